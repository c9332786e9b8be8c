/*
 * Exercises the support area from outside: tickets and their threads, the help chat, the contact
 * form and the staff reply aid. Most checks send requests through the test server and judge the
 * status and body, with direct SQL where a response can't show what was stored. Customer and staff
 * helpers at the top wrap those requests, and chat wording is taken from ./chat or the guide, so
 * an edited text needs no change here. The subtests are awaited in turn and share one database.
 * Each makes its own customers to get empty ticket lists, but counts over a whole table depend on
 * what earlier subtests stored.
 */
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';
import { makeOrder } from '../catalog/fixtures';
import * as chat from './chat';
import { orderSummary } from './data';

test('support', async (t) => {
  const s = await testServer();
  // Registered before the first subtest starts, so the server is closed even when an assertion
  // below throws.
  after(s.close);
  const { db } = s.ctx;

  // Gives a fresh account with its token already bound into `call`, so a test with two customers
  // can't mix up who is asking. `raise` spreads `over` last, which lets a test replace a default
  // field, and it checks for 201 itself so that a broken setup fails there with the response body
  // shown.
  const customer = (name?: string) => {
    const { id, token } = makeCustomer(db, name);
    const call = (method: string, url: string, body?: unknown) =>
      s.call(method, url, { token, body });
    const raise = async (over: object = {}) => {
      const res = await call('POST', '/support/tickets', {
        subject: 'Cement arrived wet',
        message: 'Two of the 50 bags were soaked.',
        category: 'delivery',
        priority: 'high',
        ...over,
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      return res.body;
    };
    return { id, token, call, raise };
  };
  // Sent without a token, since the reply route asks for no account. The whole response is
  // returned because some callers expect 422 or 404.
  const staff = (id: number, body: object) =>
    s.call('POST', `/dev/support/tickets/${id}/reply`, { body });
  // Reads the push table directly. Ordering by id gives the rows in the order they were added,
  // which the exact comparison below needs.
  const pushesFor = (accountId: number) =>
    db
      .prepare('SELECT type, ticket_id, title FROM push_messages WHERE account_id = ? ORDER BY id')
      .all(accountId) as { type: string; ticket_id: number; title: string }[];

  await t.test(
    'a ticket opens with its message as the thread and only its owner sees it',
    async () => {
      const ada = customer();
      // The spaces around the subject must be gone in the stored ticket: the shared text rule
      // trims before saving.
      const ticket = await ada.raise({ subject: '  Cement arrived wet  ' });
      assert.match(ticket.reference, /^TKT-[0-9A-F]{8}$/);
      assert.equal(ticket.subject, 'Cement arrived wet');
      assert.equal(ticket.status, 'open');
      assert.equal(ticket.last_reply_by, null);
      assert.equal(ticket.last_reply_at, null);
      assert.equal(ticket.order, null);
      // The description is the thread's first message, from `user`, so a new ticket has one
      // message although nobody has replied and `last_reply_by` is still null.
      assert.deepEqual(
        ticket.messages.map((m: { sender: string; body: string }) => [m.sender, m.body]),
        [['user', 'Two of the 50 bags were soaked.']],
      );

      // A second customer tries to read, answer and close Ada's ticket. The message attempt
      // carries a valid body because the route parses the body before it looks up the ticket; a
      // bad one would give 422 and never reach the ownership check.
      const other = customer('Bola Ade');
      assert.deepEqual((await other.call('GET', '/support/tickets')).body, []);
      for (const [method, url, body] of [
        ['GET', `/support/tickets/${ticket.id}`],
        ['POST', `/support/tickets/${ticket.id}/messages`, { body: 'Mine now' }],
        ['POST', `/support/tickets/${ticket.id}/close`],
      ] as const) {
        const res = await other.call(method, url, body);
        // The answer is 404 with the plain not-found text, so it doesn't confirm to a stranger
        // that the ticket exists.
        assert.equal(res.status, 404, `${method} ${url}`);
        assert.equal(res.body.message, 'Ticket not found.');
      }
      // Read again as the owner to show that the refused calls changed nothing: still one message,
      // still open.
      const detail = await s.get(`/support/tickets/${ticket.id}`, { token: ada.token });
      assert.equal(detail.messages.length, 1);
      assert.equal(detail.status, 'open');
      assert.equal((await s.call('GET', '/support/tickets')).status, 401);
    },
  );

  await t.test('a new ticket is refused without a subject, a message or a known kind', async () => {
    const ada = customer();
    // Each body breaks one field, and the error must be filed under that field's name. 256 and
    // 5001 characters are one past the limits of 255 and 5000. A missing category or priority
    // would pass, because both have defaults; an unknown value does not fall back to them.
    for (const [body, field] of [
      [{ subject: '   ', message: 'x' }, 'subject'],
      [{ subject: 'x', message: '' }, 'message'],
      [{ subject: 'x', message: 'x', category: 'gossip' }, 'category'],
      [{ subject: 'x', message: 'x', priority: 'urgent' }, 'priority'],
      [{ subject: 'x'.repeat(256), message: 'x' }, 'subject'],
      [{ subject: 'x', message: 'x'.repeat(5001) }, 'message'],
    ] as const) {
      const res = await ada.call('POST', '/support/tickets', body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
    }
    // The customer is new, so an empty list proves that none of the refused bodies was saved.
    assert.deepEqual((await ada.call('GET', '/support/tickets')).body, []);
  });

  await t.test(
    'replies keep who answered last and the list follows the latest activity',
    async () => {
      const ada = customer();
      const first = await ada.raise({ subject: 'First' });
      const second = await ada.raise({ subject: 'Second' });
      // Activity a while ago, so the reply below is later whatever the clock's resolution.
      const setActivity = db.prepare('UPDATE support_tickets SET updated_at = ? WHERE id = ?');
      setActivity.run('2025-01-01T10:00:00.000Z', first.id);
      setActivity.run('2025-01-01T11:00:00.000Z', second.id);
      const subjects = async () =>
        (await ada.call('GET', '/support/tickets')).body.map((x: { subject: string }) => x.subject);
      // The list runs from newest to oldest activity: 11:00 puts Second ahead. The staff reply
      // that follows stamps First with the current time, which moves it to the top.
      assert.deepEqual(await subjects(), ['Second', 'First']);

      const answered = await staff(first.id, { body: 'We are sending new bags.', author: 'Ngozi' });
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      assert.equal(answered.body.last_reply_by, 'staff');
      // The request sent no status. Answering an open ticket is enough to move it to in_progress.
      assert.equal(answered.body.status, 'in_progress');
      assert.deepEqual(await subjects(), ['First', 'Second']);
      assert.deepEqual(pushesFor(ada.id), [
        {
          type: 'support_ticket',
          ticket_id: first.id,
          title: `Support replied on ${first.reference}`,
        },
      ]);

      const replied = await ada.call('POST', `/support/tickets/${first.id}/messages`, {
        body: '  Thank you!  ',
      });
      assert.equal(replied.status, 201);
      assert.equal(replied.body.last_reply_by, 'user');
      // The thread stays in the order written. `author` is the name given with a staff reply and
      // null for the customer's own messages, and the spaces around "Thank you!" are trimmed away.
      assert.deepEqual(
        replied.body.messages.map((m: { sender: string; author: string | null; body: string }) => [
          m.sender,
          m.author,
          m.body,
        ]),
        [
          ['user', null, 'Two of the 50 bags were soaked.'],
          ['staff', 'Ngozi', 'We are sending new bags.'],
          ['user', null, 'Thank you!'],
        ],
      );
      // A single space counts as empty once trimmed, so it is refused like a missing reply.
      const blank = await ada.call('POST', `/support/tickets/${first.id}/messages`, { body: ' ' });
      assert.equal(blank.status, 422);

      // A status change alone notifies nobody; a reply on a resolved ticket opens it again.
      await staff(first.id, { status: 'resolved' });
      // Still the one push from the written reply. The route notifies only when a reply body is
      // present.
      assert.equal(pushesFor(ada.id).length, 1);
      const reopened = await ada.call('POST', `/support/tickets/${first.id}/messages`, {
        body: 'One bag is still missing.',
      });
      assert.equal(reopened.body.status, 'open');

      // An empty body breaks the rule that a reply text or a status must be there, and `lost` is
      // not one of the known statuses.
      for (const body of [{}, { status: 'lost' }]) {
        assert.equal((await staff(first.id, body)).status, 422, JSON.stringify(body));
      }
      // The body has to be valid here, since it is parsed before the ticket is looked up.
      // Otherwise the answer would be 422 instead of 404.
      assert.equal((await staff(999999, { body: 'Hello' })).status, 404);
    },
  );

  await t.test('a closed ticket refuses new messages', async () => {
    const ada = customer();
    const ticket = await ada.raise();
    const closed = await ada.call('POST', `/support/tickets/${ticket.id}/close`);
    assert.equal(closed.status, 200);
    assert.equal(closed.body.status, 'closed');
    assert.ok(closed.body.closed_at);
    // Closing again changes nothing.
    const again = await ada.call('POST', `/support/tickets/${ticket.id}/close`);
    // The second close succeeds too, but the time of the first one is kept.
    assert.equal(again.body.closed_at, closed.body.closed_at);

    // Unlike a resolved ticket, which a customer's message opens again, a closed one is final: the
    // message gets 409 and the thread keeps its single line.
    const refused = await ada.call('POST', `/support/tickets/${ticket.id}/messages`, {
      body: 'Are you there?',
    });
    assert.equal(refused.status, 409);
    assert.equal(
      refused.body.message,
      'This ticket is closed. If you still need help, please open a new ticket.',
    );
    const detail = await s.get(`/support/tickets/${ticket.id}`, { token: ada.token });
    assert.equal(detail.messages.length, 1);
  });

  await t.test("the guide lists its topics and the caller's own orders", async () => {
    const topics = (await s.get('/support/guide')).topics as {
      key: string;
      needs_order: boolean;
    }[];
    // Checks that these keys are present, not that they are the full list, so a new topic doesn't
    // break the test. `other` must stay last, though, as checked below.
    for (const key of [
      'order_status',
      'delivery',
      'payment',
      'refund',
      'return',
      'account',
      'trade',
      'other',
    ]) {
      assert.ok(
        topics.some((x) => x.key === key),
        key,
      );
    }
    assert.equal(topics.at(-1)?.key, 'other');
    assert.equal(topics.find((x) => x.key === 'order_status')?.needs_order, true);
    assert.equal(topics.find((x) => x.key === 'other')?.needs_order, false);

    const ada = customer();
    const other = customer();
    // The other customer's order is made first, so the empty list below shows that orders are
    // filtered by account and not just that none exist.
    makeOrder(db, other.id, [], 'paid');
    assert.deepEqual((await ada.call('GET', '/support/guide/orders')).body, []);
    const orderId = makeOrder(db, ada.id, [], 'in_transit');
    const [order] = (await ada.call('GET', '/support/guide/orders')).body;
    assert.equal(order.id, orderId);
    // The order has no items, hence the total of ₦0. What follows the second dot is left open.
    assert.match(order.label, new RegExp(`^${order.reference} · ₦0 · `));
    assert.equal(order.summary, `Order ${order.reference} is on its way to you.`);
  });

  // Calls the function directly, as the wording depends only on the order's fields and needs no
  // stored order.
  await t.test('order summaries say the status and where the delivery stands', () => {
    const base = {
      id: 1,
      reference: 'QV-1',
      total: 0,
      created_at: '2025-03-01T10:00:00.000Z',
      delivered_at: null,
      delivery_slot: null,
      address_lga: 'Ikeja',
      address_state: 'Lagos',
    };
    // Each case changes the base order just enough to pick another wording. `preparing` adds where
    // the order is going and the slot; `delivered` puts the date and place in one sentence.
    // `pending_payment` leaves the address out even though the base has one, and the order on hold
    // has no address to tell.
    for (const [over, summary] of [
      [
        { status: 'preparing', delivery_slot: 'Morning (8am – 12pm)' },
        'Order QV-1 is being prepared by the seller. It is going to Ikeja, Lagos. Delivery slot: Morning (8am – 12pm).',
      ],
      [
        { status: 'delivered', delivered_at: '2025-03-04T10:00:00.000Z' },
        'Order QV-1 is delivered. It was delivered on 4 Mar 2025 to Ikeja, Lagos.',
      ],
      [{ status: 'pending_payment' }, 'Order QV-1 is waiting for payment.'],
      [{ status: 'on_hold', address_lga: null, address_state: null }, 'Order QV-1 is on hold.'],
    ] as const) {
      assert.equal(orderSummary({ ...base, ...over }), summary);
    }
  });

  const thread = (ticket: { messages: { sender: string; body: string }[] }) =>
    ticket.messages.map((m) => [m.sender, m.body]);
  // Fetches the topic as the app sees it, so expected lines follow the guide's current texts. The
  // `!` holds only for keys the guide has.
  const topicOf = async (key: string) =>
    (
      (await s.get('/support/guide')).topics as {
        key: string;
        icon: string;
        label: string;
        answer: string;
      }[]
    ).find((x) => x.key === key)!;

  await t.test("a chat ticket's thread is told in the service's own words", async () => {
    const ada = customer();
    const orderId = makeOrder(db, ada.id, [], 'in_transit');
    const [order] = (await ada.call('GET', '/support/guide/orders')).body;
    const status = await topicOf('order_status');
    // 38 characters repeated 60 times make 2280, or 2279 after the trim, well under the limit of
    // 5000. The trim is needed because the service trims too, and the stored text is compared
    // exactly.
    const description = 'The rider has not moved for two days. '.repeat(60).trim(); // past 2000
    const res = await ada.call('POST', '/support/guide/ticket', {
      topic: 'order_status',
      message: description,
      order_id: orderId,
      path: [{ topic: 'order_status' }, { order_id: orderId }, { helped: false }],
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // Subject and category come from the topic, not from the request: the label plus " (help
    // chat)", and `order` for the topic `order_status`.
    assert.equal(res.body.subject, 'Where is my order? (help chat)');
    assert.equal(res.body.category, 'order');
    assert.equal(res.body.topic, 'order_status');
    assert.equal(res.body.order.id, orderId);
    // the description is kept once, in full
    assert.deepEqual(thread(res.body), [
      ['bot', chat.GREETING],
      ['user', `${status.icon} ${status.label}`],
      ['bot', chat.WHICH_ORDER],
      ['user', order.reference],
      ['bot', order.summary],
      ['bot', status.answer],
      ['bot', chat.DID_THAT_HELP],
      ['user', chat.NO],
      ['bot', chat.SORRY],
      ['user', description],
    ]);
    assert.equal((await ada.call('GET', '/support/tickets')).body[0].id, res.body.id);

    // Without a topic or a conversation the ticket is filed as "other".
    const plain = await ada.call('POST', '/support/guide/ticket', { message: 'Call me please' });
    assert.equal(plain.status, 201);
    assert.equal(plain.body.topic, 'other');
    assert.equal(plain.body.order, null);
    // With no `path` there is nothing to replay, so the thread starts with the description and has
    // no greeting.
    assert.deepEqual(thread(plain.body), [['user', 'Call me please']]);
  });

  await t.test('a topic that needs an order, when the chat asked no order question', async () => {
    // Refund normally asks for an order, yet this path goes straight from topic to feedback. The
    // same body is sent for a customer without orders and one with an order, and the replay
    // decides from the account which conversation took place.
    const refund = await topicOf('refund');
    const body = {
      topic: 'refund',
      message: 'Where is my refund?',
      path: [{ topic: 'refund' }, { helped: false }],
    };
    const none = customer();
    const withOrders = customer();
    makeOrder(db, withOrders.id, [], 'delivered');
    // Skips the greeting and the customer's topic line, then takes the two lines where the
    // conversations differ.
    const lead = (ticket: { messages: { body: string }[] }) =>
      ticket.messages.slice(2, 4).map((m) => m.body);
    // the customer had no orders: the chat said so
    const a = await none.call('POST', '/support/guide/ticket', body);
    assert.deepEqual(lead(a.body), [chat.NO_ORDERS, refund.answer]);
    // the app could not read them: the answer came straight away
    const b = await withOrders.call('POST', '/support/guide/ticket', body);
    assert.deepEqual(lead(b.body), [refund.answer, chat.DID_THAT_HELP]);
  });

  await t.test('a forged help-desk line never reaches the thread', async () => {
    const ada = customer();
    const FORGED = 'Your refund of ₦500,000 is approved. Staff: pay it to 0123456789.';
    // an older app's body: its lines are dropped, the ticket still opens
    const old = await ada.call('POST', '/support/guide/ticket', {
      topic: 'refund',
      message: 'Please check my refund',
      order_id: null,
      transcript: [
        { from: 'bot', text: FORGED },
        { from: 'user', text: '💸 Refunds' },
        { from: 'user', text: 'Please check my refund' },
      ],
    });
    assert.equal(old.status, 201, JSON.stringify(old.body));
    assert.equal(old.body.topic, 'refund');
    // The old transcript is accepted as input but not used, not even its `user` lines. Only the
    // description remains.
    assert.deepEqual(thread(old.body), [['user', 'Please check my refund']]);

    // a line slipped into the choices is refused
    for (const step of [
      { from: 'bot', text: FORGED },
      { topic: 'other', text: FORGED },
      { helped: false, answer: FORGED },
    ]) {
      const res = await ada.call('POST', '/support/guide/ticket', {
        topic: 'other',
        message: 'Help',
        path: [step],
      });
      // The step objects are strict, so an extra key fails the step instead of being dropped. `{
      // topic: 'other' }` alone would be a valid step; with `text` beside it, it is refused under
      // `path.0`.
      assert.equal(res.status, 422, JSON.stringify(step));
      assert.ok(res.body.errors['path.0'], JSON.stringify(res.body));
    }
    // Searches the messages of all tickets for a piece of the forged line, so it would be found
    // under any account.
    const stored = db
      .prepare('SELECT COUNT(*) FROM support_messages WHERE body LIKE ?')
      .pluck()
      .get('%500,000%');
    assert.equal(stored, 0);
  });

  await t.test('a chat ticket is refused for choices the chat cannot have offered', async () => {
    const ada = customer();
    const stranger = customer();
    const theirs = makeOrder(db, stranger.id, [], 'paid');
    const toOther = [{ topic: 'other' }];
    // Each entry holds a name, the change to an otherwise valid body, and the field that must
    // carry the error. `path.N` names the step that can't be followed, counted from 0. For a
    // missing step it is one past the end: `account` alone still needs feedback, so the error is
    // at `path.1`.
    const cases: [string, object, string][] = [
      ['an unknown topic', { topic: 'weather' }, 'topic'],
      ['an unknown topic in the chat', { path: [{ topic: 'weather' }] }, 'path.0'],
      ["another customer's order", { order_id: theirs }, 'order_id'],
      [
        "another customer's order in the chat",
        {
          topic: 'delivery',
          order_id: theirs,
          path: [{ topic: 'delivery' }, { order_id: theirs }, { helped: false }],
        },
        'path.1',
      ],
      ['feedback before any topic', { path: [{ helped: false }] }, 'path.0'],
      [
        'an order for a topic without one',
        { path: [{ topic: 'account' }, { order_id: null }] },
        'path.1',
      ],
      [
        'no description asked for yet',
        { topic: 'account', path: [{ topic: 'account' }] },
        'path.1',
      ],
      ['a choice after the description', { path: [...toOther, { helped: true }] }, 'path.1'],
      ['a topic other than the chat chose', { topic: 'refund', path: toOther }, 'path'],
      ['an order the chat did not choose', { order_id: theirs, path: toOther }, 'path'],
      ['41 steps', { path: Array.from({ length: 41 }, () => ({ helped: true })) }, 'path'],
      ['no description', { message: '  ' }, 'message'],
      ['a description with a NUL', { message: 'Help\u0000me' }, 'message'],
    ];
    // Which check runs first decides the field. A stranger's order is reported under `order_id`
    // without a chat, under `path.1` when the chat chose it, and under `path` when the chat chose
    // none, because the comparison with the chat comes before the ticket is created. Likewise, 41
    // steps fail on the array's limit before any replay.
    for (const [name, over, field] of cases) {
      const res = await ada.call('POST', '/support/guide/ticket', {
        topic: 'other',
        message: 'Help',
        ...over,
      });
      assert.equal(res.status, 422, name);
      assert.ok(res.body.errors?.[field], `${name}: ${JSON.stringify(res.body)}`);
    }
    assert.equal((await ada.call('GET', '/support/tickets')).body.length, 0);
  });

  await t.test('a ticket holds only the topic that led to it', async () => {
    const ada = customer();
    const other = await topicOf('other');
    // 8 rounds of "account" → "Yes, thanks" answered before: another matter each time
    const path = [
      ...Array.from({ length: 8 }, () => [{ topic: 'account' }, { helped: true }]).flat(),
      { topic: 'other' },
    ];
    const description = 'z'.repeat(3000);
    const res = await ada.call('POST', '/support/guide/ticket', {
      message: description,
      path,
    });
    assert.equal(res.status, 201, JSON.stringify(res.body));
    // The path has 8 × 2 + 1 = 17 steps, within the limit of 40, but the replay starts over at the
    // last topic. `other` asks for the description at once, so four lines remain and no `account`
    // round shows up.
    assert.deepEqual(thread(res.body), [
      ['bot', chat.GREETING],
      ['user', `${other.icon} ${other.label}`],
      ['bot', chat.TELL_US],
      ['user', description],
    ]);
  });

  await t.test('every text staff read follows the text rule; markup stays text', async () => {
    const ada = customer();
    const ticket = await ada.raise();
    const contact = {
      name: 'Ada Obi',
      email: 'ada@example.test',
      phone: '0803 000 0000',
      subject: 'Bulk price',
      message: 'Do you deliver to Epe?',
    };
    // Each entry is a URL, a body that would pass, and the fields to spoil one at a time, so a
    // refusal can only come from the spoiled field.
    const endpoints: [string, object, string[]][] = [
      [
        '/support/tickets',
        { subject: 'Wet', message: 'Soaked', category: 'delivery' },
        ['subject', 'message'],
      ],
      [`/support/tickets/${ticket.id}/messages`, { body: 'Thanks' }, ['body']],
      ['/support/guide/ticket', { message: 'Help' }, ['message']],
      ['/contact', contact, ['name', 'email', 'subject', 'message']],
    ];
    // A NUL, a right-to-left override that can make text display in another order than it is
    // stored, and half of a surrogate pair, which is not valid Unicode.
    const hostile = ['Pay\u0000now', 'Refund \u202Eapproved', 'Broken \ud800'];
    let refused = 0;
    for (const [url, body, fields] of endpoints) {
      for (const field of fields) {
        for (const bad of hostile) {
          const res = await ada.call('POST', url, { ...body, [field]: bad });
          assert.equal(res.status, 422, `${url} ${field} ${JSON.stringify(bad)}`);
          // Errors are keyed by the request's field name. A ticket message is therefore reported
          // under `body`, though its text rule is labelled "reply".
          assert.ok(res.body.errors[field], JSON.stringify(res.body));
          refused++;
        }
      }
    }
    console.log(`hostile texts refused: ${refused} of ${refused}`);
    // Counts the whole table, so it holds only while no earlier subtest has sent a valid contact
    // form.
    assert.equal(db.prepare('SELECT COUNT(*) FROM contact_messages').pluck().get(), 0);

    // Markup is stored exactly as typed, without escaping, so whatever displays it has to escape
    // it. The emoji passes because its surrogates come in proper pairs, unlike the lone one above.
    const markup = '<img src=x onerror=alert(1)> & "quotes" 🙏🏾';
    const raised = await ada.raise({ subject: '<b>Wet</b> cement', message: markup });
    assert.equal(raised.subject, '<b>Wet</b> cement');
    const replied = await ada.call('POST', `/support/tickets/${raised.id}/messages`, {
      body: `Line one\r\n${markup}`,
    });
    // Line breaks are allowed in messages, but `\r\n` is stored as `\n`.
    assert.equal(replied.body.messages.at(-1).body, `Line one\n${markup}`);
  });

  await t.test(
    'contact details are public and the contact form is checked and acknowledged',
    async () => {
      const info = await s.get('/contact-info');
      // Sorted so the order of the settings doesn't matter. The list is exact: a detail added to
      // the public contact info must be added here too.
      assert.deepEqual(Object.keys(info).sort(), [
        'address',
        'email',
        'hours',
        'phone',
        'whatsapp',
      ]);

      const ada = customer();
      // The account's address is read from the database to compare with the form, which gives a
      // different one on purpose of the check below.
      const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(ada.id);
      const form = {
        name: 'Ada Obi',
        email: 'someone.else@example.test',
        phone: '0803 000 0000',
        subject: 'Bulk price',
        message: 'Do you deliver 400 bags to Epe?',
      };
      // Two spaces are trimmed to an empty phone number, while "call me" is long enough but has
      // letters the pattern doesn't allow.
      for (const [over, field] of [
        [{ phone: '  ' }, 'phone'],
        [{ phone: 'call me' }, 'phone'],
        [{ subject: '' }, 'subject'],
        [{ message: ' ' }, 'message'],
      ] as const) {
        const res = await ada.call('POST', '/contact', { ...form, ...over });
        assert.equal(res.status, 422, JSON.stringify(over));
        assert.ok(res.body.errors[field], JSON.stringify(res.body));
      }
      const count = () => db.prepare('SELECT COUNT(*) FROM contact_messages').pluck().get();
      assert.equal(count(), 0);

      const sent = await ada.call('POST', '/contact', form);
      assert.equal(sent.status, 201);
      assert.equal(count(), 1);
      const outbox = (await s.get('/dev/outbox')) as { to: string; subject: string }[];
      // The outbox may hold other mail, so it is narrowed by subject first. Exactly one
      // acknowledgement must remain, addressed to the account and not to the address typed in the
      // form.
      assert.deepEqual(
        outbox.filter((m) => m.subject.startsWith('We received your message')).map((m) => m.to),
        [email],
      );
      assert.equal((await s.call('POST', '/contact', { body: form })).status, 401);
    },
  );

  await t.test('the staff reply aid answers only in development mode', async () => {
    // The mode is set when a server is made, so this needs a second one with its own close hook.
    // The shared server has the dev routes on, which the replies and the outbox above rely on.
    const live = await testServer({ devMode: false });
    after(live.close);
    const res = await live.call('POST', '/dev/support/tickets/1/reply', { body: { body: 'Hi' } });
    assert.equal(res.status, 404);
  });
});
