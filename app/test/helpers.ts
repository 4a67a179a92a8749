/*
 * Gives the suites a common footing: requests to a running store whose host and demo login vitest
 * injects, a mock server for replies that store would not give, and a reset of state that outlives
 * a single controller. The reset empties shared objects in place, so suites run it before each
 * test; otherwise open sheets, toasts and saved preferences would carry over.
 */
import { inject } from 'vitest';
import { setupServer } from 'msw/node';
import { Preferences } from '@capacitor/preferences';
import { setLogSink } from '../src/core/log';
import { registry } from '../src/core/registry';
import { sheets } from '../src/platform/toolkit/sheets';
import { toasts } from '../src/platform/toolkit/toast';

/** Replies the real store never sends; unhandled requests reach the real store. */
export const oddReplies = setupServer();

export function storeUrl(path: string): string {
  return `http://${inject('storeHost')}/api${path}`;
}

export async function signInDemo(): Promise<string> {
  const res = await fetch(storeUrl('/login'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: inject('demoEmail'), password: inject('demoPassword') }),
  });
  const body = (await res.json()) as { data: { access_token: string } };
  return body.data.access_token;
}

/** A new shopper on the real store; yields the session token. */
export async function registerShopper(name = 'Test Shopper'): Promise<string> {
  const res = await fetch(storeUrl('/register'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      name,
      email: `shopper-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      password: 'secret123',
    }),
  });
  return ((await res.json()) as { data: { access_token: string } }).data.access_token;
}

export async function resetDevice(): Promise<void> {
  registry.reset();
  sheets.open.clear();
  toasts.clear();
  await Preferences.clear();
}

/** Collects the debug log's lines from now on. */
export function captureLog(): string[] {
  const lines: string[] = [];
  // The sink pushes into the same array the caller holds, so lines logged later appear in it
  // without another call.
  setLogSink((line) => lines.push(line));
  return lines;
}
