/*
 * Follows a staff session through refusal, sign-in, resumption and its end, checking both the
 * session store's state and the token kept outside it. That token is what ties separate stores
 * together: a new session store resumes from it, and a call refused for it signs the session out.
 */
import { describe, expect, inject, it } from 'vitest';
import { sessionToken } from '../src/api/session_token';
import { OrdersBoardStore } from '../src/stores/orders_board_store';
import { SessionStore } from '../src/stores/session_store';
import { owner, signedInOwner } from './helpers';

describe('the staff session', () => {
  it("refuses a wrong password in the store's words, then signs the owner in with the store's time zone", async () => {
    const session = new SessionStore();
    await session.resume();
    expect(session.state).toBe('signed-out');
    await session.signIn(owner.email, 'not-the-password');
    expect(session).toMatchObject({ state: 'signed-out', signInProblem: 'Invalid email or password', isSigningIn: false });
    expect(sessionToken.get()).toBeUndefined();

    await session.signIn(` ${owner.email} `, owner.password);
    expect(session).toMatchObject({ state: 'signed-in', isOwner: true, timeZone: 'Asia/Dhaka', signInProblem: undefined });
    expect(sessionToken.get()).toEqual(expect.any(String));

    // A second store shares no object with the first, so it can know the owner only through the
    // kept token.
    const resumed = new SessionStore();
    await resumed.resume();
    expect(resumed.staff?.email).toBe(owner.email);
  });

  it('ends wherever a call is refused for its token: the console returns to sign-in', async () => {
    const session = await signedInOwner();
    const token = sessionToken.get();
    // Logs out behind the session's back: `session` still counts as signed in until the board's
    // call is refused.
    await fetch(new URL('/api/admin/logout', inject('storeUrl')), { method: 'POST', headers: { authorization: `Bearer ${token}` } });

    const board = new OrdersBoardStore();
    await board.load();
    expect(board.orders.problem).toBe('Your session ended. Please sign in again');
    expect(session.state).toBe('signed-out');
    expect(sessionToken.get()).toBeUndefined();
  });
});
