import React from 'react';
import { StatusBar } from 'expo-status-bar';
import { useTheme } from '../ui/theme';
import AppNavigator from './AppNavigator';

export default function Root() {
  const { dark } = useTheme();
  return (
    <>
      <StatusBar style={dark ? 'light' : 'dark'} />
      <AppNavigator dark={dark} />
    </>
  );
}
