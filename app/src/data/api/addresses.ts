// The address book's store calls.
import { isJsonMap } from '../../core/json';
import { Address } from '../models/address_model';
import { bodyOrData, dataOf } from './replies';
import { accepted, type ApiResult, call } from './call';

/** The shopper's saved addresses: the body or its "data" must be a list; other elements are skipped. */
export function fetchAddresses(): Promise<ApiResult<Address[]>> {
  return call(
    (api) => api.get('/addresses'),
    (reply) => {
      const list = bodyOrData(reply.body);
      return Array.isArray(list) ? list.filter(isJsonMap).map((json) => Address.fromJson(json)) : undefined;
    },
  );
}

/** Saves an address; the store's copy (in "data" or the body) when it sends one, else the one sent. */
export function addAddress(address: Address): Promise<ApiResult<Address>> {
  return call(
    (api) => api.post('/addresses', address.toJson()),
    (reply) => {
      const copy = dataOf(reply);
      if (isJsonMap(copy)) return Address.fromJson(copy);
      return isJsonMap(reply.body) ? Address.fromJson(reply.body) : address;
    },
  );
}

/** Changes a saved address; the store answers its copy in "data". */
export function updateAddress(address: Address): Promise<ApiResult<Address>> {
  return call(
    (api) => api.post(`/addresses/${encodeURIComponent(address.id)}`, address.toJson()),
    (reply) => {
      const copy = dataOf(reply);
      return isJsonMap(copy) ? Address.fromJson(copy) : undefined;
    },
  );
}

export function setDefaultAddress(id: string): Promise<ApiResult<true>> {
  return call((api) => api.post(`/addresses/${id}/default`, { is_default: 1 }), accepted);
}

export function deleteAddress(id: string): Promise<ApiResult<true>> {
  return call((api) => api.post(`/addresses/${id}/delete`), accepted);
}
