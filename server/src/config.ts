import path from 'node:path';

export type PaymentsMode = 'sandbox' | 'real';

/** Keys and addresses of the real payment providers; only read when PAYMENTS=real. */
export interface ProviderSettings {
  stripeSecretKey: string;
  stripeApiBase: string;
  paypalClientId: string;
  paypalClientSecret: string;
  paypalApiBase: string;
  paytmMerchantKey: string;
  paytmWebsite: string;
  paytmApiBase: string;
  /** "TEST" or "PROD": which gateway the client posts the Paytm form to. */
  paytmEnvironment: string;
  /** Time allowed for one call to a provider. */
  timeoutMs: number;
}

/** Who may open the store's addresses in the phone shells: the association files under /.well-known/. */
export interface AppLinkSettings {
  /** The shells' app id: the Android package and the iOS bundle id. */
  appId: string;
  /** SHA-256 fingerprints of the Android signing certificates ("AB:CD:…"); none: no assetlinks.json. */
  androidCertSha256: string[];
  /** The Apple developer team id; unset: no apple-app-site-association. */
  iosTeamId: string | undefined;
}

/** Where attempt counters live: this process's memory, or the database every process shares. */
export type RateLimitStore = 'memory' | 'database';

export interface StoreConfig {
  port: number;
  host: string;
  databaseFile: string;
  /** PostgreSQL connection URL; unset: the SQLite file. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  rateLimitStore: RateLimitStore;
  payments: PaymentsMode;
  /** Built client served at "/"; missing folder means API only. */
  clientDir: string;
  /** Built operator's console served at "/admin"; missing folder: /admin is unknown. */
  adminDir: string;
  /** Origin used in absolute links (pictures, payment pages); unset: the request's own if its host is allowed or loopback. */
  publicUrl: string | undefined;
  /** Hosts besides loopback ones a request may name for links when PUBLIC_URL is unset ("name" or "name:port"). */
  allowedHosts: readonly string[];
  logLevel: string;
  /** Login and register attempts per address and minute. */
  authRateLimit: number;
  /** New support tickets, and replies, per signed-in shopper and minute. */
  supportRateLimit: number;
  bodyLimitBytes: number;
  /** Payment initiations and card confirmations per shopper and minute. */
  paymentRateLimit: number;
  /** Coupon tries per shopper and minute, counted on every route that takes a coupon. */
  couponRateLimit: number;
  /** Order placements per shopper and minute (replays of a placement are not counted). */
  orderRateLimit: number;
  /** How long a quote holds its prices for the payment and the order. */
  quoteTtlMinutes: number;
  /** How long a succeeded payment may stay without its order before the store gives it back. */
  paymentReleaseAfterMinutes: number;
  /** Rupees per unit of the store's currency, for Paytm where the store does not sell in rupees. */
  paytmInrRate: number | undefined;
  stripePublishableKey: string;
  paytmMid: string;
  providers: ProviderSettings;
  demoShopperEmail: string;
  demoShopperPassword: string;
  /** Password of the demo store's owner (staff@verdalo.shop). */
  demoStaffPassword: string;
  /** IANA time zone the console shows and filters dates in. */
  storeTimezone: string;
  /** Hours a staff session lives from sign-in. */
  staffSessionTtlHours: number;
  /** Staff sign-in attempts per address and minute. */
  adminLoginRateLimit: number;
  /** Days a session lives without use; use renews it. */
  sessionTtlDays: number;
  /** Sessions one account keeps; the least recently used beyond this end at sign-in. */
  sessionsPerAccount: number;
  /** How long a process trusts a session it has just checked; 0 checks the database on every request. */
  sessionMemoryMs: number;
  /** How often an open event stream gets a heartbeat and has its session checked. */
  eventHeartbeatMs: number;
  /** Bytes an event stream may have waiting for a reader that does not read; beyond, the stream is closed. */
  eventBufferBytes: number;
  /** Who the push services may contact about this store's messages (a mailto: or https: address). */
  pushSubject: string;
  /** Origins of push services a subscription may name; empty, any https one. */
  pushServiceOrigins: string[];
  /** A certificate file (PEM) trusted for push services besides the system's, for a service of the store's own. */
  pushServiceCaFile: string | undefined;
  /** Longest time for a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time for a request's headers to arrive. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Origins besides the phone shells' allowed to call the API from a browser. */
  corsOrigins: string[];
  /** Certificate and key files (PEM): the store then speaks HTTPS, HTTP/2 with HTTP/1.1 beside it. */
  tls: { certFile: string; keyFile: string } | undefined;
  appLinks: AppLinkSettings;
  /** Where the store's mail goes ("smtp://user:pass@host:587"); unset: files in `outboxDir`. */
  smtpUrl: string | undefined;
  /** The sender of the store's mail. */
  mailFrom: string;
  /** Folder of outgoing mail, one .eml file a message, when SMTP_URL is unset. */
  outboxDir: string;
  /** How long a password reset link works. */
  passwordResetTtlMinutes: number;
}

