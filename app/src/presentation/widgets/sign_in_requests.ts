/*
 * Sends sign-in and registration requests through `AuthService` and turns each outcome into a
 * boolean, so callers need not handle failures by kind. Both requests share `shown`, which raises
 * the toast itself; they differ only in the wording they pass.
 */
import { tr } from '../../core/localization/tr';
import { registry } from '../../core/registry';
import { MISSED_STORE_KEY } from '../../data/api/call';
import { AuthService, type SignInOutcome } from '../../data/services/auth_service';
import { toasts } from '../../platform/toolkit/toast';

/** A server message as shown: the two generic ones are translated, any other stays as sent. */
function serverMessage(message: string | undefined, fallbackKey: string): string {
  // An empty message counts as none, so a refused login without text shows the translation of
  // 'Unable to login'.
  if (message === undefined || message === '') return tr(fallbackKey);
  return message === 'Unable to login' || message === 'Unable to register' ? tr(message) : message;
}

/**
 * Translation keys, put through `tr` only when a toast is raised. `fallbackKey` serves a refusal
 * without a message, `unreadableKey` the 'failed' outcome.
 */
interface Wording {
  failedTitle: string;
  fallbackKey: string;
  unreadableKey: string;
}

/** True once signed in; every other outcome ends in its toast. */
function shown(outcome: SignInOutcome, { failedTitle, fallbackKey, unreadableKey }: Wording): boolean {
  switch (outcome.kind) {
    case 'signed_in':
      return true;
    case 'no_token':
      toasts.show(tr(failedTitle), tr('No access token received from server'));
      return false;
    // The only outcome whose toast can carry the server's own words.
    case 'refused':
      toasts.show(tr(failedTitle), serverMessage(outcome.message, fallbackKey));
      return false;
    case 'unreachable':
      toasts.show(tr(failedTitle), tr(MISSED_STORE_KEY));
      return false;
    case 'failed':
      toasts.show(tr(failedTitle), tr(unreadableKey));
      return false;
  }
}

export async function submitLogin(email: string, password: string): Promise<boolean> {
  const outcome = await registry.get(AuthService).signIn(email, password);
  return shown(outcome, {
    failedTitle: 'Login Failed',
    fallbackKey: 'Unable to login',
    unreadableKey: 'Please check your email and password and try again',
  });
}

export async function submitRegistration(name: string, email: string, password: string): Promise<boolean> {
  const outcome = await registry.get(AuthService).register(name, email, password);
  return shown(outcome, { failedTitle: 'Registration Failed', fallbackKey: 'Unable to register', unreadableKey: 'Please try again' });
}
