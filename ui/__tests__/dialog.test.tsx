/*
 * Tests the web and the native dialogs side by side, each imported by name. On the web, a mounted
 * DialogHost loads its drawing through a promise, then shows requests made by plain function
 * calls, one at a time. On the phone the same calls are passed on to Alert and ToastAndroid, which
 * are replaced by spies so that nothing native runs.
 */
import React from 'react';
import { Alert, Platform, ToastAndroid } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
// The web build's host is picked by file suffix there; here it is imported by name.
// eslint-disable-next-line import/no-duplicates
import * as web from '../dialog.web';
// eslint-disable-next-line import/no-duplicates -- the linter resolves both names to the web file
import * as native from '../dialog';
import DialogLayer from '../dialogLayer';

// as the app's later file would hand it over
const drawing = () => Promise.resolve(DialogLayer);

describe('dialogs on the web build', () => {
  it('shows title, message and buttons, and runs only the pressed button', async () => {
    // The host is mounted first, since showDialog draws nothing itself and is called from outside
    // any component.
    await render(<web.DialogHost load={drawing} />);
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    await act(async () =>
      web.showDialog('Delete address?', 'This cannot be undone.', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    // the drawing is fetched on the first dialog
    expect(await screen.findByText('Delete address?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    // Pressing a button also closes its dialog, without the button's own onPress having to do so.
    expect(screen.queryByText('Delete address?')).toBeNull();
  });

  it('offers "OK" when no buttons are given, and shows queued dialogs in turn', async () => {
    await render(<web.DialogHost load={drawing} />);
    // Both requests are made before either is drawn, so the second has to wait and must neither
    // replace the first nor be dropped.
    await act(async () => {
      web.showDialog('Could not add to cart', 'Out of stock');
      web.showDialog('Checkout failed');
    });
    expect(await screen.findByText('Could not add to cart')).toBeTruthy();
    expect(screen.queryByText('Checkout failed')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // No waiting is needed here: the drawing is already loaded, so the next dialog appears as soon
    // as the first is closed.
    expect(screen.getByText('Checkout failed')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('dialog')).toBeNull();
  });

  it('a button may open the next dialog', async () => {
    await render(<web.DialogHost load={drawing} />);
    // The second dialog is requested from inside the first one's press, while that one is being
    // closed. Closing must remove only the first and leave the new one to be shown.
    await act(async () =>
      web.showDialog('Remove item?', undefined, [
        { text: 'Remove', onPress: () => web.showDialog('Removed') },
      ]),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    expect(screen.getByText('Removed')).toBeTruthy();
    // Closes the second dialog too, so none is left open when the test ends.
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  });

  it('shows a toast briefly', async () => {
    // The clock is faked before the toast is shown, so the timer that removes it belongs to the
    // fake clock.
    jest.useFakeTimers();
    try {
      await render(<web.DialogHost load={drawing} />);
      await act(async () => web.showToast('Added to wishlist'));
      expect(await screen.findByText('Added to wishlist')).toBeTruthy();
      // The async form also lets promises settle between timers. The toast must be gone within
      // 3000 ms.
      await act(() => jest.advanceTimersByTimeAsync(3000));
      expect(screen.queryByText('Added to wishlist')).toBeNull();
    } finally {
      // In a finally so that a failed expectation does not leave later tests with a stopped clock.
      jest.useRealTimers();
    }
  });
});

describe('dialogs on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands dialogs to the platform', () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const buttons = [{ text: 'OK' }];
    native.showDialog('Checkout failed', 'Cart is empty', buttons);
    // Title, message and buttons must arrive unchanged and in this order; the phone build adds
    // nothing to them.
    expect(alert).toHaveBeenCalledWith('Checkout failed', 'Cart is empty', buttons);
  });

  it('shows a short toast on Android', () => {
    // The toast depends on the platform, so Android is put in place before the call and restored
    // after it.
    const os = jest.replaceProperty(Platform, 'OS', 'android');
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    native.showToast('Copied');
    expect(show).toHaveBeenCalledWith('Copied', ToastAndroid.SHORT);
    os.restore();
  });
});
