import { mustBeMap, textForm } from '../core/json';
import { logFailure } from '../core/log';
import { PREFERENCE_KEYS } from '../platform/storage/preference_keys';
import { preferences } from '../platform/storage/preferences';
import { SessionFollower } from './session_follower';

export type ShippingAddress = Record<string, string>;

/**
 * The last shipping address typed at checkout, kept on the device for the shopper who typed it:
 * any change of session (logout, deletion, another shopper) forgets it.
 */
export class ShippingAddressStore {
  private readonly session = new SessionFollower({ clear: () => void this.forget() });

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.session.end();
  }

  /** The stored address with every value in its text form; undefined when none is stored. */
  async load(): Promise<ShippingAddress | undefined> {
    const text = await preferences.getText(PREFERENCE_KEYS.shippingAddress);
    if (text === undefined) return undefined;
    const stored = mustBeMap(JSON.parse(text), 'saved address');
    return Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, textForm(v)]));
  }

  save(address: ShippingAddress): Promise<void> {
    return preferences.setText(PREFERENCE_KEYS.shippingAddress, JSON.stringify(address));
  }

  async forget(): Promise<void> {
    try {
      await preferences.remove(PREFERENCE_KEYS.shippingAddress);
    } catch (error) {
      logFailure('Error forgetting saved address: ', error);
    }
  }
}
