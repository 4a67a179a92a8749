import { autorun } from 'mobx';
import { tr } from '../core/localization/tr';

// index.html draws the splash before any script runs. The splash screen adopts it: the next screen
// is built beneath it, and it goes when its time is over. Until then its subtitle follows the language.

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

function removeBootSplash(): void {
  stopFollowing?.();
  stopFollowing = undefined;
  bootSplash()?.remove();
  for (const hidden of document.querySelectorAll('.under-splash')) hidden.classList.remove('under-splash');
}

/** Takes the splash away after `ms`. */
export function endBootSplashAfter(ms: number): void {
  setTimeout(removeBootSplash, ms);
}
