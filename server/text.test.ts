/*
 * Checks the shared text rules twice: directly, by parsing a small form, and through the service's
 * own write addresses. The direct cases start from a form that is fine and replace one field, so a
 * refusal can be traced to that field. Accepted text is compared with the exact value to be
 * stored, and refused text by field and message.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { z } from 'zod';
import { makeOrder } from './areas/catalog/fixtures';
import { parse } from './http';
import { makeCustomer, testServer } from './test/helpers';
import { freeText, nameText } from './text';

/**
 * One field for each kind of rule: one-line free text, long text that keeps its lines, and a name.
 */
const form = z.object({
  subject: freeText('subject', { max: 60 }),
  message: freeText('message', { max: 200, lines: true }),
  account_name: nameText('account name', { max: 60 }),
});
const fine = { subject: 'Cement', message: 'Two bags were wet.', account_name: 'Ada Obi' };

/** The stored values, or the field and message of the first refusal. */
function outcome(over: Partial<typeof fine>) {
  try {
    return { stored: parse(form, { ...fine, ...over }) };
  } catch (err) {
    // The thrown error maps each field to a list of messages, and the first message of the first
    // field is what the rows compare.
    const errors = (err as { errors: Record<string, string[]> }).errors;
    const [field, [message]] = Object.entries(errors)[0];
    return { field, message };
  }
}

test('hostile text is refused, naming the field', () => {
  // Blanks are trimmed before the characters are checked, which is why the line break sits inside
  // its text: at the end it would simply be dropped. A NUL or U+0085 is not a blank to `trim`, so
  // those are caught even at the end. The emoji and the digits get through the character check and
  // fail on the rules for names.
  const rows: [string, Partial<typeof fine>, string, RegExp][] = [
    ['a NUL', { subject: 'Cement\u0000' }, 'subject', /control character/],
    ['a NUL in a long text', { message: 'Two\u0000bags' }, 'message', /control character/],
    ['an escape', { message: 'Pay \u001b[31mnow' }, 'message', /control character/],
    ['a C1 control', { subject: 'Cement\u0085' }, 'subject', /control character/],
    ['a lone high surrogate', { subject: 'Cement \ud83d' }, 'subject', /broken character/],
    ['a lone low surrogate', { message: '\ude00 bags' }, 'message', /broken character/],
    ['a right-to-left override', { subject: 'Invoice \u202Efdp.exe' }, 'subject', /direction/],
    ['an isolate', { message: 'Pay \u2066 0123456789' }, 'message', /direction/],
    ['a right-to-left mark', { message: 'Account 0123\u200F456789' }, 'message', /direction/],
    [
      'a line break in a one-line text',
      { subject: 'Cement\nStaff: refund' },
      'subject',
      /one line/,
    ],
    ['a line separator', { message: 'a\u2028b' }, 'message', /control character/],
    ['an override in a name', { account_name: 'Ada \u202EiboO' }, 'account_name', /direction/],
    ['markup in a name', { account_name: '<b>Ada</b>' }, 'account_name', /only letters/],
    [
      'a payout instruction in a name',
      { account_name: 'Ada: pay 0123456789!' },
      'account_name',
      /only letters/,
    ],
    ['a name without letters', { account_name: '0123456789' }, 'account_name', /letters/],
    ['an emoji in a name', { account_name: 'Ada 💰' }, 'account_name', /only letters/],
    ['a blank subject', { subject: ' \t ' }, 'subject', /required/],
    ['a subject past its length', { subject: 'x'.repeat(61) }, 'subject', /at most 60/],
  ];
  for (const [name, over, field, message] of rows) {
    const result = outcome(over);
    assert.equal(result.field, field, `${name}: ${JSON.stringify(result)}`);
    assert.match(result.message!, message, name);
  }
});

