/*
 * Opens the product page through the shop's navigation and works its controls: quantity, variants,
 * wishlist, pictures, cart and project. `openProduct` scripts the replies, renders the page and
 * returns the service once the price is drawn, so tests can act at once and later read the
 * requests that were sent. Prices are checked on screen, while quantities and variants are also
 * checked in the request bodies. Dialogs and toasts are mocked, so their texts and buttons are
 * read from the recorded calls.
 */
import { act, screen, fireEvent, waitFor } from '@testing-library/react-native';
import { fakeService } from '../../../test/fakeService';
import { startPress } from '../../../test/startPress';
import { showDialog, showToast } from '../../../ui/dialog';
import ProductDetailScreen from '../ProductDetailScreen';
import { getRecent } from '../recentlyViewed';
import { aProduct } from '../__fixtures__/catalog';
import { deferred, renderShop } from '../__fixtures__/renderShop';
import type { Product } from '../types';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// The mocks are shared by the whole file. Without a reset, `dialog.mock.calls[0]` could be a call
// from an earlier test, and the checks that nothing was said would fail.
beforeEach(() => {
  dialog.mockReset();
  (showToast as jest.Mock).mockReset();
});

/**
 * Quantities 1 to 9 cost 950 each, 10 to 49 cost 900, and from 50 on they cost 850, up to the
 * stock of 200. The second tier's price is text so that both forms of price are covered.
 */
const TIERED = aProduct({
  base_price: 950,
  stock: 200,
  price_tiers: [
    { id: 1, min_qty: 10, unit_price: 900 },
    { id: 2, min_qty: 50, unit_price: '850' },
  ],
});

/**
 * The bulk tiers are kept here on purpose, so that the tests can show them being ignored once a
 * product has variants. The default is the second option, which tells a choice by flag apart from
 * a choice by position.
 */
const WITH_VARIANTS = aProduct({
  ...TIERED,
  variants: [
    { id: 11, label: '32.5R', price: 900, stock: 8, is_default: false },
    { id: 12, label: '42.5R', price: '1100', stock: 3, is_default: true },
    { id: 13, label: '52.5N', price: 1500, stock: 0, is_default: false },
  ],
});

/**
 * `extra` is spread last, so a case can add replies or replace the standard ones, such as the
 * cart's. The wait is for the price, which means this helper suits only products that load.
 */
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
    // The presses run one after another, and the button is looked up anew each time, so every
    // press acts on the quantity left by the one before. With `times` at 0 nothing is pressed,
    // which the quantity 1 row below relies on.
    for (let i = 0; i < times; i++) await fireEvent.press(screen.getByLabelText(label));
  })();
const plus = (times = 1) => press('Increase quantity', times);
const minus = (times = 1) => press('Decrease quantity', times);

describe('price for the chosen quantity', () => {
  // The rows sit on both sides of each tier's edge. Reaching a tier reprices the whole quantity,
  // not just the units beyond the minimum: 49 cost 49 × 900 = ₦44,100, while 50 cost 50 × 850 =
  // ₦42,500, less than one unit fewer.
  it.each([
    [1, '₦950', null, '₦950'],
    [9, '₦950', null, '₦8,550'],
    [10, '₦900', 'Bulk price (min 10)', '₦9,000'],
    [49, '₦900', 'Bulk price (min 10)', '₦44,100'],
    [50, '₦850', 'Bulk price (min 50)', '₦42,500'],
    [51, '₦850', 'Bulk price (min 50)', '₦43,350'],
  ])('quantity %i: %s a unit, badge %s, total %s', async (qty, unit, badge, total) => {
    await openProduct(TIERED);
    // The page opens at quantity 1, so one press fewer than the wanted quantity is needed.
    await plus(qty - 1);
    expect(screen.getByTestId('quantity')).toHaveDisplayValue(String(qty));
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
    expect(screen.getByTestId('quantity')).toHaveDisplayValue('1');
    // Six presses from 1 would make 7, but the stock of 5 stops the count.
    await plus(6);
    expect(screen.getByTestId('quantity')).toHaveDisplayValue('5');
    expect(screen.getByText('5 in stock')).toBeTruthy();
  });

  it('with no stock disables adding and says "Out of stock"', async () => {
    const svc = await openProduct(aProduct({ stock: 0 }));
    expect(screen.getByText('Out of stock')).toBeTruthy();
    await plus();
    expect(screen.getByTestId('quantity')).toHaveDisplayValue('0');
    await minus();
    expect(screen.getByTestId('quantity')).toHaveDisplayValue('1');
    // The quantity is back at 1, so the button shows the price of one unit, yet pressing it must
    // send nothing.
    await fireEvent.press(screen.getByText('Add to cart · ₦950'));
    expect(svc.callsTo('POST /cart')).toHaveLength(0);
  });
});

