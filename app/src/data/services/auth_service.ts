import { makeObservable, observable, runInAction } from 'mobx';
import type { JsonMap } from '../../core/json';
import { failureText, logFailure } from '../../core/log';
import { PREFERENCE_KEYS } from '../../platform/storage/preference_keys';
import { preferences } from '../../platform/storage/preferences';
import * as authApi from '../api/auth';
import * as profileApi from '../api/profile';
import { type ApiResult, MISSED_STORE_KEY, missedStore, onRejectedSession } from '../api/call';

/** What happened to the session; a new token over another one is a change of shopper. */
export type SessionChange = 'signed_in' | 'signed_out' | 'account_deleted' | 'shopper_changed';

export type SessionListener = (change: SessionChange) => void;

/** How a sign-in or registration ended. */
export type SignInOutcome =
  /** Signed in; the session is stored. */
  | { kind: 'signed_in' }
  /** The store answered "success" without a token. */
  | { kind: 'no_token' }
  /** The store refused; its "message", when it sent one. */
  | { kind: 'refused'; message?: string }
  /** The request never reached the store: no connection, or no answer in time. */
  | { kind: 'unreachable' }
  /** An answer that can't be read, or a failure without the store's reason. */
  | { kind: 'failed' };

/** Who the shopper is, across restarts: session token, name, e-mail, and whether onboarding was seen. */
export class AuthService {
  private _prefs: typeof preferences | undefined;
  private readonly listeners = new Set<SessionListener>();
  private stopHearingRejections: (() => void) | undefined;
  private clearing: Promise<void> | undefined;
  isLoggedIn = false;
  isIntroSeen = false;
  token = '';
  userName = '';
  userEmail = '';

  constructor() {
    makeObservable(this, {
      isLoggedIn: observable,
      isIntroSeen: observable,
      token: observable,
      userName: observable,
      userEmail: observable,
    });
  }

  private get prefs(): typeof preferences {
    if (!this._prefs) throw new Error('AuthService used before init');
    return this._prefs;
  }

  /** A token the store no longer knows (expired, revoked, capped) ends the session here too. */
  onInit(): void {
    this.stopHearingRejections = onRejectedSession((token) => {
      if (this.isLoggedIn && token === this.token) void this.clearAuthData();
    });
    // A session kept from before names were taken at sign-in learns its shopper's name.
    if (this.isLoggedIn && this.userName === '') void this.refreshProfile();
  }

  onClose(): void {
    this.stopHearingRejections?.();
  }

  async init(): Promise<this> {
    this._prefs = preferences;
    const loggedIn = (await this.prefs.getBool(PREFERENCE_KEYS.loggedIn)) ?? false;
    const introSeen = (await this.prefs.getBool(PREFERENCE_KEYS.introSeen)) ?? false;
    const token = (await this.prefs.getText(PREFERENCE_KEYS.token)) ?? '';
    const name = (await this.prefs.getText(PREFERENCE_KEYS.userName)) ?? '';
    const email = (await this.prefs.getText(PREFERENCE_KEYS.userEmail)) ?? '';
    runInAction(() => {
      this.isLoggedIn = loggedIn;
      this.isIntroSeen = introSeen;
      this.token = token;
      this.userName = name;
      this.userEmail = email;
    });
    if (this.isLoggedIn && this.token === '') {
      runInAction(() => (this.isLoggedIn = false));
      await this.prefs.setBool(PREFERENCE_KEYS.loggedIn, false);
    }
    return this;
  }

