/*
 * Drives the native picker with its web view, the device location and the dialogs all mocked, so
 * no map page runs here. Messages from the page are simulated by calling the `onMessage` prop, and
 * what the picker sends to the page is read from the injected script. The page's start point is
 * checked in the HTML handed to the web view. The location cases follow one press from permission
 * to position, or to the dialog that explains a failure.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { LocationPicker } from '../LocationPicker';
import { showDialog } from '../../dialog';

/**
 * Jest lifts the mock factories above the imports and lets them refer only to outside variables
 * whose names begin with "mock", so the prefix has to stay.
 */
const mockInject = jest.fn();
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  // The picker reaches the web view through a ref, so the replacement must forward it and expose
  // `injectJavaScript`. Its other props land on a plain View, where the tests read and call them.
  const WebView = React.forwardRef((props: object, ref: React.Ref<unknown>) => {
    React.useImperativeHandle(ref, () => ({ injectJavaScript: mockInject }));
    return React.createElement(View, { ...props, testID: 'webview' });
  });
  return { __esModule: true, default: WebView, WebView };
});
// These functions return undefined until a test gives them a result. The Balanced value matters
// only in that the accuracy assertion below expects the same number.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('../../dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));

const location = Location as jest.Mocked<typeof Location>;
/**
 * Looked up anew on each call, so the props read after a rerender are the current ones.
 */
const web = () => screen.getByTestId('webview');
const html = () => web().props.source.html as string;

// Clears recorded calls but keeps return values set by earlier tests, so each location test
// arranges the results it depends on.
beforeEach(() => jest.clearAllMocks());

describe('LocationPicker', () => {
  it('starts in Lagos with no pin, and reports only real points from the page', async () => {
    const onChange = jest.fn();
    await render(<LocationPicker value={null} onChange={onChange} />);
    expect(screen.getByText('No pin set yet — tap the map or use your location.')).toBeTruthy();
    expect(html()).toContain('"start":{"lat":6.5244,"lng":3.3792}');

    // In turn: not JSON, a latitude given as text, a latitude beyond 90, and a null longitude.
    for (const data of ['nope', '{"lat":"6"}', '{"lat":200,"lng":3}', '{"lat":6,"lng":null}']) {
      await act(async () => web().props.onMessage({ nativeEvent: { data } }));
    }
    expect(onChange).not.toHaveBeenCalled();
    await act(async () =>
      web().props.onMessage({ nativeEvent: { data: '{"lat":6.6,"lng":3.35}' } }),
    );
    expect(onChange).toHaveBeenCalledWith({ lat: 6.6, lng: 3.35 });
  });

  it('shows the pin with five decimals and rebuilds the page around it', async () => {
    const { rerender } = await render(
      <LocationPicker value={{ lat: 6.5, lng: 3.4 }} onChange={jest.fn()} />,
    );
    expect(screen.getByText('Pinned: 6.50000, 3.40000')).toBeTruthy();
    expect(html()).toContain('"start":{"lat":6.5,"lng":3.4}');
    await rerender(<LocationPicker value={{ lat: 6.61, lng: 3.36 }} onChange={jest.fn()} />);
    expect(html()).toContain('"start":{"lat":6.61,"lng":3.36}');
  });

  it('keeps the web view on the map page', async () => {
    await render(<LocationPicker onChange={jest.fn()} />);
    // Nothing navigates in the mock, so the check is called directly with the addresses a real web
    // view would ask about.
    const allow = web().props.onShouldStartLoadWithRequest;
    expect(allow({ url: 'about:blank' })).toBe(true);
    expect(allow({ url: 'https://leafletjs.com' })).toBe(false);
    expect(web().props.scrollEnabled).toBe(false);
  });

  it('moves the pin to the device position, once at a time', async () => {
    // The permission promise is held open so the busy state can be observed. Its executor runs as
    // soon as the mock is set up, so `grant` is assigned before it is used.
    let grant!: (v: unknown) => void;
    location.requestForegroundPermissionsAsync.mockReturnValue(
      new Promise((r) => (grant = r)) as never,
    );
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: 6.45, longitude: 3.39 },
    } as never);
    await render(<LocationPicker onChange={jest.fn()} />);
    await fireEvent.press(screen.getByText('📍 My location'));
    expect(screen.getByTestId('locate-spinner')).toBeTruthy();
    // Pressed while permission is still pending; the single request counted below shows that this
    // press started nothing.
    await fireEvent.press(screen.getByLabelText('My location'));
    await act(async () => grant({ granted: true }));
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    expect(mockInject).toHaveBeenCalledWith(
      'window.setMarker && window.setMarker(6.45, 3.39); true;',
    );
    expect(screen.getByText('📍 My location')).toBeTruthy();
  });

  // Each row's arrange function runs inside the test, after the mocks are cleared. The last entry
  // is the title and message the dialog must receive.
  it.each([
    [
      'a refused permission',
      () =>
        location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: false } as never),
      [
        'Location permission needed',
        'Allow location access to pin your delivery spot automatically.',
      ],
    ],
    [
      'a failed position request',
      () => {
        location.requestForegroundPermissionsAsync.mockResolvedValue({ granted: true } as never);
        location.getCurrentPositionAsync.mockRejectedValue(new Error('timeout'));
      },
      ['Could not get location', 'Please drag the pin to your delivery spot instead.'],
    ],
  ])('explains %s and leaves the pin alone', async (_name, arrange, dialog) => {
    arrange();
    await render(<LocationPicker onChange={jest.fn()} />);
    await fireEvent.press(screen.getByText('📍 My location'));
    expect(showDialog).toHaveBeenCalledWith(...dialog);
    expect(mockInject).not.toHaveBeenCalled();
    expect(screen.getByText('📍 My location')).toBeTruthy();
  });
});
