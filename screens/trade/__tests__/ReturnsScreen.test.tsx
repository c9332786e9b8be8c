/*
 * Covers the returns screen from its two lists to the multipart upload of a return. A test first
 * calls serve to set the replies, then open to render, then startReturn to bring up the sheet for
 * one order line; press, submit and the picker helpers act inside that sheet. What was sent is
 * read back from the fake service as ordered form parts. Dialogs and the image picker are mocked,
 * and the global FormData is React Native's own for the whole file.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import ReturnsScreen from '../ReturnsScreen';
import type { EligibleItem, ReturnReason, ReturnRequest } from '../returnQueries';
import { fakeService, type FakeRequest } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog } from '../../../ui/dialog';
import { COLORS } from '../../../ui/config';

jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
// Both functions are bare mocks without a result; the beforeEach and the picks helper give them
// their answers.
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// The phone's own form, which takes a file as { uri, name, type }, as the upload does on Android.
const NodeFormData = global.FormData;
// Node's FormData would turn a { uri, name, type } object into plain text, and it has no getParts,
// which partsOf relies on.
beforeAll(() => {
  // Required here rather than imported at the top, so the Node version is already saved in
  // NodeFormData when the global changes.
  global.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
});

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const dialog = showDialog as jest.Mock;

// Permission is granted by default, and a case that refuses it uses a one-time value. The library
// mock is reset, which also drops any one-time pick that a test left unused.
beforeEach(() => {
  dialog.mockReset();
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
  picker.launchImageLibraryAsync.mockReset();
});

/**
 * The default line: quantity 3, so the stepper has room to move, and a reference, so the order is
 * shown by it. Tests find its card by the id 41.
 */
const cement: EligibleItem = {
  order_item_id: 41,
  product_name: 'Dangote Cement 50kg',
  reference: 'QV-20250301-AB12',
  order_id: 7,
  qty: 3,
  unit_price: 5200,
};
const REASONS: ReturnReason[] = [
  { id: 1, label: 'Damaged on arrival' },
  { id: 2, label: 'Wrong item delivered' },
];

type Lists = { eligible?: EligibleItem[]; requests?: ReturnRequest[]; reasons?: ReturnReason[] };

/**
 * Anything not given falls back to one eligible line, no requests and two reasons. It must run
 * before open, which renders at once and sets no replies itself.
 */
function serve({ eligible = [cement], requests = [], reasons = REASONS }: Lists = {}) {
  return fakeService({
    'GET /returns': requests,
    'GET /returns/eligible': eligible,
    'GET /return-reasons': reasons,
    'POST /returns': { status: 201, body: { id: 90 } },
  });
}

/**
 * Waits for the heading, so that tests can use getBy queries straight afterwards.
 */
const open = async () => {
  await renderInStack({ Returns: ReturnsScreen }, { name: 'Returns' });
  await screen.findByText('Eligible for return');
};

/**
 * A function, not a stored node, because the sheet comes and goes and is looked up afresh at each
 * use.
 */
const sheet = () => screen.getByTestId('return-sheet');
/**
 * Returns once the sheet's title is on screen; before that, sheet() would throw.
 */
const startReturn = async (item = cement) => {
  await fireEvent.press(screen.getByLabelText(`Return ${item.product_name}`));
  await screen.findByText(`Return: ${item.product_name}`);
};
/**
 * Limited to the sheet, since the same words can stand in the lists behind it, as a reason label
 * does in a request's card.
 */
const press = async (text: string) => {
  await fireEvent.press(within(sheet()).getByText(text));
};
const submit = () => press('Submit return');

/** The sent form as [field, text or file] in order. */
const partsOf = (req: FakeRequest) =>
  (
    req.body.getParts() as {
      /**
       * A part holds either string, for a text field, or uri with name and type, for a file;
       * partsOf turns each into a pair, which keeps order and repeated names visible.
       */
      fieldName: string;
      string?: string;
      uri?: string;
      name?: string;
      type?: string;
    }[]
  ).map((p) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }]);

/**
 * The index goes into both uri and fileName, so the photos that were sent, and their order, can be
 * read off the names.
 */
const asset = (i: number, over: object = {}) => ({
  uri: `file:///cache/IMG_${i}.jpg`,
  fileName: `IMG_${i}.jpg`,
  mimeType: 'image/jpeg',
  width: 800,
  height: 600,
  ...over,
});
/**
 * Answers one launch only; a test that opens the picker twice must queue two picks.
 */
const picks = (assets: object[]) =>
  picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: false, assets } as never);

