// One ticket as a conversation between the customer, the support team and the help chat. The
// thread is read again on every focus, so opening it from a notification shows the latest reply.
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf } from '../../core/client';
import { formatDate } from '../../core/dates';
import { ErrorState } from '../../ui/kit';
import { Badge } from '../../ui/kitExtras';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { closeTicket, postReply, useActionKey, useTicket } from './queries';
import { statusBadge, type TicketDetail, type TicketMessage } from './types';
import { KeyboardAvoider } from '../../ui/KeyboardAvoider';
import { useGrowingField } from './growingField';
import { useFormColumn } from '../../ui/Columns';
import { useScreenTitle } from '../../app/titles';

/**
 * Holds the reply text and the two busy flags, and hands them down; the composer and the close
 * link keep none of this themselves. What the conversation shows comes from ticket.data alone, so
 * neither sending nor closing edits the thread or the status here.
 */
export default function TicketDetailScreen({ navigation, route }: RootScreenProps<'TicketDetail'>) {
  // on a desktop window the conversation reads as a pane of its own, its field a readable width
  const formColumn = useFormColumn();
  const { id } = route.params;
  const ticket = useTicket(id);
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const [closing, setClosing] = useState(false);
  const action = useActionKey();
  // Undefined until the first read succeeds. Until then the header falls back to 'Ticket', the
  // screen title gets no subject, and the body shows a spinner or an error.
  const shown = ticket.data;
  useScreenTitle(navigation, shown?.subject);

  // Posts the trimmed reply. The text is emptied only after the post has succeeded, so a failed
  // one leaves it in the field to be sent again.
  const send = async () => {
    const body = reply.trim();
    // The same two conditions disable the Send button in Composer; repeating them here keeps the
    // rule in force for whatever else may call send.
    if (!body || sending) return;
    setSending(true);
    try {
      // The key is asked for with the trimmed text, the same string that is posted. done() follows
      // only on success, so sending an unchanged reply again after a failure calls keyFor with an
      // equal string and no done() in between.
      await postReply(id, body, action.keyFor(body));
      action.done();
      setReply('');
    } catch (err) {
      // A dialog rather than a line on the page, so the thread and the typed reply stay as they
      // are behind it. An empty message gets the fallback text.
      showDialog('Not sent', messageOf(err) || 'Please try again.');
    } finally {
      setSending(false);
    }
  };

  // Only asks. Nothing is sent until "Close ticket" is pressed in the dialog, and Cancel has no
  // handler, so it changes nothing on this screen.
  const close = () =>
    showDialog('Close ticket?', 'Mark your issue as sorted and close this ticket?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Close ticket',
        // The busy flag goes up here, not when the dialog opens, so the link shows a spinner only
        // while the request runs. Success has no step of its own: the composer gives way to the
        // closed notice once ticket.data carries the status 'closed'.
        onPress: async () => {
          setClosing(true);
          try {
            await closeTicket(id);
          } catch (err) {
            showDialog('Could not close', messageOf(err) || 'Please try again.');
          } finally {
            // Runs after success and failure alike; without it a failed close would leave the link
            // disabled and the ticket impossible to close from this screen.
            setClosing(false);
          }
        },
      },
    ]);

  // Data is tested before the error, so a read that fails while a ticket is already held leaves
  // the conversation in view; the error state is for having nothing to show. A closed ticket keeps
  // its thread but loses both the composer and the close link. A ticket without a messages list is
  // drawn as an empty thread.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <Header ticket={shown} onBack={navigation.goBack} />
      {!shown ? (
        ticket.error !== null ? (
          <ErrorState
            message={ticket.error || 'Could not load this ticket.'}
            onRetry={ticket.reload}
          />
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator size="large" color={COLORS.brand500} testID="ticket-loading" />
          </View>
        )
      ) : (
        <KeyboardAvoider style={[styles.body, formColumn]}>
          <Thread messages={shown.messages ?? []} />
          {shown.status === 'closed' ? (
            <Text style={styles.closed}>
              This ticket is closed. If you still need help, please open a new ticket.
            </Text>
          ) : (
            <View style={styles.composerWrap}>
              <Composer value={reply} onChange={setReply} sending={sending} onSend={send} />
              <CloseLink closing={closing} onPress={close} />
            </View>
          )}
        </KeyboardAvoider>
      )}
    </SafeAreaView>
  );
}

