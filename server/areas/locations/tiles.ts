// A stand-in for the street-map tile server in development and tests: light, map-like tiles
// drawn on the fly, so the map page works with no outside network.
import { PNG } from 'pngjs';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];
const LAND: Rgb = [242, 239, 233];
const GRID: Rgb = [228, 224, 216];
const ROAD: Rgb = [255, 255, 255];
const ROAD_EDGE: Rgb = [208, 204, 196];
const PARK: Rgb = [205, 235, 196];
const WATER: Rgb = [170, 211, 223];

export type Tile = { z: number; x: number; y: number };

/** z/x/y when all three are whole numbers, or null. */
export function tileAddress(z: string, x: string, y: string): Tile | null {
  if (![z, x, y].every((part) => /^\d{1,7}$/.test(part))) return null;
  return { z: Number(z), x: Number(x), y: Number(y) };
}

export const inPyramid = ({ z, x, y }: Tile) => z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z;

/** Tiles repeat every PATTERN tiles across and down, at every zoom: a bounded set to draw. */
export const PATTERN = 8;

/** Which of the pattern's tiles a tile shows; tiles with one key look alike. */
export const patternKey = ({ x, y }: Tile) => `${x % PATTERN}/${y % PATTERN}`;

// Deterministic per pattern cell, so a tile looks the same on every request.
const mix = (x: number, y: number) => ((x * 73856093) ^ (y * 19349663)) >>> 0;

export function drawTile({ x, y }: Tile): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  const seed = mix(x % PATTERN, y % PATTERN);
  // One block of park or water on some tiles, so panning is visible.
  const block = seed % 5 === 0 ? PARK : seed % 7 === 0 ? WATER : null;
  const bx = 24 + (seed % 80);
  const by = 24 + ((seed >>> 8) % 80);
  for (let py = 0; py < TILE_SIZE; py++) {
    for (let px = 0; px < TILE_SIZE; px++) {
      const fromRoad = Math.min(Math.abs(px - TILE_SIZE / 2), Math.abs(py - TILE_SIZE / 2));
      let colour: Rgb = LAND;
      if (block && px >= bx && px < bx + 72 && py >= by && py < by + 56) colour = block;
      if (px % 32 === 0 || py % 32 === 0) colour = GRID;
      if (fromRoad <= 4) colour = ROAD_EDGE;
      if (fromRoad <= 3) colour = ROAD;
      const i = (py * TILE_SIZE + px) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
