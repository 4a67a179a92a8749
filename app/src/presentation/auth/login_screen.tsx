/*
 * Draws the sign-in page and the sheet that asks where to send a password reset link. The e-mail,
 * the loading flag and the submission of the sign-in form live in useSignInForm, which gets a
 * callback that opens the main page at index 0. The reset link goes through the
 * LoginScreenController instead, which the page creates for itself and hands to the sheet. The
 * sheet starts from the e-mail typed on the page but keeps its own copy from then on.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonButton, IonButtons } from '../../platform/toolkit/ionic/button';
import { basket, close as closeIcon, mailOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LoginScreenController } from '../../controllers/login_screen_controller';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import { useScreenController } from '../../platform/toolkit/screen_controller';
import { sheets } from '../../platform/toolkit/sheets';
import { FormField } from '../widgets/form_field';
import { validateEmail } from '../widgets/form_validators';
import { SignInFields } from '../widgets/sign_in_fields';
import { GoogleMark } from '../widgets/login_gate_views';
import { useSignInForm } from '../widgets/sign_in_form';
import '../widgets/sign_in.css';
import './auth.css';

/** "Forgot Password?": the e-mail to send the reset link to. */
const ForgotPasswordSheet = observer(function ForgotPasswordSheet({
  controller,
  initialEmail,
  close: done,
}: {
  /**
   * The login page's own controller, passed in so that the sheet and the page share one sending
   * state.
   */
  controller: LoginScreenController;
  /**
   * Read on the sheet's first render only; what is edited in the sheet does not flow back into the
   * sign-in form.
   */
  initialEmail: string;
  /**
   * Called only after a reset link was sent; after a failed attempt the sheet stays open with its
   * text, ready for another try.
   */
  close: () => void;
}) {
  const [email, setEmail] = useState(initialEmail);
  const [error, setError] = useState<string | undefined>();
  const send = async () => {
    // The check looks at the trimmed text, so an address pasted with spaces around it is not
    // refused for them.
    const problem = validateEmail(email.trim());
    // An undefined result also clears the message of an earlier attempt. Typing alone does not
    // clear it, because the field's onChange sets nothing but the e-mail.
    setError(problem);
    // The flag is read from the controller at the time of the call, so a second call during a
    // running request stops here even if the button has not been redrawn as disabled yet.
    if (problem || controller.isSendingResetLink) return;
    if (await controller.sendResetLink(email)) done();
  };
  return (
    <div className="forgot-sheet">
      <div className="language-sheet__grab" />
      <h2>{tr('Reset your password')}</h2>
      <p>{tr('forgot_password_lead')}</p>
      <FormField
        labelKey="Email"
        type="email"
        inputMode="email"
        autocomplete="email"
        icon={mailOutline}
        value={email}
        onChange={setEmail}
        errorKey={error}
      />
      <IonButton
        expand="block"
        className="filled-button submit-button"
        disabled={controller.isSendingResetLink}
        onClick={() => void send()}
      >
        {tr('Send reset link')}
      </IonButton>
    </div>
  );
});

export const LoginScreen = observer(function LoginScreen() {
  // The factory is handed over as a function, which leaves it to the hook when a controller is
  // built; calling the constructor directly here would make a new one on every render.
  const controller = useScreenController(LoginScreenController, () => new LoginScreenController());
  // Registration ends in the same call, so both ways into an account lead to the same starting
  // page.
  const form = useSignInForm(() => navigation.replaceAll('/main', { initialIndex: 0 }));
  // The e-mail is read at the tap, so the sheet starts with whatever the form holds at that
  // moment. The close function is wrapped so that the sheet closes without a result.
  const forgotPassword = () =>
    void sheets.show<void>((close) => <ForgotPasswordSheet controller={controller} initialEmail={form.email} close={() => close()} />);
  // The header's cross goes through the controller and not straight to navigation, so leaving as a
  // guest is decided there. The sign-in button follows form.isLoading and is disabled while that
  // is set.
  return (
    <IonPage>
      <IonHeader className="ion-no-border auth-screen__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton className="auth__close" color="dark" aria-label={tr('Continue as guest')} onClick={() => controller.close()}>
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-screen">
        <div className="auth-screen__body auth-screen__body--fade">
          <span className="auth__badge">
            <IonIcon icon={basket} aria-hidden="true" />
          </span>
          <h1 className="auth__heading">{tr('Welcome Back!')}</h1>
          <p className="auth__lead">{tr('Sign in to continue your shopping')}</p>
          <SignInFields form={form} withHints />
          <div className="auth__forgot">
            <IonButton fill="clear" size="small" onClick={forgotPassword}>
              {tr('Forgot Password?')}
            </IonButton>
          </div>
          <IonButton expand="block" className="filled-button submit-button" disabled={form.isLoading} onClick={() => void form.submit()}>
            {tr('Sign In')}
          </IonButton>
          <div className="auth__divider">
            <span>{tr('Or continue with')}</span>
          </div>
          <div className="auth__tiles" aria-hidden="true">
            <span className="auth__tile">
              <GoogleMark /> {tr('Google')}
            </span>
            <span className="auth__tile">
              <span className="auth__f">f</span> {tr('Facebook')}
            </span>
          </div>
          <p className="auth__switch">
            {tr("Don't have an account?")}{' '}
            <button type="button" className="auth__link" onClick={() => navigation.push('/register')}>
              {tr('Sign Up')}
            </button>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
});
