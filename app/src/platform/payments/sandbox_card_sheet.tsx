// The sandbox's card sheet: card details typed here are confirmed, through the caller, by the
// store's stand-in of the card provider, so a whole card payment runs without one. Its texts are
// the sheet's own, in English.
import { IonSpinner } from '@ionic/react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { type CardDetails, type CardEntry, checkCard, formatCardNumber, formatCvc, formatExpiry } from './card_fields';
import { type ConfirmTestCard, PaymentSheetError, type PaymentSheetSetup } from './payment_sheet_types';
import { sheets } from '../toolkit/sheets';
import './card_sheet.css';

/** One card payment in the sheet: confirms cards until one succeeds, then ends the sheet. */
export class SandboxCardSession {
  /**
   * True from the start of a confirmation until it ends; the sheet disables its pay button
   * meanwhile.
   */
  isConfirming = false;
  /**
   * Set only by a declined card and cleared when the next confirmation starts, so it outlives
   * edits to the fields.
   */
  declineMessage: string | undefined = undefined;

  constructor(
    readonly clientSecret: string,
    private readonly confirmTestCard: ConfirmTestCard,
    private readonly onPaid: () => void,
  ) {
    makeObservable(this, { isConfirming: observable, declineMessage: observable });
  }

  /**
   * Can run many times in one session: a declined card only sets declineMessage, a paid one calls
   * onPaid. If confirmTestCard throws, no message is set and the error passes to the caller.
   */
  async confirm(card: CardDetails): Promise<void> {
    runInAction(() => {
      this.isConfirming = true;
      this.declineMessage = undefined;
    });
    try {
      const confirmation = await this.confirmTestCard(this.clientSecret, card);
      if (confirmation.paid) this.onPaid();
      else runInAction(() => (this.declineMessage = confirmation.reason ?? 'Something went wrong. Please try again.'));
    } finally {
      // In finally, so the button comes back whether the card was paid, declined or the call
      // threw.
      runInAction(() => (this.isConfirming = false));
    }
  }
}

/** The card payment showing now, if any (tests pay through it as the sheet would). */
export const openCardSession = observable.box<SandboxCardSession | undefined>(undefined, { deep: false });

/**
 * Resolves once a card is paid and rejects with Canceled when the sheet closes without a value;
 * declined cards leave it waiting.
 */
export async function presentSandboxCardSheet(setup: PaymentSheetSetup, confirmTestCard: ConfirmTestCard): Promise<void> {
  // The session is built before its sheet exists, so its callback reads this variable when called,
  // by which time the real id is in it.
  let sheetId = 0;
  const session = new SandboxCardSession(setup.paymentIntentClientSecret, confirmTestCard, () => sheets.close(sheetId, true));
  const done = sheets.show<true>((close) => <CardSheet session={session} merchant={setup.merchantDisplayName} onClose={() => close()} />);
  // Takes the newest open sheet as the one just shown. Nothing may be awaited between show and
  // this line, or another sheet could be last and the wrong one would be closed on payment.
  sheetId = sheets.open.at(-1)!.id;
  // Published after the id is known, so a payment made through it closes the right sheet.
  runInAction(() => openCardSession.set(session));
  const paid = await done;
  // Cleared before the check below, so a canceled payment leaves no session behind either.
  runInAction(() => openCardSession.set(undefined));
  if (!paid) throw new PaymentSheetError('Canceled', 'The payment has been canceled');
}

const EMPTY: CardEntry = { number: '', expiry: '', cvc: '' };

/**
 * As an observer it redraws when the session's isConfirming or declineMessage changes; what is
 * typed stays in the component's own state.
 */
const CardSheet = observer(function CardSheet({
  session,
  merchant,
  onClose,
}: {
  session: SandboxCardSession;
  merchant: string;
  onClose: () => void;
}) {
  // Holds the text as formatted for display: typing 4 as the expiry stores "04 / ". checkCard
  // strips the number and expiry back to digits.
  const [entry, setEntry] = useState(EMPTY);
  const [fault, setFault] = useState<{ field: keyof CardEntry; message: string }>();
  const change = (field: keyof CardEntry, value: string) => {
    // Typing in a field clears the last local fault, whichever field it was for.
    setFault(undefined);
    setEntry((e) => ({ ...e, [field]: value }));
  };
  // Faults found here never reach the session. 4000 0000 0000 0002 passes the checksum (2 + 8 =
  // 10), so its decline comes from confirmTestCard, while a number of 15 digits starting with 4
  // stops here as incomplete.
  const pay = () => {
    const check = checkCard(entry, new Date());
    if (!check.ok) setFault(check);
    else void session.confirm(check.card);
  };
  // A local fault hides an earlier decline. Once typing clears the fault, the decline shows again
  // until the next confirmation starts.
  const message = fault?.message ?? session.declineMessage;
  // Only a local fault marks a field; a decline names none, so it shows as text alone.
  const invalid = (field: keyof CardEntry) =>
    fault?.field === field ? 'card-sheet__input card-sheet__input--invalid' : 'card-sheet__input';
  return (
    <form
      className="card-sheet"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        pay();
      }}
    >
      <div className="card-sheet__top">
        <span className="card-sheet__badge">TEST MODE</span>
        <button type="button" className="card-sheet__close" aria-label="Close" onClick={onClose}>
          ×
        </button>
      </div>
      <h2 className="card-sheet__title">Pay {merchant}</h2>
      <label className="card-sheet__label" htmlFor="card-number">
        Card information
      </label>
      <div className="card-sheet__group">
        <input
          id="card-number"
          className={invalid('number')}
          aria-label="Card number"
          placeholder="1234 1234 1234 1234"
          inputMode="numeric"
          autoComplete="cc-number"
          value={entry.number}
          onChange={(e) => change('number', formatCardNumber(e.target.value))}
        />
        <div className="card-sheet__row">
          <input
            className={invalid('expiry')}
            aria-label="Expiry date"
            placeholder="MM / YY"
            inputMode="numeric"
            autoComplete="cc-exp"
            value={entry.expiry}
            onChange={(e) => change('expiry', formatExpiry(e.target.value, entry.expiry))}
          />
          <input
            className={invalid('cvc')}
            aria-label="CVC"
            placeholder="CVC"
            inputMode="numeric"
            autoComplete="cc-csc"
            value={entry.cvc}
            onChange={(e) => change('cvc', formatCvc(e.target.value, entry.number))}
          />
        </div>
      </div>
      {message !== undefined && (
        <p className="card-sheet__error" role="alert">
          {message}
        </p>
      )}
      <button type="submit" className="card-sheet__pay" disabled={session.isConfirming}>
        {session.isConfirming ? <IonSpinner name="crescent" aria-label="Paying" /> : 'Pay'}
      </button>
      <p className="card-sheet__hint">Test cards: 4242 4242 4242 4242 pays, 4000 0000 0000 0002 is declined; any future date and CVC.</p>
    </form>
  );
});
