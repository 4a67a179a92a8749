import { IonRefresher, IonRefresherContent } from '../../platform/toolkit/ionic/refresher';

/** Pull-to-refresh over Home: the whole feed is fetched again. */
export function HomeRefresher({ refresh }: { refresh: () => Promise<void> }) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh().finally(() => event.detail.complete())}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
