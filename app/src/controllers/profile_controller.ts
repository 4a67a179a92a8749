/*
 * Keeps the signed-in shopper's phone in step with the session and sends profile and password
 * edits to the store. `onInit` starts the session follower, which runs `load` when someone is
 * signed in and empties the phone on every session change; `onClose` ends it. Each edit reports
 * its outcome both as a toast and as the boolean it returns.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { tr } from '../core/localization/tr';
import { logFailure } from '../core/log';
import { registry } from '../core/registry';
import { missedStoreText, storeMessage } from '../data/api/call';
import * as profileApi from '../data/api/profile';
import { AuthService } from '../data/services/auth_service';
import { TOAST_LOOKS, toasts } from '../platform/toolkit/toast';
import { SessionFollower } from './session_follower';

/** The signed-in shopper's profile as the store has it: name and phone to edit, and the password to change. */
export class ProfileController {
  private readonly auth = registry.get(AuthService);
  private readonly session = new SessionFollower({ clear: () => runInAction(() => (this.phone = '')), fetch: () => void this.load() });
  phone = '';
  isSaving = false;
  isChangingPassword = false;

  constructor() {
    makeObservable(this, { phone: observable, isSaving: observable, isChangingPassword: observable });
  }

  onInit(): void {
    this.session.start();
  }

  onClose(): void {
    this.session.end();
  }

  async load(): Promise<void> {
    // Taken before the request: if the session changes meanwhile, the follower's count goes from,
    // say, 0 to 1, mark 0 is no longer current and the late profile is dropped.
    const mark = this.session.mark();
    const profile = await this.auth.refreshProfile();
    if (profile && this.session.isCurrent(mark)) runInAction(() => (this.phone = profile.phone));
  }

  /** Saves the name and phone; yields whether the store took them. */
  async save(name: string, phone: string): Promise<boolean> {
    runInAction(() => (this.isSaving = true));
    const result = await profileApi.updateProfile(name.trim(), phone.trim());
    // Lowered before the result is examined, so both outcomes below leave it false.
    runInAction(() => (this.isSaving = false));
    if (!result.ok) {
      logFailure('Error saving profile: ', result.problem.cause);
      toasts.show(
        tr('Error'),
        storeMessage(result.problem) ?? missedStoreText(result.problem) ?? tr('Could not save your profile'),
        TOAST_LOOKS.error,
      );
      return false;
    }
    // The phone comes from the reply, not the argument, so the field shows the store's form of it.
    runInAction(() => (this.phone = result.value.phone));
    await this.auth.setUserData(result.value.email, result.value.name);
    toasts.show(tr('Success'), tr('Profile updated'), TOAST_LOOKS.success);
    return true;
  }

  /** Changes the password; the store ends the shopper's other sessions and tells them in a notification. */
  async changePassword(current: string, next: string): Promise<boolean> {
    runInAction(() => (this.isChangingPassword = true));
    // Sent exactly as typed, unlike the trimmed name and phone, since spaces can be part of a
    // password.
    const result = await profileApi.changePassword(current, next);
    runInAction(() => (this.isChangingPassword = false));
    if (!result.ok) {
      logFailure('Error changing password: ', result.problem.cause);
      toasts.show(
        tr('Error'),
        storeMessage(result.problem) ?? missedStoreText(result.problem) ?? tr('Could not change your password'),
        TOAST_LOOKS.error,
      );
      return false;
    }
    toasts.show(tr('Success'), tr('password_changed_elsewhere_signed_out'), TOAST_LOOKS.success);
    return true;
  }
}
