import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { IonButtons } from '../../platform/toolkit/ionic/button';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr } from '../../core/localization/tr';
import { InNextDrawingOutOfSight } from '../../platform/startup/second_pass';
import { ToolbarTitle } from './toolbar_title';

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
          <ToolbarTitle className="ion-text-center">{tr(titleKey)}</ToolbarTitle>
          {end && <IonButtons slot="end">{end}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <InNextDrawingOutOfSight>
        <IonContent scrollY={scrollY}>{children}</IonContent>
      </InNextDrawingOutOfSight>
    </>
  );
});