/** The server's folder, whether it runs from src/ or compiled from dist/. */
export const serverRoot = path.resolve(import.meta.dirname, '..');

function tlsFiles(certFile: string | undefined, keyFile: string | undefined): StoreConfig['tls'] {
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

function whole(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

function atLeastOne(value: string | undefined, fallback: number, name: string): number {
  const n = whole(value, fallback, name);
  if (n < 1) throw new Error(`${name} must be at least 1, got "${value}"`);
  return n;
}

function positiveDecimal(value: string | undefined, name: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  if (!/^\d+(\.\d{1,6})?$/.test(value) || !(n > 0))
    throw new Error(`${name} must be a positive number with at most 6 decimals, got "${value}"`);
  return n;
}

function commaList(value: string): string[] {
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function origin(value: string | undefined, fallback: string, name: string): string {
  const text = (value || fallback).replace(/\/+$/, '');
  if (!/^https?:\/\/[^/?#\s]+$/.test(text)) throw new Error(`${name} must be an origin such as https://host, got "${text}"`);
  return text;
}

/**
 * Whether the engine knows the zone: its list of zones answers for most, without loading the date
 * formatter and its locale data (some MB) at start; other names (aliases) are asked of the formatter.
 */
function isKnownTimeZone(zone: string): boolean {
  if (zone === 'UTC' || Intl.supportedValuesOf('timeZone').includes(zone)) return true;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function timeZone(value: string | undefined): string {
  const zone = value || 'UTC';
  if (!isKnownTimeZone(zone)) throw new Error(`STORE_TIMEZONE must be an IANA time zone such as Europe/Madrid, got "${zone}"`);
  return zone;
}

function paymentsMode(value: string | undefined): PaymentsMode {
  const mode = value || 'sandbox';
  if (mode !== 'sandbox' && mode !== 'real') throw new Error(`PAYMENTS must be "sandbox" or "real", got "${mode}"`);
  return mode;
}

const REAL_KEYS = [
  'STRIPE_SECRET_KEY',
  'STRIPE_PUBLISHABLE_KEY',
  'PAYPAL_CLIENT_ID',
  'PAYPAL_CLIENT_SECRET',
  'PAYTM_MID',
  'PAYTM_MERCHANT_KEY',
] as const;

function providerSettings(env: NodeJS.ProcessEnv, payments: PaymentsMode): ProviderSettings {
  if (payments === 'real') {
    const missing = REAL_KEYS.filter((key) => !env[key]);
    if (missing.length > 0) throw new Error(`PAYMENTS=real needs ${missing.join(', ')}`);
    // Paytm signs with AES-128: its merchant keys are 16 characters.
    if (Buffer.byteLength(env.PAYTM_MERCHANT_KEY!) !== 16) throw new Error('PAYTM_MERCHANT_KEY must be 16 characters');
  }
  const paytmEnvironment = env.PAYTM_ENVIRONMENT || 'TEST';
  if (paytmEnvironment !== 'TEST' && paytmEnvironment !== 'PROD') {
    throw new Error(`PAYTM_ENVIRONMENT must be "TEST" or "PROD", got "${paytmEnvironment}"`);
  }
  return {
    stripeSecretKey: env.STRIPE_SECRET_KEY ?? '',
    stripeApiBase: origin(env.STRIPE_API_BASE, 'https://api.stripe.com', 'STRIPE_API_BASE'),
    paypalClientId: env.PAYPAL_CLIENT_ID ?? '',
    paypalClientSecret: env.PAYPAL_CLIENT_SECRET ?? '',
    paypalApiBase: origin(env.PAYPAL_API_BASE, 'https://api-m.sandbox.paypal.com', 'PAYPAL_API_BASE'),
    paytmMerchantKey: env.PAYTM_MERCHANT_KEY ?? '',
    paytmWebsite: env.PAYTM_WEBSITE || 'WEBSTAGING',
    paytmApiBase: origin(env.PAYTM_API_BASE, 'https://securegw-stage.paytm.in', 'PAYTM_API_BASE'),
    paytmEnvironment,
    timeoutMs: whole(env.PAYMENT_PROVIDER_TIMEOUT_MS, 15_000, 'PAYMENT_PROVIDER_TIMEOUT_MS'),
  };
}

function hostList(value: string | undefined): string[] {
  return commaList(value ?? 'localhost,127.0.0.1').map((host) => host.toLowerCase());
}

function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const appId = env.APP_ID || 'shop.verdalo.app';
  if (!/^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/.test(appId)) throw new Error(`APP_ID must be an app id such as shop.verdalo.app, got "${appId}"`);
  const androidCertSha256 = commaList(env.ANDROID_CERT_SHA256 ?? '').map((print) => print.toUpperCase());
  for (const print of androidCertSha256) {
    if (!/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/.test(print)) {
      throw new Error(`ANDROID_CERT_SHA256 must list SHA-256 fingerprints such as AB:CD:…, got "${print}"`);
    }
  }
  const iosTeamId = env.IOS_TEAM_ID || undefined;
  if (iosTeamId !== undefined && !/^[A-Z0-9]{10}$/.test(iosTeamId))
    throw new Error(`IOS_TEAM_ID must be 10 letters or digits, got "${iosTeamId}"`);
  return { appId, androidCertSha256, iosTeamId };
}

function smtpUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^smtps?:\/\//.test(value)) throw new Error('SMTP_URL must start with smtp:// or smtps://');
  return value;
}

function databaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  return value;
}

function rateLimitStore(value: string | undefined, onPostgres: boolean): RateLimitStore {
  if (!value) return onPostgres ? 'database' : 'memory';
  if (value !== 'memory' && value !== 'database') {
    throw new Error(`RATE_LIMIT_STORE must be "memory" or "database", got "${value}"`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): StoreConfig {
  const payments = paymentsMode(env.PAYMENTS);
  const url = databaseUrl(env.DATABASE_URL);
  return {
    port: whole(env.PORT, 8787, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databaseFile: path.resolve(env.DATABASE_FILE || path.join(serverRoot, '..', 'data', 'store.db')),
    databaseUrl: url,
    databasePoolSize: atLeastOne(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE'),
    rateLimitStore: rateLimitStore(env.RATE_LIMIT_STORE, url !== undefined),
    payments,
    clientDir: path.resolve(env.CLIENT_DIR || path.join(serverRoot, '..', 'app', 'dist')),
    adminDir: path.resolve(env.ADMIN_DIR || path.join(serverRoot, '..', 'admin', 'dist')),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    allowedHosts: hostList(env.ALLOWED_HOSTS),
    logLevel: env.LOG_LEVEL || 'info',
    authRateLimit: whole(env.AUTH_RATE_LIMIT, 20, 'AUTH_RATE_LIMIT'),
    supportRateLimit: whole(env.SUPPORT_RATE_LIMIT, 10, 'SUPPORT_RATE_LIMIT'),
    bodyLimitBytes: whole(env.BODY_LIMIT_BYTES, 64 * 1024, 'BODY_LIMIT_BYTES'),
    paymentRateLimit: whole(env.PAYMENT_RATE_LIMIT, 10, 'PAYMENT_RATE_LIMIT'),
    couponRateLimit: whole(env.COUPON_RATE_LIMIT, 10, 'COUPON_RATE_LIMIT'),
    orderRateLimit: whole(env.ORDER_RATE_LIMIT, 10, 'ORDER_RATE_LIMIT'),
    quoteTtlMinutes: atLeastOne(env.QUOTE_TTL_MINUTES, 15, 'QUOTE_TTL_MINUTES'),
    paymentReleaseAfterMinutes: atLeastOne(env.PAYMENT_RELEASE_AFTER_MINUTES, 10, 'PAYMENT_RELEASE_AFTER_MINUTES'),
    paytmInrRate: positiveDecimal(env.PAYTM_INR_RATE, 'PAYTM_INR_RATE'),
    stripePublishableKey: env.STRIPE_PUBLISHABLE_KEY || 'pk_test_verdalo_sandbox',
    paytmMid: env.PAYTM_MID || 'VERDALO_SANDBOX',
    providers: providerSettings(env, payments),
    demoShopperEmail: env.DEMO_SHOPPER_EMAIL || 'demo@verdalo.shop',
    demoShopperPassword: env.DEMO_SHOPPER_PASSWORD || 'verdalo-demo',
    demoStaffPassword: env.DEMO_STAFF_PASSWORD || 'verdalo-staff',
    storeTimezone: timeZone(env.STORE_TIMEZONE),
    staffSessionTtlHours: atLeastOne(env.STAFF_SESSION_TTL_HOURS, 12, 'STAFF_SESSION_TTL_HOURS'),
    adminLoginRateLimit: whole(env.ADMIN_LOGIN_RATE_LIMIT, 10, 'ADMIN_LOGIN_RATE_LIMIT'),
    sessionTtlDays: atLeastOne(env.SESSION_TTL_DAYS, 90, 'SESSION_TTL_DAYS'),
    sessionsPerAccount: atLeastOne(env.SESSIONS_PER_ACCOUNT, 20, 'SESSIONS_PER_ACCOUNT'),
    sessionMemoryMs: whole(env.SESSION_MEMORY_MS, 2_000, 'SESSION_MEMORY_MS'),
    eventHeartbeatMs: atLeastOne(env.EVENT_HEARTBEAT_MS, 20_000, 'EVENT_HEARTBEAT_MS'),
    eventBufferBytes: atLeastOne(env.EVENT_BUFFER_BYTES, 256 * 1024, 'EVENT_BUFFER_BYTES'),
    pushSubject: env.PUSH_SUBJECT || 'mailto:support@verdalo.shop',
    pushServiceCaFile: env.PUSH_SERVICE_CA_FILE ? path.resolve(env.PUSH_SERVICE_CA_FILE) : undefined,
    pushServiceOrigins: commaList(env.PUSH_SERVICE_ORIGINS ?? '').map((o) => o.replace(/\/+$/, '')),
    requestTimeoutMs: atLeastOne(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    headersTimeoutMs: atLeastOne(env.HEADERS_TIMEOUT_MS, 10_000, 'HEADERS_TIMEOUT_MS'),
    keepAliveTimeoutMs: atLeastOne(env.KEEP_ALIVE_TIMEOUT_MS, 5_000, 'KEEP_ALIVE_TIMEOUT_MS'),
    corsOrigins: commaList(env.CORS_ORIGINS ?? '').map((o) => o.replace(/\/+$/, '')),
    tls: tlsFiles(env.TLS_CERT_FILE, env.TLS_KEY_FILE),
    appLinks: appLinkSettings(env),
    smtpUrl: smtpUrl(env.SMTP_URL),
    mailFrom: env.MAIL_FROM || 'Verdalo <no-reply@verdalo.shop>',
    outboxDir: path.resolve(env.OUTBOX_DIR || path.join(serverRoot, '..', 'data', 'outbox')),
    passwordResetTtlMinutes: atLeastOne(env.PASSWORD_RESET_TTL_MINUTES, 30, 'PASSWORD_RESET_TTL_MINUTES'),
  };
}
