// What the card payment sheet and the two sheets that draw it share.
import type { CardDetails } from './card_fields';

export interface PaymentSheetSetup {
  paymentIntentClientSecret: string;
  merchantDisplayName: string;
  style: 'alwaysLight';
  customFlow: false;
  allowsDelayedPaymentMethods: false;
}

/** What a sheet ends with when no payment was made. */
export class PaymentSheetError extends Error {
  override name = 'PaymentSheetError';
  constructor(
    /** Canceled: the shopper closed the sheet; Failed: the sheet could not be shown or confirmed. */
    readonly code: 'Canceled' | 'Failed',
    message: string,
  ) {
    super(message);
  }
}

/** A test card's fate: paid, or declined with the store's reason when it gave one. */
export type CardConfirmation = { paid: true } | { paid: false; reason: string | undefined };

/** Confirms a card typed into the sandbox sheet, for the PaymentIntent of the client secret. */
export type ConfirmTestCard = (clientSecret: string, card: CardDetails) => Promise<CardConfirmation>;
