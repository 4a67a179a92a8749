/*
 * Shows the shopper's account details with one form for name and phone and another for the
 * password. The screen makes a single profile controller and hands it to both forms, while the
 * name and email are read from the auth service. Each form keeps its text and errors in local
 * state, checks them on the button tap and calls the controller only when no field has an error.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { callOutline, lockClosedOutline, locationOutline, mailOutline, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ProfileController } from '../../controllers/profile_controller';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { ShopperAvatar } from '../widgets/avatar';
import { BackHeader } from '../widgets/back_header';
import { FormField } from '../widgets/form_field';
import { validateName, validatePassword, validatePhone } from '../widgets/form_validators';
import './profile.css';

/** One detail row; an empty value reads "Not set". */
const InfoTile = observer(function InfoTile({ icon, label, value }: { icon: string; label: string; value: string }) {
  // The label is a translation key, while the value is shown as it is.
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

/** Name and phone, as the store has them, to edit. */
const ProfileForm = observer(function ProfileForm({ profile }: { profile: ProfileController }) {
  const auth = registry.get(AuthService);
  // The initial value counts only for the first render; later changes in the service reach the
  // field through the effect below.
  const [name, setName] = useState(auth.userName);
  const [phone, setPhone] = useState(profile.phone);
  // Holds message keys by field; undefined means the field is fine.
  const [errors, setErrors] = useState<{ name?: string; phone?: string }>({});
  // The store's values replace the form's once they arrive.
  useEffect(() => setName(auth.userName), [auth.userName]);
  // Depends on the store's phone alone, so ordinary redraws leave typed text in place, but a
  // changed store value does replace it.
  useEffect(() => setPhone(profile.phone), [profile.phone]);
  const save = () => {
    // The phone is optional: a blank one passes, and anything else must satisfy the validator. The
    // name is trimmed for the check, so spaces alone count as empty.
    const found = { name: validateName(name.trim()), phone: phone.trim() === '' ? undefined : validatePhone(phone) };
    // Set even when nothing is wrong, which clears the messages of an earlier try.
    setErrors(found);
    // The controller receives both texts as typed; the trimming above serves the check only.
    if (!found.name && !found.phone) void profile.save(name, phone);
  };
  // The button is disabled while a save is running, so a second tap cannot start another.
  return (
    <div className="details__card details__form">
      <FormField labelKey="Full Name" icon={personOutline} autocomplete="name" value={name} onChange={setName} errorKey={errors.name} />
      <FormField
        labelKey="Phone"
        icon={callOutline}
        type="tel"
        inputMode="tel"
        autocomplete="tel"
        value={phone}
        onChange={setPhone}
        errorKey={errors.phone}
      />
      <IonButton expand="block" className="filled-button" disabled={profile.isSaving} onClick={save}>
        {tr('Save Changes')}
      </IonButton>
    </div>
  );
});

/** The current password and a new one. */
const PasswordForm = observer(function PasswordForm({ profile }: { profile: ProfileController }) {
  // Both passwords live only in this component's state until the change is sent, and are gone when
  // the form unmounts.
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [errors, setErrors] = useState<{ current?: string; next?: string }>({});
  const change = async () => {
    // The current password only has to be filled in. The rules for a password apply to the new
    // one, so an older password that does not meet them can still be replaced.
    const found = { current: current === '' ? 'Please enter your password' : undefined, next: validatePassword(next) };
    setErrors(found);
    if (found.current || found.next) return;
    // The fields are emptied only after a successful change; otherwise the text stays, so the
    // shopper can correct it and try again.
    if (await profile.changePassword(current, next)) {
      setCurrent('');
      setNext('');
    }
  };
  // The two autocomplete values let a password manager fill the old password in the first field
  // and offer a new one in the second.
  return (
    <div className="details__card details__form">
      <FormField
        labelKey="Current Password"
        icon={lockClosedOutline}
        type="password"
        autocomplete="current-password"
        value={current}
        onChange={setCurrent}
        errorKey={errors.current}
      />
      <FormField
        labelKey="New Password"
        icon={lockClosedOutline}
        type="password"
        autocomplete="new-password"
        value={next}
        onChange={setNext}
        errorKey={errors.next}
      />
      <IonButton expand="block" className="filled-button" disabled={profile.isChangingPassword} onClick={() => void change()}>
        {tr('Change Password')}
      </IonButton>
    </div>
  );
});

export const ProfileDetailsScreen = observer(function ProfileDetailsScreen() {
  const auth = registry.get(AuthService);
  // Shared by both forms, but saving and changing the password have separate busy flags, so one
  // request does not disable the other form's button.
  const profile = useScreenController(ProfileController, () => new ProfileController());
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
          <InfoTile icon={mailOutline} label="Email" value={auth.displayEmail} />
          <Divider />
          <InfoTile icon={locationOutline} label="Location" value="" />
        </div>
        <ProfileForm profile={profile} />
        <h3 className="details__heading">{tr('Change Password')}</h3>
        <PasswordForm profile={profile} />
      </IonContent>
    </IonPage>
  );
});
