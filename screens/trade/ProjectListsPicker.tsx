// "Add to project" from a product page: a sheet listing the customer's projects, or naming a new
// one, that takes the product with the quantity and option chosen on the page.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { BottomSheet } from '../../ui/BottomSheet';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn, Input } from '../../ui/kit';
import { Divider } from '../../ui/kitExtras';
import {
  addProductToProject,
  itemsCountOf,
  useProjectChoices,
  type NewProjectLine,
  type ProjectTarget,
} from './projectQueries';
import { countOf } from '../../core/count';

/**
 * Puts one product line into a project, either one the customer already has or one named on the
 * spot. Both routes meet in addTo, which sends the line with a target: the id of an existing list,
 * or a new list's name. The shared busy state records which route is running, so its own control
 * can show progress while the others are held back. On success the sheet is told to close and a
 * dialog offers the way to the project; on failure the sheet is left as it was and the dialog
 * carries the error's message.
 */
type Props = {
  visible: boolean;
  onClose: () => void;
  line: NewProjectLine;
  /** what the line is, as the dialog names it: "Dangote 3X Cement (Bush green)" */
  label: string;
  /** opens the project the product went into */
  onOpenProject: (id: number, name: string) => void;
};

export function ProjectListsPicker({ visible, onClose, line, label, onOpenProject }: Props) {
  const lists = useProjectChoices(visible);
  const [name, setName] = useState('');
  // the list being added to ("new" for a new one), for its spinner
  const [busy, setBusy] = useState<number | 'new' | null>(null);

  async function addTo(target: ProjectTarget, which: number | 'new') {
    // One add runs at a time. The rows and the button are disabled while busy, but submitting from
    // the keyboard reaches this function without passing through either, so the test has to be
    // here too.
    if (busy !== null) return;
    setBusy(which);
    try {
      // The answer's list supplies the name and id used below. For a new project this is the first
      // point at which an id exists, so "View project" could not be built from the target alone.
      const { list } = await addProductToProject(line, target);
      // Cleared only once the project exists. A failed request jumps to the catch with the typed
      // name still in the input, ready for another try.
      if (which === 'new') setName('');
      onClose();
      showDialog('Added to project', `${line.qty} × ${label} added to "${list.name}".`, [
        { text: 'Keep shopping', style: 'cancel' },
        { text: 'View project', onPress: () => onOpenProject(list.id, list.name) },
      ]);
    } catch (err) {
      showDialog('Could not add to project', messageOf(err));
    } finally {
      // Runs after success and failure alike; without it a failed add would leave each row and the
      // button disabled.
      setBusy(null);
    }
  }

  const createAndAdd = () => {
    // A name of spaces trims to an empty string and nothing is sent, while "  Shop  " goes out as
    // "Shop". The keyboard's submit needs this check because the button's disabled state doesn't
    // cover it.
    const trimmed = name.trim();
    if (trimmed) void addTo({ new_list: { name: trimmed } }, 'new');
  };

  // With busy at 7, row 7 swaps its plus for a spinner, the other rows keep theirs but ignore
  // taps, and "Create and add" is disabled because 7 is not "new". With busy at "new", the button
  // shows its loading state instead. The large spinner appears only while there is no data yet, so
  // a later read keeps the rows in place.
  return (
    <BottomSheet visible={visible} onClose={onClose} label="Add to project" testID="project-picker">
      <Text style={styles.title}>Add to project</Text>
      <Text style={styles.subtitle}>{`${line.qty} × ${label}`}</Text>
      {lists.loading && !lists.data ? (
        <ActivityIndicator color={COLORS.brand500} style={styles.loading} />
      ) : (
        (lists.data ?? []).map((list) => (
          <Pressable
            key={list.id}
            accessibilityRole="button"
            accessibilityLabel={`Add to ${list.name}`}
            disabled={busy !== null}
            onPress={() => void addTo({ list_id: list.id }, list.id)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.rowText}>
              <Text style={styles.name}>{list.name}</Text>
              <Text style={styles.meta}>{countOf(itemsCountOf(list), 'item')}</Text>
            </View>
            {busy === list.id ? (
              <ActivityIndicator color={COLORS.accent500} />
            ) : (
              <Text style={styles.plus}>+</Text>
            )}
          </Pressable>
        ))
      )}
      <Divider style={styles.divider} />
      <Text style={styles.label}>Or start a new project</Text>
      <Input
        placeholder="e.g. 3-bedroom bungalow"
        value={name}
        onChangeText={setName}
        maxLength={100}
        accessibilityLabel="New project name"
        onSubmitEditing={createAndAdd}
      />
      <Btn
        title="Create and add"
        loading={busy === 'new'}
        disabled={!name.trim() || (busy !== null && busy !== 'new')}
        onPress={createAndAdd}
      />
      <Pressable accessibilityRole="button" onPress={onClose} style={styles.cancel}>
        <Text style={styles.cancelText}>Cancel</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.slate900 },
  subtitle: { fontSize: FONT.base, color: COLORS.slate600, marginTop: 2, marginBottom: SPACE.md },
  loading: { marginVertical: SPACE.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.md,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.slate200,
    marginBottom: SPACE.sm,
  },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1 },
  name: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  plus: { fontSize: FONT.xl, fontWeight: '700', color: COLORS.accent500 },
  divider: { marginVertical: SPACE.md },
  label: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.slate700, marginBottom: SPACE.sm },
  cancel: { alignItems: 'center', paddingVertical: SPACE.md },
  cancelText: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate600 },
});
