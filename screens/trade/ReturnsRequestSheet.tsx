// The request form for one eligible line, in a bottom sheet. Opening it for a line always starts
// from a clean form, so closing it discards what was entered.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { messageOf } from '../../core/client';
import { BottomSheet } from '../../ui/BottomSheet';
import { Btn, Input } from '../../ui/kit';
import { ChoiceChip } from '../../ui/kitExtras';
import { Picture } from '../../ui/Picture';
import { showDialog } from '../../ui/dialog';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { askPhotoAccess, pickImages } from './returnPhotos';
import {
  MAX_PHOTOS,
  returnsChanged,
  submitReturn,
  toAttachments,
  useUploadKey,
  type EligibleItem,
  type PhotoAttachment,
  type ReturnReason,
} from './returnQueries';

/** The form's state and actions; the sheet is open exactly while an item is selected. */
export function useReturnForm() {
  // Only the selected line says whether the sheet is open. The other fields keep their last values
  // while it is null.
  const [item, setItem] = useState<EligibleItem | null>(null);
  // Null means no preset reason is chosen. Later checks compare with null and not by truthiness,
  // so an id of 0 would still count as a choice.
  const [reasonId, setReasonId] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [qty, setQty] = useState(1);
  const [photos, setPhotos] = useState<PhotoAttachment[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // Works in two steps during submit: keyFor is asked for a key before the request, and done is
  // called once the request has succeeded.
  const upload = useUploadKey();
  // The upper end of the stepper. An item with qty 4 gives 4, while no item or a qty of 0 gives 1,
  // so the upper end never falls below the lower end of 1.
  const most = Math.max(1, item?.qty || 1);

  // The hook is called by the screen and outlives the sheet, so closing leaves the old reason,
  // text, quantity and photos in place. Each must be cleared here, or they would show up under the
  // next line; a field added to the form needs its own reset here too.
  const open = (next: EligibleItem) => {
    setItem(next);
    setReasonId(null);
    setDescription('');
    setQty(1);
    setPhotos([]);
  };

  // Asks for access first, then opens the picker, then turns what was picked into attachments. An
  // error thrown at any of these steps ends in the dialog below and leaves the photos already on
  // the form as they were.
  const pickPhotos = async () => {
    try {
      if (!(await askPhotoAccess())) {
        showDialog('Permission needed', 'Allow photo access to attach images to your return.');
        return;
      }
      // A falsy result changes nothing, so an earlier selection survives it.
      const picked = await pickImages(MAX_PHOTOS);
      // A new pick replaces the earlier photos and does not add to them. That is why the picker
      // can be given the full MAX_PHOTOS each time: with two photos on the form, picking three
      // leaves three, not five.
      if (picked) setPhotos(toAttachments(picked));
    } catch (err) {
      // Something thrown that is not an Error has no message to rely on, so the dialog then shows
      // its title with an empty text.
      showDialog('Could not add photos', err instanceof Error ? err.message : '');
    }
  };

  // Checks the form, sends it with its upload key, then closes the sheet and refreshes the returns
  // data. The sheet closes only on success, so a failed attempt keeps everything the customer
  // entered.
  const submit = async () => {
    // Without an item there is no order_item_id to send. A press while a submission is running is
    // ignored, so one return is not sent twice.
    if (!item || submitting) return;
    // Either a preset reason or some text is enough. No reason with a description of only spaces
    // is refused, while reason 3 with an empty description goes through. The trim serves this
    // check only; the text is passed on as typed.
    if (reasonId === null && !description.trim()) {
      showDialog(
        'Reason needed',
        'Please choose a reason or tell us why you are returning this item.',
      );
      return;
    }
    // Set after the check, so a refused form never shows the button as busy.
    setSubmitting(true);
    try {
      // One object goes to both keyFor and submitReturn, so the key is asked for exactly the
      // content being sent. A field added to the request belongs in this object, not only in the
      // call below.
      const form = { orderItemId: item.order_item_id, reasonId, description, qty, photos };
      await submitReturn(form, upload.keyFor(form));
      // Reached only when submitReturn has resolved. After a failure it is skipped, so the next
      // press asks keyFor again without done having been called in between.
      upload.done();
      setItem(null);
      showDialog('Return submitted', "We'll review your return request shortly.");
      // Not awaited, so the button is released and the customer can go on without waiting for the
      // refresh.
      void returnsChanged();
    } catch (err) {
      // The item is still set at this point, so the sheet stays open with its entries and the
      // customer can press the button again.
      showDialog('Could not submit', messageOf(err));
    } finally {
      // Runs after success and failure alike; otherwise an error would leave the form busy and the
      // guard at the top of submit would block every later press.
      setSubmitting(false);
    }
  };

  return {
    item,
    open,
    // Clears only the item. The other fields are left for the next open to reset.
    close: () => setItem(null),
    fields: { reasonId, description, qty, photos, most },
    set: {
      reason: setReasonId,
      description: setDescription,
      // Both steps work from the latest value, so two quick taps count as two, and both stay
      // within 1 and most. With most at 3, pressing More three times from 1 gives 2, 3 and 3.
      fewer: () => setQty((n) => Math.max(1, n - 1)),
      more: () => setQty((n) => Math.min(most, n + 1)),
    },
    pickPhotos,
    submitting,
    submit,
  };
}

/**
 * Derived from the hook, so a field or action added to its return value reaches the sheet without
 * a second declaration to keep in step.
 */
type Form = ReturnType<typeof useReturnForm>;

/**
 * Holds no state of its own: it draws the fields of the form it is given and sends each change
 * back through the form's setters. The caller must pass the same form whose open it calls, or the
 * sheet will not appear.
 */
export function ReturnsRequestSheet({ form, reasons }: { form: Form; reasons: ReturnReason[] }) {
  const { item, fields, set } = form;
  // The component also renders while no item is selected, so the name falls back to an empty
  // string.
  const title = `Return: ${item?.product_name ?? ''}`;
  return (
    <BottomSheet visible={item !== null} onClose={form.close} label={title} testID="return-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>

      <Text style={styles.label}>Reason</Text>
      {reasons.length === 0 ? (
        <Text style={styles.muted}>No preset reasons — please describe the issue below.</Text>
      ) : (
        <View style={styles.chips}>
          {reasons.map((reason) => (
            <ChoiceChip
              key={reason.id}
              kind="radio"
              label={reason.label}
              chosen={fields.reasonId === reason.id}
              onPress={() => set.reason(reason.id)}
              style={styles.chip}
              chosenStyle={styles.chipChosen}
              textStyle={styles.chipText}
              chosenTextStyle={styles.chipTextChosen}
            />
          ))}
        </View>
      )}

      <Text style={styles.label}>
        {fields.reasonId !== null ? 'Tell us more (optional)' : 'Tell us more'}
      </Text>
      <Input
        accessibilityLabel="Tell us more"
        placeholder="Describe what's wrong with the item…"
        value={fields.description}
        onChangeText={set.description}
        maxLength={2000}
        multiline
        textAlignVertical="top"
        style={styles.description}
      />

      <Text style={styles.label}>Photos (optional)</Text>
      <View style={styles.photos}>
        {fields.photos.map((photo, i) => (
          <Picture
            key={photo.uri}
            source={{ uri: photo.uri }}
            accessibilityLabel={`Photo ${i + 1}`}
            contentFit="cover"
            style={styles.thumb}
            testID="return-photo"
          />
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={fields.photos.length ? 'Change photos' : 'Add photos'}
          onPress={form.pickPhotos}
          style={({ pressed }) => [styles.thumb, styles.addTile, pressed && styles.pressed]}
        >
          <Text style={styles.addText}>{fields.photos.length ? 'Change' : '+ Add'}</Text>
        </Pressable>
      </View>

      <Text style={styles.label}>Quantity</Text>
      <View style={styles.stepper}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fewer"
          onPress={set.fewer}
          style={styles.step}
        >
          <Text style={styles.stepText}>−</Text>
        </Pressable>
        <Text style={styles.qty} testID="return-qty">
          {fields.qty}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="More"
          onPress={set.more}
          style={styles.step}
        >
          <Text style={styles.stepText}>+</Text>
        </Pressable>
        <Text style={styles.of}>{`of ${item?.qty ?? ''}`}</Text>
      </View>

      <Btn
        title="Submit return"
        busyTitle="Submitting…"
        loading={form.submitting}
        onPress={form.submit}
      />
      <Btn title="Cancel" variant="ghost" onPress={form.close} style={styles.cancel} />
    </BottomSheet>
  );
}

/**
 * Shared by the photo thumbnails and the add tile, which keeps them the same size in one row.
 */
const THUMB = 64;

/**
 * The add tile is drawn with thumb first and addTile on top, so its size and corners come from
 * thumb and addTile only adds the dashed border, background and centring.
 */
const styles = StyleSheet.create({
  title: {
    fontSize: FONT.lg,
    fontWeight: '800',
    color: COLORS.brand900,
    marginBottom: SPACE.lg,
  },
  label: {
    fontSize: FONT.sm,
    fontWeight: '600',
    color: COLORS.slate700,
    marginBottom: SPACE.sm,
  },
  muted: { fontSize: FONT.sm, color: COLORS.slate500, marginBottom: SPACE.lg },
  of: { fontSize: FONT.sm, color: COLORS.slate500 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginBottom: SPACE.lg },
  chip: {
    paddingHorizontal: SPACE.md,
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.full,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    backgroundColor: COLORS.white,
  },
  chipChosen: { backgroundColor: COLORS.brand50, borderColor: COLORS.brand500 },
  chipText: { fontSize: FONT.sm, fontWeight: '600', color: COLORS.slate700 },
  chipTextChosen: { color: COLORS.brand700 },
  description: { minHeight: 96, paddingTop: SPACE.md },
  photos: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm, marginBottom: SPACE.lg },
  thumb: { width: THUMB, height: THUMB, borderRadius: RADIUS.sm, overflow: 'hidden' },
  addTile: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.slate400,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.slate50,
  },
  addText: { fontSize: FONT.sm, fontWeight: '700', color: COLORS.slate600 },
  pressed: { opacity: 0.7 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md, marginBottom: SPACE.xl },
  step: {
    width: 40,
    height: 40,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.white,
  },
  stepText: { fontSize: FONT.lg, fontWeight: '700', color: COLORS.slate900 },
  qty: {
    minWidth: 28,
    textAlign: 'center',
    fontSize: FONT.md,
    fontWeight: '700',
    color: COLORS.slate900,
  },
  cancel: { marginTop: SPACE.sm },
});
