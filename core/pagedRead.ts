// A list read page by page through the one shared cache. Apart from the rest of the data layer:
// only later screens show such lists, and the first load then carries none of it.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { hashKey, useIsRestoring, type QueryKey } from '@tanstack/react-query';
import { useInfiniteQuery } from './queryLater';
import { messageOf } from './client';
import { CACHE_MAX_AGE, firstRead, queryClient } from './query';

export type Page<T> = { data: T[]; last_page: number };

export type Pages<T> = {
  items: T[];
  page: number;
  lastPage: number;
  /** page 1 is loading (the list has nothing to show yet) */
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  /** page 1 again, replacing */
  reload: () => void;
  /** the next page, appended; ignored while one is loading or on the last page */
  loadMore: () => void;
};

export type PagesOptions<T> = {
  queryKey: QueryKey;
  fetchPage: (page: number) => Promise<Page<T>>;
  /** shown when a failure carries no text of its own */
  failureText: string;
  persist?: boolean;
  staleTime?: number;
};

// NOTE: the query keeps its fetchers for as long as it is cached. A function made inside the hook
// would share the render's scope with the list's callbacks, and with it every page that render
// showed, so a search left behind would keep them all past its trim to one page.
const pageReader =
  <T>(fetchPage: (page: number) => Promise<Page<T>>) =>
  ({ pageParam }: { pageParam: number }) =>
    fetchPage(pageParam);
const nextPage = (last: Page<unknown> | undefined, _pages: unknown, lastParam: number) =>
  lastParam < (last?.last_page ?? 1) ? lastParam + 1 : undefined;

/** A list read page by page; each set of filters is its own key, so an old reply never shows. */
export function usePagedRead<T>(options: PagesOptions<T>): Pages<T> {
  const { queryKey, fetchPage, failureText, persist = false, staleTime } = options;
  const restoring = useIsRestoring();
  const query = useInfiniteQuery({
    queryKey,
    queryFn: pageReader(fetchPage),
    initialPageParam: 1,
    getNextPageParam: nextPage,
    meta: persist ? { persist: true } : undefined,
    gcTime: persist ? CACHE_MAX_AGE : undefined,
    staleTime,
  });

  const pages = query.data?.pages;
  const items = useMemo(() => (pages ?? []).flatMap((p) => p?.data ?? []), [pages]);
  const params = query.data?.pageParams as number[] | undefined;
  const failed =
    query.status === 'error' && (query.data === undefined || query.isFetchNextPageError);

  const keyHash = hashKey(queryKey);
  const { hasNextPage, isFetching, isFetchingNextPage, fetchNextPage } = query;
  // FlatList asks for more only once per content height. An ask that comes while the list's
  // first page is being read again is kept, and answered when that read ends, or the customer
  // stays stuck at the end of a list that has more.
  const wantsMore = useRef<string | null>(null);
  const settled = !isFetching && query.status === 'success';
  useEffect(() => {
    if (!settled || wantsMore.current !== keyHash) return;
    wantsMore.current = null;
    if (hasNextPage) void fetchNextPage({ cancelRefetch: false });
  }, [settled, keyHash, hasNextPage, fetchNextPage]);
  return {
    items,
    page: params?.[params.length - 1] ?? 1,
    lastPage: pages?.[pages.length - 1]?.last_page ?? 1,
    loading: restoring || (firstRead(query) && query.fetchStatus !== 'idle'),
    loadingMore: query.isFetchingNextPage,
    error: failed ? messageOf(query.error) || failureText : null,
    reload: useCallback(
      () => void queryClient.resetQueries({ queryKey, exact: true }),
      // eslint-disable-next-line react-hooks/exhaustive-deps -- the key's hash stands for the key
      [keyHash],
    ),
    loadMore: useCallback(() => {
      // FlatList may ask several times before a re-render; one page at a time.
      if (!hasNextPage || isFetchingNextPage) return;
      if (isFetching) wantsMore.current = keyHash;
      else void fetchNextPage({ cancelRefetch: false });
    }, [hasNextPage, isFetching, isFetchingNextPage, keyHash, fetchNextPage]),
  };
}
