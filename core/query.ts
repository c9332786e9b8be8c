// The one data layer: every read of the shop service goes through one shared cache, so two screens
// showing the same record show the same copy, going back shows what was read, and the public
// catalogue survives a restart. The service client already retries transport failures, so the
// cache adds no retries of its own.
import { createElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import {
  defaultShouldDehydrateQuery,
  dehydrate,
  focusManager,
  hashKey,
  hydrate,
  IsRestoringProvider,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientProvider,
  useIsRestoring,
  useQuery,
  type DehydratedState,
  type QueryKey,
} from '@tanstack/react-query';
// the web build gets only the version from it (see metro.config.js)
import appConfig from '../app.json';
import { messageOf } from './client';
import { onSessionEnd } from './session';
import { cacheStorage } from './cacheStorage';

declare module '@tanstack/react-query' {
  interface Register {
    queryMeta: { persist?: boolean };
  }
}

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: false, staleTime: 0, gcTime: 10 * 60_000 },
    // A write runs when tapped and fails with the client's message; it never waits for the
    // network and lands minutes later.
    mutations: { retry: false, networkMode: 'always' },
  },
});

// A reply reaches the screens in the task that brought it in. TanStack's default hands it on with
// setTimeout, a task that waits behind every scroll and input task: on a slow phone scrolling the
// Shop grid, tens of ms before a further page's cards begin to draw.
notifyManager.setScheduler(queueMicrotask);

type PagedData = { pages: unknown[]; pageParams: unknown[] };
const isPaged = (data: unknown): data is PagedData =>
  !!data &&
  Array.isArray((data as PagedData).pages) &&
  Array.isArray((data as PagedData).pageParams);

// NOTE: a paged list nobody shows keeps only its first page in memory, as it does on disk: a
// search left behind would otherwise hold every page scrolled through until its gcTime (days, for
// the catalogue). Its read time is kept, so going back while it is fresh still sends nothing and
// shows page 1; further pages are read again when scrolled to.
const queryCache = queryClient.getQueryCache();
queryCache.subscribe((event) => {
  if (event.type !== 'observerRemoved' && event.type !== 'updated') return;
  const { query } = event;
  const { state } = query;
  if (query.getObserversCount() > 0 || state.fetchStatus !== 'idle') return;
  if (!isPaged(state.data) || state.data.pages.length <= 1) return;
  const data = {
    pages: state.data.pages.slice(0, 1),
    pageParams: state.data.pageParams.slice(0, 1),
  };
  // A new entry rather than new data: the old one still holds its last fetch, every page of it.
  queryCache.remove(query);
  queryCache.build(queryClient, { ...query.options, queryKey: query.queryKey }, { ...state, data });
});

export const CACHE_KEY = 'vok_query_cache';
export const CACHE_MAX_AGE = 3 * 24 * 60 * 60_000;
// Bump when a persisted record changes shape; a new app version starts from an empty cache too.
const CACHE_SHAPE = 1;
export const CACHE_BUSTER = `${appConfig.expo.version}.${CACHE_SHAPE}`;
/** How long a catalogue read counts as fresh: going back within it sends nothing. */
export const CATALOG_FRESH = 5 * 60_000;

/** What is kept on the device: the public reads, when they were written, and for which build. */
type PersistedClient = { timestamp: number; buster: string; clientState: DehydratedState };

