// Catalogue pictures drawn by the service itself: a coloured tile per category with a simple
// figure of the goods and the brand's name, brand logos with their initials, and banner
// backdrops. Pure functions of their inputs, so a picture's address can stay valid forever.
import { PNG } from 'pngjs';

/**
 * Channels run from 0 to 255. The readonly tuple stops drawing code from changing a palette entry
 * that later pictures share.
 */
export type Rgb = readonly [number, number, number];

/**
 * The kind decides which other fields exist and which branch of draw runs, so a new kind needs a
 * branch there and, if it is not square, a case in heightFor.
 */
export type PictureSpec =
  | {
      /**
       * Product pictures are square: heightFor returns the width for them, so one unit across is
       * as many pixels as one unit down.
       */
      kind: 'products';
      id: number;
      /**
       * A key of PALETTE. An unknown key is allowed: the colours then come from FALLBACK and the
       * figure is the plain rounded square.
       */
      category: string;
      /** what the picture shows (figureOf), the category's figure when absent */
      figure?: string;
      /**
       * Printed by the figures that have packaging, such as the bag and the bucket; an empty
       * string leaves them blank.
       */
      label: string;
      /**
       * Expected to be a whole number from 0 up, since draw uses its remainder by 4 as an array
       * index. Positions 1 and 5 therefore get the same view.
       */
      position: number;
    }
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
/**
 * The casts keep these as three-number tuples. Without them the literals would widen to number[],
 * which mixRgb and the canvas do not accept.
 */
const FALLBACK = {
  bg: [226, 232, 240] as Rgb,
  fg: [100, 116, 139] as Rgb,
  accent: [15, 118, 110] as Rgb,
};

/**
 * Moves each channel from a towards b: t = 0 gives a, t = 1 gives b. For example [120, 130, 145]
 * mixed 0.25 of the way to DARK gives [98, 108, 124]. The value of t is not clamped, so callers
 * keep it between 0 and 1.
 */
const mixRgb = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];
const WHITE: Rgb = [255, 255, 255];
/**
 * Serves as the shadow colour in place of black: figures mix their own colour towards it to get a
 * darker side of the same hue.
 */
const DARK: Rgb = [30, 41, 59];

/** A small RGBA canvas with shapes in unit coordinates (0..1 of the width and height). */
class Canvas {
  /**
   * The pixel bytes, four per pixel, row after row from the top. figureInBanner reads and writes
   * them directly, so this layout is shared knowledge outside the class.
   */
  readonly png: PNG;
  /**
   * Width and height must be whole numbers, because pixel offsets are computed from them. Shapes
   * blend with what is already there, so a canvas needs a background before the first shape: draw
   * calls fill, and figureInBanner copies pixels in.
   */
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.png = new PNG({ width: w, height: h });
  }

  /**
   * Blends one pixel over the existing one. Each channel moves towards the new colour by alpha:
   * 100 under 200 at alpha 0.5 becomes 150. The shape methods all end here, so what is painted
   * last lies on top.
   */
  private put(x: number, y: number, c: Rgb, alpha = 1) {
    // The horizontal check matters as much as the vertical one: an x equal to the width would land
    // on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || alpha <= 0) return;
    const i = (y * this.w + x) * 4;
    const d = this.png.data;
    // Capped at 1 so that a channel cannot overshoot the target colour.
    const a = Math.min(1, alpha);
    d[i] = Math.round(d[i] + (c[0] - d[i]) * a);
    d[i + 1] = Math.round(d[i + 1] + (c[1] - d[i + 1]) * a);
    d[i + 2] = Math.round(d[i + 2] + (c[2] - d[i + 2]) * a);
    // The pixel ends up opaque even at partial alpha, because the transparency has already been
    // spent on blending with the background.
    d[i + 3] = 255;
  }

  /** Vertical gradient over the whole canvas. */
  fill(top: Rgb, bottom: Rgb) {
    const d = this.png.data;
    for (let y = 0; y < this.h; y++) {
      // Dividing by h - 1 makes the last row exactly the bottom colour: at height 160, row 0 has t
      // = 0 and row 159 has t = 1. A canvas one row high would divide 0 by 0, so it takes the top
      // colour.
      const c = mixRgb(top, bottom, this.h > 1 ? y / (this.h - 1) : 0);
      for (let x = 0; x < this.w; x++) {
        // Writes the bytes directly rather than through put, since a background replaces whatever
        // was there and needs no blending.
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
    // Converts to pixels first. Both corner radii are taken from the width, so corners stay
    // circular on a canvas that is not square.
    const px0 = x0 * this.w,
      px1 = x1 * this.w,
      py0 = y0 * this.h,
      py1 = y1 * this.h;
    const r = radius * this.w;
    // Rounding outwards paints a touched pixel in full, so straight edges are sharp: edges at 10.4
    // and 20.2 fill columns 10 to 20. The limits clip the shape to the canvas.
    for (let y = Math.max(0, Math.floor(py0)); y < Math.min(this.h, Math.ceil(py1)); y++) {
      for (let x = Math.max(0, Math.floor(px0)); x < Math.min(this.w, Math.ceil(px1)); x++) {
        // Coverage is measured at the middle of the pixel, not its top left corner, which would
        // shift rounded corners by half a pixel.
        const cx = x + 0.5,
          cy = y + 0.5;
        let cover = 1;
        if (r > 0) {
          // How far the pixel lies beyond the centre of the nearest corner arc, horizontally here
          // and vertically in the next line; 0 in the straight stretch between the arcs.
          const dx = cx < px0 + r ? px0 + r - cx : cx > px1 - r ? cx - (px1 - r) : 0;
          const dy = cy < py0 + r ? py0 + r - cy : cy > py1 - r ? cy - (py1 - r) : 0;
          // Rounding applies where both distances are positive, which is the corner squares. The
          // edge fades over one pixel: with a radius of 10, a distance of 9.5 gives full cover, 10
          // gives half and 10.5 gives none.
          if (dx > 0 && dy > 0) cover = Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5));
        }
        this.put(x, y, c, cover * alpha);
      }
    }
  }

  /** Ellipse centred at (cx, cy) with radii in units of the width and height. */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1) {
    // The two radii scale by different sides, so equal unit radii give a circle only on a square
    // canvas. The radii must be above zero, as the loop divides by them.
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
        // Position relative to the centre, measured in radii: a length of 1 lies exactly on the
        // outline, whatever the proportions.
        const nx = (x + 0.5 - pcx) / prx,
          ny = (y + 0.5 - pcy) / pry;
        // Turns that length back into pixels inside the outline, using the smaller radius. This is
        // exact for a circle and approximate for a flat ellipse. In a circle of radius 20, a pixel
        // 19.75 from the centre is 0.25 inside and gets 0.75 cover.
        const dist = (1 - Math.hypot(nx, ny)) * Math.min(prx, pry);
        this.put(x, y, c, Math.max(0, Math.min(1, dist + 0.5)) * alpha);
      }
    }
  }

  /** Filled polygon (even-odd), points in units. */
  polygon(points: [number, number][], c: Rgb, alpha = 1) {
    // Fills row by row: it finds where the outline crosses each row, sorts the crossings and
    // paints between pairs. Concave outlines work too, which the lightning bolt and the zig-zag
    // pavers rely on.
    const pts = points.map(([x, y]) => [x * this.w, y * this.h] as const);
    const ys = pts.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.h, Math.ceil(Math.max(...ys)));
    for (let y = top; y < bottom; y++) {
      // Rows are sampled at mid-height, matching the pixel centres used by rect and ellipse.
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < pts.length; i++) {
        const [ax, ay] = pts[i];
        // The last point joins back to the first, so callers do not repeat the starting point.
        const [bx, by] = pts[(i + 1) % pts.length];
        // One end of the edge counts and the other does not, so a corner lying exactly on the
        // sample row is not counted twice where the outline passes through it. Crossings thus stay
        // even in number. A horizontal edge fails both tests, which also keeps by - ay from being
        // zero below.
        if ((ay <= sy && by > sy) || (by <= sy && ay > sy))
          xs.push(ax + ((sy - ay) / (by - ay)) * (bx - ax));
      }
      // Crossings are found in outline order, not from left to right. The comparator is needed
      // because a plain sort would compare the numbers as text.
      xs.sort((a, b) => a - b);
      // Even-odd filling: inside between the first and second crossing, outside up to the third,
      // and so on.
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // The left end is included and the right end is not, so two shapes sharing an edge neither
        // overlap nor leave a gap. Crossings at 3.4 and 7.6 paint columns 3 to 7. These edges are
        // not smoothed.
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
    // Works in pixels so that the thickness is the same in every direction, even on a canvas wider
    // than it is high.
    const ax = x0 * this.w,
      ay = y0 * this.h,
      bx = x1 * this.w,
      by = y1 * this.h;
    // The fallback to 1 avoids dividing by zero when both ends coincide; the quadrilateral then
    // has no area and paints nothing.
    const len = Math.hypot(bx - ax, by - ay) || 1;
    const t = (thickness * this.w) / 2;
    const nx = (-(by - ay) / len) * t,
      ny = ((bx - ax) / len) * t;
    // Points go back to units because polygon scales them again. The order runs along one side and
    // back along the other; swapping two points would make the outline cross itself.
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
    // The side of one font pixel. It comes from the height alone and is used in both directions,
    // so letters keep their shape on any canvas.
    const cell = (height * this.h) / 7;
    // A character without a glyph becomes a blank of the same width, so the remaining letters keep
    // their spacing.
    const glyphs = [...s.toUpperCase()].map((ch) => FONT[ch] ?? FONT[' ']);
    // Each glyph takes five columns plus one of space, and the last space is dropped: three
    // letters are 3 * 6 - 1 = 17 cells wide. The fit helper uses the same formula, so the two must
    // change together.
    const width = glyphs.length * 6 - 1;
    const left = cx * this.w - (width * cell) / 2;
    const top = cy * this.h - (7 * cell) / 2;
    glyphs.forEach((glyph, g) => {
      glyph.forEach((row, ry) => {
        for (let rx = 0; rx < 5; rx++) {
          if (row[rx] !== '#') continue;
          const x0 = left + (g * 6 + rx) * cell;
          const y0 = top + ry * cell;
          // Drawn through rect, whose outward rounding lets neighbouring cells meet without seams
          // when a cell is not a whole number of pixels.
          this.rect(x0 / this.w, y0 / this.h, (x0 + cell) / this.w, (y0 + cell) / this.h, c);
        }
      });
    });
  }

  /**
   * Compresses synchronously, so the calling thread waits until the whole picture is written. PNG
   * is lossless: the level affects size and time, not pixels.
   */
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
  // Anything but A to Z and 0 to 9 separates words, so "ab & cd" gives AB and CD, and then "AC". A
  // name without such characters gives an empty string, and the logo is drawn without lettering.
  const words = name.toUpperCase().match(/[A-Z0-9]+/g) ?? [];
  // A lone word would otherwise yield a single letter, so its first three characters are used
  // instead.
  if (words.length === 1) return words[0].slice(0, 3);
  return words
    .slice(0, 3)
    .map((w) => w[0])
    .join('');
}

