import type { useSignInForm } from './sign_in_form';
import { FormField } from './form_field';

/** The e-mail and password fields of a sign-in form; the full screen shows hints, the gate's sheet none. */
export function SignInFields({ form, withHints = false }: { form: ReturnType<typeof useSignInForm>; withHints?: boolean }) {
  return (
    <>
      <FormField
        labelKey="Email"
        hintKey={withHints ? 'Enter your email' : undefined}
        type="email"
        inputMode="email"
        autocomplete="email"
        value={form.email}
        onChange={form.setEmail}
        errorKey={form.errors.email}
      />
      <FormField
        labelKey="Password"
        hintKey={withHints ? 'Enter your password' : undefined}
        type="password"
        autocomplete="current-password"
        value={form.password}
        onChange={form.setPassword}
        errorKey={form.errors.password}
      />
    </>
  );
}
