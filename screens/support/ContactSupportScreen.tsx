// Every way of reaching the shop: the tickets and help chat, e-mail, phone and WhatsApp with the
// opening hours and address, a short message form, and the FAQ. The details come from the
// service; without them only the built-in e-mail address shows.
import React, { useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../../app/routes';
import { messageOf } from '../../core/client';
import { Btn, Card, Input, SectionTitle } from '../../ui/kit';
import { ScreenHeader } from '../../ui/kitExtras';
import { useFormColumn } from '../../ui/Columns';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { mailLink, mapsLink, mergeContact, phoneLink, whatsappLink } from './contactLinks';
import { sendContactMessage, useContactInfo, useStoredUser } from './queries';

/**
 * Gives back a promise that settles even when the link can't be opened: the rejection ends in the
 * dialog, so callers can drop the result with `void`. The dialog shows the url exactly as passed
 * in, prefix included.
 */
const open = (url: string) =>
  Linking.openURL(url).catch(() =>
    showDialog('Could not open', `Nothing on this phone opens ${url}.`),
  );

/**
 * Two separate reads feed the screen: the contact details decide which rows are drawn on each
 * render, while the stored user only seeds the form's state. Neither holds up the first render, so
 * everything below must work while both are still undefined.
 */
export default function ContactSupportScreen({ navigation }: RootScreenProps<'Contact'>) {
  const formColumn = useFormColumn();
  const contact = mergeContact(useContactInfo().data);
  const user = useStoredUser().data;
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [phone, setPhone] = useState('');
  // Name and e-mail have no input on the form. They come from the stored record and go out with
  // the message, as empty strings when no record was read.
  const [sender, setSender] = useState({ name: '', email: '' });
  const [sending, setSending] = useState(false);

  // The stored record fills the form once, when it is first read.
  const prefilled = useRef(false);
  // The guard is a ref, so setting it causes no extra render. If the record is read again and
  // `user` becomes a new object, the effect runs but returns early; without that, a phone number
  // the customer has edited would be overwritten.
  useEffect(() => {
    if (!user || prefilled.current) return;
    prefilled.current = true;
    setSender({ name: user.name ?? '', email: user.email ?? '' });
    setPhone(user.phone ?? '');
  }, [user]);

  // The checks run in order and stop at the first failure, so an entirely empty form reports only
  // the subject and message. Trimming is for the checks alone: a subject of three spaces counts as
  // empty, while " Late order " passes and is sent with its spaces.
  const submitTicket = async () => {
    if (!subject.trim() || !message.trim()) {
      showDialog('Error', 'Please fill in a subject and message');
      return;
    }
    if (!phone.trim()) {
      showDialog('Error', 'Please enter a phone number so we can reach you');
      return;
    }
    // Set only after the checks, so their early returns leave nothing to undo; from here on the
    // `finally` resets it on success and failure alike.
    setSending(true);
    try {
      // Sent as typed: the service trims and checks.
      await sendContactMessage({ ...sender, phone, subject, message });
      showDialog('Success', 'Your message has been sent. We will get back to you soon.', [
        {
          text: 'OK',
          // Subject and message are emptied on OK, not on sending, and the phone stays for a
          // further message. After a failure nothing is cleared, so the customer can try again
          // without retyping.
          onPress: () => {
            setSubject('');
            setMessage('');
          },
        },
      ]);
    } catch (err) {
      showDialog('Error', messageOf(err) || 'Failed to send message');
    } finally {
      setSending(false);
    }
  };

  // Missing and empty values are dropped, and the type predicate tells the compiler that `value`
  // is a string in what remains, as `link` and Row need. With only an e-mail address known, one
  // row is left. `link` is kept as a function and called on press.
  const channels = [
    { icon: '📧', label: 'Email', value: contact.email, link: mailLink },
    { icon: '📞', label: 'Phone', value: contact.phone, link: phoneLink },
    { icon: '💬', label: 'WhatsApp', value: contact.whatsapp, link: whatsappLink },
  ].filter((c): c is typeof c & { value: string } => !!c.value);

  // The ternaries end in null so that an empty string never lands as bare text outside a Text,
  // which React Native rejects. The `!` on the address holds because its link is drawn only when
  // there is one. "handled" lets a tap on a button work while the keyboard is open.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <ScreenHeader title="Contact Support" onBack={navigation.goBack} />
      <ScrollView
        contentContainerStyle={[styles.page, formColumn]}
        keyboardShouldPersistTaps="handled"
      >
        <Card style={styles.rows}>
          <Row
            icon="🎫"
            label="Help & support tickets"
            value="Quick answers, or raise a ticket and follow our replies"
            onPress={() => navigation.navigate('Support')}
          />
        </Card>

        <SectionTitle title="Reach us directly" />
        {channels.length > 0 ? (
          <Card style={styles.rows}>
            {channels.map((c) => (
              <Row
                key={c.label}
                icon={c.icon}
                label={c.label}
                value={c.value}
                onPress={() => void open(c.link(c.value))}
              />
            ))}
          </Card>
        ) : null}
        {contact.hours || contact.address ? (
          <Card style={styles.info}>
            {contact.hours ? <Text style={styles.infoLine}>{`🕒 ${contact.hours}`}</Text> : null}
            {contact.address ? (
              <Pressable
                accessibilityRole="link"
                onPress={() => void open(mapsLink(contact.address!))}
              >
                <Text style={styles.infoLine}>
                  {'📍 '}
                  <Text style={styles.link}>{contact.address}</Text>
                </Text>
              </Pressable>
            ) : null}
          </Card>
        ) : null}

        <SectionTitle title="Send us a message" />
        <Card>
          <Input
            label="Subject"
            placeholder="What is this about?"
            value={subject}
            onChangeText={setSubject}
          />
          <Input
            label="Phone"
            placeholder="Phone number we can reach you on"
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
          />
          <Text style={styles.label}>Message</Text>
          <TextInput
            accessibilityLabel="Message"
            placeholder="Describe your issue or question…"
            placeholderTextColor={COLORS.slate500}
            value={message}
            onChangeText={setMessage}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.message}
          />
          <Btn title="Send Message" loading={sending} onPress={submitTicket} />
        </Card>

        <SectionTitle title="Frequently Asked Questions" />
        <Card style={styles.rows}>
          <Row
            icon="❓"
            label="Read our FAQ"
            value="Answers on ordering, delivery, payments & returns"
            onPress={() => navigation.navigate('Page', { slug: 'faq', title: 'FAQ' })}
          />
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

type RowProps = { icon: string; label: string; value: string; onPress: () => void };

/**
 * Shared by the tickets, channel and FAQ rows. The text column takes the spare width, so long
 * values wrap and the chevron stays at the right edge.
 */
function Row({ icon, label, value, onPress }: RowProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowIcon}>{icon}</Text>
      <View style={styles.rowText}>
        <Text style={styles.rowLabel}>{label}</Text>
        <Text style={styles.rowValue}>{value}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * Gives the message box a minimum height of 6 × 20 = 120 plus its top and bottom padding. The
 * input's `numberOfLines` is written separately, so change both together.
 */
const MESSAGE_LINES = 6;

/**
 * `rows` removes the card's side padding and `row` adds its own, so the pressable area reaches the
 * card's edges.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.slate50 },
  page: { padding: SPACE.lg, gap: SPACE.md, paddingBottom: SPACE.xxl },
  rows: { paddingVertical: SPACE.xs, paddingHorizontal: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
  },
  rowIcon: { fontSize: FONT.xl },
  rowText: { flex: 1 },
  rowLabel: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900 },
  rowValue: { fontSize: FONT.sm, color: COLORS.slate500, marginTop: 2 },
  chevron: { fontSize: FONT.xxl, color: COLORS.slate400 },
  info: { gap: SPACE.sm },
  infoLine: { fontSize: FONT.base, color: COLORS.slate700 },
  link: { color: COLORS.brand700, fontWeight: '600' },
  label: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700, marginBottom: SPACE.xs },
  message: {
    minHeight: MESSAGE_LINES * 20 + SPACE.md * 2,
    padding: SPACE.md,
    marginBottom: SPACE.md,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.white,
    fontSize: FONT.base,
    color: COLORS.slate900,
  },
});
