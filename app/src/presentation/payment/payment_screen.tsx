/*
 * Builds the checkout page, from the shipping address down to the pay button. CheckoutController
 * holds the state shared by the sections: they read it as observers and send taps and typed text
 * back to it, so a change in one section shows up in the others. The address is edited in a sheet
 * whose inputs also live on the controller and are filled just before it opens. Amounts are
 * formatted here but worked out in the controllers. Paying passes a login step first and then
 * places the order.
 */
import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { arrowForward, cardOutline, checkmarkCircle, close, locationOutline, navigateCircleOutline, pricetagOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CartController } from '../../controllers/cart_controller';
import { CheckoutController } from '../../controllers/checkout_controller';
import type { Address } from '../../data/models/address_model';
import { AuthService } from '../../data/services/auth_service';
import { SettingsController } from '../../controllers/settings_controller';
import { money } from '../../core/format';
import { tr, trParams } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import type { DeliveryType } from '../../data/models/delivery_type';
import type { PaymentMethod } from '../../data/models/payment_method';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { sheets } from '../../platform/toolkit/sheets';
import type { TextInput } from '../../core/text_input';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import { BackHeader } from '../widgets/back_header';
import { summaryRow } from '../widgets/summary_row';
import { DeliverySlotPicker } from './delivery_slot_picker';
import './payment.css';
import { IonInput } from '../../platform/toolkit/ionic/input';

/** Tax (5%) for 5, Tax (8%) for 7.5: the nearest whole number, halves up. */
export function taxLabelPercent(taxPercentage: number): string {
  // Only the label is rounded. At 7.4 the sum is 7.9 and the label says 7, while the amount beside
  // it comes from the controller's taxAmount and does not depend on this number.
  return String(Math.floor(taxPercentage + 0.5));
}

const SectionTitle = observer(function SectionTitle({ titleKey }: { titleKey: string }) {
  return (
    <h2 className="checkout__section">
      <span aria-hidden="true" />
      {tr(titleKey)}
    </h2>
  );
});

/**
 * The order of the entries matters, since the address sheet takes them apart by position. The same
 * list drives the check for empty fields, so an entry added here becomes required at once, but it
 * is not drawn until the sheet's layout names it.
 */
const ADDRESS_FIELDS: ReadonlyArray<{
  label: string;
  hint: string;
  /**
   * Limits the name to the controller's five address inputs. That lets controller[f.input] be
   * typed as a text input, and a misspelt or unrelated member fails to compile.
   */
  input: keyof Pick<CheckoutController, 'nameController' | 'phoneController' | 'streetController' | 'cityController' | 'zipController'>;
  mode?: 'tel' | 'numeric';
}> = [
  { label: 'Full Name', hint: 'John Doe', input: 'nameController' },
  { label: 'Phone Number', hint: '+1 234 567 890', input: 'phoneController', mode: 'tel' },
  { label: 'Street Address', hint: 'Apartment, Suite, Street name', input: 'streetController' },
  { label: 'City', hint: 'Your City', input: 'cityController' },
  { label: 'ZIP Code', hint: '12345', input: 'zipController', mode: 'numeric' },
];

/**
 * A controlled field: the text shown comes from the TextInput, and what is typed is written
 * straight back to it, so the controller has the current values when the sheet is confirmed. An
 * event with a null value is stored as an empty string; without the fallback, String(null) would
 * put the word 'null' into the field and the check for empty fields would let it pass.
 */
const InputRow = observer(function InputRow({
  label,
  hint,
  input,
  mode,
}: {
  label: string;
  hint: string;
  input: TextInput;
  mode?: 'tel' | 'numeric';
}) {
  return (
    <IonInput
      className="themed-input address-sheet__field"
      fill="outline"
      label={tr(label)}
      labelPlacement="stacked"
      placeholder={tr(hint)}
      inputmode={mode}
      value={input.text}
      onIonInput={(e) => input.set(String(e.detail.value ?? ''))}
    />
  );
});

/** The book's addresses, each shipped to with one tap. */
const AddressBookChoices = observer(function AddressBookChoices({
  controller,
  close: done,
}: {
  controller: CheckoutController;
  close: () => void;
}) {
  const addresses = controller.addressBook.addresses;
  // With an empty book the whole section goes, including its closing heading about a new address,
  // which would make no sense with nothing above it.
  if (addresses.length === 0) return null;
  // Picking from the book skips the form and its check for empty fields, because the address goes
  // to the controller as it is. The call is not awaited, so the sheet closes at once.
  const pick = (address: Address) => {
    void controller.pickAddress(address);
    done();
  };
  return (
    <section className="address-sheet__book" aria-label={tr('Your addresses')}>
      <h3>{tr('Your addresses')}</h3>
      {addresses.map((a) => (
        <button key={a.id} type="button" className="address-sheet__choice" onClick={() => pick(a)}>
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>
            <strong>{a.name}</strong>
            <span>{`${a.address}, ${a.city} ${a.zip}`}</span>
          </span>
        </button>
      ))}
      <h3>{tr('Or a new address')}</h3>
    </section>
  );
});

