import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { briefcaseOutline, homeOutline, locationOutline, trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { AddressController } from '../../controllers/address_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import type { Address } from '../../data/models/address_model';
import { navigation } from '../../platform/navigation';
import { toasts } from '../../platform/toast';
import { BackHeader } from '../widgets/back_header';
import './address.css';

const SUCCESS_TOAST = { color: '#FFFFFF', background: '#2E7D32' };

function typeIcon(type: string): string {
  if (type === 'Home') return homeOutline;
  if (type === 'Office') return briefcaseOutline;
  return locationOutline;
}

const AddressCard = observer(function AddressCard({ address, index, controller }: { address: Address; index: number; controller: AddressController }) {
  const choose = () => {
    void controller.setDefault(address);
    navigation.pop();
  };
  return (
    <div
      className={address.isDefault ? 'address-card address-card--default' : 'address-card'}
      style={{ animationDelay: `${index * 60}ms` }}
      role="button"
      tabIndex={0}
      onClick={choose}
      onKeyDown={(e) => e.key === 'Enter' && choose()}
    >
      <span className="icon-disc address-card__icon"><IonIcon icon={typeIcon(address.type)} aria-hidden="true" /></span>
      <div className="address-card__text">
        <strong>
          {tr(address.type)}
          {address.isDefault && <span className="address-card__badge">{tr('Default')}</span>}
        </strong>
        <span>{`${address.address}, ${address.city} - ${address.zip}`}</span>
        <span>{address.phone}</span>
      </div>
      <IonButton
        fill="clear"
        className="address-card__delete"
        aria-label={`Delete ${address.address}`}
        onClick={(e) => {
          e.stopPropagation();
          void controller.deleteAddress(address.id);
        }}
      >
        <IonIcon slot="icon-only" icon={trashOutline} />
      </IonButton>
    </div>
  );
});

export const AddressListScreen = observer(function AddressListScreen() {
  const controller = registry.get(AddressController);

  const addNew = async () => {
    const added = await navigation.pushForResult<boolean>('/addresses/new');
    if (added !== true) return;
    try {
      await controller.fetchAddresses();
      toasts.show(tr('Success'), tr('Address added successfully'), SUCCESS_TOAST);
    } catch {
      // No toast when the list cannot be fetched again.
    }
  };

  let body;
  if (controller.isLoading) body = <div className="address__center"><IonSpinner name="crescent" /></div>;
  else if (controller.addresses.length === 0)
    body = (
      <div className="address__center address__empty">
        <IonIcon icon={locationOutline} aria-hidden="true" />
        <p>{tr('No addresses saved')}</p>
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
