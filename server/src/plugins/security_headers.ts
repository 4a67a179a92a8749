import { createHash } from 'node:crypto';
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** The phone shells' own origins: iOS, and Android (https since Capacitor 6, http before). */
export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Inline script of the client's web view that reports a page being left (see app/src/platform/toolkit/web_view.tsx). */
export const WEB_VIEW_REPORTER = "addEventListener('beforeunload',function(){parent.postMessage('verdalo:webview-page-started','*')});";

/** Inline script of the same web view that opens links leaving the document outside it. */
export const WEB_VIEW_LINK_OPENER =
  "document.addEventListener('click',function(e){var a=e.target.closest&&e.target.closest('a[href]');if(!a||a.getAttribute('href').charAt(0)==='#')return;a.target='_blank';a.rel='noopener noreferrer';},true);";

function scriptHash(source: string): string {
  return `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
}

function policy(directives: Record<string, string>): string {
  return Object.entries(directives)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}

/** Origins the client needs for real payments: Stripe's Payment Element, and the Paytm gateway its form posts to. */
export interface RealPaymentOrigins {
  paytmGateway: string;
}

const STRIPE_SCRIPTS = 'https://js.stripe.com https://*.js.stripe.com';

/** The client: its own files, replies and pictures; the web view's pages (about:srcdoc) inherit this policy. */
export function clientPolicy(real?: RealPaymentOrigins): string {
  const plus = (sources: string) => (real ? ` ${sources}` : '');
  return policy({
    'default-src': "'self'",
    'script-src': `'self' ${scriptHash(WEB_VIEW_REPORTER)} ${scriptHash(WEB_VIEW_LINK_OPENER)}${plus(STRIPE_SCRIPTS)}`,
    // Ionic sets styles on its elements and in style tags.
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob: https:",
    'font-src': "'self' data:",
    'connect-src': `'self'${plus('https://api.stripe.com')}`,
    'frame-src': `'self'${plus(`${STRIPE_SCRIPTS} https://hooks.stripe.com`)}`,
    'worker-src': "'self'",
    'manifest-src': "'self'",
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': `'self'${plus(real?.paytmGateway ?? '')}`,
    'frame-ancestors': "'none'",
  });
}

export const CLIENT_POLICY = clientPolicy();

/** Browser features the store never uses; documents and the frames in them are refused them. */
const UNUSED_FEATURES = ['camera', 'geolocation', 'microphone', 'usb'];

/** Only the provider's card frames of real payments ask for the Payment Request API (their wallet buttons). */
function permissionsPolicy(real?: RealPaymentOrigins): string {
  const payment = real ? 'payment=(self "https://js.stripe.com" "https://*.js.stripe.com")' : 'payment=()';
  return [...UNUSED_FEATURES.map((feature) => `${feature}=()`), payment].join(', ');
}

/** Browsers that reached the store over HTTPS keep to it for a year, on its subdomains too. */
export const STRICT_TRANSPORT = 'max-age=31536000; includeSubDomains';

export interface SecurityHeaderOptions {
  corsOrigins: readonly string[];
  realPayments?: RealPaymentOrigins;
  /** The store speaks HTTPS itself (TLS_CERT_FILE and TLS_KEY_FILE). */
  https: boolean;
}

/** The stand-in payment pages: their inline style and a form back to the store; framed only by the store's client. */
export const PAYMENT_PAGE_POLICY = policy({
  'default-src': "'none'",
  'style-src': "'unsafe-inline'",
  'img-src': "'self' data:",
  'form-action': "'self'",
  'base-uri': "'none'",
  'frame-ancestors': "'self'",
});

/** Where the store shows a payment page of its own (sandbox providers and the gateway's return). */
const PAYMENT_PAGE_PREFIXES = ['/sandbox/', '/theia/', '/api/payments/'];

function isPaymentPage(request: FastifyRequest): boolean {
  const path = request.url.split('?')[0] ?? '';
  return PAYMENT_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

function isHtml(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('text/html');
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  { corsOrigins, realPayments, https }: SecurityHeaderOptions,
): Promise<void> {
  const client = clientPolicy(realPayments);
  const permissions = permissionsPolicy(realPayments);
  await app.register(cors, {
    origin: [...SHELL_ORIGINS, ...corsOrigins],
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  // A callback hook: no promise per reply.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'same-origin');
    reply.header('permissions-policy', permissions);
    if (https) reply.header('strict-transport-security', STRICT_TRANSPORT);
    if (isHtml(reply.getHeader('content-type'))) {
      if (isPaymentPage(request)) {
        reply.header('content-security-policy', PAYMENT_PAGE_POLICY);
        reply.header('x-frame-options', 'SAMEORIGIN');
        reply.header('cache-control', 'no-store');
      } else {
        reply.header('content-security-policy', client);
        reply.header('x-frame-options', 'DENY');
      }
    }
    if (request.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
