/*
 * Keeps the shopper's address book in step with the store. A session follower starts the fetches
 * and empties the book when the session changes, and a return of the network can repeat a fetch
 * that missed the store. Changes go to the store first and reach the observable list only after it
 * has accepted them, so a failed request leaves the book as it was. `onInit` must run before the
 * book follows anything, and `onClose` ends both subscriptions.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { logFailure } from '../core/log';
import * as addressesApi from '../data/api/addresses';
import { missedStore, missedStoreText } from '../data/api/call';
import { Address } from '../data/models/address_model';
import { connectivity } from '../platform/network/connectivity';
import { SessionFollower } from './session_follower';

/**
 * Makes a copy instead of changing the flag in place: the list tracks its elements by reference,
 * so a new object is what its observers notice.
 */
function withDefault(address: Address, isDefault: boolean): Address {
  const a = address;
  return new Address(a.id, a.name, a.type, a.phone, a.address, a.city, a.zip, isDefault);
}

/** Whether an address was saved; a refusal carries the store's reason when it gave one. */
export type AddAddressOutcome = { saved: true } | { saved: false; message: string | undefined };

/** The signed-in shopper's saved delivery addresses and the chosen one. */
export class AddressController {
  private readonly session = new SessionFollower({ clear: () => this.clear(), fetch: () => void this.fetchAddresses() });
  readonly addresses = observable.array<Address>([], { deep: false });
  selectedAddress: Address | undefined = undefined;
  isLoading = false;
  /** The last fetch did not reach the store: the book is not known to be empty. */
  isUnreachable = false;
  /**
   * Does nothing until `onInit` replaces it, so `onClose` can call it without a check.
   */
  private stopFollowingConnectivity: () => void = () => undefined;

  constructor() {
    // `observable.ref` keeps the chosen address as the same object that stands in the list,
    // tracking only which one it is.
    makeObservable(this, { selectedAddress: observable.ref, isLoading: observable, isUnreachable: observable });
  }

  onInit(): void {
    this.session.start();
    this.stopFollowingConnectivity = connectivity.refetchWhenBack(
      () => this.isUnreachable,
      () => this.fetchAddresses(),
    );
  }

  onClose(): void {
    this.stopFollowingConnectivity();
    this.session.end();
  }

  private clear(): void {
    runInAction(() => {
      // List, choice and loading flag go in one action, so observers never see a choice from an
      // emptied book. The flag is lowered here because a fetch overtaken by the change returns
      // early and leaves it raised.
      this.addresses.clear();
      this.selectedAddress = undefined;
      this.isLoading = false;
    });
  }

  /** Yields whether the list was fetched; a failure is logged and the list stays as it was. */
  async fetchAddresses(): Promise<boolean> {
    // Taken before the request, so that the reply can be matched to the session that asked for it.
    const mark = this.session.mark();
    runInAction(() => (this.isLoading = true));
    const result = await addressesApi.fetchAddresses();
    // A reply for an earlier session is dropped whole, or one shopper's addresses could appear in
    // another's book.
    if (!this.session.isCurrent(mark)) return false;
    runInAction(() => {
      this.isLoading = false;
      this.isUnreachable = !result.ok && missedStore(result.problem);
      if (!result.ok) return;
      this.addresses.replace(result.value);
      // The default wins, then the first: with B as default, [A, B, C] selects B; with no default,
      // A; an empty book, undefined. A choice made before the fetch is replaced.
      this.selectedAddress = result.value.find((a) => a.isDefault) ?? result.value[0];
    });
    if (!result.ok && result.problem.kind !== 'refused') logFailure('Error fetching addresses: ', result.problem.cause);
    return result.ok;
  }

  async addAddress(address: Address): Promise<AddAddressOutcome> {
    const mark = this.session.mark();
    const result = await addressesApi.addAddress(address);
    if (!result.ok) {
      logFailure('Error adding address: ', result.problem.cause);
      return { saved: false, message: result.problem.message ?? missedStoreText(result.problem) };
    }
    if (!this.session.isCurrent(mark)) return { saved: false, message: undefined };
    const saved = result.value;
    runInAction(() => {
      // Earlier defaults are cleared before the new address is added, so it alone keeps the flag:
      // [A default, B] plus a default C ends with only C as default, and C selected.
      if (saved.isDefault) this.addresses.replace(this.addresses.map((a) => withDefault(a, false)));
      this.addresses.push(saved);
      if (!this.selectedAddress || saved.isDefault) this.selectedAddress = saved;
    });
    return { saved: true };
  }

  /** Saves changes to an address of the book; the store's copy replaces it in the list. */
  async updateAddress(address: Address): Promise<AddAddressOutcome> {
    const mark = this.session.mark();
    const result = await addressesApi.updateAddress(address);
    if (!result.ok) {
      logFailure('Error updating address: ', result.problem.cause);
      return { saved: false, message: result.problem.message ?? missedStoreText(result.problem) };
    }
    if (!this.session.isCurrent(mark)) return { saved: false, message: undefined };
    const saved = result.value;
    runInAction(() => {
      this.addresses.replace(this.addresses.map((a) => (a.id === saved.id ? saved : a)));
      // The choice still points at the replaced object, so it must be moved to the new copy as
      // well.
      if (this.selectedAddress?.id === saved.id) this.selectedAddress = saved;
    });
    return { saved: true };
  }

  async setDefault(address: Address): Promise<void> {
    const position = this.addresses.findIndex((a) => a.id === address.id);
    // An address that is not in the book sends no request.
    if (position < 0) return;
    const result = await addressesApi.setDefaultAddress(address.id);
    if (!result.ok) return logFailure('Error setting default address: ', result.problem.cause);
    runInAction(() => {
      this.addresses.replace(this.addresses.map((a, i) => withDefault(a, i === position)));
      this.selectedAddress = this.addresses[position];
    });
  }

  async deleteAddress(id: string): Promise<void> {
    const result = await addressesApi.deleteAddress(id);
    if (!result.ok) return logFailure('Error deleting address: ', result.problem.cause);
    runInAction(() => {
      this.addresses.replace(this.addresses.filter((a) => a.id !== id));
      // Runs after the removal, so index 0 is the first address left, or undefined when the book
      // is now empty.
      if (this.selectedAddress?.id === id) this.selectedAddress = this.addresses[0];
    });
  }
}
