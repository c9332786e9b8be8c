// Catalogue pictures drawn by the service itself: a coloured tile per category with a simple
// figure of the goods and the brand's name, brand logos with their initials, and banner
// backdrops. Pure functions of their inputs, so a picture's address can stay valid forever.
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

export type PictureSpec =
  | { kind: 'products'; id: number; category: string; label: string; position: number }
  | { kind: 'brands'; id: number; name: string }
  | { kind: 'categories'; id: number; category: string }
  | { kind: 'banners'; id: number; category: string; position: number };

/** Banners are drawn at the 360 × 160 shape of the home screen's cards. */
export const heightFor = (drawing: PictureSpec, width: number) =>
  drawing.kind === 'banners' ? Math.round((width * 4) / 9) : width;

// Background and figure colours per category.
const PALETTE: Record<string, { bg: Rgb; fg: Rgb; accent: Rgb }> = {
  cement: { bg: [214, 219, 226], fg: [120, 130, 145], accent: [196, 58, 48] },
  'blocks-and-bricks': { bg: [244, 222, 204], fg: [178, 84, 52], accent: [230, 230, 226] },
  'reinforcement-steel': { bg: [205, 214, 224], fg: [70, 82, 96], accent: [150, 160, 172] },
  roofing: { bg: [206, 230, 236], fg: [38, 110, 140], accent: [220, 226, 232] },
  tiles: { bg: [236, 232, 246], fg: [120, 96, 176], accent: [250, 250, 252] },
  paint: { bg: [255, 240, 214], fg: [232, 140, 28], accent: [40, 120, 200] },
  plumbing: { bg: [214, 236, 246], fg: [30, 120, 190], accent: [240, 240, 240] },
  electrical: { bg: [255, 246, 200], fg: [230, 170, 0], accent: [50, 50, 60] },
  'timber-and-boards': { bg: [240, 226, 204], fg: [160, 104, 56], accent: [120, 74, 36] },
  'sand-and-aggregates': { bg: [246, 236, 212], fg: [196, 160, 96], accent: [140, 130, 120] },
  'doors-and-windows': { bg: [222, 236, 226], fg: [60, 120, 84], accent: [170, 210, 230] },
  tools: { bg: [250, 226, 222], fg: [200, 60, 50], accent: [70, 70, 80] },
};
const FALLBACK = {
  bg: [226, 232, 240] as Rgb,
  fg: [100, 116, 139] as Rgb,
  accent: [15, 118, 110] as Rgb,
};

const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [30, 41, 59];

