import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../widgets/back_header';

/** The category browser opened from the home feed; its content comes with the category browser. */
export function CategoryPage() {
  return (
    <IonPage>
      <BackHeader titleKey="All Categories" />
      <IonContent />
    </IonPage>
  );
}
