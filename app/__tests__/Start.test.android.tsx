// Android's "high contrast text" setting decides the palette the whole app draws with: the entry
// reads it before any screen's styles are built, so a screen drawn after start has the shades the
// setting asked for.
import React from 'react';
import { BRAND_COLORS, MORE_CONTRAST_COLORS } from '../../ui/palette';

async function inkAfterStart(highTextContrast: boolean | Error): Promise<unknown> {
  let ink: unknown;
  // a registry of its own: the palette is chosen once per start of the app
  await jest.isolateModulesAsync(async () => {
    const { AccessibilityInfo } = require('react-native') as typeof import('react-native');
    jest
      .spyOn(AccessibilityInfo, 'isHighTextContrastEnabled')
      .mockImplementation(() =>
        highTextContrast instanceof Error
          ? Promise.reject(highTextContrast)
          : Promise.resolve(highTextContrast),
      );
    // the app as one line of secondary text, styled the way every screen is: from the configuration
    jest.doMock('../App', () => {
      const { StyleSheet, Text } = require('react-native');
      const { COLORS } = require('../../ui/config');
      const styles = StyleSheet.create({ hint: { color: COLORS.slate500 } });
      return {
        __esModule: true,
        default: () => <Text style={styles.hint}>Find building materials</Text>,
      };
    });
    const Start = require('../Start').default;
    // the pure build: the isolated registry must not add hooks in the middle of a test
    const { render } = require('@testing-library/react-native/pure');
    const view = await render(<Start />);
    const hint = await view.findByText('Find building materials');
    ink = require('react-native').StyleSheet.flatten(hint.props.style).color;
    await view.unmount();
  });
  return ink;
}

afterEach(() => jest.restoreAllMocks());

it.each([
  ['on: the high-contrast shades', true, MORE_CONTRAST_COLORS.slate500],
  ['off: the brand shades', false, BRAND_COLORS.slate500],
  ['unreadable: the brand shades', new Error('no accessibility module'), BRAND_COLORS.slate500],
])('high contrast text %s', async (_case, setting, ink) => {
  expect(await inkAfterStart(setting)).toBe(ink);
});
