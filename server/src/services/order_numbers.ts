import { isUniqueViolation } from '../db/errors';
import { readableCode } from './tokens';

/** Readable and unique enough to retry on the rare clash: VRD-261219-7K3F9Q. */
export function newOrderNumber(at: Date): string {
  const y = String(at.getUTCFullYear() % 100).padStart(2, '0');
  const m = String(at.getUTCMonth() + 1).padStart(2, '0');
  const d = String(at.getUTCDate()).padStart(2, '0');
  return `VRD-${y}${m}${d}-${readableCode(6)}`;
}

const ATTEMPTS = 5;

/** Runs `store` (a whole transaction) with a fresh order number, again with another one if that number was taken. */
export async function withOrderNumber<T>(store: (orderNumber: string) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await store(newOrderNumber(new Date()));
    } catch (error) {
      if (attempt >= ATTEMPTS || !isUniqueViolation(error, 'order_number')) throw error;
    }
  }
}
