/*
 * Checks the two files that phones fetch to decide whether the store's links may open in its app,
 * and the settings behind them. One store has both settings and one has neither, so the served
 * content and the 404 are tested side by side. Malformed settings are tried on `loadConfig` alone,
 * without opening a store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { call, testStore, type TestStore } from './helpers';

/**
 * A well-formed fingerprint of 32 hex pairs: 00, 07, 0e and so on up to 31 × 7 = 217, or d9. It is
 * in lower case, so the test also shows that the served file has it in upper case.
 */
const PRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(':');

describe('the association files of the phone shells', () => {
  let linked: TestStore;
  let unlinked: TestStore;
  beforeAll(async () => {
    linked = await testStore({ ANDROID_CERT_SHA256: PRINT, IOS_TEAM_ID: 'ABCDE12345' });
    unlinked = await testStore();
  });
  afterAll(async () => {
    await linked.close();
    await unlinked.close();
  });

  it("lets the Android shell open the store's links, signed with the set certificate", async () => {
    const reply = await call(linked.app, 'GET', '/.well-known/assetlinks.json');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'shop.verdalo.app', sha256_cert_fingerprints: [PRINT.toUpperCase()] },
      },
    ]);
  });

  it('lets the iOS shell of the set team open the product, category and order addresses', async () => {
    const res = await linked.app.inject({ method: 'GET', url: '/.well-known/apple-app-site-association' });
    expect(res.statusCode).toBe(200);
    // The address has no file extension, so the type must be stated as JSON.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({
      applinks: {
        details: [
          { appIDs: ['ABCDE12345.shop.verdalo.app'], components: [{ '/': '/product/*' }, { '/': '/category/*' }, { '/': '/orders/*' }] },
        ],
      },
    });
  });

  it.each(['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])(
    'answers %s with 404 when its setting is not set',
    async (path) => {
      const reply = await call(unlinked.app, 'GET', path);
      expect(reply.statusCode).toBe(404);
      expect(reply.body.status).toBe('error');
    },
  );

  // The error must name the faulty setting.
  it.each([
    [{ ANDROID_CERT_SHA256: 'AB:CD' }, /ANDROID_CERT_SHA256/],
    [{ IOS_TEAM_ID: 'team' }, /IOS_TEAM_ID/],
    [{ APP_ID: 'verdalo' }, /APP_ID/],
  ])('refuses to start with %o', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});
