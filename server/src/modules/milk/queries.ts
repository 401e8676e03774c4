/*
 * Reads a mother's milk bags, the product types and the archive reasons through synchronous
 * prepared statements, and hands out codes for new bags, which is the only write here. Bag rows
 * hold just volumes, a status and timestamps; expiry and the warning flags are worked out by
 * bagState on each read from the caller's now and the mother's reminder hours. The list and detail
 * functions turn the result into display texts. Bag lookups and lists are limited to one user id,
 * while bagDetail expects a row that has already been looked up that way.
 */
import type { Calendar } from '../../core/calendar.js';
import type { DB } from '../../core/database.js';
import { getNumberSetting } from '../../core/settings.js';
import { readableCode } from '../../core/security.js';
import { bagState, displayTexts, PLACE_STATUSES, placeOf, SORT_ORDERS, STATUS_LABELS } from './rules.js';

export interface ProductType {
  id: number;
  code: string;
  name: string;
  description: string;
  image: string;
}

/**
 * The times are numbers as stored, and null means the event has not happened. Archiving is kept
 * apart from status: an archived bag keeps its row and its last status, so a query for stock has
 * to test archived_at as well.
 */
export interface BagRow {
  id: number;
  user_id: number;
  product_type_id: number;
  unique_code: string;
  volume: number;
  remain_volume: number;
  status: number;
  pumped_at: number;
  freezer_at: number | null;
  chiller_at: number | null;
  finished_at: number | null;
  archived_at: number | null;
}

/** Length of the code a mother writes on a bag: short to copy, with room for hundreds of millions. */
export const CODE_LENGTH = 6;

export function productTypes(db: DB): ProductType[] {
  // The id settles equal positions, so the order stays the same between calls.
  return db.prepare('SELECT id, code, name, description, image FROM product_types ORDER BY position, id').all() as ProductType[];
}

export function productTypeByCode(db: DB, code: string): ProductType | undefined {
  // Only surrounding spaces are removed; the letter case is passed on as typed.
  return db.prepare('SELECT id, code, name, description, image FROM product_types WHERE code = ?').get(code.trim()) as ProductType | undefined;
}

export function productTypeById(db: DB, id: number): ProductType | undefined {
  return db.prepare('SELECT id, code, name, description, image FROM product_types WHERE id = ?').get(id) as ProductType | undefined;
}

/** A code no bag has and none has been handed out before. */
export function freshCode(db: DB): string {
  // Both tables are searched because a bag can carry a code that was never entered in milk_codes.
  // The code is bound twice, once for each half of the union.
  const taken = db.prepare('SELECT 1 FROM milk_codes WHERE code = ? UNION ALL SELECT 1 FROM milk_bags WHERE unique_code = ?');
  // Draws again until a code is free; there is no limit on the number of tries.
  for (;;) {
    const code = readableCode(CODE_LENGTH);
    if (!taken.get(code, code)) return code;
  }
}

/** Hands the mother a fresh code for the bag she is about to store; it is hers until she uses it. */
export function issueCode(db: DB, userId: number, productTypeId: number, now: number): string {
  // The check and the insert share one transaction, so a code is returned only once its row is
  // written. db.transaction only wraps the function; the trailing call runs it.
  return db.transaction(() => {
    const code = freshCode(db);
    db.prepare('INSERT INTO milk_codes (code, user_id, product_type_id, issued_at) VALUES (?, ?, ?, ?)').run(code, userId, productTypeId, now);
    return code;
  })();
}

/**
 * Keep in step with BagRow: the query results are cast to that type, so a column left out here
 * would read as undefined without a compile error.
 */
const BAG_COLUMNS = 'id, user_id, product_type_id, unique_code, volume, remain_volume, status, pumped_at, freezer_at, chiller_at, finished_at, archived_at';

/** The mother's own bag, whatever its state; another mother's bag is not found. */
export function ownBag(db: DB, userId: number, id: number): BagRow | undefined {
  return db.prepare(`SELECT ${BAG_COLUMNS} FROM milk_bags WHERE id = ? AND user_id = ?`).get(id, userId) as BagRow | undefined;
}

/**
 * Returns undefined both for an unknown code and for a code on another mother's bag, so a caller
 * cannot tell the two apart.
 */
export function ownBagByCode(db: DB, userId: number, code: string): BagRow | undefined {
  return db.prepare(`SELECT ${BAG_COLUMNS} FROM milk_bags WHERE unique_code = ? AND user_id = ?`).get(code.trim(), userId) as BagRow | undefined;
}

