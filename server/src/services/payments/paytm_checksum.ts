import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';

// Paytm's request signature: SHA-256 of "text|salt", the salt appended, AES-128-CBC with the
// merchant key and Paytm's fixed IV, in Base64.
const IV = '@@@@&&&&####$$$$';

function saltedHash(text: string, salt: string): string {
  return createHash('sha256').update(`${text}|${salt}`).digest('hex') + salt;
}

export function paytmSignature(text: string, merchantKey: string, salt = randomBytes(3).toString('base64')): string {
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(merchantKey), Buffer.from(IV));
  return cipher.update(saltedHash(text, salt), 'utf8', 'base64') + cipher.final('base64');
}

export function isPaytmSignature(text: string, merchantKey: string, signature: string): boolean {
  try {
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(merchantKey), Buffer.from(IV));
    const hash = decipher.update(signature, 'base64', 'utf8') + decipher.final('utf8');
    return hash === saltedHash(text, hash.slice(-4));
  } catch {
    return false;
  }
}
