// The web build's delivery sheet comes in the later screens' file, asked for on the chip's first tap
// (usually fetched ahead by then); once in, it opens at once.
import type DeliverySheet from './DeliverySheet';

type Sheet = typeof DeliverySheet;
let ready: Sheet | null = null;

export const readyDeliverySheet = (): Sheet | null => ready;
export const loadDeliverySheet = (): Promise<Sheet> =>
  import('../../app/laterScreens').then((m) => (ready = m.DeliverySheet));
