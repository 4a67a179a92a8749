// The small readers every record uses to take values out of decoded JSON.

export type JsonMap = Record<string, unknown>;

/** A value of the wrong type in a server reply; the whole record fails. */
export class ParseError extends Error {
  override name = 'ParseError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value of the first key that is present and not null. */
export function firstPresent(json: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Whether any of the keys is in the object, even with null. */
export function containsAny(json: JsonMap, keys: readonly string[]): boolean {
  return keys.some((key) => Object.hasOwn(json, key));
}

/** Any JSON value as text: 12 gives "12", 4.5 gives "4.5", null gives "null". */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function mustBeText(value: unknown, field: string): string {
  if (typeof value !== 'string') throw new ParseError(`${field} must be text, got ${textForm(value)}`);
  return value;
}

export function textOrNull(value: unknown, field: string): string | null {
  return value === undefined || value === null ? null : mustBeText(value, field);
}

export function mustBeInteger(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new ParseError(`${field} must be an integer, got ${textForm(value)}`);
  }
  return value;
}

export function mustBeMap(value: unknown, field: string): JsonMap {
  if (!isJsonMap(value)) throw new ParseError(`${field} must be an object`);
  return value;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** Text parsed as a decimal number, or undefined when it is not one. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

/** Text parsed as a whole number; "4.0" is not one. */
export function parseWhole(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE.test(trimmed) ? Number(trimmed) : undefined;
}

/** A JSON number or numeric text; anything else fails the record. */
export function numberFromText(value: unknown, field: string): number {
  const parsed = value === undefined || value === null ? undefined : parseDecimal(textForm(value));
  if (parsed === undefined) throw new ParseError(`${field} must be a number, got ${textForm(value)}`);
  return parsed;
}

export function mustBeBoolean(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw new ParseError(`${field} must be true or false, got ${textForm(value)}`);
  return value;
}
