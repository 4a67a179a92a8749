import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap } from '../core/json';
import { logFailure } from '../core/log';
import { Address } from '../data/models/address_model';
import { ApiService } from '../data/services/api_service';

function withDefault(address: Address, isDefault: boolean): Address {
  const a = address;
  return new Address(a.id, a.name, a.type, a.phone, a.address, a.city, a.zip, isDefault);
}

/** The shopper's saved delivery addresses and the chosen one. */
export class AddressController {
  private readonly api = new ApiService();
  readonly addresses = observable.array<Address>([], { deep: false });
  selectedAddress: Address | undefined = undefined;
  isLoading = false;

  constructor() {
    makeObservable(this, { selectedAddress: observable.ref, isLoading: observable });
  }

  onInit(): void {
    // Nobody waits for the first fetch, so its failure is only logged.
    this.fetchAddresses().catch((error: unknown) => logFailure('Error fetching addresses: ', error));
  }

  /** A failed request reaches the caller; the list stays as it was. */
  async fetchAddresses(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await this.api.get('/addresses');
      const body = reply.body;
      const list = isJsonMap(body) && Object.hasOwn(body, 'data') ? body.data : body;
      if (!Array.isArray(list)) return;
      const addresses = list.filter(isJsonMap).map((json) => Address.fromJson(json));
      runInAction(() => {
        this.addresses.replace(addresses);
        this.selectedAddress = addresses.find((a) => a.isDefault) ?? addresses[0];
      });
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async addAddress(address: Address): Promise<boolean> {
    let saved = address;
    try {
      const reply = await this.api.post('/addresses', address.toJson());
      const body = reply.body;
      const copy = isJsonMap(body) ? (isJsonMap(body.data) ? body.data : body) : undefined;
      if (copy) saved = Address.fromJson(copy);
    } catch (error) {
      logFailure('Error adding address: ', error);
      return false;
    }
    runInAction(() => {
      if (saved.isDefault) this.addresses.replace(this.addresses.map((a) => withDefault(a, false)));
      this.addresses.push(saved);
      if (!this.selectedAddress || saved.isDefault) this.selectedAddress = saved;
    });
    return true;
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
