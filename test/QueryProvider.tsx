// Screens read through the app's one query cache; tests render them inside it. The cache is
// emptied after every test (test/setup.ts), so no test sees another's records.
import React from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { persistOptions, queryClient } from '../core/query';

/** `persisted`: as the app starts, restoring the cache kept on the device first. */
export function QueryProvider({
  children,
  persisted = false,
}: {
  children: React.ReactNode;
  persisted?: boolean;
}) {
  if (persisted) {
    return (
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        {children}
      </PersistQueryClientProvider>
    );
  }
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
