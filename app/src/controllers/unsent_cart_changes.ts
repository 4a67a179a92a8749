import { logFailure } from '../core/log';
import type { CartLineQuantity } from '../data/api/shopper_cart';
import { PREFERENCE_KEYS } from '../platform/storage/preference_keys';
import { preferences } from '../platform/storage/preferences';

type Stored = Array<[owner: string, changes: Array<[productId: string, quantity: number]>]>;

function readStored(text: string | undefined): Map<string, Map<string, number>> {
  if (!text) return new Map();
  try {
    const stored = JSON.parse(text) as Stored;
    return new Map(stored.map(([owner, changes]) => [owner, new Map(changes)]));
  } catch (error) {
    logFailure('Error reading unsent cart changes: ', error);
    return new Map();
  }
}

/**
 * Cart changes the store has not taken yet, kept on the device per shopper (by e-mail) until it
 * takes them: an ended session, a lost connection or a closed app loses none.
 */
export class UnsentCartChanges {
  private owners = new Map<string, Map<string, number>>();
  private loaded: Promise<void> | undefined;

  load(): Promise<void> {
    this.loaded ??= preferences.getText(PREFERENCE_KEYS.cartUnsent).then((text) => {
      // Changes made before the stored ones were read are newer and stay on top.
      const stored = readStored(text);
      for (const [owner, changes] of this.owners) stored.set(owner, new Map([...(stored.get(owner) ?? []), ...changes]));
      this.owners = stored;
    });
    return this.loaded;
  }

  /** The owner's changes, oldest first. */
  of(owner: string): CartLineQuantity[] {
    return [...(this.owners.get(owner) ?? [])].map(([productId, quantity]) => ({ productId, quantity }));
  }

  /** Sets a product's latest quantity for its owner. */
  set(owner: string, productId: string, quantity: number): void {
    const changes = this.owners.get(owner) ?? new Map<string, number>();
    changes.delete(productId);
    changes.set(productId, quantity);
    this.owners.set(owner, changes);
  }

  /** Forgets the changes the store took, unless a newer one came for the same product meanwhile. */
  taken(owner: string, sent: readonly CartLineQuantity[]): void {
    const changes = this.owners.get(owner);
    if (!changes) return;
    for (const { productId, quantity } of sent) if (changes.get(productId) === quantity) changes.delete(productId);
    if (changes.size === 0) this.owners.delete(owner);
  }

  forget(owner: string): void {
    this.owners.delete(owner);
  }

  async save(): Promise<void> {
    const stored: Stored = [...this.owners].map(([owner, changes]) => [owner, [...changes]]);
    await preferences.setText(PREFERENCE_KEYS.cartUnsent, JSON.stringify(stored));
  }
}
