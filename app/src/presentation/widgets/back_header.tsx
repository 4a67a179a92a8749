import { IonBackButton, IonHeader, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../platform/toolkit/ionic/button';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/tr';
import { ToolbarTitle } from './toolbar_title';

/** A white header bar without shadow: back arrow, centred title, optional actions at the end. */
export const BackHeader = observer(function BackHeader({
  titleKey,
  title,
  end,
  titleClass,
}: {
  /** The title as a translation key, */
  titleKey?: string;
  /** or as it is shown. */
  title?: string;
  end?: ReactNode;
  titleClass?: string;
}) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/main" text="" color="dark" />
        </IonButtons>
        <ToolbarTitle role="heading" aria-level={1} className={`ion-text-center ${titleClass ?? ''}`}>
          {title ?? tr(titleKey ?? '')}
        </ToolbarTitle>
        <IonButtons slot="end">{end ?? <span className="back-header__balance" />}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});
