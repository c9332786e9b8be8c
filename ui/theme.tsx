/*
 * Keeps the light, dark or system choice and shares it through context along with the resolved
 * `dark` flag. The provider starts on 'system' and adopts the stored choice once the asynchronous
 * read finishes, while a listener follows the device's own scheme. The navigation themes are
 * constants that do not depend on that state.
 */
import React, { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { Appearance } from 'react-native';
import { themeStorage } from './themeStorage';
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { COLORS } from './config';

export type ThemePref = 'light' | 'dark' | 'system';
const PREF_KEY = 'vok_theme_pref';
const PREFS: ThemePref[] = ['light', 'dark', 'system'];

type ThemeValue = { pref: ThemePref; dark: boolean; setPref: (pref: ThemePref) => void };

const ThemeContext = createContext<ThemeValue>({ pref: 'system', dark: false, setPref: () => {} });

/**
 * Null, undefined and anything else but 'dark' count as light.
 */
const scheme = (s: string | null | undefined): 'light' | 'dark' =>
  s === 'dark' ? 'dark' : 'light';

export function ThemeProvider({ children }: { children: React.ReactNode }) {
  const [pref, setPrefState] = useState<ThemePref>('system');
  const [system, setSystem] = useState(() => scheme(Appearance.getColorScheme()));

  useEffect(() => {
    let live = true;
    themeStorage
      .getItem(PREF_KEY)
      .then((stored) => {
        // The casts check nothing at run time; `includes` does, so a null or unknown stored value
        // changes nothing. `live` discards a read that finishes after unmount.
        if (live && PREFS.includes(stored as ThemePref)) setPrefState(stored as ThemePref);
      })
      .catch(() => {});
    const sub = Appearance.addChangeListener(({ colorScheme }) => setSystem(scheme(colorScheme)));
    return () => {
      live = false;
      sub.remove();
    };
  }, []);

  // Pref 'system' with a dark system gives `dark` true; pref 'light' gives false either way.
  const value = useMemo<ThemeValue>(
    () => ({
      pref,
      dark: pref === 'dark' || (pref === 'system' && system === 'dark'),
      setPref: (next) => {
        setPrefState(next);
        // A failed write is swallowed: the choice still applies until the provider unmounts.
        themeStorage.setItem(PREF_KEY, next).catch(() => {});
      },
    }),
    [pref, system],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export const useTheme = () => useContext(ThemeContext);

export const LIGHT_NAV_THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: COLORS.slate50, primary: COLORS.accent500 },
};

export const DARK_NAV_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: COLORS.brand950,
    card: COLORS.brand900,
    primary: COLORS.accent500,
  },
};
