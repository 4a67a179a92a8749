/*
 * Starts the store's server process and shuts it down on a signal.
 */
import { buildApp } from './app';
import { loadConfig } from './config';
import { openStore } from './store';

const config = loadConfig();
const db = await openStore(config);
const app = await buildApp({ config, db });

// The app closes before the database, so requests still finishing can use it.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app
      .close()
      .then(() => db.destroy())
      .finally(() => process.exit(0));
  });
}

await app.listen({ port: config.port, host: config.host });
