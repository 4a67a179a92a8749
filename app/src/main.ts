// The entry holds the controllers and what they need, not the toolkit: the saved session is read
// and the feed's requests go out while the React and Ionic root is still on its way.
// The web part of Preferences comes with the entry: the session is read without another round trip.
import '@capacitor/preferences/dist/esm/web.js';
import { autorun } from 'mobx';
import { AddressController } from './controllers/address_controller';
import { CartController } from './controllers/cart_controller';
import { HomeController } from './controllers/home_controller';
import { ProductController } from './controllers/product_controller';
import { SettingsController } from './controllers/settings_controller';
import { ShippingAddressStore } from './controllers/shipping_address_store';
import { registry } from './core/registry';
import { AuthService } from './data/services/auth_service';
import { followBootSplash } from './platform/boot_splash';
import { preloadPictures } from './platform/picture_preload';
import { registerServiceWorker } from './platform/service_worker';

/** Errors that no handler caught are dropped: the shopper never sees them and the app goes on. */
function trapUncaughtErrors(): void {
  window.addEventListener('error', (event) => event.preventDefault());
  window.addEventListener('unhandledrejection', (event) => event.preventDefault());
}

/** Pictures at the top of Home, fetched as the feed arrives, while the splash still shows. */
function preloadHomePictures(home: HomeController): void {
  autorun(() =>
    preloadPictures([
      ...home.banners.map((b) => b.image),
      ...home.categories.map((c) => c.iconUrl),
      ...home.flashSaleProducts.slice(0, 4).map((p) => p.imageUrl),
      ...home.popularProducts.slice(0, 4).map((p) => p.imageUrl),
    ]),
  );
}

async function main(): Promise<void> {
  trapUncaughtErrors();
  registerServiceWorker();
  // Every start begins at the splash, whatever address the page was reloaded at.
  if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');
  const auth = await new AuthService().init();
  registry.put(auth);
  const settings = registry.put(new SettingsController());
  registry.put(new CartController());
  registry.put(new ProductController());
  const home = registry.put(new HomeController());
  preloadHomePictures(home);
  // The signed-in shopper's own data, which follows the session.
  registry.put(new AddressController());
  registry.put(new ShippingAddressStore());
  followBootSplash();

  // Asked for once the feed's requests are out, so it never queues before them. A saved language
  // other than English has its texts fetched meanwhile: the root starts in it.
  const root = import('./root');
  await settings.languageLoaded;
  (await root).startRoot(document.getElementById('root')!);
}

void main();
