/*
 * Drives the checkout through the HTTP API of a test server and then reads the database directly
 * to see what stock, wallet and orders became. The first top-level test shares one server and
 * database among its subtests, which run one after another: stock falls as they go, and coupons
 * made in one are used in a later one. Each scenario makes its own customers through `shopper`, so
 * carts, wallets and used coupons do not mix. The amounts the server books are compared with
 * `checkoutAmounts`, the calculation behind the checkout screen. A second server covers account
 * deletion, and the last test calls `allocate` with no server at all.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { issueToken } from '../../auth';
import { makeCustomer, testServer } from '../../test/helpers';
import { checkoutAmounts } from '../../../screens/orders/checkoutAmounts';
import { creditWallet, debitWallet, walletBalance } from '../wallet/data';
import { allocate, toKobo } from './data';
import { deleteAccount } from '../auth/data';
import { clock } from '../../clock';

/**
 * These places are posted to `/addresses`, which refuses a pin outside the named state. Whoever
 * changes a state or LGA here has to move `lat` and `lng` with it, or every subtest using the
 * address stops at the 201 check.
 */
const IKEJA = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6005, lng: 3.353 };
const IBADAN = {
  state: 'Oyo',
  lga: 'Ibadan North',
  street: '3 Bodija Road',
  lat: 7.4352,
  lng: 3.9133,
};
/**
 * Saving an address looks only at the gazetteer and the pin, not at delivery coverage. That is why
 * this one can be stored and still be refused at checkout.
 */
const KANO = { state: 'Kano', lga: 'Fagge', street: '9 Bello Road', lat: 12.0, lng: 8.52 };

