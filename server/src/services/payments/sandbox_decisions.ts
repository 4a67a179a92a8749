import type { StoreDb } from '../../db/database';
import { NotFound } from '../errors';
import { findOpenBySecret, settlePayment } from './provider';
import { formatAmount } from './sandbox_pages';

/** The redirect providers the sandbox plays with pages of its own. */
export type RedirectProvider = 'paypal' | 'paytm';

/** What each provider's page says of a link it does not know (any more). */
const UNKNOWN_LINK: Readonly<Record<RedirectProvider, string>> = {
  paypal: 'This payment link is no longer valid',
  paytm: 'Invalid transaction token',
};

async function openPayment(db: StoreDb, provider: RedirectProvider, reference: string, secret: string) {
  const payment = await findOpenBySecret(db, provider, reference, secret);
  if (!payment) throw new NotFound(UNKNOWN_LINK[provider]);
  return payment;
}

/** The amount a sandbox payment page asks the shopper to approve, as the page shows it. */
export async function sandboxPaymentAmount(db: StoreDb, provider: RedirectProvider, reference: string, secret: string): Promise<string> {
  const payment = await openPayment(db, provider, reference, secret);
  return formatAmount(payment.amount_cents, payment.currency);
}

/** Records the shopper's decision on a sandbox payment page. */
export async function decideSandboxPayment(
  db: StoreDb,
  provider: RedirectProvider,
  reference: string,
  secret: string,
  decision: 'approve' | 'cancel',
): Promise<void> {
  const payment = await openPayment(db, provider, reference, secret);
  await settlePayment(db, payment.id, decision === 'approve' ? 'succeeded' : 'cancelled');
}
