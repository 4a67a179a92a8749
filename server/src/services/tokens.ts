import { createHash, randomBytes } from 'node:crypto';

/** A fresh random secret, safe in URLs and headers. */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Secrets are stored only as this hash. */
export function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

const READABLE = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';

/** Random text from an alphabet without look-alike characters. */
export function readableCode(length: number): string {
  const bytes = randomBytes(length);
  let code = '';
  for (const b of bytes) code += READABLE[b % READABLE.length];
  return code;
}
