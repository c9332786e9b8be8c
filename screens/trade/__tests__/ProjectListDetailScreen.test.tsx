/*
 * Renders the project list screen in a navigation stack against a fake service and checks what the
 * customer sees when reading a list, removing its last item and adding it to the cart. Each test
 * sets the first reply through open, then sets further replies on the returned service before
 * pressing the button that needs them. Dialogs are replaced by a mock, so their title, text and
 * buttons are read from its recorded calls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { showDialog, type DialogButton } from '../../../ui/dialog';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import ProjectListDetailScreen from '../ProjectListDetailScreen';
import type { ProjectItem } from '../projectQueries';

// Jest hoists this call above the imports, so the screen receives the mocked functions as well and
// not only this test.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Clears the recorded calls, so calls[0] in a test is that test's own first dialog.
beforeEach(() => dialog.mockReset());

/**
 * The product may be null, which ITEMS uses for a line whose product is gone from the reply.
 */
const item = (id: number, qty: number, product: ProjectItem['product']): ProjectItem => ({
  id,
  qty,
  product,
});

// Base prices as the service may send them: numbers, decimal text, or none at all.
const ITEMS = [
  item(1, 120, { name: '9-inch Hollow Block', unit: 'piece', base_price: 650 }),
  item(2, 3, { name: 'Sharp Sand', unit: 'trip', base_price: '165000' }),
  item(3, 5, { name: 'Roofing Nails' } as ProjectItem['product']),
  item(4, 2, null),
];

/**
 * The detail is either the list itself or an object with status and body for a failing reply. The
 * route's name "Bungalow" differs from the names in the replies, so a test can tell which of the
 * two the screen is showing.
 */
const open = async (detail: unknown) => {
  // The reply has to be in place before the render, because the screen reads the list as it opens.
  const service = fakeService({ 'GET /project-lists/7': detail });
  await renderInStack(
    { ProjectListDetail: ProjectListDetailScreen },
    { name: 'ProjectListDetail', params: { id: 7, name: 'Bungalow' } },
  );
  return service;
};

describe('a project list', () => {
  // Worked through: 120 × 650 = 78,000 and 3 × 165,000 = 495,000, together 573,000. The second
  // price arrives as text and must be multiplied as a number. The nails have no price or unit, so
  // they show "pcs" and ₦0; the line without a product is also named "Item".
  it('prices each line at its base price and totals them, a missing price counting 0', async () => {
    await open({ name: 'Bungalow foundation', items: ITEMS });
    // Waits for the loaded list; the getBy lookups after it do not wait and would fail while it is
    // loading.
    await screen.findByText('Bungalow foundation');
    const lines = [
      ['9-inch Hollow Block', '120 piece · ₦78,000'],
      ['Sharp Sand', '3 trip · ₦495,000'],
      ['Roofing Nails', '5 pcs · ₦0'],
      ['Item', '2 pcs · ₦0'],
    ];
    for (const [name, line] of lines) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByTestId('estimated-total')).toHaveTextContent('₦573,000');
  });

  it('removing the last item hides the total and the button and shows the empty state', async () => {
    const service = await open({ name: 'Fence', items: [ITEMS[0]] });
    // The GET reply still contains the block, so the empty state cannot come from reading the list
    // again; the screen has to take over the DELETE reply.
    service.set('DELETE /project-lists/7/items/1', { name: 'Fence', items: [] });
    await fireEvent.press(await screen.findByLabelText('Remove 9-inch Hollow Block'));
    await screen.findByText('No items yet');
    expect(screen.getByText('Add products to this project from any product page.')).toBeTruthy();
    // queryByText returns null when nothing matches, whereas getByText would throw, so absence is
    // checked with query.
    expect(screen.queryByText('Estimated total')).toBeNull();
    expect(screen.queryByText('Add all to cart')).toBeNull();
    expect(service.callsTo('DELETE /project-lists/7/items/1')).toHaveLength(1);
  });

  it('a list that cannot be read shows the name it was opened with and "Try again"', async () => {
    await open({ status: 500, body: { message: 'Down' } });
    await screen.findByText('Down');
    // No list arrived, so this name can only be the one from the route's params.
    expect(screen.getByText('Bungalow')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    // A failed read must not pass for a project without items.
    expect(screen.queryByText('No items yet')).toBeNull();
  });
});

describe('adding the list to the cart', () => {
  it("shows the service's message, with a way to the cart", async () => {
    const service = await open({ name: 'Roof', items: ITEMS });
    const message =
      'Added to your cart: 120 × 9-inch Hollow Block. Short of stock: Sharp Sand (2 of 3 added).';
    service.set('POST /project-lists/7/add-to-cart', { message });
    await fireEvent.press(await screen.findByText('Add all to cart'));
    const [title, text, buttons] = dialog.mock.calls[0] as [string, string, DialogButton[]];
    expect([title, text]).toEqual(['Added to cart', message]);
    // The undefined style shows that "View cart" is passed as a plain button, while "Keep
    // browsing" is the cancel choice.
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Keep browsing', 'cancel'],
      ['View cart', undefined],
    ]);
    // the list is as it was
    expect(screen.getByTestId('estimated-total')).toHaveTextContent('₦573,000');
  });

  it('a refusal shows its message', async () => {
    const service = await open({ name: 'Roof', items: ITEMS });
    // Only the cart request is refused; the list itself has loaded normally, so the button is
    // there to press.
    service.set('POST /project-lists/7/add-to-cart', {
      status: 422,
      body: { message: 'This project has no items to add yet.' },
    });
    await fireEvent.press(await screen.findByText('Add all to cart'));
    expect(dialog).toHaveBeenCalledWith(
      'Could not add to cart',
      'This project has no items to add yet.',
    );
    // the button is ready again
    expect(screen.getByLabelText('Add all to cart')).toBeEnabled();
  });
});
