// The session's store calls: sign-in, registration, logout and account deletion.
import { isJsonMap, type JsonMap, ParseError } from '../../core/json';
import type { ApiReply } from '../services/api_service';
import { successBody } from './replies';
import { accepted, type ApiResult, call } from './call';

/**
 * A "success" reply's "data" → "access_token": the token, or '' when the store sent none. Anything
 * but "success" is a refusal; a "data" that is not an object or a token that is not a text is unreadable.
 */
function accessToken(reply: ApiReply): string | undefined {
  const body = successBody(reply);
  if (!body) return undefined;
  if (!isJsonMap(body.data)) throw new ParseError('The store answered "success" without a "data" object');
  const token = body.data.access_token;
  if (token === undefined || token === null) return '';
  if (typeof token !== 'string') throw new ParseError('access_token is not a text');
  return token;
}

/** Signs in; yields the session token ('' when the store answered "success" without one). */
export function login(email: string, password: string): Promise<ApiResult<string>> {
  return call((api) => api.post('/login', { email, password }), accessToken);
}

/** Creates the account; yields the session token as `login` does. */
export function register(name: string, email: string, password: string): Promise<ApiResult<string>> {
  return call((api) => api.post('/register', { name, email, password }), accessToken);
}

export function logout(): Promise<ApiResult<true>> {
  return call((api) => api.post('/logout'), accepted);
}

/** The store's answer to a deletion, and whether it deleted: a 200 whose "status" is "success". */
export interface DeletionReply {
  /** The store's answer as sent, for the screen's message. */
  answer: JsonMap;
  deleted: boolean;
}

/** Deletes the shopper's account; a body that is not an object is unreadable. */
export function deleteAccount(): Promise<ApiResult<DeletionReply>> {
  return call(
    (api) => api.post('/user/delete'),
    (reply) => {
      if (!isJsonMap(reply.body)) throw new ParseError('The store sent an unreadable reply');
      return { answer: { ...reply.body }, deleted: successBody(reply, { only200: true }) !== undefined };
    },
  );
}

/** Asks the store to mail a password reset link; it answers alike whether the address has an account or not. */
export function requestPasswordReset(email: string): Promise<ApiResult<true>> {
  return call((api) => api.post('/password/forgot', { email }), accepted);
}
