import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { TextStore } from './text_store';

/** Whether the platform's secure storage holds the key (its get and remove refuse a missing key). */
async function holds(key: string): Promise<boolean> {
  const { value: keys } = await SecureStoragePlugin.keys();
  return keys.includes(key);
}

const secureStorage: TextStore = {
  async get(key) {
    return (await holds(key)) ? (await SecureStoragePlugin.get({ key })).value : undefined;
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value });
  },
  async remove(key) {
    if (await holds(key)) await SecureStoragePlugin.remove({ key });
  },
};

/**
 * The keychain (iOS) or keystore-backed storage (Android) for the given keys. Values an earlier
 * version left in the plain store move over before the first access; a secure value already there wins.
 */
export function secureTextStore(plain: TextStore, keys: readonly string[]): TextStore {
  let moved: Promise<void> | undefined;
  const moveEarlierValues = async () => {
    for (const key of keys) {
      const earlier = await plain.get(key);
      if (earlier === undefined) continue;
      if ((await secureStorage.get(key)) === undefined) await secureStorage.set(key, earlier);
      await plain.remove(key);
    }
  };
  const ready = () => {
    // A failed move is tried again at the next access.
    moved ??= moveEarlierValues().catch((error: unknown) => {
      moved = undefined;
      throw error;
    });
    return moved;
  };
  return {
    async get(key) {
      await ready();
      return secureStorage.get(key);
    },
    async set(key, value) {
      await ready();
      await secureStorage.set(key, value);
    },
    async remove(key) {
      await ready();
      await secureStorage.remove(key);
    },
  };
}
