import type { StoreDb } from '../../db/database';
import { NotFound, PaymentDeclined } from '../errors';
import { newSecret } from '../tokens';
import { findLatest, findOpenBySecret, type PaymentProvider, recordPayment, releasedHere, settledHere, settlePayment } from './provider';

export type CardOutcome = { ok: true } | { ok: false; message: string };

/** The usual test cards; any other number is refused as a real card would be in test mode. */
const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': { ok: true },
  '5555555555554444': { ok: true },
  '4000000000000002': { ok: false, message: 'Your card was declined.' },
  '4000000000009995': { ok: false, message: 'Your card has insufficient funds.' },
  '4000000000000069': { ok: false, message: 'Your card has expired.' },
};

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export function judgeCard(card: CardDetails, now: Date): CardOutcome {
  const number = card.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(number)) return { ok: false, message: 'Your card number is incorrect.' };
  if (!/^\d{3,4}$/.test(card.cvc)) return { ok: false, message: "Your card's security code is incorrect." };
  const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
  const endOfExpiry = new Date(Date.UTC(year, card.expMonth, 1));
  if (card.expMonth < 1 || card.expMonth > 12 || endOfExpiry <= now) {
    return { ok: false, message: "Your card's expiration date is incorrect." };
  }
  return TEST_CARDS[number] ?? { ok: false, message: 'Your card number is incorrect.' };
}

/** "pi_…" intent with its client secret "pi_…_secret_…", as the real service shapes them. */
export function parseClientSecret(clientSecret: string): { intentId: string; secret: string } | undefined {
  const match = /^(pi_[A-Za-z0-9_-]+)_secret_([A-Za-z0-9_-]+)$/.exec(clientSecret);
  return match ? { intentId: match[1]!, secret: match[2]! } : undefined;
}

export function sandboxStripe(publishableKey: string): PaymentProvider {
  return {
    type: 'stripe',
    async initiate(request) {
      const intentId = `pi_${newSecret(12).replace(/[-_]/g, 'x')}`;
      const secret = newSecret(18).replace(/[-_]/g, 'x');
      await recordPayment(request, 'stripe', intentId, secret);
      return { client_secret: `${intentId}_secret_${secret}`, publishable_key: publishableKey };
    },
    // The client names card payments by a reference of its own, so the latest success is the one.
    findCandidate: (db, claim) => findLatest(db, 'stripe', claim, 'succeeded'),
    confirm: settledHere,
    release: releasedHere,
  };
}

export interface CardConfirmation extends CardDetails {
  clientSecret: string;
}

/** The sandbox's card step: judges the test card for the shopper's own open card payment and settles it. */
export async function confirmSandboxCard(
  db: StoreDb,
  userId: number,
  card: CardConfirmation,
  now = new Date(),
): Promise<{ id: string; status: 'succeeded' }> {
  const parsed = parseClientSecret(card.clientSecret);
  const payment = parsed && (await findOpenBySecret(db, 'stripe', parsed.intentId, parsed.secret));
  if (!payment || payment.user_id !== userId) throw new NotFound('Payment not found');
  const outcome = judgeCard(card, now);
  await settlePayment(db, payment.id, outcome.ok ? 'succeeded' : 'declined');
  if (!outcome.ok) throw new PaymentDeclined(outcome.message);
  return { id: payment.provider_ref, status: 'succeeded' };
}