/** The shipping address sheet. */
const AddressBottomSheet = observer(function AddressBottomSheet({
  controller,
  close: done,
}: {
  controller: CheckoutController;
  close: () => void;
}) {
  // One empty field is enough to stop here: the toast appears, the sheet stays open and the typed
  // text is kept, since neither saveAddress nor done has run.
  const _validateAddress = () => {
    if (ADDRESS_FIELDS.some((f) => controller[f.input].text === '')) {
      toasts.show(tr('Required Fields'), tr('Please fill in all the shipping details'), TOAST_LOOKS.red);
      return;
    }
    // saveAddress gets no arguments, as the values are already in the controller's inputs. It is
    // started but not awaited, so the sheet closes without waiting for it to finish.
    void controller.saveAddress();
    done();
  };
  // Taken by position, so this line must follow the order of ADDRESS_FIELDS. Name, phone and
  // street get a row of their own, while city and ZIP code share the last one. Swapping two
  // entries in the list would move the fields on screen.
  const [name, phone, street, city, zip] = ADDRESS_FIELDS;
  // Decides on two parts of the sheet: the choices from the address book and the checkbox for
  // saving to it. A guest sees the plain form.
  const signedIn = registry.get(AuthService).isLoggedIn;
  return (
    <div className="address-sheet">
      <div className="language-sheet__grab" />
      <div className="address-sheet__title">
        <span className="icon-disc">
          <IonIcon icon={locationOutline} aria-hidden="true" />
        </span>
        <div>
          <h2>{tr('Shipping Address')}</h2>
          <p>{tr('Where should we deliver?')}</p>
        </div>
      </div>
      {signedIn && <AddressBookChoices controller={controller} close={done} />}
      {[name!, phone!, street!].map((f) => (
        <InputRow key={f.input} label={f.label} hint={f.hint} input={controller[f.input]} mode={f.mode} />
      ))}
      <div className="address-sheet__row">
        {[city!, zip!].map((f) => (
          <InputRow key={f.input} label={f.label} hint={f.hint} input={controller[f.input]} mode={f.mode} />
        ))}
      </div>
      {signedIn && (
        <label className="address-sheet__keep">
          <input
            type="checkbox"
            checked={controller.saveToAddressBook}
            onChange={(e) => controller.setSaveToAddressBook(e.target.checked)}
          />
          {tr('Save to my address book')}
        </label>
      )}
      <IonButton expand="block" className="filled-button address-sheet__confirm" onClick={_validateAddress}>
        {tr('Confirm Address')}
        <IonIcon aria-hidden="true" slot="end" icon={arrowForward} />
      </IonButton>
    </div>
  );
});

/**
 * The inputs belong to the controller and outlive the sheet, so they are filled again before every
 * opening. This drops what was typed into a sheet that was closed without confirming. Without a
 * shipping address the five inputs are emptied, and the sheet then refuses to confirm until they
 * are filled. The filling has to come before sheets.show, so that the first drawing already has
 * the right text.
 */
function _showAddressBottomSheet(controller: CheckoutController): void {
  const address = controller.shippingAddress;
  controller.nameController.set(address?.name ?? '');
  controller.streetController.set(address?.address ?? '');
  controller.cityController.set(address?.city ?? '');
  controller.zipController.set(address?.zip ?? '');
  controller.phoneController.set(address?.phone ?? '');
  void sheets.show<void>((close) => <AddressBottomSheet controller={controller} close={() => close()} />);
}

