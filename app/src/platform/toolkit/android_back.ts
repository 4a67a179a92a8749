import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { navigation } from './navigation';

/** Above the router's own back (0), below open sheets, dialogs and toolkit overlays (100). */
const SCREEN_BACK_PRIORITY = 1;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/**
 * Android's back button and gesture: an open sheet or dialog closes (the toolkit's overlays take
 * it first), a pushed screen pops like its back arrow, and where nothing lies below, `atRoot`
 * decides; when it does nothing (it answers false) the app is left.
 */
export function followAndroidBack(atRoot: () => boolean): void {
  if (Capacitor.getPlatform() !== 'android') return;
  // With a listener the plugin hands the button to the page instead of the web view's own history.
  void App.addListener('backButton', () => undefined);
  document.addEventListener('ionBackButton', (event) =>
    (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => {
      if (navigation.canGoBack()) navigation.pop();
      else if (!atRoot()) void App.exitApp();
    }),
  );
}
