// A scripted help desk: the customer picks a topic, names the order when the topic needs one,
// reads the canned answer, and when it didn't help describes the problem; the chat then opens a
// ticket carrying the conversation. The conversation outlives the screen for the same customer.
import React, { useEffect, useRef, useState } from 'react';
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
import type { RootScreenProps } from '../../../app/routes';
import { messageOf } from '../../../core/client';
import { COLORS, FONT, RADIUS, SPACE } from '../../../ui/config';
import {
  fetchGuideOrders,
  openGuideTicket,
  useActionKey,
  useHelpTopics,
  useStoredUser,
} from '../queries';
import type { GuideOrder, HelpTopic } from '../types';
import {
  answer,
  askWhichOrder,
  choicesToSend,
  described,
  helped,
  initialConversation,
  NO_ORDER_CHOICE,
  NO_ORDERS,
  needsTeam,
  noOrderPicked,
  orderPicked,
  recall,
  remember,
  ticketOpened,
  topicPicked,
  type Conversation,
} from './conversation';
import { Bubble, ChatHeader, Choice } from './parts';
import { KeyboardAvoider } from '../../../ui/KeyboardAvoider';
import { useGrowingField } from '../growingField';
import { useFormColumn } from '../../../ui/Columns';

/**
 * Runs the help chat as a small state machine: the functions from conversation.ts turn one
 * conversation into the next, and its step decides whether the customer sees choice pills or the
 * text composer. Picking a topic may first look up orders, and sending a description opens a
 * ticket through the guide service. Both calls share the busy flag, which swaps the pills for a
 * spinner, and both compare a run counter before touching the conversation. Once the stored user
 * is read, each change is also copied to module memory, from which the next mount picks it up.
 */
const TOPICS_FAILED = "Couldn't load help topics.";

/**
 * The draft, the error and the busy flag live in this component and go when it unmounts; the
 * conversation is what the effect below copies out.
 */
