import { readableCode } from './tokens';

/** Readable and unique enough to retry on the rare clash: VRD-261219-7K3F9Q. */
export function newOrderNumber(at: Date): string {
  const y = String(at.getUTCFullYear() % 100).padStart(2, '0');
  const m = String(at.getUTCMonth() + 1).padStart(2, '0');
  const d = String(at.getUTCDate()).padStart(2, '0');
  return `VRD-${y}${m}${d}-${readableCode(6)}`;
}
