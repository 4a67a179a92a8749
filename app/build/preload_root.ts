import type { Plugin } from 'vite';

/**
 * Names the chunk of `moduleSuffix` in index.html as a module preload, so its download starts with
 * the entry's instead of once the entry has run and asked for it.
 */
export function preloadChunk(moduleSuffix: string): Plugin {
  return {
    name: 'verdalo-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix));
        if (chunk === undefined) throw new Error(`no chunk for ${moduleSuffix}`);
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }];
      },
    },
  };
}