test('checkout', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;

  // Plain products (no options) of two different stores, with plenty of stock.
  const [first, second] = db
    .prepare(
      `SELECT MIN(p.id) AS id, p.vendor_id FROM products p
       WHERE p.stock >= 500 AND p.vendor_id IS NOT NULL
         AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
       GROUP BY p.vendor_id ORDER BY p.vendor_id LIMIT 2`,
    )
    .all() as { id: number; vendor_id: number }[];
  // Reads the table itself, so the stock assertions do not depend on what an endpoint chooses to
  // show.
  const stockOf = (id: number) =>
    db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(id) as number;
  // `extra` is pasted into the SQL as an expression, so a date passed in must bring its own single
  // quotes, as the T-OLD call does. When it is empty the coupon runs until 2099. The minimum
  // subtotal is fixed at 0, so a coupon with a minimum needs its own insert.
  const coupon = (code: string, kind: 'percent' | 'flat', value: number, extra = '') =>
    db
      .prepare(
        `INSERT INTO coupons (code, kind, value, min_subtotal, expires_at) VALUES (?, ?, ?, 0, ${extra || "'2099-01-01T00:00:00.000Z'"})`,
      )
      .run(code, kind, value);

  // A new customer with a session token and, when `wallet` is above 0, an opening credit. The
  // returned functions all send that token, so two shoppers in one subtest act as two separate
  // customers. With 0 no credit is booked at all.
  const shopper = (wallet = 0) => {
    const { id, token } = makeCustomer(db);
    if (wallet) creditWallet(db, id, wallet, 'Test credit');
    const call = (method: string, url: string, body?: unknown, headers?: Record<string, string>) =>
      s.call(method, url, { token, body, headers });
    // Fails at once with the response body when the address is refused; otherwise a later checkout
    // would fail on a missing id and hide the cause.
    const address = async (place: object = IKEJA) => {
      const res = await call('POST', '/addresses', place);
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body.id as number;
    };
    const add = async (product_id: number, qty: number) => {
      const res = await call('POST', '/cart', { product_id, qty });
      assert.ok(res.status < 300, JSON.stringify(res.body));
    };
    // The default slot stands before `...body`, so a caller can replace it, as the cases with
    // `midnight` and with a real slot label do.
    const checkout = (body: object, headers?: Record<string, string>) =>
      call('POST', '/checkout', { delivery_slot: 'scheduled', ...body }, headers);
    return { id, token, call, address, add, checkout };
  };

  await t.test('checkout inputs', async (t) => {
    await t.test('charges, time slots and coverage need no session', async () => {
      // The comparison is strict and covers the whole object, so an added or renamed key fails
      // too. The admin charges follow the settings, while the VAT rate is pinned to 7.5.
      assert.deepEqual(await s.get('/charges'), {
        vat_rate: 7.5,
        admin_charge_flat: s.ctx.settings.adminChargeFlat,
        admin_charge_percent: s.ctx.settings.adminChargePercent,
      });
      const slots = await s.get('/time-slots');
      assert.ok(slots.length >= 2);
      assert.deepEqual(Object.keys(slots[0]).sort(), ['date', 'id', 'label']);
    });

    await t.test('every slot delivers on the next day in Lagos', async () => {
      // `clock` is shared by the whole process, so the real function is kept here and put back
      // after each case.
      const real = clock.now;
      // Lagos is UTC+1: 23:00 UTC is already the next day there.
      for (const [at, date] of [
        ['2026-12-25T10:00:00.000Z', '2026-12-26'],
        ['2026-12-25T22:59:59.000Z', '2026-12-26'],
        ['2026-12-25T23:00:00.000Z', '2026-12-27'],
        ['2026-12-31T23:30:00.000Z', '2027-01-02'],
      ]) {
        // For 22:59:59 UTC the Lagos time is 23:59:59 on the 25th, so delivery is on the 26th. One
        // second later it is midnight on the 26th there, and delivery moves to the 27th. The last
        // case is 00:30 on 1 January in Lagos, which gives 2 January.
        clock.now = () => new Date(at);
        try {
          const slots = (await s.get('/time-slots')) as { date: string }[];
          // The set folds equal dates together, so a match with a single date proves that every
          // slot has that same day.
          assert.deepEqual([...new Set(slots.map((slot) => slot.date))], [date], at);
        } finally {
          // Restored even when the assertion throws; otherwise the later subtests would run with
          // the clock stuck in December 2026.
          clock.now = real;
        }
      }
    });

    await t.test('coverage by state and LGA', async () => {
      // Coverage depends on the pair, not on the state alone: Ogun is covered in Ifo but not in
      // Yewa North, and Ikeja counts for nothing under an unknown state. The second row shows that
      // letter case and surrounding spaces are ignored.
      for (const [state, lga, covered] of [
        ['Lagos', 'Ikeja', true],
        ['lagos', ' EPE ', true],
        ['Abuja (FCT)', 'Bwari', true],
        ['Ogun', 'Ifo', true],
        ['Ogun', 'Yewa North', false],
        ['Rivers', 'Port Harcourt', true],
        ['Oyo', 'Ibadan North', true],
        ['Kano', 'Fagge', false],
        ['Atlantis', 'Ikeja', false],
      ] as const) {
        const q = `state=${encodeURIComponent(state)}&lga=${encodeURIComponent(lga)}`;
        assert.equal((await s.get(`/coverage/check?${q}`)).covered, covered, `${state}/${lga}`);
      }
      // Leaving out the LGA is an input error, which differs from a well-formed place that is
      // answered with `covered: false`.
      assert.equal((await s.call('GET', '/coverage/check?state=Lagos')).status, 422);
    });

    await t.test('the delivery quote: one shipment per store, dearer further away', async () => {
      const c = shopper();
      const near = await c.address(IKEJA);
      const far = await c.address(IBADAN);
      await c.add(first.id, 1);
      // The quote is worked out from the cart as it stands at the time of the call. One product
      // gives one shipment here, and adding a product of the second store turns the same request
      // into two.
      const one = (await c.call('GET', `/delivery/quote?address_id=${near}`)).body;
      assert.equal(one.shipments, 1);
      await c.add(second.id, 1);
      // Both quotes are for the same unchanged cart, so a difference between their fees can come
      // only from the address.
      const [two, twoFar] = await Promise.all(
        [near, far].map(
          async (id) => (await c.call('GET', `/delivery/quote?address_id=${id}`)).body,
        ),
      );
      assert.equal(two.shipments, 2);
      // The quoted fee has to be exactly the sum of the fees per store, because each order later
      // carries its own share of it.
      assert.equal(
        two.delivery_fee,
        two.shipment_fees.reduce((sum: number, f: any) => sum + f.fee, 0),
      );
      assert.ok(two.shipment_fees.every((f: any) => f.fee >= s.ctx.settings.deliveryBaseFee));
      assert.notEqual(twoFar.delivery_fee, two.delivery_fee);
      const other = shopper();
      // Another customer's address answers 404 here, whereas checkout reports it as a 422 with an
      // error on `address_id`.
      assert.equal((await other.call('GET', `/delivery/quote?address_id=${near}`)).status, 404);
    });

    await t.test('trade accounts: none for a new customer, the approved one seeded', async () => {
      assert.deepEqual((await shopper().call('GET', '/trade')).body, {
        trade_account: null,
        available_credit: 0,
      });
      const bola = db
        .prepare("SELECT id FROM accounts WHERE email = 'bola@quarvel.test'")
        .pluck()
        .get() as number;
      // Issues a session directly, so the test does not need the password of the seeded account.
      const token = issueToken(db, bola);
      const trade = (await s.call('GET', '/trade', { token })).body;
      assert.equal(trade.trade_account.status, 'approved');
      assert.ok(trade.trade_account.discount_rate > 0);
      assert.ok(trade.available_credit > 0);
    });

    await t.test('coupons: the reasons a code is refused', async () => {
      coupon('T-PCT10', 'percent', 10);
      coupon('T-OLD', 'flat', 100, "'2020-01-01T00:00:00.000Z'");
      // Written by hand because the `coupon` helper sets the minimum to 0. A minimum of 1e12 is
      // out of reach for this cart, so the code must be refused for its minimum and not for its
      // date.
      db.prepare(
        "INSERT INTO coupons (code, kind, value, min_subtotal) VALUES ('T-BIG', 'flat', 100, 1e12)",
      ).run();
      const c = shopper();
      await c.add(first.id, 2);
      const { subtotal } = (await c.call('GET', '/cart')).body;
      const check = async (code: string) =>
        (await c.call('POST', '/coupons/check', { code, subtotal })).body;
      // Spaces and lower case around a code the customer typed must not make it invalid.
      const valid = await check(' t-pct10 ');
      assert.equal(valid.valid, true);
      // Ten percent, rounded to the kobo: `subtotal * 10` is the discount counted in kobo, and
      // dividing by 100 turns it back into naira. A subtotal of 1234.56 gives 12345.6, rounded to
      // 12346, so 123.46.
      assert.equal(valid.discount, Math.round(subtotal * 10) / 100);
      for (const [code, message] of [
        ['NOPE', /not valid/],
        ['T-OLD', /expired/],
        ['T-BIG', /at least/],
      ] as const) {
        const res = await check(code);
        assert.equal(res.valid, false, code);
        assert.match(res.message, message);
      }
      const address_id = await c.address();
      // Checking a code does not use it up; the placed order does. The several checks above
      // therefore leave T-PCT10 free for this checkout.
      assert.equal((await c.checkout({ address_id, coupon_code: 'T-PCT10' })).status, 201);
      // The checkout emptied the cart. Without refilling it, the second attempt would be refused
      // for the empty cart and say nothing about the coupon.
      await c.add(first.id, 2);
      assert.match((await check('T-PCT10')).message, /already used/);
      const again = await c.checkout({ address_id, coupon_code: 'T-PCT10' });
      assert.equal(again.status, 422);
      assert.ok(again.body.errors.coupon_code);
    });
  });

  await t.test('refusals change nothing', async () => {
    const c = shopper(1000);
    const mine = await c.address(IKEJA);
    const uncovered = await c.address(KANO);
    const theirs = await shopper().address(IKEJA);
    // The product belongs to the same store as `first`, and its stock of 5 is just enough for the
    // line added below.
    const scarce = db
      .prepare(
        `INSERT INTO products (slug, name, vendor_id, unit, base_price, stock, created_at)
         VALUES ('scarce-sand', 'Sharp sand (scarce)', ?, 'tonne', 9000, 5, '2024-01-01')`,
      )
      .run(first.vendor_id).lastInsertRowid as number;

    // This has to run before anything is added, as it is the only moment this customer's cart is
    // empty.
    const empty = await c.checkout({ address_id: mine });
    assert.equal(empty.status, 422);
    assert.match(empty.body.message, /cart is empty/);

    await c.add(first.id, 3);
    await c.add(scarce, 5);
    // The cart keeps its line of 5 while only 4 are left, so the shortage first matters at
    // checkout.
    db.prepare('UPDATE products SET stock = 4 WHERE id = ?').run(scarce); // sold elsewhere since
    // Taken after the stock was lowered, so the comparisons after the loop see only what the
    // refused checkouts did.
    const before = { cart: (await c.call('GET', '/cart')).body, stock: stockOf(first.id) };
    // Each row spoils one input, but the short stock is present in all of them and every refusal
    // is a 422. The status alone would prove little; the named error field shows that the intended
    // check spoke. The last row has nothing else wrong and also asks for the wallet.
    for (const [why, body, field] of [
      ['an address of another customer', { address_id: theirs }, 'address_id'],
      ['an address without delivery', { address_id: uncovered }, 'address_id'],
      ['a time slot not offered', { address_id: mine, delivery_slot: 'midnight' }, 'delivery_slot'],
      [
        'a delivery day not offered',
        { address_id: mine, delivery_date: '2020-01-01' },
        'delivery_date',
      ],
      [
        'a delivery day that is no date',
        { address_id: mine, delivery_date: 'tomorrow' },
        'delivery_date',
      ],
      ['an unknown promo code', { address_id: mine, coupon_code: 'NOPE' }, 'coupon_code'],
      ['more than the stock left', { address_id: mine, use_wallet: true }, 'cart'],
    ] as const) {
      const res = await c.checkout(body);
      assert.equal(res.status, 422, why);
      assert.ok(res.body.errors[field], `${why}: ${JSON.stringify(res.body)}`);
    }
    // Nothing may be half done. The 3 units of `first` were available, so a checkout that took
    // stock line by line without undoing it would show here, and the last row would show a wallet
    // debit made before the refusal.
    assert.deepEqual((await c.call('GET', '/cart')).body, before.cart);
    assert.equal(stockOf(first.id), before.stock, 'the first line was not taken either');
    assert.equal(stockOf(scarce), 4);
    assert.equal(walletBalance(db, c.id), 1000);
    assert.equal(
      db.prepare('SELECT COUNT(*) FROM orders WHERE account_id = ?').pluck().get(c.id),
      0,
    );
  });

  await t.test('the order keeps the day its slot delivers on', async () => {
    // Takes the second slot, so it relies on at least two being offered, which the time slot
    // subtest above asserts.
    const slot = ((await s.get('/time-slots')) as { label: string; date: string }[])[1];
    // A checkout that names no day is still accepted, and the order then stores null instead of a
    // day filled in by the server.
    for (const [why, sent, kept] of [
      ['the day the slots offer', { delivery_date: slot.date }, slot.date],
      ['none, from an older app', {}, null],
    ] as const) {
      const c = shopper();
      const address_id = await c.address();
      await c.add(first.id, 1);
      const res = await c.checkout({ address_id, delivery_slot: slot.label, ...sent });
      assert.equal(res.status, 201, `${why}: ${JSON.stringify(res.body)}`);
      const [order] = res.body.orders;
      assert.deepEqual([order.delivery_slot, order.delivery_date], [slot.label, kept], why);
      // Read back through the order endpoint as well, since the checkout reply alone would not
      // prove that the day was stored.
      const read = (await c.call('GET', `/orders/${order.id}`)).body;
      assert.equal(read.delivery_date, kept, why);
    }
  });

  await t.test(
    'a checkout makes one order per store, takes stock and empties the cart',
    async () => {
      const c = shopper(700);
      const address_id = await c.address();
      await c.add(first.id, 2);
      await c.add(second.id, 1);
      // Measured right before the checkout, because earlier subtests have already sold units of
      // both products.
      const stock = [stockOf(first.id), stockOf(second.id)];
      const res = await c.checkout({ address_id, use_wallet: true });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      assert.equal(res.body.orders.length, 2);
      // `first` and `second` were selected in order of store id, so this also pins the order in
      // which the orders come back.
      assert.deepEqual(
        res.body.orders.map((o: any) => o.vendor.store_id),
        [first.vendor_id, second.vendor_id],
      );
      assert.deepEqual(
        res.body.orders.map((o: any) => o.items.map((i: any) => [i.product_id, i.qty])),
        [[[first.id, 2]], [[second.id, 1]]],
      );
      // The wallet's 700 does not cover the total, so both orders keep waiting for payment
      // although part of the money is already taken.
      assert.ok(res.body.orders.every((o: any) => o.status === 'pending_payment'));
      assert.deepEqual([stockOf(first.id), stockOf(second.id)], [stock[0] - 2, stock[1] - 1]);
      assert.deepEqual((await c.call('GET', '/cart')).body.items, []);
      const wallet = (await c.call('GET', '/wallet')).body;
      assert.equal(wallet.balance, 0);
      // The opening credit was booked before this debit, so finding the debit at index 0 also
      // shows that the newest transaction comes first.
      assert.equal(wallet.transactions[0].type, 'debit');
      assert.equal(wallet.transactions[0].amount, 700);
      assert.equal(res.body.wallet_paid, 700);
      assert.equal(res.body.fully_settled, false);
      const [order] = res.body.orders;
      // The order in the checkout reply and the one read later must have the same shape and
      // values, so a client can use either.
      assert.deepEqual((await c.call('GET', `/orders/${order.id}`)).body, order);
      assert.equal((await shopper().call('GET', `/orders/${order.id}`)).status, 404);
      // Both lists of ids are sorted the same way, which leaves the order of the listing open.
      assert.deepEqual(
        (await c.call('GET', '/orders?status=pending_payment')).body.map((o: any) => o.id).sort(),
        res.body.orders.map((o: any) => o.id).sort(),
      );
    },
  );

  await t.test('the orders agree with the preview to the naira', async () => {
    // Awkward values on purpose: 777.77 and 3.3 percent rarely divide evenly over two stores, and
    // 1e9 exceeds any subtotal here, so the discount has to be cut down to what the cart is worth.
    coupon('T-FLAT777', 'flat', 777.77);
    coupon('T-PCT33', 'percent', 3.3);
    coupon('T-ALL', 'flat', 1e9);
    const cases = [
      { name: 'one store, nothing off', lines: [[first.id, 1]] },
      {
        name: 'two stores, odd quantities',
        lines: [
          [first.id, 7],
          [second.id, 3],
        ],
      },
      {
        name: 'percent coupon',
        lines: [
          [first.id, 3],
          [second.id, 5],
        ],
        coupon: 'T-PCT33',
      },
      {
        name: 'flat coupon, wallet part',
        lines: [
          [first.id, 2],
          [second.id, 1],
        ],
        coupon: 'T-FLAT777',
        wallet: 1234.56,
      },
      {
        name: 'trade discount and coupon',
        lines: [
          [first.id, 11],
          [second.id, 2],
        ],
        coupon: 'T-PCT33',
        trade: 7.5,
      },
      {
        name: 'wallet pays it all',
        lines: [
          [first.id, 1],
          [second.id, 1],
        ],
        wallet: 10_000_000,
      },
      {
        name: 'coupon above the subtotal',
        lines: [
          [first.id, 1],
          [second.id, 4],
        ],
        coupon: 'T-ALL',
        trade: 5,
      },
      { name: 'wallet switched off', lines: [[first.id, 2]], wallet: 500, useWallet: false },
    ];
    for (const kase of cases) {
      const c = shopper(kase.wallet ?? 0);
      if (kase.trade) {
        // Inserted before `/trade` is read below, so the preview and the checkout work with the
        // same discount rate.
        db.prepare(
          `INSERT INTO trade_accounts (account_id, company_name, status, discount_rate, created_at)
           VALUES (?, 'Test Builders', 'approved', ?, '2024-01-01')`,
        ).run(c.id, kase.trade);
      }
      const address_id = await c.address();
      for (const [id, qty] of kase.lines) await c.add(id, qty);
      // A case that names a wallet amount uses it unless it says otherwise. Only the last case has
      // money and leaves it alone, which proves that the balance by itself triggers no debit.
      const useWallet = kase.useWallet ?? kase.wallet !== undefined;

      // What the checkout screen reads, and what it shows.
      const [cart, charges, quote, trade, wallet] = await Promise.all(
        ['/cart', '/charges', `/delivery/quote?address_id=${address_id}`, '/trade', '/wallet'].map(
          async (url) => (await c.call('GET', url)).body,
        ),
      );
      // The discount is asked for on the subtotal before any trade discount; combining the two is
      // left to `checkoutAmounts` and, separately, to the server.
      const couponDiscount = kase.coupon
        ? (await c.call('POST', '/coupons/check', { code: kase.coupon, subtotal: cart.subtotal }))
            .body.discount
        : 0;
      const preview = checkoutAmounts({
        subtotal: cart.subtotal,
        tradeRate:
          trade.trade_account?.status === 'approved'
            ? Number(trade.trade_account.discount_rate)
            : 0,
        couponDiscount,
        charges,
        shipments: quote.shipments || 1,
        deliveryFee: quote.delivery_fee,
        walletBalance: wallet.balance,
        useWallet,
      });

      const res = await c.checkout({ address_id, coupon_code: kase.coupon, use_wallet: useWallet });
      assert.equal(res.status, 201, `${kase.name}: ${JSON.stringify(res.body)}`);
      const orders = res.body.orders as any[];
      // Added up in whole kobo, because sums of naira with decimals drift in floating point: 0.1 +
      // 0.2 is not 0.3.
      const sum = (field: string) => orders.reduce((a, o) => a + toKobo(o[field]), 0);
      assert.equal(orders.length, quote.shipments, kase.name);
      // The server splits discounts, charges and wallet money over the orders, while the preview
      // works on the cart as a whole. Rounding each order by itself could leave the sums a little
      // off, and this comparison allows no difference at all.
      assert.deepEqual(
        {
          total: sum('total'),
          trade: sum('trade_discount'),
          vat: sum('vat'),
          service: sum('service_charge'),
          delivery: sum('delivery_fee'),
          wallet: sum('wallet_paid'),
          due: sum('amount_due'),
        },
        {
          total: toKobo(preview.total),
          trade: toKobo(preview.tradeDiscount),
          vat: toKobo(preview.vat),
          service: toKobo(preview.serviceCharge),
          delivery: toKobo(quote.delivery_fee),
          wallet: toKobo(preview.walletPart),
          due: toKobo(preview.amountDue),
        },
        kase.name,
      );
      assert.equal(res.body.total, preview.total, kase.name);
      assert.equal(res.body.amount_due, preview.amountDue, kase.name);
      assert.equal(res.body.fully_settled, toKobo(preview.amountDue) === 0, kase.name);
      for (const o of orders) {
        // Each order adds up on its own, and none carries a negative amount.
        const k = (f: string) => toKobo(o[f]);
        // With a subtotal of 10,000, trade discount 500, coupon 300, VAT 690, service charge 200
        // and delivery 1,000, the total has to be 11,090. If the wallet pays 1,090 of it, the next
        // assertion expects 10,000 due.
        assert.equal(
          k('total'),
          k('subtotal') -
            k('trade_discount') -
            k('coupon_discount') +
            k('vat') +
            k('service_charge') +
            k('delivery_fee'),
          `${kase.name}: order ${o.reference}`,
        );
        assert.equal(k('amount_due'), k('total') - k('wallet_paid'));
        for (const f of [
          'trade_discount',
          'coupon_discount',
          'vat',
          'service_charge',
          'wallet_paid',
          'amount_due',
        ]) {
          // This matters most for the coupon above the subtotal combined with a trade discount,
          // where subtracting both in full would push the goods below zero.
          assert.ok(k(f) >= 0, `${kase.name}: ${f} ${o[f]}`);
        }
        // Status is decided per order: one fully covered by the wallet is paid, even if another
        // order of the same checkout still has an amount due.
        assert.equal(o.status, k('amount_due') === 0 ? 'paid' : 'pending_payment');
      }
      // Rounded to the kobo because the subtraction is done in floating point: 1234.56 less 1234
      // does not come out as exactly 0.56.
      assert.equal(
        walletBalance(db, c.id),
        useWallet
          ? Math.round(((kase.wallet ?? 0) - preview.walletPart) * 100) / 100
          : (kase.wallet ?? 0),
      );
    }
  });

  await t.test('random carts: whole naira that add up, and the page asks what is due', async () => {
    const pool = db
      .prepare(
        `SELECT p.id, p.vendor_id FROM products p
         WHERE p.stock >= 1000 AND p.vendor_id IS NOT NULL
           AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id)
         ORDER BY p.vendor_id, p.id`,
      )
      .all() as { id: number; vendor_id: number }[];
    // A fixed seed makes each run draw the same sequence, so a failing cart can be reproduced.
    // Adding, removing or moving a draw changes every cart after it.
    let seed = 2026;
    // Stores the new seed and returns it as a fraction from 0 up to, but not including, 1. The
    // first step from 2026 leaves a seed of 191421147, which is about 0.089. Because 1 is never
    // reached, `pick` cannot index past the end of its list.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    const figures = {
      checkouts: 0,
      orders: 0,
      mostOrders: 0,
      withCoupon: 0,
      withWallet: 0,
      due: 0,
    };
    for (let round = 0; round < 40; round++) {
      // The repeated 0 gives an empty wallet two chances in seven. The first draw of about 0.089
      // times 7 rounds down to index 0, so the first shopper starts with nothing.
      const walletStart = pick([0, 0, 1500, 4999.5, 25_000, 250_000.25, 5_000_000]);
      const c = shopper(walletStart);
      const trade = pick([0, 0, 2.5, 5, 7.5, 12.5]);
      if (trade) {
        db.prepare(
          `INSERT INTO trade_accounts (account_id, company_name, status, discount_rate, created_at)
           VALUES (?, 'Random Builders', 'approved', ?, '2024-01-01')`,
        ).run(c.id, trade);
      }
      const address_id = await c.address(pick([IKEJA, IBADAN]));
      const lines = 1 + Math.floor(next() * 4);
      // Between one and four lines of 1 to 30 units each. The same product can be drawn twice, and
      // awaiting each call keeps the draws and the cart in a fixed order.
      for (let i = 0; i < lines; i++) await c.add(pick(pool).id, 1 + Math.floor(next() * 30));
      // The two T- codes were created by the preview subtest above. A code that is unknown or
      // whose conditions the cart does not meet is simply left out of the checkout further down.
      const code = pick([undefined, 'WELCOME10', 'BUILD5000', 'BULK15', 'T-PCT33', 'T-FLAT777']);
      const cart = (await c.call('GET', '/cart')).body;
      const check = code
        ? (await c.call('POST', '/coupons/check', { code, subtotal: cart.subtotal })).body
        : { valid: false };
      const use_wallet = next() < 0.6;
      const [charges, quote, wallet] = await Promise.all(
        ['/charges', `/delivery/quote?address_id=${address_id}`, '/wallet'].map(
          async (url) => (await c.call('GET', url)).body,
        ),
      );
      // The drawn rate can be passed as it is: the account inserted for it is approved, and a rate
      // of 0 means there is none.
      const preview = checkoutAmounts({
        subtotal: cart.subtotal,
        tradeRate: trade,
        couponDiscount: check.valid ? check.discount : 0,
        charges,
        shipments: quote.shipments,
        deliveryFee: quote.delivery_fee,
        walletBalance: wallet.balance,
        useWallet: use_wallet,
      });
      const res = await c.checkout({
        address_id,
        use_wallet,
        ...(check.valid ? { coupon_code: code } : {}),
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const orders = res.body.orders as any[];
      const rows = [
        'subtotal',
        'trade_discount',
        'coupon_discount',
        'vat',
        'service_charge',
        'delivery_fee',
        'total',
        'wallet_paid',
        'amount_due',
      ];
      for (const o of orders) {
        // Every booked amount must be a whole number of naira, even with a wallet of 4999.5 or a
        // discount of 777.77. That is also why the sums below can be made without converting to
        // kobo.
        for (const f of rows) assert.ok(Number.isInteger(o[f]) && o[f] >= 0, `${f} ${o[f]}`);
        assert.equal(
          o.subtotal -
            o.trade_discount -
            o.coupon_discount +
            o.vat +
            o.service_charge +
            o.delivery_fee,
          o.total,
        );
        assert.equal(o.total - o.wallet_paid, o.amount_due);
      }
      const sum = (f: string) => orders.reduce((a, o) => a + o[f], 0);
      assert.deepEqual(
        [sum('total'), sum('wallet_paid'), sum('amount_due'), sum('vat'), sum('service_charge')],
        [preview.total, preview.walletPart, preview.amountDue, preview.vat, preview.serviceCharge],
      );
      assert.equal(res.body.amount_due, preview.amountDue);
      // When the wallet has settled everything there is nothing to collect, so no payment is
      // started. Otherwise one payment covers all the orders, and its amount must be the figure
      // the customer saw.
      if (preview.amountDue > 0) {
        const started = await c.call('POST', '/payments/initialize', {
          order_ids: orders.map((o) => o.id),
        });
        assert.equal(started.status, 200, JSON.stringify(started.body));
        assert.equal(started.body.amount, preview.amountDue);
        figures.due += 1;
      }
      figures.checkouts += 1;
      figures.orders += orders.length;
      figures.mostOrders = Math.max(figures.mostOrders, orders.length);
      if (check.valid) figures.withCoupon += 1;
      if (preview.walletPart > 0) figures.withWallet += 1;
    }
    // The counts are printed, not asserted, and show how many carts had a coupon, a wallet part or
    // an amount due.
    console.log(`random carts: ${JSON.stringify(figures)}`);
  });

  await t.test('two submissions of one cart at once make one set of orders', async () => {
    const c = shopper(300);
    const address_id = await c.address();
    await c.add(first.id, 1);
    await c.add(second.id, 1);
    const stock = stockOf(first.id);
    const replies = await Promise.all([
      c.checkout({ address_id, use_wallet: true }),
      c.checkout({ address_id, use_wallet: true }),
    ]);
    // Sorted because either request may win. Without an idempotency key the loser gets a 422, and
    // the counts below show that it took no stock or money.
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422]);
    // Two orders are one complete set, one for each store; four would mean that both requests went
    // through.
    assert.equal(
      db.prepare('SELECT COUNT(*) FROM orders WHERE account_id = ?').pluck().get(c.id),
      2,
    );
    assert.equal(stockOf(first.id), stock - 1);
    assert.equal(walletBalance(db, c.id), 0);
    assert.equal(
      db
        .prepare("SELECT COUNT(*) FROM wallet_transactions WHERE account_id = ? AND type = 'debit'")
        .pluck()
        .get(c.id),
      1,
    );
  });

  await t.test('with an idempotency key', async (t) => {
    // Each call gives a new customer, a filled cart and a fresh key, so a key is repeated only
    // where a subtest sends it twice.
    const prepared = async () => {
      const c = shopper(250);
      const address_id = await c.address();
      await c.add(first.id, 1);
      return {
        c,
        body: { address_id, use_wallet: true },
        key: { 'idempotency-key': crypto.randomUUID() },
      };
    };
    const ordersOf = (id: number) =>
      db.prepare('SELECT COUNT(*) FROM orders WHERE account_id = ?').pluck().get(id);

    await t.test('a repeat answers the same orders and places none', async () => {
      const { c, body, key } = await prepared();
      const placed = await c.checkout(body, key);
      const again = await c.checkout(body, key);
      assert.equal(again.status, 201);
      // The repeat gets the stored outcome although the cart is empty by now, so a client that
      // lost the first reply can simply send the request again.
      assert.deepEqual(again.body, placed.body);
      assert.equal(ordersOf(c.id), 1);
      assert.equal(walletBalance(db, c.id), 0);
    });

    await t.test('a concurrent pair places one set and both see it', async () => {
      const { c, body, key } = await prepared();
      const [a, b] = await Promise.all([c.checkout(body, key), c.checkout(body, key)]);
      // Unlike the pair without a key, the slower request is not refused: both answer 201 with the
      // same orders.
      assert.deepEqual([a.status, b.status], [201, 201]);
      assert.deepEqual(a.body, b.body);
      assert.equal(ordersOf(c.id), 1);
    });

    await t.test('the key with another order body answers 422', async () => {
      const { c, body, key } = await prepared();
      await c.checkout(body, key);
      // The first checkout emptied the cart. With a line in it again, the 422 below must come from
      // the changed body under a used key and not from an empty cart, and the line still being
      // there shows that nothing was placed.
      await c.add(first.id, 1);
      const other = await c.checkout({ ...body, use_wallet: false }, key);
      assert.equal(other.status, 422);
      assert.equal(ordersOf(c.id), 1);
      assert.equal((await c.call('GET', '/cart')).body.items.length, 1);
    });
  });

  await t.test('stock and wallet never go below zero', async () => {
    const last = db
      .prepare(
        `INSERT INTO products (slug, name, vendor_id, unit, base_price, stock, created_at)
         VALUES ('last-pallet', 'Last pallet of tiles', ?, 'pallet', 50000, 2, '2024-01-01')`,
      )
      .run(first.vendor_id).lastInsertRowid as number;
    // Both carts can hold the last two pallets, since adding to a cart reserves nothing. Only the
    // checkout takes stock, so exactly one of the two can succeed.
    const [a, b] = [shopper(), shopper()];
    const addresses = [await a.address(), await b.address()];
    await a.add(last, 2);
    await b.add(last, 2);
    const replies = await Promise.all([
      a.checkout({ address_id: addresses[0] }),
      b.checkout({ address_id: addresses[1] }),
    ]);
    assert.deepEqual(replies.map((r) => r.status).sort(), [201, 422]);
    assert.equal(stockOf(last), 0);

    const c = shopper(100);
    // One kobo over the balance is enough to be refused, and the balance read afterwards shows
    // that nothing was deducted first.
    assert.throws(() => debitWallet(db, c.id, 100.01, 'too much'), /too low/);
    assert.equal(walletBalance(db, c.id), 100);
  });
});

