import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { callOutline, locationOutline, mailOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { ShopperAvatar } from '../widgets/avatar';
import { BackHeader } from '../widgets/back_header';
import './profile.css';

function _buildInfoTile(icon: string, label: string, value: string) {
  return (
    <div className="details__tile">
      <span className="icon-tile details__tile-icon"><IonIcon icon={icon} aria-hidden="true" /></span>
      <div>
        <strong>{tr(label)}</strong>
        <span>{value === '' ? tr('Not set') : value}</span>
      </div>
    </div>
  );
}

function _buildDivider() {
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
          {_buildInfoTile(personOutline, 'Full Name', auth.displayName)}
          {_buildDivider()}
          {_buildInfoTile(mailOutline, 'Email', auth.displayEmail)}
          {_buildDivider()}
          {_buildInfoTile(callOutline, 'Phone', '')}
          {_buildDivider()}
          {_buildInfoTile(locationOutline, 'Location', '')}
        </div>
      </IonContent>
    </IonPage>
  );
});