const ShippingSection = observer(function ShippingSection({ controller }: { controller: CheckoutController }) {
  const a = controller.shippingAddress;
  // Without an address the whole card is one button that opens the sheet. Once there is one, the
  // card is plain text and its Change button opens the same sheet, filled with the current values.
  if (!a) {
    return (
      <button type="button" className="checkout-card checkout-card--add" onClick={() => _showAddressBottomSheet(controller)}>
        <IonIcon icon={navigateCircleOutline} aria-hidden="true" />
        <div>
          <strong>{tr('Add Shipping Address')}</strong>
          <span>{tr('Enter your delivery location')}</span>
        </div>
      </button>
    );
  }
  // Parts of the address may be missing; each falls back to an empty string so that the card does
  // not print the word 'undefined'.
  return (
    <div className="checkout-card checkout-card--address">
      <IonIcon icon={locationOutline} aria-hidden="true" />
      <div className="checkout-card__lines">
        <div className="checkout-card__name">
          <strong>{a.name ?? ''}</strong>
          <button type="button" className="checkout__change" onClick={() => _showAddressBottomSheet(controller)}>
            {tr('Change')}
          </button>
        </div>
        <span>{a.phone ?? ''}</span>
        <span>{`${a.address ?? ''}, ${a.city ?? ''} ${a.zip ?? ''}`}</span>
      </div>
    </div>
  );
});

const DeliveryOption = observer(function DeliveryOption({
  type,
  controller,
  symbol,
}: {
  type: DeliveryType;
  controller: CheckoutController;
  symbol: string;
}) {
  // Compared by reference, unlike the delivery slots, which go by id. The selected type must
  // therefore be the very object that the list holds; an equal copy would leave its option
  // unmarked.
  const chosen = controller.selectedDeliveryType === type;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={chosen ? 'checkout-option checkout-option--chosen' : 'checkout-option'}
      onClick={() => controller.selectDeliveryType(type)}
    >
      <span className={chosen ? 'checkout-option__dot checkout-option__dot--on' : 'checkout-option__dot'} aria-hidden="true" />
      <span className="checkout-option__text">
        <strong>{type.name}</strong>
        {type.description && <small>{type.description}</small>}
      </span>
      <em>{money(symbol, type.cost)}</em>
    </button>
  );
});

const PaymentOption = observer(function PaymentOption({ method, controller }: { method: PaymentMethod; controller: CheckoutController }) {
  // The same rule as for delivery types: the selected method has to be the object from the list,
  // not a copy of it.
  const chosen = controller.selectedPaymentMethod === method;
  // A method may charge in a currency of its own. The line is printed with the charge's currency
  // and two decimals, so 12.5 in EUR reads '12.50 EUR'; money() is not used because it is given
  // the shop's symbol. Without a charge the line is left out.
  const charge = controller.chargeOf(method);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={chosen}
      className={chosen ? 'checkout-option checkout-option--chosen' : 'checkout-option'}
      onClick={() => controller.selectPaymentMethod(method)}
    >
      <span className="checkout-option__logo">
        {method.logo ? <img src={method.logo} alt="" /> : <IonIcon icon={cardOutline} aria-hidden="true" />}
      </span>
      <span className="checkout-option__text">
        <strong>{method.name}</strong>
        {charge && <small>{trParams('charged_as', { amount: `${charge.amount.toFixed(2)} ${charge.currency}` })}</small>}
      </span>
      {chosen && <IonIcon icon={checkmarkCircle} className="checkout-option__check" aria-hidden="true" />}
    </button>
  );
});

/**
 * The applied code, not the text in the field, decides what is shown: while it is undefined there
 * is an Apply button, otherwise a remove button and the message about the saving. The field stays
 * editable in both cases, so the message quotes appliedCouponCode, which may differ from what has
 * been typed since. Apply is disabled while a request runs, so a second tap cannot send the code
 * twice.
 */
const CouponSection = observer(function CouponSection({ controller, symbol }: { controller: CheckoutController; symbol: string }) {
  return (
    <>
      <div className="coupon">
        <IonInput
          className="themed-input coupon__input"
          fill="outline"
          aria-label={tr('Coupon Code')}
          placeholder={tr('Enter coupon code')}
          value={controller.couponController.text}
          onIonInput={(e) => controller.couponController.set(String(e.detail.value ?? ''))}
        >
          <IonIcon slot="start" icon={pricetagOutline} aria-hidden="true" />
        </IonInput>
        {controller.appliedCouponCode !== undefined ? (
          <button type="button" className="coupon__remove" aria-label={tr('Remove coupon')} onClick={() => controller.removeCoupon()}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        ) : (
          <IonButton
            className="filled-button coupon__apply"
            disabled={controller.isApplyingCoupon}
            onClick={() => void controller.applyCoupon()}
          >
            {controller.isApplyingCoupon ? (
              <IonSpinner name="crescent" className="submit-button__ring" aria-label={tr('Loading')} />
            ) : (
              tr('Apply')
            )}
          </IonButton>
        )}
      </div>
      {controller.appliedCouponCode !== undefined && (
        <div className="coupon__applied">
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
          <div>
            <strong>{tr('Coupon Code Applied!')}</strong>
            <span>
              {trParams('coupon_saved_message', { amount: money(symbol, controller.discountAmount), code: controller.appliedCouponCode })}
            </span>
          </div>
        </div>
      )}
    </>
  );
});