/** The word printed on a product's packaging: the brand's first word, "Lafarge WAPCO" → "LAFARGE". */
export function labelOf(brand: string): string {
  // Cut to eight characters so that fit does not have to shrink the text too far. A name with no
  // usable character gives an empty string, which the figures treat as no label.
  return (brand.toUpperCase().match(/[A-Z0-9]+/) ?? [''])[0].slice(0, 8);
}

// Deterministic colour for a brand.
function brandColour(name: string): Rgb {
  // The running value depends on every character and on letter case: "AB" ends at 65 * 31 + 66 =
  // 2081 and "Ab" at 2113, which select different colours.
  let h = 0;
  // The unsigned shift keeps the value within 32 bits and never negative, so the remainder taken
  // at the end is a valid index.
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // Order and length are part of the result: adding, removing or moving an entry changes the
  // colour of existing brands, although their pictures' addresses are meant to stay valid.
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
  // The last digit picks the entry, as there are ten: 2081 selects index 1, [30, 64, 175].
  return hues[h % hues.length];
}

/** Text height (of a square box) at which the text stays within the width; both in box units. */
const fit = (text: string, height: number, width: number) =>
  Math.min(height, (width * 7) / (text.length * 6 - 1));

/** The figure of a category, drawn into the box (x, y, size) in units. */
function figure(cv: Canvas, category: string, x: number, y: number, s: number, label: string) {
  // Colours and shape are looked up separately: a category with a palette entry but no case below
  // gets the default square in its own colours.
  const { fg, accent } = PALETTE[category] ?? FALLBACK;
  // Maps box positions to canvas units. With x = 0.1 and s = 0.8, 0.5 stays at 0.5 and 0.18
  // becomes 0.244. Lengths such as radii and thicknesses have no origin, so they are only
  // multiplied by s.
  const X = (u: number) => x + u * s;
  const Y = (v: number) => y + v * s;
  const shade = mixRgb(fg, DARK, 0.25);
  const light = mixRgb(fg, WHITE, 0.35);
  // Within each case the order of calls is the stacking order, from back to front; moving a call
  // can hide a detail.
  switch (category) {
    case 'cement': {
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.9), fg, 0.06 * s);
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.24), shade, 0.04 * s);
      cv.rect(X(0.18), Y(0.62), X(0.82), Y(0.72), accent);
      // The text shrinks once it would pass 0.56 of the box. Up to four letters keep the height of
      // 0.16; eight letters get 0.56 * 7 / 47, about 0.083. Multiplying by s turns box units into
      // canvas units.
      if (label) cv.text(label, X(0.5), Y(0.43), fit(label, 0.16, 0.56) * s, WHITE);
      break;
    }
    case 'blocks-and-bricks': {
      const rows = 5;
      for (let r = 0; r < rows; r++) {
        // Every second row moves by half the brick spacing of 0.24, which gives the wall its bond.
        const off = r % 2 ? 0.12 : 0;
        // Starts at -1 so that a shifted row has a cut brick at its left end: in row 1 it would
        // run from -0.08 to 0.14 and is clipped to start at 0.04.
        for (let k = -1; k < 4; k++) {
          const a = Math.max(0.04, 0.04 + off + k * 0.24);
          const b = Math.min(0.96, 0.04 + off + k * 0.24 + 0.22);
          // Drops slivers and bricks clipped away entirely. In row 0, k = -1 gives a = 0.04 and b
          // = 0.02, a negative width.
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
        // Ribs lean right by 0.03 across the bar's height. The last starts at 0.865 and ends at
        // 0.895, still on the bar.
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
      // Seven lines fan out from the ridge to points that divide the eaves into eight: 0.1125 is
      // 0.9 / 8. The one with k = 4 is upright.
      for (let k = 1; k < 8; k++)
        cv.line(X(0.5), Y(0.12), X(0.05 + k * 0.1125), Y(0.55), 0.012 * s, light);
      cv.rect(X(0.16), Y(0.55), X(0.84), Y(0.9), accent);
      cv.rect(X(0.42), Y(0.66), X(0.58), Y(0.9), shade);
      break;
    }
    case 'tiles': {
      // Tiles are 0.18 wide and set 0.2 apart, so the background shows through as joints of 0.02.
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
      // The larger ellipse is the rim and the smaller one the paint inside it; drawn in the other
      // order, the rim would cover the paint.
      cv.ellipse(X(0.5), Y(0.3), 0.28 * s, 0.07 * s, shade);
      cv.ellipse(X(0.5), Y(0.3), 0.24 * s, 0.05 * s, accent);
      // At 0.85 opacity the bucket's colour tints the paper label slightly. The 0 before it is the
      // corner radius.
      cv.rect(X(0.22), Y(0.5), X(0.78), Y(0.7), WHITE, 0, 0.85);
      if (label) cv.text(label, X(0.5), Y(0.6), fit(label, 0.1, 0.5) * s, DARK);
      cv.rect(X(0.62), Y(0.3), X(0.67), Y(0.45), accent, 0.02 * s);
      break;
    }
    case 'plumbing': {
      cv.rect(X(0.1), Y(0.3), X(0.6), Y(0.42), fg);
      cv.rect(X(0.5), Y(0.3), X(0.62), Y(0.88), fg);
      cv.rect(X(0.05), Y(0.27), X(0.13), Y(0.45), shade, 0.01 * s);
      // The round joint is centred where the middle lines of the two pipes meet, at 0.56 and 0.36,
      // and hides their square corner.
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
      // Placed after the bolt so that the round fitting stays whole where the two come close.
      cv.ellipse(X(0.78), Y(0.78), 0.12 * s, 0.12 * s, accent);
      cv.ellipse(X(0.78), Y(0.78), 0.06 * s, 0.06 * s, light);
      break;
    }
    case 'timber-and-boards': {
      for (let k = 0; k < 4; k++) {
        // Planks are 0.15 high and set 0.18 apart, leaving thin gaps. The two grain lines on each
        // lean in opposite directions.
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
        // Scatters the grains without random numbers, so the same input gives the same picture.
        // Both multipliers are odd and the moduli are powers of two, so the 24 values do not
        // repeat in either direction. For k = 1, u is 0.55 and v is 0.76.
        const u = 0.18 + ((k * 37) % 64) / 100;
        const v = 0.55 + ((k * 53) % 32) / 100;
        cv.ellipse(X(u), Y(v), 0.025 * s, 0.02 * s, k % 3 ? shade : accent);
      }
      // The ground uses canvas coordinates 0 and 1 instead of X and Y, so it runs edge to edge
      // whatever the box size. It must follow the ellipse, whose lower half it hides.
      cv.rect(0, Y(0.88), 1, 1, mixRgb(fg, WHITE, 0.6));
      break;
    }
    case 'doors-and-windows': {
      cv.rect(X(0.12), Y(0.1), X(0.5), Y(0.92), fg, 0.01 * s);
      cv.rect(X(0.17), Y(0.16), X(0.45), Y(0.48), shade, 0.01 * s);
      cv.rect(X(0.17), Y(0.54), X(0.45), Y(0.86), shade, 0.01 * s);
      cv.ellipse(X(0.42), Y(0.52), 0.025 * s, 0.025 * s, WHITE);
      cv.rect(X(0.58), Y(0.2), X(0.9), Y(0.6), fg, 0.01 * s);
      // The four panes leave strips of 0.02 between them, and the frame drawn beneath shows
      // through as glazing bars.
      cv.rect(X(0.61), Y(0.23), X(0.73), Y(0.39), accent);
      cv.rect(X(0.75), Y(0.23), X(0.87), Y(0.39), accent);
      cv.rect(X(0.61), Y(0.41), X(0.73), Y(0.57), accent);
      cv.rect(X(0.75), Y(0.41), X(0.87), Y(0.57), accent);
      break;
    }
    case 'tools': {
      // The handle goes first so that the head covers its upper end.
      cv.line(X(0.3), Y(0.88), X(0.66), Y(0.3), 0.09 * s, mixRgb(accent, WHITE, 0.3));
      cv.line(X(0.44), Y(0.14), X(0.9), Y(0.42), 0.16 * s, fg);
      cv.line(X(0.52), Y(0.22), X(0.84), Y(0.42), 0.06 * s, shade);
      break;
    }
    // Reached by categories without a figure of their own. draw passes an empty label for category
    // tiles, so those show the bare square.
    default: {
      cv.rect(X(0.2), Y(0.2), X(0.8), Y(0.8), fg, 0.08 * s);
      if (label) cv.text(label, X(0.5), Y(0.5), fit(label, 0.2, 0.56) * s, WHITE);
    }
  }
}

