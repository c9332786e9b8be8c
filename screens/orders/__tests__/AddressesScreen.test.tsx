/*
 * Drives the delivery address screen through its visible text against a fake service, and checks
 * both what the customer sees and which requests go out. A test serves a list, mounts the screen,
 * then presses, types or drops a pin; a reply can be swapped in mid-test, or held back to look at
 * the screen before the service answers. The dialog module is mocked, so messages are read from
 * the mock's calls and a dialog button is pressed by calling its onPress. The last group mounts
 * the screen beside the delivery chip to show that a change reaches both without another read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import AddressesScreen from '../AddressesScreen';
import DeliverySelector from '../../catalog/DeliverySelector';
import type { Address } from '../addressRecord';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { startPress } from '../../../test/startPress';
import { showDialog, type DialogButton } from '../../../ui/dialog';

// Jest lifts this call above the imports, so the screen gets the mocked functions when it loads.
// The factory replaces the whole module: a function left out here would be undefined for the code
// that imports it.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;

/**
 * The default address, with a label and a pin. It comes first in the served lists, so its buttons
 * are at index 0 wherever a test picks by position.
 */
const SITE: Address = {
  id: 1,
  label: 'Site',
  state: 'Lagos',
  lga: 'Ikeja',
  street: '14 Toyin Street',
  lat: 6.6,
  lng: 3.35,
  is_default: true,
};
/**
 * The opposite of SITE: no label, no pin and not the default, so it is the card that offers "Set
 * as delivery". It is at index 1 when both are served.
 */
const STORE: Address = {
  id: 2,
  label: null,
  state: 'Ogun',
  lga: 'Abeokuta South',
  street: '3 Lake Road',
  lat: null,
  lng: null,
  is_default: false,
};
const LGAS = { Lagos: ['Ikeja', 'Epe'], Ogun: ['Abeokuta South', 'Ifo'] } as Record<
  string,
  string[]
>;

/**
 * Serves the routes that most of these tests share. Setting a default and deleting are not among
 * them: a test that does either sets that route itself or holds the next reply.
 */
function serve(list: Address[]) {
  // The function routes work from the request's path, query included: "/locations/lgas?state=Ogun"
  // splits at "state=" into "Ogun", which gives Abeokuta South and Ifo, and an unlisted state
  // gives an empty list. Coverage is refused for Ifo alone.
  return fakeService({
    'GET /addresses': list,
    'GET /locations/lgas': (req: { path: string }) => ({
      body: LGAS[decodeURIComponent(req.path.split('state=')[1])] ?? [],
    }),
    'GET /coverage/check': (req: { path: string }) => ({ covered: !req.path.includes('lga=Ifo') }),
    'POST /addresses': { status: 201, body: {} },
    'PUT /addresses/1': SITE,
    'PUT /addresses/2': STORE,
  });
}

/**
 * The tests read the cards straight after this returns, so it has to wait for the loaded screen
 * and not just for its title. The test of a failed first load mounts the screen itself, as the
 * text awaited last belongs to a list that did load.
 */
const open = async () => {
  await renderInStack({ Addresses: AddressesScreen }, { name: 'Addresses' });
  await screen.findByText('Delivery Addresses');
  await screen.findByText(/Set the address we deliver/);
};

/** A reply held back until the test lets it go. */
function holdNextReply(service: ReturnType<typeof fakeService>) {
  // Filled in only when the held request is made. Letting the reply go before the screen has sent
  // anything would call undefined.
  let release!: (status: number, body?: unknown) => void;
  // Catches the very next fetch, whatever its route, and later ones go to the fake service again.
  // Call it right before the press under test; set before the screen opens, it would hold the
  // first load instead.
  service.fetch.mockImplementationOnce(
    () =>
      new Promise<Response>((resolve) => {
        release = (status, body = {}) => resolve(new Response(JSON.stringify(body), { status }));
      }),
  );
  // Runs inside act so that the state updates caused by the reply are applied before the test
  // looks at the screen again.
  return (status: number, body?: unknown) => act(async () => release(status, body));
}

/**
 * Works only while no LGA is chosen, because it opens the picker by its placeholder. The option is
 * awaited, since the LGAs come from the service.
 */
const chooseLga = async (lga: string) => {
  await fireEvent.press(screen.getByText('Select LGA'));
  await fireEvent.press(await screen.findByText(lga));
};
/** Opens the blank form, fills the LGA and street, and saves. */
const addIkeja = async (street: string) => {
  // The state is not touched: a blank form starts on Lagos, which is why Ikeja is on offer and why
  // the saved body has Lagos in it.
  await fireEvent.press(screen.getByText('+ Add new address'));
  await chooseLga('Ikeja');
  await fireEvent.changeText(screen.getByPlaceholderText('House no, street, landmark'), street);
  await fireEvent.press(screen.getByText('Add address'));
};
/**
 * The map lives in a web view that reports a tapped point as a JSON string. No page runs in the
 * test, so the message handler is called directly with the same kind of text.
 */
