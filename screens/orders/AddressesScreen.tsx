/*
 * Lets the customer keep a list of delivery addresses: add, edit, delete, and choose the one that
 * orders go to. The list comes from useAddresses, while one form, shared by adding and editing,
 * holds its values in this screen's state. Saving passes through a one-at-a-time guard, then a
 * coverage check when the area is new, then the write, after which the form closes and the list is
 * refreshed. Choosing the default and deleting skip that guard: they change the shown list first,
 * send the request, and refresh only if it fails.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { client, messageOf } from '../../core/client';
import { Btn, Card, Empty, ErrorState, Input } from '../../ui/kit';
import { Badge, ScreenHeader } from '../../ui/kitExtras';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { LgaPicker, StatePicker } from '../../ui/pickers';
import { LocationPicker } from '../../ui/location/LocationPicker';
import {
  addressBody,
  areaOf,
  BLANK_ADDRESS,
  formOf,
  hasPin,
  NOT_COVERED_TITLE,
  notCoveredText,
  type Address,
  type AddressForm,
} from './addressRecord';
import { areaCovered, useAddresses, withDefault } from './queries';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';

/**
 * Form state lives here and not in the form card, so what was typed outlasts a spell in which the
 * spinner or the error state takes the place of the whole list and form.
 */
