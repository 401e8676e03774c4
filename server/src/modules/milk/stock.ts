/*
 * Plans and carries out the writes on milk bags. The changes run their work through change(),
 * which passes on a context whose db is the open transaction, so helpers called inside must be
 * given that context. Bags are read through stockBag, input faults are gathered in a Problems
 * object and thrown together by refuse(), and only then do the repository writes and their history
 * lines follow. planChange serves both the dry run in checkChange and the real change in
 * applyChange, which keeps their checks alike. storeBag differs in validating before its
 * transaction opens and letting the marking of the code settle any race.
 */
import { recordActivity } from '../../core/activity.js';
import type { Calendar } from '../../core/calendar.js';
import type { BodyOf, milk } from '@tavio/contract';
import { MAX_ID } from '@tavio/contract/rules';
import { inTransaction, isUniqueViolation, lockUser, type Db } from '../../core/db/index.js';
import { badRequest, forbidden, notFound, Problems } from '../../core/errors.js';
import { mayEditBag, NOT_YOUR_BAG, type ActingFamily } from '../../core/family.js';
import { ownBaby } from '../profile/repository.js';
import {
  archiveBagRow,
  archiveReasonLabel,
  correctBag,
  finishBag,
  freezerTypeSetting,
  insertBag,
  insertUse,
  issuedCode,
  keepRemainder,
  markCodeUsed,
  moveBagTo,
  ownBag,
  productTypeById,
  type BagRow,
} from './repository.js';
import {
  chillerExpiry,
  dateTimeText,
  expiryOf,
  freezerExpiry,
  needsThawing,
  OWN_WORDS_REASON,
  PLACE_NAMES,
  placeOf,
  splitDateTime,
} from './rules.js';

/**
 * The changes to a mother's stock: storing, using, moving, archiving and correcting bags. Each
 * checks everything first, then writes the bag and its history line in one transaction. A change
 * holds the mother's row while it reads and writes her bags, so two requests at the same moment
 * (a double tap, two phones) take turns and never take more milk than a bag holds.
 */

/** Phones run a little ahead of the server now and then; an instant this close to now counts as now. */
export const CLOCK_SKEW_MS = 5 * 60_000;

const FUTURE = 'Tanggal dan waktu tidak bisa lebih dari waktu sekarang';
const GONE_USED = 'Kantong ASI sudah dipakai';
const GONE_ARCHIVED = 'Kantong ASI sudah dihapus';
const CHANGED = 'Kantong ASI sudah berubah, silahkan muat ulang halaman';
/**
 * Raised at three points of storeBag: the early check, a lost race to mark the code, and a unique
 * violation.
 */
const CODE_USED = 'Kode Unik sudah dipakai untuk Kantong ASI lain';

type StoreBody = BodyOf<typeof milk.store>;
type ChangeBody = BodyOf<typeof milk.changeStatus>;
type ReasonBody = BodyOf<typeof milk.archive>;
type BulkMoveBody = BodyOf<typeof milk.bulkMove>;
type BulkArchiveBody = BodyOf<typeof milk.bulkArchive>;
type UpdateBody = BodyOf<typeof milk.update>;
type OverwriteBody = BodyOf<typeof milk.overwrite>;

/**
 * Refuses NaN, fractions, zero and numbers above MAX_ID before they reach a query. Blank or null
 * input becomes 0 through Number() and fails here too.
 */
const isId = (n: number) => Number.isInteger(n) && n > 0 && n <= MAX_ID;

/** What every change works with: the database (or the change's transaction), her calendar and the server's now. */
export interface StockContext {
  /**
   * change() replaces this with its transaction. A read through the outer context would fall
   * outside that transaction.
   */
  db: Db;
  calendar: Calendar;
  /**
   * Read once when the context is built, before any wait for the lock, so the stamps of one change
   * agree with each other.
   */
  now: number;
  /** The account that acts (a caregiver of her family or the mother herself); the mother when not named. */
  actorId?: number;
  /** The acting member's place in the family; the mother when not named. */
  family?: ActingFamily;
}

/**
 * userId names whose stock it is; this names who did it, for stored_by and the history lines.
 */
const actorOf = (ctx: StockContext, userId: number) => ctx.actorId ?? userId;

