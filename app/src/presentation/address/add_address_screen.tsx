/*
 * Shows one form that either adds an address or edits the one passed in the screen arguments. The
 * field values, the chosen type and the error keys live in component state; a passed address only
 * seeds them on the first render. Saving validates every field, builds an Address from that state
 * and hands it to the controller. A saved outcome closes the screen with the result true, which
 * the address list waits for; any other outcome keeps the form open with what was typed and shows
 * a red toast.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { businessOutline, callOutline, locationOutline, mapOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AddressController } from '../../controllers/address_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { Address } from '../../data/models/address_model';
import { navigation } from '../../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { useScreenArgs } from '../../platform/toolkit/screen_args';
import { validatePhone, validateRequired, validateZip } from '../widgets/form_validators';
import { BackHeader } from '../widgets/back_header';
import { FormField, SubmitButton } from '../widgets/form_field';
import './address.css';

/**
 * These words go into the address as they stand and are translated only when drawn, so the stored
 * type does not depend on the language. The address list picks its icons by comparing with 'Home'
 * and 'Office'.
 */
const TYPES = ['Home', 'Office', 'Other'] as const;
/**
 * The Field type comes from this list, so a name added here makes the compiler ask for its
 * validator and its starting value, and save then checks it as well.
 */
const FIELDS = ['name', 'phone', 'street', 'city', 'zip'] as const;
type Field = (typeof FIELDS)[number];

const SectionTitle = observer(function SectionTitle({ text }: { text: string }) {
  return <h2 className="address-form__section">{tr(text)}</h2>;
});

/** What each field must hold; the phone and zip as the store checks them. */
const VALIDATORS: Record<Field, (text: string) => string | undefined> = {
  name: validateRequired,
  phone: validatePhone,
  street: validateRequired,
  city: validateRequired,
  zip: validateZip,
};

/** Opened with an address, the form edits it; without one, it adds a new address. */
export interface AddressFormArgs {
  address?: Address;
}

export const AddAddressScreen = observer(function AddAddressScreen() {
  // Leaving by the back arrow ends the address list's wait with no result.
  const editing = useScreenArgs<AddressFormArgs>()?.address;
  const controller = registry.get(AddressController);
  // The initializer runs on the first render only, so later renders do not overwrite typed text
  // with the address being edited.
  const [values, setValues] = useState<Record<Field, string>>(() =>
    editing
      ? { name: editing.name, phone: editing.phone, street: editing.address, city: editing.city, zip: editing.zip }
      : { name: '', phone: '', street: '', city: '', zip: '' },
  );
  // An edited address whose type is none of the TYPES shows no chip as selected and keeps that
  // type unless a chip is tapped.
  const [type, setType] = useState<string>(editing?.type ?? 'Home');
  const [errors, setErrors] = useState<Partial<Record<Field, string>>>({});
  const [isSaving, setSaving] = useState(false);

  // Builds the props that tie one FormField to its entry in values and errors; the form spreads
  // them, so the name passed here decides what the input reads and writes.
  const field = (name: Field) => ({
    value: values[name],
    onChange: (value: string) => {
      setValues((v) => ({ ...v, [name]: value }));
      // Typing drops only this field's error; the field is not checked again until the next save.
      setErrors((e) => ({ ...e, [name]: undefined }));
    },
    errorKey: errors[name],
    filled: true,
  });

  const save = async () => {
    // The result holds a key for each field, with undefined where the validator had no complaint.
    // The test below must therefore look at the values and not count the keys.
    const found = Object.fromEntries(FIELDS.map((f) => [f, VALIDATORS[f](values[f])])) as Partial<Record<Field, string>>;
    setErrors(found);
    // This comes after setErrors, so a tap during a running save still refreshes the messages but
    // sends nothing.
    if (FIELDS.some((f) => found[f]) || isSaving) return;
    setSaving(true);
    // Editing keeps the id and the default flag. A new address takes the current time in
    // milliseconds as its id and becomes the default only if the controller's list is empty at
    // this moment: with 0 addresses the flag is true, with 2 it is false.
    const address = new Address(
      editing?.id ?? String(Date.now()),
      values.name,
      type,
      values.phone,
      values.street,
      values.city,
      values.zip,
      editing?.isDefault ?? controller.addresses.length === 0,
    );
    const outcome = editing ? await controller.updateAddress(address) : await controller.addAddress(address);
    setSaving(false);
    // The list screen compares the result strictly with true before it fetches again, so a pop
    // without this value would count as a cancelled form.
    if (outcome.saved) navigation.pop(true);
    else toasts.show(tr('Error'), outcome.message ?? tr(editing ? 'Failed to update address' : 'Failed to add address'), TOAST_LOOKS.red);
  };

  return (
    <IonPage>
      <BackHeader titleKey={editing ? 'Edit Address' : 'Add New Address'} />
      <IonContent className="address address--form">
        <div className="address-form">
          <SectionTitle text="Contact Details" />
          <FormField labelKey="Full Name" icon={personOutline} autocomplete="name" {...field('name')} />
          <FormField labelKey="Phone Number" icon={callOutline} type="tel" inputMode="tel" autocomplete="tel" {...field('phone')} />
          <SectionTitle text="Address Details" />
          <FormField labelKey="Street Address" icon={locationOutline} autocomplete="street-address" {...field('street')} />
          <div className="address-form__row">
            <FormField labelKey="City" icon={businessOutline} autocomplete="address-level2" {...field('city')} />
            <FormField labelKey="Zip Code" icon={mapOutline} inputMode="numeric" autocomplete="postal-code" {...field('zip')} />
          </div>
          <SectionTitle text="Address Type" />
          <div className="address-form__types" role="radiogroup" aria-label={tr('Address Type')}>
            {TYPES.map((word) => (
              <button
                key={word}
                type="button"
                role="radio"
                aria-checked={word === type}
                className={word === type ? 'address-chip address-chip--selected' : 'address-chip'}
                onClick={() => setType(word)}
              >
                {tr(word)}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
      <IonFooter className="ion-no-border address__footer">
        <SubmitButton busy={isSaving} onClick={() => void save()} busyLabel={tr('Saving...')}>
          {tr('Save Address')}
        </SubmitButton>
      </IonFooter>
    </IonPage>
  );
});
