/*
 * Checks where the client keeps its stored values: on a phone the token and the e-mail go to
 * secure storage and other values to Preferences, while in a browser they go to Preferences too. A
 * Map plays the secure storage plugin, so a test can look into both stores directly. startOn loads
 * the client's modules afresh, and calling it twice in one test plays a restart: both stores keep
 * their contents while the modules lose theirs. The two stores are emptied before each test.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signInDemo } from './helpers';

// The phone's secure storage, as the native plugin behaves: get and remove refuse a missing key.
const secure = vi.hoisted(() => new Map<string, string>());
// vi.mock is hoisted above the imports, so the Map its factory uses has to come from vi.hoisted;
// an ordinary const might not exist yet when the factory runs.
vi.mock('capacitor-secure-storage-plugin', () => {
  const missing = () => Promise.reject(new Error('Item with given key does not exist'));
  return {
    SecureStoragePlugin: {
      keys: async () => ({ value: [...secure.keys()] }),
      get: ({ key }: { key: string }) => (secure.has(key) ? Promise.resolve({ value: secure.get(key)! }) : missing()),
      set: async ({ key, value }: { key: string; value: string }) => ({ value: Boolean(secure.set(key, value)) }),
      remove: ({ key }: { key: string }) => (secure.delete(key) ? Promise.resolve({ value: true }) : missing()),
    },
  };
});

/** A fresh client on a phone or in a browser; the port keeps its stores per start. */
async function startOn(platform: 'phone' | 'web') {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(platform === 'phone');
  // Clears the module cache, so the imports below build new modules with no values left in memory.
  // They are dynamic because a static import would give both starts the same copy.
  vi.resetModules();
  const { preferences } = await import('../src/platform/storage/preferences');
  const { AuthService } = await import('../src/data/services/auth_service');
  const { ApiService } = await import('../src/data/services/api_service');
  return { preferences, AuthService, ApiService };
}

const plainValue = async (key: string) => (await Preferences.get({ key })).value;

beforeEach(async () => {
  secure.clear();
  await Preferences.clear();
});
afterEach(() => vi.restoreAllMocks());

describe('preferences on a phone', () => {
  it('keeps the token and the e-mail in secure storage, the rest in Preferences, and requests carry the token', async () => {
    const { AuthService, ApiService } = await startOn('phone');
    const auth = await new AuthService().init();
    const token = await signInDemo();
    await auth.setAuthData(token);
    await auth.setUserData('ann@example.com', 'Ann');

    expect(Object.fromEntries(secure)).toEqual({ auth_token: token, user_email: 'ann@example.com' });
    expect(await plainValue('auth_token')).toBeNull();
    expect(await plainValue('user_email')).toBeNull();
    expect(await plainValue('is_logged_in')).toBe('true');
    expect(await plainValue('user_name')).toBe('Ann');
    // The new ApiService is given no token here, so it has to find the session's token itself.
    expect((await new ApiService().get('/orders')).statusCode).toBe(200);

    // The next start reads them back.
    const restarted = await startOn('phone');
    const again = await new restarted.AuthService().init();
    expect([again.isLoggedIn, again.token, again.userEmail]).toEqual([true, token, 'ann@example.com']);

    await again.clearAuthData();
    expect(secure.size).toBe(0);
  });

  it('moves values an earlier version kept in Preferences; a value already in secure storage wins', async () => {
    await Preferences.set({ key: 'is_logged_in', value: 'true' });
    await Preferences.set({ key: 'auth_token', value: 'earlier-token' });
    await Preferences.set({ key: 'user_email', value: 'old@example.com' });
    // user_email now has two values, one in each store, while auth_token exists only in
    // Preferences and needs moving.
    secure.set('user_email', 'new@example.com');

    const { AuthService } = await startOn('phone');
    const auth = await new AuthService().init();

    expect([auth.isLoggedIn, auth.token, auth.userEmail]).toEqual([true, 'earlier-token', 'new@example.com']);
    expect(Object.fromEntries(secure)).toEqual({ auth_token: 'earlier-token', user_email: 'new@example.com' });
    expect(await plainValue('auth_token')).toBeNull();
    // The outdated plain e-mail is deleted too, though its value was not moved.
    expect(await plainValue('user_email')).toBeNull();
  });

  it('removes a key that was never stored without failing', async () => {
    const { preferences } = await startOn('phone');
    // The Map's remove rejects here, so the client has to absorb that failure; a missing key then
    // reads as undefined, not null.
    await expect(preferences.remove('auth_token')).resolves.toBeUndefined();
    expect(await preferences.getText('auth_token')).toBeUndefined();
  });
});

describe('preferences in a browser', () => {
  it('keeps every value in Preferences, as before', async () => {
    const { preferences } = await startOn('web');
    await preferences.setText('auth_token', 'web-token');
    await preferences.setText('user_email', 'web@example.com');
    expect(secure.size).toBe(0);
    expect(await plainValue('auth_token')).toBe('web-token');
    expect(await preferences.getText('user_email')).toBe('web@example.com');
  });
});
