// The foot of the product page: reviews with a rating form, and questions with an ask form.
// Reading is anonymous; posting sends the customer's token.
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { client, messageOf } from '../../core/client';
import { COLORS, FONT, RADIUS, SPACE } from '../../ui/config';
import { showDialog } from '../../ui/dialog';
import { Btn } from '../../ui/kit';
import { Divider } from '../../ui/kitExtras';
import { Stars } from './Stars';
import { useFaqs, useReviews } from './productQueries';
import { countOf } from '../../core/count';

/**
 * The slug feeds the two reading hooks, while productId goes into the body of both posts, so the
 * two must name the same product.
 */
type Props = { slug: string; productId: number };
type Tab = 'reviews' | 'questions';

/**
 * All state of both forms is held here rather than in the panels below. Only the chosen tab's
 * panel is mounted, so a half-written review or question survives a switch to the other tab and
 * back.
 */
export function ReviewsAndFaqs({ slug, productId }: Props) {
  const reviews = useReviews(slug);
  const faqs = useFaqs(slug);
  const [tab, setTab] = useState<Tab>('reviews');
  // Zero means nothing is picked yet: Stars hands back 1 to 5, so submitReview can take anything
  // below 1 as a missing rating.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  // Kept apart from `sending`, so a review on its way doesn't make the question form's button look
  // busy too.
  const [posting, setPosting] = useState(false);
  const [question, setQuestion] = useState('');
  const [sending, setSending] = useState(false);

  // The rating is checked before `posting` is set, so the early return leaves the button idle.
  // After that, every path goes through the finally block.
  async function submitReview() {
    if (rating < 1) {
      showDialog('Pick a rating', 'Tap the stars to rate this product.');
      return;
    }
    setPosting(true);
    try {
      // The comment is optional: one of spaces only trims to an empty string, and the spread then
      // adds no `comment` key at all, so the body holds just product_id and rating.
      const text = comment.trim();
      await client('/reviews', {
        method: 'POST',
        body: { product_id: productId, rating, ...(text ? { comment: text } : {}) },
      });
      // The form is emptied only once the post has resolved. A rejected post jumps to the catch
      // with rating and comment untouched, so the customer can press the button again without
      // retyping.
      setRating(0);
      setComment('');
      showDialog('Thank you!', 'Your review has been posted.');
      // Started but not awaited: the button comes back without waiting for the reload, and a
      // failure of the reload can't land in this catch and be shown as a failed post.
      void reviews.refresh();
    } catch (err) {
      showDialog('Could not post review', messageOf(err));
    } finally {
      setPosting(false);
    }
  }

  // Follows the same course as submitReview, with a length check in place of the rating check and
  // the faqs query reloaded at the end.
  async function submitQuestion() {
    const text = question.trim();
    // The length is measured after trimming, so padding doesn't count: "  why " has 3 characters
    // left and is refused, while "Size?" has exactly 5 and passes.
    if (text.length < 5) {
      showDialog('Question too short', 'Please enter a bit more detail.');
      return;
    }
    setSending(true);
    try {
      // Sends the trimmed text that was measured above, not the raw contents of the field.
      await client('/faqs', { method: 'POST', body: { product_id: productId, question: text } });
      setQuestion('');
      showDialog('Question sent', "We'll answer it shortly.");
      void faqs.refresh();
    } catch (err) {
      showDialog('Could not send question', messageOf(err));
    } finally {
      setSending(false);
    }
  }

  // One spinner stands in for the whole section until both queries have settled, since the tab
  // labels show both counts at once. This return has to stay below the hooks above, as React needs
  // the same hooks to run on every render.
  if (reviews.loading || faqs.loading) {
    return <ActivityIndicator style={styles.spinner} color={COLORS.brand500} testID="qa-loading" />;
  }

  const summary = reviews.data;
  const list = faqs.data;
  // The counts are read from the data's own `count` field, not from the length of its array. Each
  // number both labels its tab and decides between the list and the "No … yet" line.
  const reviewCount = summary?.count ?? 0;
  const faqCount = list?.count ?? 0;

  // The average is written with one decimal but drawn in whole stars: 4.46 reads "4.5" beside four
  // lit stars, and 4.5 reads "4.5" beside five. Number() lets it arrive as a number or a numeric
  // string. `as const` on the tab pairs keeps their keys as literals, which is what lets setTab
  // accept them.
  return (
    <View>
      <View style={styles.tabs} role="tablist" aria-label="Reviews and questions">
        {(
          [
            ['reviews', `Reviews (${reviewCount})`],
            ['questions', `Q&A (${faqCount})`],
          ] as const
        ).map(([key, label]) => (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === key }}
            onPress={() => setTab(key)}
            style={[styles.tab, tab === key && styles.tabOn]}
          >
            <Text style={[styles.tabText, tab === key && styles.tabTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      {tab === 'reviews' ? (
        <View>
          {summary && reviewCount > 0 ? (
            <>
              <View style={styles.summary}>
                <Text style={styles.average}>{Number(summary.average).toFixed(1)}</Text>
                <Stars value={Math.round(Number(summary.average))} size={18} />
                <Text style={styles.muted}>{countOf(reviewCount, 'review')}</Text>
              </View>
              {summary.reviews.map((review) => (
                <View key={review.id} style={styles.block}>
                  <View style={styles.reviewHead}>
                    <Text style={styles.bold}>{review.customer}</Text>
                    <Stars value={review.rating} size={13} />
                  </View>
                  {review.comment ? <Text style={styles.body}>{review.comment}</Text> : null}
                  <Text style={styles.date}>{review.date}</Text>
                </View>
              ))}
            </>
          ) : (
            <Text style={styles.empty}>No reviews yet — be the first to review.</Text>
          )}
          <Divider style={styles.divider} />
          <Text style={styles.heading}>Write a review</Text>
          <Stars value={rating} size={28} onChange={setRating} />
          <TextInput
            value={comment}
            onChangeText={setComment}
            placeholder="Share your experience (optional)"
            placeholderTextColor={COLORS.slate500}
            multiline
            style={styles.field}
          />
          <Btn
            title="Submit review"
            busyTitle="Posting…"
            loading={posting}
            onPress={submitReview}
          />
          <Text style={styles.hint}>You can only review products you&apos;ve purchased.</Text>
        </View>
      ) : (
        <View>
          {list && faqCount > 0 ? (
            list.faqs.map((faq) => (
              <View key={faq.id} style={styles.block}>
                <Text style={styles.bold}>{`Q: ${faq.question}`}</Text>
                {faq.answer ? (
                  <Text style={styles.body}>
                    {`A: ${faq.answer}`}
                    {faq.answered_by ? `  — ${faq.answered_by}` : ''}
                  </Text>
                ) : (
                  <Text style={styles.awaiting}>Awaiting answer</Text>
                )}
              </View>
            ))
          ) : (
            <Text style={styles.empty}>No questions yet — ask the first one.</Text>
          )}
          <Divider style={styles.divider} />
          <Text style={styles.heading}>Ask a question</Text>
          <TextInput
            value={question}
            onChangeText={setQuestion}
            placeholder="e.g. Is this suitable for foundations?"
            placeholderTextColor={COLORS.slate500}
            multiline
            style={styles.field}
          />
          <Btn
            title="Ask question"
            busyTitle="Sending…"
            loading={sending}
            onPress={submitQuestion}
          />
        </View>
      )}
    </View>
  );
}

export default ReviewsAndFaqs;

/**
 * tabOn and tabTextOn come after their base styles in the arrays above, so their colours win. The
 * text fields start at 80 high and may grow with their text; textAlignVertical keeps the first
 * line at the top on Android, where it would otherwise sit in the middle.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: SPACE.xl },
  tabs: { flexDirection: 'row', gap: SPACE.sm, marginBottom: SPACE.md },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: SPACE.sm,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.slate100,
  },
  tabOn: { backgroundColor: COLORS.brand900 },
  tabText: { fontSize: FONT.base, fontWeight: '600', color: COLORS.slate700 },
  tabTextOn: { color: COLORS.white },
  summary: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm, marginBottom: SPACE.md },
  average: { fontSize: FONT.xxl, fontWeight: '700', color: COLORS.slate900 },
  muted: { fontSize: FONT.sm, color: COLORS.slate500 },
  block: {
    paddingVertical: SPACE.sm,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.slate100,
    gap: 2,
  },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: SPACE.sm },
  bold: { fontSize: FONT.base, fontWeight: '700', color: COLORS.slate900 },
  body: { fontSize: FONT.base, color: COLORS.slate700 },
  date: { fontSize: FONT.sm, color: COLORS.slate400 },
  awaiting: { fontSize: FONT.sm, color: COLORS.slate400, fontStyle: 'italic' },
  empty: { fontSize: FONT.base, color: COLORS.slate500, paddingVertical: SPACE.md },
  divider: { marginVertical: SPACE.md },
  heading: { fontSize: FONT.md, fontWeight: '700', color: COLORS.slate900, marginBottom: SPACE.sm },
  field: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: COLORS.slate300,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.white,
    padding: SPACE.md,
    fontSize: FONT.base,
    color: COLORS.slate900,
    textAlignVertical: 'top',
    marginVertical: SPACE.sm,
  },
  hint: { fontSize: FONT.sm, color: COLORS.slate400, marginTop: SPACE.sm, textAlign: 'center' },
});
