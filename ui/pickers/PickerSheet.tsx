// A searchable list in a bottom sheet, shared by the state and LGA pickers.
import React, { useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../BottomSheet';
import { Input } from '../kit';
import { COLORS, FONT, SPACE } from '../config';

/** Items whose lower-cased text holds the trimmed, lower-cased search; an empty search keeps all. */
export function filterOptions(data: readonly string[], search: string): string[] {
  const wanted = search.trim().toLowerCase();
  return wanted ? data.filter((item) => item.toLowerCase().includes(wanted)) : [...data];
}

export type PickerSheetProps = {
  visible: boolean;
  title: string;
  subtitle?: string;
  data: readonly string[];
  selected?: string;
  onSelect: (item: string) => void;
  onClose: () => void;
  search?: boolean;
  searchPlaceholder?: string;
  loading?: boolean;
  emptyText?: string;
  /** share of the screen height the sheet may take */
  maxHeight?: number;
};

export function PickerSheet({
  visible,
  title,
  subtitle,
  data,
  selected,
  onSelect,
  onClose,
  search = false,
  searchPlaceholder = 'Search…',
  loading = false,
  emptyText = 'Nothing to show.',
  maxHeight = 0.7,
}: PickerSheetProps) {
  const [text, setText] = useState('');
  const [wasVisible, setWasVisible] = useState(visible);
  // Every hide empties the search, so a reopened sheet offers the whole list again.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (!visible) setText('');
  }
  const rows = search ? filterOptions(data, text) : data;

  let body: React.ReactNode;
  if (loading)
    body = (
      <ActivityIndicator color={COLORS.brand500} style={styles.spinner} testID="picker-spinner" />
    );
  else if (!data.length) body = <Text style={styles.empty}>{emptyText}</Text>;
  else
    body = (
      <FlatList
        data={rows}
        keyExtractor={(item) => item}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        persistentScrollbar
        showsVerticalScrollIndicator
        ItemSeparatorComponent={Separator}
        renderItem={({ item }) => {
          const chosen = item === selected;
          return (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onSelect(item)}
              style={[styles.row, chosen && styles.rowChosen]}
            >
              <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{item}</Text>
              {chosen ? <Text style={styles.tick}>✓</Text> : null}
            </Pressable>
          );
        }}
      />
    );

  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      label={title}
      scroll={false}
      maxHeight={maxHeight}
      backdropColor="rgba(0,0,0,0.45)"
    >
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {search ? (
        <View style={styles.search}>
          <Input
            value={text}
            onChangeText={setText}
            placeholder={searchPlaceholder}
            autoCorrect={false}
            autoCapitalize="none"
          />
        </View>
      ) : null}
      {body}
    </BottomSheet>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  title: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
  subtitle: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  search: { marginTop: SPACE.md },
  list: { flexGrow: 0, flexShrink: 1, marginTop: SPACE.xs },
  spinner: { marginVertical: SPACE.xl },
  empty: {
    color: COLORS.slate500,
    fontSize: FONT.base,
    marginVertical: SPACE.xl,
    textAlign: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.sm,
  },
  rowChosen: { backgroundColor: COLORS.accent50 },
  rowText: { flex: 1, fontSize: FONT.base, color: COLORS.slate900 },
  rowTextChosen: { fontWeight: '700', color: COLORS.accent600 },
  tick: { color: COLORS.accent600, fontWeight: '700', fontSize: FONT.md },
  separator: { height: 1, backgroundColor: COLORS.slate100 },
});