/** A small RGBA canvas with shapes in unit coordinates (0..1 of the width and height). */
class Canvas {
  readonly png: PNG;
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h });
  }

  private put(x: number, y: number, c: Rgb, alpha = 1) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || alpha <= 0) return;
    const i = (y * this.w + x) * 4;
    const d = this.png.data;
    const a = Math.min(1, alpha);
    d[i] = Math.round(d[i] + (c[0] - d[i]) * a);
    d[i + 1] = Math.round(d[i + 1] + (c[1] - d[i + 1]) * a);
    d[i + 2] = Math.round(d[i + 2] + (c[2] - d[i + 2]) * a);
    d[i + 3] = 255;
  }

  /** Vertical gradient over the whole canvas. */
  fill(top: Rgb, bottom: Rgb) {
    const d = this.png.data;
    for (let y = 0; y < this.h; y++) {
      const c = mixRgb(top, bottom, this.h > 1 ? y / (this.h - 1) : 0);
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4;
        d[i] = c[0];
        d[i + 1] = c[1];
        d[i + 2] = c[2];
        d[i + 3] = 255;
      }
    }
  }

  /** Rectangle with optional rounded corners (radius in units of the width). */
  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, radius = 0, alpha = 1) {
    const px0 = x0 * this.w,
      px1 = x1 * this.w,
      py0 = y0 * this.h,
      py1 = y1 * this.h;
    const r = radius * this.w;
    for (let y = Math.max(0, Math.floor(py0)); y < Math.min(this.h, Math.ceil(py1)); y++) {
      for (let x = Math.max(0, Math.floor(px0)); x < Math.min(this.w, Math.ceil(px1)); x++) {
        const cx = x + 0.5,
          cy = y + 0.5;
        let cover = 1;
        if (r > 0) {
          const dx = cx < px0 + r ? px0 + r - cx : cx > px1 - r ? cx - (px1 - r) : 0;
          const dy = cy < py0 + r ? py0 + r - cy : cy > py1 - r ? cy - (py1 - r) : 0;
          if (dx > 0 && dy > 0) cover = Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
        }
        this.put(x, y, c, cover * alpha);
      }
    }
  }

  /** Ellipse centred at (cx, cy) with radii in units of the width and height. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1) {
    const pcx = cx * this.w,
      pcy = cy * this.h,
      prx = rx * this.w,
      pry = ry * this.h;
    for (
      let y = Math.max(0, Math.floor(pcy - pry));
      y < Math.min(this.h, Math.ceil(pcy + pry));
      y++
    ) {
      for (
        let x = Math.max(0, Math.floor(pcx - prx));
        x < Math.min(this.w, Math.ceil(pcx + prx));
        x++
      ) {
        const nx = (x + 0.5 - pcx) / prx,
          ny = (y + 0.5 - pcy) / pry;
        const dist = (1 - Math.hypot(nx, ny)) * Math.min(prx, pry);
        this.put(x, y, c, Math.max(0, Math.min(1, dist + 0.5)) * alpha);
      }
    }
  }

  /** Filled polygon (even-odd), points in units. */
  polygon(points: [number, number][], c: Rgb, alpha = 1) {
    const pts = points.map(([x, y]) => [x * this.w, y * this.h] as const);
    const ys = pts.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.h, Math.ceil(Math.max(...ys)));
    for (let y = top; y < bottom; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        const [bx, by] = pts[(i + 1) % pts.length];
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy))
          xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      xs.sort((a, b) => a - b);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        for (
          let x = Math.max(0, Math.round(xs[k]));
          x < Math.min(this.w, Math.round(xs[k + 1]));
          x++
        ) {
          this.put(x, y, c, alpha);
        }
      }
    }
  }

  /** A thick line as a quadrilateral; thickness in units of the width. */
  line(x0: number, y0: number, x1: number, y1: number, thickness: number, c: Rgb, alpha = 1) {
    const ax = x0 * this.w,
      ay = y0 * this.h,
      bx = x1 * this.w,
      by = y1 * this.h;
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const t = (thickness * this.w) / 2;
    const nx = (-(by - ay) / len) * t,
      ny = ((bx - ax) / len) * t;
    this.polygon(
      [
        [(ax + nx) / this.w, (ay + ny) / this.h],
        [(bx + nx) / this.w, (by + ny) / this.h],
        [(bx - nx) / this.w, (by - ny) / this.h],
        [(ax - nx) / this.w, (ay - ny) / this.h],
      ],
      c,
      alpha,
    );
  }

  /** Capital letters and digits in a 5 × 7 pixel font, centred; height in units of the height. */
  text(s: string, cx: number, cy: number, height: number, c: Rgb) {
    const cell = (height * this.h) / 7;
    const glyphs = [...s.toUpperCase()].map((ch) => FONT[ch] ?? FONT[' ']);
    const width = glyphs.length * 6 - 1;
    const left = cx * this.w - (width * cell) / 2;
    const top = cy * this.h - (7 * cell) / 2;
    glyphs.forEach((glyph, g) => {
      glyph.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (row[rx] !== '#') continue;
          const x0 = left + (g * 6 + rx) * cell;
          const y0 = top + ry * cell;
          this.rect(x0 / this.w, y0 / this.h, (x0 + cell) / this.w, (y0 + cell) / this.h, c);
        }
      });
    });
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { deflateLevel: 6 });
  }
}

