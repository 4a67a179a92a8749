import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { toasts } from './toast';

/** The tab bar of the screen on top, when that screen is the tab frame: toasts sit above it. */
function visibleTabBar(): HTMLElement | undefined {
  return document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) .main-tab-bar') ?? undefined;
}

/** Shows queued toasts one after another at the bottom of the screen. */
export const ToastHost = observer(function ToastHost() {
  const toast = toasts.queue[0];
  if (!toast) return null;
  const style = {
    ...(toast.background ? { '--background': toast.background } : {}),
    ...(toast.color ? { '--color': toast.color, '--button-color': toast.color } : {}),
  } as CSSProperties;
  return (
    <IonToast
      key={toast.id}
      isOpen
      header={toast.title}
      message={toast.message}
      icon={toast.icon}
      duration={toast.duration}
      position="bottom"
      positionAnchor={visibleTabBar()}
      style={style}
      onDidDismiss={() => toasts.dismiss(toast.id)}
    />
  );
});
