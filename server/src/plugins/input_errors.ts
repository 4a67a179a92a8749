import type { FastifySchemaValidationError } from 'fastify';
import { Invalid } from '../services/errors';

/** "delivery_type_id" reads "delivery type", "price_cents" reads "price". */
function fieldWords(key: string): string {
  return key.replace(/_(id|cents)$/, '').replaceAll('_', ' ');
}

function article(words: string): string {
  return /^[aeiou]/i.test(words) ? 'an' : 'a';
}

/**
 * Says in words which field of a request was refused and why; the shopper reads it. `formats` are
 * the validator's text formats, by name, with what a text of each must be.
 */
export function inputError(errors: FastifySchemaValidationError[], formats: Readonly<Record<string, { rule?: string }>> = {}): Error {
  // A value that fits no member of a union is reported as the union, not as its first member,
  // unless it is a number below zero where none may be (an optional amount).
  const first =
    errors.find((e) => e.keyword === 'minimum' && e.params.limit === 0) ?? errors.find((e) => e.keyword === 'anyOf') ?? errors[0];
  if (!first) return new Invalid('Invalid request');
  if (first.keyword === 'additionalProperties') return new Invalid(`Unknown field "${String(first.params.additionalProperty)}"`);
  const missing = first.keyword === 'required' ? String(first.params.missingProperty) : undefined;
  const key =
    missing ??
    first.instancePath
      .split('/')
      .filter((part) => part !== '' && !/^\d+$/.test(part))
      .at(-1);
  if (key === undefined) return new Invalid(`Invalid request: ${first.message ?? 'unreadable body'}`);
  const words = fieldWords(key);
  switch (first.keyword) {
    case 'required':
    case 'minLength':
      return new Invalid(`Please enter ${article(words)} ${words}`);
    case 'pattern':
      // A text of blanks fails the pattern that asks for one visible character.
      return new Invalid(first.params.pattern === '\\S' ? `Please enter ${article(words)} ${words}` : `The ${words} is not valid`);
    case 'maxLength':
      return new Invalid(`The ${words} is too long (at most ${String(first.params.limit)} characters)`);
    case 'format': {
      const rule = formats[String(first.params.format)]?.rule;
      return new Invalid(rule === undefined ? `The ${words} is not valid` : `The ${words} must be ${rule}`);
    }
    case 'enum':
      return new Invalid(`The ${words} must be one of ${(first.params.allowedValues as unknown[]).join(', ')}`);
    case 'minimum':
      return new Invalid(first.params.limit === 0 ? `The ${words} cannot be negative` : `The ${words} is not valid`);
    case 'type':
      if (first.params.type === 'boolean') return new Invalid(`The ${words} must be true or false`);
      return new Invalid(first.params.type === 'string' ? `The ${words} must be a text` : `The ${words} is not valid`);
    default:
      return new Invalid(`The ${words} is not valid`);
  }
}
