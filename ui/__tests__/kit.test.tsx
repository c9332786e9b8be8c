/*
 * Checks the shared controls through what a person or a screen reader meets: button names,
 * disabled states, labels and visible text. Colours are compared with the COLORS entries, so a
 * changed palette does not break the tests but a swapped colour does. Callbacks are mocks, which
 * show that a tap, an edit or a retry reaches the caller, or that a blocked one does not.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Btn, Empty, ErrorState, Input, OfflineIndicator } from '../kit';
import { Badge } from '../kitExtras';
import { COLORS } from '../config';

describe('Btn', () => {
  // The middle case matters most: loading has to win over an explicit disabled of false, or a
  // second tap could send the order again while the first is under way.
  it.each([
    ['loading', { loading: true }],
    ['loading with disabled false', { loading: true, disabled: false }],
    ['disabled', { disabled: true }],
  ])('ignores taps while %s and is drawn dimmed', async (_case, props) => {
    const onPress = jest.fn();
    await render(<Btn title="Place order" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Place order' });
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    // The three cases share one dimmed look, so loading and disabled are not told apart by
    // opacity.
    expect(button).toHaveStyle({ opacity: 0.55 });
  });

  it('runs onPress on a tap', async () => {
    const onPress = jest.fn();
    await render(<Btn title="Place order" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Place order' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The spinner takes the place of the title and needs a colour that shows on each variant: white
  // for primary, the accent for outline and ghost.
  it.each([
    ['primary', COLORS.white],
    ['outline', COLORS.accent500],
    ['ghost', COLORS.accent500],
  ] as const)('while loading a %s button shows only a spinner in %s', async (variant, tint) => {
    await render(<Btn title="Pay" variant={variant} loading />);
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByTestId('btn-spinner').props.color).toBe(tint);
  });

  it('while loading with a busy title shows it beside the spinner, and ignores taps', async () => {
    const onPress = jest.fn();
    await render(<Btn title="Add to cart" busyTitle="Adding…" loading onPress={onPress} />);
    // The busy title becomes the button's accessible name as well, so it can no longer be found as
    // "Add to cart" while loading.
    const button = screen.getByRole('button', { name: 'Adding…' });
    expect(screen.getByText('Adding…')).toBeTruthy();
    expect(screen.queryByText('Add to cart')).toBeNull();
    expect(screen.getByTestId('btn-spinner').props.color).toBe(COLORS.white);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
  });

  // The caller's radius of 0 must override the button's own, which works only if the caller's
  // style comes after it.
  it('applies the caller style last', async () => {
    await render(<Btn title="Pay" style={{ borderRadius: 0 }} />);
    expect(screen.getByRole('button', { name: 'Pay' })).toHaveStyle({ borderRadius: 0 });
  });
});

describe('Input', () => {
  it('a password field starts hidden and toggles between Show and Hide', async () => {
    await render(<Input label="Password" secureTextEntry value="s3cret" onChangeText={() => {}} />);
    // Finding the field by its label also proves that the label is tied to the field for a screen
    // reader.
    const field = screen.getByLabelText('Password');
    expect(field.props.secureTextEntry).toBe(true);

    // The toggle is named "Show password" for assistive technology but reads just "Show" on
    // screen, so the test looks for both. Name and text say what the next press will do, not the
    // present state.
    await fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(screen.getByText('Hide')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(screen.getByText('Show')).toBeTruthy();
  });

  // The revealed state belongs to each Input. If it were shared, showing the new password would
  // uncover the confirmation too.
  it('keeps a reveal state per field', async () => {
    await render(
      <>
        <Input label="New password" secureTextEntry />
        <Input label="Confirm password" secureTextEntry />
      </>,
    );
    // Both toggles have the same name, so the first is picked by its order on the screen.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Show password' })[0]);
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Confirm password').props.secureTextEntry).toBe(true);
  });

  it('shows the error, its red border and the toggle together', async () => {
    // An error must not push out the toggle: a person told that the password is too short still
    // needs to see what they typed.
    await render(<Input label="Password" secureTextEntry error="Password is too short" />);
    expect(screen.getByText('Password is too short')).toHaveStyle({ color: COLORS.red600 });
    expect(screen.getByText('Show')).toBeTruthy();
    // The border belongs to the box that holds the field and its toggle.
    const box = screen.getByLabelText('Password').parent;
    expect(box).toHaveStyle({ borderColor: COLORS.red600 });
  });

  it('has no toggle on a plain field and passes field properties through', async () => {
    const onChangeText = jest.fn();
    // maxLength stands for the properties that Input does not handle itself and must hand down to
    // the text field.
    await render(<Input label="Email address" onChangeText={onChangeText} maxLength={60} />);
    expect(screen.queryByText('Show')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Email address'), 'ada@obi.ng');
    expect(onChangeText).toHaveBeenCalledWith('ada@obi.ng');
    expect(screen.getByLabelText('Email address').props.maxLength).toBe(60);
  });
});

describe('Badge', () => {
  // The label is upper-cased and every underscore becomes a space, as the two in
  // awaiting_bank_transfer show. With no colour given, the accent is used.
  it.each([
    ['in_progress', 'IN PROGRESS', undefined, COLORS.accent500],
    ['awaiting_bank_transfer', 'AWAITING BANK TRANSFER', COLORS.emerald600, COLORS.emerald600],
    ['Pending', 'PENDING', COLORS.slate500, COLORS.slate500],
  ])('%s shows %s', async (text, shown, color, tint) => {
    await render(<Badge text={text} color={color} />);
    const label = screen.getByText(shown);
    expect(label).toHaveStyle({ color: tint });
    // The fill is the text's colour with 22 added as a hex alpha: 0x22 is 34 of 255, about 13%
    // opaque. This needs colours written as six hex digits, since another form would not give a
    // valid colour.
    expect(label.parent).toHaveStyle({ backgroundColor: `${tint}22` });
  });
});

describe('states', () => {
  it('Empty without a subtitle shows only its icon and title', async () => {
    await render(<Empty icon="🛒" title="Your cart is empty" />);
    const column = screen.getByText('Your cart is empty').parent;
    // Two children, the icon and the title, show that a missing subtitle leaves out its element
    // and not just its text, so no empty line takes up space.
    expect(column?.children).toHaveLength(2);
  });

  it('ErrorState shows the message and retries with "Try again"', async () => {
    const onRetry = jest.fn();
    await render(<ErrorState message="Request failed (500)" onRetry={onRetry} />);
    expect(screen.getByText('Request failed (500)')).toBeTruthy();
    // The retry button is drawn by ErrorState itself; the caller gives only the message and the
    // handler.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('OfflineIndicator says the app is offline', async () => {
    await render(<OfflineIndicator />);
    expect(screen.getByText("📡 You're offline. Some features may be limited.")).toBeTruthy();
  });
});
