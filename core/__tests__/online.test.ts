/*
 * Checks how the app decides whether it is online, by replacing the global fetch with a mock that
 * stands for the connectivity probe. The first group tests one checkConnection call against
 * different replies. The second mounts useOnline and drives it two ways, through fake timers and
 * through faked app state changes, then counts probes. Fake timers must be on before the hook
 * mounts, or its interval would run on the real clock.
 */
import { act, renderHook } from '@testing-library/react-native';
import { checkConnection, PROBE_INTERVAL, useOnline } from '../online';
import { CONNECTIVITY_URL } from '../settings';
import { fakeAppState } from '../../test/fakeAppState';

const { listeners: appStateListeners, moveTo } = fakeAppState();

let probe: jest.Mock;
/**
 * Taken at load, before beforeEach swaps in a mock, so afterEach can put the original back.
 */
const realFetch = globalThis.fetch;

beforeEach(() => {
  // A new mock for each test starts the call count at zero and answers 204 unless the test says
  // otherwise.
  probe = jest.fn(async () => ({ ok: true, status: 204 }));
  globalThis.fetch = probe as unknown as typeof fetch;
});

afterEach(() => {
  globalThis.fetch = realFetch;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('checkConnection', () => {
  it.each([
    ['204', { ok: true, status: 204 }, true],
    ['a captive 200', { ok: true, status: 200 }, true],
    ['a 503', { ok: false, status: 503 }, false],
  ])('%s', async (_case, res, online) => {
    probe.mockResolvedValueOnce(res);
    await expect(checkConnection()).resolves.toBe(online);
  });

  it('is offline when no reply comes at all', async () => {
    // A rejected fetch must become false rather than an error, so callers need no catch of their
    // own.
    probe.mockRejectedValueOnce(new TypeError('Network request failed'));
    await expect(checkConnection()).resolves.toBe(false);
  });

  it('sends a HEAD that bypasses every cache', async () => {
    await checkConnection();
    expect(probe).toHaveBeenCalledWith(
      CONNECTIVITY_URL,
      expect.objectContaining({ method: 'HEAD', cache: 'no-store' }),
    );
  });
});

describe('useOnline', () => {
  it('follows the probe: offline while it fails, online again when it answers', async () => {
    jest.useFakeTimers();
    // Rejects on each call, not just once, so an additional probe cannot turn the hook online
    // before the test changes the answer.
    probe.mockRejectedValue(new TypeError('Network request failed'));
    const { result } = await renderHook(() => useOnline());
    // Lets the first probe's promise settle and its state update land before the result is read.
    await act(async () => {});
    expect(result.current).toBe(false);

    probe.mockResolvedValue({ ok: true, status: 204 });
    await act(() => jest.advanceTimersByTimeAsync(PROBE_INTERVAL));
    expect(result.current).toBe(true);
  });

  it('probes at once, then every 10 s; a state change restarts the rhythm', async () => {
    jest.useFakeTimers();
    await renderHook(() => useOnline());
    expect(probe).toHaveBeenCalledTimes(1);
    // One probe on mount, then one at 10 s and one at 20 s, makes three.
    await act(() => jest.advanceTimersByTimeAsync(20000));
    expect(probe).toHaveBeenCalledTimes(3);

    // Stops midway between ticks, so the fourth probe can come from the state change alone.
    await act(() => jest.advanceTimersByTimeAsync(5000)); // 25 s
    await moveTo('background');
    expect(probe).toHaveBeenCalledTimes(4);
    // The old 30 s tick is gone; the next one comes 10 s after the change.
    await act(() => jest.advanceTimersByTimeAsync(9999));
    expect(probe).toHaveBeenCalledTimes(4);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(probe).toHaveBeenCalledTimes(5);
  });

  it('probes twice at once on return to the foreground', async () => {
    jest.useFakeTimers();
    await renderHook(() => useOnline());
    await moveTo('background');
    // Clears the count but keeps the 204 answer, so the two calls below belong to the return
    // alone.
    probe.mockClear();
    await moveTo('active');
    expect(probe).toHaveBeenCalledTimes(2);
    await moveTo('inactive');
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('stops its timer and listener when unmounted', async () => {
    jest.useFakeTimers();
    const { unmount } = await renderHook(() => useOnline());
    await unmount();
    probe.mockClear();
    // Six intervals' worth of time, enough for a timer left running to show up as a probe.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(probe).not.toHaveBeenCalled();
    expect(appStateListeners.size).toBe(0);
  });
});
