/**
 * Why the store refuses a request; the message reaches the shopper as it stands. The error handler
 * (plugins/envelope.ts) is the one place that turns each kind into its status code.
 */
export abstract class DomainError extends Error {
  abstract readonly kind: DomainErrorKind;
}

export type DomainErrorKind = 'invalid' | 'unauthenticated' | 'forbidden' | 'declined' | 'not_found' | 'conflict' | 'refused' | 'too_many';

/** The request itself is malformed (a text it cannot hold, an amount below a cent). */
export class Invalid extends DomainError {
  readonly kind = 'invalid';
}

/** No session, an ended one, or credentials that do not sign in. */
export class Unauthenticated extends DomainError {
  readonly kind = 'unauthenticated';
}

/** Signed in, but the account's role does not allow it. */
export class Forbidden extends DomainError {
  readonly kind = 'forbidden';
}

/** A payment the card's issuer turned down. */
export class PaymentDeclined extends DomainError {
  readonly kind = 'declined';
}

/** Nothing the shopper may reach goes by this name. */
export class NotFound extends DomainError {
  readonly kind = 'not_found';
}

/** The request came too late or at the same time as another (an ended checkout, changed prices). */
export class Conflict extends DomainError {
  readonly kind = 'conflict';
}

/** Well formed, but the store will not do it (an unavailable method, a closed ticket, a used e-mail). */
export class Refused extends DomainError {
  readonly kind = 'refused';
}

/** Too many tries of one kind in a window. */
export class TooManyAttempts extends DomainError {
  readonly kind = 'too_many';
}
