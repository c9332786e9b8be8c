// Two columns on a desktop window: the screen's main part and, beside it, what a shop keeps in
// view (a summary, a history). On phones the two parts simply follow each other, as they always did.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SPACE } from './config';
import { FORM_MAX_WIDTH, useIsDesktop } from './layout';

/** The side column's width beside a wider main column. */
export const SIDE_COLUMN_WIDTH = 380;

type Props = {
  main: React.ReactNode;
  side: React.ReactNode;
  /** 'side': a fixed-width side column; 'even': both columns share the width */
  split?: 'side' | 'even';
  /** the side column stays in view while a scrolling page moves the main one */
  sticky?: boolean;
  /** space between the parts stacked in each column, as the screen's own list has between them */
  spacing?: number;
  style?: StyleProp<ViewStyle>;
  /** names the columns `<testID>-main` and `<testID>-side` on a desktop window */
  testID?: string;
};

export function Columns({
  main,
  side,
  split = 'side',
  sticky = false,
  spacing,
  style,
  testID,
}: Props) {
  const desktop = useIsDesktop();
  if (!desktop) {
    return (
      <>
        {main}
        {side}
      </>
    );
  }
  return (
    <View style={[styles.row, style]} testID={testID}>
      <View style={[styles.main, { gap: spacing }]} testID={testID && `${testID}-main`}>
        {main}
      </View>
      <View
        style={[
          split === 'even' ? styles.even : styles.side,
          { gap: spacing },
          sticky && styles.sticky,
        ]}
        testID={testID && `${testID}-side`}
      >
        {side}
      </View>
    </View>
  );
}

/**
 * A form screen's column on a desktop window: readable width, centred. Spread onto the
 * scrolling content's style; nothing on phones.
 */
export function useFormColumn(): StyleProp<ViewStyle> {
  return useIsDesktop() ? styles.form : null;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.xl },
  main: { flex: 1, minWidth: 0 },
  side: { width: SIDE_COLUMN_WIDTH, flexShrink: 0 },
  even: { flex: 1, minWidth: 0 },
  // NOTE: the row is laid out on the web only, where a sticky column holds still inside the
  // page's scrolling view while the main column passes; RN's types know no 'sticky'.
  sticky: { position: 'sticky' as ViewStyle['position'], top: SPACE.lg },
  // the fields' own width plus the column's padding either side
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH + SPACE.xl * 2, alignSelf: 'center' },
});
