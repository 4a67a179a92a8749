import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../widgets/back_header';
import { CategoryActions, CategoryBrowser } from './category_browser';

/** The category browser opened from the home feed; it starts afresh on every opening. */
export function CategoryPage() {
  return (
    <IonPage>
      <BackHeader titleKey="All Categories" end={<CategoryActions />} />
      <IonContent scrollY={false}>
        <CategoryBrowser />
      </IonContent>
    </IonPage>
  );
}
