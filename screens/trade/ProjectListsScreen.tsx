// The customer's project lists: one card per list, deleted from its bin, opened by a tap, and a
// new list named in a sheet. Read again each time the screen gains focus.
import React, { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf } from '../../core/client';
import { BottomSheet } from '../../ui/BottomSheet';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn, Card, Empty, ErrorState, Input } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import {
  createProjectList,
  deleteProjectList,
  itemsCountOf,
  useProjectLists,
  type ProjectList,
} from './projectQueries';
import { countOf } from '../../core/count';

/** On a desktop window the cards keep a readable width. */
const COLUMN_MAX = 760;

/**
 * Rows come from useProjectLists, and the two changes, create and confirmDelete, go out through
 * projectQueries. Neither function edits lists.data itself, so a new or deleted project shows once
 * the hook supplies fresh data. Sheet, draft and progress flags are local state of the screen, and
 * failures of either change end in a dialog and leave the list drawn as it was.
 */
export default function ProjectListsScreen({ navigation }: RootScreenProps<'ProjectLists'>) {
  const lists = useProjectLists();
  // Closing the sheet, by Cancel or by its own onClose, flips this flag and nothing else. The
  // draft name and note are held by the screen, so they are still there when the sheet is opened
  // again.
  const [sheetOpen, setSheetOpen] = useState(false);
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  // True from the moment the request starts until it settles; it drives the button's loading state
  // and the early return in create.
  const [creating, setCreating] = useState(false);

  async function create() {
    const trimmed = name.trim();
    // "Create project" is not disabled for a blank name, so this is where a name of spaces is
    // stopped, without a message. The same line turns away a second press while the first request
    // is still running.
    if (!trimmed || creating) return;
    setCreating(true);
    try {
      // The sheet closes and the draft is emptied only after this resolves. If it throws, the
      // three lines below are skipped and the customer finds the sheet open with both fields
      // intact. The note is optional, so a blank one is passed on as an empty string.
      await createProjectList(trimmed, note.trim());
      setSheetOpen(false);
      setName('');
      setNote('');
    } catch (err) {
      showDialog('Could not create list', messageOf(err));
    } finally {
      // Needed on the failure path as well: with creating left true, each later call would return
      // at the guard above.
      setCreating(false);
    }
  }

  // Asks first and deletes nothing itself; the request is made only from the dialog's "Delete"
  // button. The list is captured when the bin is tapped, so the name in the question and the id
  // deleted belong to the same project even if the rows change meanwhile.
  function confirmDelete(list: ProjectList) {
    showDialog('Delete project', `Delete "${list.name}"? This can't be undone.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        // The press handler doesn't wait for the request, so the catch is attached to the promise
        // directly. Without it a failed delete would be an unhandled rejection and the customer
        // would see nothing.
        onPress: () => {
          deleteProjectList(list.id).catch((err) => showDialog('Error', messageOf(err)));
        },
      },
    ]);
  }

  // The order of the branches matters. The spinner is for a first read with no data, so a pull to
  // refresh keeps the cards on screen. The error is compared with null rather than tested for
  // truth, because an empty message is still an error and gets the fallback sentence. An error
  // also wins over data already read. The footer and the sheet sit outside these branches, so a
  // project can be started in any of them.
  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top', 'left', 'right', 'bottom']}
      testID="projects-screen"
    >
      <ScreenHeader title="My Projects" onBack={navigation.goBack} />
      {lists.loading && !lists.data ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={COLORS.brand500} testID="projects-loading" />
        </View>
      ) : lists.error !== null ? (
        <ErrorState
          message={lists.error || 'Your projects could not be loaded.'}
          onRetry={lists.reload}
        />
      ) : (
        <FlatList
          data={lists.data ?? []}
          keyExtractor={(l) => String(l.id)}
          style={styles.fill}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={lists.refreshing} onRefresh={lists.refresh} />
          }
          ListEmptyComponent={
            <Empty
              icon="🏗️"
              title="No projects yet"
              subtitle="Group materials for a build into a reusable list."
            />
          }
          renderItem={({ item }) => (
            <ProjectCard
              list={item}
              onOpen={() =>
                navigation.navigate('ProjectListDetail', { id: item.id, name: item.name })
              }
              onDelete={() => confirmDelete(item)}
            />
          )}
        />
      )}
      <View style={styles.footer}>
        <Btn title="+ New project" onPress={() => setSheetOpen(true)} style={styles.column} />
      </View>

      <BottomSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        label="New project"
        testID="new-project-sheet"
      >
        <Text style={styles.sheetTitle}>New project</Text>
        <Input
          placeholder="e.g. 3-bedroom bungalow"
          value={name}
          onChangeText={setName}
          maxLength={100}
          accessibilityLabel="Project name"
        />
        <Input
          placeholder="Note (optional)"
          value={note}
          onChangeText={setNote}
          multiline
          maxLength={500}
          style={styles.note}
          accessibilityLabel="Note"
        />
        <Btn title="Create project" loading={creating} onPress={create} />
        <Pressable
          accessibilityRole="button"
          onPress={() => setSheetOpen(false)}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>Cancel</Text>
        </Pressable>
      </BottomSheet>
    </SafeAreaView>
  );
}

/**
 * One Pressable sits inside another: the card opens the project and the bin deletes it. React
 * Native gives a touch to the innermost one, so tapping the bin asks about deletion without also
 * opening the project; hitSlop widens the bin's share by 10 on each side.
 */
function ProjectCard({
  list,
  onOpen,
  onDelete,
}: {
  list: ProjectList;
  onOpen: () => void;
  onDelete: () => void;
}) {
  // The note is limited to one line so that a long one, up to the 500 characters the sheet allows,
  // can't stretch its card. An empty note gives null, not a stray string outside a Text.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      testID={`project-${list.id}`}
      style={styles.column}
    >
      <Card style={styles.card}>
        <View style={styles.cardText}>
          <Text style={styles.name}>{list.name}</Text>
          <Text style={styles.meta}>{countOf(itemsCountOf(list), 'item')}</Text>
          {list.note ? (
            <Text style={styles.meta} numberOfLines={1}>
              {list.note}
            </Text>
          ) : null}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Delete ${list.name}`}
          onPress={onDelete}
          hitSlop={10}
        >
          <Text style={styles.bin}>🗑️</Text>
        </Pressable>
      </Card>
    </Pressable>
  );
}

/**
 * "column" fills the width up to COLUMN_MAX and then centres: in a 1200-wide window a card stops
 * at 760, while on a phone it takes what the list's padding leaves. It is shared by the cards and
 * the footer button, which keeps their edges on the same rule. flexGrow on "list" lets short or
 * empty content fill the height, and textAlignVertical starts the multiline note at the top on
 * Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: SPACE.lg, gap: SPACE.md, flexGrow: 1 },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  card: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  bin: { fontSize: FONT.xl },
  footer: {
    padding: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate100,
  },
  sheetTitle: {
    fontSize: FONT.lg,
    fontWeight: '800',
    color: COLORS.slate900,
    marginBottom: SPACE.md,
  },
  note: { minHeight: 72, textAlignVertical: 'top' },
  cancel: { alignItems: 'center', paddingVertical: SPACE.md, borderRadius: RADIUS.md },
  cancelText: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate600 },
});
