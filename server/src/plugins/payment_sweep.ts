/*
 * Ties a repeating background job to the server's lifecycle: the ready hook starts it, a shared
 * promise keeps runs from overlapping, and the close hook stops it.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import type { PaymentProviders } from '../services/payments';
import { releaseForgottenPayments } from '../services/payments/release';

const SWEEP_EVERY_MS = 60_000;

/** Once the store is ready and then every minute, payments left without an order are given back. */
export function sweepForgottenPayments(app: FastifyInstance, db: StoreDb, providers: PaymentProviders, config: StoreConfig): void {
  const settings = { releaseAfterMinutes: config.paymentReleaseAfterMinutes, realProviders: config.payments === 'real' };
  let running: Promise<void> | undefined;
  const sweep = () => {
    // A tick during a pending run keeps that promise and starts nothing; clearing it in finally,
    // after failures too, lets the next tick work.
    running ??= releaseForgottenPayments(db, providers, settings, app.log)
      .then(
        () => undefined,
        (error: unknown) => app.log.error({ err: error }, 'Payment sweep failed; it runs again in a minute'),
      )
      .finally(() => (running = undefined));
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    timer = setInterval(sweep, SWEEP_EVERY_MS).unref();
  });
  app.addHook('onClose', async () => {
    // Cleared first, so no new run starts while the pending one is awaited.
    clearInterval(timer);
    await running;
  });
}