describe('typed quantity', () => {
  const field = () => screen.getByTestId('quantity');
  const type = (text: string) => fireEvent.changeText(field(), text);

  it('follows the bulk price keystroke by keystroke', async () => {
    await openProduct(TIERED);
    // These are the states of the field while "120" is typed. Each one is priced at once, without
    // leaving the field: 12 × 900 = ₦10,800, then 120 × 850 = ₦102,000.
    for (const [typed, unit, total] of [
      ['1', '₦950', '₦950'],
      ['12', '₦900', '₦10,800'],
      ['120', '₦850', '₦102,000'],
    ]) {
      await type(typed);
      expect(unitPrice()).toHaveTextContent(`${unit} /bag`);
      expect(screen.getByText(`Add to cart · ${total}`)).toBeTruthy();
    }
  });

  // After the title, each row gives the typed text, the field while typing, the field once left,
  // and the quantity sent. A number above the stock is cut at once, so 999 turns into 200, and
  // characters other than digits are dropped. A typed "0" may stand while the field is in use, and
  // leaving it brings back the last valid quantity, here 1.
  it.each([
    ['above the stock, as the stock', '999', '200', '200', '200'],
    ['digits only', '1 5x', '15', '15', '15'],
    ['leading zeros, dropped', '007', '7', '7', '7'],
    ['empty, back to the last quantity once left', '', '', '1', '1'],
    ['0, back to the last quantity once left', '0', '0', '1', '1'],
  ])('%s', async (_, typed, whileTyping, afterLeaving, sent) => {
    const svc = await openProduct(TIERED);
    await type(typed);
    expect(field()).toHaveDisplayValue(whileTyping);
    await fireEvent(field(), 'blur');
    expect(field()).toHaveDisplayValue(afterLeaving);
    await fireEvent.press(screen.getByText(/^Add to cart/));
    await waitFor(() => expect(svc.callsTo('POST /cart')).toHaveLength(1));
    // The body has to carry a number, not the field's text, which is why the expected value is
    // converted.
    expect(svc.callsTo('POST /cart')[0].body.qty).toBe(Number(sent));
  });

  it('steps on from a typed quantity, within the stock', async () => {
    await openProduct(aProduct({ stock: 250 }));
    await type('249');
    // From 249 the first press reaches the stock of 250 and the second changes nothing, so one
    // press down gives 249 again.
    await plus(2);
    expect(field()).toHaveDisplayValue('250');
    await minus();
    expect(field()).toHaveDisplayValue('249');
  });

  it('sends the typed quantity to a project', async () => {
    const svc = await openProduct(TIERED, {
      'GET /project-lists': [{ id: 4, name: 'Duplex', items_count: 0 }],
      'POST /project-lists/items': {
        message: 'Added.',
        list: { id: 4, name: 'Duplex', items: [] },
      },
    });
    await type('200');
    await fireEvent.press(screen.getByText('Add to project'));
    await fireEvent.press(await screen.findByLabelText('Add to Duplex'));
    expect(svc.callsTo('POST /project-lists/items').map((c) => c.body.qty)).toEqual([200]);
  });
});

