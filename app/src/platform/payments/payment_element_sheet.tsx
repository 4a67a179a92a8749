// Real card payments: the provider's Payment Element in a bottom sheet. The card goes from its
// frames straight to the provider; this module is loaded only when a real card payment starts.
import { IonSpinner } from '@ionic/react';
import { loadStripe, type Stripe, type StripeElements } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import { PaymentSheetError, type PaymentSheetSetup } from './payment_sheet_types';
import { sheets } from '../toolkit/sheets';
import './card_sheet.css';

/**
 * Resolves only when the sheet closes with true; closing it without a value rejects with Canceled,
 * and a null from loadStripe rejects with Failed.
 */
export async function presentPaymentElement(publishableKey: string, setup: PaymentSheetSetup): Promise<void> {
  const stripe = await loadStripe(publishableKey);
  if (!stripe) throw new PaymentSheetError('Failed', 'The card form could not be loaded');
  // Created once, outside the component, so every render shares one Elements group: the mounted
  // element and confirmPayment must use the same one.
  const elements = stripe.elements({ clientSecret: setup.paymentIntentClientSecret, appearance: { theme: 'stripe' } });
  const paid = await sheets.show<true>((close) => (
    <ElementSheet
      stripe={stripe}
      elements={elements}
      merchant={setup.merchantDisplayName}
      onPaid={() => close(true)}
      onClose={() => close()}
    />
  ));
  if (!paid) throw new PaymentSheetError('Canceled', 'The payment has been canceled');
}

interface ElementSheetProps {
  stripe: Stripe;
  elements: StripeElements;
  merchant: string;
  onPaid: () => void;
  onClose: () => void;
}

function ElementSheet({ stripe, elements, merchant, onPaid, onClose }: ElementSheetProps) {
  const host = useRef<HTMLDivElement>(null);
  const [isConfirming, setConfirming] = useState(false);
  const [message, setMessage] = useState<string>();
  // The element needs a real DOM node, so it is mounted after the first render. The cleanup
  // destroys it, as an Elements group holds one payment element at a time.
  useEffect(() => {
    const element = elements.create('payment');
    if (host.current) element.mount(host.current);
    return () => element.destroy();
  }, [elements]);

  const pay = async () => {
    setConfirming(true);
    setMessage(undefined);
    // With if_required, a payment that needs no redirect resolves here, so the page stays and the
    // sheet can close itself.
    const result = await stripe.confirmPayment({ elements, redirect: 'if_required' });
    setConfirming(false);
    // Only the succeeded status ends the sheet; an error or another status shows a message and
    // leaves the sheet open for another try.
    if (result.error) setMessage(result.error.message ?? 'Your payment could not be completed.');
    else if (result.paymentIntent.status === 'succeeded') onPaid();
    else setMessage('Your payment could not be completed.');
  };

  return (
    <form
      className="card-sheet"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a new page.
        e.preventDefault();
        void pay();
      }}
    >
      <div className="card-sheet__top">
        <span />
        <button type="button" className="card-sheet__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
      </div>
      <h2 className="card-sheet__title">Pay {merchant}</h2>
      <div ref={host} className="card-sheet__element" />
      {message !== undefined && (
        <p className="card-sheet__error" role="alert">
          {message}
        </p>
      )}
      <button type="submit" className="card-sheet__pay" disabled={isConfirming}>
        {isConfirming ? <IonSpinner name="crescent" aria-label="Paying" /> : 'Pay'}
      </button>
    </form>
  );
}
