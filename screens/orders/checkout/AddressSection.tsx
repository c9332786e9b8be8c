// The checkout's delivery address: one radio card per saved address, and a card that adds one.
// With saved addresses the card (and its tall map) waits behind "+ Add new address".
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Btn, Card, Input } from '../../../ui/kit';
import { COLORS, FONT, RADIUS, SPACE } from '../../../ui/config';
import { LgaPicker, StatePicker } from '../../../ui/pickers';
import { LocationPicker } from '../../../ui/location/LocationPicker';
import { BLANK_ADDRESS, hasPin, type Address, type AddressForm } from '../addressRecord';
import { RadioCard } from './parts';

/**
 * The parent owns the list and the selection. An undefined selectedId leaves all the cards
 * unchosen.
 */
type Props = {
  addresses: Address[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
  /** resolves true once the address is saved, and the card then empties */
  onAdd: (form: AddressForm) => Promise<boolean>;
};

/**
 * With no saved address the new-address card is shown at once and has no Cancel, since there is
 * nothing to go back to. Otherwise it replaces the dashed button while adding is true, and both
 * saving and cancelling bring the button back.
 */
export function AddressSection({ addresses, selectedId, onSelect, onAdd }: Props) {
  const [adding, setAdding] = useState(false);
  const saved = addresses.length > 0;
  return (
    <>
      <Text style={styles.title}>📍 Delivery address</Text>
      {addresses.map((address) => (
        <RadioCard
          key={address.id}
          title={[address.street, address.lga, address.state].join(', ')}
          chosen={address.id === selectedId}
          onPress={() => onSelect(address.id)}
        />
      ))}
      {!saved || adding ? (
        <NewAddressCard
          onAdd={onAdd}
          onDone={() => setAdding(false)}
          onCancel={saved ? () => setAdding(false) : undefined}
        />
      ) : (
        <Pressable
          accessibilityRole="button"
          onPress={() => setAdding(true)}
          style={styles.addButton}
          testID="open-new-address"
        >
          <Text style={styles.addText}>+ Add new address</Text>
        </Pressable>
      )}
    </>
  );
}

type CardProps = Pick<Props, 'onAdd'> & {
  onDone: () => void;
  /** shown when there is a saved address to go back to */
  onCancel?: () => void;
};

/**
 * Holds the typed form until onAdd accepts it. Whether onCancel is given also decides the title:
 * the "+" stays on it when the card stands open without a button before it.
 */
function NewAddressCard({ onAdd, onDone, onCancel }: CardProps) {
  const [form, setForm] = useState<AddressForm>(BLANK_ADDRESS);
  const [saving, setSaving] = useState(false);
  // NOTE: two taps inside one frame both land before the spinner shows; only the first saves.
  const running = useRef(false);

  // Saves the form through onAdd and runs at most one save at a time. When onAdd resolves false,
  // the fields keep what was typed and the card stays open, so the customer can correct it and
  // press again.
  const add = async () => {
    // A ref changes at once, whereas the saving state is seen only after the next render, so a
    // second tap in the same frame is stopped here and not by the spinner.
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      if (await onAdd(form)) {
        // the state stays for the next one: sites are often in the same state
        setForm((f) => ({ ...BLANK_ADDRESS, state: f.state }));
        // Runs only after a successful save, so a refused address never closes the card.
        onDone();
      }
    } finally {
      // In finally, so the button works again also when onAdd refuses or throws; otherwise one
      // failure would block later saves.
      running.current = false;
      setSaving(false);
    }
  };

  // A new state empties the LGA, because an LGA belongs to one state and the old one would no
  // longer fit. The updates build on the previous form, so changes made close together do not
  // overwrite each other. The map gets a pin only when both coordinates are numbers. Cancel is
  // disabled during a save, so the card cannot be closed while its answer is pending.
  return (
    <View testID="new-address-card">
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>{onCancel ? 'Add new address' : '+ Add new address'}</Text>
        <StatePicker
          value={form.state}
          onChange={(state) => setForm((f) => ({ ...f, state, lga: '' }))}
        />
        <LgaPicker
          state={form.state}
          value={form.lga}
          onChange={(lga) => setForm((f) => ({ ...f, lga }))}
        />
        <Input
          value={form.street}
          onChangeText={(street) => setForm((f) => ({ ...f, street }))}
          placeholder="Street address"
          accessibilityLabel="Street address"
        />
        <LocationPicker
          value={hasPin(form) ? { lat: form.lat!, lng: form.lng! } : null}
          onChange={({ lat, lng }) => setForm((f) => ({ ...f, lat, lng }))}
        />
        <View style={styles.actions}>
          {onCancel ? (
            <Btn title="Cancel" variant="ghost" onPress={onCancel} disabled={saving} />
          ) : null}
          <Btn title="Add address" variant="outline" onPress={add} loading={saving} />
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  title: {
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.slate900,
    marginTop: SPACE.lg,
    marginBottom: SPACE.md,
  },
  card: { marginTop: SPACE.xs },
  cardTitle: {
    fontSize: FONT.md,
    fontWeight: '700',
    color: COLORS.slate900,
    marginBottom: SPACE.md,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: SPACE.sm,
    marginTop: SPACE.sm,
  },
  addButton: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.accent500,
    borderRadius: RADIUS.md,
    paddingVertical: SPACE.lg,
    alignItems: 'center',
    marginTop: SPACE.xs,
  },
  addText: { fontSize: FONT.md, fontWeight: '700', color: COLORS.accent600 },
});
