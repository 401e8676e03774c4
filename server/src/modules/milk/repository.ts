import { sql, type Selectable } from 'kysely';
import type { Calendar } from '../../core/calendar.js';
import { inTransaction, type Db } from '../../core/db/index.js';
import { firstUseBag } from './outlook.js';
import { preparedQuery, type PreparedQuery } from '../../core/db/prepared.js';
import type { MilkBagsTable } from './tables.js';
import { FREEZER_TYPE_LABEL, getNumberSetting, getSetting } from '../../core/settings.js';
import { readableCode } from '../../core/security.js';
import {
  bagState,
  dateTimeText,
  displayTexts,
  freezerTypeOf,
  longerFreezerTypes,
  PLACE_STATUSES,
  placeOf,
  SORT_ORDERS,
  STATUS_LABELS,
  type FreezerType,
} from './rules.js';

/**
 * Every read and write of the milk stock. Codes are matched whatever their case: a mother copies
 * them by hand from the bag.
 */

export interface ProductType {
  id: number;
  code: string;
  name: string;
  description: string;
  image: string;
}

export type BagRow = Pick<
  Selectable<MilkBagsTable>,
  | 'id'
  | 'user_id'
  | 'product_type_id'
  | 'unique_code'
  | 'volume'
  | 'remain_volume'
  | 'status'
  | 'pumped_at'
  | 'freezer_at'
  | 'chiller_at'
  | 'freezer_type'
  | 'finished_at'
  | 'archived_at'
  | 'stored_by'
>;

/** Length of the code a mother writes on a bag: short to copy, with room for hundreds of millions. */
export const CODE_LENGTH = 6;

const TYPE_COLUMNS = ['id', 'code', 'name', 'description', 'image'] as const;
const BAG_COLUMNS = [
  'id',
  'user_id',
  'product_type_id',
  'unique_code',
  'volume',
  'remain_volume',
  'status',
  'pumped_at',
  'freezer_at',
  'chiller_at',
  'freezer_type',
  'finished_at',
  'archived_at',
  'stored_by',
] as const;

const lowered = (column: string) => sql<string>`lower(${sql.ref(column)})`;

export async function productTypes(db: Db): Promise<ProductType[]> {
  return db.selectFrom('product_types').select(TYPE_COLUMNS).orderBy('position').orderBy('id').execute();
}

export async function productTypeByCode(db: Db, code: string): Promise<ProductType | undefined> {
  return db.selectFrom('product_types').select(TYPE_COLUMNS).where(lowered('code'), '=', code.trim().toLowerCase()).executeTakeFirst();
}

export async function productTypeById(db: Db, id: number): Promise<ProductType | undefined> {
  return db.selectFrom('product_types').select(TYPE_COLUMNS).where('id', '=', id).executeTakeFirst();
}

async function codeTaken(db: Db, code: string): Promise<boolean> {
  const low = code.toLowerCase();
  const issued = await db.selectFrom('milk_codes').select('code').where(lowered('code'), '=', low).executeTakeFirst();
  if (issued) return true;
  const bag = await db.selectFrom('milk_bags').select('id').where(lowered('unique_code'), '=', low).executeTakeFirst();
  return !!bag;
}

/** A code no bag has and none has been handed out before. */
export async function freshCode(db: Db): Promise<string> {
  for (;;) {
    const code = readableCode(CODE_LENGTH);
    if (!(await codeTaken(db, code))) return code;
  }
}

/**
 * Hands the mother a fresh code for the bag she is about to store; it is hers until she uses it.
 * Two requests drawing the same code at once are kept apart by the code's unique index.
 */
export async function issueCode(db: Db, userId: number, productTypeId: number, now: number): Promise<string> {
  for (;;) {
    const code = await freshCode(db);
    const added = await db
      .insertInto('milk_codes')
      .values({ code, user_id: userId, product_type_id: productTypeId, issued_at: now })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) return code;
  }
}

export async function issuedCode(db: Db, code: string): Promise<{ code: string; user_id: number; used_at: number | null } | undefined> {
  return db
    .selectFrom('milk_codes')
    .select(['code', 'user_id', 'used_at'])
    .where(lowered('code'), '=', code.trim().toLowerCase())
    .executeTakeFirst();
}

