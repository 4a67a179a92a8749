// The store server on 127.0.0.1 with a fresh database and the built client, for browser tests and benches.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../server/src/app';
import { loadConfig, type StoreConfig } from '../server/src/config';
import { openStore } from '../server/src/store';

export interface LocalStore {
  url: string;
  config: StoreConfig;
  close(): Promise<void>;
}

/** Starts a store; `settings` add to its environment. Without `logs` it logs nothing. */
export async function startLocalStore(settings: NodeJS.ProcessEnv = {}, { logs = false } = {}): Promise<LocalStore> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-store-'));
  const clientDir = path.resolve(import.meta.dirname, '..', 'app', 'dist');
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) throw new Error('Build the client first: npm run build -w app');
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'store.db'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    CLIENT_DIR: clientDir,
    LOG_LEVEL: 'silent',
    ...settings,
  });
  const db = await openStore(config);
  const app = await buildApp({ config, db, ...(logs ? {} : { logger: false }) });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    config,
    async close() {
      await app.close();
      await db.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
