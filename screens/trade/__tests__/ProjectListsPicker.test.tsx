// "Add to project" on the product page: the product goes into a chosen list, or a new one, with
// the quantity and option chosen on the page.
import { fireEvent, screen } from '@testing-library/react-native';
import { showDialog, type DialogButton } from '../../../ui/dialog';
import { fakeService } from '../../../test/fakeService';
import ProductDetailScreen from '../../catalog/ProductDetailScreen';
import { aProduct } from '../../catalog/__fixtures__/catalog';
import { renderShop } from '../../catalog/__fixtures__/renderShop';
import type { Product } from '../../catalog/types';

// With the dialog mocked nothing is drawn for it, so "Bungalow roofing" or a message found on
// screen comes from the page or the picker.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Several tests read the first recorded call by index, which would otherwise belong to an earlier
// test.
beforeEach(() => dialog.mockReset());

/**
 * Bush green is the default option, so a test that picks Burgundy and finds variant 5 in the
 * request proves that the customer's choice was sent and not the default.
 */
const SHEET = aProduct({
  id: 31,
  slug: 'longspan-sheet',
  name: 'Longspan Roofing Sheet',
  unit: 'm²',
  variants: [
    { id: 5, label: 'Burgundy', price: 6800, stock: 40, is_default: false },
    { id: 6, label: 'Bush green', price: 6900, stock: 90, is_default: true },
  ],
});

/**
 * The two lists differ in name and count, so "6 items" can only belong to the first.
 */
const LISTS = [
  { id: 1, name: 'Bungalow roofing', items_count: 6 },
  { id: 2, name: 'Boys quarters', items_count: 0 },
];

/**
 * Sets up replies for the product, its reviews and FAQs, the project lists and the add request,
 * then opens the product page. The add reply is computed from the request: with a list_id it
 * echoes that id under the name "Bungalow roofing", and without one it answers as a new list with
 * id 9 named "Shop roof".
 */
async function openProduct(product: Product) {
  const service = fakeService({
    [`GET /products/${product.slug}`]: product,
    [`GET /products/${product.slug}/reviews`]: { count: 0, average: 0, reviews: [] },
    [`GET /products/${product.slug}/faqs`]: { count: 0, faqs: [] },
    'GET /project-lists': LISTS,
    'POST /project-lists/items': (req: { body: { list_id?: number } }) => ({
      message: 'Added.',
      list: {
        id: req.body.list_id ?? 9,
        name: req.body.list_id ? 'Bungalow roofing' : 'Shop roof',
        items: [],
      },
    }),
  });
  await renderShop({
    detail: ProductDetailScreen,
    shop: { screen: 'ProductDetail', params: { slug: product.slug } },
  });
  // The price appears only once the product has loaded, so tests can press the page's buttons
  // straight after this helper returns.
  await screen.findByTestId('unit-price');
  return service;
}

/**
 * The quantity starts at 1, so two presses make 3. Each press is awaited so that the next one acts
 * on the updated page.
 */
const chooseThree = async () => {
  for (let i = 0; i < 2; i++) await fireEvent.press(screen.getByLabelText('Increase quantity'));
};

describe('Add to project', () => {
  // The count is checked before and after the press: 0 on opening the page, then exactly 1 once
  // the picker is shown. Loading the lists together with the page would fail the first check.
  it('reads the lists only once asked', async () => {
    const service = await openProduct(SHEET);
    expect(service.callsTo('GET /project-lists')).toHaveLength(0);
    await fireEvent.press(screen.getByText('Add to project'));
    await screen.findByText('Bungalow roofing');
    expect(screen.getByText('6 items')).toBeTruthy();
    expect(service.callsTo('GET /project-lists')).toHaveLength(1);
  });

  // Option and quantity are chosen on the page before the picker opens, and must turn up unchanged
  // in three places: the picker's summary, the request and the dialog.
  it('adds the chosen option and quantity to a list, and says where it went', async () => {
    const service = await openProduct(SHEET);
    await fireEvent.press(screen.getByText('Burgundy'));
    await chooseThree();
    await fireEvent.press(screen.getByText('Add to project'));
    // Found without waiting, since the summary needs only the page's own choices. The list in the
    // next step is awaited because it has to be fetched first.
    expect(screen.getByText('3 × Longspan Roofing Sheet (Burgundy)')).toBeTruthy();
    await fireEvent.press(await screen.findByLabelText('Add to Bungalow roofing'));
    // Comparing the whole array checks the number of requests along with the body: a second
    // request or an extra new_list field would fail it.
    expect(service.callsTo('POST /project-lists/items').map((c) => c.body)).toEqual([
      { product_id: 31, variant_id: 5, qty: 3, list_id: 1 },
    ]);
    const [title, message, buttons] = dialog.mock.calls[0] as [string, string, DialogButton[]];
    expect(title).toBe('Added to project');
    expect(message).toBe('3 × Longspan Roofing Sheet (Burgundy) added to "Bungalow roofing".');
    expect(buttons.map((b) => b.text)).toEqual(['Keep shopping', 'View project']);
    // Success closes the picker, leaving only the dialog to say where the product went.
    expect(screen.queryByTestId('project-picker')).toBeNull();
  });

  // This product is sent with variant_id null and the starting quantity of 1. The body carries
  // new_list in place of list_id, which is how the request asks for a new project.
  it('makes a new project with the product; a blank name makes none', async () => {
    const service = await openProduct(aProduct({ id: 8, slug: 'cement' }));
    await fireEvent.press(screen.getByText('Add to project'));
    const name = await screen.findByPlaceholderText('e.g. 3-bedroom bungalow');
    // Three spaces count as no name, so pressing the button must send nothing. The picker stays
    // usable, and the same input is filled in properly afterwards.
    await fireEvent.changeText(name, '   ');
    await fireEvent.press(screen.getByText('Create and add'));
    expect(service.callsTo('POST /project-lists/items')).toHaveLength(0);
    // The spaces around the name are there on purpose: the request below must contain "Shop roof"
    // without them.
    await fireEvent.changeText(name, ' Shop roof ');
    await fireEvent.press(screen.getByText('Create and add'));
    expect(service.callsTo('POST /project-lists/items').map((c) => c.body)).toEqual([
      { product_id: 8, variant_id: null, qty: 1, new_list: { name: 'Shop roof' } },
    ]);
    expect(dialog.mock.calls[0][1]).toBe('1 × Dangote Cement 50kg added to "Shop roof".');
  });

  // Replaces the computed add reply with a 422 after the page has opened, so the product and the
  // lists still load as usual and only the add itself fails.
  it("a refusal shows the service's message and keeps the sheet open", async () => {
    const service = await openProduct(SHEET);
    service.set('POST /project-lists/items', {
      status: 422,
      body: { message: 'A project can hold up to 200 products.' },
    });
    await fireEvent.press(screen.getByText('Add to project'));
    await fireEvent.press(await screen.findByLabelText('Add to Boys quarters'));
    expect(dialog).toHaveBeenCalledWith(
      'Could not add to project',
      'A project can hold up to 200 products.',
    );
    // The picker is still there after the refusal, so the customer can choose another list without
    // starting over.
    expect(screen.getByTestId('project-picker')).toBeTruthy();
  });
});
