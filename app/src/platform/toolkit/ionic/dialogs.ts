import { type AlertOptions, alertController, type LoadingOptions, loadingController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/** Shows a dialog; answers the role of the button that closed it (or how it was dismissed). */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  defineAlert();
  const alert = await alertController.create(options);
  await alert.present();
  return (await alert.onDidDismiss()).role;
}

/** Shows a spinner over the screen until the returned function is called. */
export async function showProgress(options: LoadingOptions): Promise<() => Promise<void>> {
  defineLoading();
  const progress = await loadingController.create(options);
  await progress.present();
  return async () => {
    await progress.dismiss();
  };
}
