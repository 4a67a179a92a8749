/*
 * Collects a name, an e-mail and a password and sends them as a registration. A tap on the button
 * validates all of them, keeps the messages in state and goes on only when there are none. A
 * successful registration opens the main page at index 0. After a refusal the page stays, with the
 * typed values intact and the button free again.
 */
import { IonBackButton, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../platform/toolkit/ionic/button';
import { personAdd } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import { setSystemBars } from '../../platform/toolkit/system_bars';
import { FormField, SubmitButton } from '../widgets/form_field';
import { validateEmail, validateName, validatePassword } from '../widgets/form_validators';
import { submitRegistration } from '../widgets/sign_in_requests';
import '../widgets/sign_in.css';
import './auth.css';

export const RegisterScreen = observer(function RegisterScreen() {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // One message key per field, missing while the field has no complaint. The keys are replaced
  // together on each submit, so a message stays visible while its field is being corrected.
  const [errors, setErrors] = useState<{ name?: string; email?: string; password?: string }>({});
  const [isLoading, setLoading] = useState(false);
  // The void makes the effect return undefined; React would otherwise take the call's return value
  // for a cleanup function. The empty dependency list runs it once, on mounting.
  useEffect(() => void setSystemBars(), []);

  const _register = async () => {
    // All the validators run before anything is decided, so a form with a bad e-mail and a bad
    // password shows both messages after one tap.
    const found = { name: validateName(name), email: validateEmail(email), password: validatePassword(password) };
    setErrors(found);
    // The loading test comes after setErrors: a tap during a running request updates the messages
    // but does not register a second time.
    if (found.name || found.email || found.password || isLoading) return;
    setLoading(true);
    const registered = await submitRegistration(name, email, password);
    // Loading ends before the result is looked at, so the form is usable again after a refusal as
    // well.
    setLoading(false);
    if (registered) navigation.replaceAll('/main', { initialIndex: 0 });
  };

  // The link to sign in pops instead of pushing '/login', so a user who came from the login screen
  // returns to it and no second copy piles up. The header's back button has '/main' as its default
  // for when there is no page to go back to.
  return (
    <IonPage>
      <IonHeader className="ion-no-border auth-screen__header">
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/main" text="" color="dark" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-screen" fullscreen>
        <div className="auth-screen__body">
          <span className="auth__badge">
            <IonIcon icon={personAdd} aria-hidden="true" />
          </span>
          <h1 className="auth__heading">{tr('Create Account')}</h1>
          <p className="auth__lead">{tr('Sign up to get started with a seamless shopping experience')}</p>
          <FormField
            filled
            labelKey="Full Name"
            hintKey="Enter your full name"
            autocomplete="name"
            value={name}
            onChange={setName}
            errorKey={errors.name}
          />
          <FormField
            filled
            labelKey="Email"
            hintKey="Enter your email"
            type="email"
            inputMode="email"
            autocomplete="email"
            value={email}
            onChange={setEmail}
            errorKey={errors.email}
          />
          <FormField
            filled
            labelKey="Password"
            hintKey="Create a password"
            type="password"
            autocomplete="new-password"
            value={password}
            onChange={setPassword}
            errorKey={errors.password}
          />
          <SubmitButton busy={isLoading} onClick={() => void _register()}>
            {tr('Sign Up')}
          </SubmitButton>
          <p className="auth__switch">
            {tr('Already have an account?')}{' '}
            <button type="button" className="auth__link" onClick={() => navigation.pop()}>
              {tr('Sign In')}
            </button>
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
});