/** Marks an issued code used; false when another request used it first. */
export async function markCodeUsed(db: Db, code: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('milk_codes')
    .set({ used_at: now })
    .where('code', '=', code)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

export interface NewBag {
  user_id: number;
  product_type_id: number;
  unique_code: string;
  volume: number;
  remain_volume: number;
  status: number;
  pumped_at: number;
  freezer_at?: number | null;
  chiller_at?: number | null;
  finished_at?: number | null;
  created_at: number;
  updated_at: number;
  /** Who stored it; the mother when not named. */
  stored_by?: number | null;
}

export async function insertBag(db: Db, bag: NewBag): Promise<number> {
  const { id } = await db.insertInto('milk_bags').values(bag).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Many bags at once (the benchmark's and the demo's stock). */
export async function insertBags(db: Db, bags: NewBag[]): Promise<void> {
  for (let i = 0; i < bags.length; i += 200)
    await db
      .insertInto('milk_bags')
      .values(bags.slice(i, i + 200))
      .execute();
}

/** The mother's own bag, whatever its state; another mother's bag is not found. */
export async function ownBag(db: Db, userId: number, id: number): Promise<BagRow | undefined> {
  return db.selectFrom('milk_bags').select(BAG_COLUMNS).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function ownBagByCode(db: Db, userId: number, code: string): Promise<BagRow | undefined> {
  return db
    .selectFrom('milk_bags')
    .select(BAG_COLUMNS)
    .where(lowered('unique_code'), '=', code.trim().toLowerCase())
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** A bag still in stock: neither finished nor archived. */
export const inStock = (bag: BagRow) => bag.archived_at === null && bag.status !== 2;

export async function reminderHours(db: Db, userId: number): Promise<number> {
  return getNumberSetting(db, userId, 'Expired Reminder Hour');
}

/** The kind of freezer she has now. */
export async function freezerTypeSetting(db: Db, userId: number): Promise<FreezerType> {
  return freezerTypeOf(await getSetting(db, userId, FREEZER_TYPE_LABEL));
}

/**
 * She now has a freezer of kind `type`: bags frozen in a kind that keeps longer are now kept in
 * hers, so their expiry comes sooner at once; bags of a shorter kind keep theirs (a better
 * freezer cannot undo the days the milk spent in a worse one).
 */
export async function shortenFrozenBags(db: Db, userId: number, type: FreezerType, now: number): Promise<number> {
  const longer = longerFreezerTypes(type);
  if (!longer.length) return 0;
  const r = await db
    .updateTable('milk_bags')
    .set({ freezer_type: type, updated_at: now })
    .where('user_id', '=', userId)
    .where('status', '=', 0)
    .where('archived_at', 'is', null)
    .where('freezer_type', 'in', longer)
    .executeTakeFirst();
  return Number(r.numUpdatedRows);
}

export async function countInPlace(db: Db, userId: number, place: string): Promise<number> {
  const row = await db
    .selectFrom('milk_bags')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .where('status', 'in', PLACE_STATUSES[place])
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export interface ListEntry {
  id: number;
  unique_code: string;
  remain_volume: number;
  age: number;
  pump_time: string;
  expired_time: string;
  image: string;
  status: number;
  expired: 0 | 1;
  warning: 0 | 1;
  melt: 0 | 1;
  usable: 0 | 1;
  /** 1 on the bag of this place to take first ("Pakai ini dulu"). */
  first_use: 0 | 1;
}

function listQuery(db: Db, userId: number, place: string, sortBy: string) {
  let q = db
    .selectFrom('milk_bags as b')
    .innerJoin('product_types as t', 't.id', 'b.product_type_id')
    .select([
      'b.id',
      'b.unique_code',
      'b.remain_volume',
      'b.status',
      'b.pumped_at',
      'b.freezer_at',
      'b.chiller_at',
      'b.freezer_type',
      't.image',
    ])
    .where('b.user_id', '=', userId)
    .where('b.archived_at', 'is', null)
    .where('b.status', 'in', PLACE_STATUSES[place]);
  for (const key of SORT_ORDERS[sortBy]) q = q.orderBy(`b.${key.column}`, key.direction);
  return q;
}

// One prepared list query for each place and order (a handful, both come from fixed tables).
const listQueries = new Map<string, PreparedQuery<{ userId: number }, ListRow>>();
type ListRow = Awaited<ReturnType<ReturnType<typeof listQuery>['execute']>>[number];

/** The bags of one storage place in the chosen order, with their flags as of `now`, in one query. */
export async function listInPlace(db: Db, cal: Calendar, userId: number, place: string, sortBy: string, now: number): Promise<ListEntry[]> {
  if (!Object.hasOwn(PLACE_STATUSES, place) || !Object.hasOwn(SORT_ORDERS, sortBy)) throw new Error(`no list for ${place}/${sortBy}`);
  const key = `${place}|${sortBy}`;
  let query = listQueries.get(key);
  if (!query) {
    query = preparedQuery((db, v: { userId: number }) => listQuery(db, v.userId, place, sortBy));
    listQueries.set(key, query);
  }
  const [rows, hours] = await Promise.all([query.all(db, { userId }), reminderHours(db, userId)]);
  const first = firstUseBag(cal, rows, now);
  return rows.map((r) => {
    const s = bagState(cal, r, now, hours);
    return {
      id: r.id,
      unique_code: r.unique_code,
      remain_volume: r.remain_volume,
      age: s.age,
      pump_time: dateTimeText(cal, r.pumped_at),
      expired_time: dateTimeText(cal, s.expiresAt),
      image: r.image,
      status: r.status,
      expired: s.expired,
      warning: s.warning,
      melt: s.melt,
      usable: s.usable,
      first_use: r === first ? 1 : 0,
    };
  });
}

/** One bag as the use, move, detail and edit pages show it. */
export async function bagDetail(db: Db, cal: Calendar, bag: BagRow, now: number) {
  const type = await productTypeById(db, bag.product_type_id);
  if (!type) throw new Error(`bag ${bag.id} has no product type`);
  const s = bagState(cal, bag, now, await reminderHours(db, bag.user_id));
  const place = placeOf(bag);
  const saved = displayTexts(cal, bag.pumped_at);
  const expiry = displayTexts(cal, s.expiresAt);
  const freezer = bag.freezer_at !== null && place !== 1 ? displayTexts(cal, bag.freezer_at) : null;
  const chiller = bag.chiller_at !== null && place === 5 ? displayTexts(cal, bag.chiller_at) : null;
  // Before it ever froze, the bag has been in the chiller since it was pumped.
  const inChillerSince = chiller ?? (place === 1 || place === 0 ? saved : null);
  // The bag she should rather take, when it is not this one and expires before it.
  const first = inStock(bag) ? firstUseBag(cal, await stockBags(db, bag.user_id), now) : null;
  const sooner = first && first.id !== bag.id && bagState(cal, first, now, 0).expiresAt < s.expiresAt ? first : null;
  return {
    id: bag.id,
    image: type.image,
    product_type_code: type.code,
    product_type_name: type.name,
    unique_code: bag.unique_code,
    volume: `${bag.volume} CC`,
    volume_cc: bag.volume,
    remain_volume: bag.remain_volume,
    save_date: saved.date,
    save_time: saved.time,
    age: s.age,
    status: bag.status,
    status_label: bag.archived_at !== null ? 'Dihapus' : STATUS_LABELS[bag.status],
    store_expired_date: expiry.date,
    store_expired_time: expiry.time,
    move_freezer_date: freezer?.date ?? '',
    move_freezer_time: freezer?.time ?? '',
    move_chiller_date: chiller?.date ?? '',
    move_chiller_time: chiller?.time ?? '',
    freezer_time: freezer?.machine ?? '',
    chiller_time: inChillerSince?.machine ?? '',
    expired: s.expired,
    warning: s.warning,
    melt: s.melt,
    usable: s.usable,
    first_use: first?.id === bag.id ? 1 : 0,
    sooner_bag: sooner
      ? {
          id: sooner.id,
          unique_code: sooner.unique_code,
          expired_time: displayTexts(cal, bagState(cal, sooner, now, 0).expiresAt).dateTime,
        }
      : null,
  };
}

/** Every bag she has in stock, in either place. */
export async function stockBags(db: Db, userId: number) {
  return db
    .selectFrom('milk_bags')
    .select(['id', 'unique_code', 'remain_volume', 'status', 'pumped_at', 'freezer_at', 'chiller_at', 'freezer_type'])
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .where('status', 'in', [0, 1, 5])
    .execute();
}

/** What the babies drank of her milk since `from`, one entry a use. */
export async function usesSince(db: Db, userId: number, from: number): Promise<{ at: number; volume: number }[]> {
  const rows = await db
    .selectFrom('milk_uses as u')
    .innerJoin('milk_use_portions as p', 'p.use_id', 'u.id')
    .select(['u.id', 'u.used_at', (eb) => eb.fn.sum<number>('p.volume').as('volume')])
    .where('u.user_id', '=', userId)
    .where('u.used_at', '>', from)
    .groupBy(['u.id', 'u.used_at'])
    .execute();
  return rows.map((r) => ({ at: Number(r.used_at), volume: Number(r.volume) }));
}

export async function archiveReasons(db: Db): Promise<{ label: string; value: string }[]> {
  return db.selectFrom('archive_reasons').select(['label', 'value']).orderBy('position').execute();
}

export async function archiveReasonLabel(db: Db, value: string): Promise<string | undefined> {
  const row = await db.selectFrom('archive_reasons').select('label').where('value', '=', value).executeTakeFirst();
  return row?.label;
}

// ---------------------------------------------------------------------------------------------
// Changes to a bag. Each names the state it was read in, so that a change made meanwhile by a
// parallel request makes it write nothing (false) instead of writing over it.

/** What a bag's row is expected to hold still when it is changed. */
type Seen = Pick<BagRow, 'id' | 'status' | 'remain_volume'>;

function unchanged(db: Db, bag: Seen) {
  return db
    .updateTable('milk_bags')
    .where('id', '=', bag.id)
    .where('status', '=', bag.status)
    .where('remain_volume', '=', bag.remain_volume)
    .where('archived_at', 'is', null);
}

const changedOne = (r: { numUpdatedRows: bigint }) => Number(r.numUpdatedRows) === 1;

export async function insertUse(
  db: Db,
  use: { userId: number; actorId?: number; bagId: number; usedAt: number; storedBack: boolean; restVolume: number; now: number },
  portions: { babyId: number; name: string; volume: number }[],
): Promise<number> {
  // The use and what each baby drank are one record: written together or not at all.
  return inTransaction(db, async (tx) => {
    const { id } = await tx
      .insertInto('milk_uses')
      .values({
        user_id: use.userId,
        actor_id: use.actorId ?? use.userId,
        bag_id: use.bagId,
        used_at: use.usedAt,
        stored_back: use.storedBack ? 1 : 0,
        rest_volume: use.restVolume,
        created_at: use.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (portions.length) {
      await tx
        .insertInto('milk_use_portions')
        .values(portions.map((p) => ({ use_id: id, baby_id: p.babyId, baby_name: p.name, volume: p.volume })))
        .execute();
    }
    return id;
  });
}

/** Keeps what is left in the bag after a use. */
export async function keepRemainder(db: Db, bag: Seen, rest: number, now: number): Promise<boolean> {
  return changedOne(await unchanged(db, bag).set({ remain_volume: rest, updated_at: now }).executeTakeFirst());
}

/** The bag is finished: emptied, with what was thrown away. */
export async function finishBag(db: Db, bag: Seen, discarded: number, at: number, now: number): Promise<boolean> {
  return changedOne(
    await unchanged(db, bag)
      .set({ status: 2, remain_volume: 0, discarded_volume: discarded, finished_at: at, updated_at: now })
      .executeTakeFirst(),
  );
}

/** A move into the freezer records the kind of freezer she has then; it decides how long the bag keeps there. */
export async function moveBagTo(db: Db, bag: Seen, target: 0 | 5, at: number, now: number, freezerType: FreezerType): Promise<boolean> {
  const set =
    target === 0
      ? { status: 0, freezer_at: at, freezer_type: freezerType, updated_at: now }
      : { status: 5, chiller_at: at, updated_at: now };
  return changedOne(await unchanged(db, bag).set(set).executeTakeFirst());
}

export async function archiveBagRow(db: Db, bag: Seen, reasonId: string, reason: string, now: number): Promise<boolean> {
  return changedOne(
    await unchanged(db, bag)
      .set({ archived_at: now, archive_reason_id: reasonId, archive_reason: reason, updated_at: now })
      .executeTakeFirst(),
  );
}

export async function correctBag(
  db: Db,
  bag: Seen,
  c: { volume: number; remain: number; freezerAt?: number | null; chillerAt?: number | null },
  now: number,
): Promise<boolean> {
  const set: { volume: number; remain_volume: number; updated_at: number; freezer_at?: number; chiller_at?: number } = {
    volume: c.volume,
    remain_volume: c.remain,
    updated_at: now,
  };
  if (c.freezerAt !== undefined && c.freezerAt !== null) set.freezer_at = c.freezerAt;
  if (c.chillerAt !== undefined && c.chillerAt !== null) set.chiller_at = c.chillerAt;
  return changedOne(await unchanged(db, bag).set(set).executeTakeFirst());
}
