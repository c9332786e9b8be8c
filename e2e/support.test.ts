// Support in the web build against the real shop service: a ticket raised, answered by the team
// through the development aid, replied to and closed; the help chat opening a ticket about an
// order; and the contact form.
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Page } from 'playwright-core';
import { browserSuite, DEMO, shot, signIn } from './harness';

/**
 * A string must match an element's whole text, while a regular expression matches by its own
 * anchors. Hidden copies are filtered out because Playwright refuses to click or wait on a locator
 * that matches several elements.
 */
const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true });
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const back = (page: Page) => button(page, 'Back').first().click();

/** Waits until a sliding sheet has come to rest, so a screenshot shows it in place. */
async function settled(page: Page, text: string) {
  // Compares the element's box with the one read 50 ms earlier and returns at the first equal
  // pair. A box of null means the element is not visible, so two nulls in a row do not count as
  // rest. After 40 rounds, about two seconds, it returns without failing, so it steadies
  // screenshots and asserts nothing.
  const locator = visible(page, text);
  let previous = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === previous && box !== 'null') return;
    previous = box;
    await page.waitForTimeout(50);
  }
}

browserSuite('support', (stack) => {
  // These are filled in by the earlier tests and read by the later ones, which mostly start on the
  // screen the previous test left open. The tests therefore depend on running in the order
  // written.
  let page: Page;
  let token: string;
  let ticketId: number;
  // Callers take the first entry as the ticket just raised. Once the chat has opened a second
  // ticket, that holds only if the service lists the newest first.
  const tickets = async () => stack().api('GET', '/support/tickets', undefined, token);

  it('signs in and opens the support tickets', async () => {
    page = await stack().page();
    await signIn(page);
    // A separate login through the API gives the token for direct calls; the browser's own session
    // is not read.
    token = (await stack().api('POST', '/auth/login', DEMO)).token;
    assert.ok(token);
    await page.getByText('Account', { exact: true }).last().click();
    await visible(page, 'Help & Support Tickets').click();
    await visible(page, 'Support tickets').waitFor();
    await visible(page, 'No tickets yet').waitFor();
    await shot(page, 'support-empty');
  });

  it('raises a ticket and lands on its thread', async () => {
    await visible(page, '+ New ticket').click();
    await visible(page, 'New support ticket').waitFor();
    // The empty form is sent first: it must show the message and stay open, since the same form is
    // filled in next.
    await button(page, 'Send ticket').click();
    await visible(page, 'Please add a subject and describe the issue.').waitFor();
    await page.getByRole('radio', { name: 'Delivery' }).click();
    await page.getByPlaceholder('Brief summary').fill('Cement arrived wet');
    await page.getByPlaceholder(/What happened\?/).fill('Two of the 50 bags were soaked through.');
    await page.getByRole('radio', { name: 'High' }).click();
    await settled(page, 'New support ticket');
    await shot(page, 'support-new-ticket');
    await button(page, 'Send ticket').click();

    await visible(page, 'Cement arrived wet').waitFor();
    await visible(page, 'Two of the 50 bags were soaked through.').waitFor();
    await visible(page, 'OPEN').waitFor();
    // The list was empty in the previous test, so its first entry can only be this ticket. The
    // labels chosen on screen, Delivery and High, are expected back in lower case.
    const [ticket] = await tickets();
    ticketId = ticket.id;
    assert.equal(ticket.subject, 'Cement arrived wet');
    assert.equal(ticket.category, 'delivery');
    assert.equal(ticket.priority, 'high');
    await visible(page, ticket.reference).waitFor();
    // The closing anchor ties the address to this ticket's id: for id 7 it must end in /support/7.
    assert.match(page.url(), new RegExp(`/support/${ticketId}$`));
    await shot(page, 'support-ticket-thread');
  });

  it('shows a staff reply after coming back to the list and the ticket', async () => {
    const reply = await stack().api('POST', `/dev/support/tickets/${ticketId}/reply`, {
      body: 'Sorry about that! Two new bags leave the store today.',
      author: 'Ngozi',
    });
    assert.equal(reply.last_reply_by, 'staff');
    const pushes = (await stack().api('GET', '/dev/outbox/push')) as {
      type: string;
      ticket_id: number | null;
      to: string;
    }[];
    // Type, ticket and recipient must match on the same push, as the outbox may hold others. The
    // whole list is printed on failure.
    assert.ok(
      pushes.some(
        (p) => p.type === 'support_ticket' && p.ticket_id === ticketId && p.to === DEMO.email,
      ),
      JSON.stringify(pushes),
    );

    // The thread was already open when the reply was posted. Leaving and reopening it means the
    // test does not rely on a live update.
    await back(page);
    // The dot is part of the exact text, so a row without the mark would not match.
    await visible(page, '● Cement arrived wet').waitFor();
    await visible(page, 'SUPPORT REPLIED').waitFor();
    await shot(page, 'support-list-replied');
    await visible(page, '● Cement arrived wet').click();
    await visible(page, 'Sorry about that! Two new bags leave the store today.').waitFor();
    await visible(page, /^Ngozi · Quarvel · /).waitFor();
    await visible(page, 'IN PROGRESS').waitFor();
    await shot(page, 'support-staff-reply');
  });

  it('replies to the team', async () => {
    const field = page.getByLabel('Your reply').filter({ visible: true });
    await field.fill('Thank you, we will be on site.');
    await button(page, 'Send').click();
    await visible(page, 'Thank you, we will be on site.').waitFor();
    assert.equal(await field.inputValue(), '');
    const detail = await stack().api('GET', `/support/tickets/${ticketId}`, undefined, token);
    // The opening description counts as the thread's first message, which is why the customer
    // appears both before and after the staff.
    assert.deepEqual(
      detail.messages.map((m: { sender: string }) => m.sender),
      ['user', 'staff', 'user'],
    );
    await shot(page, 'support-replied');
  });

  it('closes the ticket after confirming', async () => {
    await visible(page, 'My issue is sorted — close ticket').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Mark your issue as sorted and close this ticket?').waitFor();
    await shot(page, 'support-close-confirm');
    await dialog.getByText('Close ticket', { exact: true }).click();
    await visible(
      page,
      'This ticket is closed. If you still need help, please open a new ticket.',
    ).waitFor();
    // count() does not wait, so this check is only meaningful after the closed notice has
    // appeared.
    assert.equal(await page.getByLabel('Your reply').filter({ visible: true }).count(), 0);
    await shot(page, 'support-closed');
    await back(page);
    await visible(page, 'CLOSED').waitFor();
    assert.equal((await tickets())[0].status, 'closed');
  });

  it('the help chat asks which order, answers, and opens a ticket that the link opens', async () => {
    await visible(page, 'Get quick help').click();
    await visible(page, "Hi! I'm the Quarvel help desk. What do you need help with?").waitFor();
    await button(page, '📦 Where is my order?').click();
    await visible(page, 'Which order is it about?').waitFor();
    // The button label and the answer are compared with the service's own strings. The demo
    // customer needs at least one order, or reading the label throws.
    const [order] = await stack().api('GET', '/support/guide/orders', undefined, token);
    await shot(page, 'support-chat-orders');
    await button(page, order.label).click();
    await visible(page, order.summary).waitFor();
    await visible(page, 'Did that help?').waitFor();
    await shot(page, 'support-chat-answer');

    await button(page, '🙋 No, I need help from the team').click();
    await page
      .getByLabel('Describe the problem')
      .filter({ visible: true })
      .fill('The order says delivered but two pallets never came.');
    await button(page, 'Send').click();
    const link = visible(page, /^🎫 Ticket TKT-[0-9A-F]{8} — view & reply ›$/);
    await link.waitFor();
    await shot(page, 'support-chat-ticket');

    await link.click();
    // Building the pattern from the chosen order's reference proves that the ticket was linked to
    // that order and not just to some order.
    await visible(page, new RegExp(`^TKT-[0-9A-F]{8} · order ${order.reference}$`)).waitFor();
    await visible(page, 'The order says delivered but two pallets never came.').waitFor();
    assert.ok((await visible(page, /^💬 Help chat · /).count()) >= 3);
    const [chatTicket] = await tickets();
    assert.equal(chatTicket.topic, 'order_status');
    assert.equal(chatTicket.order_id, order.id);
    assert.match(page.url(), new RegExp(`/support/${chatTicket.id}$`));
    await shot(page, 'support-chat-thread');
  });

  it('sends the contact form', async () => {
    // A full load by address, so the test keeps the shared page but not the screen the chat left
    // open.
    await page.goto(`${stack().baseUrl}/contact`);
    await visible(page, 'Contact Support').waitFor();
    await visible(page, '0809 700 0000').waitFor();
    await visible(page, '12 Industrial Avenue, Ikeja, Lagos').waitFor();
    await shot(page, 'support-contact');

    await page.getByPlaceholder('What is this about?').fill('Bulk price for Epe');
    await page
      .getByRole('textbox', { name: 'Message', exact: true })
      .filter({ visible: true })
      .fill('Do you deliver 400 bags to Epe?');
    await button(page, 'Send Message').click();
    const dialog = page.getByTestId('dialog');
    await dialog.getByText('Your message has been sent. We will get back to you soon.').waitFor();
    await shot(page, 'support-contact-sent');
    await dialog.getByText('OK', { exact: true }).click();
    assert.equal(await page.getByPlaceholder('What is this about?').inputValue(), '');
    // No email address is typed into the form here, yet the acknowledgement must go to the demo
    // customer's address, with the typed subject at the end of its own.
    const outbox = (await stack().api('GET', '/dev/outbox')) as { to: string; subject: string }[];
    assert.ok(
      outbox.some(
        (m) => m.to === DEMO.email && m.subject === 'We received your message: Bulk price for Epe',
      ),
    );
  });
});