/** A caregiver corrects and archives only the bags he stored himself. */
function editable(ctx: StockContext, userId: number, bag: BagRow): void {
  // Without a family in the context the caller is treated as the mother herself, matching the
  // fallback in actorOf.
  if (!mayEditBag(ctx.family ?? { ownerId: userId, kind: 'ibu' }, actorOf(ctx, userId), bag.stored_by)) throw forbidden(NOT_YOUR_BAG);
}

/** Runs a change in one transaction that holds the mother's row. */
function change<T>(ctx: StockContext, userId: number, work: (tx: StockContext) => Promise<T>): Promise<T> {
  return inTransaction(ctx.db, async (tx) => {
    // The lock must come before work starts: the bags it reads then already show what an earlier
    // change of the same mother did.
    await lockUser(tx, userId);
    return work({ ...ctx, db: tx });
  });
}

/** A write that names the state the bag was read in found it changed by another request. */
function written(done: boolean): void {
  // Callers run this before recording the activity, so a write that did not take hold leaves no
  // history line.
  if (!done) throw badRequest(CHANGED);
}

/** Reads a local date and time pair as one instant that is not in the future. */
function readInstant(
  ctx: StockContext,
  problems: Problems,
  at: { date?: string; time?: string; dateField: string; timeField: string },
  label: string,
): number | null {
  const { date, time, dateField, timeField } = at;
  // Both fields are tested before returning, so a request missing date and time is told about both
  // at once.
  if (!date) problems.add(dateField, `Tanggal ${label} wajib diisi`);
  if (!time) problems.add(timeField, `Waktu ${label} wajib diisi`);
  if (!date || !time) return null;
  // The date is tried alone first. Once it passes, a failure of the pair can be put down to the
  // time field.
  if (!ctx.calendar.fromLocal(date)) {
    problems.add(dateField, `Tanggal ${label} harus berupa tanggal (YYYY-MM-DD)`);
    return null;
  }
  const instant = ctx.calendar.fromLocal(date, time);
  if (!instant) {
    problems.add(timeField, `Waktu ${label} harus berupa jam (HH:mm:ss)`);
    return null;
  }
  // An instant too far ahead is reported on the date field, even when the time of day is what puts
  // it there.
  return notInFuture(ctx, problems, dateField, instant.getTime());
}

function notInFuture(ctx: StockContext, problems: Problems, field: string, at: number): number | null {
  // With the server at 10:00, a phone's 10:04 is accepted and becomes 10:00, while 10:06 is
  // refused.
  if (at > ctx.now + CLOCK_SKEW_MS) {
    problems.add(field, FUTURE);
    return null;
  }
  // The clamp keeps the accepted instant from lying after now, so later comparisons with now need
  // no allowance for skew.
  return Math.min(at, ctx.now);
}

/** The mother's bag that is still in stock; another mother's bag is simply not found. */
async function stockBag(ctx: StockContext, userId: number, id: number): Promise<BagRow> {
  const bag = await ownBag(ctx.db, userId, id);
  if (!bag) throw notFound('Kantong ASI tidak ditemukan');
  // Archived is tested before used, so a bag that is both gets the message about deletion.
  if (bag.archived_at !== null) throw badRequest(GONE_ARCHIVED);
  if (bag.status === 2) throw badRequest(GONE_USED);
  return bag;
}

const when = (ctx: StockContext, at: number) => dateTimeText(ctx.calendar, at);

/** When the bag came into the place it is in now. */
function enteredPlaceAt(bag: BagRow): number {
  // Move instants that are missing fall back to pumping. A bag that was never frozen counts from
  // pumping and not from when it was entered: pumped at 08:00 and stored at 10:00, it may be
  // recorded as used at 09:00.
  const place = placeOf(bag);
  if (place === 5) return bag.chiller_at ?? bag.pumped_at;
  if (place === 0) return bag.freezer_at ?? bag.pumped_at;
  return bag.pumped_at;
}

// ---------------------------------------------------------------------------------------------
// Store