const pin = (lat: number, lng: number) =>
  act(async () =>
    screen
      .getByTestId('webview')
      .props.onMessage({ nativeEvent: { data: JSON.stringify({ lat, lng }) } }),
  );

// Forgets the earlier calls but keeps the mock function. Without it, "not called" and "last call"
// checks would see the dialogs of the test before.
beforeEach(() => dialog.mockClear());

describe('AddressesScreen list', () => {
  it('shows each address, the delivery one marked, with its actions', async () => {
    serve([SITE, STORE]);
    await open();
    // The label is stored as "Site" and shown in capitals. A text match is case-sensitive, so this
    // finds the card's heading and not the raw label.
    expect(screen.getByText('SITE')).toBeTruthy();
    expect(screen.getByText('14 Toyin Street')).toBeTruthy();
    expect(screen.getByText('Abeokuta South, Ogun')).toBeTruthy();
    // Two addresses give one mark and one button: the default carries the mark, and the other
    // offers to become the default.
    expect(screen.getAllByText('DELIVERY')).toHaveLength(1);
    expect(screen.getAllByText('Set as delivery')).toHaveLength(1);
    expect(screen.getAllByText('Edit')).toHaveLength(2);
  });

  it('shows the empty box with no addresses, and a failed load as a dialog', async () => {
    const service = serve([]);
    await open();
    expect(screen.getByText('No delivery address yet')).toBeTruthy();
    expect(screen.getByText('Add the site where you want your orders delivered.')).toBeTruthy();

    // The first load has already succeeded, so this failure meets the reload that follows a save.
    // It is told in a dialog, unlike a failed first load, which takes the place of the list.
    service.set('GET /addresses', { status: 500, body: { message: 'Database asleep' } });
    await addIkeja('1 A St');
    expect(dialog).toHaveBeenCalledWith('Could not load addresses', 'Database asleep');
  });

  it('shows a failed first load as an error with "Try again", never as the empty box', async () => {
    const service = serve([]);
    service.set('GET /addresses', { status: 500, body: { message: 'Database asleep' } });
    await renderInStack({ Addresses: AddressesScreen }, { name: 'Addresses' });
    expect(await screen.findByText('Database asleep')).toBeTruthy();
    expect(screen.queryByText('No delivery address yet')).toBeNull();
    // Adding is not offered while the list is unknown. Whether a new address becomes the default
    // depends on the list being empty, and a failed load says nothing about that.
    expect(screen.queryByText('+ Add new address')).toBeNull();
    expect(dialog).not.toHaveBeenCalled();

    service.set('GET /addresses', [SITE]);
    await fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('14 Toyin Street')).toBeTruthy();
    // the list is known now, and not empty: a new address does not take the default
    await addIkeja('1 A St');
    expect(service.callsTo('POST /addresses')[0].body).toMatchObject({ is_default: false });
  });
});