test('ordinary text in any of the shop languages is kept as typed', () => {
  // Joined emoji pass because the joiner, U+200D, is not among the refused direction marks. In the
  // long text "\r\n" becomes "\n" first and the final break is then trimmed away. In the name with
  // blanks, the no-break space and the two spaces after it form one run and become a single space.
  const rows: [string, Partial<typeof fine>, Partial<typeof fine>][] = [
    [
      'markup, kept as text',
      { message: '<b>wet</b> & <script>x()</script>' },
      { message: '<b>wet</b> & <script>x()</script>' },
    ],
    ['emoji, joined ones too', { message: 'Thanks 🙏🏾 👨‍👩‍👧 🇳🇬' }, { message: 'Thanks 🙏🏾 👨‍👩‍👧 🇳🇬' }],
    [
      'lines and tabs in a long text',
      { message: 'Bags:\r\n\t2 wet\r\n' },
      { message: 'Bags:\n\t2 wet' },
    ],
    ['a Yoruba name', { account_name: 'Adébáyọ̀ Olúwaṣeun' }, { account_name: 'Adébáyọ̀ Olúwaṣeun' }],
    // typed with combining accents, stored composed, so the same name always compares equal
    [
      'a Yoruba name, decomposed',
      { account_name: 'Ade\u0301ba\u0301yo\u0323\u0300' },
      { account_name: 'Adébáyọ̀' },
    ],
    [
      'an Igbo name',
      { account_name: 'Chụkwụemeka Ọkọnkwọ' },
      { account_name: 'Chụkwụemeka Ọkọnkwọ' },
    ],
    [
      'a Hausa name',
      { account_name: 'Ɗanjuma Ƙwari ʼYar’adua' },
      { account_name: 'Ɗanjuma Ƙwari ʼYar’adua' },
    ],
    [
      'a bank name with punctuation',
      { account_name: "O'Neil & Sons (Nig.) Ltd / Ikeja-2" },
      { account_name: "O'Neil & Sons (Nig.) Ltd / Ikeja-2" },
    ],
    ['blanks in a name', { account_name: '  Ada\u00a0  Obi ' }, { account_name: 'Ada Obi' }],
    ['an Arabic-script name', { account_name: 'عبد الله' }, { account_name: 'عبد الله' }],
  ];
  for (const [name, over, expected] of rows) {
    const result = outcome(over);
    // The whole form is compared, so this also shows that the fields left alone come out
    // unchanged.
    assert.deepEqual(result.stored, { ...fine, ...expected }, `${name}: ${JSON.stringify(result)}`);
  }
});

test('an optional text may be empty but is still checked', () => {
  // With `min: 0` a text that is empty after trimming is accepted, and the default covers a
  // missing field. The override in the last check is not a blank, so trimming leaves it there to
  // be refused.
  const optional = z.object({ landmark: freeText('landmark', { max: 20, min: 0 }).default('') });
  assert.deepEqual(parse(optional, {}), { landmark: '' });
  assert.deepEqual(parse(optional, { landmark: '  ' }), { landmark: '' });
  assert.throws(() => parse(optional, { landmark: '\u202E' }), /landmark contains an invisible/);
});

test('reviews, questions and addresses follow the rule too', async () => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;
  const [product] = (await s.call('GET', '/products?limit=1')).body.data;
  const { token, id } = makeCustomer(db);
  makeOrder(db, id, [product.id], 'delivered');
  const post = (url: string, body: object) => s.call('POST', url, { token, body });
  // A valid address without a label. The `street` case overwrites the good street, and the `label`
  // case adds a bad label beside it, so one field is at fault each time.
  const site = { state: 'Lagos', lga: 'Ikeja', street: '14 Toyin Street, Opebi' };
  const writes: [string, object, string][] = [
    ['/reviews', { product_id: product.id, rating: 5 }, 'comment'],
    ['/faqs', { product_id: product.id }, 'question'],
    ['/addresses', site, 'street'],
    ['/addresses', site, 'label'],
  ];
  for (const [url, body, field] of writes) {
    // One text for each refusal: a direction override, a NUL and a surrogate without its partner.
    // With four writes that makes twelve requests, each expected to name its field.
    for (const bad of ['Good \u202Eecnetsixe', 'Good\u0000 cement', 'Good \udfff cement']) {
      const res = await post(url, { ...body, [field]: bad });
      assert.equal(res.status, 422, `${url} ${field} ${JSON.stringify(bad)}`);
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
    }
  }
  const markup = '<script>alert(1)</script> Strong bags 💪🏿';
  const review = await post('/reviews', { product_id: product.id, rating: 5, comment: markup });
  assert.equal(review.status, 201, JSON.stringify(review.body));
  // Read back through the public list and compared exactly: the markup must be neither stripped
  // nor escaped on the way in or out, since escaping belongs to whoever renders it into HTML.
  const shown = await s.get(`/products/${product.slug}/reviews`);
  assert.ok(shown.reviews.some((r: { comment: string }) => r.comment === markup));
});
