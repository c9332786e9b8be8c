// The web build's stand-in for the `color` package must give the navigation libraries the same
// tints the package does, for each call they make.
import Color from '../color.web';

// the package itself has no types; it answers the same calls
const RealColor = require('color') as typeof Color;

// the colours the libraries are handed: theme colours as named, hex, rgb() and rgba() strings
const INPUTS = [
  '#2563EB',
  '#0f172a',
  'white',
  'black',
  'transparent',
  'rgb(12, 200, 90)',
  'rgba(255, 0, 0, 0.5)',
  '#ffffff80',
  'tomato',
];

type Pair = [string, (c: typeof Color, x: string) => unknown];
const CALLS: Pair[] = [
  ['isDark', (C, x) => C(x).isDark()],
  ['isLight', (C, x) => C(x).isLight()],
  ['alpha()', (C, x) => C(x).alpha()],
  ['alpha(0.68).rgb().string()', (C, x) => C(x).alpha(0.68).rgb().string()],
  ['alpha(0.12).rgb().string()', (C, x) => C(x).alpha(0.12).rgb().string()],
  ['fade(0.85).string()', (C, x) => C(x).fade(0.85).string()],
  ['mix(card, 0.5).hex()', (C, x) => C(x).mix(C('#f8fafc'), 0.5).hex()],
  ['mix(translucent, 0.3).hex()', (C, x) => C(x).mix(C('rgba(0, 0, 0, 0.4)'), 0.3).hex()],
];

/** the components of a CSS colour string, so rounding differences in the text do not count */
const channels = (css: unknown) => {
  if (typeof css === 'number') return Math.round(css * 100) / 100;
  if (typeof css !== 'string' || !css.startsWith('rgb')) return css;
  return (css.match(/[\d.]+/g) ?? []).map((n) => Math.round(Number(n) * 100) / 100);
};

describe('the colour stand-in', () => {
  it.each(CALLS.flatMap(([name, call]) => INPUTS.map((x) => [name, x, call] as const)))(
    '%s of %s matches the package',
    (_name, input, call) => {
      expect(channels(call(Color, input))).toEqual(channels(call(RealColor, input)));
    },
  );

  // darken goes through HSL in both; the channels may differ by a rounding step
  it.each(INPUTS.filter((x) => x !== 'transparent'))('darken(0.71) of %s', (input) => {
    const ours = channels(Color(input).darken(0.71).rgb().string()) as number[];
    const theirs = channels(RealColor(input).darken(0.71).rgb().string()) as number[];
    ours.forEach((n, i) => expect(Math.abs(n - theirs[i])).toBeLessThanOrEqual(1));
  });

  it('refuses what is no colour, as the package does', () => {
    expect(() => Color('not-a-colour')).toThrow();
  });
});