export default function SupportChatScreen({ navigation }: RootScreenProps<'SupportChat'>) {
  // on a desktop window the conversation reads as a pane of its own, its field a readable width
  const formColumn = useFormColumn();
  const [conversation, setConversation] = useState<Conversation>(initialConversation);
  const [orders, setOrders] = useState<GuideOrder[]>([]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const topics = useHelpTopics();
  const stored = useStoredUser();
  const action = useActionKey();
  const scroll = useRef<ScrollView>(null);
  // On the phone this is undefined and the field grows by itself; on the web it is a ref whose
  // text area is measured again whenever the text changes, so clearing the draft shrinks it too.
  const field = useGrowingField(text);
  // Bumped by "Start over", so a lookup still under way can't bring the old conversation back.
  const run = useRef(0);

  // The conversation's owner, once the stored user has been read: their kept conversation (or a
  // fresh one) takes over then, and from then on every change is kept for them.
  const owner = stored.data === undefined ? undefined : (stored.data?.id ?? null);
  // Null until the stored user has been read. That differs from { owner: null }, which means the
  // read finished and found no customer id.
  const [keeping, setKeeping] = useState<{ owner: number | null } | null>(null);
  // Setting state during render makes React render again before it commits, so the effect below
  // first sees the recalled conversation, not the greeting. The owners match on the second pass,
  // which ends the loop; a different owner later runs it again.
  if (owner !== undefined && keeping?.owner !== owner) {
    setKeeping({ owner });
    setConversation(recall(owner) ?? initialConversation());
  }
  useEffect(() => {
    // Without the check, the first effect would write the greeting over the kept conversation
    // before its owner is known.
    if (keeping) remember(keeping.owner, conversation);
  }, [keeping, conversation]);

  const pickTopic = async (topic: HelpTopic) => {
    setError(null);
    // Later steps build on this value, not on the conversation state, because the state captured
    // here doesn't yet hold the customer's line after the await.
    const picked = topicPicked(conversation, topic);
    if (!topic.needs_order) {
      setConversation(answer(picked, topic, null));
      return;
    }
    // Shows the customer's line before the lookup starts. The step stays 'topics', but busy hides
    // the pills, so no second topic can be tapped meanwhile.
    setConversation(picked);
    const current = run.current;
    setBusy(true);
    try {
      const list = await fetchGuideOrders();
      if (current !== run.current) return;
      setOrders(list);
      // With orders the chat asks which one. With an empty list it goes straight to the topic's
      // answer, led by the line saying no orders were found.
      setConversation(
        list.length ? askWhichOrder(picked) : answer(picked, topic, null, [NO_ORDERS]),
      );
    } catch {
      // Without the orders the answer still helps.
      if (current === run.current) setConversation(answer(picked, topic, null));
    } finally {
      // Runs for an abandoned lookup too: startOver leaves busy set, so without this the spinner
      // would keep covering the new topics.
      setBusy(false);
    }
  };

  const send = async () => {
    const description = text.trim();
    // Guards the function itself as well as the button: a draft of spaces trims to nothing, and a
    // send under way must finish first.
    if (!description || busy) return;
    setBusy(true);
    setError(null);
    // Kept for the rollback, and the source of the ticket's topic, order and path. The description
    // line goes to the log, not to the path.
    const before = conversation;
    const sent = described(before, description);
    setConversation(sent);
    setText('');
    // The path is cut to the last topic: after topic A, helped true, topic B, helped false, the
    // last topic sits at index 2, so B and helped false are sent.
    const body = {
      topic: before.topic?.key ?? 'other',
      message: description,
      order_id: before.order?.id ?? null,
      path: choicesToSend(before.path),
    };
    const current = run.current;
    try {
      // A failed send restores the conversation and the draft, so tapping Send again builds the
      // same JSON and gets the same key; a changed description gets a new one.
      const ticket = await openGuideTicket(body, action.keyFor(body));
      // Comes before the run check because the ticket exists even if the customer has started
      // over; the next send then takes a fresh key.
      action.done();
      if (current === run.current) setConversation(ticketOpened(sent, ticket));
    } catch (err) {
      // A failure from an abandoned run must not put the old conversation and draft back over the
      // new one.
      if (current !== run.current) return;
      setError(messageOf(err) || "Couldn't open the ticket. Please try again.");
      setConversation(before);
      // Puts back the draft as it was typed, not the trimmed description.
      setText(text);
    } finally {
      setBusy(false);
    }
  };

  const startOver = () => {
    // A ref rather than state: calls under way compare their saved number with the current one,
    // and a state value would stay frozen in their closure.
    run.current += 1;
    setConversation(initialConversation());
    setError(null);
  };

  // Maps the step to what can be tapped next. 'describe' falls to the default and gets no pills,
  // since the composer takes the answer there.
  const choices = (): React.ReactNode => {
    switch (conversation.step) {
      case 'topics':
        if (topics.loading) {
          return <ActivityIndicator color={COLORS.brand700} testID="topics-loading" />;
        }
        // Held by the read, not by the conversation: "Start over" brings the retry back too, and
        // topics that come later replace it.
        if (topics.error !== null) {
          // The error can be an empty string and still count as a failure, hence the null check
          // above; trim then drops the space left after the fixed sentence.
          return [
            <Text key="error" style={styles.topicsError} accessibilityRole="alert">
              {`${TOPICS_FAILED} ${topics.error}`.trim()}
            </Text>,
            <Choice key="retry" label="Try again" onPress={() => void topics.reload()} />,
          ];
        }
        return (topics.data ?? []).map((t) => (
          <Choice key={t.key} label={`${t.icon} ${t.label}`} onPress={() => void pickTopic(t)} />
        ));
      case 'orders':
        return [
          ...orders.map((o) => (
            <Choice
              key={o.id}
              label={o.label}
              onPress={() => setConversation(orderPicked(conversation, o))}
            />
          )),
          <Choice
            key="none"
            label={NO_ORDER_CHOICE}
            onPress={() => setConversation(noOrderPicked(conversation))}
          />,
        ];
      case 'feedback':
        return [
          <Choice
            key="yes"
            label="👍 Yes, thanks"
            onPress={() => setConversation(helped(conversation))}
          />,
          <Choice
            key="no"
            label="🙋 No, I need help from the team"
            onPress={() => setConversation(needsTeam(conversation))}
          />,
        ];
      case 'done':
        return <Choice label="Ask about something else" onPress={startOver} />;
      default:
        return null;
    }
  };

  // Matches the guard in send, so the button looks disabled exactly when a tap would do nothing.
  const inert = busy || !text.trim();
  // Bubbles can use their index as key because lines join at the end and a failed send drops the
  // last one, so earlier bubbles keep theirs.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <ChatHeader onBack={navigation.goBack} onStartOver={startOver} />
      <KeyboardAvoider style={[styles.body, formColumn]}>
        <ScrollView
          ref={scroll}
          contentContainerStyle={styles.log}
          keyboardShouldPersistTaps="handled"
          onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: true })}
        >
          {conversation.log.map((entry, i) => (
            <Bubble
              key={i}
              entry={entry}
              onTicket={(id) => navigation.navigate('TicketDetail', { id })}
            />
          ))}
          {busy ? (
            <ActivityIndicator color={COLORS.brand700} testID="chat-busy" style={styles.busy} />
          ) : (
            <View style={styles.choices}>{choices()}</View>
          )}
        </ScrollView>
        {/* a failed send; it belongs to the composer and goes with it */}
        {error && conversation.step === 'describe' ? (
          <Text style={styles.error}>{error}</Text>
        ) : null}
        {conversation.step === 'describe' ? (
          <View style={styles.composer}>
            <TextInput
              ref={field}
              accessibilityLabel="Describe the problem"
              placeholder="Describe the problem… (never share card numbers, PINs or passwords)"
              placeholderTextColor={COLORS.slate500}
              value={text}
              onChangeText={setText}
              maxLength={5000}
              multiline
              autoFocus
              style={styles.field}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Send"
              accessibilityState={{ disabled: inert, busy }}
              disabled={inert}
              onPress={() => void send()}
              style={[styles.send, inert && styles.inert]}
            >
              {busy ? (
                <ActivityIndicator color={COLORS.white} />
              ) : (
                <Text style={styles.sendText}>Send</Text>
              )}
            </Pressable>
          </View>
        ) : null}
      </KeyboardAvoider>
    </SafeAreaView>
  );
}

/**
 * The field's 44 and 120 bound the height the web hook writes: 32 measured pixels still show as
 * 44, and 200 show as 120 with scrolling. Aligning the composer to flex-end keeps Send at the
 * bottom as the field grows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  body: { flex: 1 },
  log: { padding: SPACE.lg, gap: SPACE.md },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  busy: { alignSelf: 'flex-start', marginLeft: SPACE.sm },
  topicsError: { width: '100%', color: COLORS.red600, fontSize: FONT.sm },
  error: {
    color: COLORS.red600,
    fontSize: FONT.sm,
    paddingHorizontal: SPACE.lg,
    paddingBottom: SPACE.sm,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: SPACE.sm,
    padding: SPACE.md,
    backgroundColor: COLORS.white,
    borderTopWidth: 1,
    borderTopColor: COLORS.slate200,
  },
  field: {
    flex: 1,
    minHeight: 44,
    maxHeight: 120,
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
    backgroundColor: COLORS.brand900,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  sendText: { color: COLORS.white, fontWeight: '800', fontSize: FONT.base },
});
