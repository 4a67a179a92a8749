import type { FastifyBaseLogger } from 'fastify';
import { Refused } from '../errors';

/** A provider that could not be reached or answered nothing readable; the store's fault, not the shopper's (a 500). */
export class ProviderUnavailable extends Error {
  constructor(
    readonly provider: string,
    reason: string,
  ) {
    super(`${provider}: ${reason}`);
  }
}

export interface ProviderReply {
  status: number;
  body: unknown;
}

export interface ProviderRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/**
 * One call to a provider's API, ended after `timeoutMs`. Any status comes back for the adapter to
 * judge; the request's headers (which carry the keys) never reach an error or a log.
 */
export async function callProvider(provider: string, url: string, request: ProviderRequest, timeoutMs: number): Promise<ProviderReply> {
  let response: Response;
  try {
    response = await fetch(url, { ...request, signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const reason = error instanceof Error && error.name === 'TimeoutError' ? `no reply within ${timeoutMs} ms` : 'not reachable';
    throw new ProviderUnavailable(provider, reason);
  }
  const text = await response.text();
  try {
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  } catch {
    throw new ProviderUnavailable(provider, `answered ${response.status} with a body that is not JSON`);
  }
}

export type Json = Record<string, unknown>;

export function isJsonObject(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object at a path of keys and indexes, or undefined. */
export function at(value: unknown, ...path: Array<string | number>): unknown {
  let current = value;
  for (const step of path) {
    if (typeof step === 'number') current = Array.isArray(current) ? current[step] : undefined;
    else current = isJsonObject(current) ? current[step] : undefined;
  }
  return current;
}

export function textAt(value: unknown, ...path: Array<string | number>): string | undefined {
  const found = at(value, ...path);
  return typeof found === 'string' ? found : undefined;
}

/** "107.50" in a currency with cents to 10750; undefined for anything else. */
export function decimalToCents(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d{1,9}(\.\d{1,2})?$/.test(value)) return undefined;
  const [whole, fraction = ''] = value.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

export function centsToDecimal(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** The provider refused to start a payment: logged with its own code, told to the shopper plainly. */
export function refusedByProvider(log: FastifyBaseLogger, provider: string, reply: ProviderReply, code: string | undefined): Refused {
  log.warn({ provider, status: reply.status, code }, 'Payment provider refused to start a payment');
  return new Refused(`${provider} could not start this payment. Please try another payment method.`);
}