export default function AddressesScreen({ navigation }: RootScreenProps<'Addresses'>) {
  const formColumn = useFormColumn();
  const [formOpen, setFormOpen] = useState(false);
  // Null means the form adds a new address; a number is the id of the address being edited. It
  // picks the title, the button text and PUT or POST, and it matters only while formOpen is true.
  const [editingId, setEditingId] = useState<number | null>(null);
  const [form, setForm] = useState<AddressForm>(BLANK_ADDRESS);
  // Drives the button's spinner only. The guard against a second save is the busy ref below,
  // because state changes show up only at the next render.
  const [saving, setSaving] = useState(false);
  const scroll = useRef<ScrollView>(null);

  // A failed first load shows the error state; a failed refresh of a shown list says so.
  const addresses = useAddresses(
    (message) => {
      // The callback names the const that is still being declared, so it may run only after
      // useAddresses has returned. With no data yet it stays quiet, as the error state takes the
      // whole screen then.
      if (addresses.data !== undefined) showDialog('Could not load addresses', message);
    },
    { silent: false },
  );
  const list = addresses.data ?? [];
  // Only a list the service gave can tell that this is the first address.
  const knownEmpty = addresses.data !== undefined && addresses.data.length === 0;

  // Builds a change handler for one field: set('street') returns a function that copies the form
  // and replaces street alone. The type parameter ties the value to the field's own type. Updating
  // from f and not from the rendered form keeps two changes made before a re-render from undoing
  // each other.
  const set =
    <K extends keyof AddressForm>(key: K) =>
    (value: AddressForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Both ways into the form come through here, so id and values are set together and an edit can't
  // start with another address's fields.
  const openForm = (id: number | null, values: AddressForm) => {
    setEditingId(id);
    setForm(values);
    setFormOpen(true);
    // The form card is not in the scroll view until React has rendered it, so the scroll to the
    // end waits for the next frame. The optional call covers a scroll view that is not mounted.
    requestAnimationFrame(() => scroll.current?.scrollToEnd({ animated: true }));
  };
  // Field changes copy the form by spreading it, so the shared BLANK_ADDRESS is not written to and
  // the next add starts blank again.
  const openAdd = () => openForm(null, BLANK_ADDRESS);

  // NOTE: two taps inside one frame both land before the spinner shows; only the first saves.
  const busy = useRef(false);
  // Runs one piece of saving work at a time and drops a call that arrives while another is going.
  // The ref changes at once, where the saving state would still read false in a second tap's
  // closure.
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      await work();
    } finally {
      // Runs after success, an early return inside work, or a throw, so the form can't stay
      // locked. A throw still carries on to run's caller.
      busy.current = false;
      setSaving(false);
    }
  };

  // Takes values and id as arguments because "Save anyway" may call it well after the save tap. A
  // failure is caught here and leaves the form open with its entries, so the customer can try
  // again.
  const write = async (values: AddressForm, id: number | null) => {
    try {
      if (id !== null) {
        await client(`/addresses/${id}`, { method: 'PUT', body: addressBody(values) });
      } else {
        // is_default comes after the spread so that it wins over one from addressBody. With a
        // loaded list of no addresses it is true; with one address, or with a list that never
        // loaded, it is false.
        await client('/addresses', {
          method: 'POST',
          body: { ...addressBody(values), is_default: knownEmpty },
        });
      }
      // Reached only when the request succeeded. The refresh is not awaited, so the button's
      // spinner ends with the save and not with the reading of the list.
      setFormOpen(false);
      void addresses.refresh();
    } catch (err) {
      showDialog('Could not save address', messageOf(err));
    }
  };

  const save = () => {
    // Trimming makes a field of spaces count as empty. The check comes before run, so a refused
    // form never shows the spinner.
    if (!form.lga.trim() || !form.street.trim()) {
      showDialog('Please fill in the area/LGA and street');
      return;
    }
    // Holds the form as it was at the tap. Edits made during the coverage check or while the
    // dialog is open build new form objects and don't reach this one.
    const values = form;
    const id = editingId;
    void run(async () => {
      // The customer hears of an area the service doesn't cover before anything is saved; a
      // site planned ahead may still be kept for later.
      const before = id !== null ? list.find((a) => a.id === id) : undefined;
      // An added address counts as new, and so does an edited one that is no longer in the list.
      // Changing only the street or label keeps state and lga equal, so newArea is false and no
      // coverage check is made.
      const newArea = !before || before.state !== values.state || before.lga !== values.lga;
      // Only an exact false stops the save; any other answer goes on to write. The && order spares
      // the lookup when the area has not changed.
      if (newArea && (await areaCovered(values)) === false) {
        showDialog(
          NOT_COVERED_TITLE,
          `${notCoveredText(values)} You can keep this address for later, but orders can't be delivered there yet.`,
          [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Save anyway', onPress: () => void run(() => write(values, id)) },
          ],
        );
        // Ends this run without waiting for the dialog's answer, which frees the busy flag. "Save
        // anyway" needs that, since it enters run again and would be dropped if the flag were
        // still held. After "Cancel" the form is still open.
        return;
      }
      await write(values, id);
    });
  };

  // Default changes and deletions show at once; only a failure brings back the service's list.
  const setDelivery = async (address: Address) => {
    // The list is changed before the request goes out. When the request succeeds nothing is read
    // again, so withDefault's result is what stays on screen.
    addresses.setData((prev) => withDefault(prev, address.id));
    try {
      await client(`/addresses/${address.id}/default`, { method: 'PATCH' });
    } catch (err) {
      showDialog('Could not set delivery address', messageOf(err));
      void addresses.refresh();
    }
  };

  const remove = async (address: Address) => {
    // The default of [] covers a list with no data, where filter would otherwise fail. Removing id
    // 5 from 3, 5, 8 leaves 3 and 8 in the same order.
    addresses.setData((prev = []) => prev.filter((a) => a.id !== address.id));
    try {
      await client(`/addresses/${address.id}`, { method: 'DELETE' });
    } catch (err) {
      showDialog('Could not delete', messageOf(err));
      void addresses.refresh();
    }
  };

  // Deleting starts only from the dialog's "Delete" button; street and area are named so that the
  // customer can tell similar addresses apart.
  const confirmDelete = (address: Address) =>
    showDialog('Delete address', `Remove "${address.street}, ${address.lga}"?`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void remove(address) },
    ]);

  // Loading is tested first, then the error, and only then the list with its form. In the form,
  // choosing a state also empties lga, because an area picked under the old state need not belong
  // to the new one. lat and lng are set together, and hasPin is what the non-null marks on them
  // rely on.
  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader
        title="Delivery Addresses"
        backLabel="← Back"
        onBack={() => navigation.goBack()}
      />
      {addresses.loading ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="addresses-loading" />
        </View>
      ) : addresses.error ? (
        <ErrorState message={addresses.error} onRetry={addresses.reload} />
      ) : (
        <KeyboardAvoider style={styles.fill}>
          <ScrollView
            ref={scroll}
            contentContainerStyle={[styles.content, formColumn]}
            keyboardShouldPersistTaps="handled"
          >
            <Text style={styles.hint}>
              Set the address we deliver your materials to. Tap &quot;Set as delivery&quot; to
              choose your default site.
            </Text>

            {list.length === 0 && !formOpen ? (
              <View style={styles.emptyBox}>
                <Empty
                  icon="📍"
                  title="No delivery address yet"
                  subtitle="Add the site where you want your orders delivered."
                />
              </View>
            ) : null}

            {list.map((address) => (
              <AddressCard
                key={address.id}
                address={address}
                onSetDelivery={() => void setDelivery(address)}
                onEdit={() => openForm(address.id, formOf(address))}
                onDelete={() => confirmDelete(address)}
              />
            ))}

            {formOpen ? (
              <Card style={styles.formCard}>
                <Text style={styles.formTitle}>
                  {editingId !== null ? 'Edit address' : 'Add new address'}
                </Text>
                <Input
                  label="Label (optional)"
                  value={form.label}
                  onChangeText={set('label')}
                  placeholder="e.g. Home, Site, Warehouse"
                />
                <StatePicker
                  value={form.state}
                  onChange={(state) => setForm((f) => ({ ...f, state, lga: '' }))}
                />
                <LgaPicker state={form.state} value={form.lga} onChange={set('lga')} />
                <Input
                  label="Street address *"
                  value={form.street}
                  onChangeText={set('street')}
                  placeholder="House no, street, landmark"
                />
                <LocationPicker
                  value={hasPin(form) ? { lat: form.lat!, lng: form.lng! } : null}
                  onChange={({ lat, lng }) => setForm((f) => ({ ...f, lat, lng }))}
                />
                <View style={styles.formActions}>
                  <Btn
                    title="Cancel"
                    variant="outline"
                    onPress={() => setFormOpen(false)}
                    style={styles.formButton}
                  />
                  <Btn
                    title={editingId !== null ? 'Save changes' : 'Add address'}
                    onPress={save}
                    loading={saving}
                    style={styles.formButton}
                  />
                </View>
              </Card>
            ) : (
              <Pressable accessibilityRole="button" onPress={openAdd} style={styles.addButton}>
                <Text style={styles.addText}>+ Add new address</Text>
              </Pressable>
            )}
          </ScrollView>
        </KeyboardAvoider>
      )}
    </SafeAreaView>
  );
}

