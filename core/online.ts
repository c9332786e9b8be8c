import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { onlineManager } from '@tanstack/react-query';
import { CONNECTIVITY_URL } from './settings';

export const PROBE_INTERVAL = 10000;

/** One HEAD to the connectivity check; any reply in 2xx (a captive 200 too) counts as online. */
export async function checkConnection(): Promise<boolean> {
  try {
    const res = await globalThis.fetch(CONNECTIVITY_URL, {
      method: 'HEAD',
      cache: 'no-store',
      headers: { 'Cache-Control': 'no-cache, no-store', Pragma: 'no-cache' },
    });
    return res.ok || res.status === 204;
  } catch {
    return false;
  }
}

export function useOnline(): boolean {
  const [online, setOnline] = useState(true);

  useEffect(() => {
    let alive = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    let lastState: AppStateStatus = AppState.currentState;

    const probe = () => {
      void checkConnection().then((ok) => {
        if (!alive) return;
        setOnline(ok);
        // Reads wait while offline and catch up when the probe sees the network again.
        onlineManager.setOnline(ok);
      });
    };
    const restart = () => {
      if (timer) clearInterval(timer);
      probe();
      timer = setInterval(probe, PROBE_INTERVAL);
    };

    restart();
    const sub = AppState.addEventListener('change', (next) => {
      const returning =
        (lastState === 'inactive' || lastState === 'background') && next === 'active';
      lastState = next;
      restart();
      if (returning) probe();
    });
    return () => {
      alive = false;
      if (timer) clearInterval(timer);
      sub.remove();
    };
  }, []);

  return online;
}
