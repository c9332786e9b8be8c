// The web build's worker registration and its update prompt, with the browser's worker API and
// workbox-window stood in for: what must never happen is code swapped under a running screen.
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UpdatePrompt } from '../UpdatePrompt';

type Handler = () => void;

/**
 * Records what the code under test does with a worker and lets a test raise its events by hand.
 * The name matters: Jest lifts jest.mock calls to the top of the module and allows their factories
 * to use outer variables whose names begin with "mock", in either case.
 */
class MockWorkbox {
  /**
   * Each construction is noted here, so the length of this array tells how many registrations were
   * started.
   */
  static made: MockWorkbox[] = [];
  handlers = new Map<string, Handler[]>();
  register = jest.fn(async () => undefined);
  update = jest.fn(async () => undefined);
  messageSkipWaiting = jest.fn();
  constructor(
    public url: string,
    public options: object,
  ) {
    MockWorkbox.made.push(this);
  }
  addEventListener(type: string, handler: Handler) {
    // Appends to the earlier handlers for the type, so several subscribers to one event are all
    // called.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  emit(type: string) {
    this.handlers.get(type)?.forEach((h) => h());
  }
}

jest.mock('../../core/serviceWorkerLibrary', () => ({
  // The class is looked up when loadWorkbox runs, not when the factory is lifted, so it is already
  // defined by then.
  loadWorkbox: async () => ({ Workbox: MockWorkbox }),
}));
// The prompt reads whichever copy of the web module the test loaded last.
let mockLoaded: typeof import('../../core/serviceWorker.web') | undefined;
jest.mock('../../core/serviceWorker', () => ({
  // Read at call time, because each test loads a new copy of the module. A test must therefore
  // call loadInBrowser before it renders the prompt.
  useUpdateReady: () => mockLoaded!.useUpdateReady(),
}));

type Page = {
  reload: jest.Mock;
  emitController: () => void;
  emitVisible: () => void;
  emitLoad: () => void;
};

/** A browser page with a worker API, and the module loaded fresh into it. */
function loadInBrowser(
  dev: boolean,
  readyState: 'loading' | 'complete' = 'complete',
): {
  sw: typeof import('../../core/serviceWorker.web');
  page: Page;
} {
  const controllerListeners: Handler[] = [];
  const visibilityListeners: Handler[] = [];
  const loadListeners: Handler[] = [];
  const reload = jest.fn();
  const g = globalThis as Record<string, unknown>;
  // The globals are set up before the module is required, so it sees them whether it reads them on
  // loading or later.
  g.__DEV__ = dev;
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      serviceWorker: {
        addEventListener: (type: string, h: Handler) => {
          // Listeners for other event types are ignored, so a test can fire just the events kept
          // here.
          if (type === 'controllerchange') controllerListeners.push(h);
        },
      },
    },
  });
  g.document = {
    readyState,
    visibilityState: 'visible',
    addEventListener: (type: string, h: Handler) => {
      if (type === 'visibilitychange') visibilityListeners.push(h);
    },
  };
  const win = g.window as { location: unknown; addEventListener: unknown };
  win.location = { reload };
  win.addEventListener = (type: string, h: Handler) => {
    if (type === 'load') loadListeners.push(h);
  };
  let sw!: typeof import('../../core/serviceWorker.web');
  // The module remembers that it has registered. Without a copy for each test, the first
  // registration would stop those that follow.
  jest.isolateModules(() => {
    // a fresh copy of the module's state, on the one React the renderer runs
    jest.doMock('react', () => React);
    // React is pinned to the outer copy first, because hooks fail when the module and the renderer
    // use different Reacts.
    sw = require('../../core/serviceWorker.web');
  });
  mockLoaded = sw;
  return {
    sw,
    page: {
      reload,
      emitController: () => controllerListeners.forEach((h) => h()),
      emitVisible: () => visibilityListeners.forEach((h) => h()),
      emitLoad: () => loadListeners.forEach((h) => h()),
    },
  };
}

/**
 * The real values are captured while the test module loads, before a test replaces them, so that
 * afterEach can put them back.
 */
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
const realLocation = (globalThis as { window: { location: unknown } }).window.location;
const realAddEventListener = (globalThis as { window: { addEventListener?: unknown } }).window
  .addEventListener;

