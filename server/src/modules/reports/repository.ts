import type { Db } from '../../core/db/index.js';
import './tables.js';
import type { DrunkPortion, FeedingSession, StoredBag } from './rules.js';
import type { ExportBag, ExportSession, ExportUse } from './export.js';

/**
 * Everything the reports read. The milk, breastfeeding and family tables belong to their own
 * modules; the reports only read them, always for one mother and within a span of instants.
 */

/** Her bags pumped in [start, end), archived ones left out: they were thrown away as not kept. */
export async function storedBags(db: Db, userId: number, start: number, end: number): Promise<StoredBag[]> {
  const rows = await db
    .selectFrom('milk_bags')
    .select(['pumped_at', 'volume'])
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .where('pumped_at', '>=', start)
    .where('pumped_at', '<', end)
    .execute();
  return rows.map((r) => ({ pumpedAt: r.pumped_at, volume: r.volume }));
}

/** What each baby drank from her bags in [start, end); a remainder thrown away is no portion. */
export async function drunkPortions(db: Db, userId: number, start: number, end: number): Promise<DrunkPortion[]> {
  const rows = await db
    .selectFrom('milk_use_portions as p')
    .innerJoin('milk_uses as u', 'u.id', 'p.use_id')
    .select(['u.used_at', 'u.bag_id', 'p.baby_id', 'p.volume'])
    .where('u.user_id', '=', userId)
    .where('u.used_at', '>=', start)
    .where('u.used_at', '<', end)
    .execute();
  return rows.map((r) => ({ usedAt: r.used_at, bagId: r.bag_id, babyId: r.baby_id, volume: r.volume }));
}

/** Her direct breastfeeding sessions begun in [start, end), every baby's. */
export async function feedingSessions(db: Db, userId: number, start: number, end: number): Promise<FeedingSession[]> {
  const rows = await db
    .selectFrom('direct_milking_sessions')
    .select(['started_at', 'total_seconds'])
    .where('user_id', '=', userId)
    .where('started_at', '>=', start)
    .where('started_at', '<', end)
    .execute();
  return rows.map((r) => ({ startedAt: r.started_at, seconds: r.total_seconds }));
}

/** Her current babies in the order every baby list uses (by birth date, the undated last). */
export async function currentBabies(db: Db, userId: number): Promise<{ id: number; name: string }[]> {
  const rows = await db
    .selectFrom('babies')
    .select(['id', 'name', 'birth_date'])
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .execute();
  return rows
    .sort(
      (a, b) =>
        (a.birth_date === null ? 1 : 0) - (b.birth_date === null ? 1 : 0) ||
        (a.birth_date ?? '').localeCompare(b.birth_date ?? '') ||
        a.id - b.id,
    )
    .map((r) => ({ id: r.id, name: r.name }));
}

/** The quotes' texts in their turn. */
export async function quoteTexts(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('report_quotes').select('text').orderBy('position').orderBy('id').execute();
  return rows.map((r) => r.text);
}

/** Only the lines whose kind starts with one of these (all lines when not given). */
export type ActivityKinds = readonly string[] | undefined;

export async function activityCount(db: Db, userId: number, kinds?: ActivityKinds): Promise<number> {
  const row = await db
    .selectFrom('activities')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .$if(kinds !== undefined, (q) => q.where((eb) => eb.or(kinds!.map((k) => eb('kind', 'like', `${k}%`)))))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of her history lines, newest first; lines of the same instant by id, so pages never overlap. */
export async function activityPage(
  db: Db,
  userId: number,
  offset: number,
  limit: number,
  kinds?: ActivityKinds,
): Promise<{ text: string; at: number; actor_id: number | null }[]> {
  return db
    .selectFrom('activities')
    .select(['text', 'at', 'actor_id'])
    .where('user_id', '=', userId)
    .$if(kinds !== undefined, (q) => q.where((eb) => eb.or(kinds!.map((k) => eb('kind', 'like', `${k}%`)))))
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

// ---------------------------------------------------------------------------------------------
// Export

/** Her bags pumped in [start, end), archived ones too (the export shows them as thrown away). */
export async function exportBags(db: Db, userId: number, start: number, end: number): Promise<ExportBag[]> {
  const rows = await db
    .selectFrom('milk_bags')
    .select(['unique_code', 'pumped_at', 'volume', 'remain_volume', 'status', 'archived_at'])
    .where('user_id', '=', userId)
    .where('pumped_at', '>=', start)
    .where('pumped_at', '<', end)
    .orderBy('pumped_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    code: r.unique_code,
    pumpedAt: r.pumped_at,
    volume: r.volume,
    remain: r.remain_volume,
    status: r.status,
    archivedAt: r.archived_at,
  }));
}

/** What each baby drank in [start, end), with the bag it came from. */
export async function exportUses(db: Db, userId: number, start: number, end: number): Promise<ExportUse[]> {
  const rows = await db
    .selectFrom('milk_use_portions as p')
    .innerJoin('milk_uses as u', 'u.id', 'p.use_id')
    .innerJoin('milk_bags as b', 'b.id', 'u.bag_id')
    .select(['b.unique_code', 'u.used_at', 'p.baby_name', 'p.volume'])
    .where('u.user_id', '=', userId)
    .where('u.used_at', '>=', start)
    .where('u.used_at', '<', end)
    .where('p.volume', '>', 0)
    .orderBy('u.used_at')
    .orderBy('p.id')
    .execute();
  return rows.map((r) => ({ code: r.unique_code, usedAt: r.used_at, babyName: r.baby_name, volume: r.volume }));
}

/** Her feedings begun in [start, end). */
export async function exportSessions(db: Db, userId: number, start: number, end: number): Promise<ExportSession[]> {
  const rows = await db
    .selectFrom('direct_milking_sessions')
    .select(['baby_name', 'started_at', 'ended_at', 'total_seconds'])
    .where('user_id', '=', userId)
    .where('started_at', '>=', start)
    .where('started_at', '<', end)
    .orderBy('started_at')
    .orderBy('id')
    .execute();
  return rows.map((r) => ({ babyName: r.baby_name, startedAt: r.started_at, endedAt: r.ended_at, seconds: r.total_seconds }));
}

export async function motherName(db: Db, userId: number): Promise<string> {
  const row = await db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirst();
  return row?.name ?? '';
}