/**
 * The callbacks take no arguments: the list binds each one to its own address, so the card needs
 * no id.
 */
type CardProps = {
  address: Address;
  onSetDelivery: () => void;
  onEdit: () => void;
  onDelete: () => void;
};

function AddressCard({ address, onSetDelivery, onEdit, onDelete }: CardProps) {
  // One flag decides the border, the "Delivery" badge and whether "Set as delivery" is offered, so
  // the chosen card can't be chosen again.
  const chosen = address.is_default;
  return (
    <Card style={[styles.card, chosen && styles.cardChosen]}>
      <View style={styles.cardTop}>
        <View style={styles.fill}>
          {address.label ? <Text style={styles.label}>{address.label.toUpperCase()}</Text> : null}
          <Text style={styles.street}>{address.street}</Text>
          <Text style={styles.area}>{areaOf(address)}</Text>
        </View>
        {chosen ? <Badge text="Delivery" /> : null}
      </View>
      <View style={styles.actions}>
        {chosen ? null : (
          <Pressable accessibilityRole="button" onPress={onSetDelivery} hitSlop={6}>
            <Text style={styles.action}>Set as delivery</Text>
          </Pressable>
        )}
        <Pressable accessibilityRole="button" onPress={onEdit} hitSlop={6}>
          <Text style={styles.action}>Edit</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onDelete} hitSlop={6}>
          <Text style={[styles.action, styles.danger]}>Delete</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/**
 * card carries a transparent border of the same width that cardChosen colours in, so choosing an
 * address doesn't shift the layout.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  hint: { fontSize: FONT.sm, color: COLORS.slate500, marginBottom: SPACE.lg },
  emptyBox: { paddingVertical: SPACE.xl },
  card: { marginBottom: SPACE.md, borderWidth: 1.5, borderColor: 'transparent' },
  cardChosen: { borderColor: COLORS.accent500, backgroundColor: COLORS.accent50 },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACE.sm },
  label: {
    fontSize: FONT.sm,
    fontWeight: '700',
    color: COLORS.slate600,
    letterSpacing: 0.5,
    marginBottom: 2,
  },
  street: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  area: { fontSize: FONT.base, color: COLORS.slate600, marginTop: 2 },
  actions: { flexDirection: 'row', gap: SPACE.lg, marginTop: SPACE.md },
  action: { fontSize: FONT.base, fontWeight: '700', color: COLORS.accent600 },
  danger: { color: COLORS.red600 },
  addButton: {
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.accent500,
    borderRadius: RADIUS.md,
    paddingVertical: SPACE.lg,
    alignItems: 'center',
    marginTop: SPACE.sm,
  },
  addText: { fontSize: FONT.md, fontWeight: '700', color: COLORS.accent600 },
  formCard: { marginTop: SPACE.sm },
  formTitle: {
    fontSize: FONT.lg,
    fontWeight: '700',
    color: COLORS.slate900,
    marginBottom: SPACE.md,
  },
  formActions: { flexDirection: 'row', gap: SPACE.md, marginTop: SPACE.sm },
  formButton: { flex: 1 },
});
