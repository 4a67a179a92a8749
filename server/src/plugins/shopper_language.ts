/*
 * Rewrites the top-level "message" of JSON replies under /api/, except /api/admin, just before
 * they are sent. The onSend hook filters cheaply by text and URL, then parses the payload only for
 * a language other than English. Payloads that aren't strings, such as buffers, pass through
 * untouched.
 */
import type { FastifyInstance } from 'fastify';
import { preferredLanguage, shopperMessage } from '../services/shopper_messages';

/**
 * The "message" of a shopper's reply in the language the client asks for (Accept-Language),
 * English where the store has no text. Staff routes stay English.
 */
export function registerShopperLanguage(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, payload, done) => {
    const worded = typeof payload === 'string' && payload.includes('"message"');
    if (!worded || !request.url.startsWith('/api/') || request.url.startsWith('/api/admin')) {
      done(null, payload);
      return;
    }
    // Set before the language is known, so English replies carry it too; otherwise a shared cache
    // could hand one language to everybody.
    reply.header('vary', appendVary(reply.getHeader('vary'), 'Accept-Language'));
    const language = preferredLanguage(request.headers['accept-language']);
    if (language === 'en') {
      done(null, payload);
      return;
    }
    done(
      null,
      translated(payload, (message) => shopperMessage(message, language)),
    );
  });
}

function translated(payload: string, translate: (message: string) => string): string {
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return payload; // Not JSON: nothing to word.
  }
  if (typeof body !== 'object' || body === null || typeof (body as { message?: unknown }).message !== 'string') return payload;
  const envelope = body as { message: string };
  return JSON.stringify({ ...envelope, message: translate(envelope.message) });
}

function appendVary(current: unknown, name: string): string {
  const given = typeof current === 'string' && current !== '' ? current : Array.isArray(current) ? current.join(', ') : '';
  // "Origin" becomes "Origin, Accept-Language"; a list already naming it, in any case, stays as
  // is.
  if (given.split(',').some((v) => v.trim().toLowerCase() === name.toLowerCase())) return given;
  return given === '' ? name : `${given}, ${name}`;
}
