// Prints the built client's JavaScript and CSS by start-up step beside an empty Ionic tabs app built
// with the same settings, and a map of what the entry and the root hold.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildClient, clientRoot, emptyAppRoot, type Size } from './bundle_steps';

/** Parts of a chunk smaller than this (gzip) are summed into one line of the map. */
const SMALLEST_LISTED = 1024;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-size-'));
const client = await buildClient(clientRoot, path.join(dir, 'client'));
const empty = await buildClient(emptyAppRoot, path.join(dir, 'empty'));
fs.rmSync(dir, { recursive: true, force: true });

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`.padStart(10);
const ratio = (a: number, b: number) => (b === 0 ? '-' : (a / b).toFixed(2)).padStart(10);

console.log('start-up step'.padEnd(44), 'JS'.padStart(10), 'JS gzip'.padStart(10), 'CSS'.padStart(10), 'CSS gzip'.padStart(10));
const rows: Array<[string, Size]> = [
  ['Verdalo: JS before the splash paints', client.beforeSplash],
  ['Verdalo: entry (session, feed requests)', client.entry],
  ['Verdalo: entry and root, before Home', client.entryAndRoot],
  ['empty Ionic tabs app', empty.entryAndRoot],
];
for (const [name, s] of rows) console.log(name.padEnd(44), kb(s.js), kb(s.jsGzip), kb(s.css), kb(s.cssGzip));
for (const [name, s] of rows.slice(0, 3)) {
  console.log(
    `${name} ÷ empty app`.padEnd(44),
    ratio(s.js, empty.entryAndRoot.js),
    ratio(s.jsGzip, empty.entryAndRoot.jsGzip),
    ratio(s.css, empty.entryAndRoot.css),
    ratio(s.cssGzip, empty.entryAndRoot.cssGzip),
  );
}
console.log('target: entry and root (JS gzip) ÷ empty app ≤ 1.25');

console.log('\nbundle map: what the entry and the root hold, by package and source folder (code before minifying)');
for (const chunk of ['entry', 'root']) {
  const parts = client.map.filter((p) => p.chunk === chunk);
  const total = parts.reduce((sum, p) => sum + p.raw, 0);
  console.log(`  ${chunk}`.padEnd(56), 'raw'.padStart(10), 'share'.padStart(7), 'gzip alone'.padStart(11));
  const small = parts.filter((p) => p.gzip < SMALLEST_LISTED);
  const listed = parts.filter((p) => p.gzip >= SMALLEST_LISTED);
  const rest = {
    part: `${small.length} smaller parts`,
    raw: small.reduce((s, p) => s + p.raw, 0),
    gzip: small.reduce((s, p) => s + p.gzip, 0),
  };
  for (const p of [...listed, rest]) {
    console.log(`    ${p.part}`.padEnd(56), kb(p.raw), `${((100 * p.raw) / total).toFixed(1)} %`.padStart(7), kb(p.gzip).padStart(11));
  }
}