/** What a product's picture shows, told from its name; the category's figure when none fits. */
export function figureOf(name: string, category: string): string {
  // The patterns are written in lower case, so the name is lowered once here instead of in each
  // test.
  const n = name.toLowerCase();
  // The first match wins, so specific patterns must stand above general ones: "Tile Adhesive" is a
  // bag because that rule precedes the one for tiles, and a window guard is tested before a
  // window. Each name on the right needs a case in goods to get its own drawing.
  const rules: [RegExp, string][] = [
    [/hollow sandcrete|lintel block/, 'hollow-block'],
    [/solid sandcrete/, 'solid-block'],
    [/breeze|screen wall/, 'breeze-block'],
    [/paving/, 'paving'],
    [/kerb/, 'kerb'],
    [/brick/, 'brick'],
    [/bulk cement/, 'tanker'],
    [/cement|adhesive|pop |powder|50kg bag|grout/, 'bag'],
    [/binding wire/, 'coil'],
    [/mesh/, 'mesh'],
    [/rebar|rod/, 'rebar'],
    [/nails/, 'nails'],
    [/felt|underlay/, 'roll'],
    [/gutter/, 'gutter'],
    [/stone-coated|roof tile/, 'roof-tile'],
    [/roofing sheet|longspan|step tile|ridge/, 'roof-sheet'],
    [/spacers/, 'spacers'],
    [/tile/, 'floor-tiles'],
    [/roller/, 'roller'],
    [/paint|emulsion|gloss|matt/, 'bucket'],
    [/water closet/, 'toilet'],
    [/basin/, 'basin'],
    [/sink/, 'sink'],
    [/tank/, 'tank'],
    [/valve/, 'valve'],
    [/shower/, 'shower'],
    [/cable/, 'cable'],
    [/socket/, 'socket'],
    [/switch/, 'switch'],
    [/distribution board/, 'breaker-board'],
    [/led|light/, 'panel-light'],
    [/pipe|conduit/, 'pipe'],
    [/plywood|mdf|gypsum|ceiling board/, 'board'],
    [/timber|plank|props/, 'timber'],
    [/sand|granite|laterite/, 'heap'],
    [/security door|panel door|flush door|door frame/, 'door'],
    [/window guard|burglary/, 'guard'],
    [/window/, 'window'],
    [/lock/, 'lock'],
    [/drill|rotary hammer/, 'drill'],
    [/grinder/, 'grinder'],
    [/hammer/, 'hammer'],
    [/tape/, 'tape'],
    [/level/, 'level'],
    [/wheelbarrow/, 'wheelbarrow'],
    [/shovel/, 'shovel'],
    [/mixer/, 'mixer'],
  ];
  // With no match the category itself is returned. goods has no case for a category name and hands
  // it on to figure.
  return rules.find(([test]) => test.test(n))?.[1] ?? category;
}

