import type { Area } from '../../context';

export const authArea: Area = {
  name: 'auth',
  routes() {},
};
