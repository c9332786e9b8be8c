// On Android, drawn edge to edge, the window is not resized for the keyboard: a form must move
// its content up itself, by the keyboard's overlap.
import React from 'react';
import { Keyboard, KeyboardAvoidingView, Platform, StyleSheet, TextInput } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoider } from '../KeyboardAvoider';

const SCREEN_HEIGHT = 915;
const KEYBOARD = 300;

/**
 * The contrast case: with behavior undefined, KeyboardAvoidingView adds no padding. Its expected 0
 * shows that the same events tell a form that avoids the keyboard from one that does not.
 */
function OldAndroidForm({ children, testID }: { children: React.ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView behavior={undefined} testID={testID}>
      {children}
    </KeyboardAvoidingView>
  );
}

it.each([
  ['the kit form', KEYBOARD, KeyboardAvoider],
  ['a form with avoidance turned off on Android', 0, OldAndroidForm],
])('%s pads by %d when the keyboard opens over it', async (_case, padding, Form) => {
  // Set before the render, so that a choice made by platform while rendering sees Android.
  jest.replaceProperty(Platform, 'OS', 'android');
  const handlers: Record<string, (event: unknown) => void> = {};
  jest.spyOn(Keyboard, 'addListener').mockImplementation((name, handler) => {
    handlers[name] = handler as (event: unknown) => void;
    return { remove: () => undefined } as ReturnType<typeof Keyboard.addListener>;
  });

  await render(
    <Form testID="form">
      <TextInput accessibilityLabel="Referral code" />
    </Form>,
  );
  await fireEvent(screen.getByTestId('form'), 'layout', {
    persist: () => undefined,
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: SCREEN_HEIGHT } },
  });
  // Both forms must subscribe, so the contrast case's 0 comes from a form that heard the event and
  // not from one that never listened.
  expect(handlers.keyboardDidShow).toBeDefined();
  await act(async () => {
    // The form ends at 915 and the keyboard starts at 615, so 300 points are covered.
    handlers.keyboardDidShow({
      endCoordinates: {
        screenX: 0,
        screenY: SCREEN_HEIGHT - KEYBOARD,
        width: 412,
        height: KEYBOARD,
      },
    });
  });
  const style = StyleSheet.flatten(screen.getByTestId('form').props.style) ?? {};
  // An unset padding is read as 0, which is how the contrast case is expected to pass.
  expect(style.paddingBottom ?? 0).toBe(padding);
});