/** The figure of one kind of goods; anything not drawn here falls back to its category's. */
function goods(
  cv: Canvas,
  kind: string,
  category: string,
  x: number,
  y: number,
  s: number,
  label: string,
) {
  // Colours follow the category, not the kind, so the same figure can look different in two
  // categories.
  const { fg, accent } = PALETTE[category] ?? FALLBACK;
  const X = (u: number) => x + u * s;
  const Y = (v: number) => y + v * s;
  // For lengths: radii and thicknesses scale with the box but are not shifted by its corner.
  const R = (u: number) => u * s;
  const shade = mixRgb(fg, DARK, 0.3);
  const light = mixRgb(fg, WHITE, 0.4);
  const grey: Rgb = [150, 156, 164];
  const concrete: Rgb = [168, 170, 168];
  const concreteTop: Rgb = [196, 198, 194];
  const concreteSide: Rgb = [132, 134, 132];
  const steel: Rgb = [120, 130, 142];
  const white: Rgb = [246, 246, 244];
  // Takes points in box units and converts them, so callers must not apply X and Y themselves.
  const poly = (pts: [number, number][], c: Rgb, alpha = 1) =>
    cv.polygon(
      pts.map(([u, v]) => [X(u), Y(v)]),
      c,
      alpha,
    );
  // A box seen from the front-right and above: front face, top face and right side.
  const box = (
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    d: number,
    front: Rgb,
    top: Rgb,
    side: Rgb,
  ) => {
    // The top and side faces are the front edges pushed right and up by the depth d. Callers leave
    // room for it: a right edge at 0.76 with d = 0.16 reaches 0.92.
    poly(
      [
        [u0, v0],
        [u0 + d, v0 - d],
        [u1 + d, v0 - d],
        [u1, v0],
      ],
      top,
    );
    poly(
      [
        [u1, v0],
        [u1 + d, v0 - d],
        [u1 + d, v1 - d],
        [u1, v1],
      ],
      side,
    );
    // The front comes last and covers any ragged pixels where the slanted faces meet it.
    cv.rect(X(u0), Y(v0), X(u1), Y(v1), front);
  };
  switch (kind) {
    case 'hollow-block':
    case 'solid-block': {
      // One sandcrete block, seen from above so the two cores of a hollow block show.
      const d = 0.16;
      box(0.1, 0.46, 0.76, 0.82, d, concrete, concreteTop, concreteSide);
      // The cores lean right by as much as they rise, 0.1 each way, which keeps them parallel to
      // the slanted sides of the top face. They are painted over that face, so box has to run
      // first.
      if (kind === 'hollow-block') {
        // Two square cores through the block, dark where they go down into it.
        for (const u of [0.17, 0.46])
          poly(
            [
              [u, 0.43],
              [u + 0.1, 0.33],
              [u + 0.3, 0.33],
              [u + 0.2, 0.43],
            ].map(([a, b]) => [a + 0.01, b]) as [number, number][],
            mixRgb(concreteSide, DARK, 0.55),
          );
      }
      break;
    }
    case 'breeze-block': {
      // The openings are not cut out but painted in a darker concrete over the solid block.
      cv.rect(X(0.14), Y(0.14), X(0.86), Y(0.86), concrete, R(0.02));
      for (let r = 0; r < 3; r++)
        for (let k = 0; k < 3; k++)
          cv.ellipse(X(0.26 + k * 0.24), Y(0.26 + r * 0.24), R(0.09), R(0.09), concreteSide);
      break;
    }
    case 'brick': {
      // The same wall as the figure of the bricks category; a change to the bond or clipping
      // belongs in both if they are to stay alike.
      for (let r = 0; r < 5; r++) {
        const off = r % 2 ? 0.12 : 0;
        for (let k = -1; k < 4; k++) {
          const a = Math.max(0.04, 0.04 + off + k * 0.24);
          const b = Math.min(0.96, 0.04 + off + k * 0.24 + 0.22);
          if (b - a > 0.04)
            cv.rect(
              X(a),
              Y(0.12 + r * 0.16),
              X(b),
              Y(0.25 + r * 0.16),
              r % 2 ? fg : shade,
              R(0.01),
            );
        }
      }
      break;
    }
    case 'paving': {
      // Zig-zag pavers laid in a bond.
      for (let r = 0; r < 4; r++)
        for (let k = 0; k < 3; k++) {
          // Odd rows move right by half of the 0.3 spacing. Their third paver would then leave the
          // box, so it moves back by three spacings and fills the gap on the left, starting at
          // -0.07. Anything beyond the canvas edge is clipped by polygon.
          const u = 0.08 + k * 0.3 + (r % 2 ? 0.15 : 0) - (r % 2 && k === 2 ? 0.9 : 0);
          const v = 0.12 + r * 0.2;
          const c = (r + k) % 2 ? mixRgb(fg, WHITE, 0.2) : grey;
          // The lower edge repeats the upper zig-zag 0.17 further down, so rows nest with an even
          // joint of 0.03.
          poly(
            [
              [u, v],
              [u + 0.07, v + 0.04],
              [u + 0.14, v],
              [u + 0.21, v + 0.04],
              [u + 0.28, v],
              [u + 0.28, v + 0.17],
              [u + 0.21, v + 0.13],
              [u + 0.14, v + 0.17],
              [u + 0.07, v + 0.13],
              [u, v + 0.17],
            ],
            c,
          );
        }
      break;
    }
    case 'kerb': {
      poly(
        [
          [0.06, 0.7],
          [0.06, 0.48],
          [0.2, 0.4],
          [0.94, 0.4],
          [0.94, 0.7],
        ],
        concrete,
      );
      // The lighter upper face lies over the front shape and shares its sloping left edge.
      poly(
        [
          [0.06, 0.48],
          [0.2, 0.4],
          [0.94, 0.4],
          [0.94, 0.46],
          [0.22, 0.46],
        ],
        concreteTop,
      );
      cv.rect(X(0.02), Y(0.7), X(0.98), Y(0.76), concreteSide);
      break;
    }
    case 'bag': {
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.9), fg, R(0.06));
      cv.rect(X(0.18), Y(0.14), X(0.82), Y(0.24), shade, R(0.04));
      cv.rect(X(0.18), Y(0.62), X(0.82), Y(0.72), accent);
      if (label) cv.text(label, X(0.5), Y(0.43), fit(label, 0.16, 0.56) * s, WHITE);
      break;
    }
    case 'tanker': {
      cv.rect(X(0.06), Y(0.62), X(0.94), Y(0.7), DARK);
      cv.ellipse(X(0.44), Y(0.46), R(0.34), R(0.16), light);
      // The cab follows the tank and hides its right end; the wheels come after both and overlap
      // the chassis.
      cv.rect(X(0.7), Y(0.4), X(0.92), Y(0.64), accent, R(0.02));
      cv.rect(X(0.74), Y(0.43), X(0.88), Y(0.52), [200, 226, 240]);
      for (const u of [0.2, 0.42, 0.8]) {
        cv.ellipse(X(u), Y(0.74), R(0.07), R(0.07), DARK);
        cv.ellipse(X(u), Y(0.74), R(0.03), R(0.03), grey);
      }
      if (label) cv.text(label, X(0.44), Y(0.46), fit(label, 0.1, 0.4) * s, DARK);
      break;
    }
    case 'rebar': {
      for (let k = 0; k < 5; k++) {
        const yy = 0.2 + k * 0.14;
        cv.rect(X(0.06), Y(yy), X(0.94), Y(yy + 0.07), k % 2 ? fg : shade, R(0.03));
        for (let r = 0; r < 10; r++)
          cv.line(X(0.1 + r * 0.085), Y(yy), X(0.13 + r * 0.085), Y(yy + 0.07), R(0.012), accent);
      }
      break;
    }
    case 'coil':
    case 'cable': {
      // A coil seen end-on: rings of wire round an empty middle; a cable's loose end sticks out.
      const wire: Rgb = kind === 'cable' ? [196, 40, 40] : steel;
      // The disc is slightly wider than the largest ring, so a rim of plain wire colour remains
      // outside.
      cv.ellipse(X(0.5), Y(0.5), R(0.38), R(0.38), wire);
      for (let k = 0; k < 5; k++)
        cv.ellipse(
          X(0.5),
          Y(0.5),
          R(0.36 - k * 0.045),
          R(0.36 - k * 0.045),
          k % 2 ? wire : mixRgb(wire, DARK, 0.3),
        );
      // A canvas can only paint over, so the empty middle is a disc in a tint close to the tile's
      // background. It must follow the rings, the smallest of which has a radius of 0.18.
      cv.ellipse(
        X(0.5),
        Y(0.5),
        R(0.14),
        R(0.14),
        mixRgb(PALETTE[category]?.bg ?? FALLBACK.bg, WHITE, 0.2),
      );
      if (kind === 'cable') {
        cv.line(X(0.8), Y(0.62), X(0.96), Y(0.9), R(0.05), wire);
        cv.rect(X(0.93), Y(0.86), X(0.99), Y(0.94), [200, 140, 60]);
      }
      break;
    }
    case 'mesh': {
      cv.rect(X(0.1), Y(0.1), X(0.9), Y(0.9), steel, 0, 0);
      // Seven wires each way, 0.133 apart, run from 0.1 to 0.898, just inside the box.
      for (let k = 0; k <= 6; k++) {
        cv.line(X(0.1 + k * 0.133), Y(0.1), X(0.1 + k * 0.133), Y(0.9), R(0.018), steel);
        cv.line(X(0.1), Y(0.1 + k * 0.133), X(0.9), Y(0.1 + k * 0.133), R(0.018), shade);
      }
      break;
    }
    case 'nails': {
      for (let k = 0; k < 5; k++) {
        const u = 0.2 + k * 0.15;
        // Fans the nails out: the tilt goes from -0.06 for the first to 0.06 for the last, and the
        // middle one is upright.
        const tilt = (k - 2) * 0.03;
        cv.line(X(u), Y(0.24), X(u + tilt), Y(0.86), R(0.03), steel);
        cv.ellipse(X(u), Y(0.24), R(0.06), R(0.02), shade);
        // The point starts at 0.84, a little above the end of the shank at 0.86, so that no gap
        // opens between them.
        poly(
          [
            [u + tilt - 0.015, 0.84],
            [u + tilt + 0.015, 0.84],
            [u + tilt, 0.9],
          ],
          steel,
        );
      }
      break;
    }
    case 'roll': {
      cv.rect(X(0.2), Y(0.3), X(0.72), Y(0.76), DARK);
      cv.ellipse(X(0.72), Y(0.53), R(0.1), R(0.23), mixRgb(DARK, WHITE, 0.25));
      cv.ellipse(X(0.72), Y(0.53), R(0.04), R(0.08), mixRgb(DARK, WHITE, 0.5));
      cv.ellipse(X(0.2), Y(0.53), R(0.1), R(0.23), DARK);
      // The loose end of the sheet, in a lighter tone so that it stands apart from the roll above
      // it.
      poly(
        [
          [0.2, 0.76],
          [0.72, 0.76],
          [0.92, 0.88],
          [0.4, 0.88],
        ],
        mixRgb(DARK, WHITE, 0.15),
      );
      break;
    }
    case 'gutter': {
      // A length of half-round gutter running away at a slant, with a bracket.
      poly(
        [
          [0.06, 0.62],
          [0.7, 0.22],
          [0.94, 0.34],
          [0.3, 0.74],
        ],
        white,
      );
      poly(
        [
          [0.12, 0.63],
          [0.7, 0.27],
          [0.88, 0.36],
          [0.3, 0.7],
        ],
        mixRgb(white, DARK, 0.25),
      );
      // The near end: a pale rim with a darker, smaller ellipse inside, which reads as an opening.
      cv.ellipse(X(0.18), Y(0.68), R(0.12), R(0.07), white);
      cv.ellipse(X(0.18), Y(0.67), R(0.09), R(0.045), mixRgb(white, DARK, 0.35));
      cv.rect(X(0.46), Y(0.42), X(0.5), Y(0.62), DARK);
      break;
    }
    case 'roof-sheet': {
      // Corrugated sheet: ridges running down the sheet, drawn in perspective.
      poly(
        [
          [0.08, 0.3],
          [0.92, 0.18],
          [0.92, 0.72],
          [0.08, 0.86],
        ],
        fg,
      );
      for (let k = 0; k < 8; k++) {
        const u = 0.12 + k * 0.105;
        // The sheet's upper edge climbs by 0.12 over its width of 0.84, and dv is that climb at
        // the ridge's position, so each ridge starts on the edge. The factor 1.3 lifts the lower
        // ends a little more, keeping them just inside the lower edge.
        const dv = (u - 0.08) * (0.12 / 0.84);
        cv.line(X(u), Y(0.3 - dv), X(u), Y(0.86 - dv * 1.3), R(0.03), light);
      }
      break;
    }
    case 'roof-tile': {
      for (let r = 0; r < 3; r++) {
        const v = 0.22 + r * 0.2;
        cv.rect(X(0.08), Y(v), X(0.92), Y(v + 0.2), r % 2 ? fg : shade);
        // The scallops have the colour of the row below, whose rectangle then covers their lower
        // half, so that row seems to bulge upwards. The last row's scallops stay whole and form
        // the lower edge.
        for (let k = 0; k < 4; k++)
          cv.ellipse(X(0.18 + k * 0.21), Y(v + 0.2), R(0.1), R(0.05), r % 2 ? shade : fg);
      }
      break;
    }
    case 'floor-tiles': {
      for (let r = 0; r < 4; r++)
        for (let k = 0; k < 4; k++)
          cv.rect(
            X(0.1 + k * 0.2),
            Y(0.1 + r * 0.2),
            X(0.28 + k * 0.2),
            Y(0.28 + r * 0.2),
            (r + k) % 2 ? fg : accent,
            R(0.01),
          );
      break;
    }
    case 'spacers': {
      for (let k = 0; k < 4; k++) {
        // Places the four crosses in two columns and two rows: k = 3 gives (0.72, 0.72).
        const u = 0.28 + (k % 2) * 0.44,
          v = 0.28 + Math.floor(k / 2) * 0.44;
        cv.rect(X(u - 0.16), Y(v - 0.035), X(u + 0.16), Y(v + 0.035), fg);
        cv.rect(X(u - 0.035), Y(v - 0.16), X(u + 0.035), Y(v + 0.16), fg);
      }
      break;
    }
    case 'bucket': {
      poly(
        [
          [0.22, 0.3],
          [0.78, 0.3],
          [0.74, 0.9],
          [0.26, 0.9],
        ],
        fg,
      );
      cv.ellipse(X(0.5), Y(0.3), R(0.28), R(0.07), shade);
      cv.ellipse(X(0.5), Y(0.3), R(0.24), R(0.05), accent);
      // The handle is two straight lines meeting above the middle at (0.5, 0.1).
      cv.line(X(0.24), Y(0.3), X(0.5), Y(0.1), R(0.015), DARK);
      cv.line(X(0.5), Y(0.1), X(0.76), Y(0.3), R(0.015), DARK);
      cv.rect(X(0.25), Y(0.5), X(0.75), Y(0.7), WHITE, 0, 0.85);
      if (label) cv.text(label, X(0.5), Y(0.6), fit(label, 0.1, 0.46) * s, DARK);
      break;
    }
    case 'roller': {
      cv.rect(X(0.16), Y(0.16), X(0.76), Y(0.36), accent, R(0.06));
      cv.line(X(0.76), Y(0.26), X(0.86), Y(0.26), R(0.03), steel);
      cv.line(X(0.86), Y(0.26), X(0.86), Y(0.46), R(0.03), steel);
      cv.line(X(0.86), Y(0.46), X(0.5), Y(0.5), R(0.03), steel);
      // The grip is drawn last and much thicker than the wire frame, so it covers the end of the
      // wire.
      cv.line(X(0.5), Y(0.5), X(0.44), Y(0.9), R(0.08), DARK);
      break;
    }
    case 'toilet': {
      cv.rect(X(0.5), Y(0.12), X(0.86), Y(0.48), white, R(0.03));
      poly(
        [
          [0.14, 0.5],
          [0.86, 0.5],
          [0.8, 0.6],
          [0.2, 0.6],
        ],
        white,
      );
      cv.ellipse(X(0.48), Y(0.6), R(0.32), R(0.14), white);
      cv.rect(X(0.36), Y(0.6), X(0.6), Y(0.9), white);
      cv.rect(X(0.3), Y(0.86), X(0.66), Y(0.92), mixRgb(white, DARK, 0.15));
      // The seat line follows the bowl and the cistern so that it runs unbroken across both.
      cv.rect(X(0.14), Y(0.48), X(0.86), Y(0.52), mixRgb(white, DARK, 0.2));
      break;
    }
    case 'basin': {
      cv.ellipse(X(0.5), Y(0.34), R(0.38), R(0.12), white);
      // Tinting the inside with the category's colour sets the bowl apart from the white rim.
      cv.ellipse(X(0.5), Y(0.32), R(0.3), R(0.08), mixRgb(white, fg, 0.3));
      poly(
        [
          [0.12, 0.34],
          [0.88, 0.34],
          [0.7, 0.5],
          [0.3, 0.5],
        ],
        white,
      );
      cv.rect(X(0.42), Y(0.5), X(0.58), Y(0.86), white);
      cv.rect(X(0.34), Y(0.84), X(0.66), Y(0.9), mixRgb(white, DARK, 0.15));
      cv.rect(X(0.48), Y(0.14), X(0.52), Y(0.26), steel);
      break;
    }
    case 'sink': {
      cv.rect(X(0.06), Y(0.36), X(0.94), Y(0.74), [200, 204, 210], R(0.03));
      cv.rect(X(0.12), Y(0.42), X(0.36), Y(0.68), [150, 156, 164], R(0.03));
      cv.rect(X(0.4), Y(0.42), X(0.64), Y(0.68), [150, 156, 164], R(0.03));
      for (let k = 0; k < 4; k++)
        cv.rect(X(0.7), Y(0.44 + k * 0.06), X(0.88), Y(0.46 + k * 0.06), [170, 176, 184]);
      cv.line(X(0.38), Y(0.36), X(0.38), Y(0.18), R(0.03), steel);
      cv.line(X(0.38), Y(0.18), X(0.5), Y(0.22), R(0.03), steel);
      break;
    }
    case 'tank': {
      cv.rect(X(0.2), Y(0.22), X(0.8), Y(0.88), DARK, R(0.08));
      cv.ellipse(X(0.5), Y(0.22), R(0.3), R(0.07), mixRgb(DARK, WHITE, 0.2));
      cv.ellipse(X(0.5), Y(0.18), R(0.1), R(0.05), mixRgb(DARK, WHITE, 0.35));
      for (const v of [0.42, 0.62])
        cv.rect(X(0.2), Y(v), X(0.8), Y(v + 0.03), mixRgb(DARK, WHITE, 0.15));
      break;
    }
    case 'valve': {
      const brass: Rgb = [196, 160, 64];
      cv.rect(X(0.06), Y(0.56), X(0.94), Y(0.72), brass, R(0.02));
      // The body follows the pipe so that it bulges over it; the stem and the hand wheel are then
      // added on top.
      cv.ellipse(X(0.5), Y(0.64), R(0.18), R(0.16), mixRgb(brass, DARK, 0.2));
      cv.rect(X(0.46), Y(0.3), X(0.54), Y(0.52), brass);
      cv.ellipse(X(0.5), Y(0.26), R(0.22), R(0.06), [200, 40, 40]);
      break;
    }
    case 'shower': {
      cv.line(X(0.3), Y(0.9), X(0.3), Y(0.2), R(0.04), steel);
      cv.line(X(0.3), Y(0.2), X(0.6), Y(0.2), R(0.04), steel);
      cv.ellipse(X(0.66), Y(0.26), R(0.18), R(0.06), steel);
      // The jets start 0.06 apart and end 0.07 apart, so they spread: the first goes from 0.54 to
      // 0.52 and the last from 0.78 to 0.80.
      for (let k = 0; k < 5; k++)
        cv.line(X(0.54 + k * 0.06), Y(0.34), X(0.52 + k * 0.07), Y(0.6), R(0.012), [90, 170, 230]);
      cv.rect(X(0.24), Y(0.64), X(0.36), Y(0.72), shade, R(0.02));
      break;
    }
    case 'socket':
    case 'switch': {
      cv.rect(X(0.14), Y(0.18), X(0.86), Y(0.82), white, R(0.06));
      cv.rect(X(0.14), Y(0.78), X(0.86), Y(0.82), mixRgb(white, DARK, 0.2));
      if (kind === 'socket') {
        // Two outlets side by side; the three slots are placed relative to each centre u, so
        // moving an outlet takes one number.
        for (const u of [0.34, 0.66]) {
          cv.rect(X(u - 0.02), Y(0.34), X(u + 0.02), Y(0.44), DARK);
          cv.rect(X(u - 0.09), Y(0.52), X(u - 0.05), Y(0.58), DARK);
          cv.rect(X(u + 0.05), Y(0.52), X(u + 0.09), Y(0.58), DARK);
        }
      } else {
        cv.rect(X(0.38), Y(0.32), X(0.62), Y(0.68), mixRgb(white, DARK, 0.1), R(0.03));
        cv.rect(X(0.4), Y(0.34), X(0.6), Y(0.48), mixRgb(white, DARK, 0.25), R(0.02));
      }
      break;
    }
    case 'breaker-board': {
      cv.rect(X(0.1), Y(0.2), X(0.9), Y(0.8), [226, 228, 232], R(0.03));
      cv.rect(X(0.16), Y(0.36), X(0.84), Y(0.62), DARK, R(0.01));
      // Breakers sit 0.082 apart; the eighth ends at 0.814, inside the dark recess that ends at
      // 0.84. The first has a red switch.
      for (let k = 0; k < 8; k++) {
        cv.rect(X(0.18 + k * 0.082), Y(0.38), X(0.24 + k * 0.082), Y(0.6), white);
        cv.rect(
          X(0.19 + k * 0.082),
          Y(0.44),
          X(0.23 + k * 0.082),
          Y(0.5),
          k === 0 ? [200, 40, 40] : DARK,
        );
      }
      break;
    }
    case 'panel-light': {
      poly(
        [
          [0.1, 0.5],
          [0.5, 0.3],
          [0.9, 0.5],
          [0.5, 0.7],
        ],
        white,
      );
      poly(
        [
          [0.16, 0.5],
          [0.5, 0.33],
          [0.84, 0.5],
          [0.5, 0.67],
        ],
        [255, 252, 220],
      );
      for (let k = 0; k < 5; k++)
        cv.line(X(0.5), Y(0.72), X(0.2 + k * 0.15), Y(0.92), R(0.012), fg);
      break;
    }
    case 'pipe': {
      // Conduit in the electrical category is white, and pipes elsewhere are grey. The cast keeps
      // the literal a colour tuple.
      const c = category === 'electrical' ? white : ([110, 116, 124] as Rgb);
      for (let k = 0; k < 3; k++) {
        const v = 0.3 + k * 0.18;
        cv.rect(X(0.08), Y(v), X(0.84), Y(v + 0.12), c, R(0.01));
        cv.ellipse(X(0.84), Y(v + 0.06), R(0.05), R(0.06), mixRgb(c, DARK, 0.2));
        cv.ellipse(X(0.84), Y(v + 0.06), R(0.03), R(0.04), mixRgb(c, DARK, 0.5));
      }
      break;
    }
    case 'board': {
      // A stack of thin sheets, seen from above and to the side.
      for (let k = 0; k < 3; k++) {
        // Sheets are laid from the bottom up, each 0.07 higher and 0.05 thick, so a strip of 0.02
        // of the sheet below stays visible. The reverse order would bury the top sheet.
        const v = 0.7 - k * 0.07;
        poly(
          [
            [0.08, v],
            [0.36, v - 0.28],
            [0.92, v - 0.28],
            [0.64, v],
          ],
          k === 2 ? light : mixRgb(light, WHITE, 0.2),
        );
        cv.rect(X(0.08), Y(v), X(0.64), Y(v + 0.05), shade);
        poly(
          [
            [0.64, v],
            [0.92, v - 0.28],
            [0.92, v - 0.23],
            [0.64, v + 0.05],
          ],
          mixRgb(shade, DARK, 0.2),
        );
      }
      break;
    }
    case 'timber': {
      for (let k = 0; k < 3; k++) {
        const v = 0.3 + k * 0.2;
        // Beams go from back to front: the top face of the second begins at 0.42 and covers the
        // foot of the first, which ends at 0.46.
        box(0.08, v, 0.8, v + 0.16, 0.08, fg, light, shade);
        cv.line(X(0.12), Y(v + 0.06), X(0.76), Y(v + 0.07), R(0.008), accent);
      }
      break;
    }
    case 'heap': {
      cv.ellipse(X(0.5), Y(0.86), R(0.44), R(0.46), fg);
      for (let k = 0; k < 24; k++) {
        // Uses the same fixed scatter as the sand category's figure, so the two pictures agree.
        const u = 0.18 + ((k * 37) % 64) / 100;
        const v = 0.55 + ((k * 53) % 32) / 100;
        cv.ellipse(X(u), Y(v), R(0.025), R(0.02), k % 3 ? shade : accent);
      }
      cv.rect(0, Y(0.88), 1, 1, mixRgb(fg, WHITE, 0.6));
      break;
    }
    case 'door': {
      cv.rect(X(0.26), Y(0.08), X(0.74), Y(0.94), shade, R(0.01));
      cv.rect(
        X(0.3),
        Y(0.12),
        X(0.7),
        Y(0.94),
        category === 'doors-and-windows' ? [140, 90, 50] : fg,
        R(0.01),
      );
      cv.rect(X(0.35), Y(0.18), X(0.65), Y(0.48), [120, 76, 40], R(0.01));
      cv.rect(X(0.35), Y(0.54), X(0.65), Y(0.88), [120, 76, 40], R(0.01));
      cv.ellipse(X(0.63), Y(0.52), R(0.025), R(0.025), [220, 190, 90]);
      break;
    }
    case 'window': {
      cv.rect(X(0.14), Y(0.14), X(0.86), Y(0.86), [200, 204, 210], R(0.01));
      cv.rect(X(0.19), Y(0.19), X(0.48), Y(0.81), accent);
      cv.rect(X(0.52), Y(0.19), X(0.81), Y(0.81), accent);
      // The slanted streaks are partly transparent, so the glass colour shows through and they
      // read as reflections.
      cv.line(X(0.24), Y(0.7), X(0.4), Y(0.3), R(0.02), WHITE, 0.6);
      cv.line(X(0.57), Y(0.7), X(0.73), Y(0.3), R(0.02), WHITE, 0.6);
      break;
    }
    case 'guard': {
      // Half-transparent glass goes behind the bars, which are painted over it afterwards.
      cv.rect(X(0.12), Y(0.12), X(0.88), Y(0.88), accent, 0, 0.5);
      for (let k = 0; k < 6; k++)
        cv.rect(X(0.15 + k * 0.14), Y(0.12), X(0.19 + k * 0.14), Y(0.88), DARK);
      for (const v of [0.12, 0.48, 0.84]) cv.rect(X(0.12), Y(v), X(0.88), Y(v + 0.04), DARK);
      break;
    }
    case 'lock': {
      cv.rect(X(0.32), Y(0.12), X(0.56), Y(0.88), [200, 170, 80], R(0.02));
      cv.ellipse(X(0.44), Y(0.6), R(0.04), R(0.04), DARK);
      cv.rect(X(0.43), Y(0.6), X(0.45), Y(0.7), DARK);
      cv.ellipse(X(0.44), Y(0.36), R(0.07), R(0.07), steel);
      cv.rect(X(0.44), Y(0.33), X(0.86), Y(0.39), steel, R(0.02));
      break;
    }
    case 'drill': {
      cv.rect(X(0.16), Y(0.24), X(0.7), Y(0.44), fg, R(0.05));
      cv.rect(X(0.7), Y(0.29), X(0.8), Y(0.39), DARK);
      cv.line(X(0.8), Y(0.34), X(0.96), Y(0.34), R(0.025), steel);
      // The grip starts slightly inside the body and ends inside the foot drawn next, so the three
      // parts join without gaps.
      poly(
        [
          [0.3, 0.42],
          [0.46, 0.42],
          [0.42, 0.76],
          [0.28, 0.76],
        ],
        DARK,
      );
      cv.rect(X(0.22), Y(0.74), X(0.5), Y(0.9), fg, R(0.02));
      break;
    }
    case 'grinder': {
      cv.rect(X(0.1), Y(0.44), X(0.62), Y(0.6), fg, R(0.06));
      cv.rect(X(0.1), Y(0.44), X(0.26), Y(0.6), DARK, R(0.06));
      cv.ellipse(X(0.7), Y(0.52), R(0.22), R(0.22), steel);
      cv.ellipse(X(0.7), Y(0.52), R(0.06), R(0.06), DARK);
      cv.rect(X(0.5), Y(0.3), X(0.56), Y(0.44), DARK);
      break;
    }
    case 'hammer': {
      cv.line(X(0.32), Y(0.9), X(0.58), Y(0.3), R(0.07), accent);
      // Covers the top of the handle, as in the tools figure; the small triangle after it forms
      // the claw.
      cv.line(X(0.36), Y(0.2), X(0.82), Y(0.38), R(0.12), steel);
      poly(
        [
          [0.3, 0.16],
          [0.4, 0.22],
          [0.28, 0.34],
        ],
        steel,
      );
      break;
    }
    case 'tape': {
      cv.rect(X(0.14), Y(0.24), X(0.74), Y(0.84), [240, 190, 20], R(0.12));
      cv.ellipse(X(0.44), Y(0.54), R(0.14), R(0.14), DARK);
      cv.rect(X(0.74), Y(0.72), X(0.94), Y(0.8), [250, 220, 60]);
      for (let k = 0; k < 4; k++)
        cv.rect(X(0.77 + k * 0.045), Y(0.72), X(0.78 + k * 0.045), Y(0.76), DARK);
      break;
    }
    case 'level': {
      cv.rect(X(0.04), Y(0.42), X(0.96), Y(0.6), [240, 190, 20], R(0.02));
      // Each vial and its bubble share the centre u, so the bubble stays in the middle.
      for (const u of [0.2, 0.5, 0.8]) {
        cv.rect(X(u - 0.07), Y(0.46), X(u + 0.07), Y(0.56), [120, 210, 120], R(0.02));
        cv.ellipse(X(u), Y(0.51), R(0.025), R(0.025), WHITE);
      }
      break;
    }
    case 'wheelbarrow': {
      poly(
        [
          [0.1, 0.34],
          [0.74, 0.34],
          [0.64, 0.6],
          [0.2, 0.6],
        ],
        fg,
      );
      cv.line(X(0.6), Y(0.5), X(0.96), Y(0.3), R(0.025), DARK);
      cv.line(X(0.3), Y(0.6), X(0.26), Y(0.86), R(0.025), DARK);
      cv.ellipse(X(0.14), Y(0.74), R(0.1), R(0.1), DARK);
      cv.ellipse(X(0.14), Y(0.74), R(0.04), R(0.04), grey);
      break;
    }
    case 'shovel': {
      cv.line(X(0.72), Y(0.1), X(0.5), Y(0.58), R(0.05), [170, 110, 60]);
      cv.line(X(0.66), Y(0.1), X(0.82), Y(0.14), R(0.04), DARK);
      // The blade overlaps the lower end of the shaft and hides its square cut.
      poly(
        [
          [0.44, 0.54],
          [0.6, 0.62],
          [0.5, 0.92],
          [0.3, 0.84],
        ],
        steel,
      );
      break;
    }
    case 'mixer': {
      poly(
        [
          [0.2, 0.24],
          [0.64, 0.16],
          [0.78, 0.58],
          [0.34, 0.66],
        ],
        fg,
      );
      cv.ellipse(X(0.42), Y(0.2), R(0.12), R(0.06), DARK);
      cv.rect(X(0.16), Y(0.64), X(0.84), Y(0.7), DARK);
      cv.line(X(0.3), Y(0.7), X(0.22), Y(0.9), R(0.03), DARK);
      cv.line(X(0.7), Y(0.7), X(0.78), Y(0.9), R(0.03), DARK);
      cv.ellipse(X(0.8), Y(0.86), R(0.07), R(0.07), DARK);
      break;
    }
    default:
      // Takes category names as well as unknown kinds. The box and label pass through unchanged,
      // so the figure lands exactly where the goods would have been.
      figure(cv, category, x, y, s, label);
  }
}

