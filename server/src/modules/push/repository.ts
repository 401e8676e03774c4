import type { Selectable } from 'kysely';
import { engineOf, inTransaction, type Db } from '../../core/db/index.js';
import '../beauty/tables.js';
import '../articles/tables.js';
import './tables.js';
import type { NoticeKind, PushMessagesTable } from './tables.js';
import type { PushText, Range } from './rules.js';

/** Every query of the push messages: finding what is due, the notices, the outbox and the devices. */

const CHUNK = 500;

function chunks<T>(list: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Milk bags

/** The reminder hours the mothers have set, each value once (a handful), to bound the search. */
export async function reminderHourValues(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('settings').select('value').distinct().where('label', '=', 'Expired Reminder Hour').execute();
  return rows.map((r) => r.value);
}

export interface BagCandidate {
  id: number;
  user_id: number;
  unique_code: string;
  status: number;
  pumped_at: number;
  freezer_at: number | null;
  chiller_at: number | null;
  freezer_type: string;
  time_zone: string | null;
  hours: string | null;
}

/**
 * Bags in stock in one place whose pumping (or, thawed, chilling) instant lies in `range` and that
 * have not had this notice for this place yet. The range comes from the rules; an index on
 * (status, instant) serves it.
 */
export async function bagCandidates(
  db: Db,
  place: 0 | 1 | 5,
  column: 'pumped_at' | 'chiller_at',
  range: Range,
  kind: NoticeKind,
  freezerType?: string,
): Promise<BagCandidate[]> {
  return bagCandidatesQuery(db, place, column, range, kind, freezerType).execute();
}

/** The query of `bagCandidates`, unexecuted (the benchmark shows its plan). */
export function bagCandidatesQuery(
  db: Db,
  place: 0 | 1 | 5,
  column: 'pumped_at' | 'chiller_at',
  range: Range,
  kind: NoticeKind,
  freezerType?: string,
) {
  const variant = kind === 'bag-expiry' ? String(place) : '';
  return db
    .selectFrom('milk_bags as b')
    .innerJoin('users as u', 'u.id', 'b.user_id')
    .leftJoin('settings as s', (j) => j.onRef('s.user_id', '=', 'b.user_id').on('s.label', '=', 'Expired Reminder Hour'))
    .select([
      'b.id',
      'b.user_id',
      'b.unique_code',
      'b.status',
      'b.pumped_at',
      'b.freezer_at',
      'b.chiller_at',
      'b.freezer_type',
      'u.time_zone',
      's.value as hours',
    ])
    .where('b.status', '=', place)
    .$if(freezerType !== undefined, (q) => q.where('b.freezer_type', '=', freezerType!))
    .where(`b.${column}`, '>=', range.from)
    .where(`b.${column}`, '<=', range.to)
    .where('b.archived_at', 'is', null)
    .where('u.deleted_at', 'is', null)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('push_notices as n')
            .select('n.id')
            .where('n.kind', '=', kind)
            .whereRef('n.ref_id', '=', 'b.id')
            .where('n.variant', '=', variant),
        ),
      ),
    );
}

// ---------------------------------------------------------------------------------------------
// Challenges

export interface UsageCandidate {
  time_id: number;
  time_of_day: string;
  usage_title: string;
  journey_id: number;
  start_date: string;
  days: number;
  user_id: number;
  time_zone: string | null;
  product_title: string;
}

/** The zones the mothers' phones named, each once. */
/** The caregivers of these mothers who asked for their family's milk reminders, by mother, with their zones. */
export async function reminderCaregivers(
  db: Db,
  ownerIds: number[],
): Promise<Map<number, { member_id: number; time_zone: string | null }[]>> {
  const out = new Map<number, { member_id: number; time_zone: string | null }[]>();
  for (const part of chunks(ownerIds)) {
    const rows = await db
      .selectFrom('family_members as m')
      .innerJoin('users as u', 'u.id', 'm.member_id')
      .select(['m.owner_id', 'm.member_id', 'u.time_zone'])
      .where('m.owner_id', 'in', part)
      .where('m.reminders', '=', 1)
      .where('u.deleted_at', 'is', null)
      .execute();
    for (const r of rows) out.set(r.owner_id, [...(out.get(r.owner_id) ?? []), { member_id: r.member_id, time_zone: r.time_zone }]);
  }
  return out;
}

export async function userZones(db: Db): Promise<(string | null)[]> {
  return (await db.selectFrom('users').select('time_zone').distinct().execute()).map((r) => r.time_zone);
}

