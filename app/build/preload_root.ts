import type { HtmlTagDescriptor, Plugin } from 'vite';

/**
 * Names the chunk of `moduleSuffix` and its styles in index.html as preloads, so their download
 * starts with the entry's instead of once the entry has run and asked for them.
 */
export function preloadChunk(moduleSuffix: string): Plugin {
  return {
    name: 'verdalo-preload-chunk',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find((out) => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix));
        if (chunk?.type !== 'chunk') throw new Error(`no chunk for ${moduleSuffix}`);
        // The loader asks for the styles in CORS mode: the preload must match it to be used.
        const styles: HtmlTagDescriptor[] = [...(chunk.viteMetadata?.importedCss ?? [])].map((file) => ({
          tag: 'link',
          attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${file}` },
          injectTo: 'head',
        }));
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${chunk.fileName}` }, injectTo: 'head' }, ...styles];
      },
    },
  };
}
