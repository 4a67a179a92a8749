/*
 * Holds a sign-in form's values, errors and loading flag, and hands them out with a `submit` that
 * validates, sends the login and calls `onSignedIn` only on success.
 */
import { useState } from 'react';
import { validateEmail, validatePassword } from './form_validators';
import { submitLogin } from './sign_in_requests';

/** State and submit of a sign-in form: validators first, one request at a time. */
export function useSignInForm(onSignedIn: () => void) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<{ email?: string; password?: string }>({});
  const [isLoading, setLoading] = useState(false);

  const submit = async () => {
    const found = { email: validateEmail(email), password: validatePassword(password) };
    // Set even when both validators pass, so messages from an earlier attempt give way to this
    // one's result.
    setErrors(found);
    if (found.email || found.password || isLoading) return;
    setLoading(true);
    const signedIn = await submitLogin(email, password);
    setLoading(false);
    if (signedIn) onSignedIn();
  };

  return { email, setEmail, password, setPassword, errors, isLoading, submit };
}