/**
 * Drawn in all states of the screen, so the way back works while the ticket is loading or has
 * failed. Without a ticket it shows 'Ticket' and neither badge nor second line.
 */
function Header({ ticket, onBack }: { ticket?: TicketDetail; onBack: () => void }) {
  const badge = ticket ? statusBadge(ticket.status) : null;
  // With ticket reference 'A1' and order reference 'B2' this reads 'A1 · order B2'. A ticket with
  // no order, or an order without a reference, shows 'A1' alone.
  const subline = ticket
    ? ticket.order?.reference
      ? `${ticket.reference} · order ${ticket.order.reference}`
      : ticket.reference
    : null;
  return (
    <View style={styles.header}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} hitSlop={10}>
        <Text style={styles.back}>←</Text>
      </Pressable>
      <View style={styles.headerText}>
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {ticket?.subject ?? 'Ticket'}
        </Text>
        {subline ? <Text style={styles.subline}>{subline}</Text> : null}
      </View>
      {badge ? <Badge text={badge.text} color={badge.color} /> : null}
    </View>
  );
}

/**
 * Asks for the 'dateTime' form, where the ticket list uses formatDate's default.
 */
const stamp = (iso: string) => formatDate(iso, 'dateTime');

/**
 * Draws the messages in the order given, without sorting. The newest must therefore come last in
 * the array, since the end of the content is where the view scrolls to.
 */
function Thread({ messages }: { messages: TicketMessage[] }) {
  const list = useRef<ScrollView>(null);
  // Jumps without animation, so the thread does not visibly run past on first display. The ?.
  // covers a call made while no scroll view is attached.
  const toNewest = () => list.current?.scrollToEnd({ animated: false });
  // NOTE: a plain scroll view, every bubble drawn: a virtualized list scrolls to an end it has
  // only estimated, and stops short of a long thread's newest message.
  return (
    <ScrollView
      ref={list}
      contentContainerStyle={styles.thread}
      // Newest in view: on first display, whenever a message is added, and when the view itself
      // shrinks (a reply field growing with its lines, the keyboard).
      onContentSizeChange={toNewest}
      onLayout={toNewest}
      testID="ticket-thread"
    >
      {messages.map((m) => (
        <Bubble key={String(m.id)} message={m} />
      ))}
    </ScrollView>
  );
}

/**
 * Sorts senders into three looks: 'user' on the right in the dark colour, 'bot' on the left in
 * amber, and any other value on the left as staff. A new kind of sender would thus appear as
 * support until it gets a case here, in the label and in the bubble style.
 */
function Bubble({ message }: { message: TicketMessage }) {
  const mine = message.sender === 'user';
  const bot = message.sender === 'bot';
  // A staff message without an author, or with an empty one, is signed 'Support'. The time is
  // added after this label when the bubble is drawn.
  const who = mine ? 'You' : bot ? '💬 Help chat' : `${message.author || 'Support'} · Quarvel`;
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : bot ? styles.bot : styles.staff]}
      testID={`message-${message.id}`}
    >
      <Text
        style={[styles.meta, mine && styles.metaMine]}
      >{`${who} · ${stamp(message.created_at)}`}</Text>
      <Text style={[styles.text, mine && styles.textMine]}>{message.body}</Text>
    </View>
  );
}

/**
 * The text is controlled from outside, because the screen has to read it for sending and empty it
 * afterwards.
 */
type ComposerProps = {
  value: string;
  onChange: (text: string) => void;
  sending: boolean;
  onSend: () => void;
};

