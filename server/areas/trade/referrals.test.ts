/*
 * Drives referrals end to end against one in-process test server: linking an account to a code's
 * owner, the discount on the linked customer's first checkout, and the reward credited on
 * delivery. The subtests share one database and one settings object, so each makes fresh customers
 * and compares with the live settings instead of fixed amounts. Most steps go through the HTTP
 * routes; a few call the referral functions or read a table directly, to see a return value or
 * stored column that no reply shows. The last subtest changes a shared setting, so its position
 * matters.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { HttpError } from '../../http';
import { makeCustomer, testServer } from '../../test/helpers';
import { checkoutAmounts } from '../../../screens/orders/checkoutAmounts';
import { walletBalance } from '../wallet/data';
import { checkReferralCode, linkReferral, referralCodeOf } from './referrals';

const SITE = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };

const registration = (email: string, referral_code: string) => ({
  name: 'Ngozi Eze',
  email,
  phone: '0803 123 4567',
  password: 'Sharp-sand-12',
  password_confirmation: 'Sharp-sand-12',
  state: 'Lagos',
  city: 'Ikeja',
  lga: 'Ikeja',
  referral_code,
  role: 'customer',
});

test('referrals', async (t) => {
  const s = await testServer({ demoPaceMs: 0, rateLimitMax: 100 });
  after(s.close);
  const { db, settings } = s.ctx;
  // Plain products of two stores with plenty of stock.
  const products = db
    .prepare(
      `SELECT MIN(p.id) FROM products p WHERE p.stock >= 500 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       GROUP BY p.vendor_id ORDER BY p.vendor_id LIMIT 2`,
    )
    .pluck()
    .all() as number[];
  // Reads the stored column, so a link is proved by what was saved and not by what the linking
  // call answered.
  const referredBy = (id: number) =>
    db.prepare('SELECT referred_by FROM accounts WHERE id = ?').pluck().get(id);

  const customer = (name?: string) => {
    const me = makeCustomer(db, name);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token: me.token, body });
    /** Fills the cart (product index → quantity) and places it; answers the checkout's reply. */
    const checkout = async (lines: [number, number][], payment_method = 'on_delivery') => {
      // Each checkout posts its own address first, so a customer can check out several times
      // without any setup by the caller.
      const address_id = (await call('POST', '/addresses', SITE)).body.id;
      // Added one after another, each reply checked, so a refused product fails here and not as a
      // puzzling total later.
      for (const [i, qty] of lines) {
        const added = await call('POST', '/cart', { product_id: products[i], qty });
        assert.ok(added.status < 300, JSON.stringify(added.body));
      }
      const placed = await call('POST', '/checkout', {
        address_id,
        delivery_slot: 'scheduled',
        payment_method,
      });
      assert.equal(placed.status, 201, JSON.stringify(placed.body));
      return placed.body;
    };
    return { ...me, call, checkout };
  };
  /** A customer who signed up with `inviter`'s code. */
  const invitedBy = (inviter: { id: number }, name?: string) => {
    const friend = customer(name);
    // Links directly, without the sign-up route. It has to happen before the friend's first
    // checkout, because linkReferral refuses an account that has any order; the assertion stops a
    // test from going on with an unlinked friend.
    assert.equal(linkReferral(db, friend.id, referralCodeOf(db, inviter.id)), true);
    return friend;
  };
  // Sent without a customer's token. The callers below don't look at the reply; they judge a
  // status change by the wallet balance that follows.
  const setStatus = (orderId: number, status: string) =>
    s.call('POST', `/dev/orders/${orderId}/status`, { body: { status } });

  await t.test('sign-up with a code links the new customer to its owner', async () => {
    const ada = customer('Ada Okafor');
    const code = referralCodeOf(db, ada.id);
    assert.match(code, /^[A-Z2-9]{8}$/);
    assert.equal(referralCodeOf(db, ada.id), code, 'the code stays');

    // The padded, lower-case form must find the same owner, since the code is trimmed and
    // upper-cased before the lookup.
    const res = await s.call('POST', '/auth/register', {
      body: registration('ngozi.friend@example.test', ` ${code.toLowerCase()} `),
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    assert.equal(referredBy(res.body.user.id), ada.id);
    // This code has a valid shape, so it is the owner lookup that turns it down. It contains an O,
    // which generated codes never do, so it can't match one by chance.
    const bad = await s.call('POST', '/auth/register', {
      body: registration('second.friend@example.test', 'NOPE2345'),
    });
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.body.errors, { referral_code: ['The referral code is invalid.'] });
  });

  await t.test('a code used twice links once', async () => {
    const ada = customer();
    const bola = customer();
    const adaCode = referralCodeOf(db, ada.id);
    const bolaCode = referralCodeOf(db, bola.id);
    const friend = customer();
    const ordered = customer();
    // Any order blocks linking, whatever its status, so one unit is enough.
    await ordered.checkout([[0, 1]]);

    // Columns: reason, account, code given, expected answer, expected referred_by afterwards. Row
    // order matters: the first row links the friend, and the next two must leave that link as it
    // is.
    const cases: [string, number, string, boolean, number | null][] = [
      ['a new customer, the code as typed', friend.id, ` ${adaCode.toLowerCase()}`, true, ada.id],
      ['the same code again', friend.id, adaCode, false, ada.id],
      ['another code later', friend.id, bolaCode, false, ada.id],
      ['their own code', bola.id, bolaCode, false, null],
      ['a code nobody owns', customer().id, 'ZZZZ2222', false, null],
      ['a customer who has ordered already', ordered.id, adaCode, false, null],
    ];
    for (const [why, id, code, linked, inviter] of cases) {
      assert.equal(linkReferral(db, id, code), linked, why);
      assert.equal(referredBy(id), inviter, why);
    }
    // Ada's code was tried three times, twice by the friend and once by the customer with an
    // order, yet one referral counts.
    const summary = (await ada.call('GET', '/referrals')).body;
    assert.equal(summary.stats.referred, 1);

    // Blank means no code was given and answers null, while an unknown code throws; linkReferral
    // answers false to both.
    assert.equal(checkReferralCode(db, ''), null);
    assert.equal(checkReferralCode(db, adaCode.toLowerCase()), ada.id);
    assert.throws(
      () => checkReferralCode(db, 'ZZZZ2222'),
      (err: HttpError) => err.status === 422 && !!err.errors?.referral_code,
    );
  });

  await t.test(
    'the summary: code, link, terms, counts and one row per invited customer',
    async () => {
      const ada = customer('Ada Okafor');
      const empty = (await ada.call('GET', '/referrals')).body;
      const code = referralCodeOf(db, ada.id);
      // The link's origin depends on the request and settings, so only its path and query are
      // compared.
      assert.deepEqual(
        { ...empty, link: new URL(empty.link).pathname + new URL(empty.link).search },
        {
          code,
          link: `/register?ref=${code}`,
          referee_discount: settings.referralDiscount,
          reward_amount: settings.referralReward,
          min_order: settings.referralMinOrder,
          welcome_coupon: null,
          stats: { referred: 0, pending: 0, rewarded: 0, earned: 0 },
          referrals: [],
        },
      );
      // The order of these two sign-ups shows in the list below, which puts the highest account id
      // first. Chidi's middle name is dropped and the last becomes an initial; a single name stays
      // whole.
      invitedBy(ada, 'Chidi Nwosu Eze');
      invitedBy(ada, 'Kemi');
      // someone else's referral is not Ada's
      invitedBy(customer());
      const summary = (await ada.call('GET', '/referrals')).body;
      assert.deepEqual(summary.stats, { referred: 2, pending: 2, rewarded: 0, earned: 0 });
      assert.deepEqual(
        summary.referrals.map((r: any) => [r.name, r.status, r.reward_amount]),
        [
          ['Kemi', 'pending', null],
          ['Chidi E.', 'pending', null],
        ],
      );
      assert.match(summary.referrals[0].created_at, /^\d{4}-\d{2}-\d{2}$/);
    },
  );

  await t.test('the referee discount: the first checkout only, as its preview shows', async () => {
    const ada = customer();
    const friend = invitedBy(ada);
    const stranger = customer();
    assert.equal((await stranger.call('GET', '/trade')).body.referral_discount, undefined);
    const trade = (await friend.call('GET', '/trade')).body;
    assert.equal(trade.referral_discount, settings.referralDiscount);

    // two stores: the discount is shared between their orders, whole naira, summing to it
    const address_id = (await friend.call('POST', '/addresses', SITE)).body.id;
    await friend.call('POST', '/cart', { product_id: products[0], qty: 20 });
    await friend.call('POST', '/cart', { product_id: products[1], qty: 20 });
    const cart = (await friend.call('GET', '/cart')).body;
    const quote = (await friend.call('GET', `/delivery/quote?address_id=${address_id}`)).body;
    // Feeds the server's own replies to the checkout screen's calculation, so the total the
    // customer is shown and the total charged can't drift apart. Trade rate, coupon and wallet are
    // zeroed to leave the referral discount as the one reduction.
    const preview = checkoutAmounts({
      subtotal: cart.subtotal,
      tradeRate: 0,
      couponDiscount: 0,
      referralDiscount: trade.referral_discount,
      charges: await s.get('/charges'),
      shipments: quote.shipments,
      deliveryFee: quote.delivery_fee,
      walletBalance: 0,
      useWallet: false,
    });
    assert.equal(preview.referralDiscount, settings.referralDiscount);
    const placed = (
      await friend.call('POST', '/checkout', {
        address_id,
        delivery_slot: 'scheduled',
        payment_method: 'online',
      })
    ).body;
    assert.equal(placed.total, preview.total);
    assert.equal(placed.orders.length, 2);
    const shares = placed.orders.map((o: any) => o.referral_discount);
    // Rounding each share separately could miss the sum: 1001 split evenly would give 501 + 501 =
    // 1002.
    assert.equal(shares[0] + shares[1], settings.referralDiscount);
    for (const o of placed.orders) {
      assert.ok(Number.isInteger(o.referral_discount), 'whole naira');
      assert.equal(o.discount, o.trade_discount + o.coupon_discount + o.referral_discount);
      assert.equal(o.subtotal - o.discount + o.vat + o.service_charge + o.delivery_fee, o.total);
    }
    // The two live orders use the discount up, and the field is then absent from the reply, not
    // zero.
    assert.equal((await friend.call('GET', '/trade')).body.referral_discount, undefined);

    // a first checkout cancelled unpaid gives the discount back; the next one takes it
    for (const o of placed.orders) {
      // Both orders have to go: one that isn't cancelled is enough to keep the discount at 0.
      assert.equal((await friend.call('POST', `/orders/${o.id}/cancel`)).status, 200);
    }
    assert.equal(
      (await friend.call('GET', '/trade')).body.referral_discount,
      1 * settings.referralDiscount,
    );
    // One store this time, so the single order carries the whole discount.
    const second = await friend.checkout([[0, 20]]);
    assert.equal(second.orders[0].referral_discount, settings.referralDiscount);
    const third = await friend.checkout([[0, 20]]);
    assert.equal(third.orders[0].referral_discount, 0);
    assert.equal((await stranger.checkout([[0, 20]])).orders[0].referral_discount, 0);
  });

  await t.test('the reward: once, on delivery, for an order over the minimum only', async () => {
    const ada = customer();
    const friend = invitedBy(ada, 'Emeka Obi');
    const reward = settings.referralReward;
    const saved = settings.referralMinOrder;
    after(() => (settings.referralMinOrder = saved));

    // Placed to learn the price of one unit, which becomes the minimum. If a unit costs 5000, an
    // order of one fails 5000 > 5000 and carries no reward, while two units, 10000, do.
    const small = await friend.checkout([[0, 1]]);
    // the minimum is what the order must be over: an order of exactly that much is not
    settings.referralMinOrder = small.orders[0].subtotal;
    const atMinimum = await friend.checkout([[0, 1]]);
    // Both are placed before either is delivered, so both carry a reward. What stops a second
    // payment is the one-row-per-referee conflict rule in referral_rewards, not the check made at
    // placement.
    const over1 = await friend.checkout([[0, 2]]);
    const over2 = await friend.checkout([[0, 3]]);

    await setStatus(atMinimum.orders[0].id, 'delivered');
    assert.equal(walletBalance(db, ada.id), 0, 'not over the minimum');
    await setStatus(over1.orders[0].id, 'in_transit');
    assert.equal(walletBalance(db, ada.id), 0, 'not delivered yet');
    await setStatus(over1.orders[0].id, 'delivered');
    assert.equal(walletBalance(db, ada.id), reward);

    // neither another qualifying order nor the same one delivered again pays twice
    await setStatus(over2.orders[0].id, 'delivered');
    // Leaves and re-enters the delivered status, so the reward step meets its own earlier row and
    // pays nothing.
    await setStatus(over1.orders[0].id, 'completed');
    await setStatus(over1.orders[0].id, 'delivered');
    // Placed after the payout, so this order takes the other route to no payment: it carries a
    // reward of 0 from the start.
    const later = await friend.checkout([[0, 3]]);
    await setStatus(later.orders[0].id, 'delivered');
    assert.equal(walletBalance(db, ada.id), reward);
    assert.equal(walletBalance(db, friend.id), 0, 'the friend earns nothing for themselves');

    const summary = (await ada.call('GET', '/referrals')).body;
    assert.deepEqual(summary.stats, { referred: 1, pending: 0, rewarded: 1, earned: reward });
    // The date is copied from the reply itself, so this checks every field but that one.
    assert.deepEqual(summary.referrals[0], {
      name: 'Emeka O.',
      created_at: summary.referrals[0].created_at,
      status: 'rewarded',
      reward_amount: reward,
    });
    // A single wallet entry shows that the repeat deliveries added no line, not even one of zero.
    const history = (await ada.call('GET', '/wallet')).body.transactions;
    assert.equal(history.length, 1);
    assert.match(history[0].description, /Emeka/);

    // a customer nobody invited earns nobody anything
    const loner = customer();
    // Three units are over the minimum, so the missing inviter is the one thing that keeps a
    // reward row from being written.
    const own = await loner.checkout([[0, 3]]);
    await setStatus(own.orders[0].id, 'delivered');
    assert.equal(
      db
        .prepare('SELECT COUNT(*) FROM referral_rewards WHERE referee_id = ?')
        .pluck()
        .get(loner.id),
      0,
    );
  });
});
