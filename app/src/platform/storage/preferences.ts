import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { secureTextStore } from './secure_text_store';
import type { TextStore } from './text_store';
import { PREFERENCE_KEYS } from './preference_keys';

// The device's key-value store: texts, and booleans kept as the texts "true" and "false".
// The session token and the shopper's e-mail live in the platform's secure storage on Android and
// iOS; everything else, and everything on the web, in Capacitor Preferences.

const SECURE_KEYS: readonly string[] = [PREFERENCE_KEYS.token, PREFERENCE_KEYS.userEmail];

const plainStore: TextStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

let secureStore: TextStore | undefined;

function storeFor(key: string): TextStore {
  if (!SECURE_KEYS.includes(key) || !Capacitor.isNativePlatform()) return plainStore;
  secureStore ??= secureTextStore(plainStore, SECURE_KEYS);
  return secureStore;
}

export const preferences = {
  getText(key: string): Promise<string | undefined> {
    return storeFor(key).get(key);
  },

  setText(key: string, value: string): Promise<void> {
    return storeFor(key).set(key, value);
  },

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await preferences.getText(key);
    return value === undefined ? undefined : value === 'true';
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await preferences.setText(key, String(value));
  },

  remove(key: string): Promise<void> {
    return storeFor(key).remove(key);
  },
};
