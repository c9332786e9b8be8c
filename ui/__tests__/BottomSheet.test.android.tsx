// Android's back key with sheets open: it closes the topmost sheet and nothing else; only with no
// sheet left does it go back a screen, and on the first screen it leaves the app.
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { BottomSheet } from '../BottomSheet';
import { pressBack } from '../../test/androidBack';

/**
 * The navigator is made once for the module, because a new one made during a render would be a new
 * component type and would remount its screens.
 */
const Stack = createNativeStackNavigator();
const HomeScreen = () => <Text>home screen</Text>;

/** An address form whose sheet opens a second one, as the state picker does. */
function AddressScreen() {
  // Each sheet has its own flag and the two are siblings, so closing the picker must leave form
  // true. That is what lets the test see the address form again after the first back press.
  const [form, setForm] = useState(false);
  const [picker, setPicker] = useState(false);
  return (
    <>
      <Text>address screen</Text>
      <Pressable accessibilityRole="button" onPress={() => setForm(true)}>
        <Text>Add address</Text>
      </Pressable>
      <BottomSheet visible={form} label="New address" onClose={() => setForm(false)}>
        <Text>address form</Text>
        <Pressable accessibilityRole="button" onPress={() => setPicker(true)}>
          <Text>Choose state</Text>
        </Pressable>
      </BottomSheet>
      <BottomSheet visible={picker} label="State" onClose={() => setPicker(false)}>
        <Text>state list</Text>
      </BottomSheet>
    </>
  );
}

/**
 * Starts with Address already on top of Home (index 1 of two routes), so a back press has one
 * screen to return to before the app can be left.
 */
async function open() {
  await render(
    <NavigationContainer
      initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Address' }] }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Screen name="Address" component={AddressScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * Absence is an answer here, so it uses queryByText, which returns null where getByText would
 * throw. The result keeps the order of this list, and the expected arrays must use the same order.
 */
const shown = () =>
  ['home screen', 'address screen', 'address form', 'state list'].filter(
    (text) => screen.queryByText(text) !== null,
  );

it('closes the topmost sheet first, then goes back a screen, then leaves the app', async () => {
  await open();
  await fireEvent.press(screen.getByText('Add address'));
  await fireEvent.press(screen.getByText('Choose state'));
  expect(shown()).toEqual(['address screen', 'address form', 'state list']);

  // Each entry pairs the texts left after a press with whether that press left the app. All four
  // are compared at once, so a failure shows the whole sequence.
  const steps: [string[], boolean][] = [];
  for (let i = 0; i < 4; i++) {
    const { left } = await pressBack();
    steps.push([shown(), left]);
  }
  // The presses take away the picker, the form, then the Address screen. The fourth changes no
  // text, so only its flag tells it from the third.
  expect(steps).toEqual([
    [['address screen', 'address form'], false],
    [['address screen'], false],
    [['home screen'], false],
    [['home screen'], true],
  ]);
});
