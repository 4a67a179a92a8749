import { config } from '../../core/config';
import { currentLanguageTag } from '../../core/localization/tr';
import { connectivity, KEPT_REPLY_HEADER } from '../../platform/network/connectivity';
import { PREFERENCE_KEYS } from '../../platform/storage/preference_keys';
import { preferences } from '../../platform/storage/preferences';
import { pathWithQuery, type QueryValue } from './api_path';

export type { QueryValue };

/** What went wrong with a request. */
export type RequestFailureKind =
  /** The server could not be reached. */
  | 'connection'
  /** No reply within the connect time-out. */
  | 'timeout'
  /** The server answered with a status outside 200 to 299; the reply is attached. */
  | 'status'
  /** The request was called off. */
  | 'cancelled';

export interface ApiReply {
  statusCode: number;
  /** Decoded JSON, or the text itself when the body is not JSON. */
  body: unknown;
}

export class RequestFailure extends Error {
  override name = 'RequestFailure';
  constructor(
    readonly kind: RequestFailureKind,
    message: string,
    readonly reply?: ApiReply,
  ) {
    super(message);
  }
}

const CONNECT_TIMEOUT_MS = 10_000;

function decode(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Told when the store refuses the token a request carried (the session ended on the server). */
export type RejectedSessionListener = (token: string) => void;

/** The one gateway to the store's web API; constructing it anywhere yields the same instance. */
export class ApiService {
  private static _instance: ApiService | undefined;
  private baseUrl!: string;
  private rejectedSessionListeners!: Set<RejectedSessionListener>;

  constructor() {
    if (ApiService._instance) return ApiService._instance;
    this._internal();
    ApiService._instance = this;
  }

  private _internal(): void {
    this.baseUrl = config.storeBaseUrl();
    this.rejectedSessionListeners = new Set();
  }

  /** Calls the listener whenever the store answers 401 to a request that carried a token. */
  onRejectedSession(listener: RejectedSessionListener): () => void {
    this.rejectedSessionListeners.add(listener);
    return () => this.rejectedSessionListeners.delete(listener);
  }

  get(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ApiReply> {
    return this.send('GET', this.urlOf(path, query));
  }

  /**
   * A catalogue GET: the same for every shopper, so it goes without the session token, and the web
   * build's service worker may keep its reply for a start without network.
   */
  getCatalogue(path: string, query?: Readonly<Record<string, QueryValue>>): Promise<ApiReply> {
    return this.send('GET', this.urlOf(path, query), undefined, { anonymous: true });
  }

  private urlOf(path: string, query?: Readonly<Record<string, QueryValue>>): string {
    return this.baseUrl + pathWithQuery(path, query);
  }

  post(path: string, body?: Readonly<Record<string, unknown>>): Promise<ApiReply> {
    return this.send('POST', this.baseUrl + path, body === undefined ? undefined : JSON.stringify(body));
  }

  /** Reads the token from the preference store on every request, so sign-in and logout apply at once. */
  private async send(method: 'GET' | 'POST', url: string, body?: string, { anonymous = false } = {}): Promise<ApiReply> {
    // The store words its messages in the interface's language.
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Accept-Language': currentLanguageTag(),
      'Content-Type': 'application/json',
    };
    const token = anonymous ? undefined : (await preferences.getText(PREFERENCE_KEYS.token)) || undefined;
    if (token) headers.Authorization = `Bearer ${token}`;
    // Browsers do not tell when a connection is made: the time-out ends a request whose reply
    // headers have not arrived within 10 s; once they have, the body may take as long as it takes.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, CONNECT_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(url, { method, headers, body, signal: controller.signal });
    } catch (error) {
      if (timedOut) {
        connectivity.report(false);
        throw new RequestFailure('timeout', `No connection to the store within ${CONNECT_TIMEOUT_MS / 1000} s`);
      }
      if (error instanceof DOMException && error.name === 'AbortError') throw new RequestFailure('cancelled', 'Request cancelled');
      connectivity.report(false);
      throw new RequestFailure('connection', 'Could not reach the store. Please check your connection and try again.');
    } finally {
      clearTimeout(timer);
    }
    connectivity.report(!response.headers.has(KEPT_REPLY_HEADER));
    const reply: ApiReply = { statusCode: response.status, body: decode(await response.text()) };
    if (response.status === 401 && token !== undefined) for (const listener of [...this.rejectedSessionListeners]) listener(token);
    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure('status', `The store answered ${response.status}`, reply);
    }
    return reply;
  }
}