export async function storeBag(ctx: StockContext, userId: number, body: StoreBody): Promise<{ id: number; unique_code: string }> {
  // Validates type, pumping time and code first and reports their faults together. The transaction
  // then marks the code, inserts the bag and writes the history line.
  const { calendar } = ctx;
  const problems = new Problems();
  const type = await productTypeById(ctx.db, body.productTypeId);
  if (!type) problems.add('productTypeId', 'Jenis Kantong ASI tidak ditemukan');

  // Stays null only where a problem has been added, which is what makes the non-null assertions
  // after refuse() hold.
  let pumpedAt: number | null = null;
  const parts = splitDateTime(body.pumpTime);
  // its form is checked by its rule; a day that does not exist (31 February) only here
  const at = parts && calendar.fromLocal(parts[0], parts[1]);
  if (!at) problems.add('pumpTime', 'Tanggal dan waktu perah harus berupa "YYYY-MM-DD HH:mm"');
  else pumpedAt = notInFuture(ctx, problems, 'pumpTime', at.getTime());
  const { volume } = body;

  const issued = await issuedCode(ctx.db, body.uniqueCode);
  // A code issued to another owner gets the same answer as one that does not exist.
  if (!issued || issued.user_id !== userId) problems.add('uniqueCode', 'Kode Unik tidak dikenal, silahkan pilih ulang jenis Kantong ASI');
  else if (issued.used_at !== null) problems.add('uniqueCode', CODE_USED);
  // Past this point type, issued and pumpedAt are all set, since each missing one has left a
  // problem behind.
  problems.refuse();

  const { now } = ctx;
  // The code as it was issued, whatever case she typed it in.
  const canonical = issued!.code;
  // The catch turns a duplicate stopped by the database into the same field error as a used code;
  // other errors pass through unchanged.
  try {
    return await change(ctx, userId, async (t) => {
      // Marking the code is the one step that decides: of two stores with one code, one wins.
      if (!(await markCodeUsed(t.db, canonical, now))) throw badRequest({ uniqueCode: CODE_USED });
      // A new bag starts full, with remain_volume equal to volume, and in status 1. Its keeping
      // time runs from pumped_at and not created_at: pumped on the 1st at 08:00 and stored on the
      // 2nd, it expires 96 hours after pumping, on the 5th.
      const id = await insertBag(t.db, {
        user_id: userId,
        stored_by: actorOf(ctx, userId),
        product_type_id: type!.id,
        unique_code: canonical,
        volume,
        remain_volume: volume,
        status: 1,
        pumped_at: pumpedAt!,
        created_at: now,
        updated_at: now,
      });
      // Dated by the moment of storing; the time of pumping appears only in the text.
      await recordActivity(t.db, {
        userId,
        actorId: actorOf(t, userId),
        kind: 'milk.store',
        at: now,
        refType: 'milk_bag',
        refId: id,
        text: `Menyimpan Kantong ASI ${canonical} (${volume} CC, diperah ${when(t, pumpedAt!)}) ke Chiller`,
      });
      return { id, unique_code: canonical };
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw badRequest({ uniqueCode: CODE_USED });
    throw err;
  }
}

// ---------------------------------------------------------------------------------------------
// Use and move (one request names the new status: 2 use, 0 to the freezer, 5 to the chiller)

interface Portion {
  babyId: number;
  name: string;
  /**
   * Whole CC. Zero is allowed for a single baby, as long as the portions together come to more
   * than zero.
   */
  volume: number;
}

/**
 * What planChange has established about a permitted change. For a move, portions is empty, total
 * is 0 and storeBack is false.
 */
export interface ChangePlan {
  bag: BagRow;
  status: 0 | 2 | 5;
  /**
   * The instant the use or move is said to have happened, which may lie before now.
   */
  at: number;
  portions: Portion[];
  total: number;
  storeBack: boolean;
}

/**
 * Turns the raw list into portions and stops at the first bad row. Every empty result comes with a
 * problem on babies, so the caller's refuse() catches it.
 */
async function readPortions(ctx: StockContext, problems: Problems, userId: number, raw: unknown[] | undefined): Promise<Portion[]> {
  if (!raw || raw.length === 0) {
    problems.add('babies', 'Silahkan pilih bayi dan isi volume ASI yang diminum');
    return [];
  }
  const portions: Portion[] = [];
  for (const item of raw) {
    // A row that is not an object becomes an empty one, whose id turns into NaN and ends as a baby
    // not found.
    const row = (item && typeof item === 'object' ? item : {}) as { id?: unknown; volume?: unknown };
    const babyId = Number(row.id);
    // The lookup includes the owner's id, so a baby outside her own list is refused like an
    // unknown one.
    const baby = isId(babyId) ? await ownBaby(ctx.db, userId, babyId) : undefined;
    if (!baby) {
      problems.add('babies', 'Bayi tidak ditemukan, silahkan pilih bayi dari daftar');
      return [];
    }
    // A missing, null or empty volume counts as 0, so a baby picked without an amount passes here.
    const text = row.volume === undefined || row.volume === null || row.volume === '' ? '0' : String(row.volume).trim();
    // Digits only: "60" gives 60, while "-5", "1.5" and "1e3" become NaN and are refused.
    const volume = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(volume)) {
      problems.add('babies', `Volume ASI untuk ${baby.name} harus berupa angka bulat`);
      return [];
    }
    // Two rows for one baby are refused, not added together.
    if (portions.some((p) => p.babyId === baby.id)) {
      problems.add('babies', `${baby.name} dipilih lebih dari satu kali`);
      return [];
    }
    portions.push({ babyId: baby.id, name: baby.name, volume });
  }
  return portions;
}

/** Checks a use or a move against the bag and the rules; throws the refusal, or gives what to write. */
export async function planChange(ctx: StockContext, userId: number, body: ChangeBody, withFlag: boolean): Promise<ChangePlan> {
  // Read before the fields are looked at, so a bag that is gone outranks any fault in the form.
  const bag = await stockBag(ctx, userId, body.id);

  const problems = new Problems();
  const { status } = body;
  if (![0, 2, 5].includes(status)) problems.add('status', 'Status tidak valid');
  const isUse = status === 2;
  const at = readInstant(
    ctx,
    problems,
    { date: body.actionDate, time: body.actionTime, dateField: 'actionDate', timeField: 'actionTime' },
    isUse ? 'pakai' : 'pindah',
  );
  const portions = isUse ? await readPortions(ctx, problems, userId, body.babies) : [];
  let storeBack = false;
  // Only the real change needs to know what happens to the rest. The dry run passes withFlag as
  // false and may omit flagStore.
  if (isUse && withFlag) {
    const flag = body.flagStore;
    if (flag === undefined) problems.add('flagStore', 'flagStore wajib diisi');
    else if (flag !== 0 && flag !== 1) problems.add('flagStore', 'flagStore harus 0 atau 1');
    storeBack = flag === 1;
  }
  // Must come before the comparisons below: at is null whenever its date or time was faulty.
  problems.refuse();

  const place = placeOf(bag);
  // What remains after these refusals is two moves: chiller to freezer (1 to 0) and freezer to
  // chiller (0 to 5). From 5 a bag can still be used, but not frozen again.
  if (status === 0 || status === 5) {
    if (place === 5) throw badRequest({ status: 'Kantong ASI yang sudah berasal dari Freezer tidak bisa dipindahkan lagi' });
    if (status === 0 && place === 0) throw badRequest({ status: 'Kantong ASI sudah berada di Freezer' });
    if (status === 5 && place === 1) throw badRequest({ status: 'Kantong ASI sudah berada di Chiller' });
  }
  const since = enteredPlaceAt(bag);
  // Keeps the bag's instants in order: it cannot leave a place before it came in. The same instant
  // is allowed.
  if (at! < since) {
    throw badRequest({
      actionDate: `Tanggal dan waktu tidak boleh sebelum Kantong ASI masuk ke ${PLACE_NAMES[place]} (${when(ctx, since)})`,
    });
  }
  // Expiry is judged at the instant named and not at now. A chiller bag that expired on the 5th at
  // 08:00 can still be recorded on the 6th as used on the 4th, but not as used on the 5th at
  // 09:00.
  const expiresAt = expiryOf(ctx.calendar, bag);
  if (at! > expiresAt) {
    throw badRequest({
      actionDate: isUse
        ? `Kantong ASI telah kadaluarsa pada ${when(ctx, expiresAt)}, tidak bisa dipakai`
        : `Kantong ASI telah kadaluarsa pada ${when(ctx, expiresAt)}, tidak bisa dipindahkan`,
    });
  }

  const total = portions.reduce((sum, p) => sum + p.volume, 0);
  if (isUse) {
    if (total <= 0) throw badRequest({ babies: 'Volume ASI yang diminum wajib diisi' });
    // The portions are weighed together: 60 and 50 CC from a bag with 100 left is refused, though
    // each alone would fit.
    if (total > bag.remain_volume) {
      throw badRequest({ babies: `Volume ASI yang dipakai (${total} CC) melebihi sisa ASI di Kantong (${bag.remain_volume} CC)` });
    }
  }
  // The cast on status holds because refuse() has already stopped other values.
  return { bag, status: status as 0 | 2 | 5, at: at!, portions, total, storeBack };
}

/** `breastmilk/check_status`: the same checks as the use itself, and whether the milk has thawed. */
export async function checkChange(ctx: StockContext, userId: number, body: ChangeBody): Promise<{ warning: string }> {
  // Runs without the mother's lock, so the answer describes the bag at this moment and may be
  // outdated by the time the change arrives.
  const plan = await planChange(ctx, userId, body, false);
  // Thawing is a warning here and not a refusal, and is judged at the planned instant. Milk moved
  // out of the freezer at 10:00 gives the warning for uses before 10:00 the next day.
  return { warning: plan.status === 2 && needsThawing(plan.bag, plan.at) ? 'cairkan' : '' };
}

/**
 * A use writes the bag first, then the use with its portions, then the history; a move is left to
 * moveBag.
 */
export async function applyChange(ctx: StockContext, userId: number, body: ChangeBody): Promise<{ message: string }> {
  return change(ctx, userId, async (t) => {
    const { db, now } = t;
    // Planned inside the change, on the bag as it is once the mother's earlier requests are done.
    const plan = await planChange(t, userId, body, true);
    const { bag, at } = plan;
    if (plan.status === 2) {
      // Not negative, because planChange capped the total. With 120 CC in the bag and 90 drunk, 30
      // is left to keep or discard.
      const rest = bag.remain_volume - plan.total;
      // Asking to store back an emptied bag finishes it like an ordinary use, so no bag with 0 CC
      // returns to stock this way.
      const keep = plan.storeBack && rest > 0;
      written(keep ? await keepRemainder(db, bag, rest, now) : await finishBag(db, bag, rest, at, now));
      await insertUse(
        db,
        { userId, actorId: actorOf(t, userId), bagId: bag.id, usedAt: at, storedBack: keep, restVolume: rest, now },
        plan.portions,
      );
      for (const p of plan.portions) {
        // Zero portions are handed to insertUse with the others but get no history line.
        if (p.volume > 0) {
          await recordActivity(db, {
            userId,
            actorId: actorOf(t, userId),
            kind: 'milk.use',
            at,
            refType: 'milk_bag',
            refId: bag.id,
            babyId: p.babyId,
            text: `Memakai ${p.volume} CC ASI dari Kantong ASI ${bag.unique_code} untuk ${p.name}`,
          });
        }
      }
      if (keep) {
        await recordActivity(db, {
          userId,
          actorId: actorOf(t, userId),
          kind: 'milk.store_back',
          at,
          refType: 'milk_bag',
          refId: bag.id,
          text: `Menyimpan kembali sisa ${rest} CC ASI di Kantong ASI ${bag.unique_code}`,
        });
        return { message: 'Kantong ASI berhasil dipakai, sisa ASI disimpan kembali' };
      }
      // Reached only when the rest was not kept, so one use records either a store-back or a
      // discard, not both.
      if (rest > 0) {
        await recordActivity(db, {
          userId,
          actorId: actorOf(t, userId),
          kind: 'milk.discard',
          at,
          refType: 'milk_bag',
          refId: bag.id,
          text: `Membuang sisa ${rest} CC ASI dari Kantong ASI ${bag.unique_code}`,
        });
      }
      return { message: 'Kantong ASI berhasil dipakai' };
    }
    // The use branch has returned by now, which narrows the status to 0 or 5.
    await moveBag(t, userId, bag, plan.status, at);
    return { message: 'Kantong ASI berhasil dipindahkan' };
  });
}

/**
 * Shared by the single and the bulk move. It does not check whether the move is permitted; callers
 * must have done so.
 */
async function moveBag(ctx: StockContext, userId: number, bag: BagRow, target: 0 | 5, at: number): Promise<void> {
  // read inside the change, which holds her row: a change of freezer kind waits for it, or it for that
  written(await moveBagTo(ctx.db, bag, target, at, ctx.now, await freezerTypeSetting(ctx.db, userId)));
  await recordActivity(ctx.db, {
    userId,
    actorId: actorOf(ctx, userId),
    kind: 'milk.move',
    at,
    refType: 'milk_bag',
    refId: bag.id,
    text: `Memindahkan Kantong ASI ${bag.unique_code} ke ${target === 0 ? 'Freezer' : 'Chiller'}`,
  });
}

// ---------------------------------------------------------------------------------------------
// Bulk lists

/** The bags named by a bulk list, each once, in the order sent; all must be the mother's and in stock. */
async function readBulk(ctx: StockContext, problems: Problems, userId: number, raw: unknown[]): Promise<BagRow[] | null> {
  // A null result comes with a problem on data, so callers may rely on the bags once refuse() has
  // passed.
  if (raw.length === 0) {
    problems.add('data', 'Silahkan pilih Kantong ASI');
    return null;
  }
  const ids: number[] = [];
  for (const item of raw) {
    // The optional chaining lets a null item through as NaN. One unreadable id refuses the whole
    // list.
    const id = Number((item as { id?: unknown } | null)?.id);
    if (!isId(id)) {
      problems.add('data', 'Daftar Kantong ASI tidak dapat dibaca');
      return null;
    }
    // A list of 7, 7, 9 yields 7 and 9. Without this the repeated bag would be counted and written
    // twice.
    if (!ids.includes(id)) ids.push(id);
  }
  const bags: BagRow[] = [];
  // stockBag throws at once, so a single bag that is gone or not hers stops the request ahead of
  // the problems gathered so far.
  for (const id of ids) bags.push(await stockBag(ctx, userId, id));
  return bags;
}

export async function bulkMove(ctx: StockContext, userId: number, body: BulkMoveBody): Promise<{ message: string }> {
  // All or nothing: the bags are judged first, and one that cannot move keeps the others where
  // they are.
  return change(ctx, userId, async (t) => {
    const problems = new Problems();
    const { status } = body;
    if (status !== 0 && status !== 5) problems.add('status', 'Status tidak valid');
    const bags = await readBulk(t, problems, userId, body.data);
    problems.refuse();
    const { now } = t;
    let expired = 0,
      fromFreezer = 0,
      elsewhere = 0;
    for (const bag of bags!) {
      const place = placeOf(bag);
      // Each bag is counted under the first reason that fits, so an expired bag that also came
      // from the freezer counts as expired. Of five bags bound for the freezer, with one expired,
      // one thawed and one already frozen, the message names each count as 1 and none of the five
      // moves.
      if (now > expiryOf(t.calendar, bag)) expired++;
      else if (place === 5) fromFreezer++;
      else if ((status === 0 && place !== 1) || (status === 5 && place !== 0)) elsewhere++;
    }
    if (expired + fromFreezer + elsewhere > 0) {
      const parts = ['Beberapa Kantong ASI tidak bisa Bunda pindahkan.'];
      if (expired) parts.push(`Ada ${expired} yang Expired.`);
      if (fromFreezer) parts.push(`Ada ${fromFreezer} yang sudah berasal dari Freezer.`);
      if (elsewhere) parts.push(`Ada ${elsewhere} yang sudah berada di ${status === 0 ? 'Freezer' : 'Chiller'}.`);
      throw badRequest({ data: parts.join(' ') });
    }
    // Bulk moves carry no instant of their own, so the bags all move at now.
    for (const bag of bags!) await moveBag(t, userId, bag, status as 0 | 5, now);
    return { message: 'Kantong ASI berhasil pindahkan' };
  });
}

// ---------------------------------------------------------------------------------------------
// Archive

interface Reason {
  reasonId: string;
  /**
   * The text she wrote herself; empty for the other reasons, even if the body carried some.
   */
  reason: string;
  /**
   * What the history line shows: her own words, or the label of the chosen reason.
   */
  text: string;
}

async function readReason(ctx: StockContext, problems: Problems, body: ReasonBody): Promise<Reason> {
  const { reasonId } = body;
  // The label doubles as the check that the reason exists.
  const label = await archiveReasonLabel(ctx.db, reasonId);
  if (!label) problems.add('reasonId', 'Alasan menghapus tidak dikenal');
  let reason = '';
  if (reasonId === OWN_WORDS_REASON) {
    reason = body.reason ?? '';
    if (!reason) problems.add('reason', 'Silahkan tulis alasan kenapa ingin menghapus Kantong ASI');
  }
  return { reasonId, reason, text: reasonId === OWN_WORDS_REASON ? reason : (label ?? '') };
}

/**
 * Expects a bag already read under the lock and cleared by editable().
 */
async function archiveOne(ctx: StockContext, userId: number, bag: BagRow, r: Reason): Promise<void> {
  written(await archiveBagRow(ctx.db, bag, r.reasonId, r.reason, ctx.now));
  await recordActivity(ctx.db, {
    userId,
    actorId: actorOf(ctx, userId),
    kind: 'milk.archive',
    at: ctx.now,
    refType: 'milk_bag',
    refId: bag.id,
    text: `Menghapus Kantong ASI ${bag.unique_code} (${bag.remain_volume} CC): ${r.text}`,
  });
}

export async function archiveBag(ctx: StockContext, userId: number, id: number, body: ReasonBody): Promise<{ message: string }> {
  return change(ctx, userId, async (t) => {
    const bag = await stockBag(t, userId, id);
    // Permission is settled before the reason is read, so a caregiver who may not touch the bag is
    // not asked to fix the form first.
    editable(t, userId, bag);
    const problems = new Problems();
    const r = await readReason(t, problems, body);
    problems.refuse();
    await archiveOne(t, userId, bag, r);
    return { message: 'Berhasil menghapus ASI' };
  });
}

export async function bulkArchive(ctx: StockContext, userId: number, body: BulkArchiveBody): Promise<{ message: string }> {
  return change(ctx, userId, async (t) => {
    const problems = new Problems();
    const bags = await readBulk(t, problems, userId, body.data);
    const r = await readReason(t, problems, body);
    problems.refuse();
    // A separate pass before the writes, so a bag this member may not archive is found before the
    // first one is archived.
    for (const bag of bags!) editable(t, userId, bag);
    for (const bag of bags!) await archiveOne(t, userId, bag, r);
    return { message: 'Kantong ASI berhasil dihapus' };
  });
}

// ---------------------------------------------------------------------------------------------
// Corrections

/** The new volume, keeping what has already been drunk from the bag. */
function correctedVolumes(problems: Problems, bag: BagRow, volume: number): { volume: number; remain: number } | null {
  // What has left the bag stays fixed while the volume changes. A bag of 120 CC with 50 left has
  // given 70: corrected to 100 it has 30 left, and corrected to 60 it is refused.
  const drunk = bag.volume - bag.remain_volume;
  if (volume < drunk) {
    problems.add('volume', `Volume tidak boleh kurang dari ASI yang sudah dipakai (${drunk} CC)`);
    return null;
  }
  return { volume, remain: volume - drunk };
}

/** `breastmilk/update/{id}`: the volume of a bag (the chiller bag's only correction). */
export async function updateBag(ctx: StockContext, userId: number, id: number, body: UpdateBody): Promise<{ message: string }> {
  return change(ctx, userId, async (t) => {
    const bag = await stockBag(t, userId, id);
    editable(t, userId, bag);
    const problems = new Problems();
    // Null only when a problem was added, so v is set once refuse() has passed.
    const v = correctedVolumes(problems, bag, body.volume);
    // The status sent is compared and not stored. It catches a page opened before the bag moved,
    // such as one that shows 1 while the bag is now 0.
    if (body.status !== bag.status) problems.add('status', 'Status Kantong ASI sudah berubah, silahkan muat ulang halaman');
    problems.refuse();
    const { now } = t;
    written(await correctBag(t.db, bag, { volume: v!.volume, remain: v!.remain }, now));
    // bag still holds the row as read before the write, which is where the old volume in the text
    // comes from.
    await recordActivity(t.db, {
      userId,
      actorId: actorOf(t, userId),
      kind: 'milk.update',
      at: now,
      refType: 'milk_bag',
      refId: bag.id,
      text: `Memperbarui volume Kantong ASI ${bag.unique_code} dari ${bag.volume} CC menjadi ${v!.volume} CC`,
    });
    return { message: 'Berhasil memperbarui data' };
  });
}

/** `breastmilk/overwrite/{id}`: the volume and the instants of the bag's moves. */
export async function overwriteBag(ctx: StockContext, userId: number, id: number, body: OverwriteBody): Promise<{ message: string }> {
  return change(ctx, userId, async (t) => {
    const bag = await stockBag(t, userId, id);
    editable(t, userId, bag);
    const problems = new Problems();
    const v = correctedVolumes(problems, bag, body.volume);
    const place = placeOf(bag);
    // A bag that never left the chiller has no moves to correct, and a frozen one no move back yet.
    const freezer = { date: body.freezerDate, time: body.freezerTime, dateField: 'freezerDate', timeField: 'freezerTime' };
    const chiller = { date: body.chillerDate, time: body.chillerTime, dateField: 'chillerDate', timeField: 'chillerTime' };
    // Status 0 and 5 bags must name the freezer instant and status 5 bags the chiller instant as
    // well. Null means either not applicable or already reported as a problem.
    const freezerAt = place !== 1 ? readInstant(t, problems, freezer, 'pindah ke Freezer') : null;
    const chillerAt = place === 5 ? readInstant(t, problems, chiller, 'pindah ke Chiller') : null;
    if (freezerAt !== null) {
      // The freezer instant must lie between pumping and the end of the chiller's four days, both
      // ends included.
      if (freezerAt < bag.pumped_at)
        problems.add('freezerDate', `Tanggal pindah ke Freezer tidak boleh sebelum waktu perah (${when(t, bag.pumped_at)})`);
      else if (freezerAt > chillerExpiry(bag.pumped_at)) {
        problems.add(
          'freezerDate',
          `Kantong ASI telah kadaluarsa di Chiller pada ${when(t, chillerExpiry(bag.pumped_at))}, sebelum tanggal pindah ke Freezer`,
        );
      }
    }
    // Compared only when both instants were readable, so a faulty freezer date does not cause a
    // second complaint about the chiller date.
    if (chillerAt !== null && freezerAt !== null) {
      // Uses the freezer kind kept on the bag and not her present setting. For one_door, a bag
      // pumped on the 1st must have come out within 14 days, by the 15th at the same hour.
      const limit = freezerExpiry(t.calendar, bag.pumped_at, bag.freezer_type);
      if (chillerAt < freezerAt) problems.add('chillerDate', 'Tanggal pindah ke Chiller tidak boleh sebelum tanggal pindah ke Freezer');
      else if (chillerAt > limit)
        problems.add('chillerDate', `Kantong ASI telah kadaluarsa di Freezer pada ${when(t, limit)}, sebelum tanggal pindah ke Chiller`);
    }
    problems.refuse();
    const { now } = t;
    written(await correctBag(t.db, bag, { volume: v!.volume, remain: v!.remain, freezerAt, chillerAt }, now));
    // Lists only the values that differ from the row as read. When nothing differs the history
    // line is still written, without details.
    const changes: string[] = [];
    if (v!.volume !== bag.volume) changes.push(`volume dari ${bag.volume} CC menjadi ${v!.volume} CC`);
    if (freezerAt !== null && freezerAt !== bag.freezer_at) changes.push(`waktu pindah ke Freezer menjadi ${when(t, freezerAt)}`);
    if (chillerAt !== null && chillerAt !== bag.chiller_at) changes.push(`waktu pindah ke Chiller menjadi ${when(t, chillerAt)}`);
    await recordActivity(t.db, {
      userId,
      actorId: actorOf(t, userId),
      kind: 'milk.update',
      at: now,
      refType: 'milk_bag',
      refId: bag.id,
      text: `Memperbarui Kantong ASI ${bag.unique_code}${changes.length ? `: ${changes.join(', ')}` : ''}`,
    });
    return { message: 'Berhasil memperbarui data' };
  });
}
