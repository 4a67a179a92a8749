// The signed-in shopper's own account: name, e-mail and phone, and the password.
import { type JsonMap, mustBeMap, mustBeText } from '../../core/json';
import type { ApiReply } from '../services/api_service';
import { dataOf } from './replies';
import { accepted, type ApiResult, call } from './call';

export interface ShopperProfile {
  name: string;
  email: string;
  phone: string;
}

/**
 * Any status but 200 gives undefined before the body is looked at, so an error reply is not parsed
 * as a profile. The fetch and the update share this reader, which is why both answer the same
 * shape.
 */
function profileOf(reply: ApiReply): ShopperProfile | undefined {
  if (reply.statusCode !== 200) return undefined;
  const data: JsonMap = mustBeMap(dataOf(reply), 'profile');
  return { name: mustBeText(data.name, 'name'), email: mustBeText(data.email, 'email'), phone: mustBeText(data.phone, 'phone') };
}

export function fetchProfile(): Promise<ApiResult<ShopperProfile>> {
  return call((api) => api.get('/user/profile'), profileOf);
}

/**
 * Sends the name and phone only; the e-mail is not part of the change. The result is the profile
 * read from the store's reply, not an echo of the arguments.
 */
export function updateProfile(name: string, phone: string): Promise<ApiResult<ShopperProfile>> {
  return call((api) => api.post('/user/profile', { name, phone }), profileOf);
}

/** Sets a new password; the store ends the account's other sessions. */
export function changePassword(currentPassword: string, newPassword: string): Promise<ApiResult<true>> {
  return call((api) => api.post('/user/password', { current_password: currentPassword, new_password: newPassword }), accepted);
}
