// Builds a client with the client's settings and sizes its start-up steps, raw and gzip: what must
// load before the splash paints (index.html draws it, so no script), the entry that reads the
// session and sends the feed's requests, and the entry with the React and Ionic root it loads
// next, before Home can be drawn. Also a map of what those two chunks hold.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest, type Plugin, type Rolldown } from 'vite';

const configFile = path.resolve(import.meta.dirname, '..', 'vite.config.ts');

export interface Size {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

/** One package or source folder inside a chunk: its code as rendered into it (before minifying). */
export interface MapEntry {
  chunk: string;
  part: string;
  raw: number;
  gzip: number;
}

export interface ClientBuild {
  outDir: string;
  beforeSplash: Size;
  entry: Size;
  entryAndRoot: Size;
  map: MapEntry[];
}

const none = (): Size => ({ js: 0, jsGzip: 0, css: 0, cssGzip: 0 });

function sizeOf(outDir: string, files: Iterable<string>): Size {
  const size = none();
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(outDir, file));
    const gzip = gzipSync(bytes, { level: 9 }).length;
    if (file.endsWith('.js')) {
      size.js += bytes.length;
      size.jsGzip += gzip;
    } else {
      size.css += bytes.length;
      size.cssGzip += gzip;
    }
  }
  return size;
}

/** A chunk's file, CSS and static imports, followed through the manifest. */
function filesOf(manifest: Manifest, key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key]!;
  if (into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const imported of chunk.imports ?? []) filesOf(manifest, imported, into);
  return into;
}

/** Scripts index.html runs before its body is drawn: classic or blocking ones (module scripts are deferred). */
function blockingScripts(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*type="module")(?![^>]*\b(?:async|defer)\b)[^>]*src="\/([^"]+)"/g)].map((m) => m[1]!);
}

/** The package a module comes from, or its source folder. */
function partOf(id: string, root: string): string {
  const installed = /node_modules[\\/]((?:@[^\\/]+[\\/])?[^\\/]+)/.exec(id);
  if (installed) return installed[1]!.replace('\\', '/');
  if (id.startsWith('\0icon:')) return 'ionicons/icons';
  if (id.startsWith('\0')) return 'generated modules';
  const relative = path.relative(root, id).split(path.sep);
  return relative.slice(0, Math.min(relative.length - 1, 3)).join('/') || relative.join('/');
}

/** Chunks `from` imports statically, itself included, by file name. */
function staticClosure(bundle: Rolldown.OutputBundle, from: Rolldown.OutputChunk, into = new Set<string>()): Set<string> {
  if (into.has(from.fileName)) return into;
  into.add(from.fileName);
  for (const file of from.imports) {
    const imported = bundle[file];
    if (imported?.type === 'chunk') staticClosure(bundle, imported, into);
  }
  return into;
}

/** Collects what the entry and the root hold, by package and source folder: the root with the chunks it shares with later ones. */
function chunkMap(root: string, into: MapEntry[]): Plugin {
  return {
    name: 'verdalo-bundle-map',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((out): out is Rolldown.OutputChunk => out.type === 'chunk');
      const entry = chunks.find((out) => out.isEntry);
      const rootChunk = chunks.find((out) => out.facadeModuleId?.endsWith('root.tsx'));
      const entryFiles = entry ? staticClosure(bundle, entry) : new Set<string>();
      const rootFiles = rootChunk ? staticClosure(bundle, rootChunk) : new Set<string>();
      const parts = { entry: new Map<string, string>(), root: new Map<string, string>() };
      for (const out of chunks) {
        const chunk = entryFiles.has(out.fileName) ? parts.entry : rootFiles.has(out.fileName) ? parts.root : undefined;
        if (chunk === undefined) continue;
        for (const [id, module] of Object.entries(out.modules))
          chunk.set(partOf(id, root), (chunk.get(partOf(id, root)) ?? '') + (module.code ?? ''));
      }
      for (const [chunk, codeByPart] of Object.entries(parts))
        for (const [part, code] of codeByPart) into.push({ chunk, part, raw: code.length, gzip: gzipSync(code, { level: 9 }).length });
    },
  };
}

/** Builds the client at `root` into `outDir` and sizes its start-up steps. */
export async function buildClient(root: string, outDir: string): Promise<ClientBuild> {
  const map: MapEntry[] = [];
  await build({
    configFile,
    root,
    logLevel: 'error',
    plugins: [chunkMap(root, map)],
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const [entryKey] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)!;
  const entry = filesOf(manifest, entryKey);
  const withRoot = new Set(entry);
  for (const lazy of manifest[entryKey]!.dynamicImports ?? []) if (/root\.tsx$/.test(lazy)) filesOf(manifest, lazy, withRoot);
  // Without a splash of its own in index.html, the first paint waits for the entry and the root.
  const hasHtmlSplash = html.includes('id="boot-splash"');
  return {
    outDir,
    beforeSplash: hasHtmlSplash ? sizeOf(outDir, blockingScripts(html)) : sizeOf(outDir, withRoot),
    entry: sizeOf(outDir, entry),
    entryAndRoot: sizeOf(outDir, withRoot),
    map: map.sort((a, b) => b.gzip - a.gzip),
  };
}

export const clientRoot = path.resolve(import.meta.dirname, '..');
export const emptyAppRoot = path.join(import.meta.dirname, 'empty_tabs');
