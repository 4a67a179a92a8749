import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/app_theme';
// Registers the App plugin: on Android, Ionic hears the hardware back button through it.
import '@capacitor/app';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AddressController } from './controllers/address_controller';
import { CartController } from './controllers/cart_controller';
import { HomeController } from './controllers/home_controller';
import { ProductController } from './controllers/product_controller';
import { SettingsController } from './controllers/settings_controller';
import { ShippingAddressStore } from './controllers/shipping_address_store';
import { registry } from './core/registry';
import { AuthService } from './data/services/auth_service';
import { registerServiceWorker } from './platform/service_worker';
import { MyApp } from './MyApp';

/** Errors that no handler caught are dropped: the shopper never sees them and the app goes on. */
function trapUncaughtErrors(): void {
  window.addEventListener('error', (event) => event.preventDefault());
  window.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

async function main(): Promise<void> {
  trapUncaughtErrors();
  registerServiceWorker();
  setupIonicReact({ mode: 'md' });
  // Every start begins at the splash, whatever address the page was reloaded at.
  if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');

  const auth = await new AuthService().init();
  registry.put(auth);
  registry.put(new SettingsController());
  registry.put(new CartController());
  registry.put(new ProductController());
  registry.put(new HomeController());
  // The signed-in shopper's own data, which follows the session.
  registry.put(new AddressController());
  registry.put(new ShippingAddressStore());

  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
