import type { Area } from '../../context';

export const cartArea: Area = {
  name: 'cart',
  routes() {},
};
