import { autorun } from 'mobx';
import { tr } from '../core/localization/tr';

// index.html draws the splash before any script runs; the splash screen adopts it and removes it
// when its time is over. Until then its subtitle follows the interface language.

const SUBTITLE_KEY = 'Fresh Grocery at your Doorstep';
let stopFollowing: (() => void) | undefined;

function bootSplash(): HTMLElement | null {
  return document.getElementById('boot-splash');
}

export function hasBootSplash(): boolean {
  return bootSplash() !== null;
}

export function followBootSplash(): void {
  const subtitle = bootSplash()?.querySelector('.splash__subtitle');
  if (!subtitle) return;
  stopFollowing = autorun(() => {
    subtitle.textContent = tr(SUBTITLE_KEY);
  });
}

export function removeBootSplash(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  bootSplash()?.remove();
}

/** How long the splash has been on screen: since the page's first paint, where the browser says. */
export function splashShownMs(): number {
  const paint = performance.getEntriesByName('first-contentful-paint')[0];
  return paint === undefined ? 0 : Math.max(0, performance.now() - paint.startTime);
}
