import { loadConfig } from './config';
import { openStore, removeStoreFiles } from './store';

const config = loadConfig();
removeStoreFiles(config.databaseFile);
const db = await openStore(config);
await db.destroy();
console.log(`Store recreated at ${config.databaseFile}`);
