import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/tr';

/** A tab's own header bar over its scrolling body. */
export const TabPage = observer(function TabPage({ titleKey, children }: { titleKey: string; children?: ReactNode }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle className="ion-text-center">{tr(titleKey)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{children}</IonContent>
    </>
  );
});
