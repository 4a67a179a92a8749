import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { basket } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../core/localization/tr';
import { navigation } from '../../platform/toolkit/navigation';
import { SignInFields } from '../widgets/sign_in_fields';
import { GoogleMark } from '../widgets/login_gate_views';
import { useSignInForm } from '../widgets/sign_in_form';
import '../widgets/sign_in.css';
import './auth.css';

export const LoginScreen = observer(function LoginScreen() {
  const form = useSignInForm(() => navigation.replaceAll('/main', { initialIndex: 0 }));
  return (
    <IonPage>
      <IonContent className="auth-screen">
        <div className="auth-screen__body auth-screen__body--fade">
          <span className="auth__badge">
            <IonIcon icon={basket} aria-hidden="true" />
          </span>
          <h1 className="auth__heading">{tr('Welcome Back!')}</h1>
          <p className="auth__lead">{tr('Sign in to continue your shopping')}</p>
          <SignInFields form={form} withHints />
          <div className="auth__forgot">
            <IonButton fill="clear" size="small">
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