/** The idle moment after the page has loaded, and Workbox's library arriving. */
async function settle() {
  await act(async () => {
    // Fires timers that are already due without letting the hourly check come closer. The loop
    // then gives the library's promise and the steps after it several microtask turns, as one turn
    // would not cover a chain of awaits.
    jest.advanceTimersByTime(0);
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  MockWorkbox.made = [];
  jest.useFakeTimers();
});
afterEach(() => {
  // Leaving fake time also leaves the hourly timer behind, so it cannot fire in a later test.
  jest.useRealTimers();
  const g = globalThis as Record<string, unknown>;
  g.__DEV__ = true;
  delete g.document;
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  (g.window as { location: unknown }).location = realLocation;
  (g.window as { addEventListener?: unknown }).addEventListener = realAddEventListener;
});

describe('registration', () => {
  it('registers nothing under the dev server', async () => {
    const { sw } = loadInBrowser(true);
    sw.registerServiceWorker();
    await settle();
    expect(MockWorkbox.made).toHaveLength(0);
  });

  it('registers /sw.js for the whole site once, however often it is asked', async () => {
    // Asked twice before the library has arrived and once after registering, so both a pending and
    // a finished registration must block another.
    const { sw } = loadInBrowser(false);
    sw.registerServiceWorker();
    sw.registerServiceWorker();
    await settle();
    sw.registerServiceWorker();
    await settle();
    expect(MockWorkbox.made).toHaveLength(1);
    expect(MockWorkbox.made[0].url).toBe('/sw.js');
    expect(MockWorkbox.made[0].options).toEqual({ scope: '/' });
    expect(MockWorkbox.made[0].register).toHaveBeenCalledTimes(1);
  });

  it('waits for the page to finish loading before it registers', async () => {
    const { sw, page } = loadInBrowser(false, 'loading');
    sw.registerServiceWorker();
    await settle();
    expect(MockWorkbox.made).toHaveLength(0);
    // With readyState "loading", the registration hangs on the window's load event; settling alone
    // must not start it.
    page.emitLoad();
    await settle();
    expect(MockWorkbox.made).toHaveLength(1);
    expect(MockWorkbox.made[0].register).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the tab comes back into view and every hour', async () => {
    const { sw, page } = loadInBrowser(false);
    sw.registerServiceWorker();
    await settle();
    const wb = MockWorkbox.made[0];
    // The count of one also shows that registering by itself does not ask for an update.
    page.emitVisible();
    expect(wb.update).toHaveBeenCalledTimes(1);
    // Exactly one interval passes, which adds one check to the one made for the tab.
    jest.advanceTimersByTime(sw.UPDATE_CHECK_MS);
    expect(wb.update).toHaveBeenCalledTimes(2);
  });
});

describe('the new version prompt', () => {
  async function mountPrompt() {
    // Nothing here calls registerServiceWorker, yet a worker is expected in made[0]: using the
    // prompt has to be enough to get one registered.
    const loaded = loadInBrowser(false);
    await render(<UpdatePrompt />);
    await settle();
    return { ...loaded, wb: MockWorkbox.made[0] };
  }

  it('stays hidden until a new version is waiting, then offers Reload', async () => {
    const { wb } = await mountPrompt();
    expect(wb).toBeDefined();
    expect(screen.queryByText('A new version is ready')).toBeNull();
    // Wrapped in act because the event changes the state the prompt renders from.
    await act(async () => wb.emit('waiting'));
    expect(screen.getByText('A new version is ready')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Reload' })).toBeTruthy();
  });

  it('Reload hands over to the waiting version and reloads only once it controls the page', async () => {
    const { wb, page } = await mountPrompt();
    await act(async () => wb.emit('waiting'));
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // A second press before the handover is complete must not send the message again.
    await fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(wb.messageSkipWaiting).toHaveBeenCalledTimes(1);
    // At this point the old worker still controls the page, and a reload could bring the old
    // version back. The reload waits for controllerchange, fired next.
    expect(page.reload).not.toHaveBeenCalled();
    page.emitController();
    expect(page.reload).toHaveBeenCalledTimes(1);
  });

  it('never reloads for a worker that takes control without being asked', async () => {
    // the first version claims the open page: that must not reload what the person is doing
    const { wb, page } = await mountPrompt();
    // Both signs of a change of control are raised without a press of Reload, so the module has to
    // remember whether the person asked.
    wb.emit('controlling');
    page.emitController();
    expect(page.reload).not.toHaveBeenCalled();
    expect(wb.messageSkipWaiting).not.toHaveBeenCalled();
  });
});
