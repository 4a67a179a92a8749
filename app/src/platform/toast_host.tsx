import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { type Toast, toasts } from './toast';

/** The tab bar of the screen on top, when that screen is the tab frame: toasts sit above it. */
function visibleTabBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('.main-tab-bar') ?? undefined;
}

/** Presents one toast through the toolkit's controller: an overlay moves its element, so React must not own it. */
async function present(toast: Toast): Promise<void> {
  const element = await toastController.create({
    header: toast.title,
    message: toast.message,
    icon: toast.icon,
    duration: toast.duration,
    position: 'bottom',
    positionAnchor: visibleTabBar(),
  });
  if (toast.background) element.style.setProperty('--background', toast.background);
  if (toast.color) {
    element.style.setProperty('--color', toast.color);
    element.style.setProperty('--button-color', toast.color);
  }
  void element.onDidDismiss().then(() => toasts.dismiss(toast.id));
  await element.present();
}

/** Shows queued toasts one after another at the bottom of the screen. */
export function ToastHost(): null {
  useEffect(() => {
    defineCustomElement();
    // The next toast waits for the toolkit to finish with the one before.
    return reaction(
      () => toasts.queue[0],
      (next) => setTimeout(() => next && void present(next)),
      { fireImmediately: true },
    );
  }, []);
  return null;
}
