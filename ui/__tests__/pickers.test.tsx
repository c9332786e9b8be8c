/*
 * Exercises the option filter, the generic picker sheet and the state and LGA pickers built for
 * forms. The pickers are driven as a person would: press the trigger, search, tap a row or the
 * backdrop. LGA requests go to a fake service that records its calls, so the tests can count
 * requests and inspect their path and headers. That service is set up before the picker is
 * rendered, because a picker with a state sends its request without waiting for the sheet to open.
 */
import React, { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fakeService } from '../../test/fakeService';
import { NG_STATES } from '../ngStates';
import { filterOptions, LgaPicker, LGA_LOAD_FAILED, PickerSheet, StatePicker } from '../pickers';

/**
 * "Abuja (FCT)" contains parentheses. Unescaped they would form a group, and the pattern would
 * look for "Abuja FCT" and miss the real row.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at both ends, so captions and titles that merely contain a state's name are not counted
 * as rows.
 */
const ANY_STATE = new RegExp(`^(${NG_STATES.map(escape).join('|')})$`);
/** The state rows on screen, in order. */
const stateRows = () => screen.queryAllByText(ANY_STATE).map((n) => n.props.children);

describe('filterOptions', () => {
  // The search is trimmed, ignores case and matches anywhere in the name: "ab" finds Taraba
  // through its middle. Abuja comes before Abia because results keep the list's order and are not
  // sorted.
  it.each([
    ['ab', ['Abuja (FCT)', 'Abia', 'Taraba']],
    ['  LAGOS  ', ['Lagos']],
    ['cross r', ['Cross River']],
    ['zz', []],
  ])('%j keeps %j in list order', (search, expected) => {
    expect(filterOptions(NG_STATES, search)).toEqual(expected);
  });

  it('keeps everything for an empty or blank search', () => {
    expect(filterOptions(NG_STATES, '')).toEqual([...NG_STATES]);
    expect(filterOptions(NG_STATES, '   ')).toHaveLength(37);
  });
});

describe('PickerSheet', () => {
  // The mocks in here are shared between tests, so a test that checks calls passes its own
  // instead.
  const base = { visible: true, title: 'Pick', onSelect: jest.fn(), onClose: jest.fn() };

  it('shows the spinner while loading, the empty text for no data, nothing for no match', async () => {
    // Data is passed along with loading to show that the spinner wins over rows that are already
    // there.
    const { rerender } = await render(<PickerSheet {...base} data={['Ikeja']} loading search />);
    expect(screen.getByTestId('picker-spinner')).toBeTruthy();
    expect(screen.queryByText('Ikeja')).toBeNull();

    await rerender(<PickerSheet {...base} data={[]} search emptyText="Nothing here" />);
    expect(screen.getByText('Nothing here')).toBeTruthy();

    await rerender(<PickerSheet {...base} data={['Ikeja', 'Epe']} search />);
    // The data still holds two entries and the search alone hides them, so the text for an empty
    // list must not appear.
    await fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'zzz');
    expect(screen.queryByText('Ikeja')).toBeNull();
    expect(screen.queryByText('Nothing to show.')).toBeNull();
  });

  it('marks the selected row and reports taps and the backdrop', async () => {
    const onSelect = jest.fn();
    const onClose = jest.fn();
    await render(
      <PickerSheet
        {...base}
        data={['Ikeja', 'Epe']}
        selected="Epe"
        onSelect={onSelect}
        onClose={onClose}
      />,
    );
    // getByText throws on more than one match, so this also proves that a single row is ticked.
    expect(screen.getByText('✓')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ikeja'));
    expect(onSelect).toHaveBeenCalledWith('Ikeja');
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    expect(onClose).toHaveBeenCalled();
  });
});

describe('StatePicker', () => {
  // The picker takes its value from outside, so a parent with state is needed for a choice to show
  // up in the trigger.
  function Form() {
    const [state, setState] = useState('');
    return <StatePicker value={state} onChange={setState} />;
  }

  it('filters the sheet, reports the choice and reopens with the whole list', async () => {
    await render(<Form />);
    expect(screen.getByText('State *')).toBeTruthy();
    // Text matching is case-sensitive: "Select state" is the trigger's placeholder, "Select State"
    // the sheet's title. The title's absence is later used as the sign that the sheet has closed.
    await fireEvent.press(screen.getByText('Select state'));
    expect(screen.getByText('Select State')).toBeTruthy();

    await fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'ab');
    // The trigger still shows its placeholder here, so the matches come from the list alone.
    expect(stateRows()).toEqual(['Abuja (FCT)', 'Abia', 'Taraba']);

    await fireEvent.press(screen.getByText('Abia'));
    expect(screen.queryByText('Select State')).toBeNull();
    expect(screen.getByText('Abia')).toBeTruthy(); // the trigger now shows it

    // The sheet is closed, so this press hits the trigger. Its text also matches ANY_STATE, which
    // explains the leading "Abia" in the last check: in the list itself Abuja comes before Abia.
    await fireEvent.press(screen.getByText('Abia'));
    expect(screen.getByPlaceholderText('Search…').props.value).toBe('');
    // the list starts again from the top (a list renders its first rows only)
    expect(stateRows().slice(0, 3)).toEqual(['Abia', 'Lagos', 'Abuja (FCT)']);
  });

  it('shows no caption for an empty label', async () => {
    // An empty label differs from an omitted one, which gives the default "State *" seen in the
    // test above.
    await render(<StatePicker value="Lagos" onChange={jest.fn()} label="" />);
    expect(screen.queryByText('State *')).toBeNull();
  });
});

