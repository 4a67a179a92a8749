// The card payment sheet, in the three steps of the provider's SDK: set the publishable key,
// initialise the sheet with a PaymentIntent's client secret, present it. The sandbox shows a card
// sheet of our own, whose cards the caller confirms; real payments load the provider's Payment
// Element when first presented.
import { config } from '../../core/config';
import { type ConfirmTestCard, PaymentSheetError, type PaymentSheetSetup } from './payment_sheet_types';

export interface PaymentSheetPort {
  setPublishableKey(key: string): void;
  initPaymentSheet(setup: PaymentSheetSetup): Promise<void>;
  /** Ends when the payment succeeded; a closed sheet or a failure throws a PaymentSheetError. */
  presentPaymentSheet(): Promise<void>;
}

/** Holds the key and setup between the steps; `present` draws the sheet for them. */
export class PaymentSheet implements PaymentSheetPort {
  private publishableKey: string | undefined;
  private setup: PaymentSheetSetup | undefined;

  constructor(private readonly present: (publishableKey: string, setup: PaymentSheetSetup) => Promise<void>) {}

  setPublishableKey(key: string): void {
    if (!/^pk_(test|live)_/.test(key)) throw new PaymentSheetError('Failed', 'Invalid publishable key');
    this.publishableKey = key;
  }

  async initPaymentSheet(setup: PaymentSheetSetup): Promise<void> {
    if (!this.publishableKey) throw new PaymentSheetError('Failed', 'The publishable key is not set');
    if (!/^pi_[^_]+_secret_/.test(setup.paymentIntentClientSecret)) throw new PaymentSheetError('Failed', 'Invalid client secret');
    this.setup = setup;
  }

  async presentPaymentSheet(): Promise<void> {
    const setup = this.setup;
    if (!this.publishableKey || !setup) throw new PaymentSheetError('Failed', 'The payment sheet is not initialised');
    this.setup = undefined;
    await this.present(this.publishableKey, setup);
  }
}

/** A fresh sheet for one payment; each kind is loaded only when a card payment starts. */
export function newPaymentSheet(confirmTestCard: ConfirmTestCard): PaymentSheetPort {
  return new PaymentSheet(async (key, setup) => {
    if (config.paymentsMode() === 'real') {
      const { presentPaymentElement } = await import('./payment_element_sheet');
      return presentPaymentElement(key, setup);
    }
    const { presentSandboxCardSheet } = await import('./sandbox_card_sheet');
    return presentSandboxCardSheet(setup, confirmTestCard);
  });
}
