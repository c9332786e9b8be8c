import { act, screen, fireEvent, waitFor } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { showDialog } from '../../../ui/dialog';
import ProductDetailScreen from '../ProductDetailScreen';
import { getRecent } from '../recentlyViewed';
import { aProduct } from '../__fixtures__/catalog';
import { renderShop } from '../__fixtures__/renderShop';
import type { Product } from '../types';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
beforeEach(() => dialog.mockReset());

const TIERED = aProduct({
  base_price: 950,
  stock: 200,
  price_tiers: [
    { id: 1, min_qty: 10, unit_price: 900 },
    { id: 2, min_qty: 50, unit_price: '850' },
  ],
});

const WITH_VARIANTS = aProduct({
  ...TIERED,
  variants: [
    { id: 11, label: '32.5R', price: 900, stock: 8, is_default: false },
    { id: 12, label: '42.5R', price: '1100', stock: 3, is_default: true },
    { id: 13, label: '52.5N', price: 1500, stock: 0, is_default: false },
  ],
});

async function openProduct(product: Product, extra: Record<string, unknown> = {}) {
  const svc = fakeService({
    [`GET /products/${product.slug}`]: product,
    [`GET /products/${product.slug}/reviews`]: { count: 0, average: 0, reviews: [] },
    [`GET /products/${product.slug}/faqs`]: { count: 0, faqs: [] },
    'POST /cart': { message: 'Added' },
    ...extra,
  });
  await renderShop({
    detail: ProductDetailScreen,
    shop: { screen: 'ProductDetail', params: { slug: product.slug } },
  });
  await screen.findByTestId('unit-price');
  return svc;
}

const unitPrice = () => screen.getByTestId('unit-price');
const press = (label: string, times = 1) =>
  (async () => {
    for (let i = 0; i < times; i++) await fireEvent.press(screen.getByLabelText(label));
  })();
const plus = (times = 1) => press('Increase quantity', times);
const minus = (times = 1) => press('Decrease quantity', times);

describe('price for the chosen quantity', () => {
  it.each([
    [1, '₦950', null, '₦950'],
    [9, '₦950', null, '₦8,550'],
    [10, '₦900', 'Bulk price (min 10)', '₦9,000'],
    [49, '₦900', 'Bulk price (min 10)', '₦44,100'],
    [50, '₦850', 'Bulk price (min 50)', '₦42,500'],
    [51, '₦850', 'Bulk price (min 50)', '₦43,350'],
  ])('quantity %i: %s a unit, badge %s, total %s', async (qty, unit, badge, total) => {
    await openProduct(TIERED);
    await plus(qty - 1);
    expect(screen.getByTestId('quantity')).toHaveTextContent(String(qty));
    expect(unitPrice()).toHaveTextContent(`${unit} /bag`);
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText(/Bulk price \(min/)).toBeNull();
    expect(screen.getByText(`Total: ${total}`)).toBeTruthy();
    expect(screen.getByText(`Add to cart · ${total}`)).toBeTruthy();
  });

  it('lists the bulk tiers in a card', async () => {
    await openProduct(TIERED);
    expect(screen.getByText('Bulk pricing')).toBeTruthy();
    expect(screen.getByText('10+ bags')).toBeTruthy();
    expect(screen.getByText('₦850 /bag')).toBeTruthy();
  });
});

describe('stepper', () => {
  it('stays between 1 and the stock', async () => {
    await openProduct(aProduct({ stock: 5 }));
    await minus();
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    await plus(6);
    expect(screen.getByTestId('quantity')).toHaveTextContent('5');
    expect(screen.getByText('5 in stock')).toBeTruthy();
  });

  it('with no stock disables adding and says "Out of stock"', async () => {
    const svc = await openProduct(aProduct({ stock: 0 }));
    expect(screen.getByText('Out of stock')).toBeTruthy();
    await plus();
    expect(screen.getByTestId('quantity')).toHaveTextContent('0');
    await minus();
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    await fireEvent.press(screen.getByText('Add to cart · ₦950'));
    expect(svc.callsTo('POST /cart')).toHaveLength(0);
  });
});

