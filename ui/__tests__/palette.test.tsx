/*
 * Checks the high-contrast palette's text pairs against 4.5:1 and the way a palette is chosen at
 * start. Token lists are expanded into named pair functions, which are resolved against a palette
 * inside the test and measured by the helpers above them. The second half loads the configuration
 * in a module registry of its own, because its colours are fixed when that module loads. The web
 * variant needs no such isolation, since it asks the browser on each call.
 */
import { BRAND_COLORS, MORE_CONTRAST_COLORS, paletteFor, type Palette } from '../palette';

// WCAG 2 contrast ratio of two six-digit hex colours.
const luminance = (hex: string) =>
  [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16) / 255)
    .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
    .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
const ratio = (a: string, b: string) => {
  // Sorting puts the lighter colour first, so the order of the arguments does not matter. White
  // and black give (1 + 0.05) / (0 + 0.05) = 21 either way round.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
// A badge's background: its colour at alpha 0x22 over a white card.
const tint = (hex: string) =>
  '#' +
  [1, 3, 5]
    .map((i) => parseInt(hex.slice(i, i + 2), 16))
    .map((c) => Math.round((c * 0x22) / 255 + 255 * (1 - 0x22 / 255)))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('');

type Token = keyof Palette;
/**
 * Each ink is crossed with each of these backgrounds: 15 inks by 5 backgrounds give 75 pairs, and
 * badges, fills and the two brand100 pairs bring the total to 89. A token added here therefore
 * adds 15 cases.
 */
const LIGHT: Token[] = ['white', 'slate50', 'slate100', 'accent50', 'brand50'];
const INK: Token[] = [
  'slate900',
  'slate800',
  'slate700',
  'slate600',
  'slate500',
  'slate400',
  'slate300',
  'accent600',
  'accent500',
  'brand900',
  'brand800',
  'brand700',
  'brand500',
  'emerald600',
  'red600',
];
/**
 * A badge's background is computed from the text colour itself, so changing one of these shades
 * moves both sides of its ratio.
 */
const BADGES: Token[] = ['accent500', 'brand500', 'brand700', 'emerald600', 'red600', 'slate500'];
const FILLS: Token[] = ['accent500', 'emerald600', 'red600', 'brand900', 'brand950', 'slate800'];

// every text pair the screens draw: [text, background]
const PAIRS: [string, (p: Palette) => [string, string]][] = [
  ...INK.flatMap((ink) =>
    LIGHT.map(
      (bg) =>
        [`${ink} on ${bg}`, (p: Palette) => [p[ink], p[bg]]] as [
          string,
          (p: Palette) => [string, string],
        ],
    ),
  ),
  ...BADGES.map(
    (c) =>
      [`${c} badge`, (p: Palette) => [p[c], tint(p[c])]] as [
        string,
        (p: Palette) => [string, string],
      ],
  ),
  ...FILLS.map(
    (c) =>
      [`white on ${c}`, (p: Palette) => [p.white, p[c]]] as [
        string,
        (p: Palette) => [string, string],
      ],
  ),
  ['brand100 on brand900', (p) => [p.brand100, p.brand900]],
  ['brand100 on brand950', (p) => [p.brand100, p.brand950]],
];

describe('the high-contrast palette', () => {
  // Each row carries a function instead of two colours, so the same list could be measured against
  // another palette. The title uses the pair's name alone.
  it.each(PAIRS)('%s passes 4.5:1', (_, pair) => {
    const [ink, bg] = pair(MORE_CONTRAST_COLORS);
    expect(ratio(ink, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the brand shades by default and for everything drawn only as a surface', () => {
    // Identity is compared here, so paletteFor has to hand back the shared objects and not copies
    // of them.
    expect(paletteFor(false)).toBe(BRAND_COLORS);
    expect(paletteFor(true)).toBe(MORE_CONTRAST_COLORS);
    for (const t of [
      'brand950',
      'brand900',
      'brand100',
      'brand50',
      'accent50',
      'slate50',
      'white',
    ] as Token[])
      expect(MORE_CONTRAST_COLORS[t]).toBe(BRAND_COLORS[t]);
  });

  it('computes the known brand ratios', () => {
    // Two decimals means within 0.005. Both brand ratios lie below 4.5, which is why the pair test
    // above runs on the high-contrast shades and not on these.
    expect(ratio(BRAND_COLORS.white, BRAND_COLORS.accent500)).toBeCloseTo(3.13, 2);
    expect(ratio(BRAND_COLORS.slate400, BRAND_COLORS.white)).toBeCloseTo(2.56, 2);
  });
});

describe('choosing the palette at start', () => {
  afterEach(() => jest.restoreAllMocks());

  const configAfterStart = async (highContrast: boolean | Error) => {
    let config: typeof import('../config') | undefined;
    // a registry of its own, so the configuration module is built afresh after the setting is read
    await jest.isolateModulesAsync(async () => {
      // The spy has to sit on the react-native copy of this registry, because that is the copy
      // '../contrast' imports. A spy on the outer copy would go unnoticed.
      const rn = require('react-native') as typeof import('react-native');
      jest
        .spyOn(rn.AccessibilityInfo, 'isHighTextContrastEnabled')
        .mockImplementation(() =>
          highContrast instanceof Error
            ? Promise.reject(highContrast)
            : Promise.resolve(highContrast),
        );
      // The setting must be read before the configuration is required: COLORS is computed once
      // while that module loads, and until the read finishes moreContrastAsked() answers false.
      await (require('../contrast') as typeof import('../contrast')).readMoreContrast();
      config = require('../config');
    });
    return config!.COLORS;
  };

  it.each([
    [
      'the high-contrast shades when Android asks for high-contrast text',
      true,
      MORE_CONTRAST_COLORS,
    ],
    ['the brand shades otherwise', false, BRAND_COLORS],
    ['the brand shades when the setting cannot be read', new Error('no module'), BRAND_COLORS],
  ])('the palette is %s', async (_, setting, expected) => {
    // Compared by content, since the isolated registry builds its own palette objects, distinct
    // from those imported at the top.
    expect(await configAfterStart(setting)).toEqual(expected);
  });

  it.each([
    ['more', true],
    ['no-preference', false],
  ])('on web, prefers-contrast %s decides', (value, expected) => {
    // The fake matches just the query for this row's value. With no-preference, the module's
    // question about "more" gets matches: false, hence the expected false.
    const matchMedia = jest.fn((q: string) => ({ matches: q === `(prefers-contrast: ${value})` }));
    // Configurable, so that the second row can define the property again.
    Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
    const { moreContrastAsked } = require('../contrast.web') as typeof import('../contrast.web');
    expect(moreContrastAsked()).toBe(expected);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
  });
});
