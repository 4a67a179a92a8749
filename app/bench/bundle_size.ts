// Prints the built client's JavaScript and CSS by start-up step, raw and gzip, beside an empty Ionic
// tabs app built with the same settings: what must load before the splash paints (index.html draws
// it, so no script), the entry that reads the session and sends the feed's requests, and the entry
// with the React and Ionic root it loads next.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Manifest } from 'vite';

const appRoot = path.resolve(import.meta.dirname, '..');
const configFile = path.join(appRoot, 'vite.config.ts');

interface Size {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

interface Steps {
  beforeSplash: Size;
  entry: Size;
  entryAndRoot: Size;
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

async function measure(root: string): Promise<Steps> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-size-'));
  await build({ configFile, root, logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  const manifest = JSON.parse(fs.readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const [entryKey] = Object.entries(manifest).find(([, chunk]) => chunk.isEntry)!;
  const entry = filesOf(manifest, entryKey);
  const withRoot = new Set(entry);
  for (const lazy of manifest[entryKey]!.dynamicImports ?? []) if (/root\.tsx$/.test(lazy)) filesOf(manifest, lazy, withRoot);
  // Without a splash of its own in index.html, the first paint waits for the entry and the root.
  const hasHtmlSplash = html.includes('id="boot-splash"');
  const steps = {
    beforeSplash: hasHtmlSplash ? sizeOf(outDir, blockingScripts(html)) : sizeOf(outDir, withRoot),
    entry: sizeOf(outDir, entry),
    entryAndRoot: sizeOf(outDir, withRoot),
  };
  fs.rmSync(outDir, { recursive: true, force: true });
  return steps;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
const ratio = (a: number, b: number) => (b === 0 ? '-' : (a / b).toFixed(2)).padStart(10);
const client = await measure(appRoot);
const empty = await measure(path.join(import.meta.dirname, 'empty_tabs'));

console.log('start-up step'.padEnd(40), 'JS'.padStart(10), 'JS gzip'.padStart(10), 'CSS'.padStart(10), 'CSS gzip'.padStart(10));
const rows: Array<[string, Size]> = [
  ['Verdalo: JS before the splash paints', client.beforeSplash],
  ['Verdalo: entry (session, feed requests)', client.entry],
  ['Verdalo: entry and root', client.entryAndRoot],
  ['empty Ionic tabs app', empty.entryAndRoot],
];
for (const [name, s] of rows) console.log(name.padEnd(40), kb(s.js), kb(s.jsGzip), kb(s.css), kb(s.cssGzip));
for (const [name, s] of rows.slice(0, 3)) {
  console.log(
    `${name} ÷ empty app`.padEnd(40),
    ratio(s.js, empty.entryAndRoot.js),
    ratio(s.jsGzip, empty.entryAndRoot.jsGzip),
    ratio(s.css, empty.entryAndRoot.css),
    ratio(s.cssGzip, empty.entryAndRoot.cssGzip),
  );
}
console.log('target: JS before the splash paints, gzip ÷ empty app ≤ 1.3');
