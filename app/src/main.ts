// The entry holds the controllers and what they need, not the toolkit: the saved session is read
// and the feed's requests go out while the React and Ionic root is still on its way.
import { autorun, when } from 'mobx';
import { AddressController } from './controllers/address_controller';
import { CartController } from './controllers/cart_controller';
import { HomeController } from './controllers/home_controller';
import { NotificationsController } from './controllers/notifications_controller';
import { ProductController } from './controllers/product_controller';
import { SettingsController } from './controllers/settings_controller';
import { ShippingAddressStore } from './controllers/shipping_address_store';
import { logFailure } from './core/log';
import { registry } from './core/registry';
import { AuthService } from './data/services/auth_service';
import { INTRO_FILES } from './presentation/intro/intro_files';
import { bootSplashGone, followBootSplash } from './platform/startup/boot_splash';
import { nextTask, whenIdle } from './platform/startup/idle';
import { picturesSettled, preloadPictures } from './platform/startup/picture_preload';
import { preloadNamed } from './platform/startup/preload_named';
import { registerServiceWorker } from './platform/startup/service_worker';
import { startup } from './platform/startup/startup';
import { startAddress } from './platform/toolkit/start_address';
import { setSystemBars } from './platform/toolkit/system_bars';

/** Longest wait for Home's first pictures before the start counts as settled. */
const PICTURE_WAIT_MS = 3000;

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

/** The start is over once the feed has arrived, the splash has gone and Home's first pictures are in. */
async function settleStartup(home: HomeController): Promise<void> {
  await when(() => !home.isLoading);
  await bootSplashGone();
  await picturesSettled(PICTURE_WAIT_MS);
  whenIdle(() => startup.settle());
}

/** The live channel opens once Home is drawn and settled; its code is fetched only then. */
function openLiveChannelAfterStart(): void {
  when(() => startup.isSettled)
    .then(() => import('./data/services/live_channel'))
    .then(({ startLiveChannel }) => startLiveChannel())
    .catch((error: unknown) => logFailure('Error opening live events: ', error));
}

async function main(): Promise<void> {
  trapUncaughtErrors();
  registerServiceWorker();
  // Every start begins at the splash, whatever address the page was reloaded at.
  startAddress.remember(window.location.pathname);
  if (window.location.pathname !== '/' || window.location.search !== '') window.history.replaceState(null, '', '/');
  // Start-up runs in several short tasks rather than one long one: the page stays responsive.
  await nextTask();
  void setSystemBars();
  const auth = await new AuthService().init();
  registry.put(auth);
  // A first visit goes from the splash to onboarding: its files are asked for before the feed, so
  // that they are here, on HTTP/1.1 too, when the splash ends. The root imports them: what
  // onboarding shares with the root is then part of the root's file.
  if (!auth.isIntroSeen) preloadNamed(INTRO_FILES);
  // Each creation hook starts its own reads and requests: one short task each, in the set order.
  const settings = registry.put(new SettingsController());
  await nextTask();
  registry.put(new CartController());
  registry.put(new ProductController());
  await nextTask();
  const home = registry.put(new HomeController());
  preloadHomePictures(home);
  void settleStartup(home);
  await nextTask();
  // The signed-in shopper's own data, which follows the session.
  registry.put(new AddressController());
  registry.put(new ShippingAddressStore());
  registry.put(new NotificationsController());
  followBootSplash();
  openLiveChannelAfterStart();

  // index.html has the root's code fetched beside the entry; it runs once the feed's requests are
  // out. A saved language other than English has its texts fetched meanwhile: the root starts in it.
  const root = import('./root');
  await settings.languageLoaded;
  const { startRoot } = await root;
  await nextTask();
  startRoot(document.getElementById('root')!);
}

void main();
