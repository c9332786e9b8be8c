// Writes the web app's icons (public/icons/) from the app icon: `node scripts/icons.mjs` after
// changing assets/icon.png. The icon's tile sits well inside the middle 80% on a full-bleed
// background, so the same picture serves as the maskable one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const ICONS = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'icon-maskable-512.png', size: 512 },
  { file: 'apple-touch-icon.png', size: 180 },
];

/** Shrinks a square picture by averaging each target pixel's source area (no blocky edges). */
export function shrink(source, size) {
  const out = new PNG({ width: size, height: size });
  const scale = source.width / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const x0 = Math.floor(x * scale);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * scale));
      const y0 = Math.floor(y * scale);
      const y1 = Math.max(y0 + 1, Math.floor((y + 1) * scale));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * source.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c] += source.data[i + c];
        }
      }
      const n = (x1 - x0) * (y1 - y0);
      const o = (y * size + x) * 4;
      for (let c = 0; c < 4; c++) out.data[o + c] = Math.round(sum[c] / n);
    }
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const source = PNG.sync.read(fs.readFileSync(path.join(root, 'assets', 'icon.png')));
  const dir = path.join(root, 'public', 'icons');
  fs.mkdirSync(dir, { recursive: true });
  for (const { file, size } of ICONS) {
    fs.writeFileSync(path.join(dir, file), PNG.sync.write(shrink(source, size)));
  }
}
