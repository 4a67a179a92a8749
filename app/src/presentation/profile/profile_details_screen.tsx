import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, locationOutline, mailOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { ShopperAvatar } from '../widgets/avatar';
import { BackHeader } from '../widgets/back_header';
import './profile.css';

/** One detail row; an empty value reads "Not set". */
const InfoTile = observer(function InfoTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="details__tile">
      <span className="icon-tile details__tile-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <div>
        <strong>{tr(label)}</strong>
        <span>{value === '' ? tr('Not set') : value}</span>
      </div>
    </div>
  );
});

function Divider() {
  return <div className="details__divider" />;
}

export const ProfileDetailsScreen = observer(function ProfileDetailsScreen() {
  const auth = registry.get(AuthService);
  return (
    <IonPage>
      <BackHeader titleKey="My Profile" />
      <IonContent className="profile">
        <div className="details__summary">
          <ShopperAvatar displayName={auth.displayName} size={72} />
          <div>
            <h2>{auth.displayName}</h2>
            <p>{auth.displayEmail || tr('Email not set')}</p>
          </div>
        </div>
        <h3 className="details__heading">{tr('Profile Details')}</h3>
        <div className="details__card">
          <InfoTile icon={personOutline} label="Full Name" value={auth.displayName} />
          <Divider />
          <InfoTile icon={mailOutline} label="Email" value={auth.displayEmail} />
          <Divider />
          <InfoTile icon={callOutline} label="Phone" value="" />
          <Divider />
          <InfoTile icon={locationOutline} label="Location" value="" />
        </div>
      </IonContent>
    </IonPage>
  );
});
