import { registry } from '../core/registry';
import { AuthService } from '../data/services/auth_service';

/**
 * For a controller that holds one shopper's data: on every change of session it clears that data
 * and, when someone is signed in, fetches it again. A reply that arrives after a change belongs to
 * the shopper before, and `isCurrent` tells the controller to drop it.
 */
export class SessionFollower {
  private session = 0;
  private stop: (() => void) | undefined;

  constructor(
    private readonly clear: () => void,
    private readonly fetch: () => void,
  ) {}

  /** Starts following; fetches at once when a shopper is signed in, and yields whether one is. */
  start(): boolean {
    const auth = registry.get(AuthService);
    this.stop = auth.onSessionChange(() => {
      this.session += 1;
      this.clear();
      if (auth.isLoggedIn) this.fetch();
    });
    if (auth.isLoggedIn) this.fetch();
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