function Composer({ value, onChange, sending, onSend }: ComposerProps) {
  // Blanks alone count as nothing to send, so '   ' leaves the button disabled. The one flag sets
  // the press handling, the accessibility state and the faded look, which keeps the three in step.
  const inert = sending || !value.trim();
  // The hook follows the text and returns the ref that must sit on the input below. The field
  // style bounds the height between 44 and FIELD_MAX_HEIGHT.
  const field = useGrowingField(value);
  return (
    <View style={styles.composer}>
      <TextInput
        ref={field}
        accessibilityLabel="Your reply"
        placeholder="Write a reply…"
        placeholderTextColor={COLORS.slate500}
        value={value}
        onChangeText={onChange}
        maxLength={5000}
        multiline
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: inert, busy: sending }}
        disabled={inert}
        onPress={onSend}
        style={[styles.send, inert && styles.inert]}
      >
        {sending ? (
          <ActivityIndicator color={COLORS.white} testID="reply-sending" />
        ) : (
          <Text style={styles.sendText}>Send</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The link that closes the ticket; it waits, showing so, while the close runs. */
function CloseLink({ closing, onPress }: { closing: boolean; onPress: () => void }) {
  // Being disabled while closing keeps the question from being opened a second time during the
  // request.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: closing, busy: closing }}
      disabled={closing}
      onPress={onPress}
      hitSlop={8}
      style={styles.closeRow}
    >
      {closing ? <ActivityIndicator size="small" color={COLORS.slate500} testID="closing" /> : null}
      <Text style={[styles.closeLink, closing && styles.inert]}>
        My issue is sorted — close ticket
      </Text>
    </Pressable>
  );
}

/**
 * Beyond this height the multiline field stops growing and its text scrolls inside, leaving the
 * rest of the screen to the thread.
 */
const FIELD_MAX_HEIGHT = 120;

/**
 * The field's minHeight and the Send button's height are both 44, so they line up on a one-line
 * reply; flex-end in `composer` then keeps the button at the bottom as the field grows. Change the
 * two numbers together. `inert` is shared by the Send button and the close link.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
  },
  back: { fontSize: FONT.lg, color: COLORS.brand900, fontWeight: '700' },
  headerText: { flex: 1 },
  title: { fontSize: FONT.md, fontWeight: '700', color: COLORS.brand900 },
  subline: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  thread: { padding: SPACE.lg, gap: SPACE.md },
  bubble: { maxWidth: '85%', borderRadius: RADIUS.md, padding: SPACE.md },
  mine: { alignSelf: 'flex-end', backgroundColor: COLORS.brand900 },
  bot: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.amber50,
    borderWidth: 1,
    borderColor: COLORS.amber200,
  },
  staff: {
    alignSelf: 'flex-start',
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.slate200,
  },
  meta: { fontSize: FONT.sm, color: COLORS.slate500, marginBottom: SPACE.xs },
  metaMine: { color: COLORS.white, opacity: 0.7 },
  text: { fontSize: FONT.base, color: COLORS.slate900 },
  textMine: { color: COLORS.white },
  closed: {
    margin: SPACE.lg,
    padding: SPACE.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.slate100,
    color: COLORS.slate600,
    fontSize: FONT.base,
    textAlign: 'center',
  },
  composerWrap: {
    padding: SPACE.md,
    gap: SPACE.sm,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate200,
  },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: SPACE.sm },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: FIELD_MAX_HEIGHT,
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.md,
    fontSize: FONT.base,
    color: COLORS.slate900,
  },
  send: {
    minWidth: 72,
    height: 44,
    paddingHorizontal: SPACE.lg,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.accent500,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  sendText: { color: COLORS.white, fontWeight: '800', fontSize: FONT.base },
  closeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.sm,
  },
  closeLink: {
    textAlign: 'center',
    color: COLORS.slate500,
    textDecorationLine: 'underline',
    fontSize: FONT.sm,
  },
});
