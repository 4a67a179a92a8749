import { autorun } from 'mobx';
import { tr } from '../../core/localization/tr';

// index.html draws the splash before any script runs. The splash screen adopts it: the next screen
// is drawn beneath it, and it goes when its time is over. Until then its subtitle follows the language.

const SUBTITLE_KEY = 'Fresh Grocery at your Doorstep';
/** Past its time, the splash waits this long at most for the next screen to show beneath it. */
const NEXT_SCREEN_WAIT_MS = 5000;
/**
 * A page of the next screen that the toolkit has finished bringing in. Pages marked
 * `data-keeps-splash` (the splash's own, one whose content is still being drawn) do not count.
 */
const SHOWN_PAGE = '#root ion-router-outlet > .ion-page:not([data-keeps-splash]):not(.ion-page-invisible):not(.ion-page-hidden)';

// The entry runs as the page is first drawn: the splash's start where no paint time is known.
const entryStartedAt = performance.now();
let stopFollowing: (() => void) | undefined;
let markGone: () => void = () => undefined;
const gone = new Promise<void>((resolve) => {
  markGone = resolve;
});

function bootSplash(): HTMLElement | null {
  return document.getElementById('boot-splash');
}

export function hasBootSplash(): boolean {
  return bootSplash() !== null;
}

/** Settles once the splash has gone (at once where index.html drew none). */
export function bootSplashGone(): Promise<void> {
  if (!hasBootSplash()) markGone();
  return gone;
}

/** When the shopper first saw the splash: the page's first paint, else the entry's start. */
export function splashShownAt(): number {
  return performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? entryStartedAt;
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
  const root = document.getElementById('root');
  root?.classList.remove('under-splash');
  // Reachable once the frame without the splash is drawn: that frame then repaints nothing else.
  requestAnimationFrame(() => setTimeout(() => root?.removeAttribute('inert')));
  markGone();
}

/** Removes the splash once the next screen shows beneath it, or when waiting for it is over. */
function removeOnceNextScreenShows(giveUpAt: number): void {
  if (document.querySelector(SHOWN_PAGE) !== null || performance.now() >= giveUpAt) removeBootSplash();
  else requestAnimationFrame(() => removeOnceNextScreenShows(giveUpAt));
}

/** Takes the splash away `ms` after the shopper first saw it, or later if the next screen is not ready yet. */
export function endBootSplashAfter(ms: number): void {
  const wait = Math.max(0, splashShownAt() + ms - performance.now());
  setTimeout(() => removeOnceNextScreenShows(performance.now() + NEXT_SCREEN_WAIT_MS), wait);
}
