import { makeObservable, observable, runInAction } from 'mobx';
import { isJsonMap, type JsonMap } from '../../core/json';
import { preferences } from '../../platform/preferences';
import { ApiService } from './api_service';

const KEYS = {
  loggedIn: 'is_logged_in',
  introSeen: 'is_intro_seen',
  token: 'auth_token',
  name: 'user_name',
  email: 'user_email',
} as const;

/** Who the shopper is, across restarts: session token, name, e-mail, and whether onboarding was seen. */
export class AuthService {
  private _prefs: typeof preferences | undefined;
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

  async init(): Promise<this> {
    this._prefs = preferences;
    const loggedIn = (await this.prefs.getBool(KEYS.loggedIn)) ?? false;
    const introSeen = (await this.prefs.getBool(KEYS.introSeen)) ?? false;
    const token = (await this.prefs.getText(KEYS.token)) ?? '';
    const name = (await this.prefs.getText(KEYS.name)) ?? '';
    const email = (await this.prefs.getText(KEYS.email)) ?? '';
    runInAction(() => {
      this.isLoggedIn = loggedIn;
      this.isIntroSeen = introSeen;
      this.token = token;
      this.userName = name;
      this.userEmail = email;
    });
    if (this.isLoggedIn && this.token === '') {
      runInAction(() => (this.isLoggedIn = false));
      await this.prefs.setBool(KEYS.loggedIn, false);
    }
    return this;
  }

  async setAuthData(token: string): Promise<void> {
    await this.prefs.setBool(KEYS.loggedIn, true);
    await this.prefs.setText(KEYS.token, token);
    runInAction(() => {
      this.isLoggedIn = true;
      this.token = token;
    });
  }

  async setUserData(email: string, name?: string): Promise<void> {
    if (name !== undefined) {
      runInAction(() => (this.userName = name));
      await this.prefs.setText(KEYS.name, name);
    }
    runInAction(() => (this.userEmail = email));
    await this.prefs.setText(KEYS.email, email);
  }

  async clearAuthData(): Promise<void> {
    await this.prefs.setBool(KEYS.loggedIn, false);
    await this.prefs.remove(KEYS.token);
    await this.prefs.remove(KEYS.name);
    await this.prefs.remove(KEYS.email);
    runInAction(() => {
      this.isLoggedIn = false;
      this.token = '';
      this.userName = '';
      this.userEmail = '';
    });
  }

  /** Tells the server, then forgets the session whatever the server said. */
  async logout(): Promise<void> {
    try {
      await new ApiService().post('/logout');
    } catch {
      // The local session ends even when the server cannot be told.
    }
    await this.clearAuthData();
  }

  /** The server's answer as a map; every failure becomes {"status": "error", "message": …}. */
  async deleteAccount(): Promise<JsonMap> {
    try {
      const reply = await new ApiService().post('/user/delete');
      if (!isJsonMap(reply.body)) throw new Error('The store sent an unreadable reply');
      const body = { ...reply.body };
      if (reply.statusCode === 200 && body.status === 'success') await this.clearAuthData();
      return body;
    } catch (error) {
      return { status: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }

  async completeIntro(): Promise<void> {
    await this.prefs.setBool(KEYS.introSeen, true);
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
