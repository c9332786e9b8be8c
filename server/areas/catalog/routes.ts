import type { Area } from '../../context';

export const catalogArea: Area = {
  name: 'catalog',
  routes() {},
};