describe('LgaPicker', () => {
  it('asks for nothing without a state and says it could not load', async () => {
    const service = fakeService({});
    await render(<LgaPicker state="" value="" onChange={jest.fn()} />);
    await fireEvent.press(screen.getByText('Select LGA'));
    expect(screen.getByText(LGA_LOAD_FAILED)).toBeTruthy();
    // Without a state there is nothing to ask for, so the failure text appears without a request
    // having been made.
    expect(service.calls).toHaveLength(0);
  });

  it("loads the state's LGAs anonymously and reports the choice", async () => {
    const service = fakeService({ 'GET /locations/lgas': ['Ikeja', 'Epe', 'Ikorodu'] });
    const onChange = jest.fn();
    await render(<LgaPicker state="Abuja (FCT)" value="" onChange={onChange} />);
    await fireEvent.press(screen.getByText('Select LGA'));
    expect(await screen.findByText('Ikorodu')).toBeTruthy();
    expect(screen.getByText('Abuja (FCT)')).toBeTruthy(); // subtitle
    // The state is URL-encoded: the space becomes %20, while parentheses stay as they are.
    expect(service.calls[0].path).toBe('/locations/lgas?state=Abuja%20(FCT)');
    expect(service.calls[0].headers.Authorization).toBeUndefined();

    // "IK" keeps Ikeja and Ikorodu and drops Epe, so the search ignores case here too.
    await fireEvent.changeText(screen.getByPlaceholderText('Search…'), 'IK');
    expect(screen.queryByText('Epe')).toBeNull();
    await fireEvent.press(screen.getByText('Ikorodu'));
    expect(onChange).toHaveBeenCalledWith('Ikorodu');
  });

  it('shows the failure text and retries only when the state changes', async () => {
    const service = fakeService({
      'GET /locations/lgas': { status: 500, body: { message: 'down' } },
    });
    const { rerender } = await render(<LgaPicker state="Ogun" value="" onChange={jest.fn()} />);
    await fireEvent.press(screen.getByText('Select LGA'));
    expect(await screen.findByText(LGA_LOAD_FAILED)).toBeTruthy();
    // Closing and reopening the sheet must not send a second request, even after a failure. The
    // count of one covers both openings.
    await fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await fireEvent.press(screen.getByText('Select LGA'));
    expect(service.calls).toHaveLength(1);

    // The new answer has to be in place before the rerender, because the change of state is what
    // sends the next request. The sheet is still open, so the row appears without another press.
    service.set('GET /locations/lgas', ['Ikeja']);
    await rerender(<LgaPicker state="Lagos" value="" onChange={jest.fn()} />);
    expect(await screen.findByText('Ikeja')).toBeTruthy();
    expect(service.calls).toHaveLength(2);
  });

  it('never shows a late reply for an earlier state', async () => {
    const service = fakeService({});
    // Holds each request's resolver under its state, so the test decides the order of the replies.
    // "…?state=Ogun" is stored under "Ogun".
    const replies: Record<string, (r: Response) => void> = {};
    service.fetch.mockImplementation(
      (url: string) =>
        new Promise<Response>((resolve) => (replies[url.split('state=')[1]] = resolve)),
    );
    const { rerender } = await render(<LgaPicker state="Ogun" value="" onChange={jest.fn()} />);
    await rerender(<LgaPicker state="Lagos" value="" onChange={jest.fn()} />);
    await fireEvent.press(screen.getByText('Select LGA'));
    await act(async () => replies.Lagos(new Response(JSON.stringify(['Ikeja']))));
    // The reply for Ogun arrives last, although Lagos is now selected. A picker that simply stored
    // the latest reply would replace Ikeja with Abeokuta South.
    await act(async () => replies.Ogun(new Response(JSON.stringify(['Abeokuta South']))));
    expect(screen.getByText('Ikeja')).toBeTruthy();
    expect(screen.queryByText('Abeokuta South')).toBeNull();
  });
});
