// Prints the built client's initial JavaScript and CSS, raw and gzip, beside an empty Ionic tabs
// app built with the same settings.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const appRoot = path.resolve(import.meta.dirname, '..');
const configFile = path.join(appRoot, 'vite.config.ts');

interface Size {
  js: number;
  jsGzip: number;
  css: number;
  cssGzip: number;
}

/** Scripts, preloads and style sheets the page loads before anything else. */
function initialAssets(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)].map((ref) => path.join(outDir, ref));
}

async function measure(root: string): Promise<Size> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-size-'));
  await build({ configFile, root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  const size: Size = { js: 0, jsGzip: 0, css: 0, cssGzip: 0 };
  for (const file of initialAssets(outDir)) {
    const bytes = fs.readFileSync(file);
    const gzip = gzipSync(bytes, { level: 9 }).length;
    if (file.endsWith('.js')) {
      size.js += bytes.length;
      size.jsGzip += gzip;
    } else {
      size.css += bytes.length;
      size.cssGzip += gzip;
    }
  }
  fs.rmSync(outDir, { recursive: true, force: true });
  return size;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
const client = await measure(appRoot);
const empty = await measure(path.join(import.meta.dirname, 'empty_tabs'));

console.log('initial assets'.padEnd(22), 'JS'.padStart(10), 'JS gzip'.padStart(10), 'CSS'.padStart(10), 'CSS gzip'.padStart(10));
for (const [name, s] of [['Verdalo client', client], ['empty Ionic tabs app', empty]] as const) {
  console.log(name.padEnd(22), kb(s.js), kb(s.jsGzip), kb(s.css), kb(s.cssGzip));
}
const ratio = (a: number, b: number) => (a / b).toFixed(2).padStart(10);
console.log('ratio'.padEnd(22), ratio(client.js, empty.js), ratio(client.jsGzip, empty.jsGzip), ratio(client.css, empty.css), ratio(client.cssGzip, empty.cssGzip));
