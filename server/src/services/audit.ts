import type { StoreDb } from '../db/database';

/** Who did something: a member of staff, named by id and e-mail. */
export interface Actor {
  id: number;
  email: string;
}

/** A shopper acting on their own order; they hold no staff id. */
export interface ShopperActor {
  shopper: { id: number; email: string };
}

function staffOf(actor: Actor | ShopperActor | null): Actor | null {
  return actor === null || 'shopper' in actor ? null : actor;
}

function nameOf(actor: Actor | ShopperActor | null): string {
  if (actor === null) return 'command line';
  return 'shopper' in actor ? `shopper ${actor.shopper.email}` : actor.email;
}

/** Writes one entry of the audit log, inside the transaction of the change it records. */
export async function recordAudit(
  trx: StoreDb,
  actor: Actor | ShopperActor | null,
  action: string,
  targetType: string,
  targetId: number | null,
  details: Record<string, unknown>,
): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      staff_id: staffOf(actor)?.id ?? null,
      staff_email: nameOf(actor),
      action,
      target_type: targetType,
      target_id: targetId,
      details: JSON.stringify(details),
      created_at: new Date().toISOString(),
    })
    .execute();
}

/** A page of the audit log, newest first. */
export async function loadAuditPage(db: StoreDb, page: { offset: number; size: number }) {
  const rows = await db
    .selectFrom('audit_log as a')
    .leftJoin('staff as s', 's.id', 'a.staff_id')
    .select([
      'a.id',
      'a.staff_id',
      's.email as current_email',
      'a.staff_email',
      'a.action',
      'a.target_type',
      'a.target_id',
      'a.details',
      'a.created_at',
    ])
    .orderBy('a.id', 'desc')
    .limit(page.size + 1)
    .offset(page.offset)
    .execute();
  return {
    hasMore: rows.length > page.size,
    items: rows.slice(0, page.size).map((row) => ({
      id: row.id,
      staff: row.staff_id !== null && row.current_email !== null ? { id: row.staff_id, email: row.current_email } : null,
      staff_email: row.staff_email,
      action: row.action,
      target_type: row.target_type,
      target_id: row.target_id,
      details: JSON.parse(row.details) as Record<string, unknown>,
      created_at: row.created_at,
    })),
  };
}
