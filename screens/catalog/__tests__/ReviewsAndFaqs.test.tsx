/*
 * Renders the reviews and questions of one product against a fake service and checks what is
 * shown, posted and read again. Each test starts from the same set of routes and replaces those it
 * needs to differ. Dialogs are mocked, so messages to the user are read from the mock's calls, and
 * requests from the service's record. A successful post is followed by a second read of the same
 * list, which the tests wait for.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { saveAuth } from '../../../core/session';
import { fakeService } from '../../../test/fakeService';
import { showDialog } from '../../../ui/dialog';
import { ReviewsAndFaqs } from '../ReviewsAndFaqs';
import { renderShop } from '../__fixtures__/renderShop';

// Jest moves this call above the imports, so the showDialog imported above is already the mock.
jest.mock('../../../ui/dialog', () => ({ showDialog: jest.fn(), showToast: jest.fn() }));
const dialog = showDialog as jest.Mock;
// Without the reset, a dialog shown in an earlier test could satisfy a later expectation.
beforeEach(() => dialog.mockReset());

/**
 * The average is deliberately not the mean of the two ratings, which would be 4. Seeing 4.3 proves
 * that the reply's own figure is shown.
 */
const REVIEWS = {
  count: 2,
  average: 4.26,
  reviews: [
    { id: 1, customer: 'Ada O.', rating: 5, comment: 'Set fast.', date: '2 Mar 2026' },
    { id: 2, customer: 'Tunde', rating: 3, comment: null, date: '1 Mar 2026' },
  ],
};
const FAQS = {
  count: 3,
  faqs: [
    { id: 1, question: 'Is it 42.5R?', answer: 'Yes', answered_by: 'Quarvel team' },
    { id: 2, question: 'Bulk delivery?', answer: 'On request', answered_by: null },
    { id: 3, question: 'Good for blocks?', answer: null, answered_by: null },
  ],
};

/**
 * The slug and product id are fixed here, so the reads go to "cement" whatever slug the route
 * carries.
 */
function Section() {
  return <ReviewsAndFaqs slug="cement" productId={7} />;
}

/**
 * The given routes are spread last, so a key that is already listed replaces the default reply.
 */
async function open(routes: Record<string, unknown> = {}) {
  const svc = fakeService({
    'GET /products/cement/reviews': REVIEWS,
    'GET /products/cement/faqs': FAQS,
    'POST /reviews': { message: 'ok' },
    'POST /faqs': { message: 'ok' },
    ...routes,
  });
  await renderShop({ detail: Section, shop: { screen: 'ProductDetail', params: { slug: 'x' } } });
  // The pattern leaves the count open, because it differs between tests and is 0 when the read
  // fails.
  await screen.findByText(/^Reviews \(/);
  return svc;
}

describe('reviews', () => {
  it('reads anonymously and shows the average, stars and reviews', async () => {
    await saveAuth('tok', { id: 1, role: 'customer' });
    const svc = await open();
    // A token is saved before the screen opens, so this shows that the reads leave it out, not
    // that there was none to send.
    expect(svc.calls.every((c) => !c.headers.Authorization)).toBe(true);
    expect(screen.getByText('Reviews (2)')).toBeTruthy();
    expect(screen.getByText('Q&A (3)')).toBeTruthy();
    expect(screen.getByText('4.3')).toBeTruthy();
    // 4.26 is rounded to one decimal for the text, 4.3, and to a whole number for the stars, 4.
    expect(screen.getByLabelText('4 out of 5 stars')).toBeTruthy();
    expect(screen.getByText('2 reviews')).toBeTruthy();
    expect(screen.getByText('Set fast.')).toBeTruthy();
    expect(screen.getByText('1 Mar 2026')).toBeTruthy();
  });

  // The text and the stars are each rounded from the raw average. 4.49 reads "4.5" but fills 4
  // stars; rounding the displayed text again would fill 5.
  it.each([
    [4.5, '4.5', 5],
    [4.49, '4.5', 4],
    [1, '1.0', 1],
  ])('an average of %d reads %s with %i stars', async (average, text, stars) => {
    await open({ 'GET /products/cement/reviews': { ...REVIEWS, average, reviews: [] } });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText(`${stars} out of 5 stars`)).toBeTruthy();
  });

  // The two counts come from separate reads, so a failure of one must not affect the other. The
  // form stays available too.
  it('a failed reviews read shows 0 and the empty text, with the real question count', async () => {
    await open({ 'GET /products/cement/reviews': { status: 500, body: {} } });
    expect(screen.getByText('Reviews (0)')).toBeTruthy();
    expect(screen.getByText('Q&A (3)')).toBeTruthy();
    expect(screen.getByText('No reviews yet — be the first to review.')).toBeTruthy();
    expect(screen.getByText('Submit review')).toBeTruthy();
  });

  it('asks for a rating before posting', async () => {
    const svc = await open();
    await fireEvent.press(screen.getByText('Submit review'));
    expect(dialog).toHaveBeenCalledWith('Pick a rating', 'Tap the stars to rate this product.');
    expect(svc.callsTo('POST /reviews')).toHaveLength(0);
  });

  it('posts the rating without a blank comment, clears the form and reloads', async () => {
    await saveAuth('tok', { id: 1, role: 'customer' });
    const svc = await open();
    await fireEvent.press(screen.getByLabelText('Rate 4'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('Share your experience (optional)'),
      '   ',
    );
    await fireEvent.press(screen.getByText('Submit review'));
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith('Thank you!', 'Your review has been posted.'),
    );
    const [post] = svc.callsTo('POST /reviews');
    // The comment was only spaces, so it is left out of the body instead of being sent as an empty
    // string.
    expect(post.body).toEqual({ product_id: 7, rating: 4 });
    // Unlike the reads, the post carries the saved token.
    expect(post.headers.Authorization).toBe('Bearer tok');
    // The first read was made on opening; the second follows the post, so the new review can
    // appear.
    await waitFor(() => expect(svc.callsTo('GET /products/cement/reviews')).toHaveLength(2));
    expect(screen.getByLabelText('Rate 1').props.accessibilityState.selected).toBe(false);
  });

  it('keeps the form when the service refuses the review', async () => {
    await open({ 'POST /reviews': { status: 403, body: { message: 'Buy it first' } } });
    await fireEvent.press(screen.getByLabelText('Rate 2'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('Share your experience (optional)'),
      ' Meh ',
    );
    await fireEvent.press(screen.getByText('Submit review'));
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith('Could not post review', 'Buy it first'),
    );
    // The field still holds the text as typed, spaces included, so the user can send it again
    // without retyping.
    expect(screen.getByDisplayValue(' Meh ')).toBeTruthy();
    expect(screen.getByLabelText('Rate 2').props.accessibilityState.selected).toBe(true);
  });
});

