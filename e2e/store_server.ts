// Starts the store server with a fresh database and the built client, for all browser tests.
import { startLocalStore } from './local_store';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const store = await startLocalStore(
    {
      LOG_LEVEL: 'warn',
      AUTH_RATE_LIMIT: '1000',
      ADMIN_LOGIN_RATE_LIMIT: '1000',
      SUPPORT_RATE_LIMIT: '1000',
      PAYMENT_RATE_LIMIT: '1000',
      COUPON_RATE_LIMIT: '1000',
      ORDER_RATE_LIMIT: '1000',
    },
    { logs: true },
  );
  process.env.E2E_BASE_URL = store.url;
  process.env.E2E_DEMO_EMAIL = store.config.demoShopperEmail;
  process.env.E2E_DEMO_PASSWORD = store.config.demoShopperPassword;
  process.env.E2E_DATABASE_FILE = store.config.databaseFile;
  process.env.E2E_OUTBOX_DIR = store.config.outboxDir;
  return () => store.close();
}
