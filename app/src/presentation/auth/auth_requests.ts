/*
 * Sends the login and registration forms to the server and reduces every outcome to a boolean.
 * Both exported functions describe their request as a Submission and pass it to submit, which
 * checks the reply, stores the session through AuthService and shows the toast for a failure. A
 * caller therefore only has to act on true.
 */
import { isJsonMap } from '../../core/json';
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { ApiService } from '../../data/services/api_service';
import { AuthService } from '../../data/services/auth_service';
import { toasts } from '../../platform/toast';

/** A server message as shown: the two generic ones are translated, any other stays as sent. */
function serverMessage(message: unknown, fallbackKey: string): string {
  if (typeof message !== 'string' || message === '') return tr(fallbackKey);
  return message === 'Unable to login' || message === 'Unable to register' ? tr(message) : message;
}

/**
 * The title and the two keys are translation keys, looked up only when a toast is shown.
 */
interface Submission {
  path: '/login' | '/register';
  body: Record<string, string>;
  failedTitle: string;
  fallbackKey: string;
  unreachableKey: string;
}

/** Posts the form; on a token, stores the session. Every refusal ends in its toast and false. */
async function submit({ path, body, failedTitle, fallbackKey, unreachableKey }: Submission, name?: string): Promise<boolean> {
  try {
    const reply = await new ApiService().post(path, body);
    const replyBody = reply.body;
    if (!isJsonMap(replyBody) || replyBody.status !== 'success') {
      toasts.show(tr(failedTitle), serverMessage(isJsonMap(replyBody) ? replyBody.message : undefined, fallbackKey));
      return false;
    }
    // Both throws land in the catch below, so a malformed success reply gets the same toast as a
    // failed request.
    if (!isJsonMap(replyBody.data)) throw new Error('reply without data');
    const token = replyBody.data.access_token;
    // An absent or null token passes this check and gets its own toast just below; a token of
    // another kind, such as the number 42, throws.
    if (token !== undefined && token !== null && typeof token !== 'string') throw new Error('token is not text');
    if (!token) {
      toasts.show(tr(failedTitle), tr('No access token received from server'));
      return false;
    }
    const auth = registry.get(AuthService);
    // Both writes are awaited inside the try, so true means the session is stored, and a failing
    // write ends in the catch with false.
    await auth.setAuthData(token);
    // Both callers put an email in the body, which is what the non-null assertion relies on. Login
    // passes no name, so it arrives as undefined.
    await auth.setUserData(body.email!, name);
    return true;
  } catch {
    toasts.show(tr(failedTitle), tr(unreachableKey));
    return false;
  }
}

export function submitLogin(email: string, password: string): Promise<boolean> {
  // Only the e-mail is trimmed; spaces in a password can be part of it, so it goes out as typed.
  return submit({
    path: '/login',
    body: { email: email.trim(), password },
    failedTitle: 'Login Failed',
    fallbackKey: 'Unable to login',
    unreachableKey: 'Please check your email and password and try again',
  });
}

export function submitRegistration(name: string, email: string, password: string): Promise<boolean> {
  return submit(
    {
      path: '/register',
      body: { name: name.trim(), email: email.trim(), password },
      failedTitle: 'Registration Failed',
      fallbackKey: 'Unable to register',
      unreachableKey: 'Please try again',
    },
    name.trim(),
  );
}
