// A press whose handler stays running (waiting on a held reply) while the test goes on.
//
// fireEvent's own act() closes once the handler has been called, but a bare, un-awaited
// fireEvent leaves that act open while the test waits on the screen; when it closes, inside a
// findBy, it switches React's act environment back on halfway through the wait, and a library timer
// falling due then (the tab bar's end of transition) updates a mounted screen outside act. Here the
// press's act is nested in one the test awaits, so it is closed before anything else happens.
import { act, fireEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export async function startPress(element: TestInstance): Promise<{ running: Promise<unknown> }> {
  let running!: Promise<unknown>;
  await act(async () => {
    running = fireEvent.press(element);
    // the nested act ends on the microtask queue, before this macrotask
    await new Promise((done) => setImmediate(done));
  });
  // wrapped: an async function would otherwise wait for the handler itself
  return { running };
}
