/*
 * Runs the same three layout checks in six windows: two parts in columns, a field and form width,
 * and a bottom sheet. Each row of the table sets the window's width and platform before rendering,
 * and its last value picks both the test's title and the expectations. The widths 1023 and 1024
 * sit on either side of the switch to the desktop layout, which also needs the web platform.
 * Results are read from the flattened styles of the rendered elements, since nothing is really
 * laid out in the test.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { render, screen, within } from '@testing-library/react-native';
import { Columns, useFormColumn } from '../Columns';
import { Input } from '../kit';
import { BottomSheet } from '../BottomSheet';
import { FORM_MAX_WIDTH } from '../layout';
import { useWindow } from '../../test/desktopWindow';

/**
 * Merges nested style arrays into one object, later entries winning. A missing style becomes an
 * empty object, so a property reads as undefined instead of throwing.
 */
const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as StyleProp<ViewStyle>) ?? {};

// [window, platform, laid out as a desktop shop]
const WINDOWS: [string, number, 'web' | 'ios' | 'android', boolean][] = [
  ['a phone', 412, 'ios', false],
  ['a phone browser', 412, 'web', false],
  ['a narrow browser', 1023, 'web', false],
  ['a desktop browser', 1024, 'web', true],
  ['a wide desktop browser', 1440, 'web', true],
  // the native app keeps the phone layout on any screen
  ['a large tablet', 1366, 'android', false],
];

/**
 * A hook can only be called while a component renders, so this one carries the style out on an
 * element the test can find.
 */
function FormScreen() {
  return <Text testID="form" style={useFormColumn()} />;
}

describe.each(WINDOWS)('in %s (%d px, %s)', (_name, width, os, desktop) => {
  // Must come before each render, because the components choose their layout from this window.
  beforeEach(() => useWindow(width, 900, os));

  it(desktop ? 'puts the side part beside the main one' : 'stacks the parts', async () => {
    await render(
      <Columns testID="cols" main={<Text>the form</Text>} side={<Text>the summary</Text>} sticky />,
    );
    if (!desktop) {
      // Stacked parts have no row container at all, so the test id is absent while both texts are
      // still drawn.
      expect(screen.queryByTestId('cols')).toBeNull();
      expect(screen.getByText('the form')).toBeTruthy();
      expect(screen.getByText('the summary')).toBeTruthy();
      return;
    }
    expect(flat(screen.getByTestId('cols').props.style).flexDirection).toBe('row');
    expect(within(screen.getByTestId('cols-main')).getByText('the form')).toBeTruthy();
    const side = screen.getByTestId('cols-side');
    expect(within(side).getByText('the summary')).toBeTruthy();
    expect(within(side).queryByText('the form')).toBeNull();
    expect(flat(side.props.style).position).toBe('sticky');
  });

  it(
    desktop ? 'keeps fields and forms to a readable width' : 'leaves fields full width',
    async () => {
      await render(
        <>
          <Input label="Email" value="" onChangeText={() => undefined} />
          <FormScreen />
        </>,
      );
      // the field's wrapper: the label's parent
      const field = screen.getByText('Email').parent!;
      const form = flat(screen.getByTestId('form').props.style);
      if (desktop) {
        expect(flat(field.props.style).maxWidth).toBe(FORM_MAX_WIDTH);
        expect(form.alignSelf).toBe('center');
        // A lower bound and not an equality: the form's column may be wider than a field, but
        // never so narrow that it squeezes one.
        expect(form.maxWidth).toBeGreaterThanOrEqual(FORM_MAX_WIDTH);
      } else {
        expect(flat(field.props.style).maxWidth).toBeUndefined();
        expect(form.maxWidth).toBeUndefined();
      }
    },
  );

  it(
    desktop ? 'opens a sheet as a panel in the middle' : 'opens a sheet from the bottom',
    async () => {
      await render(
        <BottomSheet visible onClose={() => undefined} label="Add funds" testID="sheet">
          <Text>amount</Text>
        </BottomSheet>,
      );
      const sheet = flat(screen.getByTestId('sheet').props.style);
      expect(sheet.maxWidth).toBe(FORM_MAX_WIDTH);
      // The sheet's place comes from its parent, which aligns it to the middle or the foot; the
      // sheet's own width cap is the same in every window.
      const panel = flat(screen.getByTestId('sheet').parent!.props.style);
      if (desktop) {
        expect(panel.justifyContent).toBe('center');
        // A bottom corner is rounded only when the panel floats clear of the edge. The general
        // radius counts only if no bottom-left one is set, so an explicit 0 there would fail.
        expect(sheet.borderBottomLeftRadius ?? sheet.borderRadius).toBeGreaterThan(0);
      } else {
        expect(panel.justifyContent).toBe('flex-end');
      }
    },
  );
});
