import type { Area } from '../context';
import { devArea } from './dev/routes';
import { authArea } from './auth/routes';
import { catalogArea } from './catalog/routes';
import { cartArea } from './cart/routes';
import { locationsArea } from './locations/routes';
import { walletArea } from './wallet/routes';
import { tradeArea } from './trade/routes';
import { ordersArea } from './orders/routes';
import { orderDevRoutes } from './orders/demoWorld';
import { supportArea } from './support/routes';

// Order matters for seeding: later areas may refer to what earlier ones made.
export const areas: Area[] = [
  devArea,
  authArea,
  catalogArea,
  cartArea,
  locationsArea,
  walletArea,
  tradeArea,
  // the order area's development aids are kept beside its demo world
  { ...ordersArea, devRoutes: orderDevRoutes },
  supportArea,
];
