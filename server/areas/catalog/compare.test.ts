/*
 * Checks how offers for the same name are ranked and which one is marked best. A table of small
 * hand-made offers goes straight to `rankOffers`, one rule per case, and a last subtest asks a
 * seeded server for a real comparison to see the same rules hold over HTTP.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { testServer } from '../../test/helpers';
import { rankOffers } from './data';

type Row = [id: number, unit: string, price: number, stock: number];
/**
 * Spells a short row out into a full offer. Only the id, unit, price and stock vary; the slug and
 * name follow from the id, and brand and vendor stay null.
 */
const offersOf = (rows: Row[]) =>
  rows.map(([id, unit, base_price, stock]) => ({
    product_id: id,
    slug: `p-${id}`,
    name: `Offer ${id}`,
    brand: null,
    unit,
    base_price,
    stock,
    vendor: null,
  }));

// The unit is chosen before any prices are compared. In the "trip" case two offers are sold by the
// trip and one by the tonne, so trip is compared and 95000 is best, although 22000 for a tonne is
// the lower number. Within the chosen unit, offers in stock come first, then the cheaper ones.
test('comparison ranking', async (t) => {
  // [offers, unit compared, ranked ids, id marked best or null]
  const cases: [string, Row[], string | null, number[], number | null][] = [
    [
      'cheapest first',
      [
        [1, 'bag', 9800, 5],
        [2, 'bag', 9400, 3],
        [3, 'bag', 9600, 1],
      ],
      'bag',
      [2, 3, 1],
      2,
    ],
    [
      'a cheaper sold-out offer is ranked after those in stock and is not best',
      [
        [1, 'bag', 9000, 0],
        [2, 'bag', 9500, 4],
        [3, 'bag', 9900, 2],
      ],
      'bag',
      [2, 3, 1],
      2,
    ],
    [
      'nothing in stock: no best',
      [
        [1, 'bag', 9000, 0],
        [2, 'bag', 9500, 0],
      ],
      'bag',
      [1, 2],
      null,
    ],
    [
      'the unit most offers are sold in comes first, other units after it',
      [
        [1, 'tonne', 188000, 9],
        [2, 'bag', 9800, 5],
        [3, 'bag', 9200, 5],
        [4, 'tonne', 180000, 0],
      ],
      'bag',
      [3, 2, 1, 4],
      3,
    ],
    [
      'a cheap price in another unit never wins',
      [
        [1, 'trip', 95000, 4],
        [2, 'tonne', 22000, 4],
        [3, 'trip', 140000, 4],
      ],
      'trip',
      [1, 3, 2],
      1,
    ],
    [
      'units with as many offers: the one with the cheaper listing first',
      [
        [1, 'tonne', 22000, 4],
        [2, 'bag', 1500, 4],
      ],
      'bag',
      [2, 1],
      2,
    ],
    [
      'the unit compared sold out: no best, even with stock in another unit',
      [
        [1, 'bag', 9800, 0],
        [2, 'bag', 9500, 0],
        [3, 'tonne', 188000, 3],
      ],
      'bag',
      [2, 1, 3],
      null,
    ],
    ['no offers', [], null, [], null],
  ];
  // Each row becomes its own subtest, so a failure names the rule that broke.
  for (const [name, rows, unit, ranked, best] of cases) {
    await t.test(name, () => {
      const result = rankOffers(offersOf(rows));
      assert.equal(result.unit, unit);
      assert.deepEqual(
        result.offers.map((o) => o.product_id),
        ranked,
      );
      // Collects every offer marked best, so a second mark fails just as a wrong one does.
      assert.deepEqual(
        result.offers.filter((o) => o.best).map((o) => o.product_id),
        best === null ? [] : [best],
      );
    });
  }

  await t.test('the service ranks the seeded catalogue like with like', async () => {
    const s = await testServer();
    after(s.close);
    // "Dangote" cement is sold by the bag and, in bulk, by the tonne.
    const { unit, offers } = await s.get('/products/compare?name=Dangote%20cement');
    assert.equal(unit, 'bag');
    // The expected order below moves bags to the front and, as sorting is stable, leaves the rest
    // in place. It passes only if no other unit is listed ahead of a bag.
    const units = offers.map((o: any) => o.unit);
    assert.ok(units.includes('tonne'), 'bulk cement is listed too');
    assert.deepEqual(
      units,
      [...units].sort((a: string, b: string) => Number(a !== 'bag') - Number(b !== 'bag')),
    );
    const best = offers.filter((o: any) => o.best);
    assert.equal(best.length, 1);
    // Strict equality on objects means the very same entry, so the best offer has to be the first
    // in the list.
    assert.equal(best[0], offers[0]);
    assert.ok(best[0].stock > 0 && best[0].unit === 'bag');
    const inStockBags = offers.filter((o: any) => o.unit === 'bag' && o.stock > 0);
    // The expected price is worked out from the answer itself, so the check survives changes to
    // the seeded prices.
    assert.equal(best[0].base_price, Math.min(...inStockBags.map((o: any) => o.base_price)));
  });
});
