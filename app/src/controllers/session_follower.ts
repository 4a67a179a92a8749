import { registry } from '../core/registry';
import { AuthService, type SessionChange } from '../data/services/auth_service';

export interface SessionFollowing {
  /** Drops the data of the shopper before; told what changed. */
  clear: (change: SessionChange) => void;
  /** Fetches the signed-in shopper's data; run at start and after each change that leaves one signed in. */
  fetch?: () => void;
  /** Which changes clear the data; every change unless told. */
  clearsOn?: (change: SessionChange) => boolean;
}

/**
 * For a store that holds one shopper's data: on a change of session it clears that data and, when
 * someone is signed in, fetches it again. A reply that arrives after a change belongs to the shopper
 * before, and `isCurrent` tells the store to drop it.
 */
export class SessionFollower {
  private session = 0;
  private stop: (() => void) | undefined;

  constructor(private readonly following: SessionFollowing) {}

  /** Starts following; fetches at once when a shopper is signed in, and yields whether one is. */
  start(): boolean {
    const auth = registry.get(AuthService);
    const { clear, fetch, clearsOn = () => true } = this.following;
    this.stop = auth.onSessionChange((change) => {
      this.session += 1;
      if (clearsOn(change)) clear(change);
      if (auth.isLoggedIn) fetch?.();
    });
    if (auth.isLoggedIn) fetch?.();
    return auth.isLoggedIn;
  }

  end(): void {
    this.stop?.();
    this.stop = undefined;
  }

  /** A mark of the session a request starts in. */
  mark(): number {
    return this.session;
  }

  isCurrent(mark: number): boolean {
    return mark === this.session;
  }
}
