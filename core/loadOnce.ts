/**
 * A file fetched on first need and kept for the app's life. `value` is what arrived, once it has;
 * a fetch that failed is made again by the next `load`, and loads meanwhile share one fetch.
 */
export function loadOnce<T>(): {
  value: () => T | undefined;
  load: (fetch: () => Promise<T>) => Promise<T>;
} {
  let value: T | undefined;
  let pending: Promise<T> | undefined;
  return {
    value: () => value,
    load: (fetch) =>
      (pending ??= fetch().then(
        (arrived) => (value = arrived),
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      )),
  };
}
