// Page-by-page loading for long lists. A first-page load starts a new generation; any reply from
// an older generation (an earlier keystroke, or a further page of the old list) is dropped, so
// the list always matches the latest filters however the replies arrive.
import { useCallback, useEffect, useRef, useState } from 'react';

export type Page<T> = { data: T[]; last_page: number };

export type Pages<T> = {
  items: T[];
  page: number;
  lastPage: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  /** page 1 again, replacing */
  reload: () => void;
  /** the next page, appended; ignored while one is loading or on the last page */
  loadMore: () => void;
};

export function usePages<T>(
  fetchPage: (page: number) => Promise<Page<T>>,
  deps: unknown[],
  failureText: string,
): Pages<T> {
  const [items, setItems] = useState<T[]>([]);
  const [page, setPage] = useState(1);
  const [lastPage, setLastPage] = useState(1);
  const [loading, setLoading] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const fetchRef = useRef(fetchPage);
  useEffect(() => {
    fetchRef.current = fetchPage;
  });
  const generation = useRef(0);
  // Mirrors of state read by loadMore, which FlatList may call several times before a re-render.
  const cursor = useRef({ page: 1, lastPage: 1, more: false, first: false });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (target: number, append: boolean) => {
      if (!append) generation.current++;
      const mine = generation.current;
      const current = () => mounted.current && mine === generation.current;
      if (append) {
        cursor.current.more = true;
        setLoadingMore(true);
      } else {
        cursor.current.more = false;
        cursor.current.first = true;
        setLoadingMore(false);
        setLoading(true);
      }
      setError(null);
      try {
        const reply = await fetchRef.current(target);
        if (!current()) return;
        const rows = reply.data ?? [];
        setItems((prev) => (append ? prev.concat(rows) : rows));
        cursor.current.page = target;
        cursor.current.lastPage = reply.last_page;
        setPage(target);
        setLastPage(reply.last_page);
      } catch (err) {
        if (!current()) return;
        setError((err instanceof Error && err.message) || failureText);
      } finally {
        if (current()) {
          if (append) {
            cursor.current.more = false;
            setLoadingMore(false);
          } else {
            cursor.current.first = false;
            setLoading(false);
          }
        }
      }
    },
    [failureText],
  );

  const depsKey = JSON.stringify(deps);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- loading from the service is this hook's job
    void load(1, false);
  }, [depsKey, load]);

  const reload = useCallback(() => void load(1, false), [load]);
  const loadMore = useCallback(() => {
    const c = cursor.current;
    if (c.more || c.first || c.page >= c.lastPage) return;
    void load(c.page + 1, true);
  }, [load]);

  return { items, page, lastPage, loading, loadingMore, error, reload, loadMore };
}
