import { fireEvent, screen } from '@testing-library/react-native';
import BrandsScreen from '../BrandsScreen';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';

const BRANDS = [
  { id: 1, name: 'Dangote', logo: 'https://cdn.test/dangote.png', products_count: 12 },
  { id: 2, name: 'Lafarge', logo: '' },
];

const open = () => renderInStack({ Brands: BrandsScreen }, { name: 'Brands' });

describe('BrandsScreen', () => {
  it('lists brands anonymously with a logo or an initial tile and a product count', async () => {
    const service = fakeService({ 'GET /brands': BRANDS });
    await open();
    expect(await screen.findByText('Dangote')).toBeTruthy();
    expect(screen.getByText('12 product(s)')).toBeTruthy();
    // no logo → first letter in a round tile; no count → 0
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByText('0 product(s)')).toBeTruthy();
    expect(screen.getAllByTestId('brand-initial')).toHaveLength(1);
    expect(service.calls[0].headers.Authorization).toBeUndefined();
  });

  it('opens the Shop product list filtered by the tapped brand', async () => {
    fakeService({ 'GET /brands': BRANDS });
    await open();
    await fireEvent.press(await screen.findByLabelText('Lafarge'));
    expect(
      await screen.findByText('ProductList {"brand":"Lafarge","brandLabel":"Lafarge"}'),
    ).toBeTruthy();
    expect(screen.queryByText('Brands')).toBeNull();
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
    expect(service.callsTo('GET /brands')).toHaveLength(2);
  });
});
