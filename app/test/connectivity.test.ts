/*
 * Checks how replies to catalogue requests decide whether the app counts as offline, and how it
 * finds its way back. The connectivity object is shared by the whole module, so each test sets its
 * state through a request of its own. Handlers stand in for chosen replies, and other requests
 * pass through to the test store.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { http, HttpResponse, passthrough } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../src/data/services/api_service';
import { connectivity } from '../src/platform/network/connectivity';
import { oddReplies, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

describe('whether the store can be reached', () => {
  // What counts is whether the store itself replied. A 500 is still an answer, so the app is
  // online, while a kept reply marked x-kept-reply counts as offline despite its success status.
  it.each([
    ['the store answers', () => HttpResponse.json({ status: 'success', data: [] }), false],
    [
      'the service worker answers with what it kept',
      () => HttpResponse.json({ status: 'success', data: [] }, { headers: { 'x-kept-reply': '1' } }),
      true,
    ],
    ['the network fails', () => HttpResponse.error(), true],
    ['the store refuses', () => HttpResponse.json({ status: 'error', message: 'No' }, { status: 500 }), false],
  ])('when %s, the app counts as offline: %s', async (_case, reply, offline) => {
    oddReplies.use(http.get(storeUrl('/banners'), reply, { once: true }));
    // The failure is swallowed because the resulting state is what matters here.
    await new ApiService().getCatalogue('/banners').catch(() => undefined);
    expect(connectivity.isOffline).toBe(offline);
  });

  it('sends a catalogue request without the session token, and says which language it reads', async () => {
    let seen: Headers | undefined;
    oddReplies.use(
      http.get(storeUrl('/categories'), ({ request }) => {
        seen = request.headers;
        return HttpResponse.json({ status: 'success', data: [] });
      }),
    );
    await new ApiService().getCatalogue('/categories');
    expect(seen?.has('authorization')).toBe(false);
    expect(seen?.get('accept-language')).toBe('en-US');
  });

  it('asks a store that stopped answering again, until it answers, and tells what waits for it', async () => {
    // Just the global timeouts are faked, to skip the waits between asks. The sleep from
    // node:timers/promises stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const back = vi.fn();
    const stop = connectivity.onBackOnline(back);
    let asked = 0;
    try {
      oddReplies.use(
        http.get(storeUrl('/banners'), () => HttpResponse.error(), { once: true }),
        http.get(storeUrl('/settings'), () => (++asked === 1 ? HttpResponse.error() : passthrough())),
      );
      await new ApiService().getCatalogue('/banners').catch(() => undefined);
      // Each round moves the fake clock by a second, then gives real network replies 50 ms to
      // arrive. Ten rounds bound the wait if the store never answers.
      for (let second = 0; second < 10 && connectivity.isOffline; second++) {
        await vi.advanceTimersByTimeAsync(1_000);
        await sleep(50);
      }
      // The first ask failed too; a later one reached the store.
      expect([connectivity.isOffline, asked, back.mock.calls.length]).toEqual([false, 2, 1]);
    } finally {
      stop();
      vi.useRealTimers();
    }
  });
});
