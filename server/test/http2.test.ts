/*
 * Serves the app over real TLS on a loopback port and checks that HTTP/2 and HTTP/1.1 clients both
 * get an answer with the same strict-transport-security header. The setup makes a certificate with
 * the openssl command, opens a store through testStore, then builds a second app on that store's
 * database with TLS settings added; the requests go to this second app. A last group checks how
 * loadConfig treats the two TLS file settings and needs no certificate.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { STRICT_TRANSPORT } from '../src/plugins/security_headers';
import { type TestStore, testStore } from './helpers';

/**
 * Worked out while the module loads, because describe.skipIf needs the value at once. execFileSync
 * throws when the command is absent or exits with an error, and the suite is then skipped.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!hasOpenssl)('with a certificate', () => {
  let dir: string;
  let store: TestStore;
  let app: FastifyInstance;
  let base: string;
  let cert: Buffer;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-tls-'));
    const certFile = path.join(dir, 'cert.pem');
    const keyFile = path.join(dir, 'key.pem');
    // A throwaway certificate for 127.0.0.1, made for this run only.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        keyFile,
        '-out',
        certFile,
      ],
      { stdio: 'ignore' },
    );
    cert = fs.readFileSync(certFile);
    store = await testStore();
    // Only tls comes from the second loadConfig; the other settings stay the test store's.
    const config = { ...store.config, tls: loadConfig({ TLS_CERT_FILE: certFile, TLS_KEY_FILE: keyFile }).tls };
    app = await buildApp({ config, db: store.db, logger: false });
    // Port 0 takes any free port, and listen returns the full address with its scheme.
    base = await app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(async () => {
    // This app goes first because store.close() destroys the database it uses. The ?. covers a
    // beforeAll that failed before setting either one.
    await app?.close();
    await store?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers over HTTP/2 and tells the browser to keep to HTTPS', async () => {
    expect(base).toMatch(/^https:/);
    // The certificate signed itself, so giving it as the ca lets the client verify the server.
    const session = http2.connect(base, { ca: cert });
    try {
      const { status, hsts, body } = await new Promise<{ status: number; hsts: unknown; body: string }>((resolve, reject) => {
        const stream = session.request({ ':path': '/api/settings' });
        let status = 0;
        let hsts: unknown;
        let body = '';
        stream.on('response', (headers) => {
          status = Number(headers[':status']);
          hsts = headers['strict-transport-security'];
        });
        // Decoding in the stream keeps a character whole when its bytes fall into two chunks.
        stream.setEncoding('utf8');
        stream.on('data', (chunk: string) => (body += chunk));
        stream.on('end', () => resolve({ status, hsts, body }));
        stream.on('error', reject);
      });
      expect(status).toBe(200);
      expect(hsts).toBe(STRICT_TRANSPORT);
      expect(JSON.parse(body).data.currency_symbol).toBe('$');
    } finally {
      session.close();
    }
  });

  it('still answers HTTP/1.1 clients, with the same word on HTTPS', async () => {
    const res = await new Promise<{ status: number; version: string; hsts: unknown }>((resolve, reject) => {
      https
        .get(`${base}/api/categories`, { ca: cert }, (reply) => {
          // The body must be consumed, or 'end' would not fire and the promise would stay pending.
          reply.resume();
          reply.on('end', () =>
            resolve({ status: reply.statusCode ?? 0, version: reply.httpVersion, hsts: reply.headers['strict-transport-security'] }),
          );
        })
        .on('error', reject);
    });
    expect(res).toEqual({ status: 200, version: '1.1', hsts: STRICT_TRANSPORT });
  });
});

describe('TLS settings', () => {
  it('need both files', () => {
    expect(() => loadConfig({ TLS_CERT_FILE: '/x/cert.pem' })).toThrow(/TLS_CERT_FILE and TLS_KEY_FILE/);
    expect(loadConfig({}).tls).toBeUndefined();
  });
});