describe('variants', () => {
  it('selects the default, ignores tiers and follows the variant price and stock', async () => {
    await openProduct(WITH_VARIANTS);
    expect(screen.getByRole('button', { name: '42.5R' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(unitPrice()).toHaveTextContent('₦1,100 /bag');
    expect(screen.getByText('3 in stock')).toBeTruthy();
    expect(screen.queryByText('Bulk pricing')).toBeNull();
  });

  it('resets the quantity to 1 on another variant; a sold-out one cannot be chosen', async () => {
    await openProduct(WITH_VARIANTS);
    await plus(2);
    await fireEvent.press(screen.getByText('32.5R'));
    expect(screen.getByTestId('quantity')).toHaveTextContent('1');
    expect(unitPrice()).toHaveTextContent('₦900 /bag');
    await plus(20);
    expect(screen.queryByText(/Bulk price/)).toBeNull();
    expect(screen.getByText('Total: ₦7,200')).toBeTruthy();

    await fireEvent.press(screen.getByText('52.5N · sold out'));
    expect(unitPrice()).toHaveTextContent('₦900 /bag');
  });

  it('opens on an option in stock when the default is sold out, and can be bought', async () => {
    await openProduct({
      ...WITH_VARIANTS,
      variants: WITH_VARIANTS.variants!.map((v) =>
        v.id === 12 ? { ...v, stock: 0 } : { ...v, is_default: false },
      ),
    });
    expect(screen.getByRole('button', { name: '32.5R' }).props.accessibilityState.selected).toBe(
      true,
    );
    expect(screen.getByText('8 in stock')).toBeTruthy();
    expect(screen.queryByText('Out of stock')).toBeNull();
  });

  it('selects the first variant when none is default', async () => {
    await openProduct({
      ...WITH_VARIANTS,
      variants: WITH_VARIANTS.variants!.map((v) => ({ ...v, is_default: false })),
    });
    expect(unitPrice()).toHaveTextContent('₦900 /bag');
  });
});

describe('adding to the cart', () => {
  it('posts the variant and quantity and offers the cart', async () => {
    const svc = await openProduct(WITH_VARIANTS);
    await plus();
    await fireEvent.press(screen.getByText('Add to cart · ₦2,200'));
    await waitFor(() => expect(dialog).toHaveBeenCalled());
    expect(svc.callsTo('POST /cart')[0].body).toEqual({ product_id: 1, variant_id: 12, qty: 2 });
    const [title, message, buttons] = dialog.mock.calls[0];
    expect([title, message]).toEqual(['Added to cart', 'Dangote Cement 50kg × 2']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Keep shopping', 'cancel'],
      ['View cart', undefined],
    ]);
    await act(async () => buttons[1].onPress());
    await screen.findByText('at Cart {}');
  });

  it('sends a null variant for a plain product and shows a refusal', async () => {
    const svc = await openProduct(TIERED, {
      'POST /cart': { status: 422, body: { message: 'Only 3 left', errors: {} } },
    });
    await fireEvent.press(screen.getByText('Add to cart · ₦950'));
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith('Could not add to cart', 'Only 3 left'),
    );
    expect(svc.callsTo('POST /cart')[0].body).toEqual({ product_id: 1, variant_id: null, qty: 1 });
    expect(screen.getByText('Add to cart · ₦950')).toBeTruthy();
  });
});

describe('product page', () => {
  it('records the view as the newest recently viewed product', async () => {
    await openProduct(aProduct({ slug: 'iron-rod-12mm', name: 'Iron rod 12mm' }));
    await waitFor(async () => expect((await getRecent())[0]?.slug).toBe('iron-rod-12mm'));
  });

  it('shows pictures with thumbnails only for two or more', async () => {
    const images = [
      { id: 1, url: 'https://cdn.test/a.jpg', is_primary: false },
      { id: 2, url: 'https://cdn.test/b.jpg', is_primary: true },
    ];
    await openProduct(aProduct({ images }));
    expect(screen.queryByText('🧱')).toBeNull();
    expect(screen.getByLabelText('Picture 1').props.accessibilityState.selected).toBe(true);
    await fireEvent.press(screen.getByLabelText('Picture 2'));
    expect(screen.getByLabelText('Picture 2').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['no images', [], true],
    ['one image', [{ id: 1, url: 'https://cdn.test/a.jpg' }], false],
  ])('with %s shows no thumbnails', async (_, images, placeholder) => {
    await openProduct(aProduct({ images }));
    expect(screen.queryByLabelText('Picture 1')).toBeNull();
    expect(screen.queryByText('🧱') !== null).toBe(placeholder);
  });

  it('toggles the wishlist quietly, even when it fails', async () => {
    const svc = await openProduct(aProduct(), {
      'POST /wishlist/1': { status: 500, body: { message: 'nope' } },
    });
    await fireEvent.press(screen.getByLabelText('Wishlist'));
    await waitFor(() => expect(svc.callsTo('POST /wishlist/1')).toHaveLength(1));
    expect(await screen.findByText('♡')).toBeTruthy();
    expect(dialog).not.toHaveBeenCalled();
  });

  it('closes itself when the product cannot be read', async () => {
    fakeService({ 'GET /products/gone': { status: 404, body: { message: 'Not found' } } });
    await renderShop({
      detail: ProductDetailScreen,
      shop: { screen: 'ProductDetail', params: { slug: 'gone' } },
    });
    // the page is gone: back leads to the first tab here
    await screen.findByText('at Home {}');
    expect(screen.queryByTestId('product-loading')).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });
});