/** A long list keeps only its first page on disk; the rest is read again when scrolled to. */
function firstPagesOnly(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.map((q) => {
    const data = q.state.data as { pages?: unknown[]; pageParams?: unknown[] } | undefined;
    if (!data || !Array.isArray(data.pages) || data.pages.length <= 1) return q;
    const first = {
      pages: data.pages.slice(0, 1),
      pageParams: (data.pageParams ?? []).slice(0, 1),
    };
    return { ...q, state: { ...q.state, data: first } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

// NOTE: the cache is kept by the app itself rather than by TanStack's persister packages: on the
// web the store is localStorage, read at once, so a kept home is in memory before the first frame
// (no restoring pass), and the page's first script is spared the persister, its async storage
// and their helpers. On phones the store is async, and reads wait for it as before.
const SAVE_EVERY_MS = 1000;
// a write refused for space drops the oldest read and tries again, this many times at most
const SAVE_TRIES = 20;

function removeKept(): Promise<void> | void {
  return cacheStorage?.removeItem(CACHE_KEY);
}

function saveNow(): Promise<void> | void {
  if (!cacheStorage) return;
  let client = firstPagesOnly({
    buster: CACHE_BUSTER,
    timestamp: Date.now(),
    clientState: dehydrate(queryClient, {
      // Only reads marked public are written to the plain store; customers' records stay in memory.
      shouldDehydrateQuery: (query) =>
        query.meta?.persist === true && defaultShouldDehydrateQuery(query),
      shouldDehydrateMutation: () => false,
    }),
  });
  const attempt = async (tries: number): Promise<void> => {
    try {
      await cacheStorage!.setItem(CACHE_KEY, JSON.stringify(client));
    } catch (error) {
      const queries = [...client.clientState.queries].sort(
        (a, b) => a.state.dataUpdatedAt - b.state.dataUpdatedAt,
      );
      if (tries <= 1 || queries.length === 0) throw error;
      queries.shift();
      client = { ...client, clientState: { ...client.clientState, queries } };
      return attempt(tries - 1);
    }
  };
  return attempt(SAVE_TRIES).catch(() => undefined);
}

let saveTimer: ReturnType<typeof setTimeout> | null = null;
/** Writes the kept reads once a second at most, with what the cache holds by then. */
function saveSoon() {
  if (saveTimer) return;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    void saveNow();
  }, SAVE_EVERY_MS);
}

function apply(stored: string | null | undefined) {
  if (!stored) return;
  const client = JSON.parse(stored) as Partial<PersistedClient>;
  const { clientState, timestamp, buster } = client;
  const fresh = !!timestamp && Date.now() - timestamp <= CACHE_MAX_AGE && buster === CACHE_BUSTER;
  if (fresh && clientState) hydrate(queryClient, clientState);
  else void removeKept();
}

/**
 * Puts the reads kept on the device into the cache. Undefined when that is already done (a
 * store read at once); a promise while an async store is read. A broken record is dropped.
 */
function restoreKept(): Promise<void> | undefined {
  const discard = () => void removeKept();
  try {
    const stored = cacheStorage?.getItem(CACHE_KEY);
    if (stored && typeof stored === 'object' && 'then' in stored) {
      return stored.then(apply).catch(discard);
    }
    apply(stored as string | null | undefined);
  } catch {
    discard();
  }
  return undefined;
}

/**
 * The app's read cache: restores what the device kept, then keeps the public reads written to it.
 * Screens see `loading` while an async store is still being read.
 */
export function ReadCacheProvider({ children }: { children: ReactNode }) {
  // once per mount, during the first render: a store read at once is in before the first frame
  const [pending] = useState(restoreKept);
  const [restoring, setRestoring] = useState(!!pending);
  useEffect(() => {
    let live = true;
    void pending?.then(() => live && setRestoring(false));
    return () => {
      live = false;
    };
  }, [pending]);
  useEffect(() => {
    if (restoring) return;
    return queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'added' || event.type === 'removed' || event.type === 'updated') {
        saveSoon();
      }
    });
  }, [restoring]);
  return createElement(
    QueryClientProvider,
    { client: queryClient },
    createElement(IsRestoringProvider, { value: restoring }, children),
  );
}

// Nothing of one customer may outlive their session, on screen or on disk.
onSessionEnd(() => {
  void queryClient.cancelQueries();
  queryClient.clear();
  if (saveTimer) clearTimeout(saveTimer);
  saveTimer = null;
  void removeKept();
});

/**
 * Ties the cache to the device: the app coming to the front counts as focus (stale reads are
 * refreshed), and only the connectivity probe decides whether reads wait for the network.
 */
export function connectQueriesToDevice(): () => void {
  focusManager.setEventListener((setFocused) => {
    const sub = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => sub.remove();
  });
  onlineManager.setEventListener(() => () => undefined);
  return () => {
    focusManager.setEventListener(() => () => undefined);
  };
}

export type Read<T> = {
  data: T | undefined;
  /** the first-load error, shown with "Try again"; a failed refresh of shown data stays silent */
  error: string | null;
  /** true while nothing can be shown yet, and while an explicit reload runs */
  loading: boolean;
  /** true while a pull-to-refresh runs */
  refreshing: boolean;
  reload: () => Promise<void>;
  refresh: () => Promise<void>;
  /** writes the cached record, for every screen showing it */
  setData: (next: T | ((prev: T | undefined) => T | undefined)) => void;
};

