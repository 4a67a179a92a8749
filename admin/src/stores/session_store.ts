import { makeAutoObservable, runInAction } from 'mobx';
import { onRejectedSession } from '../api/call';
import type { Staff, StoreFacts } from '../api/records';
import { sessionToken } from '../api/session_token';
import { fetchMe, signIn, signOut } from '../api/staff_session';
import { logProblem } from './log';

export type SessionState = 'checking' | 'signed-out' | 'signed-in';

/** Who is signed in to the console, and the store's facts every screen uses (its time zone). */
export class SessionStore {
  state: SessionState = 'checking';
  staff: Staff | undefined = undefined;
  store: StoreFacts | undefined = undefined;
  isSigningIn = false;
  signInProblem: string | undefined = undefined;

  constructor() {
    makeAutoObservable(this);
    // Any call the store answers 401 ends the session here too: the console returns to sign-in.
    onRejectedSession(() => this.end());
  }

  get isOwner(): boolean {
    return this.staff?.role === 'owner';
  }

  get timeZone(): string {
    return this.store?.timezone ?? 'UTC';
  }

  /** The store's currency as this session began; orders show their own. */
  get currency(): string {
    return this.store?.currency ?? 'USD';
  }

  /** Resumes the tab's session, if it has one the store still knows. */
  async resume(): Promise<void> {
    if (sessionToken.get() === undefined) {
      this.end();
      return;
    }
    await this.loadMe('Error resuming the staff session: ');
  }

  async signIn(email: string, password: string): Promise<void> {
    this.isSigningIn = true;
    this.signInProblem = undefined;
    const result = await signIn(email.trim(), password);
    if (!result.ok) {
      logProblem('Error signing in: ', result.problem);
      runInAction(() => {
        this.isSigningIn = false;
        this.signInProblem = result.problem.message;
      });
      return;
    }
    sessionToken.set(result.value.token);
    await this.loadMe('Error reading the signed-in staff account: ');
    runInAction(() => (this.isSigningIn = false));
  }

  async signOut(): Promise<void> {
    const result = await signOut();
    if (!result.ok) logProblem('Error signing out: ', result.problem);
    this.end();
  }

  private async loadMe(failurePrefix: string): Promise<void> {
    const result = await fetchMe();
    if (!result.ok) {
      logProblem(failurePrefix, result.problem);
      runInAction(() => {
        if (result.problem.status !== 401) this.signInProblem = result.problem.message;
      });
      this.end();
      return;
    }
    runInAction(() => {
      this.staff = result.value.staff;
      this.store = result.value.store;
      this.state = 'signed-in';
    });
  }

  end(): void {
    sessionToken.clear();
    this.staff = undefined;
    this.store = undefined;
    this.state = 'signed-out';
  }
}