// Glyphs of the logo and label lettering.
const FONT: Record<string, string[]> = {
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['.###.', '..#..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  J: ['..###', '...#.', '...#.', '...#.', '#..#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '0': ['.###.', '#...#', '#..##', '#.#.#', '##..#', '#...#', '.###.'],
  '1': ['..#..', '.##..', '..#..', '..#..', '..#..', '..#..', '.###.'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['####.', '....#', '....#', '.###.', '....#', '....#', '####.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['.###.', '#....', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '....#', '.###.'],
  '&': ['.##..', '#..#.', '.##..', '.#...', '#.#.#', '#..#.', '.##.#'],
};

/** Up to three initials of a name: "Dangote" → "DAN", "Lafarge WAPCO" → "LW". */
export function initialsOf(name: string): string {
  const words = name.toUpperCase().match(/[A-Z0-9]+/g) ?? [];
  if (words.length === 1) return words[0].slice(0, 3);
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('');
}

/** The word printed on a product's packaging: the brand's first word, "Lafarge WAPCO" → "LAFARGE". */
export function labelOf(brand: string): string {
  return (brand.toUpperCase().match(/[A-Z0-9]+/) ?? [''])[0].slice(0, 8);
}

// Deterministic colour for a brand.
function brandColour(name: string): Rgb {
  let h = 0;
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  const hues: Rgb[] = [
    [15, 118, 110],
    [30, 64, 175],
    [190, 18, 60],
    [180, 83, 9],
    [88, 28, 135],
    [21, 128, 61],
    [14, 116, 144],
    [157, 23, 77],
    [67, 56, 202],
    [120, 53, 15],
  ];
  return hues[h % hues.length];
}

/** Text height (of a square box) at which the text stays within the width; both in box units. */
const fit = (text: string, height: number, width: number) =>
  Math.min(height, (width * 7) / (text.length * 6 - 1));

/** The figure of a category, drawn into the box (x, y, size) in units. */
function figure(cv: Canvas, category: string, x: number, y: number, s: number, label: string) {
  const { fg, accent } = PALETTE[category] ?? FALLBACK;
  const X = (u: number) => x + u * s;
  const Y = (v: number) => y + v * s;
  const shade = mixRgb(fg, DARK, 0.25);
  const light = mixRgb(fg, WHITE, 0.35);
  switch (category) {
    case 'cement': {
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.9), fg, 0.06 * s);
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.24), shade, 0.04 * s);
      cv.rect(X(0.18), Y(0.62), X(0.82), Y(0.72), accent);
      if (label) cv.text(label, X(0.5), Y(0.43), fit(label, 0.16, 0.56) * s, WHITE);
      break;
    }
    case 'blocks-and-bricks': {
      const rows = 5;
      for (let r = 0; r < rows; r++) {
        const off = r % 2 ? 0.12 : 0;
        for (let k = -1; k < 4; k++) {
          const a = Math.max(0.04, 0.04 + off + k * 0.24);
          const b = Math.min(0.96, 0.04 + off + k * 0.24 + 0.22);
          if (b - a > 0.04)
            cv.rect(
              X(a),
              Y(0.12 + r * 0.16),
              X(b),
              Y(0.12 + r * 0.16 + 0.13),
              r % 2 ? fg : shade,
              0.01 * s,
            );
        }
      }
      break;
    }
    case 'reinforcement-steel': {
      for (let k = 0; k < 5; k++) {
        const yy = 0.2 + k * 0.14;
        cv.rect(X(0.06), Y(yy), X(0.94), Y(yy + 0.07), k % 2 ? fg : shade, 0.03 * s);
        for (let r = 0; r < 10; r++)
          cv.line(X(0.1 + r * 0.085), Y(yy), X(0.13 + r * 0.085), Y(yy + 0.07), 0.012 * s, accent);
      }
      break;
    }
    case 'roofing': {
      cv.polygon(
        [
          [X(0.05), Y(0.55)],
          [X(0.5), Y(0.12)],
          [X(0.95), Y(0.55)],
        ],
        fg,
      );
      for (let k = 1; k < 8; k++)
        cv.line(X(0.5), Y(0.12), X(0.05 + k * 0.1125), Y(0.55), 0.012 * s, light);
      cv.rect(X(0.16), Y(0.55), X(0.84), Y(0.9), accent);
      cv.rect(X(0.42), Y(0.66), X(0.58), Y(0.9), shade);
      break;
    }
    case 'tiles': {
      for (let r = 0; r < 4; r++)
        for (let k = 0; k < 4; k++)
          cv.rect(
            X(0.1 + k * 0.2),
            Y(0.1 + r * 0.2),
            X(0.28 + k * 0.2),
            Y(0.28 + r * 0.2),
            (r + k) % 2 ? fg : accent,
            0.01 * s,
          );
      break;
    }
    case 'paint': {
      cv.rect(X(0.22), Y(0.3), X(0.78), Y(0.9), fg, 0.04 * s);
      cv.ellipse(X(0.5), Y(0.3), 0.28 * s, 0.07 * s, shade);
      cv.ellipse(X(0.5), Y(0.3), 0.24 * s, 0.05 * s, accent);
      cv.rect(X(0.22), Y(0.5), X(0.78), Y(0.7), WHITE, 0, 0.85);
      if (label) cv.text(label, X(0.5), Y(0.6), fit(label, 0.1, 0.5) * s, DARK);
      cv.rect(X(0.62), Y(0.3), X(0.67), Y(0.45), accent, 0.02 * s);
      break;
    }
    case 'plumbing': {
      cv.rect(X(0.1), Y(0.3), X(0.6), Y(0.42), fg);
      cv.rect(X(0.5), Y(0.3), X(0.62), Y(0.88), fg);
      cv.rect(X(0.05), Y(0.27), X(0.13), Y(0.45), shade, 0.01 * s);
      cv.ellipse(X(0.56), Y(0.36), 0.1 * s, 0.1 * s, shade);
      cv.rect(X(0.46), Y(0.8), X(0.66), Y(0.9), shade, 0.01 * s);
      cv.rect(X(0.7), Y(0.52), X(0.92), Y(0.6), light, 0.03 * s);
      break;
    }
    case 'electrical': {
      cv.polygon(
        [
          [X(0.58), Y(0.06)],
          [X(0.24), Y(0.54)],
          [X(0.48), Y(0.54)],
          [X(0.38), Y(0.94)],
          [X(0.76), Y(0.4)],
          [X(0.52), Y(0.4)],
        ],
        fg,
      );
      cv.ellipse(X(0.78), Y(0.78), 0.12 * s, 0.12 * s, accent);
      cv.ellipse(X(0.78), Y(0.78), 0.06 * s, 0.06 * s, light);
      break;
    }
    case 'timber-and-boards': {
      for (let k = 0; k < 4; k++) {
        const yy = 0.16 + k * 0.18;
        cv.rect(X(0.08), Y(yy), X(0.92), Y(yy + 0.15), k % 2 ? fg : light, 0.01 * s);
        cv.line(X(0.14), Y(yy + 0.05), X(0.86), Y(yy + 0.06), 0.008 * s, accent);
        cv.line(X(0.2), Y(yy + 0.1), X(0.8), Y(yy + 0.09), 0.008 * s, accent);
      }
      break;
    }
    case 'sand-and-aggregates': {
      cv.ellipse(X(0.5), Y(0.86), 0.44 * s, 0.46 * s, fg);
      for (let k = 0; k < 24; k++) {
        const u = 0.18 + ((k * 37) % 64) / 100;
        const v = 0.55 + ((k * 53) % 32) / 100;
        cv.ellipse(X(u), Y(v), 0.025 * s, 0.02 * s, k % 3 ? shade : accent);
      }
      cv.rect(0, Y(0.88), 1, 1, mixRgb(fg, WHITE, 0.6));
      break;
    }
    case 'doors-and-windows': {
      cv.rect(X(0.12), Y(0.1), X(0.5), Y(0.92), fg, 0.01 * s);
      cv.rect(X(0.17), Y(0.16), X(0.45), Y(0.48), shade, 0.01 * s);
      cv.rect(X(0.17), Y(0.54), X(0.45), Y(0.86), shade, 0.01 * s);
      cv.ellipse(X(0.42), Y(0.52), 0.025 * s, 0.025 * s, WHITE);
      cv.rect(X(0.58), Y(0.2), X(0.9), Y(0.6), fg, 0.01 * s);
      cv.rect(X(0.61), Y(0.23), X(0.73), Y(0.39), accent);
      cv.rect(X(0.75), Y(0.23), X(0.87), Y(0.39), accent);
      cv.rect(X(0.61), Y(0.41), X(0.73), Y(0.57), accent);
      cv.rect(X(0.75), Y(0.41), X(0.87), Y(0.57), accent);
      break;
    }
    case 'tools': {
      cv.line(X(0.3), Y(0.88), X(0.66), Y(0.3), 0.09 * s, mixRgb(accent, WHITE, 0.3));
      cv.line(X(0.44), Y(0.14), X(0.9), Y(0.42), 0.16 * s, fg);
      cv.line(X(0.52), Y(0.22), X(0.84), Y(0.42), 0.06 * s, shade);
      break;
    }
    default: {
      cv.rect(X(0.2), Y(0.2), X(0.8), Y(0.8), fg, 0.08 * s);
      if (label) cv.text(label, X(0.5), Y(0.5), fit(label, 0.2, 0.56) * s, WHITE);
    }
  }
}

