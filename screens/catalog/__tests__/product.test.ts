/*
 * Checks the rules that turn a product record into what is shown and charged: unit price and
 * total, preselected variant, quantity steps, picture and advertised tier. The functions are pure,
 * so plain tables of inputs and results suffice. One tiered product serves the pricing and tier
 * checks, and its variant copy shows that variants override the tiers.
 */
import { defaultVariantId, deepestTier, pictureOf, pricing, stepDown, stepUp } from '../product';
import { aProduct } from '../__fixtures__/catalog';

/**
 * The deeper tier comes first, so a lookup that trusted list order would fail; the text price
 * '900' must come out as the number 900, since toBe does not convert.
 */
const tiered = aProduct({
  base_price: 950,
  price_tiers: [
    { id: 2, min_qty: 50, unit_price: 850 },
    { id: 1, min_qty: 10, unit_price: '900' },
  ],
});

describe('pricing without variants', () => {
  // Quantities sit on both sides of each threshold, because a tier starts at its min_qty itself: 9
  // still pays 950, 10 pays 900.
  it.each([
    [1, 950, undefined],
    [9, 950, undefined],
    [10, 900, 10],
    [49, 900, 10],
    [50, 850, 50],
    [120, 850, 50],
  ])('quantity %i costs %i a unit (tier %s)', (qty, unit, minQty) => {
    const p = pricing(tiered, null, qty);
    expect(p.unitPrice).toBe(unit);
    expect(p.tier?.min_qty).toBe(minQty);
    expect(p.total).toBe(unit * qty);
  });
});

describe('pricing with variants', () => {
  // Keeps the tiers of the spread product, so they are there to be wrongly applied.
  const withVariants = aProduct({
    ...tiered,
    variants: [
      { id: 7, label: '32kg', price: '700', stock: 3, is_default: false },
      { id: 8, label: '50kg', price: 1000, stock: 0, is_default: true },
    ],
  });

  it('ignores tiers and follows the selected variant', () => {
    // Quantity 60 would reach the 850 tier if tiers counted; the variant's '700' gives 700 × 60 =
    // 42000 instead.
    const p = pricing(withVariants, 7, 60);
    expect(p).toMatchObject({ hasVariants: true, tier: undefined, unitPrice: 700, stock: 3 });
    expect(p.total).toBe(42000);
  });

  const v = (id: number, stock: number, is_default = false) => ({
    id,
    label: `V${id}`,
    price: 100,
    stock,
    is_default,
  });
  it.each([
    ['the default variant while it has stock', [v(1, 4), v(2, 3, true)], 2],
    ['the first without a default', [v(1, 4), v(2, 3)], 1],
    ['the first in stock when the default is sold out', withVariants.variants!, 7],
    ['the first in stock when the first is sold out', [v(1, 0), v(2, 0), v(3, 5)], 3],
    ['the default when nothing is in stock', [v(1, 0), v(2, 0, true)], 2],
    ['the first when nothing is in stock and none is default', [v(1, 0), v(2, 0)], 1],
    ['none without variants', [], null],
  ])('selects %s on load', (_, variants, id) => {
    expect(defaultVariantId(aProduct({ variants }))).toBe(id);
  });
});

describe('stepper bounds', () => {
  // With stock 0, going up gives min(0, 2) = 0, below the usual floor of 1; going down from there
  // gives max(1, -1) = 1.
  it.each([
    ['up stops at the stock', stepUp(5, 5), 5],
    ['up adds one below the stock', stepUp(4, 5), 5],
    ['down stops at 1', stepDown(1), 1],
    ['down takes one', stepDown(3), 2],
    ['up with no stock goes to 0', stepUp(1, 0), 0],
    ['down from 0 returns to 1', stepDown(0), 1],
  ])('%s', (_, got, want) => expect(got).toBe(want));
});

describe('picture rule', () => {
  const img = (id: number, url: string | null, is_primary = false) => ({ id, url, is_primary });
  // A null url on the primary falls through to the first image, so 'a' wins over the flagged
  // entry.
  it.each([
    ['the primary image', [img(1, 'a'), img(2, 'b', true)], 'b'],
    ['the first image without a primary', [img(1, 'a'), img(2, 'b')], 'a'],
    ['the first image when the primary has no url', [img(1, 'a'), img(2, null, true)], 'a'],
    ['nothing without images', [], undefined],
    ['nothing for an empty url', [img(1, '')], undefined],
  ])('picks %s', (_, images, want) => expect(pictureOf({ images })).toBe(want));

  it('advertises the tier with the largest min_qty', () => {
    expect(deepestTier(tiered.price_tiers)?.min_qty).toBe(50);
    expect(deepestTier(undefined)).toBeUndefined();
  });
});
