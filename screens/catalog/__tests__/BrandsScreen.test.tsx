/*
 * Drives the brands screen through a stack navigator against a faked service, checking what it
 * lists, where a tapped brand leads, and what an empty or failed load shows. Each case registers
 * its replies before rendering, because the screen loads as it opens, and then reads the recorded
 * calls back to check headers, paths and counts. The navigation case mounts the real product list
 * beside the brands screen, so the brand filter travels through the actual route params.
 */
import React from 'react';
import { Text } from 'react-native';
import { fireEvent, screen } from '@testing-library/react-native';
import BrandsScreen from '../BrandsScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import ProductListScreen from '../ProductListScreen';
import { aProduct } from '../__fixtures__/catalog';

/**
 * Prints the slug taken from its route params, which tells a test which product was opened, and
 * gives it a plain press target for goBack.
 */
function ProductStandIn({ navigation, route }: any) {
  return (
    <>
      <Text>{`product ${route.params.slug}`}</Text>
      <Text onPress={navigation.goBack}>back from product</Text>
    </>
  );
}

/**
 * Lafarge has an empty logo and no products_count, so it alone exercises both fallbacks, while
 * BUA's count of 1 exercises the singular wording.
 */
const BRANDS = [
  { id: 1, name: 'Dangote', logo: 'https://cdn.test/dangote.png', products_count: 12 },
  { id: 3, name: 'BUA', logo: 'https://cdn.test/bua.png', products_count: 1 },
  { id: 2, name: 'Lafarge', logo: '' },
];

const open = () => renderInStack({ Brands: BrandsScreen }, { name: 'Brands' });

describe('BrandsScreen', () => {
  it('lists brands anonymously with a logo or an initial tile and a product count', async () => {
    const service = fakeService({ 'GET /brands': BRANDS });
    await open();
    expect(await screen.findByText('Dangote')).toBeTruthy();
    expect(screen.getByText('12 products')).toBeTruthy();
    expect(screen.getByText('1 product')).toBeTruthy();
    // no logo → first letter in a round tile; no count → 0
    expect(screen.getByText('L', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0 products')).toBeTruthy();
    // One tile in total means the two brands with a logo get no initial beside it. Elements hidden
    // from accessibility have to be included for the query to find the tile.
    expect(screen.getAllByTestId('brand-initial', { includeHiddenElements: true })).toHaveLength(1);
    expect(service.calls[0].headers.Authorization).toBeUndefined();
  });

  it("opens the brand's products over the brands, and Back comes back to them", async () => {
    const service = fakeService({
      'GET /brands': BRANDS,
      'GET /categories': [{ id: 3, name: 'Cement' }],
      'GET /products': {
        data: [aProduct({ brand: 'Lafarge', name: 'Lafarge Elephant' })],
        last_page: 1,
      },
    });
    await renderInStack(
      { Brands: BrandsScreen, Products: ProductListScreen, Product: ProductStandIn },
      { name: 'Brands' },
    );
    await fireEvent.press(await screen.findByRole('button', { name: /Lafarge/ }));
    expect(await screen.findByText('Lafarge Elephant')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'All Lafarge products' })).toBeTruthy();
    // The whole list of calls is compared, so a second page or an unfiltered first request would
    // fail here. The filter carries the brand's name, not its id.
    expect(service.callsTo('GET /products').map((c) => c.path)).toEqual([
      '/products?page=1&brand=Lafarge',
    ]);

    // a product opens over the list, and Back from it returns to the list
    await fireEvent.press(screen.getByRole('button', { name: /Lafarge Elephant/ }));
    // The reply overrides just brand and name, so the slug is still the fixture's default.
    expect(await screen.findByText('product dangote-cement-50kg')).toBeTruthy();
    await fireEvent.press(screen.getByText('back from product'));
    expect(await screen.findByText('Lafarge Elephant')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByRole('header', { name: 'Brands' })).toBeTruthy();
    expect(screen.queryByText('Lafarge Elephant')).toBeNull();
  });

  it('shows "No brands yet" for an empty list', async () => {
    fakeService({ 'GET /brands': [] });
    await open();
    expect(await screen.findByText('No brands yet')).toBeTruthy();
  });

  it('shows a failed load as an error with a working retry, not as an empty shop', async () => {
    const service = fakeService({
      'GET /brands': { status: 500, body: { message: 'Down for maintenance' } },
    });
    await open();
    expect(await screen.findByText('Down for maintenance')).toBeTruthy();
    expect(screen.queryByText('No brands yet')).toBeNull();
    service.set('GET /brands', BRANDS);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('Dangote')).toBeTruthy();
    // Two calls are the failed load and the one from the button, so the failure was not retried on
    // its own.
    expect(service.callsTo('GET /brands')).toHaveLength(2);
  });
});
