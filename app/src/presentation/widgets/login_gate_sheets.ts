import type { ReactNode } from 'react';
import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { navigation } from '../../platform/toolkit/navigation';
import { sheets } from '../../platform/toolkit/sheets';

export type GateChoice = 'login' | 'google' | 'signup';

export interface GateViews {
  /** The sheet with Login, Continue with Google and Sign Up. */
  choice: (close: (choice?: GateChoice) => void) => ReactNode;
  /** The sign-in form sheet; closes with true once signed in. */
  form: (close: (signedIn?: boolean) => void) => ReactNode;
}

/** True when a shopper is signed in now and the caller may go on; false drops the caller's action. */
export async function runLoginGate(views: GateViews): Promise<boolean> {
  if (registry.get(AuthService).isLoggedIn) return true;
  const choice = await sheets.show<GateChoice>(views.choice);
  switch (choice) {
    case 'login':
      return (await sheets.show<boolean>(views.form)) === true;
    case 'google':
      navigation.push('/login');
      return false;
    case 'signup':
      navigation.push('/register');
      return false;
    default:
      return false;
  }
}

/** The login gate: true when a shopper is signed in and the caller may go on. */
export async function showLoginBottomSheet(): Promise<boolean> {
  // A signed-in shopper passes at once, without fetching the sheets.
  if (registry.get(AuthService).isLoggedIn) return true;
  const { gateViews } = await import('./login_gate_views');
  return runLoginGate(gateViews);
}
