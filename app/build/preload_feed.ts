import type { HtmlTagDescriptor, Plugin } from 'vite';
import { API_PATH } from '../src/core/config';
import { type CatalogueRequest, HOME_FEED } from '../src/data/api/home_feed';
import { pathWithQuery } from '../src/data/services/api_path';

/** The module naming the feed's requests: only a build whose entry sends them gets their preloads. */
const FEED_MODULE = '/src/data/api/home_feed.ts';

/** The feed's addresses on the page's own origin, as the app's calls send them. */
export function feedAddresses(): string[] {
  const requests: readonly CatalogueRequest[] = Object.values(HOME_FEED);
  return requests.map(({ path, query }) => API_PATH + pathWithQuery(path, query));
}

/**
 * Has index.html start Home's feed requests as it is parsed, instead of once the entry has arrived
 * and run: the entry's own calls then take the preloaded replies (same address, CORS mode and
 * same-origin credentials; the calls' headers do not stop the match). They come after the root's
 * preloads at the same low priority: over HTTP/1.1's six connections the root, which the screen
 * after the splash needs, still starts with the entry, and the feed's small replies end long before
 * the splash does. Only where the store is the page's own origin: a build for another store host
 * (the phone shells) gets none.
 */
export function preloadFeed(): Plugin {
  let storeElsewhere = false;
  return {
    name: 'verdalo-preload-feed',
    apply: 'build',
    configResolved(config) {
      storeElsewhere = Boolean(config.env.VITE_STORE_HOST);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const entry = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.isEntry);
        const sendsFeed = entry?.type === 'chunk' && entry.moduleIds.some((id) => id.endsWith(FEED_MODULE));
        if (storeElsewhere || !sendsFeed) return { html, tags: [] };
        const tags: HtmlTagDescriptor[] = feedAddresses().map((href) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'fetch', crossorigin: true, fetchpriority: 'low', href },
          injectTo: 'body',
        }));
        return { html, tags };
      },
    },
  };
}
