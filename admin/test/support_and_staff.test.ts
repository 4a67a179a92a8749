/*
 * Exercises the ticket and staff stores as the signed-in owner against the real store server. Each
 * action's outcome is read from the store's `action.notice` and then from the data it shows
 * afterwards. For tickets, the shopper's own API calls open the conversation and confirm that the
 * reply reached the other side.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StaffStore } from '../src/stores/staff_store';
import { TicketStore } from '../src/stores/ticket_store';
import { newShopper, signedInOwner } from './helpers';

beforeAll(signedInOwner);

describe('a ticket', () => {
  it("takes a reply once the store has it, shown in the shopper's conversation too; once closed it takes none", async () => {
    const shopper = await newShopper();
    const opened = await shopper.call('POST', '/support/tickets', { subject: 'Late delivery', message: 'Where is my order?' });
    const id = (opened.data as { id: number }).id;
    const ticket = new TicketStore(id);
    await ticket.load();
    // Nothing is drafted yet, and an empty draft cannot be sent.
    expect(ticket.canSend).toBe(false);

    // The outer spaces are there to be dropped: the message is expected below without them.
    ticket.setDraft('  It is on its way.  ');
    await ticket.reply();
    expect(ticket.action.notice).toEqual({ tone: 'success', text: 'Reply sent' });
    expect(ticket.draft).toBe('');
    expect(ticket.conversation.value?.status).toBe('pending');
    expect(ticket.conversation.value?.messages.at(-1)).toMatchObject({ is_admin: true, message: 'It is on its way.' });
    expect(JSON.stringify((await shopper.call('GET', `/support/tickets/${id}`)).data)).toContain('It is on its way.');

    await ticket.setStatus('closed');
    expect(ticket.isClosed).toBe(true);
    // With text in the draft, only the closed status can be what keeps `canSend` false.
    ticket.setDraft('One more thing');
    expect(ticket.canSend).toBe(false);
    // Closed is final: even a change of status is refused, and the refusal arrives as a notice,
    // not as a rejection.
    await ticket.setStatus('resolved');
    expect(ticket.action.notice).toEqual({ tone: 'error', text: 'This ticket is closed' });
  });
});

describe('staff accounts', () => {
  it('are added and removed by the owner; a second account with the same e-mail is refused', async () => {
    const staff = new StaffStore();
    await staff.load();
    const account = { email: `picker-${Date.now()}@verdalo.shop`, name: 'Pat Picker', role: 'staff' as const, password: 'picker-secret' };

    expect(await staff.add(account)).toBe(true);
    expect(staff.action.notice).toEqual({ tone: 'success', text: 'Staff account added' });
    const added = staff.accounts.value?.find((one) => one.email === account.email);
    expect(added).toMatchObject({ name: 'Pat Picker', role: 'staff' });

    // The same object again, so the e-mail is a duplicate; `add` answers false instead of
    // throwing.
    expect(await staff.add(account)).toBe(false);
    expect(staff.action.notice).toEqual({ tone: 'error', text: 'A staff account with this e-mail already exists' });

    // The expectation on `added` has already failed if the account was not found, so the 0 only
    // satisfies the type.
    await staff.remove(added?.id ?? 0);
    expect(staff.action.notice).toEqual({ tone: 'success', text: 'Staff account removed' });
    expect(staff.accounts.value?.some((one) => one.email === account.email)).toBe(false);
  });
});
