import React, { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { connectQueriesToDevice, ReadCacheProvider } from '../core/query';
import { ThemeProvider } from '../ui/theme';
import { GestureRoot } from './GestureRoot';
import Root from './Root';

export default function App() {
  useEffect(connectQueriesToDevice, []);
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <ReadCacheProvider>
          <ThemeProvider>
            <Root />
          </ThemeProvider>
        </ReadCacheProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
