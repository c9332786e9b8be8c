/*
 * Renders a single product card and checks it twice over: which lines it draws for a given
 * product, and whether its spoken name agrees with them. `draw` lays a case's overrides on the
 * fixture product, so a case states only the fields it is about. The helpers from `spokenName`
 * then compare what a screen reader says with what is visible.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ProductCard } from '../ProductCard';
import { aProduct } from '../__fixtures__/catalog';
import type { Product } from '../types';
import { nameHoldsText, spokenName, visibleText } from '../../../test/spokenName';

/**
 * Overrides replace whole fields, so a `vendor` given in a case is used as it stands and not
 * merged with the fixture's. Each call without a handler gets a fresh mock.
 */
const draw = (over: Partial<Product>, onPress = jest.fn()) =>
  render(<ProductCard product={aProduct(over)} onPress={onPress} />);

describe('ProductCard', () => {
  it('shows brand in capitals, name, price per unit and the seller line', async () => {
    await draw({});
    expect(screen.getByText('DANGOTE')).toBeTruthy();
    expect(screen.getByText('Dangote Cement 50kg')).toBeTruthy();
    expect(screen.getByText('₦950 /bag')).toBeTruthy();
    expect(screen.getByText('Sold by Quarvel')).toBeTruthy();
    expect(screen.getByText('ships from Lagos')).toBeTruthy();
    expect(screen.queryByText('Out of stock')).toBeNull();
  });

  // Each row gives a title, the overrides, the text to look for and whether it should be there.
  // With tiers of 10 at 900 and 50 at "850.00", the bulk line takes the largest minimum and reads
  // "50+: ₦850". Prices may come as numbers or as decimal text and are shown in whole naira:
  // "1200.40" reads ₦1,200. The seller line is drawn even without a vendor, falling back to the
  // shop's own name, while the area line is dropped.
  it.each([
    ['no brand line without a brand', { brand: null }, 'DANGOTE', false],
    [
      'plain seller line without ships_from',
      { vendor: { ships_from: '' } },
      'Sold by Quarvel',
      true,
    ],
    ['plain seller line without a vendor', { vendor: null }, 'Sold by Quarvel', true],
    ['no area line without a vendor', { vendor: null }, /ships from/, false],
    [
      "the seller's name",
      { vendor: { name: 'Lekki Build Depot', ships_from: 'Lagos', lga: 'Eti-Osa' } },
      'Sold by Lekki Build Depot',
      true,
    ],
    [
      "the seller's LGA and town",
      { vendor: { name: 'Lekki Build Depot', ships_from: 'Lagos', lga: 'Eti-Osa' } },
      'ships from Eti-Osa, Lagos',
      true,
    ],
    [
      'the state when the seller names no town',
      { vendor: { name: 'Quarvel Store', ships_from: '', state: 'Lagos', lga: 'Ikeja' } },
      'ships from Ikeja, Lagos',
      true,
    ],
    [
      'the deepest tier as the bulk line',
      {
        price_tiers: [
          { id: 1, min_qty: 10, unit_price: 900 },
          { id: 2, min_qty: 50, unit_price: '850.00' },
        ],
      },
      '50+: ₦850',
      true,
    ],
    ['no bulk line without tiers', { price_tiers: [] }, /\+: /, false],
    ['price given as decimal text', { base_price: '1200.40' }, '₦1,200 /bag', true],
    ['"Out of stock" at stock 0', { stock: 0 }, 'Out of stock', true],
    ['no pill with stock left', { stock: 1 }, 'Out of stock', false],
    ['the placeholder without pictures', { images: [] }, '🧱', true],
    [
      'the placeholder when the picture url is empty',
      {
        images: [{ id: 1, url: '', is_primary: true }],
      },
      '🧱',
      true,
    ],
    [
      'no placeholder with a picture',
      {
        images: [{ id: 1, url: 'https://x.test/a.jpg', is_primary: false }],
      },
      '🧱',
      false,
    ],
  ] as [string, Partial<Product>, string | RegExp, boolean][])(
    '%s',
    async (_, over, text, shown) => {
      // The query gives null when nothing matches but throws on several matches, so a row marked
      // as shown also proves that the text is drawn only once.
      await draw(over);
      // the placeholder is drawn but not read aloud
      expect(screen.queryByText(text, { includeHiddenElements: true }) !== null).toBe(shown);
    },
  );

  it('stays tappable when out of stock', async () => {
    const onPress = jest.fn();
    await draw({ stock: 0 }, onPress);
    // the name reads the card's lines in their drawn order
    const card = screen.getByRole('button', { name: /Dangote Cement 50kg/ });
    // The whole name is compared, not just parts of it, so a line that is repeated, missing or out
    // of order fails. "Out of stock" comes last, as the pill is part of the name too.
    expect(spokenName(card)).toBe(
      'DANGOTE Dangote Cement 50kg ₦950 /bag Sold by Quarvel ships from Lagos Out of stock',
    );
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // A screen reader's name for the card must hold what the card shows, in order (axe's
  // label-content-name-mismatch): a picture named after the product read the name twice.
  it.each([
    ['a plain card', {}],
    ['a picture', { images: [{ id: 1, url: 'https://x.test/a.jpg', is_primary: true }] }],
    [
      'every line',
      {
        images: [{ id: 1, url: 'https://x.test/a.jpg' }],
        price_tiers: [{ id: 1, min_qty: 50, unit_price: 850 }],
        vendor: { name: 'Lekki Build Depot', ships_from: 'Lagos', lga: 'Eti-Osa' },
        stock: 0,
      },
    ],
    ['no brand nor seller area', { brand: null, vendor: null }],
  ] as [string, Partial<Product>][])(
    'its spoken name holds its visible text: %s',
    async (_, over) => {
      await draw(over);
      const card = screen.getByTestId('product-card-1');
      // This makes sure there is visible text to compare, so that the next check cannot pass on an
      // empty card.
      expect(visibleText(card)).toContain('Dangote Cement 50kg');
      expect(nameHoldsText(card)).toBe(true);
    },
  );
});
