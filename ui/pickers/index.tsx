// State and LGA fields. Forms use them as a pair and empty the LGA when the state changes.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { client, query } from '../../core/client';
import { NG_STATES } from '../ngStates';
import { COLORS, FONT, RADIUS, SPACE } from '../config';
import { PickerSheet } from './PickerSheet';

export { PickerSheet, filterOptions, type PickerSheetProps } from './PickerSheet';

export const LGA_LOAD_FAILED = "Couldn't load LGAs. Check your connection and try again.";

/** The state's LGA names in the service's order; anonymous. */
export async function fetchLgas(state: string): Promise<string[]> {
  const reply = await client<unknown>(`/locations/lgas${query({ state })}`, { auth: false });
  return Array.isArray(reply)
    ? reply.filter((name): name is string => typeof name === 'string')
    : [];
}

type FieldProps = {
  label?: string;
  value: string;
  placeholder: string;
  onPress: () => void;
};

/** The closed picker: a caption and a row drawn like a text field. */
export function PickerField({ label, value, placeholder, onPress }: FieldProps) {
  return (
    <View style={styles.wrap}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label || placeholder}: ${value || placeholder}`}
        onPress={onPress}
        style={styles.field}
      >
        <Text style={[styles.value, !value && styles.placeholder]} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Text style={styles.chevron}>▾</Text>
      </Pressable>
    </View>
  );
}

type StateProps = { value: string; onChange: (state: string) => void; label?: string };

export function StatePicker({ value, onChange, label = 'State *' }: StateProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <PickerField
        label={label}
        value={value}
        placeholder="Select state"
        onPress={() => setOpen(true)}
      />
      <PickerSheet
        visible={open}
        title="Select State"
        data={NG_STATES}
        selected={value}
        search
        onSelect={(state) => {
          setOpen(false);
          onChange(state);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

type LgaProps = {
  state: string;
  value: string;
  onChange: (lga: string) => void;
  label?: string;
};

export function LgaPicker({
  state,
  value,
  onChange,
  label = 'Local government area (LGA) *',
}: LgaProps) {
  const [open, setOpen] = useState(false);
  // The list is tagged with the state it belongs to, so a reply for an earlier state never shows.
  const [loaded, setLoaded] = useState<{ state: string; lgas: string[] } | null>(null);

  useEffect(() => {
    if (!state) return;
    let current = true;
    fetchLgas(state).then(
      (lgas) => current && setLoaded({ state, lgas }),
      () => current && setLoaded({ state, lgas: [] }),
    );
    return () => {
      current = false;
    };
  }, [state]);

  const ready = !!state && loaded?.state === state;
  const lgas = ready ? loaded.lgas : [];
  return (
    <>
      <PickerField
        label={label}
        value={value}
        placeholder="Select LGA"
        onPress={() => setOpen(true)}
      />
      <PickerSheet
        visible={open}
        title="Select LGA"
        subtitle={state || undefined}
        data={lgas}
        selected={value}
        search
        loading={!!state && !ready}
        emptyText={LGA_LOAD_FAILED}
        onSelect={(lga) => {
          setOpen(false);
          onChange(lga);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: SPACE.md },
  label: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700, marginBottom: SPACE.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 46,
    paddingHorizontal: SPACE.md,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.white,
  },
  value: { flex: 1, fontSize: FONT.base, color: COLORS.slate900 },
  placeholder: { color: COLORS.slate500 },
  chevron: { color: COLORS.slate500, fontSize: FONT.base, marginLeft: SPACE.sm },
});
