/** Where the public part of the read cache survives a reload: the browser's localStorage. */
export const cacheStorage: Storage | null =
  typeof window === 'undefined' ? null : window.localStorage;
