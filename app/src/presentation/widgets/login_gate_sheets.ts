import { registry } from '../../core/registry';
import { AuthService } from '../../data/services/auth_service';
import { runLoginGate } from '../auth/login_gate';

/** The login gate: true when a shopper is signed in and the caller may go on. */
export async function showLoginBottomSheet(): Promise<boolean> {
  // A signed-in shopper passes at once, without fetching the sheets.
  if (registry.get(AuthService).isLoggedIn) return true;
  const { gateViews } = await import('./login_gate_views');
  return runLoginGate(gateViews);
}
