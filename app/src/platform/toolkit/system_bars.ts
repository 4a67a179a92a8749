import { logFailure } from '../../core/log';
import { isNativePlatform } from '../native_shell';

/**
 * The phone's system bars: dark icons over the white page, the status bar's and the navigation
 * bar's alike (Android 15 and later draw the page beneath both; the shells' theme paints them
 * white on older ones). On the web the page's theme-color, the header's white, stands in.
 */
export async function setSystemBars(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { SystemBars, SystemBarsStyle } = await import('@capacitor/core');
    await SystemBars.setStyle({ style: SystemBarsStyle.Light });
  } catch (error) {
    logFailure('Error setting system bars: ', error);
  }
}
