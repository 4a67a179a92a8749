import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { logFailure } from '../../core/log';

/**
 * The phone's status bar: transparent over the page, with dark icons. The plugin has no control
 * of Android's navigation bar, which keeps the shell's white. On the web the page's theme-color
 * stands in for both.
 */
export async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setStyle({ style: Style.Light });
    if (Capacitor.getPlatform() === 'android') {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
    }
  } catch (error) {
    logFailure('Error setting system bars: ', error);
  }
}