/**
 * Paints the background first, then the subject, and returns the finished PNG bytes. The width
 * must be a positive whole number, as it becomes the canvas size; the height follows from it, for
 * example 160 for a banner 360 wide.
 */
export function draw(drawing: PictureSpec, width: number): Buffer {
  const height = heightFor(drawing, width);
  const cv = new Canvas(width, height);
  switch (drawing.kind) {
    case 'products': {
      const { bg, fg } = PALETTE[drawing.category] ?? FALLBACK;
      // Each picture of a product is a different view: shade and framing change per position.
      const tint = [0, 0.12, 0.24, 0.36][drawing.position % 4];
      // A higher tint means less white at the top and more figure colour at the bottom. Position 0
      // mixes in 0.35 and 0.10, position 3 mixes in 0.17 and 0.22.
      cv.fill(mixRgb(bg, WHITE, 0.35 - tint / 2), mixRgb(bg, fg, 0.1 + tint / 3));
      // Indexed like the tint, so both change together. Position 1 gives a box of 0.6.
      const size = [0.8, 0.6, 0.92, 0.7][drawing.position % 4];
      // Centres the box: a size of 0.6 leaves 0.2 on each side. Odd positions also sit 0.04 lower.
      const offset = (1 - size) / 2;
      goods(
        cv,
        drawing.figure ?? drawing.category,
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
      // The margins of 0.14 on both sides and the size of 0.72 add up to 1, which centres the
      // figure.
      figure(cv, drawing.category, 0.14, 0.14, 0.72, '');
      break;
    }
    case 'brands': {
      const colour = brandColour(drawing.name);
      cv.fill(WHITE, WHITE);
      cv.ellipse(0.5, 0.5, 0.48, 0.48, colour);
      // A slightly lighter disc inside the first leaves a darker ring around the edge.
      cv.ellipse(0.5, 0.5, 0.42, 0.42, mixRgb(colour, WHITE, 0.12));
      const initials = initialsOf(drawing.name);
      // Three letters need a smaller height to stay inside the disc: they are 17 cells wide, so at
      // 0.2 they span about 0.49 of the width, while two letters at 0.28 span 0.44.
      cv.text(initials, 0.5, 0.5, initials.length > 2 ? 0.2 : 0.28, WHITE);
      break;
    }
    case 'banners': {
      const { bg, fg } = PALETTE[drawing.category] ?? FALLBACK;
      // Mixed well towards dark, more so at the bottom.
      cv.fill(mixRgb(fg, DARK, 0.35), mixRgb(fg, DARK, 0.7));
      // The position moves the soft highlight among three places, centred at 0.12, 0.22 and 0.32,
      // so neighbouring banners differ.
      cv.ellipse(0.12 + (drawing.position % 3) * 0.1, 0.1, 0.3, 0.6, mixRgb(bg, WHITE, 0.2), 0.18);
      cv.ellipse(0.95, 0.95, 0.25, 0.55, bg, 0.15);
      // The figure sits on the right; the card's title covers the lower left.
      const s = 0.8;
      // The width, in units of the canvas width, that equals 0.8 of the height in pixels. On 360
      // by 160 that is 128 pixels, or about 0.356.
      const boxW = (s * height) / width;
      figureInBanner(cv, drawing.category, 1 - boxW - 0.04, 0.08, boxW, s);
      break;
    }
  }
  return cv.encode();
}

// Banners are wide: the figure box is square in pixels, so its unit width and height differ.
function figureInBanner(cv: Canvas, category: string, x: number, y: number, w: number, h: number) {
  // Drawing straight onto the banner would stretch circles, as its units differ in each direction,
  // so the figure gets a canvas of its own. Both sides round to 128 in the 360 by 160 example. The
  // minimum of 1 keeps a very small banner from asking for an empty canvas.
  const square = new Canvas(Math.max(1, Math.round(w * cv.w)), Math.max(1, Math.round(h * cv.h)));
  // Transparent start: copy the banner's pixels under the box, draw, and paste back.
  const left = Math.round(x * cv.w);
  // Rounded once and used for both copying out and pasting back, so the background returns to
  // exactly the pixels it came from.
  const top = Math.round(y * cv.h);
  for (let yy = 0; yy < square.h; yy++) {
    for (let xx = 0; xx < square.w; xx++) {
      const si = (yy * square.w + xx) * 4;
      const di = ((top + yy) * cv.w + (left + xx)) * 4;
      // Taking the background along lets the smoothed edges of the figure blend with the banner's
      // own gradient and highlights.
      for (let k = 0; k < 4; k++) square.png.data[si + k] = cv.png.data[di + k];
    }
  }
  // The small canvas is the whole box, hence the origin 0, 0 and the size 1. Figures that paint
  // from edge to edge, such as the sand's ground, therefore stop at the box.
  figure(square, category, 0, 0, 1, '');
  // Stops at the banner's edges. Past the right edge, the offset would otherwise run on into the
  // start of the next row.
  for (let yy = 0; yy < square.h && top + yy < cv.h; yy++) {
    for (let xx = 0; xx < square.w && left + xx < cv.w; xx++) {
      const si = (yy * square.w + xx) * 4;
      const di = ((top + yy) * cv.w + (left + xx)) * 4;
      // A plain overwrite, with no second blending: the square already holds background and figure
      // combined, and pixels the figure did not touch return unchanged.
      for (let k = 0; k < 4; k++) cv.png.data[di + k] = square.png.data[si + k];
    }
  }
}
