import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { makeCustomer, testServer } from '../../test/helpers';
import { makeOrder } from '../catalog/fixtures';
import { orderSummary } from './data';

test('support', async (t) => {
  const s = await testServer();
  after(s.close);
  const { db } = s.ctx;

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
  const staff = (id: number, body: object) =>
    s.call('POST', `/dev/support/tickets/${id}/reply`, { body });
  const pushesFor = (accountId: number) =>
    db
      .prepare('SELECT type, ticket_id, title FROM push_messages WHERE account_id = ? ORDER BY id')
      .all(accountId) as { type: string; ticket_id: number; title: string }[];

  await t.test(
    'a ticket opens with its message as the thread and only its owner sees it',
    async () => {
      const ada = customer();
      const ticket = await ada.raise({ subject: '  Cement arrived wet  ' });
      assert.match(ticket.reference, /^TKT-[0-9A-F]{8}$/);
      assert.equal(ticket.subject, 'Cement arrived wet');
      assert.equal(ticket.status, 'open');
      assert.equal(ticket.last_reply_by, null);
      assert.equal(ticket.last_reply_at, null);
      assert.equal(ticket.order, null);
      assert.deepEqual(
        ticket.messages.map((m: { sender: string; body: string }) => [m.sender, m.body]),
        [['user', 'Two of the 50 bags were soaked.']],
      );

      const other = customer('Bola Ade');
      assert.deepEqual((await other.call('GET', '/support/tickets')).body, []);
      for (const [method, url, body] of [
        ['GET', `/support/tickets/${ticket.id}`],
        ['POST', `/support/tickets/${ticket.id}/messages`, { body: 'Mine now' }],
        ['POST', `/support/tickets/${ticket.id}/close`],
      ] as const) {
        const res = await other.call(method, url, body);
        assert.equal(res.status, 404, `${method} ${url}`);
        assert.equal(res.body.message, 'Ticket not found.');
      }
      const detail = await s.get(`/support/tickets/${ticket.id}`, { token: ada.token });
      assert.equal(detail.messages.length, 1);
      assert.equal(detail.status, 'open');
      assert.equal((await s.call('GET', '/support/tickets')).status, 401);
    },
  );

  await t.test('a new ticket is refused without a subject, a message or a known kind', async () => {
    const ada = customer();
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
      assert.deepEqual(await subjects(), ['Second', 'First']);

      const answered = await staff(first.id, { body: 'We are sending new bags.', author: 'Ngozi' });
      assert.equal(answered.status, 200, JSON.stringify(answered.body));
      assert.equal(answered.body.last_reply_by, 'staff');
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
      const blank = await ada.call('POST', `/support/tickets/${first.id}/messages`, { body: ' ' });
      assert.equal(blank.status, 422);

      // A status change alone notifies nobody; a reply on a resolved ticket opens it again.
      await staff(first.id, { status: 'resolved' });
      assert.equal(pushesFor(ada.id).length, 1);
      const reopened = await ada.call('POST', `/support/tickets/${first.id}/messages`, {
        body: 'One bag is still missing.',
      });
      assert.equal(reopened.body.status, 'open');

      for (const body of [{}, { status: 'lost' }]) {
        assert.equal((await staff(first.id, body)).status, 422, JSON.stringify(body));
      }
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
    assert.equal(again.body.closed_at, closed.body.closed_at);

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
    makeOrder(db, other.id, [], 'paid');
    assert.deepEqual((await ada.call('GET', '/support/guide/orders')).body, []);
    const orderId = makeOrder(db, ada.id, [], 'in_transit');
    const [order] = (await ada.call('GET', '/support/guide/orders')).body;
    assert.equal(order.id, orderId);
    assert.match(order.label, new RegExp(`^${order.reference} · ₦0 · `));
    assert.equal(order.summary, `Order ${order.reference} is on its way to you.`);
  });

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

  await t.test(
    "a ticket from the chat keeps the transcript as the thread's first messages",
    async () => {
      const ada = customer();
      const orderId = makeOrder(db, ada.id, [], 'delivered');
      const description = 'The tiles are cracked. '.repeat(100).trim(); // past 2000 characters
      const transcript = [
        { from: 'bot', text: 'Hi! What do you need help with?' },
        { from: 'user', text: '↩️ Returning an item' },
        { from: 'user', text: description.slice(0, 2000) },
      ];
      const res = await ada.call('POST', '/support/guide/ticket', {
        topic: 'return',
        message: description,
        order_id: orderId,
        transcript,
      });
      assert.equal(res.status, 201, JSON.stringify(res.body));
      const ticket = res.body;
      assert.equal(ticket.subject, 'Returning an item (help chat)');
      assert.equal(ticket.category, 'refund');
      assert.equal(ticket.topic, 'return');
      assert.equal(ticket.order.id, orderId);
      // The cut description is kept once, in full.
      assert.deepEqual(
        ticket.messages.map((m: { sender: string; body: string }) => [m.sender, m.body]),
        [
          ['bot', 'Hi! What do you need help with?'],
          ['user', '↩️ Returning an item'],
          ['user', description],
        ],
      );
      const listed = (await ada.call('GET', '/support/tickets')).body;
      assert.equal(listed[0].id, ticket.id);

      // Without a topic the ticket is filed as "other".
      const plain = await ada.call('POST', '/support/guide/ticket', { message: 'Call me please' });
      assert.equal(plain.status, 201);
      assert.equal(plain.body.topic, 'other');
      assert.equal(plain.body.order, null);
    },
  );

  await t.test(
    "a chat ticket is refused past the transcript limits or with a stranger's order",
    async () => {
      const ada = customer();
      const stranger = customer();
      const theirs = makeOrder(db, stranger.id, [], 'paid');
      const line = (text = 'hello') => ({ from: 'user', text });
      const cases: [string, object, string][] = [
        ['31 lines', { transcript: Array.from({ length: 31 }, () => line()) }, 'transcript'],
        [
          'a line of 2001 characters',
          { transcript: [line('x'.repeat(2001))] },
          'transcript.0.text',
        ],
        [
          'a staff line',
          { transcript: [{ from: 'staff', text: 'Refund approved' }] },
          'transcript.0.from',
        ],
        ['an unknown topic', { topic: 'weather' }, 'topic'],
        ["another customer's order", { order_id: theirs }, 'order_id'],
        ['no description', { message: '  ' }, 'message'],
      ];
      for (const [name, over, field] of cases) {
        const res = await ada.call('POST', '/support/guide/ticket', {
          topic: 'other',
          message: 'Help',
          ...over,
        });
        assert.equal(res.status, 422, name);
        assert.ok(res.body.errors?.[field], `${name}: ${JSON.stringify(res.body)}`);
      }
      // At the limits it goes through.
      const full = await ada.call('POST', '/support/guide/ticket', {
        topic: 'other',
        message: 'Help',
        transcript: Array.from({ length: 30 }, () => line('y'.repeat(2000))),
      });
      assert.equal(full.status, 201);
      assert.equal(full.body.messages.length, 31);
      assert.equal((await ada.call('GET', '/support/tickets')).body.length, 1);
    },
  );

  await t.test(
    'contact details are public and the contact form is checked and acknowledged',
    async () => {
      const info = await s.get('/contact-info');
      assert.deepEqual(Object.keys(info).sort(), [
        'address',
        'email',
        'hours',
        'phone',
        'whatsapp',
      ]);

      const ada = customer();
      const email = db.prepare('SELECT email FROM accounts WHERE id = ?').pluck().get(ada.id);
      const form = {
        name: 'Ada Obi',
        email: 'someone.else@example.test',
        phone: '0803 000 0000',
        subject: 'Bulk price',
        message: 'Do you deliver 400 bags to Epe?',
      };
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
      assert.deepEqual(
        outbox.filter((m) => m.subject.startsWith('We received your message')).map((m) => m.to),
        [email],
      );
      assert.equal((await s.call('POST', '/contact', { body: form })).status, 401);
    },
  );

  await t.test('the staff reply aid answers only in development mode', async () => {
    const live = await testServer({ devMode: false });
    after(live.close);
    const res = await live.call('POST', '/dev/support/tickets/1/reply', { body: { body: 'Hi' } });
    assert.equal(res.status, 404);
  });
});
