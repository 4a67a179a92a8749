import type { StoreDb } from '../db/database';
import { dropCatalogueReplies } from '../plugins/reply_cache';
import { type Actor, recordAudit } from './audit';
import type { StoreEvents } from './store_events';

/** What a member of staff's change to the catalogue needs: the store, its processes' channel, who. */
export interface CatalogueAction {
  db: StoreDb;
  events: StoreEvents;
  actor: Actor;
}

/** What a change did, for its audit entry. */
export interface ChangeRecord<T> {
  result: T;
  targetId: number | null;
  details: Record<string, unknown>;
}

/**
 * Runs one change to the catalogue, settings or pages in a transaction with its audit entry, and
 * once it is committed tells every server process to drop the catalogue replies it keeps.
 */
export async function changeCatalogue<T>(
  { db, events, actor }: CatalogueAction,
  action: string,
  targetType: string,
  work: (trx: StoreDb) => Promise<ChangeRecord<T>>,
): Promise<T> {
  const result = await db.transaction().execute(async (trx) => {
    const change = await work(trx);
    await recordAudit(trx, actor, action, targetType, change.targetId, change.details);
    return change.result;
  });
  // This process drops its own at once; the others (on PostgreSQL) when the word reaches them.
  dropCatalogueReplies(db);
  await events.publish('catalogue_changed');
  return result;
}

/** The fields of `after` that differ from `before`, each as {from, to}. */
export function changedFields<T extends object>(before: T, after: Partial<T>): Record<string, { from: unknown; to: unknown }> {
  const changes: Record<string, { from: unknown; to: unknown }> = {};
  for (const key of Object.keys(after) as (keyof T & string)[]) {
    if (after[key] !== undefined && after[key] !== before[key]) changes[key] = { from: before[key], to: after[key] };
  }
  return changes;
}