  /** Calls the listener on every change of session from now on; yields the unsubscribe. */
  onSessionChange(listener: SessionListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(change: SessionChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  async setAuthData(token: string): Promise<void> {
    const previous = this.isLoggedIn ? this.token : '';
    await this.prefs.setBool(PREFERENCE_KEYS.loggedIn, true);
    await this.prefs.setText(PREFERENCE_KEYS.token, token);
    runInAction(() => {
      this.isLoggedIn = true;
      this.token = token;
    });
    if (previous !== token) this.announce(previous === '' ? 'signed_in' : 'shopper_changed');
  }

  async setUserData(email: string, name?: string): Promise<void> {
    if (name !== undefined) {
      runInAction(() => (this.userName = name));
      await this.prefs.setText(PREFERENCE_KEYS.userName, name);
    }
    runInAction(() => (this.userEmail = email));
    await this.prefs.setText(PREFERENCE_KEYS.userEmail, email);
  }

  /** Forgets the session; a second call while one is under way waits for the first. */
  clearAuthData(change: 'signed_out' | 'account_deleted' = 'signed_out'): Promise<void> {
    this.clearing ??= this._clear(change).finally(() => (this.clearing = undefined));
    return this.clearing;
  }

  private async _clear(change: 'signed_out' | 'account_deleted'): Promise<void> {
    const wasSignedIn = this.isLoggedIn;
    await this.prefs.setBool(PREFERENCE_KEYS.loggedIn, false);
    await this.prefs.remove(PREFERENCE_KEYS.token);
    await this.prefs.remove(PREFERENCE_KEYS.userName);
    await this.prefs.remove(PREFERENCE_KEYS.userEmail);
    runInAction(() => {
      this.isLoggedIn = false;
      this.token = '';
      this.userName = '';
      this.userEmail = '';
    });
    if (wasSignedIn) this.announce(change);
  }

  /** Posts the e-mail and password; on a token, stores the session and the e-mail. */
  signIn(email: string, password: string): Promise<SignInOutcome> {
    return this.openSession(authApi.login(email.trim(), password), email.trim());
  }

  /** Creates the account; on a token, stores the session with the name and e-mail. */
  register(name: string, email: string, password: string): Promise<SignInOutcome> {
    return this.openSession(authApi.register(name.trim(), email.trim(), password), email.trim(), name.trim());
  }

  private async openSession(opening: Promise<ApiResult<string>>, email: string, name?: string): Promise<SignInOutcome> {
    const result = await opening;
    if (!result.ok) {
      // A refusal with the store's reason is shown as the reason, not as a lost connection.
      const { kind, message } = result.problem;
      if (kind === 'refused' || (kind === 'status' && message !== undefined)) return { kind: 'refused', message };
      return { kind: missedStore(result.problem) ? 'unreachable' : 'failed' };
    }
    if (result.value === '') return { kind: 'no_token' };
    // Who signed in is known before the sign-in is announced.
    await this.setUserData(email, name);
    await this.setAuthData(result.value);
    await this.refreshProfile();
    return { kind: 'signed_in' };
  }

  /** Takes the name the store has for the signed-in shopper; a failure keeps the one known. */
  async refreshProfile(): Promise<profileApi.ShopperProfile | undefined> {
    const token = this.token;
    const result = await profileApi.fetchProfile();
    if (!result.ok) {
      logFailure('Error fetching profile: ', result.problem.cause);
      return undefined;
    }
    if (this.isLoggedIn && this.token === token) await this.setUserData(result.value.email, result.value.name);
    return result.value;
  }

  /** Tells the server, then forgets the session whatever the server said. */
  async logout(): Promise<void> {
    // The local session ends even when the server cannot be told.
    await authApi.logout();
    await this.clearAuthData();
  }

  /** The server's answer as a map; every failure becomes {"status": "error", "message": …}. */
  async deleteAccount(): Promise<JsonMap> {
    const result = await authApi.deleteAccount();
    if (!result.ok) return { status: 'error', message: missedStore(result.problem) ? MISSED_STORE_KEY : failureText(result.problem.cause) };
    if (result.value.deleted) await this.clearAuthData('account_deleted');
    return result.value.answer;
  }

  async completeIntro(): Promise<void> {
    await this.prefs.setBool(PREFERENCE_KEYS.introSeen, true);
    runInAction(() => (this.isIntroSeen = true));
  }

  get displayName(): string {
    if (this.userName !== '') return this.userName;
    if (this.userEmail === '') return 'Guest User';
    const at = this.userEmail.indexOf('@');
    return at < 0 ? this.userEmail : this.userEmail.slice(0, at);
  }

  get displayEmail(): string {
    return this.userEmail;
  }
}