/** Usage times at these times of day of running challenges whose mother has product reminders on (on until she turns it off). */
export async function usageCandidates(db: Db, times: string[]): Promise<UsageCandidate[]> {
  if (times.length === 0) return [];
  return db
    .selectFrom('journeys as j')
    .innerJoin('journey_usages as ju', 'ju.journey_id', 'j.id')
    .innerJoin('journey_usage_times as t', 't.journey_usage_id', 'ju.id')
    .innerJoin('users as u', 'u.id', 'j.user_id')
    .innerJoin('beauty_products as p', 'p.id', 'j.product_id')
    .leftJoin('beauty_user_settings as bs', (jn) =>
      jn.onRef('bs.user_id', '=', 'j.user_id').on('bs.setting_key', '=', 'confidence_reminder'),
    )
    .select([
      't.id as time_id',
      't.time_of_day',
      'ju.title as usage_title',
      'j.id as journey_id',
      'j.start_date',
      'j.days',
      'j.user_id',
      'u.time_zone',
      'p.title as product_title',
    ])
    .where('j.state', '=', 'running')
    .where('t.time_of_day', 'in', times)
    .where('u.deleted_at', 'is', null)
    .where((eb) => eb.or([eb('bs.value', 'is', null), eb('bs.value', '=', '1')]))
    .execute();
}

/** Which of these (ref id, variant) pairs already have a notice of the kind. */
export async function existingNotices(db: Db, kind: NoticeKind, refIds: number[]): Promise<Set<string>> {
  const seen = new Set<string>();
  for (const part of chunks([...new Set(refIds)])) {
    const rows = await db
      .selectFrom('push_notices')
      .select(['ref_id', 'variant'])
      .where('kind', '=', kind)
      .where('ref_id', 'in', part)
      .execute();
    for (const r of rows) seen.add(`${r.ref_id}|${r.variant}`);
  }
  return seen;
}

// ---------------------------------------------------------------------------------------------
// Articles

export async function articleByRef(db: Db, ref: string) {
  const q = db.selectFrom('articles').select(['id', 'public_id', 'article_set', 'title', 'published', 'publish_at']);
  const byPublic = await q.where('public_id', '=', ref).executeTakeFirst();
  // a number past the largest id names no article (and PostgreSQL would refuse to compare it)
  if (byPublic || !/^\d+$/.test(ref) || !Number.isSafeInteger(Number(ref))) return byPublic;
  return q.where('id', '=', Number(ref)).executeTakeFirst();
}

/** The phones of every mother, or for the beauty set of those whose article switch is on. */
export async function announcementDevices(db: Db, beautyOnly: boolean): Promise<Device[]> {
  let q = db
    .selectFrom('notification_devices as d')
    .innerJoin('users as u', 'u.id', 'd.user_id')
    .select(['d.id', 'd.token', 'd.protocol', 'd.user_id'])
    .where('u.deleted_at', 'is', null);
  if (beautyOnly) {
    q = q
      .leftJoin('beauty_user_settings as bs', (jn) => jn.onRef('bs.user_id', '=', 'u.id').on('bs.setting_key', '=', 'beauty_article'))
      .where((eb) => eb.or([eb('bs.value', 'is', null), eb('bs.value', '=', '1')]));
  }
  const rows = await q.orderBy('d.id').execute();
  return rows.map((r) => ({ ...r, user_id: r.user_id as number }));
}

// ---------------------------------------------------------------------------------------------
// Notices and the outbox

export interface Device {
  id: number;
  token: string;
  protocol: string;
  user_id: number;
}

/** The phones signed in as these mothers. */
export async function devicesOf(db: Db, userIds: number[]): Promise<Map<number, Device[]>> {
  const out = new Map<number, Device[]>();
  for (const part of chunks([...new Set(userIds)])) {
    const rows = await db
      .selectFrom('notification_devices')
      .select(['id', 'token', 'protocol', 'user_id'])
      .where('user_id', 'in', part)
      .orderBy('id')
      .execute();
    for (const r of rows) {
      const uid = r.user_id as number;
      out.set(uid, [...(out.get(uid) ?? []), { ...r, user_id: uid }]);
    }
  }
  return out;
}

export interface Plan {
  userId: number | null;
  kind: NoticeKind;
  refId: number;
  variant: string;
  text: PushText;
  /** What must still hold when it goes out. */
  ref: { kind: 'bag' | 'journey' | ''; id: number | null; state: string };
  /** Taken as told without a message of its own (another message of this round says it). */
  silent?: boolean;
}

/**
 * Takes the notice and writes one message per device, in one transaction. The notice's unique key
 * makes this happen once: a second process (or a second tick) planning the same notice gets
 * false and writes nothing.
 */
