/*
 * Lists the saved addresses and lets the user choose, edit, delete or add one. The screen draws
 * from the AddressController in the registry, and the cards call that same controller. Adding and
 * editing share one path: the sign-in sheet, the form, a new fetch of the list and then a toast.
 * Choosing a card makes its address the default and leaves the screen.
 */
import { IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { briefcaseOutline, createOutline, homeOutline, locationOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AddressController } from '../../controllers/address_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { Address } from '../../data/models/address_model';
import { navigation } from '../../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../../platform/toolkit/toast';
import { BackHeader } from '../widgets/back_header';
import { showLoginBottomSheet } from '../widgets/login_gate_sheets';
import type { AddressFormArgs } from './add_address_screen';
import { UNREACHABLE_KEY } from '../widgets/unreachable';
import './address.css';

/**
 * Every type other than 'Home' and 'Office' gets the location pin, so 'Other' and unfamiliar words
 * need no branch of their own.
 */
function typeIcon(type: string): string {
  if (type === 'Home') return homeOutline;
  if (type === 'Office') return briefcaseOutline;
  return locationOutline;
}

const AddressCard = observer(function AddressCard({
  address,
  index,
  controller,
}: {
  address: Address;
  /**
   * The card's place in the list, used only to stagger its animation by 60 ms a card: the third
   * card has index 2 and starts after 120 ms.
   */
  index: number;
  controller: AddressController;
}) {
  // The screen closes without waiting for setDefault to finish, and it passes no result back.
  const choose = () => {
    void controller.setDefault(address);
    navigation.pop();
  };
  // The card's tap area and its bin are siblings: one control never sits inside another.
  return (
    <div
      className={address.isDefault ? 'address-card address-card--default' : 'address-card'}
      style={{ animationDelay: `${index * 60}ms` }}
    >
      <button type="button" className="address-card__choose" onClick={choose}>
        <span className="icon-disc address-card__icon">
          <IonIcon icon={typeIcon(address.type)} aria-hidden="true" />
        </span>
        <span className="address-card__text">
          <strong>
            <span>{tr(address.type)}</span>
            {address.isDefault && <span className="address-card__badge">{tr('Default')}</span>}
          </strong>
          <span>{`${address.address}, ${address.city} - ${address.zip}`}</span>
          <span>{address.phone}</span>
        </span>
      </button>
      <IonButton
        fill="clear"
        className="address-card__edit"
        aria-label={`${tr('Edit Address')}: ${address.address}`}
        onClick={() => void openAddressForm(controller, { address })}
      >
        <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="address-card__delete"
        aria-label={`Delete ${address.address}`}
        onClick={() => void controller.deleteAddress(address.id)}
      >
        <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
});

/** Opens the address form, after sign-in when needed; a saved form brings the list again with a toast. */
async function openAddressForm(controller: AddressController, args: AddressFormArgs = {}): Promise<void> {
  // Without a yes from the sheet nothing else happens: the form is not opened and the list stays
  // as it was.
  if (!(await showLoginBottomSheet())) return;
  // This waits until the form closes. A saved form answers true, while leaving by the back arrow
  // gives no result, so the next line ends the call without a fetch or a toast.
  const saved = await navigation.pushForResult<boolean>('/addresses/new', args);
  if (saved !== true) return;
  // No toast when the list cannot be fetched again.
  if (!(await controller.fetchAddresses())) return;
  // The presence of an address in the arguments tells an edit from an addition, the same test the
  // form uses for its title.
  toasts.show(tr('Success'), tr(args.address ? 'Address updated successfully' : 'Address added successfully'), TOAST_LOOKS.green);
}

export const AddressListScreen = observer(function AddressListScreen() {
  const controller = registry.get(AddressController);
  // No arguments are passed, so the default empty object applies and the form opens without an
  // address, in its adding mode.
  const addNew = () => openAddressForm(controller);

  // Loading is tested first, so an empty list that is still being fetched shows the spinner and
  // not 'No addresses saved'. The unreachable text appears only when the list is empty; addresses
  // already held stay on show.
  let body;
  if (controller.isLoading)
    body = (
      <div className="address__center">
        <IonSpinner aria-label={tr('Loading')} name="crescent" />
      </div>
    );
  else if (controller.addresses.length === 0)
    body = (
      <div className="address__center address__empty">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <p>{tr(controller.isUnreachable ? UNREACHABLE_KEY : 'No addresses saved')}</p>
      </div>
    );
  else body = controller.addresses.map((a, i) => <AddressCard key={a.id} address={a} index={i} controller={controller} />);

  return (
    <IonPage>
      <BackHeader titleKey="My Addresses" />
      <IonContent className="address">{body}</IonContent>
      <IonFooter className="ion-no-border address__footer">
        <IonButton expand="block" className="filled-button" onClick={() => void addNew()}>
          {tr('Add New Address')}
        </IonButton>
      </IonFooter>
    </IonPage>
  );
});
