/*
 * Writes a small client build into a temporary folder, starts a store that serves it, and checks
 * which caching and compression headers go out. Files with a hash in their name may be kept for a
 * year, fixed names must be asked for again each time, and pictures lie between with one day. The
 * folder is filled before the store starts and removed only after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestStore, testStore } from './helpers';

const script = `console.log(${JSON.stringify('x'.repeat(2000))});`;
let clientDir: string;
let store: TestStore;

/**
 * Writes a file below clientDir, which must be set by then. With precompressed it adds .br and .gz
 * copies of the same text beside it, so every form can be compared with one original.
 */
function write(relative: string, text: string, precompressed = false): void {
  const file = path.join(clientDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  if (precompressed) {
    fs.writeFileSync(`${file}.br`, brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, gzipSync(text));
  }
}

beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-client-'));
  write('index.html', '<!doctype html><title>Verdalo</title>', true);
  write('assets/index-AbC123.js', script, true);
  write('sw.js', script, true);
  write('manifest.webmanifest', '{}');
  store = await testStore({ CLIENT_DIR: clientDir });
});
afterAll(async () => {
  await store.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => store.app.inject({ method: 'GET', url, headers });

describe('client files', () => {
  it('sends hashed files for a year, in their brotli form when the browser takes it', async () => {
    // Brotli wins although gzip is named first, so the order in the header does not decide. Vary
    // must name the header, or a shared cache could hand brotli bytes to a browser that cannot
    // read them.
    const br = await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip, deflate, br, zstd' });
    expect(br.statusCode).toBe(200);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(script);

    const gzip = await get('/assets/index-AbC123.js', { 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    const plain = await get('/assets/index-AbC123.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
    expect(plain.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each([
    '/index.html.br',
    '/index.html.gz',
    '/assets/index-AbC123.js.br',
    '/assets/index-AbC123.js.gz',
    '/sw.js.br',
    '/assets/index-AbC123.js%2Egz',
  ])('sends the compressed copy %s only in place of its original: asked for by name it is not found', async (url) => {
    // Asked with and without an accepted encoding, as the answer must not depend on it. The last
    // address hides its dot as %2E, so the refusal has to hold for the decoded name too.
    for (const encoding of ['br, gzip', '']) {
      const res = await get(url, { 'accept-encoding': encoding });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', message: expect.any(String) });
    }
  });

  // These addresses stay the same from one build to the next. '/orders/12' is no file in the
  // folder, yet it must answer 200, as the client handles such paths itself.
  it.each(['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/orders/12'])(
    'asks again for %s every time, by its validator',
    async (url) => {
      const res = await get(url, { 'accept-encoding': 'br' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.etag).toBeTruthy();
      const again = await get(url, { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) });
      expect(again.statusCode).toBe(304);
    },
  );
});

describe('pictures', () => {
  it.each(['/media/emoji/red-apple.svg', '/api/?name=Demo+Shopper'])('%s: kept a day, then validated by its ETag', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    const etag = String(res.headers.etag);
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await get(url, { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A tag that does not match must bring the full picture; otherwise the 304 above could be an
    // answer given to any tag.
    expect((await get(url, { 'if-none-match': 'W/"other"' })).statusCode).toBe(200);
  });
});
