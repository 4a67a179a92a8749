/*
 * Provides a text field and a submit button for forms whose state lives with the caller. The field
 * shows the value it is given and reports each input event through onChange; a validator runs
 * elsewhere and its result comes back in as errorKey. The one thing the field remembers itself is
 * whether a password is hidden.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonButton } from '../../platform/toolkit/ionic/button';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { tr } from '../../core/localization/tr';
import './form_field.css';
import { IonInput } from '../../platform/toolkit/ionic/input';

export interface FormFieldProps {
  labelKey: string;
  value: string;
  /**
   * Gets the text just as typed, without trimming; an event that carries no value arrives as an
   * empty string.
   */
  onChange: (value: string) => void;
  /** Translation key of the message under the field, when its validator refused. */
  errorKey?: string;
  hintKey?: string;
  /**
   * The picture itself, as exported by ionicons, not the name of an icon.
   */
  icon?: string;
  type?: 'text' | 'email' | 'tel' | 'password';
  inputMode?: 'text' | 'email' | 'tel' | 'numeric';
  autocomplete?:
    'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'street-address' | 'address-level2' | 'postal-code' | 'off';
  filled?: boolean;
}

/** An outlined text field with a floating label and its validator's message under it. */
export const FormField = observer(function FormField(props: FormFieldProps) {
  const { labelKey, value, onChange, errorKey, hintKey, icon, type = 'text', inputMode, autocomplete, filled } = props;
  // Each mounted field has its own flag, so showing one password leaves a second field hidden.
  // Other field types ignore it.
  const [hidden, setHidden] = useState(true);
  const isPassword = type === 'password';
  // Ionic shows the error text only while the input has both ion-invalid and ion-touched, so the
  // two classes are set together from errorKey. A revealed password switches the type to text; the
  // other types pass through unchanged.
  return (
    <IonInput
      className={`themed-input form-field${filled ? ' form-field--filled' : ''}${errorKey ? ' ion-invalid ion-touched' : ''}`}
      fill="outline"
      label={tr(labelKey)}
      labelPlacement="floating"
      placeholder={hintKey ? tr(hintKey) : undefined}
      value={value}
      type={isPassword && !hidden ? 'text' : type}
      inputmode={inputMode}
      autocomplete={autocomplete}
      errorText={errorKey ? tr(errorKey) : undefined}
      onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
    >
      {icon && <IonIcon slot="start" icon={icon} aria-hidden="true" className="form-field__icon" />}
      {isPassword && (
        <IonButton
          slot="end"
          fill="clear"
          className="form-field__eye"
          aria-label={tr(hidden ? 'Show password' : 'Hide password')}
          onClick={() => setHidden(!hidden)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} />
        </IonButton>
      )}
    </IonInput>
  );
});

/** A full-width brand-green button that shows a small white ring in place of its label while busy. */
export function SubmitButton({
  busy,
  onClick,
  children,
  busyLabel,
}: {
  /**
   * Also disables the button, so a second tap cannot submit again while the first is running. The
   * caller has to set it back to false after a failure too, or the button stays blocked.
   */
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
  /**
   * Follows the ring while busy; when left out, the ring stands alone.
   */
  busyLabel?: ReactNode;
}) {
  return (
    <IonButton expand="block" className="filled-button submit-button" disabled={busy} onClick={onClick}>
      {busy ? (
        <>
          <IonSpinner name="crescent" className="submit-button__ring" aria-label={tr('Loading')} />
          {busyLabel}
        </>
      ) : (
        children
      )}
    </IonButton>
  );
}