export function draw(drawing: PictureSpec, width: number): Buffer {
  const height = heightFor(drawing, width);
  const cv = new Canvas(width, height);
  switch (drawing.kind) {
    case 'products': {
      const { bg, fg } = PALETTE[drawing.category] ?? FALLBACK;
      // Each picture of a product is a different view: shade and framing change per position.
      const tint = [0, 0.12, 0.24, 0.36][drawing.position % 4];
      cv.fill(mixRgb(bg, WHITE, 0.35 - tint / 2), mixRgb(bg, fg, 0.1 + tint / 3));
      const size = [0.8, 0.6, 0.92, 0.7][drawing.position % 4];
      const offset = (1 - size) / 2;
      figure(
        cv,
        drawing.category,
        offset,
        offset + (drawing.position % 2 ? 0.04 : 0),
        size,
        drawing.label,
      );
      break;
    }
    case 'categories': {
      const { bg } = PALETTE[drawing.category] ?? FALLBACK;
      cv.fill(mixRgb(bg, WHITE, 0.3), bg);
      figure(cv, drawing.category, 0.14, 0.14, 0.72, '');
      break;
    }
    case 'brands': {
      const colour = brandColour(drawing.name);
      cv.fill(WHITE, WHITE);
      cv.ellipse(0.5, 0.5, 0.48, 0.48, colour);
      cv.ellipse(0.5, 0.5, 0.42, 0.42, mixRgb(colour, WHITE, 0.12));
      const initials = initialsOf(drawing.name);
      cv.text(initials, 0.5, 0.5, initials.length > 2 ? 0.2 : 0.28, WHITE);
      break;
    }
    case 'banners': {
      const { bg, fg } = PALETTE[drawing.category] ?? FALLBACK;
      cv.fill(mixRgb(fg, DARK, 0.35), mixRgb(fg, DARK, 0.7));
      cv.ellipse(0.12 + (drawing.position % 3) * 0.1, 0.1, 0.3, 0.6, mixRgb(bg, WHITE, 0.2), 0.18);
      cv.ellipse(0.95, 0.95, 0.25, 0.55, bg, 0.15);
      // The figure sits on the right; the card's title covers the lower left.
      const s = 0.8;
      const boxW = (s * height) / width;
      figureInBanner(cv, drawing.category, 1 - boxW - 0.04, 0.08, boxW, s);
      break;
    }
  }
  return cv.encode();
}

// Banners are wide: the figure box is square in pixels, so its unit width and height differ.
function figureInBanner(cv: Canvas, category: string, x: number, y: number, w: number, h: number) {
  const square = new Canvas(Math.max(1, Math.round(w * cv.w)), Math.max(1, Math.round(h * cv.h)));
  // Transparent start: copy the banner's pixels under the box, draw, and paste back.
  const left = Math.round(x * cv.w);
  const top = Math.round(y * cv.h);
  for (let yy = 0; yy < square.h; yy++) {
    for (let xx = 0; xx < square.w; xx++) {
      const si = (yy * square.w + xx) * 4;
      const di = ((top + yy) * cv.w + (left + xx)) * 4;
      for (let k = 0; k < 4; k++) square.png.data[si + k] = cv.png.data[di + k];
    }
  }
  figure(square, category, 0, 0, 1, '');
  for (let yy = 0; yy < square.h && top + yy < cv.h; yy++) {
    for (let xx = 0; xx < square.w && left + xx < cv.w; xx++) {
      const si = (yy * square.w + xx) * 4;
      const di = ((top + yy) * cv.w + (left + xx)) * 4;
      for (let k = 0; k < 4; k++) cv.png.data[di + k] = square.png.data[si + k];
    }
  }
}
