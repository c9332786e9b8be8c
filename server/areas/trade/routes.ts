// The trade area: each part of it registers its own routes here. Checkout reads the trade
// discount through tradeRateOf.
import type { Area } from '../../context';
import * as account from './account';
import * as projects from './projects';
import * as quotes from './quotes';
import * as referrals from './referrals';
import * as returns from './returns';

export { tradeRateOf, tradeReply, type TradeAccount } from './account';

export const tradeArea: Area = {
  name: 'trade',
  routes(app, ctx) {
    account.registerAccount(app, ctx);
    projects.registerProjects(app, ctx);
    quotes.registerQuotes(app, ctx);
    referrals.registerReferrals(app, ctx);
    returns.register(app, ctx);
  },
  devRoutes(app, ctx) {
    account.accountDevRoutes(app, ctx);
    quotes.quoteDevRoutes(app, ctx);
    returns.returnDevRoutes(app, ctx);
  },
  seed(ctx) {
    account.seedTradeAccounts(ctx);
    projects.seedProjects(ctx);
  },
};
