// Form field checks (sign-in, registration, the address form); each yields a translation key, or undefined to pass.
// They see the text as typed: blanks are not trimmed away.

const LOCAL_PART = String.raw`(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")`;
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,})`;
export const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

export function validateEmail(text: string): string | undefined {
  if (text === '') return 'Please enter your email';
  if (!EMAIL_PATTERN.test(text)) return 'Please enter a valid email';
  return undefined;
}

export function validatePassword(text: string): string | undefined {
  if (text === '') return 'Please enter your password';
  if (text.length < 6) return 'Password must be at least 6 characters';
  return undefined;
}

export function validateName(text: string): string | undefined {
  return text === '' ? 'Please enter your name' : undefined;
}

/** "Required" for an empty field; blanks pass. */
export function validateRequired(text: string): string | undefined {
  return text === '' ? 'Required' : undefined;
}

/** A phone number: 6 to 20 digits, with spaces, "+", "-" and brackets allowed among them. */
export function validatePhone(text: string): string | undefined {
  if (text === '') return 'Required';
  const digits = text.replace(/\D/g, '').length;
  return /^[0-9 +()-]+$/.test(text.trim()) && digits >= 6 && digits <= 20 ? undefined : 'phone_rule';
}

/** A postal code: 3 to 10 letters, digits, spaces or hyphens. */
export function validateZip(text: string): string | undefined {
  if (text === '') return 'Required';
  return /^[\p{L}\p{N} -]{3,10}$/u.test(text.trim()) ? undefined : 'zip_rule';
}
