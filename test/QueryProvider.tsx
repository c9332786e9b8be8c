// Screens read through the app's one query cache; tests render them inside it. The cache is
// emptied after every test (test/setup.ts), so no test sees another's records.
import React from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient, ReadCacheProvider } from '../core/query';

/** `persisted`: as the app starts, restoring the cache kept on the device first. */
export function QueryProvider({
  children,
  persisted = false,
}: {
  children: React.ReactNode;
  persisted?: boolean;
}) {
  if (persisted) {
    return <ReadCacheProvider>{children}</ReadCacheProvider>;
  }
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
