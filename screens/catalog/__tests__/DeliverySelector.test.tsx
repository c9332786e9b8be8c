/*
 * Covers the delivery chip, the sheet it opens and the address form inside that sheet, with the
 * network faked and the dialogs mocked. The helpers build on one another: open renders the chip,
 * openSheet taps it, and openForm goes on to the new-address form, so a case starts at the depth
 * it needs. Cases that use the address search switch to fake timers before rendering, because the
 * search waits before it sends. Results are checked in what the chip and sheet show, in the
 * recorded requests and in the messages passed to the mocked dialogs.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import DeliverySelector, { streetFromLabel } from '../DeliverySelector';
import type { Address } from '../../orders/addressRecord';
import { fakeService } from '../../../test/fakeService';
import { renderInStack } from '../../../test/renderInStack';
import { showDialog, showToast } from '../../../ui/dialog';

// Jest hoists this above the imports, so the component gets the mocks too. Messages can then be
// checked by their arguments instead of being looked up on the screen.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

/**
 * Neither shared address is marked as default; a case that needs one spreads the record and sets
 * the flag.
 */
const IKEJA: Address = {
  id: 1,
  state: 'Lagos',
  lga: 'Ikeja',
  street: '14 Toyin Street',
  is_default: false,
};
const EPE: Address = { id: 2, state: 'Lagos', lga: 'Epe', street: '', is_default: false };
const ALLEN = { label: 'Allen Avenue, Ikeja, Lagos, Nigeria', lat: 6.6018, lng: 3.3515 };

/**
 * Fakes the endpoints the chip and form use. The LGA list depends on the state at the end of the
 * path: Ogun has its own, and other states get the Lagos one. A created address echoes the posted
 * body over null label and pin values with id 9, so a saved record shows what the form really
 * sent.
 */
function serve(list: Address[]) {
  return fakeService({
    'GET /addresses': list,
    'GET /locations/lgas': (req: { path: string }) => ({
      body: req.path.endsWith('Ogun') ? ['Ifo', 'Ado-Odo/Ota'] : ['Ikeja', 'Epe', 'Eti-Osa'],
    }),
    'GET /geocode/search': { results: [ALLEN, { label: 'Allen Junction', lat: 6.6, lng: 3.35 }] },
    'POST /addresses': (req: { body: Record<string, unknown> }) => ({
      status: 201,
      body: { id: 9, label: null, lat: null, lng: null, ...req.body },
    }),
  });
}

const open = async () => {
  await renderInStack({ Chip: DeliverySelector }, { name: 'Chip' });
  await screen.findByText('Deliver to');
};
const openSheet = async () => {
  await fireEvent.press(screen.getByTestId('delivery-chip'));
  await screen.findByText('Delivery location');
};
const openForm = async () => {
  await openSheet();
  await fireEvent.press(screen.getByText('+ Add new address'));
};
const search = (text: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('Search address or landmark…'), text);
const chipArea = () => screen.getByTestId('delivery-chip');

// Restores real time after the cases that fake it, so a later case that waits on real timers does
// not hang.
afterEach(() => jest.useRealTimers());

