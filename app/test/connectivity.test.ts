import { http, HttpResponse } from 'msw';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiService } from '../src/data/services/api_service';
import { connectivity } from '../src/platform/network/connectivity';
import { oddReplies, storeUrl } from './helpers';

beforeAll(() => oddReplies.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => oddReplies.resetHandlers());
afterAll(() => oddReplies.close());

describe('whether the store can be reached', () => {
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
});