/**
 * The subtotal comes from the cart, the other amounts from the checkout controller, and nothing is
 * added up here. The tax argument is a percentage used for the label alone. A discount is held as
 * a positive number, so the minus sign is written into the text, and the row is left out at 0.
 */
const Summary = observer(function Summary({ controller, symbol, tax }: { controller: CheckoutController; symbol: string; tax: number }) {
  const cart = registry.get(CartController);
  return (
    <div className="checkout-card summary">
      {summaryRow(tr('Subtotal'), money(symbol, cart.totalAmount))}
      {summaryRow(tr('Delivery Fee'), money(symbol, controller.deliveryFee))}
      {summaryRow(trParams('Tax ({percent}%)', { percent: taxLabelPercent(tax) }), money(symbol, controller.taxAmount))}
      {controller.discountAmount > 0 && summaryRow(tr('Discount'), `- ${money(symbol, controller.discountAmount)}`, { isDiscount: true })}
      <hr />
      {summaryRow(tr('Total'), money(symbol, controller.totalAmount), { isTotal: true })}
    </div>
  );
});

async function payNow(controller: CheckoutController): Promise<void> {
  // A falsy answer from the login sheet ends the attempt before anything is ordered. The sheet
  // must be awaited, since a bare promise is truthy and would let placeOrder run straight away.
  if (!(await showLoginBottomSheet())) return;
  await controller.placeOrder();
}

export const PaymentScreen = observer(function PaymentScreen() {
  useScreenArgs();
  const controller = useScreenController(CheckoutController, () => new CheckoutController());
  const settings = registry.get(SettingsController);
  const symbol = settings.currencySymbol;
  // An empty list of delivery or payment methods has two readings: isUnreachable turns the text
  // into the connection message, otherwise it says that none are available. The delivery time
  // section, heading included, appears only when there are slots to pick from. The pay button is
  // disabled while an order is being placed, so a second tap does not start another one.
  return (
    <IonPage>
      <BackHeader titleKey="Checkout" />
      <IonContent className="checkout">
        {controller.isLoading ? (
          <div className="checkout__loading">
            <IonSpinner aria-label={tr('Loading')} name="crescent" />
          </div>
        ) : (
          <div className="checkout__body">
            <SectionTitle titleKey="Shipping Details" />
            <ShippingSection controller={controller} />
            <SectionTitle titleKey="Delivery Method" />
            {controller.deliveryTypes.length === 0 ? (
              <p className="checkout__none">{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'No delivery methods available.')}</p>
            ) : (
              <div role="radiogroup" aria-label={tr('Delivery Method')}>
                {controller.deliveryTypes.map((t) => (
                  <DeliveryOption key={t.id} type={t} controller={controller} symbol={symbol} />
                ))}
              </div>
            )}
            {controller.slotChoice.slots.length > 0 && (
              <>
                <SectionTitle titleKey="Delivery time" />
                <DeliverySlotPicker choice={controller.slotChoice} />
              </>
            )}
            <SectionTitle titleKey="Payment Method" />
            {controller.paymentMethods.length === 0 ? (
              <p className="checkout__none">{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'No payment methods available.')}</p>
            ) : (
              <div role="radiogroup" aria-label={tr('Payment Method')}>
                {controller.paymentMethods.map((m) => (
                  <PaymentOption key={m.id} method={m} controller={controller} />
                ))}
              </div>
            )}
            <SectionTitle titleKey="Coupon Code" />
            <CouponSection controller={controller} symbol={symbol} />
            <SectionTitle titleKey="Order Summary" />
            <Summary controller={controller} symbol={symbol} tax={settings.taxPercentage} />
          </div>
        )}
      </IonContent>
      <IonFooter className="ion-no-border checkout__bar">
        <div className="checkout__payable">
          <span>{tr('Total Payable')}</span>
          <strong>{money(symbol, controller.totalAmount)}</strong>
        </div>
        <IonButton className="filled-button checkout__pay" disabled={controller.isPlacingOrder} onClick={() => void payNow(controller)}>
          {controller.isPlacingOrder ? (
            <IonSpinner name="crescent" className="submit-button__ring" aria-label={tr('Placing order')} />
          ) : (
            tr('Pay Now')
          )}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
