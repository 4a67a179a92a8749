/*
 * Checks how a language is chosen from an Accept-Language header and how a message is put into it.
 * The two functions are tested alone first, then together through real replies, where a request
 * without a token is an easy way to get a refusal to read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredLanguage, shopperMessage } from '../src/services/shopper_messages';
import { call, type TestStore, testStore } from './helpers';

describe('the language of the store’s messages', () => {
  // The highest weight among the languages the store has wins: with fr absent, bn at 0.7 beats es
  // at 0.5. A weight of 0 rules a language out, and English is the fallback.
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['bn-BD', 'bn'],
    ['es-ES,es;q=0.9,en;q=0.8', 'es'],
    ['fr-FR, es;q=0.5, bn;q=0.7', 'bn'],
    ['fr-FR, de', 'en'],
    ['bn;q=0, es', 'es'],
    ['EN-us, bn', 'en'],
  ])('Accept-Language %j chooses %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });

  // Numbers and product names pass through into the translated sentence, and a message without a
  // translation comes back unchanged.
  it.each([
    ['Order not found', 'bn', 'অর্ডার পাওয়া যায়নি'],
    ['Order not found', 'en', 'Order not found'],
    ['Too many attempts. Please try again in 5 seconds.', 'es', 'Demasiados intentos. Vuelve a intentarlo en 5 seconds.'],
    ['You can order at most 99 of Gala Apples in one order', 'es', 'Puedes pedir como máximo 99 de Gala Apples en un pedido'],
    ['A message the store has no text for', 'bn', 'A message the store has no text for'],
  ] as const)('%j in %s reads %j', (message, language, text) => {
    expect(shopperMessage(message, language)).toBe(text);
  });
});

describe('replies to a shopper', () => {
  let store: TestStore;
  beforeAll(async () => {
    store = await testStore();
  });
  afterAll(() => store.close());

  it.each([
    ['es-ES', 'Inicia sesión para continuar'],
    ['bn-BD', 'চালিয়ে যেতে সাইন ইন করুন'],
    ['fr-FR', 'Please sign in to continue'],
  ])('in %s refuse with %j', async (language, message) => {
    const reply = await call(store.app, 'GET', '/api/orders', { headers: { 'accept-language': language } });
    expect(reply.statusCode).toBe(401);
    expect(reply.body).toEqual({ status: 'error', message });
  });

  it('keeps a message to staff in English', async () => {
    const reply = await call(store.app, 'GET', '/api/admin/orders', { headers: { 'accept-language': 'es' } });
    expect(reply.statusCode).toBe(401);
    // Looks for a word of the Spanish refusal tested above, so a translated staff message would
    // fail here.
    expect(reply.body.message).not.toMatch(/sesión/);
  });
});
