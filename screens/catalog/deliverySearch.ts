// The address search of the delivery sheet: what the service answers and how a result is used.
// Kept apart from the sheet, so the chip can name these without bringing the sheet along.

/** A search result; the service names the state and LGA of the place when it knows them. */
export type GeocodeResult = {
  label: string;
  lat: number;
  lng: number;
  state?: string | null;
  lga?: string | null;
};

export const SEARCH_DELAY = 400;
export const MIN_QUERY = 3;

/** "Allen Avenue, Ikeja, Lagos, Nigeria" → "Allen Avenue, Ikeja" */
export const streetFromLabel = (label: string) => label.split(',').slice(0, 2).join(',').trim();
