/*
 * Checks how the theme follows from a stored preference and the phone's own scheme, and what the
 * navigation themes contain. The phone is replaced by spies on Appearance whose listeners are
 * collected, so a test can switch the scheme while the provider is mounted. Storage and phone must
 * be prepared before mounting, and the helper then waits for the stored preference to be read.
 */
import React from 'react';
import { Appearance, type ColorSchemeName } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import { DARK_NAV_THEME, LIGHT_NAV_THEME, ThemeProvider, useTheme } from '../theme';
import { COLORS } from '../config';

let schemeListeners: ((p: { colorScheme: ColorSchemeName }) => void)[] = [];
/**
 * Runs inside act, so the provider has rendered the new scheme before the test goes on.
 */
const phoneTurns = (colorScheme: ColorSchemeName) =>
  act(async () => schemeListeners.forEach((l) => l({ colorScheme })));

/**
 * Safe to call again within a test: spying on an already spied method reuses the spy, and the
 * later return value replaces the earlier one.
 */
function mockPhone(scheme: ColorSchemeName) {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    schemeListeners.push(listener);
    // Removal really drops the listener from the array, which is what the unmount test counts.
    return { remove: () => (schemeListeners = schemeListeners.filter((l) => l !== listener)) };
  });
}

const wrapper = ({ children }: { children: React.ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

/** The theme as a component inside the provider sees it, once the stored preference is read. */
async function themed() {
  const hook = await renderHook(() => useTheme(), { wrapper });
  // An empty async act lets the pending storage read finish and its state update render. Without
  // it the tests could see the theme from before the read.
  await act(async () => {});
  return hook;
}

beforeEach(async () => {
  schemeListeners = [];
  // Storage outlives a single test, so a preference saved by one would otherwise decide the next.
  await AsyncStorage.clear();
  mockPhone('light');
});

afterEach(() => jest.restoreAllMocks());

describe('ThemeProvider', () => {
  it.each([
    ['nothing stored, light phone', null, 'light', 'system', false],
    ['nothing stored, dark phone', null, 'dark', 'system', true],
    ['nothing stored, phone reports none', null, 'unspecified', 'system', false],
    ['"dark" stored', 'dark', 'light', 'dark', true],
    ['"light" stored, dark phone', 'light', 'dark', 'light', false],
    ['"system" stored, dark phone', 'system', 'dark', 'system', true],
    ['an unknown value stored', 'sepia', 'light', 'system', false],
  ] as const)('%s', async (_case, stored, phone, pref, dark) => {
    // Must come before mounting, when the preference is read. A null row writes nothing, as on a
    // first run.
    if (stored) await AsyncStorage.setItem('vok_theme_pref', stored);
    mockPhone(phone);
    const { result } = await themed();
    // An unknown stored value counts as "system", and a phone reporting "unspecified" counts as
    // light.
    expect(result.current).toMatchObject({ pref, dark });
  });

  it('follows the phone switching scheme while running', async () => {
    const { result } = await themed();
    await phoneTurns('dark');
    expect(result.current.dark).toBe(true);
    await phoneTurns('unspecified');
    expect(result.current.dark).toBe(false);
  });

  it('setPref applies at once and is stored; a failed write is ignored', async () => {
    const { result } = await themed();
    await act(async () => result.current.setPref('dark'));
    expect(result.current).toMatchObject({ pref: 'dark', dark: true });
    expect(await AsyncStorage.getItem('vok_theme_pref')).toBe('dark');

    // Fails the next write alone. The new preference must still apply, so the screen does not
    // depend on the storage succeeding.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => result.current.setPref('light'));
    expect(result.current.pref).toBe('light');
  });

  it('stops listening to the phone when it goes away', async () => {
    const { unmount } = await themed();
    await unmount();
    expect(schemeListeners).toHaveLength(0);
  });

  it('outside a provider gives the light system default', async () => {
    // Rendered without the wrapper, so this is the context's default value, whose setPref can be
    // called without an error.
    const { result } = await renderHook(() => useTheme());
    expect(result.current).toMatchObject({ pref: 'system', dark: false });
    expect(() => result.current.setPref('dark')).not.toThrow();
  });
});

describe('navigation themes', () => {
  it.each([
    ['light', LIGHT_NAV_THEME, { background: COLORS.slate50, primary: COLORS.accent500 }, false],
    [
      'dark',
      DARK_NAV_THEME,
      { background: COLORS.brand950, card: COLORS.brand900, primary: COLORS.accent500 },
      true,
    ],
  ])('%s', (_case, theme, colors, dark) => {
    // Just the listed colours are pinned; other colours in the theme may change without failing
    // this test.
    expect(theme.colors).toMatchObject(colors);
    expect(theme.dark).toBe(dark);
    expect(theme.fonts).toBeDefined();
  });
});