describe('questions', () => {
  it('shows answers with who answered, and unanswered questions as awaiting', async () => {
    await open();
    await fireEvent.press(screen.getByText('Q&A (3)'));
    expect(screen.getByText('Q: Is it 42.5R?')).toBeTruthy();
    expect(screen.getByText('A: Yes  — Quarvel team')).toBeTruthy();
    // With answered_by null, the answer stands alone, without the dash and name. A null answer is
    // what makes a question read as awaiting.
    expect(screen.getByText('A: On request')).toBeTruthy();
    expect(screen.getByText('Awaiting answer')).toBeTruthy();
  });

  it('shows the empty text when there are none', async () => {
    await open({ 'GET /products/cement/faqs': { count: 0, faqs: [] } });
    await fireEvent.press(screen.getByText('Q&A (0)'));
    expect(screen.getByText('No questions yet — ask the first one.')).toBeTruthy();
  });

  // The length is counted after trimming: "four" has 4 characters and is refused, "five!" has 5
  // and is sent. Counted with its spaces, the first would be 8 long and pass.
  it.each([
    ['  four  ', false],
    [' five! ', true],
  ])('%j is %s sent', async (text, sent) => {
    const svc = await open();
    await fireEvent.press(screen.getByText('Q&A (3)'));
    await fireEvent.changeText(
      screen.getByPlaceholderText('e.g. Is this suitable for foundations?'),
      text,
    );
    await fireEvent.press(screen.getByText('Ask question'));
    if (!sent) {
      expect(dialog).toHaveBeenCalledWith('Question too short', 'Please enter a bit more detail.');
      expect(svc.callsTo('POST /faqs')).toHaveLength(0);
      return;
    }
    await waitFor(() =>
      expect(dialog).toHaveBeenCalledWith('Question sent', "We'll answer it shortly."),
    );
    // The question is posted in its trimmed form, without the spaces around it.
    expect(svc.callsTo('POST /faqs')[0].body).toEqual({ product_id: 7, question: 'five!' });
    await waitFor(() => expect(svc.callsTo('GET /products/cement/faqs')).toHaveLength(2));
    expect(screen.getByPlaceholderText('e.g. Is this suitable for foundations?').props.value).toBe(
      '',
    );
  });
});
