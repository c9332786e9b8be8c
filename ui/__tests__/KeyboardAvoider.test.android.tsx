// The keyboard on Android, drawn edge to edge: the form pads by exactly the part of it the
// keyboard covers, and gives the room back when the keyboard goes.
import React from 'react';
import { Keyboard, StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoider } from '../KeyboardAvoider';

const SCREEN = 915;
const KEYBOARD = 300;
/**
 * Builds the event from the keyboard's top edge; the height is what remains below it, so a top at
 * 615 gives 915 − 615 = 300.
 */
const keyboardAt = (top: number) => ({
  endCoordinates: { screenX: 0, screenY: top, width: 412, height: SCREEN - top },
});

afterEach(() => jest.restoreAllMocks());

// The keyboard's top is at 615. A form ending at 815 is covered by 200, and one ending at 565 by
// −50, which must come out as 0.
it.each([
  ['a full-screen form, keyboard up', SCREEN, ['keyboardDidShow'], KEYBOARD],
  ['a form ending 100 px above the foot, keyboard up', SCREEN - 100, ['keyboardDidShow'], 200],
  ['a form ending above the keyboard, keyboard up', SCREEN - KEYBOARD - 50, ['keyboardDidShow'], 0],
  ['a full-screen form, keyboard up then down', SCREEN, ['keyboardDidShow', 'keyboardDidHide'], 0],
])('%s: pads by the covered part', async (_case, formHeight, events, padding) => {
  const handlers: Record<string, (event: unknown) => void> = {};
  // Keeps each listener by its event name instead of registering it, so the test can play the
  // keyboard itself.
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers[name] = handler as (event: unknown) => void;
    return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
  });
  await render(
    <KeyboardAvoider testID="form">
      <TextInput accessibilityLabel="Street address" />
    </KeyboardAvoider>,
  );
  // The layout goes first because the padding depends on where the form ends, and no real layout
  // happens here.
  await fireEvent(screen.getByTestId('form'), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: formHeight } },
  });
  for (const name of events) {
    expect(handlers[name]).toBeDefined();
    // The hide event carries null, so its handler must work without reading any coordinates.
    await act(async () =>
      handlers[name](name === 'keyboardDidHide' ? null : keyboardAt(SCREEN - KEYBOARD)),
    );
  }
  const style = StyleSheet.flatten(screen.getByTestId('form').props.style) ?? {};
  // No padding in the style counts as 0, as when the form was never covered.
  expect(style.paddingBottom ?? 0).toBe(padding);
});
