// One store call from send to a typed result: the Part's success test and reader are applied here,
// once, so no controller or screen reads a reply body.
import { isJsonMap, ParseError } from '../../core/json';
import { tr } from '../../core/localization/tr';
import { type ApiReply, ApiService, type RejectedSessionListener, RequestFailure, type RequestFailureKind } from '../services/api_service';

/**
 * Why a call brought nothing: the request failed (`RequestFailureKind`), the store answered without
 * meeting the call's success test (`refused`), or its reply could not be read (`unreadable`).
 */
export type ProblemKind = RequestFailureKind | 'refused' | 'unreadable';

export interface ApiProblem {
  kind: ProblemKind;
  /** The reply's status code, when the store answered. */
  status: number | undefined;
  /** The store's own "message", when it sent one. */
  message: string | undefined;
  /** The failure itself, for the caller's one line in the debug log. */
  cause: Error;
}

export type ApiResult<T> = { ok: true; value: T } | { ok: false; problem: ApiProblem };

/** The one instance every endpoint sends through. */
const api = new ApiService();

/** Tells the listener whenever the store refuses the token a request carried. */
export function onRejectedSession(listener: RejectedSessionListener): () => void {
  return api.onRejectedSession(listener);
}

function messageOf(reply: ApiReply | undefined): string | undefined {
  const body = reply?.body;
  return isJsonMap(body) && typeof body.message === 'string' && body.message !== '' ? body.message : undefined;
}

function problem(kind: ProblemKind, cause: Error, reply: ApiReply | undefined): { ok: false; problem: ApiProblem } {
  return { ok: false, problem: { kind, status: reply?.statusCode, message: messageOf(reply), cause } };
}

/**
 * Sends with the shared `ApiService` and reads the reply: `read` yields the value, or undefined when
 * the reply does not meet the call's success test; anything it throws makes the reply unreadable.
 */
export async function call<T>(
  send: (api: ApiService) => Promise<ApiReply>,
  read: (reply: ApiReply) => T | undefined,
): Promise<ApiResult<T>> {
  let reply: ApiReply;
  try {
    reply = await send(api);
  } catch (error) {
    if (error instanceof RequestFailure) return problem(error.kind, error, error.reply);
    throw error;
  }
  try {
    const value = read(reply);
    if (value === undefined)
      return problem('refused', new Error(`The store answered ${reply.statusCode} without the expected reply`), reply);
    return { ok: true, value };
  } catch (error) {
    return problem('unreadable', error instanceof Error ? error : new ParseError(String(error)), reply);
  }
}

/** A call whose success is the 2xx itself. */
export const accepted = (): true => true;

/** The request never reached the store (no connection, or no answer in time): nothing is known of what it holds. */
export function missedStore(problem: ApiProblem | undefined): boolean {
  return problem?.kind === 'connection' || problem?.kind === 'timeout';
}

/** What an action that needed the store says when it never reached it (a translation key). */
export const MISSED_STORE_KEY = 'The store cannot be reached right now. Please try again in a moment.';

/** For a request that never reached the store, the words that say so; nothing for any other problem. */
export function missedStoreText(problem: ApiProblem): string | undefined {
  return missedStore(problem) ? tr(MISSED_STORE_KEY) : undefined;
}

/** The store's reason for refusing a request: the "message" of its reply with an error status. */
export function storeMessage(problem: ApiProblem): string | undefined {
  return problem.kind === 'status' ? problem.message : undefined;
}

/** A problem as an error, for steps that fail by throwing; its text is the store's reason, or the failure's own. */
export class ProblemError extends Error {
  override name = 'ProblemError';
  constructor(readonly problem: ApiProblem) {
    super(storeMessage(problem) ?? problem.cause.message);
  }
}

/** The result's value; its problem is thrown as a `ProblemError`. */
export function valueOf<T>(result: ApiResult<T>): T {
  if (result.ok) return result.value;
  throw new ProblemError(result.problem);
}
