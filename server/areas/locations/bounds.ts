// Each state's bounding box, to tell a pin that cannot be in the state it was saved under. The
// boxes are drawn a little wide of the borders and widened again to hold every gazetteer place of
// the state, so a pin near a border is never refused; they only catch a pin in another part of
// the country (a Lekki pin saved under Rivers).
import type { NgState } from '../../../ui/ngStates';
import { PLACES } from './places';

/** south, west, north, east in degrees */
export type Box = readonly [number, number, number, number];

export const OUTLINES: Record<NgState, Box> = {
  Abia: [4.75, 7.15, 6.05, 8.05],
  Adamawa: [7.45, 11.35, 10.95, 13.75],
  'Akwa Ibom': [4.3, 7.4, 5.55, 8.4],
  Anambra: [5.65, 6.6, 6.8, 7.3],
  Bauchi: [9.3, 8.45, 12.25, 10.85],
  Bayelsa: [4.15, 5.3, 5.4, 6.75],
  Benue: [6.4, 7.45, 8.15, 10.0],
  Borno: [10.0, 11.5, 13.75, 14.7],
  'Cross River': [4.4, 7.65, 6.9, 9.5],
  Delta: [5.0, 5.0, 6.5, 6.8],
  Ebonyi: [5.65, 7.5, 6.8, 8.45],
  Edo: [5.7, 5.0, 7.6, 6.75],
  Ekiti: [7.25, 4.7, 8.1, 5.8],
  Enugu: [5.9, 6.9, 7.1, 7.85],
  'Abuja (FCT)': [8.4, 6.75, 9.35, 7.65],
  Gombe: [9.3, 10.7, 11.2, 11.95],
  Imo: [5.15, 6.6, 5.95, 7.45],
  Jigawa: [11.0, 8.1, 13.0, 10.6],
  Kaduna: [9.0, 6.1, 11.35, 8.85],
  Kano: [10.3, 7.65, 12.65, 9.45],
  Katsina: [11.05, 6.85, 13.4, 8.65],
  Kebbi: [10.1, 3.55, 13.3, 6.05],
  Kogi: [6.65, 5.35, 8.75, 7.9],
  Kwara: [7.95, 2.7, 10.15, 6.25],
  Lagos: [6.35, 2.65, 6.75, 4.4],
  Nasarawa: [7.7, 7.0, 9.4, 9.4],
  Niger: [8.3, 3.55, 11.55, 7.5],
  Ogun: [6.3, 2.65, 7.95, 4.65],
  Ondo: [5.75, 4.3, 7.85, 6.1],
  Osun: [7.05, 4.0, 8.1, 5.1],
  Oyo: [7.05, 2.65, 9.2, 4.65],
  Plateau: [8.45, 8.3, 10.4, 10.45],
  Rivers: [4.25, 6.45, 5.7, 7.65],
  Sokoto: [11.5, 4.0, 13.85, 6.9],
  Taraba: [6.4, 9.25, 9.65, 11.95],
  Yobe: [10.45, 9.6, 13.4, 12.35],
  Zamfara: [11.05, 5.35, 13.15, 7.25],
};

/** How far past the box a pin may still lie, in degrees (about 11 km). */
export const MARGIN = 0.1;

function widened(): Record<NgState, Box> {
  const boxes = { ...OUTLINES } as Record<NgState, [number, number, number, number]>;
  for (const state of Object.keys(boxes) as NgState[]) boxes[state] = [...OUTLINES[state]];
  for (const [, , , state, lat, lng] of PLACES) {
    const b = boxes[state];
    b[0] = Math.min(b[0], lat);
    b[1] = Math.min(b[1], lng);
    b[2] = Math.max(b[2], lat);
    b[3] = Math.max(b[3], lng);
  }
  return boxes;
}

export const STATE_BOUNDS: Record<NgState, Box> = widened();

/** Whether the point can lie in the state: inside its box or within the margin of it. */
export function inState(state: NgState, lat: number, lng: number): boolean {
  const [south, west, north, east] = STATE_BOUNDS[state];
  return (
    lat >= south - MARGIN && lat <= north + MARGIN && lng >= west - MARGIN && lng <= east + MARGIN
  );
}