export type ReadOptions<T> = {
  queryKey: QueryKey;
  queryFn: () => Promise<T>;
  /** read again each time the screen gains focus, not only when created */
  onFocus?: boolean;
  /** no error state even when nothing could be read */
  silent?: boolean;
  /** a public record, kept across restarts */
  persist?: boolean;
  /** read from the device, not the service: runs offline too */
  onDevice?: boolean;
  staleTime?: number;
  enabled?: boolean;
  /** told of each failed read while the screen is mounted, with the message to show */
  onFailure?: (message: string, error: unknown) => void;
};

/** The flag an action's own spinner shows while it runs. */
function useBusy(): [boolean, <R>(work: () => Promise<R>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <R>(work: () => Promise<R>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }, []);
  return [busy, run];
}

/** Runs `listener` each time the screen gains focus, the first time included. */
function useRefocus(enabled: boolean, listener: () => void) {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useFocusEffect(
    useCallback(() => {
      if (enabled) latest.current();
    }, [enabled]),
  );
}

/** Calls `onFailure` for each failed read seen while mounted (not for one that happened before). */
function useFailures(
  count: number,
  error: unknown,
  onFailure?: (message: string, error: unknown) => void,
) {
  const seen = useRef(count);
  const latest = useRef(onFailure);
  useEffect(() => {
    latest.current = onFailure;
  });
  useEffect(() => {
    if (count > seen.current) latest.current?.(messageOf(error), error);
    seen.current = count;
  }, [count, error]);
}

/** Nothing has ever come back for this key: neither data nor a failure. */
export const firstRead = (q: { dataUpdatedAt: number; errorUpdatedAt: number }) =>
  q.dataUpdatedAt === 0 && q.errorUpdatedAt === 0;

/** What the cache is told of a read, the same for a screen's hook and a read started early. */
function cacheOptions<T>(options: ReadOptions<T>) {
  // the rest (the key, the reader, freshness, enabled) goes to the cache as it is
  const { persist = false, onDevice, onFocus, silent, onFailure, ...rest } = options;
  return {
    ...rest,
    meta: persist ? { persist: true } : undefined,
    networkMode: onDevice ? ('always' as const) : undefined,
    // A record kept on disk must also be kept in memory, or dropping it would unsave it.
    gcTime: persist ? CACHE_MAX_AGE : undefined,
  };
}

/** Starts a read ahead of the screen that shows it; the screen's hook then joins it. */
export function prefetchRead<T>(options: ReadOptions<T>): Promise<void> {
  return queryClient.prefetchQuery(cacheOptions(options));
}

export function useRead<T>(options: ReadOptions<T>): Read<T> {
  const { onFocus = false, silent = false, onFailure, ...rest } = options;
  const restoring = useIsRestoring();
  const query = useQuery(cacheOptions(options));
  const [reloading, reload] = useBusy();
  const [refreshing, refresh] = useBusy();
  const { refetch } = query;

  // cancelRefetch false: a focus that comes while a read is running joins it. A read that failed
  // with nothing to show is tried again on each focus too: on the web build no pull-to-refresh
  // exists, and going to another tab and back must be enough to retry.
  const failedBare = query.status === 'error' && query.data === undefined;
  useRefocus(rest.enabled !== false, () => {
    if (onFocus || failedBare) void refetch({ cancelRefetch: false });
  });
  useFailures(query.errorUpdateCount, query.error, onFailure);

  const keyHash = hashKey(rest.queryKey);
  const setData = useCallback<Read<T>['setData']>(
    (next) => queryClient.setQueryData<T>(rest.queryKey, next),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's hash stands for the key
    [keyHash],
  );

  return {
    data: query.data,
    error:
      !silent && query.status === 'error' && query.data === undefined
        ? messageOf(query.error)
        : null,
    // A read after a failed first one is quiet: the error (or whatever the screen shows for
    // it) stays until an answer comes; only reload() brings the spinner back.
    loading: restoring || (firstRead(query) && query.fetchStatus !== 'idle') || reloading,
    refreshing,
    reload: useCallback(() => reload(() => refetch()), [reload, refetch]),
    refresh: useCallback(() => refresh(() => refetch()), [refresh, refetch]),
    setData,
  };
}
