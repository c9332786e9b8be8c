// The product search: a field and its button. It keeps its own text, so a keystroke redraws this
// field and not the screen or bar around it.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type ViewStyle } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from './config';

type Props = {
  onSearch: (q: string) => void;
  /** The field's and button's height: 44 on phones, 40 in the desktop bar. */
  height?: number;
  style?: ViewStyle;
};

export function SearchField({ onSearch, height = 44, style }: Props) {
  const [search, setSearch] = useState('');
  const goSearch = () => {
    if (search.trim()) onSearch(search);
  };
  return (
    <View style={[styles.row, style]}>
      <TextInput
        value={search}
        onChangeText={setSearch}
        placeholder="Search cement, blocks, steel…"
        placeholderTextColor={COLORS.slate500}
        returnKeyType="search"
        onSubmitEditing={goSearch}
        style={[styles.input, { minHeight: height }]}
        accessibilityLabel="Search"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Search products"
        onPress={goSearch}
        style={[styles.button, { width: height, height }]}
      >
        <Text style={height >= 44 ? styles.iconLarge : styles.icon}>🔍</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: SPACE.sm },
  input: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACE.md,
    fontSize: FONT.base,
    color: COLORS.slate900,
    backgroundColor: COLORS.white,
  },
  button: {
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.accent500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { fontSize: FONT.md },
  iconLarge: { fontSize: FONT.lg },
});
