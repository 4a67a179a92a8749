// The console's one gateway to the store: every call sends the staff token, checks the envelope and
// the shape of its data once, and answers ok with the value or a problem the screens can show.
import * as v from 'valibot';
import { sessionToken } from './session_token';

const BASE = '/api/admin';

/** Why a call brought nothing. */
export type ProblemKind =
  /** The store could not be reached. */
  | 'connection'
  /** The store refused the request; its reason is the message. */
  | 'status'
  /** The store answered with something this console cannot read. */
  | 'unreadable';

export interface ApiProblem {
  kind: ProblemKind;
  /** The reply's status code, when the store answered. */
  status: number | undefined;
  /** What to tell the person: the store's own message when it sent one. */
  message: string;
  /** What went wrong in more detail, for the log. */
  detail: string;
}

export type ApiResult<T> = { ok: true; value: T; message: string | undefined } | { ok: false; problem: ApiProblem };

export interface Page<T> {
  items: T[];
  page: number;
  hasMore: boolean;
}

export type Query = Readonly<Record<string, string | number | undefined>>;

interface Request {
  method: 'GET' | 'POST';
  path: string;
  query?: Query;
  body?: Readonly<Record<string, unknown>>;
  /** A file sent as it is (a picture), instead of a JSON body. */
  raw?: Blob;
}

const Meta = v.object({ page: v.number(), per_page: v.number(), has_more: v.boolean() });

const rejectedSessionListeners = new Set<() => void>();

/** Tells the listener whenever the store refuses the token a request carried. */
export function onRejectedSession(listener: () => void): () => void {
  rejectedSessionListeners.add(listener);
  return () => rejectedSessionListeners.delete(listener);
}

function urlOf({ path, query = {} }: Request): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value !== undefined && value !== '') search.set(name, String(value));
  const text = search.toString();
  return BASE + path + (text === '' ? '' : `?${text}`);
}

function messageOf(body: unknown): string | undefined {
  const parsed = v.safeParse(v.object({ message: v.string() }), body);
  return parsed.success && parsed.output.message !== '' ? parsed.output.message : undefined;
}

async function send(request: Request): Promise<{ status: number; body: unknown } | ApiProblem> {
  const token = sessionToken.get();
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) headers['Content-Type'] = 'application/json';
  if (request.raw !== undefined) headers['Content-Type'] = 'application/octet-stream';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  let response: Response;
  try {
    response = await fetch(urlOf(request), {
      method: request.method,
      headers,
      body: request.raw ?? (request.body === undefined ? undefined : JSON.stringify(request.body)),
      credentials: 'omit',
    });
  } catch (error) {
    const detail = error instanceof Error ? error.message : String(error);
    return { kind: 'connection', status: undefined, message: 'Could not reach the store. Check the connection and try again.', detail };
  }
  let body: unknown = null;
  try {
    body = await response.json();
  } catch {
    // A reply without JSON is read as an empty one: its status still tells what happened.
  }
  if (response.status === 401 && token !== undefined) for (const listener of [...rejectedSessionListeners]) listener();
  if (!response.ok) {
    const message = messageOf(body) ?? `The store answered ${response.status}.`;
    return { kind: 'status', status: response.status, message, detail: `${request.method} ${request.path}: ${response.status} ${message}` };
  }
  return { status: response.status, body };
}

function unreadable(request: Request, status: number, detail: string): ApiProblem {
  return {
    kind: 'unreadable',
    status,
    message: 'The store sent a reply this console cannot read.',
    detail: `${request.method} ${request.path}: ${detail}`,
  };
}

async function envelope<S extends v.GenericSchema>(
  request: Request,
  data: S,
): Promise<ApiResult<{ data: v.InferOutput<S>; meta: v.InferOutput<typeof Meta> | undefined }>> {
  const reply = await send(request);
  if ('kind' in reply) return { ok: false, problem: reply };
  const parsed = v.safeParse(
    v.object({ status: v.literal('success'), data, message: v.optional(v.string()), meta: v.optional(Meta) }),
    reply.body,
  );
  if (!parsed.success) return { ok: false, problem: unreadable(request, reply.status, v.summarize(parsed.issues)) };
  const { data: value, meta, message } = parsed.output;
  return { ok: true, value: { data: value, meta }, message: message === '' ? undefined : message };
}

/** One store call whose data has the schema's shape. */
export async function call<S extends v.GenericSchema>(request: Request, data: S): Promise<ApiResult<v.InferOutput<S>>> {
  const result = await envelope(request, data);
  return result.ok ? { ok: true, value: result.value.data, message: result.message } : result;
}

/** One page of a list whose items have the schema's shape. */
export async function callPage<S extends v.GenericSchema>(request: Request, item: S): Promise<ApiResult<Page<v.InferOutput<S>>>> {
  const result = await envelope(request, v.array(item));
  if (!result.ok) return result;
  const { data, meta } = result.value;
  if (meta === undefined) return { ok: false, problem: unreadable(request, 200, 'a page without its "meta"') };
  return { ok: true, value: { items: data, page: meta.page, hasMore: meta.has_more }, message: result.message };
}
