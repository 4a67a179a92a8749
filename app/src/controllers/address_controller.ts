import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap } from '../core/json';
import { logFailure } from '../core/log';
import { Address } from '../data/models/address_model';
import { ApiService } from '../data/services/api_service';
import { bodyOrData, dataOf, serverMessageOf } from '../data/services/replies';
import { SessionFollower } from './session_follower';

function withDefault(address: Address, isDefault: boolean): Address {
  const a = address;
  return new Address(a.id, a.name, a.type, a.phone, a.address, a.city, a.zip, isDefault);
}

/** Whether an address was saved; a refusal carries the store's reason when it gave one. */
export type AddAddressOutcome = { saved: true } | { saved: false; message: string | undefined };

/** The signed-in shopper's saved delivery addresses and the chosen one. */
export class AddressController {
  private readonly api = new ApiService();
  private readonly session = new SessionFollower(
    () => this.clear(),
    // Nobody waits for these fetches, so their failure is only logged.
    () => void this.fetchAddresses().catch((error: unknown) => logFailure('Error fetching addresses: ', error)),
  );
  readonly addresses = observable.array<Address>([], { deep: false });
  selectedAddress: Address | undefined = undefined;
  isLoading = false;

  constructor() {
    makeObservable(this, { selectedAddress: observable.ref, isLoading: observable });
  }

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.session.end();
  }

  private clear(): void {
    runInAction(() => {
      this.addresses.clear();
      this.selectedAddress = undefined;
      this.isLoading = false;
    });
  }

  /** A failed request reaches the caller; the list stays as it was. */
  async fetchAddresses(): Promise<void> {
    const mark = this.session.mark();
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await this.api.get('/addresses');
      const list = bodyOrData(reply.body);
      if (!Array.isArray(list) || !this.session.isCurrent(mark)) return;
      const addresses = list.filter(isJsonMap).map((json) => Address.fromJson(json));
      runInAction(() => {
        this.addresses.replace(addresses);
        this.selectedAddress = addresses.find((a) => a.isDefault) ?? addresses[0];
      });
    } finally {
      if (this.session.isCurrent(mark)) runInAction(() => (this.isLoading = false));
    }
  }

  async addAddress(address: Address): Promise<AddAddressOutcome> {
    const mark = this.session.mark();
    let saved = address;
    try {
      const reply = await this.api.post('/addresses', address.toJson());
      const copy = dataOf(reply);
      if (isJsonMap(copy)) saved = Address.fromJson(copy);
      else if (isJsonMap(reply.body)) saved = Address.fromJson(reply.body);
    } catch (error) {
      logFailure('Error adding address: ', error);
      return { saved: false, message: serverMessageOf(error) };
    }
    if (!this.session.isCurrent(mark)) return { saved: false, message: undefined };
    runInAction(() => {
      if (saved.isDefault) this.addresses.replace(this.addresses.map((a) => withDefault(a, false)));
      this.addresses.push(saved);
      if (!this.selectedAddress || saved.isDefault) this.selectedAddress = saved;
    });
    return { saved: true };
  }

  async setDefault(address: Address): Promise<void> {
    const position = this.addresses.findIndex((a) => a.id === address.id);
    if (position < 0) return;
    try {
      await this.api.post(`/addresses/${address.id}/default`, { is_default: 1 });
    } catch (error) {
      logFailure('Error setting default address: ', error);
      return;
    }
    runInAction(() => {
      this.addresses.replace(this.addresses.map((a, i) => withDefault(a, i === position)));
      this.selectedAddress = this.addresses[position];
    });
  }

  async deleteAddress(id: string): Promise<void> {
    try {
      await this.api.post(`/addresses/${id}/delete`);
    } catch (error) {
      logFailure('Error deleting address: ', error);
      return;
    }
    runInAction(() => {
      this.addresses.replace(this.addresses.filter((a) => a.id !== id));
      if (this.selectedAddress?.id === id) this.selectedAddress = this.addresses[0];
    });
  }
}
