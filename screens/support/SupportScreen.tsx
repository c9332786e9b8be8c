// The help centre: the customer's tickets (marked where the team has answered), the way into the
// help chat, and a new ticket raised from a sheet. The list is read again on every focus.
import React from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { formatDate } from '../../core/dates';
import { Card, Empty, ErrorState, SkeletonBox } from '../../ui/kit';
import { Badge, ScreenHeader } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { NewTicketSheet, useTicketForm } from './NewTicketSheet';
import { useTickets } from './queries';
import { statusBadge, supportReplied, type Ticket } from './types';

/**
 * Owns both the ticket list and the new-ticket form, and links them to navigation. The form hook
 * sits here rather than in the sheet, so its state lasts as long as this screen stays mounted,
 * whether the sheet is showing or not.
 */
export default function SupportScreen({ navigation }: RootScreenProps<'Support'>) {
  const tickets = useTickets();
  // After a successful send the customer lands on the new ticket's conversation, opened by the id
  // the service returned. Going back leads to this list.
  const form = useTicketForm((ticket) => navigation.navigate('TicketDetail', { id: ticket.id }));

  // Held as an element and given to the list as its header, so it scrolls with the tickets and
  // also stands above the "No tickets yet" card. It belongs to the list branch alone: neither the
  // skeletons nor the error state show it.
  const helpCard = (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('SupportChat')}
      style={styles.help}
    >
      <Text style={styles.helpIcon}>💬</Text>
      <View style={styles.helpText}>
        <Text style={styles.helpTitle}>Get quick help</Text>
        <Text style={styles.helpLine}>
          Answers about orders, delivery and payments — and a ticket opened for you if you still
          need us.
        </Text>
      </View>
      <Text style={styles.helpChevron}>›</Text>
    </Pressable>
  );

  // The order of the cases matters. Skeletons appear only while loading with nothing to show, so a
  // later read that already has data does not blank the list. Next, an error of any text, even an
  // empty one, replaces the list with the retry view; the test is against null, and the empty text
  // gets the fallback sentence. The button and the sheet stand outside these cases, so a ticket
  // can be raised while the list is loading or has failed.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ScreenHeader title="Support tickets" onBack={navigation.goBack} />
      {tickets.loading && !tickets.data ? (
        <View style={styles.list}>
          <SkeletonBox height={70} style={styles.skeleton} />
          <SkeletonBox height={70} style={styles.skeleton} />
        </View>
      ) : tickets.error !== null ? (
        <ErrorState message={tickets.error || 'Could not load tickets.'} onRetry={tickets.reload} />
      ) : (
        <FlatList
          data={tickets.data ?? []}
          keyExtractor={(t) => String(t.id)}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl refreshing={tickets.refreshing} onRefresh={tickets.refresh} />
          }
          ListHeaderComponent={helpCard}
          ListEmptyComponent={
            <Card style={styles.emptyCard}>
              <Empty
                icon="🎧"
                title="No tickets yet"
                subtitle="Raise a ticket and our team will help."
              />
            </Card>
          }
          renderItem={({ item }) => (
            <TicketCard
              ticket={item}
              onPress={() => navigation.navigate('TicketDetail', { id: item.id })}
            />
          )}
        />
      )}
      <Pressable
        accessibilityRole="button"
        onPress={form.open}
        style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
      >
        <Text style={styles.fabText}>+ New ticket</Text>
      </Pressable>
      <NewTicketSheet form={form} />
    </SafeAreaView>
  );
}

/**
 * Draws one row and leaves navigation to the caller through onPress. The subject is cut to one
 * line and the message to two, which keeps a long ticket from pushing the others off the screen.
 */
function TicketCard({ ticket, onPress }: { ticket: Ticket; onPress: () => void }) {
  // One flag drives both marks: the "Support replied" badge, which takes the place of the status
  // badge, and the ● before the subject. When it is false, the badge comes from the ticket's
  // status and the subject stands plain.
  const replied = supportReplied(ticket);
  const badge = replied
    ? { text: 'Support replied', color: COLORS.accent600 }
    : statusBadge(ticket.status);
  // A ticket without a reply date shows the date it was created; || lets null, undefined and an
  // empty string all fall through to it.
  const when = ticket.last_reply_at || ticket.created_at;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={`ticket-${ticket.id}`}>
      <Card style={styles.ticket}>
        <View style={styles.ticketTop}>
          <Text style={styles.subject} numberOfLines={1}>
            {replied ? `● ${ticket.subject}` : ticket.subject}
          </Text>
          <Badge text={badge.text} color={badge.color} />
        </View>
        <Text style={styles.message} numberOfLines={2}>
          {ticket.message}
        </Text>
        <Text style={styles.meta}>{`${ticket.reference} · ${formatDate(when)}`}</Text>
      </Card>
    </Pressable>
  );
}

// Room under the last card for the floating button.
const FAB_ROOM = 96;

/**
 * In `list`, paddingBottom overrides the general padding for that one side, leaving 96 below the
 * last card instead of SPACE.lg. The `fab` style is positioned absolutely and takes no room in the
 * layout, so without that space it would cover the last ticket at the end of the scroll. A taller
 * button or a larger `bottom` needs a larger FAB_ROOM. The skeletons use `list` too, so they start
 * where the real content will.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  list: { padding: SPACE.lg, gap: SPACE.md, paddingBottom: FAB_ROOM },
  skeleton: { borderRadius: RADIUS.md },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.brand900,
  },
  helpIcon: { fontSize: FONT.xxl },
  helpText: { flex: 1 },
  helpTitle: { fontSize: FONT.md, fontWeight: '800', color: COLORS.white },
  helpLine: { fontSize: FONT.sm, color: COLORS.white, marginTop: 2 },
  helpChevron: { fontSize: FONT.xxl, color: COLORS.white },
  emptyCard: { paddingVertical: SPACE.xl },
  ticket: { gap: SPACE.xs },
  ticketTop: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  subject: { flex: 1, fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  message: { fontSize: FONT.base, color: COLORS.slate600 },
  meta: { fontSize: FONT.sm, color: COLORS.slate500 },
  fab: {
    position: 'absolute',
    right: SPACE.lg,
    bottom: SPACE.xl,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    borderRadius: RADIUS.full,
    backgroundColor: COLORS.accent500,
    shadowColor: COLORS.slate900,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 4,
  },
  fabText: { color: COLORS.white, fontWeight: '800', fontSize: FONT.base },
  pressed: { opacity: 0.8 },
});
