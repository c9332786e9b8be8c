// Phones bundle everything in one file: the delivery sheet is there from the start.
import DeliverySheet from './DeliverySheet';

type Sheet = typeof DeliverySheet;

export const readyDeliverySheet = (): Sheet | null => DeliverySheet;
export const loadDeliverySheet = (): Promise<Sheet> => Promise.resolve(DeliverySheet);
