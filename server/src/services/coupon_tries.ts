import { TooManyAttempts } from './errors';
import { type AttemptCounter } from './attempts';
import { CouponRefused } from './coupons';

function tooMany(ttlMs: number): TooManyAttempts {
  return new TooManyAttempts(`Too many attempts. Please try again in ${Math.max(1, Math.ceil(ttlMs / 1000))} seconds.`);
}

/**
 * One count of coupon tries per shopper, whichever route a code comes through: every coupon check
 * counts, and an order or quote carrying a code counts when the code is refused, so codes cannot be
 * guessed through the orders.
 */
export class CouponTries {
  constructor(
    private readonly counter: AttemptCounter,
    private readonly limit: number,
  ) {}

  private key(userId: number): string {
    return `coupon:${userId}`;
  }

  /** A coupon check: counted before it runs. */
  async check<T>(userId: number, work: () => Promise<T>): Promise<T> {
    const { current, ttl } = await this.counter.count(this.key(userId));
    if (current > this.limit) throw tooMany(ttl);
    return work();
  }

  /** Work that may carry a code: refused once the tries are used up, counted when the code is refused. */
  async carrying<T>(userId: number, code: string | null | undefined, work: () => Promise<T>): Promise<T> {
    if (!code?.trim()) return work();
    const { current, ttl } = await this.counter.peek(this.key(userId));
    if (current >= this.limit) throw tooMany(ttl);
    try {
      return await work();
    } catch (error) {
      if (error instanceof CouponRefused) await this.counter.count(this.key(userId));
      throw error;
    }
  }
}
