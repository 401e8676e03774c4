import type { Db } from '../../core/db/index.js';
import type { StaffActor } from './accounts.js';

/** Who a decision is written as in the mother's own history: the maker, never a staff member's name. */
export const MAKER_NAME = 'Tim Tavio';

export interface AuditEntry {
  kind: string;
  refType: string;
  refId: number | null;
  before?: unknown;
  after?: unknown;
}

/** Writes one row of the staff trail; call it inside the change's own transaction, so neither stands without the other. */
export async function recordAudit(db: Db, actor: StaffActor, at: number, e: AuditEntry): Promise<void> {
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: actor.id,
      at,
      kind: e.kind,
      ref_type: e.refType,
      ref_id: e.refId,
      before_json: e.before === undefined ? null : JSON.stringify(e.before),
      after_json: e.after === undefined ? null : JSON.stringify(e.after),
      source: actor.source,
    })
    .execute();
}

export interface AuditFilter {
  staffId?: number;
  kind?: string;
  /** Inclusive bounds, in milliseconds. */
  from?: number;
  to?: number;
}

const AUDIT_PAGE = 500;

/** The trail newest first, with each row's staff member named. */
export async function auditRows(db: Db, f: AuditFilter) {
  let q = db
    .selectFrom('staff_audit as a')
    .innerJoin('staff as s', 's.id', 'a.staff_id')
    .select([
      'a.id',
      'a.at',
      'a.kind',
      'a.ref_type',
      'a.ref_id',
      'a.before_json',
      'a.after_json',
      'a.source',
      's.id as staff_id',
      's.email',
      's.name',
    ]);
  if (f.staffId) q = q.where('a.staff_id', '=', f.staffId);
  if (f.kind) q = q.where('a.kind', '=', f.kind);
  if (f.from !== undefined) q = q.where('a.at', '>=', f.from);
  if (f.to !== undefined) q = q.where('a.at', '<=', f.to);
  const rows = await q.orderBy('a.at', 'desc').orderBy('a.id', 'desc').limit(AUDIT_PAGE).execute();
  return rows.map((r) => ({
    id: r.id,
    at: new Date(Number(r.at)).toISOString(),
    kind: r.kind,
    refType: r.ref_type,
    refId: r.ref_id === null ? null : Number(r.ref_id),
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as unknown),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as unknown),
    source: r.source,
    staff: { id: r.staff_id, email: r.email, name: r.name },
  }));
}

/** The kinds the trail holds, for the console's filter. */
export async function auditKinds(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('staff_audit').select('kind').distinct().orderBy('kind').execute();
  return rows.map((r) => r.kind);
}
