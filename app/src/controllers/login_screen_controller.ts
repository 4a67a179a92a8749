import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/localization/tr';
import { logFailure } from '../core/log';
import * as authApi from '../data/api/auth';
import { missedStoreText, storeMessage } from '../data/api/call';
import { navigation } from '../platform/toolkit/navigation';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';

/** The login screen's ways out: back to the store as a guest, and a mailed link to set a new password. */
export class LoginScreenController {
  isSendingResetLink = false;

  constructor() {
    makeObservable(this, { isSendingResetLink: observable });
  }

  /** Leaves sign-in for the store's home, as a guest; the close control and the system back both call it. */
  close(): void {
    navigation.replaceAll('/main', { initialIndex: 0 });
  }

  /** Asks the store to mail a reset link; yields whether the request went through. */
  async sendResetLink(email: string): Promise<boolean> {
    runInAction(() => (this.isSendingResetLink = true));
    const result = await authApi.requestPasswordReset(email.trim());
    runInAction(() => (this.isSendingResetLink = false));
    if (result.ok) {
      toasts.show(tr('Check your email'), tr('reset_link_sent_message'), TOAST_LOOKS.success);
      return true;
    }
    logFailure('Error requesting password reset: ', result.problem.cause);
    toasts.show(
      tr('Error'),
      storeMessage(result.problem) ?? missedStoreText(result.problem) ?? tr('Could not send the reset link'),
      TOAST_LOOKS.error,
    );
    return false;
  }
}
