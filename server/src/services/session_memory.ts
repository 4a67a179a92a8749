interface Remembered<User> {
  user: User;
  until: number;
}

/**
 * Sessions this process checked in the last `keepMs`, by token hash: a shopper's burst of requests
 * asks the database once. What this process changes (sign-out, account deletion, sessions ended at
 * sign-in, a placed order) is forgotten at once; a change made by another process or by hand in the
 * database is seen here at most `keepMs` later. `keepMs` 0 remembers nothing.
 */
export class SessionMemory<User extends { id: number }> {
  readonly #byHash = new Map<string, Remembered<User>>();
  readonly #hashesByUser = new Map<number, Set<string>>();

  constructor(
    readonly keepMs: number,
    readonly maxEntries = 10_000,
  ) {}

  recall(tokenHash: string, now: number): User | undefined {
    const entry = this.#byHash.get(tokenHash);
    if (entry === undefined) return undefined;
    if (entry.until > now) return entry.user;
    this.#drop(tokenHash, entry.user.id);
    return undefined;
  }

  keep(tokenHash: string, user: User, now: number): void {
    if (this.keepMs <= 0) return;
    const previous = this.#byHash.get(tokenHash);
    if (previous !== undefined) this.#drop(tokenHash, previous.user.id);
    if (this.#byHash.size >= this.maxEntries) {
      const [oldest, entry] = this.#byHash.entries().next().value!;
      this.#drop(oldest, entry.user.id);
    }
    this.#byHash.set(tokenHash, { user, until: now + this.keepMs });
    let hashes = this.#hashesByUser.get(user.id);
    if (hashes === undefined) {
      hashes = new Set();
      this.#hashesByUser.set(user.id, hashes);
    }
    hashes.add(tokenHash);
  }

  /** Call after this process changes a user's sessions or orders. */
  forgetUser(userId: number): void {
    for (const tokenHash of this.#hashesByUser.get(userId) ?? []) this.#byHash.delete(tokenHash);
    this.#hashesByUser.delete(userId);
  }

  /** Call when changes may have been missed. */
  forgetAll(): void {
    this.#byHash.clear();
    this.#hashesByUser.clear();
  }

  #drop(tokenHash: string, userId: number): void {
    this.#byHash.delete(tokenHash);
    const hashes = this.#hashesByUser.get(userId);
    hashes?.delete(tokenHash);
    if (hashes?.size === 0) this.#hashesByUser.delete(userId);
  }
}