describe('the lists', () => {
  // With a null reference the line falls back to the order's number, here 7. The amount is the
  // unit price, not the total of 3 × 5,200.
  it.each([
    ['with its reference', cement, 'Order QV-20250301-AB12 · 3 × ₦5,200'],
    ['without a reference, by its number', { ...cement, reference: null }, 'Order #7 · 3 × ₦5,200'],
  ])('an eligible line %s', async (_case, item, line) => {
    serve({ eligible: [item] });
    await open();
    expect(within(screen.getByTestId('eligible-41')).getByText(line)).toBeTruthy();
  });

  const request = (over: Partial<ReturnRequest>): ReturnRequest => ({
    id: 12,
    qty: 2,
    reason: { id: 1, label: 'Damaged on arrival' },
    refund_amount: null,
    status: 'requested',
    ...over,
  });
  // A refund is mentioned only when it is above zero: null and 0 both leave the line as it was,
  // while 9675 adds "Refunded ₦9,675". Without a reason the separator goes too, leaving just "1
  // item".
  it.each([
    ['a reason, not yet refunded', request({}), '2 items · Damaged on arrival'],
    ['no reason, one item', request({ reason: null, qty: 1 }), '1 item'],
    ['a refund of 0', request({ refund_amount: 0 }), '2 items · Damaged on arrival'],
    [
      'a refund',
      request({ refund_amount: 9675, status: 'refunded' }),
      '2 items · Damaged on arrival · Refunded ₦9,675',
    ],
  ])('a request with %s', async (_case, req, line) => {
    serve({ requests: [req] });
    await open();
    const card = screen.getByTestId('return-12');
    expect(within(card).getByText('Return #12')).toBeTruthy();
    expect(within(card).getByText(line)).toBeTruthy();
  });

  // Received and refunded share one colour. The status on_hold has none of its own and gets slate,
  // with its underscore shown as a space.
  it.each([
    ['requested', 'REQUESTED', COLORS.accent600],
    ['approved', 'APPROVED', COLORS.brand700],
    ['picked_up', 'PICKED UP', COLORS.brand500],
    ['received', 'RECEIVED', COLORS.emerald600],
    ['refunded', 'REFUNDED', COLORS.emerald600],
    ['rejected', 'REJECTED', COLORS.red600],
    ['on_hold', 'ON HOLD', COLORS.slate500],
  ])('the status %s is a badge in its colour', async (status, text, colour) => {
    serve({ requests: [request({ status })] });
    await open();
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(colour);
  });

  // An empty list and a failed read must look different, or a customer would be told there are no
  // returns when the service is merely down.
  it('lists that fail to load offer "Try again", never "No returns yet"', async () => {
    const service = serve();
    service.set('GET /returns', { status: 500, body: { message: 'Down' } });
    service.set('GET /returns/eligible', { status: 500, body: { message: 'Down' } });
    await renderInStack({ Returns: ReturnsScreen }, { name: 'Returns' });
    // findByText fails on more than one match, so two failed lists must still show the message
    // once.
    expect(await screen.findByText('Down')).toBeTruthy();
    expect(screen.getByText('Try again')).toBeTruthy();
    expect(screen.queryByText('No returns yet')).toBeNull();
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('a reason or a description', () => {
  // The last column lists the fields expected between order_item_id and qty. A choice sends only
  // reason_id and a description only reason_text, trimmed; the field that was not filled in must
  // be absent, not empty.
  it.each([
    ['a reason alone', REASONS, 'Damaged on arrival', '', [['reason_id', '1']]],
    [
      'a description alone',
      REASONS,
      null,
      '  Two bags split  ',
      [['reason_text', 'Two bags split']],
    ],
    [
      'a description with no preset reasons',
      [],
      null,
      'Cracked tiles',
      [['reason_text', 'Cracked tiles']],
    ],
  ])('%s is enough', async (_case, reasons, reason, description, sent) => {
    const service = serve({ reasons });
    await open();
    await startReturn();
    // With no reasons to choose from, the sheet says so, and the description becomes the only way
    // to give one.
    if (reasons.length === 0) {
      expect(
        within(sheet()).getByText('No preset reasons — please describe the issue below.'),
      ).toBeTruthy();
    }
    if (reason) await press(reason);
    if (description)
      await fireEvent.changeText(within(sheet()).getByLabelText('Tell us more'), description);
    await submit();
    const [post] = service.callsTo('POST /returns');
    // The form is compared whole, so an extra field or another order fails. All values are text,
    // and qty is '1' because the stepper was not touched.
    expect(partsOf(post)).toEqual([['order_item_id', '41'], ...sent, ['qty', '1']]);
  });

  it('"(optional)" once a reason is chosen; a chosen reason stays chosen when tapped again', async () => {
    serve();
    await open();
    await startReturn();
    expect(within(sheet()).getByText('Tell us more')).toBeTruthy();
    await press('Wrong item delivered');
    // The second tap must not clear the choice, as it would with a toggle; these are radio
    // buttons.
    await press('Wrong item delivered');
    expect(within(sheet()).getByText('Tell us more (optional)')).toBeTruthy();
    expect(within(sheet()).getByRole('radio', { name: 'Wrong item delivered' })).toBeChecked();
    expect(within(sheet()).getByRole('radio', { name: 'Damaged on arrival' })).not.toBeChecked();
  });

  it('blanks with no reason ask for a reason and send nothing', async () => {
    const service = serve();
    await open();
    await startReturn();
    // Three blanks count as no description, so neither of the two accepted answers is present.
    await fireEvent.changeText(within(sheet()).getByLabelText('Tell us more'), '   ');
    await submit();
    expect(dialog).toHaveBeenCalledWith(
      'Reason needed',
      'Please choose a reason or tell us why you are returning this item.',
    );
    expect(service.callsTo('POST /returns')).toHaveLength(0);
  });
});

describe('the quantity', () => {
  // The stepper starts at 1 and stays between 1 and the line's quantity. With quantity 3, four
  // taps on "+" go 2, 3, 3, 3; one "+" and three "−" go 2, 1, 1, 1.
  it.each([
    ['"+" stops at the line\'s quantity', 3, ['More', 'More', 'More', 'More'], '3'],
    ['"−" stops at 1', 3, ['More', 'Fewer', 'Fewer', 'Fewer'], '1'],
    ['a line of 1 keeps it at 1', 1, ['More', 'More'], '1'],
  ])('%s', async (_case, qty, taps, shown) => {
    serve({ eligible: [{ ...cement, qty }] });
    await open();
    await startReturn();
    expect(within(sheet()).getByText(`of ${qty}`)).toBeTruthy();
    // Taps run one after another, each awaited, so every press works on the quantity left by the
    // one before.
    for (const tap of taps) await fireEvent.press(within(sheet()).getByLabelText(tap));
    expect(within(sheet()).getByTestId('return-qty')).toHaveTextContent(shown);
  });

  // All three inputs are changed before cancelling, because a form kept from the last time could
  // send the wrong quantity or reason for the next return.
  it('a line opened again starts from a clean form', async () => {
    serve();
    await open();
    await startReturn();
    await fireEvent.press(within(sheet()).getByLabelText('More'));
    await press('Damaged on arrival');
    await fireEvent.changeText(within(sheet()).getByLabelText('Tell us more'), 'Soaked');
    await press('Cancel');
    expect(screen.queryByText(`Return: ${cement.product_name}`)).toBeNull();
    await startReturn();
    expect(within(sheet()).getByTestId('return-qty')).toHaveTextContent('1');
    expect(within(sheet()).getByLabelText('Tell us more').props.value).toBe('');
    // The label without "(optional)" shows that the chosen reason was dropped as well.
    expect(within(sheet()).getByText('Tell us more')).toBeTruthy();
  });
});

describe('the upload', () => {
  it('sends the fields in order, then the photos in pick order', async () => {
    const service = serve();
    await open();
    await startReturn();
    await press('Damaged on arrival');
    await fireEvent.changeText(
      within(sheet()).getByLabelText('Tell us more'),
      '  Corner cracked  ',
    );
    await fireEvent.press(within(sheet()).getByLabelText('More'));
    // The second photo has neither name nor type, as a picker may return, so the upload has to
    // supply both.
    picks([asset(1), asset(2, { fileName: null, mimeType: null })]);
    // Fixes the clock for the made-up file name, which is built from the time and the photo's
    // zero-based place: the second photo becomes return-1741000000000-1.jpg. The clock is released
    // right after the pick, so the name is settled when the photo is added and not when the form
    // is sent.
    jest.spyOn(Date, 'now').mockReturnValue(1741000000000);
    await fireEvent.press(within(sheet()).getByLabelText('Add photos'));
    jest.restoreAllMocks();
    // The limit of 5 and the quality are passed to the picker; the test further down shows that
    // the limit is also kept when the picker returns more.
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsMultipleSelection: true, selectionLimit: 5, quality: 0.6 }),
    );
    await submit();

    const [post] = service.callsTo('POST /returns');
    // Both photos use the same field name images[], so their order in the form is the only thing
    // that carries the pick order.
    expect(partsOf(post)).toEqual([
      ['order_item_id', '41'],
      ['reason_id', '1'],
      ['reason_text', 'Corner cracked'],
      ['qty', '2'],
      ['images[]', { uri: 'file:///cache/IMG_1.jpg', name: 'IMG_1.jpg', type: 'image/jpeg' }],
      [
        'images[]',
        { uri: 'file:///cache/IMG_2.jpg', name: 'return-1741000000000-1.jpg', type: 'image/jpeg' },
      ],
    ]);
    expect(post.headers['Idempotency-Key']).toBeTruthy();
    expect(dialog).toHaveBeenCalledWith(
      'Return submitted',
      "We'll review your return request shortly.",
    );
    expect(screen.queryByText(`Return: ${cement.product_name}`)).toBeNull();
    // the three lists are read again
    await waitFor(() => expect(service.callsTo('GET /returns')).toHaveLength(2));
    expect(service.callsTo('GET /returns/eligible')).toHaveLength(2);
    expect(service.callsTo('GET /return-reasons')).toHaveLength(2);
  });

  // One sheet covers the cut to 5 and the cancelled pick, a second one covers replacing.
  it('keeps the first 5 photos; picking again replaces them, a cancelled pick keeps them', async () => {
    const service = serve();
    await open();
    await startReturn();
    await press('Damaged on arrival');
    // The button's label changes from "Add photos" to "Change photos" once there are photos, so
    // each call names the one it expects.
    const addPhotos = async (label: string) => {
      await fireEvent.press(within(sheet()).getByLabelText(label));
    };
    picks([1, 2, 3, 4, 5, 6, 7].map((i) => asset(i)));
    await addPhotos('Add photos');
    expect(within(sheet()).getAllByTestId('return-photo')).toHaveLength(5);
    expect(within(sheet()).getByText('Change')).toBeTruthy();

    // A cancelled pick has null assets, so reading them without looking at canceled first would
    // fail or empty the list.
    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await addPhotos('Change photos');
    expect(within(sheet()).getAllByTestId('return-photo')).toHaveLength(5);
    await submit();
    const sent = partsOf(service.callsTo('POST /returns')[0]).filter(([f]) => f === 'images[]');
    // Seven were picked and the first five are sent, which also shows that the extra two were
    // dropped and not merely hidden.
    expect(sent.map(([, file]) => (file as { name: string }).name)).toEqual([
      'IMG_1.jpg',
      'IMG_2.jpg',
      'IMG_3.jpg',
      'IMG_4.jpg',
      'IMG_5.jpg',
    ]);

    // The sheet closed after the upload, so this one starts without photos and its button reads
    // "Add photos" again.
    await startReturn();
    picks([asset(8), asset(9)]);
    await addPhotos('Add photos');
    picks([asset(10)]);
    await addPhotos('Change photos');
    // The second pick holds one photo; were it added to the earlier two, there would be three.
    expect(within(sheet()).getAllByTestId('return-photo')).toHaveLength(1);
  });

  // Each case brings its own failure as a function, run inside the test because the beforeEach
  // sets the picker's defaults first. The first fails before the library opens, the second while
  // it is open, and the second one's error message goes into the dialog.
  it.each([
    [
      'a refused photo library',
      () =>
        picker.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({
          granted: false,
        } as never),
      ['Permission needed', 'Allow photo access to attach images to your return.'],
    ],
    [
      'a picker that fails',
      () => picker.launchImageLibraryAsync.mockRejectedValueOnce(new Error('No space left')),
      ['Could not add photos', 'No space left'],
    ],
  ])('%s is told in a dialog and adds nothing', async (_case, arrange, told) => {
    serve();
    await open();
    await startReturn();
    // The one-time answer is queued just before the tap, so this tap is the call that uses it.
    arrange();
    await fireEvent.press(within(sheet()).getByLabelText('Add photos'));
    expect(dialog).toHaveBeenCalledWith(...told);
    expect(within(sheet()).queryAllByTestId('return-photo')).toHaveLength(0);
  });

  it('a refused upload keeps the sheet open with everything entered, and its retry the same key', async () => {
    const service = serve();
    // The reply has both a general message and a field error; the dialog must show the field
    // error, which tells the customer what to change.
    service.set('POST /returns', {
      status: 422,
      body: { message: 'x', errors: { qty: ['You can return at most 2 of this item.'] } },
    });
    await open();
    await startReturn();
    await press('Wrong item delivered');
    await fireEvent.changeText(within(sheet()).getByLabelText('Tell us more'), 'Blue, not grey');
    await submit();
    expect(dialog).toHaveBeenCalledWith(
      'Could not submit',
      'You can return at most 2 of this item.',
    );
    expect(within(sheet()).getByLabelText('Tell us more').props.value).toBe('Blue, not grey');
    expect(within(sheet()).getByText('Tell us more (optional)')).toBeTruthy();
    // The button has its normal label back, so the form can be sent again.
    expect(within(sheet()).getByText('Submit return')).toBeTruthy();

    await submit();
    const [first, second] = service.callsTo('POST /returns');
    // The key must belong to the form and not to the single request: with a new key for each try,
    // a service that goes by it could not tell a retry from a second return.
    expect(second.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  });
});
