// A bench-only copy of the store whose catalogue is grown to a multiple of the seeded one.
import { sql } from 'kysely';
import type { StoreDb } from '../src/db/database';

/** Shifts every letter by `by` places, so a copy's text looks like words but rarely matches a query. */
function rotateLetters(text: string, by: number): string {
  return text.replace(/[a-z]/gi, (c) => {
    const base = c <= 'Z' ? 65 : 97;
    return String.fromCharCode(base + ((c.charCodeAt(0) - base + by) % 26));
  });
}

/** Copies the store into `file` and adds products until there are `factor` times as many. */
export async function growCatalogue(db: StoreDb, file: string, factor: number, open: (file: string) => Promise<StoreDb>): Promise<StoreDb> {
  await sql`vacuum into ${file}`.execute(db);
  const copy = await open(file);
  const seeded = await copy.selectFrom('products').selectAll().orderBy('id').execute();
  let order = seeded.length;
  await copy.transaction().execute(async (trx) => {
    for (let round = 1; round < factor; round += 1) {
      const rows = seeded.map(({ id: _id, ...p }) => {
        order += 1;
        const by = 1 + (round % 25);
        return { ...p, name: rotateLetters(p.name, by), description: rotateLetters(p.description, by), sort_order: order };
      });
      for (let i = 0; i < rows.length; i += 100)
        await trx
          .insertInto('products')
          .values(rows.slice(i, i + 100))
          .execute();
    }
  });
  return copy;
}
