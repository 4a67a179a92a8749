import { useIonToast } from '@ionic/react';
import { reaction } from 'mobx';
import { useEffect } from 'react';
import { type Toast, toasts } from './toast';

/** The tab bar of the screen on top, when that screen is the tab frame: toasts sit above it. */
function visibleTabBar(): HTMLElement | undefined {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
  return pages[pages.length - 1]?.querySelector<HTMLElement>('.main-tab-bar') ?? undefined;
}

/** Shows queued toasts one after another at the bottom of the screen. */
export function ToastHost(): null {
  // Presented through the toolkit's controller: an overlay moves its element, so React must not own it.
  const [present] = useIonToast();
  useEffect(() => {
    const show = (toast: Toast | undefined) => {
      if (!toast) return;
      const style: string[] = [];
      if (toast.background) style.push(`--background: ${toast.background}`);
      if (toast.color) style.push(`--color: ${toast.color}`, `--button-color: ${toast.color}`);
      void present({
        header: toast.title,
        message: toast.message,
        icon: toast.icon,
        duration: toast.duration,
        position: 'bottom',
        positionAnchor: visibleTabBar(),
        htmlAttributes: { style: style.join('; ') },
        onDidDismiss: () => toasts.dismiss(toast.id),
      });
    };
    // The next toast waits for the toolkit to finish with the one before.
    return reaction(() => toasts.queue[0], (next) => setTimeout(() => show(next)), { fireImmediately: true });
  }, [present]);
  return null;
}
