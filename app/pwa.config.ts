import type { VitePWAOptions } from 'vite-plugin-pwa';

const brandGreen = '#2E7D32';
/** The header's white: the browser's bars match the top of every screen. */
const headerWhite = '#FFFFFF';

/** Service-worker file name; the store serves it uncached. */
export const serviceWorkerFile = 'sw.js';

// Installable web app: the manifest and a generated service worker. The worker takes over at the
// next start of the app (no skipWaiting), so a visit never switches versions half-way.
export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  registerType: 'prompt',
  // Registered by src/platform/startup/service_worker.ts once the page has loaded.
  injectRegister: false,
  filename: serviceWorkerFile,
  // The glob below already takes the icons.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Verdalo',
    short_name: 'Verdalo',
    description: 'Fresh groceries at your doorstep',
    lang: 'en',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    background_color: brandGreen,
    theme_color: headerWhite,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
    ],
  },
  workbox: {
    // The client's files and the fonts of its three languages; other font subsets are cached when used.
    globPatterns: ['**/*.{js,css,html,svg,png}', 'assets/*-{latin,latin-ext,bengali}-{[0-9],wght}*.woff2'],
    inlineWorkboxRuntime: true,
    // Push messages: shown, and a tap opens the page they name.
    importScripts: ['push_sw.js'],
    // A start without network opens the app itself, never the browser's error page.
    navigateFallback: 'index.html',
    // Pages the store itself serves (payment stand-ins, pictures, the API) are not the app's.
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/sandbox\//, /^\/theia\//],
    // A new worker controls the page it was installed from, so a first visit's later pictures and
    // catalogue replies are kept too (src/platform/startup/service_worker.ts fetches the earlier ones again).
    clientsClaim: true,
    runtimeCaching: [
      // The catalogue as fetched without a token, for a start without network: the store first, its
      // last reply after a short wait or when it can't be reached. Nothing sent with a token is kept.
      {
        urlPattern: ({ url, request }) =>
          request.method === 'GET' &&
          !request.headers.has('authorization') &&
          /^\/api\/(settings|banners|categories|products|products\/popular|flash-sale|reviews|pages\/[\w-]+)$/.test(url.pathname),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'catalogue',
          networkTimeoutSeconds: 3,
          // A kept reply says so (the header of platform/network/connectivity.ts), so the app can tell it is offline.
          plugins: [
            {
              cachedResponseWillBeUsed: async ({ cachedResponse }) => {
                if (!cachedResponse) return cachedResponse;
                const headers = new Headers(cachedResponse.headers);
                headers.set('x-kept-reply', '1');
                const { status, statusText } = cachedResponse;
                return new Response(await cachedResponse.blob(), { status, statusText, headers });
              },
            },
          ],
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 200, maxAgeSeconds: 14 * 24 * 60 * 60, purgeOnQuotaError: true },
        },
      },
      { urlPattern: ({ url }) => url.pathname.startsWith('/api/'), handler: 'NetworkOnly' },
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'store-pictures',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
        },
      },
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && url.pathname.endsWith('.woff2'),
        handler: 'CacheFirst',
        options: {
          cacheName: 'fonts',
          cacheableResponse: { statuses: [200] },
          expiration: { maxEntries: 60, purgeOnQuotaError: true },
        },
      },
    ],
  },
};
