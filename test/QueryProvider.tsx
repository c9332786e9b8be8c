// Screens read through the app's one query cache; tests render them inside it. The cache is
// emptied after every test (test/setup.ts), so no test sees another's records.
import React from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { queryClient } from '../core/query';

export function QueryProvider({ children }: { children: React.ReactNode }) {
  return <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
}
