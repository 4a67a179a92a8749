import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { basket } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { startTransition, useEffect } from 'react';
import { registry } from '../../core/registry';
import { tr } from '../../core/localization/tr';
import { AuthService } from '../../data/services/auth_service';
import { endBootSplashAfter, hasBootSplash } from '../../platform/startup/boot_splash';
import { navigation } from '../../platform/toolkit/navigation';
import { startAddress } from '../../platform/toolkit/start_address';
import { openAddress } from '../main/open_address';
import './splash_screen.css';

const SPLASH_MS = 3000;

function _checkAuthAndNavigate(): void {
  const auth = registry.get(AuthService);
  const opened = startAddress.take();
  if (!auth.isIntroSeen) {
    navigation.replaceAll('/intro');
    return;
  }
  navigation.replaceAll('/main', { initialIndex: 0 });
  // The screen the page was opened at comes on top of Home once Home shows, and so do links handed over later.
  void navigation.whenRootShown().then(() => {
    if (opened !== undefined) openAddress(opened);
    startAddress.openLaterWith(openAddress);
  });
}

/**
 * The splash for 3 s from when the shopper first saw it: index.html draws it before any script,
 * and it stays over the next screen, which is built at once beneath it. Without that early
 * splash (a page that lacks it), the 3 s start with this screen.
 */
export const SplashScreen = observer(function SplashScreen() {
  useEffect(() => {
    if (hasBootSplash()) {
      endBootSplashAfter(SPLASH_MS);
      // Built beneath the splash as a transition, in short slices rather than one long task.
      startTransition(_checkAuthAndNavigate);
      return;
    }
    const delay = setTimeout(_checkAuthAndNavigate, SPLASH_MS);
    return () => clearTimeout(delay);
  }, []);
  // Beneath the early splash the page stays empty: the next screen replaces it unseen.
  if (hasBootSplash()) return <IonPage data-keeps-splash="" />;
  return (
    <IonPage data-keeps-splash="">
      <IonContent className="splash" fullscreen>
        <div className="splash__body">
          <div className="splash__circle">
            <IonIcon icon={basket} aria-hidden="true" />
          </div>
          <h1 className="splash__title">Verdalo</h1>
          <p className="splash__subtitle">{tr('Fresh Grocery at your Doorstep')}</p>
        </div>
      </IonContent>
    </IonPage>
  );
});
