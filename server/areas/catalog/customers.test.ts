/*
 * Checks reviews, questions and the wishlist over HTTP, as a visitor without a token and as
 * customers with one. One seeded server and three of its products are shared by the subtests, so
 * reviews and questions posted early are still there later. Subtests that write make their own
 * customers, and orders are put straight into the database in the status a case needs. Counts are
 * therefore compared with a value read just before, or looked up in the database.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';
import { makeOrder } from './fixtures';

test('reviews, questions and the wishlist', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;
  const products = (await s.call('GET', '/products?limit=5')).body.data;
  // `other` is mainly the product that must not count in place of `bought`, and `third` keeps the
  // replaced review away from both.
  const [bought, other, third] = products;

  await t.test('reviews are read without a token; the summary matches the list', async () => {
    // Looks for a product with more than one review, so that the average below is a real mean and
    // not just a single rating.
    const seeded = db
      .prepare(
        'SELECT p.slug, COUNT(*) AS n FROM reviews r JOIN products p ON p.id = r.product_id GROUP BY p.id HAVING n > 1 LIMIT 1',
      )
      .get() as { slug: string; n: number };
    const res = await s.call('GET', `/products/${seeded.slug}/reviews`);
    assert.equal(res.status, 200);
    assert.equal(res.body.count, seeded.n);
    assert.equal(res.body.reviews.length, seeded.n);
    const mean = res.body.reviews.reduce((sum: number, r: any) => sum + r.rating, 0) / seeded.n;
    // A small difference is allowed, so the service may round the average it sends.
    assert.ok(Math.abs(res.body.average - mean) < 0.01);
    for (const r of res.body.reviews) {
      // The exact set of keys means that any further field about the customer would fail here.
      assert.deepEqual(Object.keys(r).sort(), ['comment', 'customer', 'date', 'id', 'rating']);
      assert.match(r.customer, /^\S+ [A-Z]\.$/, 'only the first name and an initial are public');
    }
    const none = await s.call('GET', `/products/${bought.slug}/reviews`);
    // Whether this product has reviews depends on the seed, so the shape of an empty answer is
    // checked only when there are none.
    if (none.body.count === 0) assert.deepEqual(none.body, { count: 0, average: 0, reviews: [] });
  });

  await t.test('a review is taken only from a customer who received the product', async () => {
    const review = { product_id: bought.id, rating: 4, comment: '  Good cement, fast delivery.  ' };
    // The same body is sent without a token first: the 401 shows that signing in is asked for
    // before anything about orders.
    assert.equal((await s.call('POST', '/reviews', { body: review })).status, 401);

    const cases: [string, string | null, number][] = [
      ['no order at all', null, 403],
      ['order not delivered yet', 'in_transit', 403],
      ['order cancelled', 'cancelled', 403],
      ['order delivered', 'delivered', 201],
      ['order completed', 'completed', 201],
    ];
    for (const [name, status, expected] of cases) {
      // A new customer for each case, because a delivered order left over from an earlier one
      // would let the next review through.
      const customer = makeCustomer(db, 'Ngozi Ada Eze');
      // The order holds two products with the reviewed one second, so the purchase check has to
      // look at all items of an order.
      if (status) makeOrder(db, customer.id, [other.id, bought.id], status);
      const res = await s.call('POST', '/reviews', { token: customer.token, body: review });
      assert.equal(res.status, expected, name);
      if (expected === 403)
        assert.equal(
          res.body.message,
          'You can only review products from your delivered orders.',
          name,
        );
    }
    // Delivered, but a different product.
    const customer = makeCustomer(db);
    makeOrder(db, customer.id, [other.id], 'delivered');
    assert.equal(
      (await s.call('POST', '/reviews', { token: customer.token, body: review })).status,
      403,
    );
  });

  await t.test('a posted review shows in the list; a second one replaces it', async () => {
    // The full name goes in here, and the list must show it as "Chiamaka B.".
    const customer = makeCustomer(db, 'Chiamaka Bello');
    makeOrder(db, customer.id, [third.id], 'delivered');
    // The product may already have seeded reviews, so the count is taken before posting.
    const before = (await s.call('GET', `/products/${third.slug}/reviews`)).body;
    const post = (body: object) =>
      s.call('POST', '/reviews', {
        token: customer.token,
        body: { product_id: third.id, ...body },
      });

    assert.equal((await post({ rating: 5, comment: '  Solid.  ' })).status, 201);
    // This `after` is the later state of the list and hides the imported hook of that name within
    // this subtest. The new review is expected first in the list.
    let after = (await s.call('GET', `/products/${third.slug}/reviews`)).body;
    assert.equal(after.count, before.count + 1);
    assert.deepEqual(
      {
        customer: after.reviews[0].customer,
        rating: after.reviews[0].rating,
        comment: after.reviews[0].comment,
      },
      { customer: 'Chiamaka B.', rating: 5, comment: 'Solid.' },
    );

    // A replaced review answers 200, where the first one answered 201.
    assert.equal((await post({ rating: 2 })).status, 200);
    after = (await s.call('GET', `/products/${third.slug}/reviews`)).body;
    assert.equal(after.count, before.count + 1, 'still one review from this customer');
    assert.equal(after.reviews[0].rating, 2);
    // The second post had no comment, so the earlier "Solid." must be gone: a replacement
    // overwrites the whole review, not just the fields sent.
    assert.equal(after.reviews[0].comment, null, 'a review without comment');
  });

  await t.test('invalid reviews are refused before the purchase check', async () => {
    // This customer has no orders, so a purchase check that ran first would answer 403 to every
    // case. Getting 422 or 404 instead proves the order of the checks.
    const customer = makeCustomer(db);
    // The ratings sit just outside 1 to 5, or are fractional or text. The comment of 2001
    // characters is refused as too long. The unknown product is well formed, so it gets a 404 and
    // names no field.
    const cases: [string, object, number, string][] = [
      ['no rating', { product_id: bought.id }, 422, 'rating'],
      ['rating 0', { product_id: bought.id, rating: 0 }, 422, 'rating'],
      ['rating 6', { product_id: bought.id, rating: 6 }, 422, 'rating'],
      ['rating 4.5', { product_id: bought.id, rating: 4.5 }, 422, 'rating'],
      ['rating as text', { product_id: bought.id, rating: '5' }, 422, 'rating'],
      ['no product', { rating: 5 }, 422, 'product_id'],
      [
        'overlong comment',
        { product_id: bought.id, rating: 5, comment: 'x'.repeat(2001) },
        422,
        'comment',
      ],
      ['unknown product', { product_id: 999999, rating: 5 }, 404, ''],
    ];
    for (const [name, body, status, field] of cases) {
      const res = await s.call('POST', '/reviews', { token: customer.token, body });
      assert.equal(res.status, status, name);
      // The refusal must name the field at fault; the whole body is printed on failure to show
      // what came instead.
      if (field) assert.ok(res.body.errors[field], `${name}: ${JSON.stringify(res.body)}`);
    }
  });

  await t.test(
    'questions: public list, posting needs a token, new ones await an answer',
    async () => {
      // Finds a product with at least one answered question, so that `shown` below cannot be
      // undefined.
      const answered = db
        .prepare(
          'SELECT p.slug FROM faqs f JOIN products p ON p.id = f.product_id WHERE f.answer IS NOT NULL LIMIT 1',
        )
        .get() as { slug: string };
      const list = (await s.call('GET', `/products/${answered.slug}/faqs`)).body;
      assert.equal(list.count, list.faqs.length);
      const shown = list.faqs.find((f: any) => f.answer);
      assert.equal(typeof shown.answered_by, 'string');

      const ask = { product_id: bought.id, question: '  Do you deliver to Kano?  ' };
      assert.equal((await s.call('POST', '/faqs', { body: ask })).status, 401);
      const customer = makeCustomer(db);
      // The length is measured after trimming: "  abcd " counts as four and is refused, while five
      // letters are enough. The real question stands last so that it is the newest when the list
      // is read.
      const cases: [string, object, number][] = [
        ['four letters after trimming', { product_id: bought.id, question: '  abcd ' }, 422],
        ['no question', { product_id: bought.id }, 422],
        ['unknown product', { product_id: 999999, question: 'Is this original?' }, 404],
        ['five letters', { product_id: bought.id, question: 'abcde' }, 201],
        ['a real question', ask, 201],
      ];
      for (const [name, body, status] of cases) {
        assert.equal(
          (await s.call('POST', '/faqs', { token: customer.token, body })).status,
          status,
          name,
        );
      }
      // The list is read without a token, so a question is public even before it has an answer.
      const mine = (await s.call('GET', `/products/${bought.slug}/faqs`)).body;
      assert.deepEqual(
        {
          question: mine.faqs[0].question,
          answer: mine.faqs[0].answer,
          answered_by: mine.faqs[0].answered_by,
        },
        { question: 'Do you deliver to Kano?', answer: null, answered_by: null },
        'newest first, trimmed, unanswered',
      );
    },
  );

  await t.test('the wishlist toggles and belongs to its customer', async () => {
    const ada = makeCustomer(db);
    const bola = makeCustomer(db);
    // Adding and removing are the same request; what it does depends on whether the product is
    // already on the list.
    const toggle = (who: { token: string }, id: number) =>
      s.call('POST', `/wishlist/${id}`, { token: who.token });
    const list = async (who: { token: string }) =>
      (await s.call('GET', '/wishlist', { token: who.token })).body as any[];

    assert.equal((await s.call('GET', '/wishlist')).status, 401);
    assert.equal((await s.call('POST', `/wishlist/${bought.id}`)).status, 401);

    assert.equal((await toggle(ada, bought.id)).body.in_wishlist, true);
    assert.equal((await toggle(ada, other.id)).body.in_wishlist, true);
    assert.equal((await toggle(bola, third.id)).body.in_wishlist, true);
    const adas = await list(ada);
    // Compared as sets, since the order of the wishlist is not what is checked here.
    assert.deepEqual(new Set(adas.map((e) => e.product.id)), new Set([bought.id, other.id]));
    assert.equal(
      adas[0].product.slug.length > 0 && Array.isArray(adas[0].product.images),
      true,
      'whole product records',
    );
    assert.deepEqual(
      (await list(bola)).map((e) => e.product.id),
      [third.id],
    );

    // Only `bought` goes; `other` must stay on the same list.
    assert.equal((await toggle(ada, bought.id)).body.in_wishlist, false, 'second tap removes');
    assert.deepEqual(
      (await list(ada)).map((e) => e.product.id),
      [other.id],
    );
    assert.deepEqual(
      (await list(bola)).map((e) => e.product.id),
      [third.id],
      'untouched by another customer',
    );

    // An id that is not a number is answered like an unknown product, with 404 and not 422.
    for (const id of ['999999', 'abc', '0']) {
      assert.equal((await s.call('POST', `/wishlist/${id}`, { token: ada.token })).status, 404, id);
    }
  });

  await t.test('removing from the wishlist only removes, and only the caller’s', async () => {
    const ada = makeCustomer(db);
    const bola = makeCustomer(db);
    // Unlike the toggle above, this request may be repeated without putting the product back.
    const remove = (who: { token: string }, id: number) =>
      s.call('DELETE', `/wishlist/${id}`, { token: who.token });
    const list = async (who: { token: string }) =>
      ((await s.call('GET', '/wishlist', { token: who.token })).body as any[]).map(
        (e) => e.product.id,
      );
    await s.call('POST', `/wishlist/${bought.id}`, { token: ada.token });
    await s.call('POST', `/wishlist/${bought.id}`, { token: bola.token });

    assert.equal((await s.call('DELETE', `/wishlist/${bought.id}`)).status, 401);
    // The second round finds nothing left to remove and must still answer 200 with `in_wishlist`
    // false. A toggle would have added the product again at this point.
    for (const round of ['first', 'repeated']) {
      const res = await remove(ada, bought.id);
      assert.equal(res.status, 200, round);
      assert.equal(res.body.in_wishlist, false, round);
      assert.deepEqual(await list(ada), [], `${round} removal leaves it off`);
    }
    // Both customers had the same product, so a delete that matched on the product alone would
    // have emptied this list too.
    assert.deepEqual(await list(bola), [bought.id], 'untouched by another customer');
    // Repeating a removal is fine, but a product that does not exist is still a 404.
    assert.equal((await remove(ada, 999999)).status, 404);
  });
});
