import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Names the chunk of `moduleSuffix`, the chunks it imports and its styles in index.html as preloads,
 * so their download starts with the entry's instead of once the entry has run and asked for them.
 * They come after the entry's script and at low priority, the entry at high: the entry and the
 * feed it asks for go first.
 */
export function preloadChunk(moduleSuffix: string): Plugin {
  return {
    name: 'verdalo-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix));
        // A build without that module (the size bench's empty app) gets no preloads.
        if (chunk?.type !== 'chunk') return { html, tags: [] };
        // The loader asks for the styles in CORS mode: the preload must match it to be used.
        const styles: HtmlTagDescriptor[] = [...(chunk.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${file}` },
          injectTo: 'body',
        }));
        const entry = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.isEntry);
        const code: HtmlTagDescriptor[] = [chunk.fileName, ...chunk.imports.filter((file) => file !== entry?.fileName)].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${file}` },
          injectTo: 'body',
        }));
        const entryFirst = html.replace('<script type="module" crossorigin', '<script type="module" fetchpriority="high" crossorigin');
        return { html: entryFirst, tags: [...code, ...styles] };
      },
    },
  };
}
