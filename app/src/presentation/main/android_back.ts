import { LoginScreenController } from '../../controllers/login_screen_controller';
import { MainController } from '../../controllers/main_controller';
import { registry } from '../../core/registry';
import { navigation } from '../../platform/toolkit/navigation';

const HOME_TAB = 0;

/**
 * What Android's back does where no screen lies below: the login screen closes back to the store,
 * a tab other than Home goes to Home; on Home (and onboarding) it does nothing, and the app is left.
 */
export function backAtRoot(): boolean {
  const path = navigation.currentPath();
  if (path.startsWith('/login/') && registry.has(LoginScreenController)) {
    registry.get(LoginScreenController).close();
    return true;
  }
  if (path.startsWith('/main/') && registry.has(MainController) && registry.get(MainController).currentIndex !== HOME_TAB) {
    registry.get(MainController).changeIndex(HOME_TAB);
    return true;
  }
  return false;
}