describe('delivery chip', () => {
  // In the last row the default is second in the list, which shows that the flag wins over
  // position.
  it.each([
    ['no addresses', [], 'Set delivery'],
    ['none marked default: the first', [IKEJA, EPE], 'Ikeja, Lagos'],
    ['the default one', [IKEJA, { ...EPE, is_default: true }], 'Epe, Lagos'],
  ])('names %s', async (_name, list, text) => {
    serve(list);
    await open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('offers to add the first address', async () => {
    serve([]);
    await open();
    await openSheet();
    expect(screen.getByText('No saved address yet — add one below.')).toBeTruthy();
    expect(screen.getByText('+ Add new address')).toBeTruthy();
  });
});

describe('address search', () => {
  it('waits 400 ms after the last change and sends nothing under 3 characters', async () => {
    jest.useFakeTimers();
    const service = serve([]);
    await open();
    await openForm();
    const searches = () => service.callsTo('GET /geocode/search');

    await search('Alle');
    // The clock is moved inside act so that state changes made by the timer are applied before the
    // next check.
    await act(async () => jest.advanceTimersByTime(399));
    expect(searches()).toHaveLength(0);
    await search('Allen'); // a change restarts the wait
    // By now 798 ms have passed since "Alle" but only 399 since "Allen", and still nothing is
    // sent. One more millisecond completes the wait, and the single request is for the later text.
    await act(async () => jest.advanceTimersByTime(399));
    expect(searches()).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    expect(searches().map((c) => c.path)).toEqual(['/geocode/search?q=Allen']);
    expect(searches()[0].headers.Authorization).toBeUndefined();
    expect(await screen.findByText(ALLEN.label)).toBeTruthy();

    // two letters, with or without blanks: no request and the old results go at once
    for (const short of ['Al', '  Al  ']) {
      // "  Al  " has six characters but two after trimming, and three are needed. The results must
      // vanish before the clock moves, so clearing them does not go through the wait.
      await search(short);
      expect(screen.queryByText(ALLEN.label)).toBeNull();
      await act(async () => jest.advanceTimersByTime(1000));
    }
    expect(searches()).toHaveLength(1);

    await search('  Allen Av ');
    await act(async () => jest.advanceTimersByTime(400));
    // The query is trimmed and encoded: "  Allen Av " is sent as Allen%20Av.
    expect(searches().at(-1)!.path).toBe('/geocode/search?q=Allen%20Av');
  });

  it('takes the street from the first two parts of a label and the pin from the result', async () => {
    jest.useFakeTimers();
    serve([]);
    await open();
    await openForm();
    await search('Allen');
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(await screen.findByText(ALLEN.label));
    // The label has four parts and the first two are kept, so the state and country stay out of
    // the street field.
    expect(screen.getByPlaceholderText('Street / area').props.value).toBe('Allen Avenue, Ikeja');
    // The pin is shown with five decimals, so 6.6018 reads 6.60180.
    expect(screen.getByText('📍 Pin set — 6.60180, 3.35150')).toBeTruthy();
    // Choosing a result empties the search field and takes the other results away.
    expect(screen.getByPlaceholderText('Search address or landmark…').props.value).toBe('');
    expect(screen.queryByText('Allen Junction')).toBeNull();
  });

  it('fills the state and LGA from the result, so the pin and the area agree', async () => {
    jest.useFakeTimers();
    const OTA = { label: 'Sango Ota, Sango, Ado-Odo/Ota, Ogun', lat: 6.69, lng: 3.23 };
    const service = serve([]);
    // Unlike the shared results, this one names its state and LGA. Both differ from the form's
    // starting state, so they can only have come from the result.
    service.set('GET /geocode/search', {
      results: [{ ...OTA, state: 'Ogun', lga: 'Ado-Odo/Ota' }],
    });
    await open();
    await openForm();
    await search('Sango');
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(await screen.findByText(OTA.label));
    expect(screen.getByText('Ogun')).toBeTruthy();
    expect(screen.getByText('Ado-Odo/Ota')).toBeTruthy();
    await fireEvent.press(screen.getByText('Save & deliver here'));
    // A partial match: the street is again the first two parts of the label, and the pin belongs
    // to the same result as the area.
    expect(service.callsTo('POST /addresses')[0].body).toMatchObject({
      state: 'Ogun',
      lga: 'Ado-Odo/Ota',
      street: 'Sango Ota, Sango',
      lat: 6.69,
      lng: 3.23,
    });
  });

  // Only the ends are trimmed, so the odd spacing inside "Opebi ,Ikeja" survives. A label with one
  // or two parts comes back whole.
  it.each([
    ['Allen Avenue, Ikeja, Lagos, Nigeria', 'Allen Avenue, Ikeja'],
    ['  Opebi ,Ikeja, Lagos', 'Opebi ,Ikeja'],
    [' Lekki Phase 1 ', 'Lekki Phase 1'],
    ['Ikeja, Lagos', 'Ikeja, Lagos'],
  ])('streetFromLabel(%j) is %j', (label, street) => {
    expect(streetFromLabel(label)).toBe(street);
  });
});

describe('adding an address', () => {
  const save = () => fireEvent.press(screen.getByText('Save & deliver here'));
  // The options are loaded from the service, so the second press waits for the name to appear.
  const chooseLga = async (lga: string) => {
    await fireEvent.press(screen.getByText('Select LGA'));
    await fireEvent.press(await screen.findByText(lga));
  };

  it('sends the pin of a chosen result and puts the new default first without reloading', async () => {
    jest.useFakeTimers();
    const service = serve([{ ...IKEJA, is_default: true }]);
    await open();
    await openForm();
    await search('Allen');
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(await screen.findByText(ALLEN.label));
    // The chosen result carries no LGA, so it has to be picked by hand before saving.
    await chooseLga('Eti-Osa');
    await save();

    // The whole body is compared. The state is the form's starting value, and the new address is
    // sent as the default.
    expect(service.callsTo('POST /addresses')[0].body).toEqual({
      state: 'Lagos',
      lga: 'Eti-Osa',
      street: 'Allen Avenue, Ikeja',
      is_default: true,
      lat: 6.6018,
      lng: 3.3515,
    });
    expect(showToast).toHaveBeenCalledWith('Delivering to Eti-Osa, Lagos');
    expect(screen.queryByText('Delivery location')).toBeNull();
    expect(chipArea()).toHaveTextContent(/Eti-Osa, Lagos/);
    // Still the one load from opening, so the chip and list were updated from the reply to the
    // save.
    expect(service.callsTo('GET /addresses')).toHaveLength(1);

    // the form starts again with an empty LGA, street and pin, the state kept
    await openSheet();
    // The search is limited to the sheet because the chip shows the new address as well and would
    // add another match.
    const sheet = within(screen.getByTestId('delivery-sheet'));
    expect(sheet.getAllByText(/Eti-Osa, Lagos|Ikeja, Lagos/).map((n) => n.props.children)).toEqual([
      'Eti-Osa, Lagos',
      'Ikeja, Lagos',
    ]);
    await fireEvent.press(screen.getByText('+ Add new address'));
    expect(screen.getByText('Select LGA')).toBeTruthy();
    expect(screen.queryByText(/Pin set/)).toBeNull();
  });

  it('typed in: trimmed, without a pin; missing LGA or street asks for them', async () => {
    const service = serve([]);
    await open();
    await openForm();
    await fireEvent.changeText(screen.getByPlaceholderText('Street / area'), '  2 Marina  ');
    await save();
    // The street is filled but no LGA is chosen, which is enough to stop the save before any
    // request.
    expect(showDialog).toHaveBeenCalledWith('Enter the LGA and street');
    expect(service.callsTo('POST /addresses')).toHaveLength(0);

    await chooseLga('Epe');
    await save();
    // The street is trimmed, and no coordinates go along, because no search result was chosen.
    expect(service.callsTo('POST /addresses')[0].body).toEqual({
      state: 'Lagos',
      lga: 'Epe',
      street: '2 Marina',
      is_default: true,
    });
  });

  it('empties the LGA when another state is picked and loads that state’s LGAs', async () => {
    const service = serve([]);
    await open();
    await openForm();
    await chooseLga('Epe');
    await fireEvent.press(screen.getByText('Lagos'));
    expect(screen.getByText('Select State')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ogun'));
    expect(screen.queryByText('Select State')).toBeNull();
    // "Epe" was chosen before and belongs to Lagos, so keeping it would pair it with the wrong
    // state.
    expect(screen.getByText('Select LGA')).toBeTruthy();
    expect(service.calls.at(-1)!.path).toBe('/locations/lgas?state=Ogun');

    await fireEvent.press(screen.getByText('Select LGA'));
    // The filter ignores case and matches inside a name: "OTA" finds "Ado-Odo/Ota" and drops
    // "Ifo".
    await fireEvent.changeText(screen.getByPlaceholderText('Search LGA…'), 'OTA');
    expect(screen.getByText('Ado-Odo/Ota')).toBeTruthy();
    expect(screen.queryByText('Ifo')).toBeNull();
  });

  it('keeps everything after a failed save and retries LGAs from the trigger', async () => {
    const service = serve([]);
    service.set('GET /locations/lgas', { status: 503, body: { message: 'down' } });
    await open();
    await openForm();
    await fireEvent.press(screen.getByText('Select LGA'));
    expect(
      await screen.findByText("Couldn't load LGAs. Check your connection and try again."),
    ).toBeTruthy();
    // Two sheets are open, the LGA picker over the delivery sheet. Pressing the last backdrop
    // closes just the picker, as the next check confirms.
    await fireEvent.press(screen.getAllByTestId('sheet-backdrop').at(-1)!); // the topmost sheet
    expect(screen.getByText('Delivery location')).toBeTruthy();
    service.set('GET /locations/lgas', ['Ikeja']);
    await chooseLga('Ikeja');
    // opening the form, then each tap on the trigger while the list is empty
    expect(service.callsTo('GET /locations/lgas')).toHaveLength(3);

    service.set('POST /addresses', { status: 422, body: { errors: { lga: ['Not covered.'] } } });
    await fireEvent.changeText(screen.getByPlaceholderText('Street / area'), '3 Road');
    await save();
    // The message shown is the text listed under the lga field in the 422 reply.
    expect(showDialog).toHaveBeenCalledWith('Could not add address', 'Not covered.');
    expect(screen.getByText('Delivery location')).toBeTruthy();
    // The typed street is still in the form, so the customer can correct the address without
    // starting over.
    expect(screen.getByDisplayValue('3 Road')).toBeTruthy();
  });
});

describe('choosing the default', () => {
  it.each([
    ['another address', 'Epe, Lagos', '/addresses/2/default'],
    ['the current address too', 'Ikeja, Lagos', '/addresses/1/default'],
  ])('tapping %s sets it, says so and closes the sheet', async (_name, row, path) => {
    const service = serve([{ ...IKEJA, is_default: true }, EPE]);
    service.set(`PATCH ${path}`, {});
    await open();
    await openSheet();
    // The current address appears both in the chip and in its row, so the last match is taken to
    // reach the row in the sheet.
    await fireEvent.press(screen.getAllByText(row).at(-1)!);
    // The request goes out even when the tapped address is already the default.
    expect(service.calls.at(-1)).toMatchObject({ method: 'PATCH', path });
    expect(showToast).toHaveBeenCalledWith(`Delivering to ${row}`);
    expect(screen.queryByText('Delivery location')).toBeNull();
    expect(chipArea()).toHaveTextContent(new RegExp(row));
  });

  it('shows a failure and leaves the sheet and chip as they were', async () => {
    const service = serve([{ ...IKEJA, is_default: true }, EPE]);
    service.set('PATCH /addresses/2/default', {
      status: 404,
      body: { message: 'Address not found.' },
    });
    await open();
    await openSheet();
    await fireEvent.press(screen.getByText('Epe, Lagos'));
    expect(showDialog).toHaveBeenCalledWith('Could not set delivery', 'Address not found.');
    expect(screen.getByText('Delivery location')).toBeTruthy();
    // The chip changes only after the service accepts, so a refused change leaves the earlier
    // default showing.
    expect(chipArea()).toHaveTextContent(/Ikeja, Lagos/);
  });
});
