import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Route } from 'react-router-dom';
import { SettingsController } from './controllers/settings_controller';
import { registry } from './core/registry';
import { NavigationBridge } from './platform/navigation_bridge';
import { SheetHost } from './platform/sheet_host';
import { ToastHost } from './platform/toast_host';
import { IntroScreen } from './presentation/intro/intro_screen';
import { MainScreen } from './presentation/main/main_screen';
import { SplashScreen } from './presentation/splash/splash_screen';

/** The application root: the language follows the settings, the splash comes first. */
export const MyApp = observer(function MyApp() {
  const locale = registry.get(SettingsController).currentLocale;
  useEffect(() => {
    document.documentElement.lang = locale.replace('_', '-');
  }, [locale]);
  return (
    <IonApp>
      <IonReactRouter>
        <NavigationBridge />
        <IonRouterOutlet>
          <Route path="/" element={<SplashScreen />} />
          <Route path="/intro" element={<IntroScreen />} />
          <Route path="/main" element={<MainScreen />} />
        </IonRouterOutlet>
        <ToastHost />
        <SheetHost />
      </IonReactRouter>
    </IonApp>
  );
});