describe('AddressesScreen form', () => {
  // Each row starts from a served list, works the form, and names the one request expected with
  // its whole body.
  it.each([
    {
      name: 'the first address is the default; street as typed; no label or pin',
      list: [],
      // The spaces around the street are deliberate: they must reach the service unchanged.
      steps: () => addIkeja('  5 Allen Avenue '),
      call: 'POST /addresses',
      body: { state: 'Lagos', lga: 'Ikeja', street: '  5 Allen Avenue ', is_default: true },
    },
    {
      name: 'a later address is not the default; label and pin sent',
      list: [SITE],
      steps: async () => {
        await fireEvent.press(screen.getByText('+ Add new address'));
        expect(screen.getByText('Add new address')).toBeTruthy();
        await fireEvent.changeText(
          screen.getByPlaceholderText('e.g. Home, Site, Warehouse'),
          'Warehouse',
        );
        await chooseLga('Epe');
        await fireEvent.changeText(
          screen.getByPlaceholderText('House no, street, landmark'),
          '9 Jetty Rd',
        );
        await pin(6.58, 3.98);
        // Five decimals are for display only: 6.58 is shown as 6.58000, while the request below
        // still carries the number 6.58.
        expect(screen.getByText('Pinned: 6.58000, 3.98000')).toBeTruthy();
        await fireEvent.press(screen.getByText('Add address'));
      },
      call: 'POST /addresses',
      body: {
        label: 'Warehouse',
        state: 'Lagos',
        lga: 'Epe',
        street: '9 Jetty Rd',
        lat: 6.58,
        lng: 3.98,
        is_default: false,
      },
    },
    {
      name: 'an edit that clears the label sends no label and no is_default',
      list: [SITE, STORE],
      steps: async () => {
        await fireEvent.press(screen.getAllByText('Edit')[0]);
        expect(screen.getByText('Edit address')).toBeTruthy();
        // An emptied label is left out of the body, not sent as an empty string. The pin was not
        // touched and goes back as it was, 6.6 and 3.35.
        await fireEvent.changeText(screen.getByDisplayValue('Site'), '');
        await fireEvent.press(screen.getByText('Save changes'));
      },
      call: 'PUT /addresses/1',
      body: { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street', lat: 6.6, lng: 3.35 },
    },
    {
      name: 'an edit of an address without a pin keeps the pin out',
      list: [SITE, STORE],
      steps: async () => {
        await fireEvent.press(screen.getAllByText('Edit')[1]);
        expect(screen.getByText('No pin set yet — tap the map or use your location.')).toBeTruthy();
        await fireEvent.press(screen.getByText('Save changes'));
      },
      call: 'PUT /addresses/2',
      body: { state: 'Ogun', lga: 'Abeokuta South', street: '3 Lake Road' },
    },
  ])('$name', async ({ list, steps, call, body }) => {
    const service = serve(list);
    await open();
    await steps();
    const sent = service.callsTo(call);
    expect(sent).toHaveLength(1);
    // Compares the whole body, so a label or pin sent as null, or an is_default in an edit, fails
    // the row.
    expect(sent[0].body).toEqual(body);
    // saved: the form closes and the list is read again
    expect(await screen.findByText('+ Add new address')).toBeTruthy();
    // One read for the first load and one after the save.
    expect(service.callsTo('GET /addresses')).toHaveLength(2);
  });

  it('empties the LGA when the state changes and offers the new state’s LGAs', async () => {
    const service = serve([SITE]);
    await open();
    await fireEvent.press(screen.getByText('+ Add new address'));
    await chooseLga('Epe');
    expect(screen.queryByText('Select LGA')).toBeNull();
    // A text match needs the whole string, so "Lagos" finds the state picker's value and not a
    // card's "Ikeja, Lagos".
    await fireEvent.press(screen.getByText('Lagos'));
    await fireEvent.press(screen.getByText('Ogun'));
    // Epe belongs to Lagos. Kept after the change, it would make an address whose LGA is not in
    // its state.
    expect(screen.getByText('Select LGA')).toBeTruthy();
    await chooseLga('Ifo');
    expect(service.calls.map((c) => c.path)).toContain('/locations/lgas?state=Ogun');
  });

  it('refuses a blank street, and keeps the form after a failed save', async () => {
    const service = serve([SITE]);
    await open();
    // Three spaces count as blank, although a street with real text is sent with its outer spaces
    // kept.
    await addIkeja('   ');
    expect(dialog).toHaveBeenCalledWith('Please fill in the area/LGA and street');
    expect(service.callsTo('POST /addresses')).toHaveLength(0);

    service.set('POST /addresses', { status: 422, body: { errors: { street: ['Too short.'] } } });
    // Only the street is typed again: the LGA chosen before the refusal is still in the form, so
    // this second attempt can be sent.
    await fireEvent.changeText(screen.getByPlaceholderText('House no, street, landmark'), '1');
    await fireEvent.press(screen.getByText('Add address'));
    expect(dialog).toHaveBeenLastCalledWith('Could not save address', 'Too short.');
    expect(screen.getByDisplayValue('1')).toBeTruthy();
    expect(screen.getByText('Ikeja')).toBeTruthy();
  });

  it('opens a blank form after editing, and cancel saves nothing', async () => {
    const service = serve([SITE]);
    await open();
    // Editing fills the form with SITE's values. Leaving by Cancel must drop them, or the next new
    // address would start with another address's street.
    await fireEvent.press(screen.getByText('Edit'));
    await fireEvent.press(screen.getByText('Cancel'));
    await fireEvent.press(screen.getByText('+ Add new address'));
    expect(screen.getByText('Select LGA')).toBeTruthy();
    expect(screen.queryByDisplayValue('14 Toyin Street')).toBeNull();
    expect(service.calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
  });
});

describe('AddressesScreen coverage and saving', () => {
  const NOT_COVERED = [
    "We don't deliver there yet",
    "We don't currently deliver to Ifo, Ogun. You can keep this address for later, but orders can't be delivered there yet.",
  ];
  /** Moves the open form from Lagos to Ifo, Ogun, an area the service doesn't cover. */
  const toIfo = async () => {
    // Needs a form that still shows Lagos. The state change empties the LGA, which brings back the
    // placeholder that chooseLga presses.
    await fireEvent.press(screen.getByText('Lagos'));
    await fireEvent.press(screen.getByText('Ogun'));
    await chooseLga('Ifo');
  };

  it.each([
    {
      name: 'a new address',
      list: [SITE],
      steps: async () => {
        await fireEvent.press(screen.getByText('+ Add new address'));
        await fireEvent.changeText(
          screen.getByPlaceholderText('House no, street, landmark'),
          '8 Ifo Road',
        );
        await toIfo();
        await fireEvent.press(screen.getByText('Add address'));
      },
      call: 'POST /addresses',
    },
    {
      name: 'an edit that moves the address',
      list: [SITE, STORE],
      steps: async () => {
        await fireEvent.press(screen.getAllByText('Edit')[1]);
        // The address stays in Ogun and only its LGA moves. The picker is opened by its current
        // value, as there is no placeholder while an LGA is chosen.
        await fireEvent.press(screen.getByText('Abeokuta South'));
        await fireEvent.press(await screen.findByText('Ifo'));
        await fireEvent.press(screen.getByText('Save changes'));
      },
      call: 'PUT /addresses/2',
    },
  ])('$name in an area not covered: told first, saved only when asked', async (c) => {
    const service = serve(c.list);
    await open();
    await c.steps();
    // The save must wait for the customer's answer: at this point the dialog is up and nothing has
    // been sent.
    expect(service.callsTo(c.call)).toHaveLength(0);
    const [title, message, buttons] = dialog.mock.calls[dialog.mock.calls.length - 1];
    expect([title, message]).toEqual(NOT_COVERED);
    expect(buttons.map((b: DialogButton) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Save anyway', undefined],
    ]);
    // The mocked dialog presses nothing by itself. Index 1 is "Save anyway", as checked just
    // above, and act waits for the save it starts.
    await act(async () => buttons[1].onPress());
    // Comparing the mapped list checks two things at once: exactly one save was sent, and it
    // carries the uncovered area.
    expect(service.callsTo(c.call).map((r) => r.body.lga)).toEqual(['Ifo']);
    expect(await screen.findByText('+ Add new address')).toBeTruthy();
  });

  it('an edit that keeps its area asks nothing about coverage', async () => {
    const service = serve([SITE]);
    await open();
    await fireEvent.press(screen.getByText('Edit'));
    await fireEvent.press(screen.getByText('Save changes'));
    // Ikeja is covered here, so a needless check would change nothing on screen. Only the request
    // count can show it.
    expect(service.callsTo('GET /coverage/check')).toHaveLength(0);
    expect(service.callsTo('PUT /addresses/1')).toHaveLength(1);
  });

  it('"Add address" is busy while it saves: a second tap sends nothing', async () => {
    const service = serve([SITE]);
    await open();
    await fireEvent.press(screen.getByText('+ Add new address'));
    await chooseLga('Ikeja');
    await fireEvent.changeText(screen.getByPlaceholderText('House no, street, landmark'), '2 Road');
    let reply!: () => void;
    service.set(
      'POST /addresses',
      () => new Promise((done) => (reply = () => done({ status: 201, body: {} }))),
    );
    // the press settles only when the save does
    const { running: saving } = await startPress(screen.getByText('Add address'));
    const button = screen.getByRole('button', { name: 'Add address', busy: true });
    expect(button).toBeDisabled();
    await fireEvent.press(button);
    // The reply has to go first: the first press is still waiting for it, so awaiting that press
    // before this line would never end.
    await act(async () => reply());
    await saving;
    expect(service.callsTo('POST /addresses')).toHaveLength(1);
    expect(await screen.findByText('+ Add new address')).toBeTruthy();
  });
});

describe('AddressesScreen default and delete', () => {
  // Climbs three levels from the mark to the whole card, so it depends on how the card nests its
  // views. It also throws unless exactly one mark is on screen.
  const deliveryCard = () => screen.getByText('DELIVERY').parent?.parent?.parent;

  it('moves the default at once and reloads the real list after a failure', async () => {
    const service = serve([SITE, STORE]);
    await open();
    const reply = holdNextReply(service);
    await fireEvent.press(screen.getByText('Set as delivery'));
    // before the service answers
    expect(within(deliveryCard()!).getByText('3 Lake Road')).toBeTruthy();
    // The held request is read from the fetch mock's own calls, where it is the latest one.
    const [url, init] = service.fetch.mock.calls.at(-1)!;
    expect([init?.method, url]).toEqual([
      'PATCH',
      expect.stringMatching(/\/api\/addresses\/2\/default$/),
    ]);

    await reply(409, { message: 'That site is closed' });
    expect(dialog).toHaveBeenCalledWith('Could not set delivery address', 'That site is closed');
    // The second read is the recovery: the mark had already moved to STORE, and only the service's
    // list can say which address is really the default, here SITE again.
    expect(service.callsTo('GET /addresses')).toHaveLength(2);
    expect(await screen.findByText('DELIVERY')).toBeTruthy();
    expect(within(deliveryCard()!).getByText('14 Toyin Street')).toBeTruthy();
  });

  it('keeps the new default when the service agrees, without reloading', async () => {
    const service = serve([SITE, STORE]);
    service.set('PATCH /addresses/2/default', { ...STORE, is_default: true });
    await open();
    await fireEvent.press(screen.getByText('Set as delivery'));
    expect(within(deliveryCard()!).getByText('3 Lake Road')).toBeTruthy();
    // Only the first load: an accepted change leaves the list on screen as it is.
    expect(service.callsTo('GET /addresses')).toHaveLength(1);
  });

  // Opens the question for the card at that position and checks its wording and buttons, but
  // deletes nothing. The caller gets the message and a function that presses "Delete", so it can
  // look at the state in between.
  const confirmDelete = async (index: number) => {
    await fireEvent.press(screen.getAllByText('Delete')[index]);
    const [title, message, buttons] = dialog.mock.calls.at(-1) as [string, string, DialogButton[]];
    expect([title, message]).toEqual([
      'Delete address',
      expect.stringMatching(/^Remove ".+, .+"\?$/),
    ]);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    return { message, remove: () => act(async () => buttons[1].onPress!()) };
  };

  it('asks first, removes at once, and reloads after a failure', async () => {
    const service = serve([SITE, STORE]);
    await open();
    const { message, remove } = await confirmDelete(1);
    expect(message).toBe('Remove "3 Lake Road, Abeokuta South"?');
    expect(service.calls.filter((c) => c.method === 'DELETE')).toHaveLength(0);

    // Held only now, after the question, so that the next fetch is the delete itself.
    const reply = holdNextReply(service);
    await remove();
    expect(screen.queryByText('3 Lake Road')).toBeNull();
    expect(service.fetch.mock.calls.at(-1)![1]?.method).toBe('DELETE');
    // The card was removed before the service answered, so the refusal has to bring it back. It
    // returns with the list that is read again.
    await reply(500, { message: 'Try later' });
    expect(dialog).toHaveBeenLastCalledWith('Could not delete', 'Try later');
    expect(await screen.findByText('3 Lake Road')).toBeTruthy();
  });

  it('shows the empty box after deleting the last address', async () => {
    const service = serve([SITE]);
    service.set('DELETE /addresses/1', { message: 'Address deleted.' });
    await open();
    const { remove } = await confirmDelete(0);
    await remove();
    // Here the list is known to be empty, so the empty box is right, unlike after a failed first
    // load.
    expect(screen.getByText('No delivery address yet')).toBeTruthy();
    expect(service.callsTo('DELETE /addresses/1')).toHaveLength(1);
  });
});

describe('one list for every screen', () => {
  // The Home tab stays mounted under this screen, its delivery chip showing the same list.
  function WithChip(props: React.ComponentProps<typeof AddressesScreen>) {
    return (
      <>
        <DeliverySelector />
        <AddressesScreen {...props} />
      </>
    );
  }

  it('moves the delivery chip to a new default without reading the list again', async () => {
    const service = serve([SITE, STORE]);
    // The reply is empty on purpose: the chip's new address cannot come from it and has to come
    // from the list already held.
    service.set('PATCH /addresses/2/default', {});
    await renderInStack({ Addresses: WithChip }, { name: 'Addresses' });
    expect(await screen.findByLabelText('Deliver to Ikeja, Lagos')).toBeTruthy();
    // Counted after both have loaded, so the check at the end is about new reads and does not
    // depend on how many the first load took.
    const reads = service.callsTo('GET /addresses').length;

    await fireEvent.press(screen.getByText('Set as delivery'));
    expect(await screen.findByLabelText('Deliver to Abeokuta South, Ogun')).toBeTruthy();
    expect(service.callsTo('PATCH /addresses/2/default')).toHaveLength(1);
    expect(service.callsTo('GET /addresses')).toHaveLength(reads);
  });
});