export async function planNotice(db: Db, plan: Plan, devices: Device[], now: number): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    const notice = await tx
      .insertInto('push_notices')
      .values({ user_id: plan.userId, kind: plan.kind, ref_id: plan.refId, variant: plan.variant, created_at: now })
      .onConflict((oc) => oc.columns(['kind', 'ref_id', 'variant']).doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!notice) return false;
    const rows = devices.map((d) => ({
      notice_id: notice.id,
      user_id: d.user_id,
      device_id: d.id,
      token: d.token,
      protocol: d.protocol,
      type: plan.text.data.type,
      title: plan.text.title,
      body: plan.text.body,
      data: JSON.stringify(plan.text.data),
      ref_kind: plan.ref.kind,
      ref_id: plan.ref.id,
      ref_state: plan.ref.state,
      next_attempt_at: now,
      created_at: now,
    }));
    for (const part of chunks(rows, 200)) await tx.insertInto('push_messages').values(part).execute();
    return true;
  });
}

export type MessageRow = Selectable<PushMessagesTable>;

/**
 * Claims up to `limit` due messages for this process: each is held until `now + lease`, so no
 * other process takes it meanwhile. On PostgreSQL the rows are locked with SKIP LOCKED, so two
 * processes claiming at once take different rows; the embedded database has one writer.
 */
export async function claimDue(db: Db, now: number, limit: number, lease: number): Promise<MessageRow[]> {
  return inTransaction(db, async (tx) => {
    let q = tx
      .selectFrom('push_messages')
      .selectAll()
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(limit);
    if (engineOf(tx) === 'postgres') q = q.forUpdate().skipLocked();
    const rows = await q.execute();
    if (rows.length === 0) return [];
    await tx
      .updateTable('push_messages')
      .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: now + lease }))
      .where(
        'id',
        'in',
        rows.map((r) => r.id),
      )
      .execute();
    return rows.map((r) => ({ ...r, attempts: r.attempts + 1, next_attempt_at: now + lease }));
  });
}

/**
 * Why a claimed message should no longer go out, or null when it still holds: the phone has
 * signed out or now belongs to someone else, the bag was used, moved or archived, the challenge
 * ended, the mother turned the reminders off.
 */
export async function staleReason(db: Db, m: MessageRow): Promise<string | null> {
  if (m.user_id !== null) {
    const device =
      m.device_id === null
        ? undefined
        : await db.selectFrom('notification_devices').select(['user_id', 'token']).where('id', '=', m.device_id).executeTakeFirst();
    if (!device || device.user_id !== m.user_id || device.token !== m.token) return 'perangkat sudah tidak terhubung ke akun ini';
  }
  if (m.ref_kind === 'bag' && m.ref_id !== null) {
    const bag = await db.selectFrom('milk_bags').select(['status', 'archived_at']).where('id', '=', m.ref_id).executeTakeFirst();
    if (!bag || bag.archived_at !== null || String(bag.status) !== m.ref_state)
      return 'Kantong ASI sudah dipakai, dipindahkan atau diarsipkan';
  }
  if (m.ref_kind === 'journey' && m.ref_id !== null) {
    const journey = await db.selectFrom('journeys').select(['state', 'user_id']).where('id', '=', m.ref_id).executeTakeFirst();
    if (!journey || journey.state !== 'running') return 'challenge sudah tidak berjalan';
    const setting = await db
      .selectFrom('beauty_user_settings')
      .select('value')
      .where('user_id', '=', journey.user_id)
      .where('setting_key', '=', 'confidence_reminder')
      .executeTakeFirst();
    if (setting && setting.value !== '1') return 'notifikasi pakai produk dimatikan';
  }
  return null;
}

/** Records the end of a message; only a message still pending changes, so a late answer cannot overwrite another. */
export async function finishMessage(
  db: Db,
  id: number,
  state: 'sent' | 'failed' | 'cancelled' | 'unsent',
  answer: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('push_messages')
    .set({ state, answer, sent_at: state === 'sent' ? now : null })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .execute();
}

export async function retryMessage(db: Db, id: number, nextAt: number, answer: string): Promise<void> {
  await db
    .updateTable('push_messages')
    .set({ next_attempt_at: nextAt, answer })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .execute();
}

/** A token the provider no longer knows: the device goes, and what still waits for it fails. */
export async function removeToken(db: Db, token: string, answer: string): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.deleteFrom('notification_devices').where('token', '=', token).execute();
    await tx
      .updateTable('push_messages')
      .set({ state: 'failed', answer })
      .where('token', '=', token)
      .where('state', '=', 'pending')
      .execute();
  });
}

/** The outbox by state, for the operator. */
export async function outboxSummary(db: Db) {
  const rows = await db
    .selectFrom('push_messages')
    .select(['state', 'type', db.fn.countAll<number>().as('n')])
    .groupBy(['state', 'type'])
    .orderBy('state')
    .orderBy('type')
    .execute();
  return rows.map((r) => ({ state: r.state, type: r.type, messages: Number(r.n) }));
}
