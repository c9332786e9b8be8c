import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect } from '@react-navigation/native';
import { messageOf } from './client';

export type Load<T> = {
  data: T | undefined;
  error: string | null;
  /** true while the first load (or a reload after an error) runs */
  loading: boolean;
  /** true while a pull-to-refresh runs */
  refreshing: boolean;
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
  setData: (next: T | ((prev: T | undefined) => T)) => void;
};

type Options = {
  /** reload every time the screen gains focus, not only when it is created */
  onFocus?: boolean;
  /** keep the previous data and show no error when a reload fails (background reads) */
  silent?: boolean;
};

/**
 * A screen's data: runs `loader` when created (or on focus) and again when `deps` change.
 * A reply to a superseded request is dropped, so a slow old read never replaces a newer one.
 */
export function useLoad<T>(
  loader: () => Promise<T>,
  deps: unknown[],
  options: Options = {},
): Load<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const seq = useRef(0);
  const mounted = useRef(true);
  const loaderRef = useRef(loader);
  const silentRef = useRef(options.silent);
  useEffect(() => {
    loaderRef.current = loader;
    silentRef.current = options.silent;
  });

  const run = useCallback(async (mode: 'load' | 'refresh' | 'quiet') => {
    const mine = ++seq.current;
    if (mode === 'load') setLoading(true);
    if (mode === 'refresh') setRefreshing(true);
    try {
      const next = await loaderRef.current();
      if (mounted.current && mine === seq.current) {
        setData(() => next);
        setError(null);
      }
    } catch (err) {
      if (mounted.current && mine === seq.current && !silentRef.current) {
        setError(messageOf(err));
      }
    } finally {
      if (mounted.current && mine === seq.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onFocus = !!options.onFocus;
  const firstFocus = useRef(true);
  // deps are compared by value, so callers pass plain values (ids, search text, filters).
  const depsKey = JSON.stringify(deps);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- syncing the service into state is this hook's job
    if (!onFocus) void run('load');
  }, [depsKey, onFocus, run]);

  useFocusEffect(
    useCallback(() => {
      if (!onFocus) return;
      void run(firstFocus.current ? 'load' : 'quiet');
      firstFocus.current = false;
      // eslint-disable-next-line react-hooks/exhaustive-deps -- re-run when the caller's deps change
    }, [onFocus, run, depsKey]),
  );

  return {
    data,
    error,
    loading,
    refreshing,
    reload: useCallback(() => run('load'), [run]),
    refresh: useCallback(() => run('refresh'), [run]),
    setData: setData as Load<T>['setData'],
  };
}
