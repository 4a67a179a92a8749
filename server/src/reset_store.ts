/*
 * Wipes the configured store, opens it again, closes the handle and reports its location.
 */
import { loadConfig } from './config';
import { openStore, wipeStore } from './store';

const config = loadConfig();
await wipeStore(config);
const db = await openStore(config);
await db.destroy();
console.log(`Store recreated ${config.databaseUrl ? 'on PostgreSQL' : `at ${config.databaseFile}`}`);
