import { type TProperties, type TSchema, Type } from 'typebox';
import type { FastifyRequest } from 'fastify';
import type { StoreConfig } from '../config';
import type { StoreDb } from '../db/database';
import { trustedOrigin } from '../services/link_origin';
import type { StoreEvents } from '../services/store_events';
import type { ShopperPush } from '../services/web_push';

export interface RouteDeps {
  db: StoreDb;
  config: StoreConfig;
  /** Tells every server process of this store what changed. */
  events: StoreEvents;
  /** Web Push to shoppers' installed apps. */
  push: ShopperPush;
}

/** An object that refuses keys it does not know. */
export function Strict<T extends TProperties>(properties: T) {
  return Type.Object(properties, { additionalProperties: false });
}

/** The query of a route that takes none: any key is refused (a cached reply is not skipped by one). */
export const NoQuery = Strict({});

export const BoolText = Type.Enum(['true', 'false']);
// Ids are 32-bit integers on both engines (PostgreSQL refuses larger ones outright).
export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** The "id" text format: digits naming a number no larger than the largest id. */
export function isIdText(text: string): boolean {
  return /^[0-9]{1,10}$/.test(text) && Number(text) <= MAX_ID;
}
export const IdText = Type.String({ format: 'id' });

const MAX_LISTED_IDS = 200;

/** The "id-list" format: up to 200 comma-separated ids, each in the "id" format. */
export function isIdListText(text: string): boolean {
  const ids = text.split(',', MAX_LISTED_IDS + 1);
  return ids.length <= MAX_LISTED_IDS && ids.every(isIdText);
}
export const IdListText = Type.String({ format: 'id-list' });
export const IdParams = Strict({ id: IdText });

/** A phone number: 6 to 20 digits, with spaces, "+", "-" and brackets allowed among them. */
export function isPhoneText(text: string): boolean {
  const digits = text.replace(/\D/g, '').length;
  return /^[0-9 +()-]+$/.test(text) && digits >= 6 && digits <= 20;
}
export const PhoneText = Type.String({ maxLength: 40, format: 'phone' });

/** A postal code: 3 to 10 letters, digits, spaces or hyphens; blank where the shopper has none. */
export function isZipText(text: string): boolean {
  const zip = text.trim();
  return zip === '' || /^[\p{L}\p{N} -]{3,10}$/u.test(zip);
}
export const ZipText = Type.String({ maxLength: 20, format: 'zip' });

/** A format of request texts: its test, and what a refused text should have been (for the message). */
export interface TextFormat {
  test: (text: string) => boolean;
  rule?: string;
}

/** A required text that holds more than blanks. */
export function Text(maxLength: number) {
  return Type.String({ minLength: 1, maxLength, pattern: '\\S' });
}

/** The reply envelope of a success, around its data. */
export function Success<T extends TSchema>(data: T) {
  return Type.Object({ status: Type.Literal('success'), data, message: Type.Optional(Type.String()) });
}

export const ProductReply = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  description: Type.String(),
  price: Type.Number(),
  oldPrice: Type.Union([Type.Number(), Type.Null()]),
  imageUrl: Type.String(),
  unit: Type.String(),
  reviews_avg_rating: Type.Number(),
  reviews_count: Type.Integer(),
  isPopular: Type.Boolean(),
  stock: Type.Union([Type.Integer(), Type.Null()]),
  category_id: Type.Integer(),
  category: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

export const ProductListReply = Success(Type.Array(ProductReply));

/**
 * The origin of the links in a reply, and of the key it is kept under: the trusted origin, or none
 * for any other host (links relative to the page, which the browser client is served beside).
 */
export function origin(request: FastifyRequest, config: StoreConfig): string {
  return trustedOrigin(config, request.protocol, request.host) ?? '';
}

export const ErrorReply = Strict({ status: Type.Literal('error'), message: Type.String() });

/** Reply schemas by status code: the given successes, and the error envelope for every 4xx and 5xx. */
export function replies<T extends Record<number, TSchema>>(successes: T) {
  return { ...successes, '4xx': ErrorReply, '5xx': ErrorReply };
}

export function Nullable<T extends TSchema>(schema: T) {
  return Type.Union([schema, Type.Null()]);
}

/** A page of HTML (the provider pages and the pages they lead back to). */
export const HtmlPage = Type.String({ description: 'text/html' });

/** A picture, in SVG. */
export const SvgPicture = Type.String({ description: 'image/svg+xml' });

/** A reply without a body: a redirect (its Location says where) or a 304. */
export const NoBody = Type.Null();

/** A quote's id, as the store hands it out. */
/** The window an order is delivered in, when its delivery type has slots. */
export const DeliveryWindowJson = Nullable(Type.Object({ starts_at: Type.String(), ends_at: Type.String() }));

export const QuoteId = Type.String({ pattern: '^qt_[A-Za-z0-9]{8,64}$' });

/** Data-less replies ("Logged out"). */
export const Done = Success(Type.Null());

/** An object whose further keys pass through as they are (JSON settings, records described elsewhere). */
export const OpenObject = Type.Object({}, { additionalProperties: true });
