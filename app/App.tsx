import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { connectQueriesToDevice, persistOptions, queryClient } from '../core/query';
import { ThemeProvider } from '../ui/theme';
import { GestureRoot } from './GestureRoot';
import Root from './Root';

export default function App() {
  useEffect(connectQueriesToDevice, []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
          <ThemeProvider>
            <Root />
          </ThemeProvider>
        </PersistQueryClientProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
