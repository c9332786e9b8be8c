// The web build's stand-in for the `color` package the navigation libraries use to tint their
// tab bar, header and buttons. That package brings three more with it (its parsers and named
// colour tables, some 22 KB of the first load) for the handful of calls those libraries make;
// here the page's own colour parser (react-native-web's) reads the colour and these few
// operations work on plain numbers. Wired in by metro.config.js, web only.
import { processColor } from 'react-native';

type Rgba = [number, number, number, number];

function parse(input: unknown): Rgba {
  if (input instanceof Shade) return [...input.rgba];
  if (Array.isArray(input)) return [input[0] ?? 0, input[1] ?? 0, input[2] ?? 0, input[3] ?? 1];
  const argb = processColor(input as string);
  if (typeof argb !== 'number') throw new Error(`Unable to parse color from string: ${input}`);
  return [
    (argb >>> 16) & 255,
    (argb >>> 8) & 255,
    argb & 255,
    Math.round((((argb >>> 24) & 255) / 255) * 100) / 100,
  ];
}

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));
const round1 = (n: number) => Math.round(n * 10) / 10;

function toHsl([r, g, b]: Rgba): [number, number, number] {
  const [rr, gg, bb] = [r / 255, g / 255, b / 255];
  const max = Math.max(rr, gg, bb);
  const min = Math.min(rr, gg, bb);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rr
      ? (gg - bb) / d + (gg < bb ? 6 : 0)
      : max === gg
        ? (bb - rr) / d + 2
        : (rr - gg) / d + 4;
  return [h / 6, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const hue = (t: number) => {
    const x = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [hue(h + 1 / 3) * 255, hue(h) * 255, hue(h - 1 / 3) * 255];
}

class Shade {
  readonly rgba: Rgba;
  constructor(input: unknown) {
    this.rgba = parse(input);
    this.rgba[3] = clamp(this.rgba[3], 0, 1);
  }
  rgb() {
    return this;
  }
  alpha(): number;
  alpha(value: number): Shade;
  alpha(value?: number): number | Shade {
    if (value === undefined) return this.rgba[3];
    const [r, g, b] = this.rgba;
    return new Shade([r, g, b, value]);
  }
  fade(ratio: number) {
    return this.alpha(this.rgba[3] - this.rgba[3] * ratio);
  }
  opaquer(ratio: number) {
    return this.alpha(this.rgba[3] + this.rgba[3] * ratio);
  }
  lighten(ratio: number) {
    const [h, s, l] = toHsl(this.rgba);
    return new Shade([...fromHsl(h, s, clamp(l + l * ratio, 0, 1)), this.rgba[3]]);
  }
  darken(ratio: number) {
    const [h, s, l] = toHsl(this.rgba);
    return new Shade([...fromHsl(h, s, clamp(l - l * ratio, 0, 1)), this.rgba[3]]);
  }
  /** the same weighting as the package's: `weight` of the given colour, the rest of this one */
  mix(other: unknown, weight = 0.5) {
    const a = parse(other);
    const b = this.rgba;
    const w = 2 * weight - 1;
    const da = a[3] - b[3];
    const w1 = ((w * da === -1 ? w : (w + da) / (1 + w * da)) + 1) / 2;
    const w2 = 1 - w1;
    return new Shade([
      w1 * a[0] + w2 * b[0],
      w1 * a[1] + w2 * b[1],
      w1 * a[2] + w2 * b[2],
      a[3] * weight + b[3] * (1 - weight),
    ]);
  }
  isDark() {
    const [r, g, b] = this.rgba;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }
  isLight() {
    return !this.isDark();
  }
  hex() {
    return `#${this.rgba
      .slice(0, 3)
      .map((n) =>
        Math.round(clamp(n, 0, 255))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
      .toUpperCase()}`;
  }
  string() {
    const [r, g, b] = this.rgba.map(round1);
    const a = this.rgba[3];
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  }
  toString() {
    return this.string();
  }
}

export default function Color(input: unknown) {
  return new Shade(input);
}