describe('wishlist heart', () => {
  const heart = () => screen.getByTestId('wishlist-heart');
  const checked = () => heart().props.accessibilityState.checked;

  /** The service's wishlist, toggled by the heart as the real one is. */
  function wishlistOf(listed: boolean, reply?: () => Promise<unknown>) {
    // The list reply is a function, so each read reports the current state. The toggle flips
    // `listed` only after `reply` has settled, which lets a test hold the request open with the
    // wishlist still unchanged.
    return {
      'GET /wishlist': () => (listed ? [{ product: aProduct() }] : []),
      'POST /wishlist/1': async () => {
        await reply?.();
        listed = !listed;
        return { in_wishlist: listed };
      },
    };
  }

  it.each([
    ['not listed: an empty heart; a tap adds', false, '♡', '♥', 'Added to your wishlist'],
    ['listed: a filled heart; a tap removes', true, '♥', '♡', 'Removed from your wishlist'],
  ])('%s', async (_, listed, before, after, said) => {
    const svc = await openProduct(aProduct(), wishlistOf(listed));
    expect(await screen.findByText(before)).toBeTruthy();
    expect(checked()).toBe(listed);
    await fireEvent.press(heart());
    expect(await screen.findByText(after)).toBeTruthy();
    expect(checked()).toBe(!listed);
    expect(showToast).toHaveBeenCalledWith(said);
    expect(svc.callsTo('POST /wishlist/1')).toHaveLength(1);
  });

  it('is held while its request runs, so a double tap cannot undo itself', async () => {
    // Nothing settles this until the test does so itself, which keeps the wishlist request running
    // for as long as the checks need.
    const held = deferred();
    const svc = await openProduct(
      aProduct(),
      wishlistOf(false, () => held.promise),
    );
    await screen.findByText('♡');
    // the press settles only once its request has
    const { running: first } = await startPress(heart());
    expect(screen.getByText('…')).toBeTruthy();
    expect(heart().props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    await fireEvent.press(heart());
    expect(svc.callsTo('POST /wishlist/1')).toHaveLength(1);
    // The request is let go and the first press awaited inside `act`, so the resulting state
    // changes are applied before the heart is read.
    await act(async () => {
      held.resolve(undefined);
      await first;
    });
    expect(await screen.findByText('♥')).toBeTruthy();
  });

  it('says when the wishlist could not be changed, and keeps the heart as it was', async () => {
    await openProduct(aProduct(), {
      'GET /wishlist': [],
      'POST /wishlist/1': { status: 500, body: { message: 'Wishlist is unavailable' } },
    });
    // The dialog's title is the screen's own and its message comes from the service. The heart
    // must not fill before the request succeeds, or must be put back, since the wishlist did not
    // change.
    await fireEvent.press(heart());
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith(
        'Could not update your wishlist',
        'Wishlist is unavailable',
      ),
    );
    expect(screen.getByText('♡')).toBeTruthy();
    expect(checked()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('variants', () => {
  it('selects the default, ignores tiers and follows the variant price and stock', async () => {
    await openProduct(WITH_VARIANTS);
    expect(screen.getByRole('button', { name: '42.5R' }).props.accessibilityState.selected).toBe(
      true,
    );
    // Both values come from variant 12, whose price is the text "1100", and not from the product's
    // own 950 and 200.
    expect(unitPrice()).toHaveTextContent('₦1,100 /bag');
    expect(screen.getByText('3 in stock')).toBeTruthy();
    expect(screen.queryByText('Bulk pricing')).toBeNull();
  });

  it('resets the quantity to 1 on another variant; a sold-out one cannot be chosen', async () => {
    await openProduct(WITH_VARIANTS);
    // Two presses use up the stock of 3 for 42.5R. Another option has its own stock, so the count
    // starts again from 1 instead of carrying over.
    await plus(2);
    await fireEvent.press(screen.getByText('32.5R'));
    expect(screen.getByTestId('quantity')).toHaveDisplayValue('1');
    expect(unitPrice()).toHaveTextContent('₦900 /bag');
    await plus(20);
    expect(screen.queryByText(/Bulk price/)).toBeNull();
    // Twenty presses stop at the 8 in stock for 32.5R, and 8 × 900 makes ₦7,200.
    expect(screen.getByText('Total: ₦7,200')).toBeTruthy();

    // The price stays at ₦900, the price of 32.5R, and does not move to the ₦1,500 of the sold-out
    // option.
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
    // With no flag set the choice falls to the first in the list, 32.5R at 900, which also has
    // stock.
    expect(unitPrice()).toHaveTextContent('₦900 /bag');
  });
});

describe('adding to the cart', () => {
  it('posts the variant and quantity and offers the cart', async () => {
    const svc = await openProduct(WITH_VARIANTS);
    await plus();
    // The label gives the total for the chosen variant: 2 × 1,100 = ₦2,200.
    await fireEvent.press(screen.getByText('Add to cart · ₦2,200'));
    await waitFor(() => expect(dialog).toHaveBeenCalled());
    expect(svc.callsTo('POST /cart')[0].body).toEqual({ product_id: 1, variant_id: 12, qty: 2 });
    const [title, message, buttons] = dialog.mock.calls[0];
    expect([title, message]).toEqual(['Added to cart', 'Dangote Cement 50kg × 2']);
    expect(buttons.map((b: { text: string; style?: string }) => [b.text, b.style])).toEqual([
      ['Keep shopping', 'cancel'],
      ['View cart', undefined],
    ]);
    // No dialog is drawn because the module is mocked, so the button's handler is called by hand;
    // `act` lets the navigation it starts take effect.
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
    // A refusal leaves the button with its label and total, so the quantity is kept.
    expect(screen.getByText('Add to cart · ₦950')).toBeTruthy();
  });
});

describe('product page', () => {
  it('records the view as the newest recently viewed product', async () => {
    await openProduct(aProduct({ slug: 'iron-rod-12mm', name: 'Iron rod 12mm' }));
    // The view is stored separately from the drawing, so the page can be up before the entry
    // exists. The check is repeated until it is there, and `?.` covers a list that is still empty.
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

  // The last column says whether the brick placeholder is expected. A single picture gets neither
  // placeholder nor thumbnails, as there is nothing to choose between.
  it.each([
    ['no images', [], true],
    ['one image', [{ id: 1, url: 'https://cdn.test/a.jpg' }], false],
  ])('with %s shows no thumbnails', async (_, images, placeholder) => {
    await openProduct(aProduct({ images }));
    expect(screen.queryByLabelText('Picture 1')).toBeNull();
    expect(screen.queryByText('🧱') !== null).toBe(placeholder);
  });

  it('closes itself when the product cannot be read', async () => {
    // `openProduct` cannot be used here, because it waits for a price that a failed read never
    // draws.
    fakeService({ 'GET /products/gone': { status: 404, body: { message: 'Not found' } } });
    await renderShop({
      detail: ProductDetailScreen,
      shop: { screen: 'ProductDetail', params: { slug: 'gone' } },
    });
    // the page is gone: back leads to the first tab here
    await screen.findByText('at Home {}');
    expect(screen.queryByTestId('product-loading')).toBeNull();
    // The page closes without a word: a product that cannot be read leads back, not to an error
    // dialog.
    expect(dialog).not.toHaveBeenCalled();
  });
});
