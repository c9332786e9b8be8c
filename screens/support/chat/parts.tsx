// The help chat's pieces: its header, a bubble of the conversation and a choice pill.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, RADIUS, SPACE } from '../../../ui/config';
import type { LogEntry } from './conversation';

/**
 * Draws the chat's header bar, message bubbles and choice pills from props alone. None of them
 * holds state or navigates by itself: taps go back through callbacks, so the screen decides what a
 * press means. A bubble takes its side and colours from who spoke, and gains a link when its log
 * entry carries a ticket.
 */
export function ChatHeader({
  onBack,
  onStartOver,
}: {
  onBack: () => void;
  onStartOver: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10}>
        <Text style={styles.headerText}>←</Text>
      </Pressable>
      <View style={styles.headerTitles}>
        <Text style={styles.title} accessibilityRole="header">
          Help
        </Text>
        <Text style={styles.subtitle}>Quick answers · our team replies on tickets</Text>
      </View>
      <Pressable accessibilityRole="button" onPress={onStartOver} hitSlop={8}>
        <Text style={styles.startOver}>Start over</Text>
      </Pressable>
    </View>
  );
}

type BubbleProps = { entry: LogEntry; onTicket: (id: number) => void };

/**
 * Shows one log entry, with the customer's lines on the right and the bot's on the left. The
 * ticket link appears under the text when the entry has one, and hands the numeric id, not the
 * reference shown, to onTicket.
 */
export function Bubble({ entry, onTicket }: BubbleProps) {
  const mine = entry.from === 'user';
  // Taken into a const so that TypeScript's check for a missing ticket still holds inside the
  // onPress closure below.
  const { ticket } = entry;
  return (
    <View style={[styles.bubble, mine ? styles.mine : styles.bot]}>
      <Text style={[styles.text, mine && styles.textMine]}>{entry.text}</Text>
      {ticket ? (
        <Pressable
          accessibilityRole="link"
          onPress={() => onTicket(ticket.id)}
          style={styles.ticket}
        >
          <Text style={styles.ticketText}>{`🎫 Ticket ${ticket.reference} — view & reply ›`}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Has no disabled look of its own; the chat screen takes the pills away while a call is running.
 * The style is a function so that the pill can fade while it is held down.
 */
export function Choice({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * headerTitles takes the width left between the two buttons, which pushes "Start over" to the far
 * edge. Bubbles stop at 85% of the row, so even a long line shows which side it belongs to.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    backgroundColor: COLORS.brand900,
  },
  headerText: { fontSize: FONT.lg, color: COLORS.white, fontWeight: '700' },
  headerTitles: { flex: 1 },
  title: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.white },
  subtitle: { fontSize: FONT.sm, color: COLORS.brand100 },
  startOver: { fontSize: FONT.base, fontWeight: '700', color: COLORS.white },
  bubble: { maxWidth: '85%', borderRadius: RADIUS.md, padding: SPACE.md },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.accent500 },
  bot: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.slate200,
  },
  text: { fontSize: FONT.base, color: COLORS.slate900 },
  textMine: { color: COLORS.white },
  ticket: {
    marginTop: SPACE.sm,
    padding: SPACE.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.brand50,
  },
  ticketText: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.brand700 },
  choice: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.brand100,
    backgroundColor: COLORS.white,
  },
  choiceText: { fontSize: FONT.base, fontWeight: '600', color: COLORS.brand700 },
  pressed: { opacity: 0.8 },
});
