// How callers read the store's replies: the success tests and the list parser, written once.
import { isJsonMap, type JsonMap, mustBeBoolean, mustBeMap, ParseError } from '../../core/json';
import { type ApiReply } from '../services/api_service';

/** Each element of a JSON array through a record's fromJson; anything else fails. */
export function parseList<T>(value: unknown, fromJson: (json: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) throw new ParseError(`${what} is not a list`);
  return value.map((element) => fromJson(mustBeMap(element, what)));
}

/** The "data" of a body that is an object; undefined for any other body. */
export function dataOf(reply: ApiReply): unknown {
  return isJsonMap(reply.body) ? reply.body.data : undefined;
}

/**
 * List fetches: only a 200 counts, and its "data" must be the list; with `missingIsEmpty` a missing
 * or null "data" is an empty list. Undefined for any other status (a 201 or 204 brings nothing).
 */
export function listOf200<T>(
  reply: ApiReply,
  fromJson: (json: JsonMap) => T,
  what: string,
  { missingIsEmpty = false } = {},
): T[] | undefined {
  if (reply.statusCode !== 200) return undefined;
  const data = dataOf(reply);
  return missingIsEmpty && (data === undefined || data === null) ? [] : parseList(data, fromJson, what);
}

/** One page of a paged list, and whether a further page follows. */
export interface ListPage<T> {
  items: T[];
  hasMore: boolean;
}

/**
 * Paged list fetches: a 200 whose "data" is the page's list, with "meta.has_more"; a reply without
 * "meta" is a whole list (no page follows). Undefined for any other status.
 */
export function pageOf200<T>(
  reply: ApiReply,
  fromJson: (json: JsonMap) => T,
  what: string,
  options?: { missingIsEmpty?: boolean },
): ListPage<T> | undefined {
  const items = listOf200(reply, fromJson, what, options);
  if (items === undefined) return undefined;
  const meta = isJsonMap(reply.body) ? reply.body.meta : undefined;
  return { items, hasMore: meta === undefined ? false : mustBeBoolean(mustBeMap(meta, 'meta').has_more, 'meta.has_more') };
}

/** The body when its "status" is exactly "success" (and, with `only200`, the status code is 200). */
export function successBody(reply: ApiReply, { only200 = false } = {}): JsonMap | undefined {
  if (only200 && reply.statusCode !== 200) return undefined;
  return isJsonMap(reply.body) && reply.body.status === 'success' ? reply.body : undefined;
}

/** The body itself, or its "data" when the body is an object holding that key. */
export function bodyOrData(body: unknown): unknown {
  return isJsonMap(body) && Object.hasOwn(body, 'data') ? body.data : body;
}

/** A list taken from the body or its "data"; undefined when that is not a list. */
export function listOfBodyOrData<T>(body: unknown, fromJson: (json: JsonMap) => T, what: string): T[] | undefined {
  const value = bodyOrData(body);
  return Array.isArray(value) ? parseList(value, fromJson, what) : undefined;
}

/** Creations that answer 201, or "status" "success" with any code. */
export function isCreatedOrSuccess(reply: ApiReply): boolean {
  return reply.statusCode === 201 || successBody(reply) !== undefined;
}
