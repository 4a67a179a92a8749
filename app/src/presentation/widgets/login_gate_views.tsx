/*
 * Draws the two sheets that runLoginGate shows, and hands them over as gateViews. Each sheet
 * answers through its close callback: the first with the chosen way in, the second with whether
 * the shopper signed in. Only the "login" choice leads from the first sheet to the second. The
 * gate's types are imported as types alone, so this module does not load the gate back at run
 * time.
 */
import { IonIcon } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { basket, busOutline, closeOutline, lockClosed, logInOutline, personAddOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import { SubmitButton } from './form_field';
import { SignInFields } from './sign_in_fields';
import type { GateChoice, GateViews } from './login_gate_sheets';
import { useSignInForm } from './sign_in_form';
import './sign_in.css';

// The login gate's two sheets, fetched when a shopper who is not signed in first meets the gate.

export function GoogleMark() {
  // The letter is hidden from screen readers because the button text beside it already names the
  // service.
  return (
    <span className="auth__g" aria-hidden="true">
      G
    </span>
  );
}

/**
 * The header only reports the tap on its close button; each sheet decides which answer that stands
 * for.
 */
const SheetHeader = observer(function SheetHeader({ icon, titleKey, onClose }: { icon: string; titleKey: string; onClose: () => void }) {
  return (
    <div className="auth-sheet__header">
      <span className="auth__badge auth__badge--small">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h2>{tr(titleKey)}</h2>
      <IonButton fill="clear" className="auth-sheet__close" aria-label={tr('Close')} onClick={onClose}>
        <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
      </IonButton>
    </div>
  );
});

/**
 * Closing from the header passes no choice, which lands in the default case of runLoginGate and
 * yields false. The sheet does not navigate itself: for "google" and "signup" the gate pushes the
 * screen after the sheet has answered.
 */
const GateSheet = observer(function GateSheet({ close }: { close: (choice?: GateChoice) => void }) {
  return (
    <div className="auth-sheet">
      <SheetHeader icon={basket} titleKey="Welcome" onClose={() => close()} />
      <p className="auth__lead">{tr('Login or create an account to continue')}</p>
      <div className="auth-sheet__perks">
        <p>
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" /> {tr('Secure login to protect your account')}
        </p>
        <p>
          <IonIcon icon={busOutline} aria-hidden="true" /> {tr('Save address and track your orders easily')}
        </p>
      </div>
      <IonButton expand="block" className="filled-button auth__button" onClick={() => close('login')}>
        <IonIcon aria-hidden="true" slot="start" icon={logInOutline} />
        {tr('Login')}
      </IonButton>
      <IonButton expand="block" fill="outline" className="auth__button auth__button--google" onClick={() => close('google')}>
        <GoogleMark />
        {tr('Continue with Google')}
      </IonButton>
      <IonButton expand="block" fill="outline" className="auth__button auth__button--signup" onClick={() => close('signup')}>
        <IonIcon aria-hidden="true" slot="start" icon={personAddOutline} />
        {tr('Sign Up')}
      </IonButton>
    </div>
  );
});

const LoginFormSheet = observer(function LoginFormSheet({ close }: { close: (signedIn?: boolean) => void }) {
  // This callback is the sheet's one way to answer true. The gate compares the answer with true
  // strictly, so any other result drops the caller's action.
  const form = useSignInForm(() => close(true));
  // Here the sheet has to navigate itself, since the gate pushes nothing after the form. It closes
  // first, so the waiting gate gets its answer and the sheet does not stay over the new screen.
  // The false means that addFromCard, for example, adds nothing, and the shopper has to tap again
  // after signing in.
  const leaveFor = (path: string) => {
    close(false);
    navigation.push(path);
  };
  // The promise of submit is dropped on purpose with void; progress shows through isLoading, which
  // also blocks the button.
  return (
    <div className="auth-sheet">
      <SheetHeader icon={lockClosed} titleKey="Sign In" onClose={() => close(false)} />
      <p className="auth__lead">{tr('Login to place your order, track status and manage your cart')}</p>
      <SignInFields form={form} />
      <SubmitButton busy={form.isLoading} onClick={() => void form.submit()}>
        {tr('Continue')}
      </SubmitButton>
      <div className="auth__divider">
        <span>{tr('Or continue with')}</span>
      </div>
      <IonButton expand="block" fill="outline" className="auth__button auth__button--google" onClick={() => leaveFor('/login')}>
        <GoogleMark />
        {tr('Continue with Google')}
      </IonButton>
      <p className="auth__switch">
        {tr("Don't have an account?")}{' '}
        <button type="button" className="auth__link" onClick={() => leaveFor('/register')}>
          {tr('Sign Up')}
        </button>
      </p>
    </div>
  );
});

/**
 * Both entries are functions rather than finished elements, because the close callback exists only
 * once a sheet is being shown.
 */
export const gateViews: GateViews = {
  choice: (close) => <GateSheet close={close} />,
  form: (close) => <LoginFormSheet close={close} />,
};
