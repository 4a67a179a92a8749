import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite';

type Bundle = Rolldown.OutputBundle;

/** The chunk whose facade is the module ending in `moduleSuffix`. */
function chunkOf(bundle: Bundle, moduleSuffix: string): Rolldown.OutputChunk | undefined {
  return Object.values(bundle).find(
    (out): out is Rolldown.OutputChunk => out.type === 'chunk' && out.facadeModuleId?.endsWith(moduleSuffix) === true,
  );
}

/** A chunk's code files (itself and what it imports statically) and their styles, the entry's left out. */
function filesOf(bundle: Bundle, chunk: Rolldown.OutputChunk, into = { code: new Set<string>(), styles: new Set<string>() }) {
  if (chunk.isEntry || into.code.has(chunk.fileName)) return into;
  into.code.add(chunk.fileName);
  for (const css of chunk.viteMetadata?.importedCss ?? []) into.styles.add(css);
  for (const file of chunk.imports) {
    const imported = bundle[file];
    if (imported?.type === 'chunk') filesOf(bundle, imported, into);
  }
  return into;
}

/** Preloads of the `code` and `styles` files, low priority. The loader asks for styles in CORS mode: their preloads must match it to be used. */
function preloadTags(code: Iterable<string>, styles: Iterable<string>): HtmlTagDescriptor[] {
  return [
    ...[...code].map((file) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${file}` },
    })),
    ...[...styles].map((file) => ({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, fetchpriority: 'low', href: `/${file}` },
    })),
  ];
}

/**
 * A build step that writes into index.html once the bundle is made, from the chunk of
 * `moduleSuffix`. A build without that module (the size bench's empty app) is left as it is.
 */
function fromChunk(
  name: string,
  moduleSuffix: string,
  write: (html: string, bundle: Bundle, chunk: Rolldown.OutputChunk) => { html: string; tags: HtmlTagDescriptor[] },
): Plugin {
  return {
    name,
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        const chunk = bundle && chunkOf(bundle, moduleSuffix);
        return chunk ? write(html, bundle, chunk) : { html, tags: [] };
      },
    },
  };
}

/**
 * Names the chunk of `moduleSuffix`, the chunks it imports and its styles in index.html as preloads,
 * so their download starts with the entry's instead of once the entry has run and asked for them.
 * They come after the entry's script and at low priority, the entry at high: the entry and the
 * feed it asks for go first.
 */
export function preloadChunk(moduleSuffix: string): Plugin {
  return fromChunk('verdalo-preload-chunk', moduleSuffix, (html, bundle, chunk) => {
    const { code, styles } = filesOf(bundle, chunk);
    const tags = preloadTags(code, styles).map((tag) => ({ ...tag, injectTo: 'body' as const }));
    const entryFirst = html.replace('<script type="module" crossorigin', '<script type="module" fetchpriority="high" crossorigin');
    return { html: entryFirst, tags };
  });
}

/**
 * Names in index.html, inside `<template id="templateId">`, the preloads of the chunk of
 * `moduleSuffix` that only some starts need, leaving out the files of the chunk of `besideSuffix`
 * that index.html preloads anyway: the entry has them fetched by moving them into the page
 * (`preloadNamed`), and imports the chunk itself later, from wherever it is used.
 */
export function preloadChunkOnDemand(moduleSuffix: string, templateId: string, besideSuffix: string): Plugin {
  return fromChunk('verdalo-preload-chunk-on-demand', moduleSuffix, (html, bundle, chunk) => {
    const beside = chunkOf(bundle, besideSuffix);
    const preloaded = beside ? filesOf(bundle, beside) : { code: new Set<string>(), styles: new Set<string>() };
    const { code, styles } = filesOf(bundle, chunk);
    const tags = preloadTags(
      [...code].filter((file) => !preloaded.code.has(file)),
      [...styles].filter((file) => !preloaded.styles.has(file)),
    );
    return { html, tags: [{ tag: 'template', attrs: { id: templateId }, children: tags, injectTo: 'body' }] };
  });
}
