/*
 * Reads and writes preferences through Capacitor's plugin; the boolean methods go through the text
 * ones, so both share one set of keys.
 */
import { Preferences } from '@capacitor/preferences';

// The device's key-value store: texts, and booleans kept as the texts "true" and "false".

export const preferences = {
  async getText(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  },

  async setText(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },

  async getBool(key: string): Promise<boolean | undefined> {
    const value = await preferences.getText(key);
    // A missing key stays undefined, distinct from a stored false; other texts, such as "1" or
    // "TRUE", read as false.
    return value === undefined ? undefined : value === 'true';
  },

  async setBool(key: string, value: boolean): Promise<void> {
    await preferences.setText(key, String(value));
  },

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  },
};
