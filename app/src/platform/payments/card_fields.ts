// Input masks and checks of the sandbox card sheet, with the wording card forms commonly use.

const digits = (text: string) => text.replace(/\D/g, '');

/** American Express numbers are 15 digits grouped 4-6-5; the others up to 16 in groups of four. */
function isAmex(number: string): boolean {
  return /^3[47]/.test(number);
}

export function formatCardNumber(typed: string): string {
  const number = digits(typed).slice(0, isAmex(digits(typed)) ? 15 : 16);
  if (isAmex(number)) return [number.slice(0, 4), number.slice(4, 10), number.slice(10)].filter(Boolean).join(' ');
  return number.replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "MM / YY"; a first digit above 1 is a month on its own ("4" becomes "04 / "). */
export function formatExpiry(typed: string, previous = ''): string {
  let value = digits(typed).slice(0, 4);
  if (/^[2-9]$/.test(value)) value = `0${value}`;
  // Deleting the separator deletes the month's last digit with it.
  if (previous.endsWith(' / ') && typed.length < previous.length) return value.slice(0, 1);
  return value.length >= 2 ? `${value.slice(0, 2)} / ${value.slice(2)}` : value;
}

export function formatCvc(typed: string, cardNumber: string): string {
  return digits(typed).slice(0, isAmex(digits(cardNumber)) ? 4 : 3);
}

function passesLuhn(number: string): boolean {
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let d = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export interface CardEntry {
  number: string;
  expiry: string;
  cvc: string;
}

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export type CardCheck = { ok: true; card: CardDetails } | { ok: false; field: keyof CardEntry; message: string };

/** Checks what was typed, first fault first; a card valid today yields its details. */
export function checkCard(entry: CardEntry, now: Date): CardCheck {
  const number = digits(entry.number);
  if (number.length < (isAmex(number) ? 15 : 16)) return { ok: false, field: 'number', message: 'Your card number is incomplete.' };
  if (!passesLuhn(number)) return { ok: false, field: 'number', message: 'Your card number is invalid.' };
  const expiry = digits(entry.expiry);
  if (expiry.length < 4) return { ok: false, field: 'expiry', message: "Your card's expiration date is incomplete." };
  const month = Number(expiry.slice(0, 2));
  const year = 2000 + Number(expiry.slice(2));
  if (month < 1 || month > 12) return { ok: false, field: 'expiry', message: "Your card's expiration date is invalid." };
  if (year * 12 + month < now.getFullYear() * 12 + now.getMonth() + 1) {
    return { ok: false, field: 'expiry', message: "Your card's expiration year is in the past." };
  }
  if (entry.cvc.length < (isAmex(number) ? 4 : 3)) return { ok: false, field: 'cvc', message: "Your card's security code is incomplete." };
  return { ok: true, card: { number, expMonth: month, expYear: year, cvc: entry.cvc } };
}