test('account deletion and unpaid checkouts', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;
  const product = db
    .prepare(
      `SELECT id FROM products p WHERE stock >= 100
       AND NOT EXISTS (SELECT 1 FROM product_variants v WHERE v.product_id = p.id) LIMIT 1`,
    )
    .pluck()
    .get() as number;
  const stock = () => db.prepare('SELECT stock FROM products WHERE id = ?').pluck().get(product);
  // Takes a new customer through to an order of 3 units that still awaits payment. The wallet is
  // used only when it was given money, which is the difference between the two subtests.
  const checkedOut = async (wallet: number) => {
    const { id, token } = makeCustomer(db);
    if (wallet) creditWallet(db, id, wallet, 'Test credit');
    const address_id = (await s.call('POST', '/addresses', { token, body: IKEJA })).body.id;
    await s.call('POST', '/cart', { token, body: { product_id: product, qty: 3 } });
    const res = await s.call('POST', '/checkout', {
      token,
      body: { address_id, delivery_slot: 'scheduled', use_wallet: wallet > 0 },
    });
    assert.equal(res.status, 201);
    return { id, token, reference: res.body.orders[0].reference };
  };

  await t.test('a checkout partly paid from the wallet blocks deletion', async () => {
    const c = await checkedOut(100);
    const check = (await s.call('GET', '/account/deletion-check', { token: c.token })).body;
    // Money has already left the wallet for this order, so the account cannot go until that is
    // settled. The blocker names the order reference for the customer.
    assert.equal(check.can_delete, false);
    assert.match(check.blockers[0], new RegExp(`#${c.reference} is partly paid from your wallet`));
  });

  await t.test(
    'an unpaid checkout is cancelled with the account and its stock put back',
    async () => {
      // Read afresh here because the order of the previous subtest still holds its 3 units.
      const before = stock() as number;
      const c = await checkedOut(0);
      assert.equal(stock(), before - 3);
      const check = (await s.call('GET', '/account/deletion-check', { token: c.token })).body;
      assert.deepEqual(check, { can_delete: true, blockers: [] });
      // Called directly, not through an endpoint. Cancelling the unpaid order has to return
      // exactly the 3 units, which brings the stock back to `before`.
      deleteAccount(db, c.id);
      assert.equal(stock(), before);
    },
  );
});

test('allocate shares kobo out without losing one', () => {
  // Each share is first cut to whole kobo, and what is left goes to the largest remainder: 101
  // over 2 and 1 is 67.33 and 33.67, so the second share gets the spare kobo. Equal remainders
  // favour the first, as in 34, 33, 33. Weights that are all zero give everything to the first
  // share, and a negative total mirrors a positive one.
  for (const [total, weights, expected] of [
    [100, [1, 1, 1], [34, 33, 33]],
    [101, [2, 1], [67, 34]],
    [5, [0, 0], [5, 0]],
    [-7, [1, 1], [-4, -3]],
    [0, [3, 4], [0, 0]],
    [1_000_000_007, [333, 333, 334], [333000002, 333000002, 334000003]],
  ] as const) {
    const shares = allocate(total, [...weights]);
    // Strict equality tells 0 from -0, so a zero share has to be a plain 0.
    assert.deepEqual(shares, expected, `${total} over ${weights}`);
    // Checked apart from the expected list, because this is the rule the order totals rest on: the
    // shares add up to the total exactly.
    assert.equal(
      shares.reduce((a, b) => a + b, 0),
      total,
    );
  }
});
