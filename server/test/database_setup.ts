// On PostgreSQL: what every test schema needs, made once before the run, and the run's schemas dropped after it.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Names of this run's test schemas begin with it. */
    schemaPrefix: string;
  }
}

async function onDatabase(url: string, work: (client: pg.Client) => Promise<unknown>): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject) {
  const prefix = `test_${randomBytes(3).toString('hex')}`;
  project.provide('schemaPrefix', prefix);
  const url = process.env.TEST_DATABASE_URL;
  if (!url) return undefined;
  // Extensions belong to the whole database: they live in "public", which every test schema also sees.
  await onDatabase(url, (client) => client.query('create extension if not exists pg_trgm with schema public'));
  // Dropped only at the end: a schema vanishing mid-run breaks other stores' catalogue reads during migration.
  return () =>
    onDatabase(url, async (client) => {
      const { rows } = await client.query<{ name: string }>('select nspname as name from pg_namespace where starts_with(nspname, $1)', [
        `${prefix}_`,
      ]);
      for (const { name } of rows) await client.query(`drop schema ${name} cascade`);
    });
}
