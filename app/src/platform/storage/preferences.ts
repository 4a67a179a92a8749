import { isNativePlatform } from '../native_shell';
import type { TextStore } from './text_store';
import { PREFERENCE_KEYS } from './preference_keys';

// The device's key-value store: texts, and booleans kept as the texts "true" and "false".
// The session token and the shopper's e-mail live in the platform's secure storage on Android and
// iOS; everything else in Capacitor Preferences there. On the web, where Preferences keeps its
// values in localStorage under "CapacitorStorage.", the same entries are read and written directly,
// so the start reads the session without Capacitor's code.

const SECURE_KEYS: readonly string[] = [PREFERENCE_KEYS.token, PREFERENCE_KEYS.userEmail];

/** The prefix Capacitor Preferences gives its keys in the web's localStorage. */
const WEB_PREFIX = 'CapacitorStorage.';

const webStore: TextStore = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
};

// The module, not the plugin: a plugin answers every property, `then` too, so a promise cannot hold it.
const plugin = () => import('@capacitor/preferences');

const shellStore: TextStore = {
  async get(key) {
    const { value } = await (await plugin()).Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await (await plugin()).Preferences.set({ key, value });
  },
  async remove(key) {
    await (await plugin()).Preferences.remove({ key });
  },
};

let secureStore: Promise<TextStore> | undefined;

async function storeFor(key: string): Promise<TextStore> {
  if (!isNativePlatform()) return webStore;
  if (!SECURE_KEYS.includes(key)) return shellStore;
  // Code that could not be loaded is asked for again at the next access.
  secureStore ??= import('./secure_text_store').then(
    (m) => m.secureTextStore(shellStore, SECURE_KEYS),
    (error: unknown) => {
      secureStore = undefined;
      throw error;
    },
  );
  return secureStore;
}

export const preferences = {
  async getText(key: string): Promise<string | undefined> {
    return (await storeFor(key)).get(key);
  },

  async setText(key: string, value: string): Promise<void> {
    await (await storeFor(key)).set(key, value);
  },

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await preferences.getText(key);
    return value === undefined ? undefined : value === 'true';
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await preferences.setText(key, String(value));
  },

  async remove(key: string): Promise<void> {
    await (await storeFor(key)).remove(key);
  },
};