/** A bag still in stock: neither finished nor archived. */
export const inStock = (bag: BagRow) => bag.archived_at === null && bag.status !== 2;

export function reminderHours(db: DB, userId: number): number {
  return getNumberSetting(db, userId, 'Expired Reminder Hour');
}

export function countInPlace(db: DB, userId: number, place: string): number {
  // The place must be a key of PLACE_STATUSES; an unknown one gives undefined and the map call
  // below throws. One place may cover several statuses, hence one placeholder for each.
  const statuses = PLACE_STATUSES[place];
  return db
    .prepare(`SELECT COUNT(*) FROM milk_bags WHERE user_id = ? AND archived_at IS NULL AND status IN (${statuses.map(() => '?').join(',')})`)
    .pluck()
    .get(userId, ...statuses) as number;
}

/**
 * What one row of the list shows: times are already formatted as text, and the flags are 0 or 1
 * rather than booleans.
 */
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
}

/** The bags of one storage place in the chosen order, with their flags as of `now`. */
export function listInPlace(db: DB, cal: Calendar, userId: number, place: string, sortBy: string, now: number): ListEntry[] {
  const statuses = PLACE_STATUSES[place];
  // The inner join supplies the image, and a bag whose product type row did not exist would drop
  // out of the list.
  const rows = db
    .prepare(
      `SELECT b.id, b.unique_code, b.remain_volume, b.status, b.pumped_at, b.freezer_at, b.chiller_at, t.image
       FROM milk_bags b JOIN product_types t ON t.id = b.product_type_id
       WHERE b.user_id = ? AND b.archived_at IS NULL AND b.status IN (${statuses.map(() => '?').join(',')})
       ORDER BY ${SORT_ORDERS[sortBy]}`,
    )
    .all(userId, ...statuses) as (Pick<BagRow, 'id' | 'unique_code' | 'remain_volume' | 'status' | 'pumped_at' | 'freezer_at' | 'chiller_at'> & { image: string })[];
  // Read once for the whole list, as all rows belong to the same mother.
  const hours = reminderHours(db, userId);
  return rows.map((r) => {
    // Every row is judged against the same now, so the flags in one list agree with each other.
    const s = bagState(cal, r, now, hours);
    return {
      id: r.id,
      unique_code: r.unique_code,
      remain_volume: r.remain_volume,
      age: s.age,
      pump_time: displayTexts(cal, r.pumped_at).dateTime,
      expired_time: displayTexts(cal, s.expiresAt).dateTime,
      image: r.image,
      status: r.status,
      expired: s.expired,
      warning: s.warning,
      melt: s.melt,
      usable: s.usable,
    };
  });
}

/** One bag as the use, move, detail and edit pages show it. */
export function bagDetail(db: DB, cal: Calendar, bag: BagRow, now: number) {
  // The lookup is asserted to succeed: the bag must point to an existing product type, or reading
  // its image below throws.
  const type = productTypeById(db, bag.product_type_id)!;
  // Uses the reminder hours of the bag's owner, taken from the row itself.
  const s = bagState(cal, bag, now, reminderHours(db, bag.user_id));
  const place = placeOf(bag);
  const saved = displayTexts(cal, bag.pumped_at);
  const expiry = displayTexts(cal, s.expiresAt);
  // The freezer time is left out for place 1, the chiller before any freezing, and the chiller
  // move counts only at place 5. A bag at place 5 can thus show both moves, while one at place 0
  // shows the freezer move alone and takes its chiller time from pumping.
  const freezer = bag.freezer_at !== null && place !== 1 ? displayTexts(cal, bag.freezer_at) : null;
  const chiller = bag.chiller_at !== null && place === 5 ? displayTexts(cal, bag.chiller_at) : null;
  // Before it ever froze, the bag has been in the chiller since it was pumped.
  const inChillerSince = chiller ?? (place === 1 || place === 0 ? saved : null);
  // Moves that do not apply become empty strings, not null. The label for an archived bag wins
  // over its status label, because the status does not reveal that it was archived.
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
  };
}

export function archiveReasons(db: DB): { label: string; value: string }[] {
  return db.prepare('SELECT label, value FROM archive_reasons ORDER BY position').all() as { label: string; value: string }[];
}

/**
 * Gives the bare label, or undefined when no reason has this value.
 */
export function archiveReasonLabel(db: DB, value: string): string | undefined {
  return db.prepare('SELECT label FROM archive_reasons WHERE value = ?').pluck().get(value) as string | undefined;
}
