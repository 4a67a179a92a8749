import { toastController } from '@ionic/core/components';
import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { sheets } from './sheets';
import { type Toast, toasts } from './toast';

/** What a screen keeps at its bottom edge: the tab bar, a footer (cart total, checkout button). */
const BOTTOM_BARS = '.main-tab-bar, ion-footer, [data-bottom-bar]';

/** The highest visible bottom bar of the screen on top; toasts sit above it. None while a sheet is open. */
function bottomBar(): HTMLElement | undefined {
  if (sheets.open.some((sheet) => !sheet.closing)) return undefined;
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  const top = pages[pages.length - 1];
  if (!top) return undefined;
  let best: HTMLElement | undefined;
  let bestTop = Infinity;
  for (const bar of top.querySelectorAll<HTMLElement>(BOTTOM_BARS)) {
    const box = bar.getBoundingClientRect();
    if (box.height === 0 || box.top >= window.innerHeight || box.top < window.innerHeight / 2) continue;
    if (box.top < bestTop) [best, bestTop] = [bar, box.top];
  }
  return best;
}

/** Presents one toast through the toolkit's controller: an overlay moves its element, so React must not own it. */
async function create(toast: Toast): Promise<HTMLIonToastElement> {
  // The toast's element is fetched with the first toast, not at start-up.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const element = await toastController.create({
    header: toast.title,
    message: toast.message,
    icon: toast.icon,
    duration: toast.duration,
    position: 'bottom',
    positionAnchor: bottomBar(),
  });
  if (toast.background) element.style.setProperty('--background', toast.background);
  if (toast.color) {
    element.style.setProperty('--color', toast.color);
    element.style.setProperty('--button-color', toast.color);
  }
  void element.onDidDismiss().then(() => toasts.dismiss(toast.id));
  return element;
}

/** Shows the current toast; a newer one takes its place at once, and a screen change ends it. */
export function ToastHost(): null {
  const { pathname } = useLocation();
  const seen = useRef(pathname);
  useEffect(() => {
    if (seen.current === pathname) return;
    seen.current = pathname;
    toasts.routerMoved();
  }, [pathname]);

  useEffect(() => {
    let showing: HTMLIonToastElement | undefined;
    return reaction(
      () => toasts.current,
      async (toast) => {
        if (showing) {
          // Gone at once, so two toasts never overlap.
          showing.animated = false;
          void showing.dismiss();
          showing = undefined;
        }
        if (!toast) return;
        const element = await create(toast);
        if (toasts.current !== toast) {
          element.remove();
          return;
        }
        showing = element;
        await element.present();
      },
      { fireImmediately: true },
    );
  }, []);
  return null;
}
