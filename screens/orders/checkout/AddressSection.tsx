// The checkout's delivery address: one radio card per saved address, and a card that adds one.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Btn, Card, Input } from '../../../ui/kit';
import { COLORS, FONT, SPACE } from '../../../ui/config';
import { LgaPicker, StatePicker } from '../../../ui/pickers';
import { LocationPicker } from '../../../ui/location/LocationPicker';
import { BLANK_ADDRESS, hasPin, type Address, type AddressForm } from '../addressRecord';
import { RadioCard } from './parts';

type Props = {
  addresses: Address[];
  selectedId: number | undefined;
  onSelect: (id: number) => void;
  /** resolves true once the address is saved, and the card then empties */
  onAdd: (form: AddressForm) => Promise<boolean>;
};

export function AddressSection({ addresses, selectedId, onSelect, onAdd }: Props) {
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
      <NewAddressCard onAdd={onAdd} />
    </>
  );
}

function NewAddressCard({ onAdd }: Pick<Props, 'onAdd'>) {
  const [form, setForm] = useState<AddressForm>(BLANK_ADDRESS);

  const add = async () => {
    // the state stays for the next one: sites are often in the same state
    if (await onAdd(form)) setForm((f) => ({ ...BLANK_ADDRESS, state: f.state }));
  };

  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>+ Add new address</Text>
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
        <Btn title="Add address" variant="outline" onPress={add} />
      </View>
    </Card>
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
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: SPACE.sm },
});
