/*
 * Covers the request layer and the session built on it: what ApiService sends, how it reports each
 * kind of failure, and how AuthService stores, restores and ends a session. The requests are
 * recorded in `seen` as they leave, so a test can inspect the URL and headers as well as the
 * reply. Real store replies are used except where a test fakes one.
 */
import { delay, http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, RequestFailure } from '../src/data/services/api_service';
import { AuthService } from '../src/data/services/auth_service';
import { preferences } from '../src/platform/storage/preferences';
import { oddReplies, resetDevice, signInDemo, storeUrl } from './helpers';

/**
 * Requests in the order they were sent, including those that pass through to the store. Emptied
 * after each test, so `seen[0]` is the test's own first request.
 */
const seen: Request[] = [];
oddReplies.events.on('request:start', ({ request }) => {
  // Stores a copy, so that reading the body of a recorded request cannot use up the one being
  // sent.
  seen.push(request.clone());
});

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  oddReplies.resetHandlers();
  seen.length = 0;
});
afterAll(() => oddReplies.close());
beforeEach(resetDevice);

/**
 * Turns an expected rejection into a value to inspect. Any other error is thrown on, and a promise
 * that resolves makes the test fail instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestFailure) return error;
    throw error;
  }
  throw new Error('expected a request failure');
}

describe('ApiService', () => {
  it('is one instance however often it is constructed', () => {
    // `toBe` compares identity: the constructor returns the shared instance, which is why the
    // tests can write `new ApiService()` wherever they need it.
    expect(new ApiService()).toBe(new ApiService());
  });

  it('appends the path to the base URL and encodes the query', async () => {
    const reply = await new ApiService().get('/products', { is_premium: true });
    expect(reply.statusCode).toBe(200);
    // The path is added after the base URL's '/api' instead of replacing it, and the boolean is
    // written as the text 'true'.
    expect(new URL(seen[0]!.url).pathname + new URL(seen[0]!.url).search).toBe('/api/products?is_premium=true');
    expect(seen[0]!.headers.get('accept')).toBe('application/json');
  });

  it.each([[undefined], ['']])('sends no Authorization header when the stored token is %j', async (token) => {
    // The undefined row stores nothing at all, so a missing token and a blank one are both tried.
    if (token !== undefined) await preferences.setText('auth_token', token);
    await new ApiService().get('/settings');
    expect(seen[0]!.headers.has('authorization')).toBe(false);
  });

  it('sends the token stored a moment ago, and none right after logout', async () => {
    const auth = await new AuthService().init();
    const token = await signInDemo();
    await auth.setAuthData(token);
    const orders = await new ApiService().get('/orders');
    expect(orders.statusCode).toBe(200);
    // The last entry is read, because signing in may have recorded requests before this one.
    expect(seen.at(-1)!.headers.get('authorization')).toBe(`Bearer ${token}`);
    await auth.logout();
    // The token must be gone from the very next request. The store then answers 401, which arrives
    // as a failure of kind 'status' with its reply attached.
    const after = await failureOf(new ApiService().get('/orders'));
    expect(after.kind).toBe('status');
    expect(after.reply?.statusCode).toBe(401);
    expect(seen.at(-1)!.headers.has('authorization')).toBe(false);
  });

  it('keeps the server reply of an error status', async () => {
    oddReplies.use(
      http.get(storeUrl('/settings'), () => HttpResponse.json({ status: 'error', message: 'Down for maintenance' }, { status: 500 })),
    );
    const failure = await failureOf(new ApiService().get('/settings'));
    expect(failure.kind).toBe('status');
    expect(failure.reply).toEqual({ statusCode: 500, body: { status: 'error', message: 'Down for maintenance' } });
  });

  it('hands a body that is not JSON over as text', async () => {
    oddReplies.use(http.get(storeUrl('/banners'), () => new HttpResponse('<html>oops</html>', { status: 200 })));
    expect((await new ApiService().get('/banners')).body).toBe('<html>oops</html>');
  });

  it('tells a connection failure from a connect time-out', async () => {
    oddReplies.use(http.get(storeUrl('/banners'), () => HttpResponse.error()));
    expect((await failureOf(new ApiService().get('/banners'))).kind).toBe('connection');

    // Only these two timers are faked, which lets the test skip the wait while everything else
    // keeps running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      oddReplies.use(
        http.get(storeUrl('/categories'), async () => {
          await delay('infinite');
          return HttpResponse.json({});
        }),
      );
      // Started but not awaited: the handler never answers, so the promise can settle only when
      // the clock is moved on by ten seconds below.
      const pending = failureOf(new ApiService().get('/categories'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await pending).kind).toBe('timeout');
    } finally {
      // In `finally`, so that a failed assertion does not leave the following tests with a clock
      // that stands still.
      vi.useRealTimers();
    }
  });
});

describe('AuthService', () => {
  // A signed-in flag means nothing without a token. `init` must correct the stored flag too, not
  // just the one in memory, or the next start would read it again.
  it('repairs a stored signed-in flag that has no token', async () => {
    await preferences.setBool('is_logged_in', true);
    const auth = await new AuthService().init();
    expect(auth.isLoggedIn).toBe(false);
    expect(await preferences.getBool('is_logged_in')).toBe(false);
  });

  // Without a name the part of the e-mail before its first '@' is shown, so 'a@b@c' gives 'a', and
  // a text without '@' is shown whole. With neither, the name is 'Guest User' and the e-mail stays
  // empty.
  it.each([
    [undefined, undefined, 'Guest User', ''],
    [undefined, 'ann@example.com', 'ann', 'ann@example.com'],
    [undefined, 'a@b@c', 'a', 'a@b@c'],
    [undefined, 'no-at-sign', 'no-at-sign', 'no-at-sign'],
    ['Ann Lee', 'ann@example.com', 'Ann Lee', 'ann@example.com'],
  ])('name %j and e-mail %j show as %j / %j', async (name, email, shown, shownEmail) => {
    const auth = await new AuthService().init();
    if (email !== undefined) await auth.setUserData(email, name);
    expect(auth.displayName).toBe(shown);
    expect(auth.displayEmail).toBe(shownEmail);
  });

  it('keeps a stored name when e-mail alone is set again, and restores the session on the next start', async () => {
    const auth = await new AuthService().init();
    await auth.setAuthData('tok');
    await auth.setUserData('ann@example.com', 'Ann');
    // Leaving out the name means "unchanged", not "remove it".
    await auth.setUserData('ann@example.com');
    await auth.completeIntro();
    // A second service built from the same storage plays the next start of the app, so each
    // expected value must have been written to the device.
    const next = await new AuthService().init();
    expect(next).toMatchObject({ isLoggedIn: true, token: 'tok', userName: 'Ann', isIntroSeen: true });
  });

  it('logs out offline: the session ends, onboarding stays seen', async () => {
    // The store's logout call fails, and the session must end on the device all the same.
    oddReplies.use(http.post(storeUrl('/logout'), () => HttpResponse.error()));
    const auth = await new AuthService().init();
    await auth.completeIntro();
    await auth.setAuthData('tok');
    await auth.logout();
    expect(auth).toMatchObject({ isLoggedIn: false, token: '', userEmail: '' });
    // Reads the storage itself: a token cleared only in memory would sign the shopper in again at
    // the next start.
    expect(await preferences.getText('auth_token')).toBeUndefined();
    expect(await preferences.getBool('is_intro_seen')).toBe(true);
  });

  // The session may not end unless the store confirms the deletion. The message of a 200 refusal
  // is passed on, while a 500 is reported by its status, so its own 'boom' does not appear, and a
  // body that is not JSON is called unreadable.
  it.each([
    ['200 with status error', HttpResponse.json({ status: 'error', message: 'Not now' }), { status: 'error', message: 'Not now' }],
    [
      '500',
      HttpResponse.json({ status: 'error', message: 'boom' }, { status: 500 }),
      { status: 'error', message: 'The store answered 500' },
    ],
    ['a text body', new HttpResponse('nope'), { status: 'error', message: expect.stringMatching(/unreadable/) }],
  ])('account deletion answered %s keeps the session and yields the answer', async (_label, response, expected) => {
    oddReplies.use(http.post(storeUrl('/user/delete'), () => response.clone()));
    const auth = await new AuthService().init();
    await auth.setAuthData('tok');
    expect(await auth.deleteAccount()).toEqual(expected);
    expect(auth.isLoggedIn).toBe(true);
  });
});
