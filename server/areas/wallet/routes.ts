import type { Area } from '../../context';
import { creditWallet, walletRecord } from './data';

/** The demo customer starts with store credit, so paying part of a checkout from it can be tried. */
const DEMO_CREDIT = 5000;

export const walletArea: Area = {
  name: 'wallet',
  routes(app, ctx) {
    app.get('/wallet', async (request) => walletRecord(ctx.db, ctx.account(request).id));
  },
  seed(ctx) {
    const demo = ctx.db
      .prepare("SELECT id FROM accounts WHERE email = ? AND role = 'customer'")
      .pluck()
      .get(ctx.settings.demoEmail) as number | undefined;
    if (demo !== undefined) creditWallet(ctx.db, demo, DEMO_CREDIT, 'Welcome credit');
  },
};
