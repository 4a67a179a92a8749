import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/tr';

/** A tab's own header bar over its scrolling body. */
export const TabPage = observer(function TabPage({
  titleKey,
  end,
  scrollY = true,
  children,
}: {
  titleKey: string;
  /** Buttons at the end of the header bar. */
  end?: ReactNode;
  /** False when the body scrolls its own panes. */
  scrollY?: boolean;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="ion-text-center">{tr(titleKey)}</IonTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={scrollY}>{children}</IonContent>
    </>
  );
});
