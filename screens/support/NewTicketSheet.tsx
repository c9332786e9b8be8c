// The new-ticket form in a bottom sheet. Its fields live with the tickets screen, so closing the
// sheet keeps what was typed for the next opening.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { BottomSheet } from '../../ui/BottomSheet';
import { Btn, Input } from '../../ui/kit';
import { ChoiceChip } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { createTicket, useActionKey } from './queries';
import {
  PRIORITIES,
  TICKET_CATEGORIES,
  type Priority,
  type Ticket,
  type TicketCategory,
} from './types';

/**
 * Upper-cases the first character and leaves the rest as it is, so 'medium' is shown as 'Medium'.
 * An empty string comes back empty, since charAt(0) then gives ''.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** The form's state and its send; `onSent` gets the new ticket. */
export function useTicketForm(onSent: (ticket: Ticket) => void) {
  const [visible, setVisible] = useState(false);
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const [category, setCategory] = useState<TicketCategory>('order');
  const [priority, setPriority] = useState<Priority>('medium');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The key is asked for with the body about to be sent, and done() is reached only once
  // createTicket has resolved. A failed attempt therefore skips done(), and the next press calls
  // keyFor again with whatever the form then holds.
  const action = useActionKey();

  const submit = async () => {
    // Once the form has rendered with sending true, further presses end here until the finally
    // block below sets it back.
    if (sending) return;
    // Trims into a new object and leaves the typed text alone: ' Late order ' goes out as 'Late
    // order' while the field still shows the blanks. The same object feeds both keyFor and
    // createTicket, so the key is asked for with exactly what is sent.
    const body = { subject: subject.trim(), message: details.trim(), category, priority };
    // The test reads the trimmed values, so a subject of blanks alone counts as missing. It
    // returns before sending is set, and the button never turns busy for an incomplete form.
    if (!body.subject || !body.message) {
      setError('Please add a subject and describe the issue.');
      return;
    }
    // Takes down the message of an earlier attempt, which would otherwise stay on screen beside
    // the busy button.
    setError(null);
    setSending(true);
    try {
      // Everything after this await belongs to success only. If the call throws, the sheet stays
      // open with the text still in it, so the customer can press again without retyping.
      const ticket = await createTicket(body, action.keyFor(body));
      action.done();
      setVisible(false);
      setSubject('');
      setDetails('');
      setPriority('medium');
      // Comes last, when the sheet has been told to close and the texts to empty, because the
      // callback may leave the screen.
      onSent(ticket);
    } catch (err) {
      // With || rather than ??, an empty message also falls back to the fixed sentence; the sheet
      // draws its error box only for a non-empty string.
      setError(messageOf(err) || 'Could not send your ticket.');
    } finally {
      setSending(false);
    }
  };

  return {
    visible,
    // Clears the old error but not the fields, so an unfinished ticket reappears without the
    // complaint from last time.
    open: () => {
      setError(null);
      setVisible(true);
    },
    // Only hides the sheet. A send already running goes on, and its success still empties the
    // texts and calls onSent.
    close: () => setVisible(false),
    fields: { subject, details, category, priority },
    set: { subject: setSubject, details: setDetails, category: setCategory, priority: setPriority },
    sending,
    error,
    submit,
  };
}

/**
 * Taken from the hook's return value, so a field added to or removed from the hook changes the
 * sheet's prop type with it.
 */
type Form = ReturnType<typeof useTicketForm>;

/**
 * Keeps no state of its own: each value shown and each setter called comes from `form`. The caller
 * must run useTicketForm itself and pass the result in.
 */
export function NewTicketSheet({ form }: { form: Form }) {
  const { fields, set } = form;
  return (
    <BottomSheet
      visible={form.visible}
      onClose={form.close}
      label="New support ticket"
      maxHeight={0.9}
      testID="ticket-sheet"
    >
      <View style={styles.titleRow}>
        <Text style={styles.title}>New support ticket</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={form.close}
          hitSlop={10}
        >
          <Text style={styles.close}>✕</Text>
        </Pressable>
      </View>
      {form.error ? (
        <View style={styles.errorBox} accessibilityRole="alert">
          <Text style={styles.errorText}>{form.error}</Text>
        </View>
      ) : null}
      <Text style={styles.label}>What is it about?</Text>
      <View style={styles.chips}>
        {TICKET_CATEGORIES.map((c) => (
          <Chip
            key={c.key}
            label={c.label}
            chosen={fields.category === c.key}
            onPress={() => set.category(c.key)}
          />
        ))}
      </View>
      <Input
        label="Subject"
        placeholder="Brief summary"
        value={fields.subject}
        onChangeText={set.subject}
        maxLength={255}
      />
      <Input
        label="Details"
        placeholder="What happened? Include order references and dates. Never share card numbers, PINs or passwords."
        value={fields.details}
        onChangeText={set.details}
        maxLength={5000}
        multiline
        textAlignVertical="top"
        style={styles.details}
      />
      <Text style={styles.label}>Priority</Text>
      <View style={styles.priorities}>
        {PRIORITIES.map((p) => (
          <Chip
            key={p}
            label={capitalised(p)}
            chosen={fields.priority === p}
            onPress={() => set.priority(p)}
            grow
          />
        ))}
      </View>
      <Btn title="Send ticket" busyTitle="Sending…" loading={form.sending} onPress={form.submit} />
    </BottomSheet>
  );
}

/**
 * `grow` is for chips that share one row in equal widths, as the priorities do; the categories
 * leave it out and wrap at their natural width.
 */
type ChipProps = { label: string; chosen: boolean; onPress: () => void; grow?: boolean };

/**
 * Gives both groups the same look and the radio role. It holds no choice itself: the parent
 * compares its field with the chip's key and passes `chosen`, so a group marks the one value its
 * field holds.
 */
function Chip({ label, chosen, onPress, grow = false }: ChipProps) {
  return (
    <ChoiceChip
      kind="radio"
      label={label}
      chosen={chosen}
      onPress={onPress}
      style={[styles.chip, grow && styles.chipGrow]}
      chosenStyle={styles.chipChosen}
      textStyle={styles.chipText}
      chosenTextStyle={styles.chipTextChosen}
    />
  );
}

/**
 * `chips` may wrap onto more lines, while `priorities` has no flexWrap and relies on chipGrow's
 * flex: 1 to divide its single row.
 */
const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: SPACE.md,
  },
  title: { fontSize: FONT.lg, fontWeight: '800', color: COLORS.brand900 },
  close: { fontSize: FONT.lg, color: COLORS.slate500, fontWeight: '700' },
  errorBox: {
    borderWidth: 1,
    borderColor: COLORS.red600,
    borderRadius: RADIUS.sm,
    padding: SPACE.md,
    marginBottom: SPACE.md,
  },
  errorText: { color: COLORS.red600, fontSize: FONT.base },
  label: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700, marginBottom: SPACE.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginBottom: SPACE.lg },
  priorities: { flexDirection: 'row', gap: SPACE.sm, marginBottom: SPACE.lg },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
    alignItems: 'center',
  },
  chipGrow: { flex: 1 },
  chipChosen: { backgroundColor: COLORS.accent500, borderColor: COLORS.accent500 },
  chipText: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700 },
  chipTextChosen: { color: COLORS.white },
  details: { minHeight: 120, paddingTop: SPACE.md },
});
