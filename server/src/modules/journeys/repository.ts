/*
 * Reads and writes a mother's challenges, from running to stopped, or from running to finished to
 * claimed. Each of those moves is an update that also demands the expected old state, so of two
 * requests racing for the same move only one changes a row. Most reads build on one joined query
 * limited to her user id, while slots and usages are fetched separately by journey ids that the
 * caller must already have selected as hers. Paying rewards and storing photos touch several
 * tables, so each runs in a transaction that locks the user before it reads.
 */
import { sql } from 'kysely';
import { inTransaction, likePattern, lockUser, type Db } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import { addCoinMovement } from '../rewards/ledger.js';
import { issueVoucher } from '../rewards/vouchers.js';
import type { JourneyState, RewardKind } from '../beauty/tables.js';
import { allPhotosTaken, challengeDay, uploadRefusal } from './rules.js';
import '../beauty/tables.js';

/**
 * The service throws these same texts from its own checks, so an early refusal and one made inside
 * a write read alike.
 */
export const JOURNEY_NOT_FOUND = 'Challenge tidak ditemukan';
export const SLOT_NOT_FOUND = 'Slot foto tidak ditemukan';
export const NO_REWARD = 'Tidak ada reward challenge yang menunggu untuk di-claim';

/**
 * The aliases j, p and c are those set in journeysOf, so the list only fits a query built on it.
 * `as const` keeps the names as literal types, from which Kysely derives the type of each row.
 */
const journeyColumns = [
  'j.id',
  'j.state',
  'j.start_date',
  'j.days',
  'j.created_at',
  'j.finished_at',
  'j.stopped_at',
  'j.claimed_at',
  'j.last_action_at',
  'p.title as product_title',
  'p.photo as product_photo',
  'c.category_type',
] as const;

/**
 * Gives an unfinished query for callers to extend. The user filter sits here so that no read built
 * on it can reach another mother's challenge. The inner joins drop a challenge whose product or
 * category row does not exist.
 */
function journeysOf(db: Db, userId: number) {
  return db
    .selectFrom('journeys as j')
    .innerJoin('beauty_products as p', 'p.id', 'j.product_id')
    .innerJoin('beauty_categories as c', 'c.id', 'p.category_id')
    .where('j.user_id', '=', userId);
}

/** Her challenges that still run, and the finished ones whose reward waits (so the claim stays in reach), oldest first. */
export async function runningJourneys(db: Db, userId: number) {
  return journeysOf(db, userId)
    .select(journeyColumns)
    .where('j.state', 'in', ['running', 'finished'])
    .orderBy('j.created_at')
    .orderBy('j.id')
    .execute();
}

/**
 * Sorts by the last action, not by the closing time: claiming a reward also sets last_action_at,
 * so a challenge finished last week but claimed today comes first.
 */
export async function closedJourneys(db: Db, userId: number, states: JourneyState[]) {
  return journeysOf(db, userId)
    .select(journeyColumns)
    .where('j.state', 'in', states)
    .orderBy('j.last_action_at', 'desc')
    .orderBy('j.id', 'desc')
    .execute();
}

/**
 * What the history list asks for. Null states or an empty search leave that filter out; pages
 * count from 1, and neither page nor limit is checked here.
 */
export interface HistoryQuery {
  states: JourneyState[] | null;
  search: string;
  direction: 'asc' | 'desc';
  page: number;
  limit: number;
}

export async function journeyHistory(db: Db, userId: number, q: HistoryQuery) {
  // Kysely builders are immutable, so each added condition must be assigned back. The count and
  // the page both start from this base, which keeps the total in step with the filters.
  let base = journeysOf(db, userId);
  if (q.states) base = base.where('j.state', 'in', q.states);
  // Both sides are lowercased so that case does not matter. ESCAPE names the backslash as the
  // character that makes a following % or _ literal in the pattern.
  if (q.search) base = base.where(sql<boolean>`lower(p.title) LIKE ${likePattern(q.search.toLowerCase())} ESCAPE '\\'`);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // Page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows. The id breaks ties between equal
  // creation times in the same direction, so rows keep a fixed place across pages.
  const rows = await base
    .select(journeyColumns)
    .orderBy('j.created_at', q.direction)
    .orderBy('j.id', q.direction)
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  // The type argument of countAll is only a compile-time claim, and some drivers return counts as
  // strings or bigints, hence the conversion.
  return { rows, total: Number(total.n) };
}

/**
 * Gives undefined both for an id that does not exist and for a challenge of someone else, so
 * callers answer the two alike.
 */
export async function findJourney(db: Db, userId: number, id: number) {
  return journeysOf(db, userId)
    .select([...journeyColumns, 'j.reward_kind'])
    .where('j.id', '=', id)
    .executeTakeFirst();
}

/**
 * Does not check the owner: pass only ids already read for her. The position order matters to
 * beforeAfter, which takes the first and last photo from it.
 */
export async function slotsOf(db: Db, journeyIds: number[]) {
  // An empty `in ()` list is a syntax error in many databases, so the query is skipped.
  if (!journeyIds.length) return [];
  return db
    .selectFrom('journey_photo_slots')
    .select(['id', 'journey_id', 'position', 'day', 'image', 'taken_at'])
    .where('journey_id', 'in', journeyIds)
    .orderBy('journey_id')
    .orderBy('position')
    .execute();
}

/**
 * Loads the usages and then all their times in two queries, however many challenges are asked for,
 * and joins them in memory. The owner is not checked here either.
 */
export async function usagesOf(db: Db, journeyIds: number[]) {
  if (!journeyIds.length) return [];
  const usages = await db
    .selectFrom('journey_usages')
    .select(['id', 'journey_id', 'title', 'image'])
    .where('journey_id', 'in', journeyIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const times = usages.length
    ? await db
        .selectFrom('journey_usage_times')
        .select(['id', 'journey_usage_id', 'time_of_day'])
        .where(
          'journey_usage_id',
          'in',
          usages.map((u) => u.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  // Filtering keeps the position order of the times; a usage without times gets an empty list.
  return usages.map((u) => ({ ...u, times: times.filter((t) => t.journey_usage_id === u.id) }));
}

/** Stops her running challenge; its photos stay. A repeat, or a challenge that is not running, is refused. */
export async function stopJourney(db: Db, userId: number, id: number, now: number): Promise<void> {
  // The update itself decides, so a second stop sent at the same moment matches no row and cannot
  // overwrite stopped_at.
  const res = await db
    .updateTable('journeys')
    .set({ state: 'stopped', stopped_at: now, last_action_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('state', '=', 'running')
    .executeTakeFirst();
  if (Number(res.numUpdatedRows) > 0) return;
  // Reached only when nothing was changed; this read just picks the right refusal. Finished and
  // claimed challenges share the second message.
  const j = await db.selectFrom('journeys').select('state').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  if (!j) throw notFound(JOURNEY_NOT_FOUND);
  throw badRequest({
    message: j.state === 'stopped' ? 'Challenge ini sudah dihentikan' : 'Challenge yang sudah selesai tidak dapat dihentikan',
  });
}

/**
 * Only the finished state means an unpaid reward, as claiming moves the challenge on. An id that
 * is not hers gives false, not an error.
 */
export async function rewardWaiting(db: Db, userId: number, journeyId?: number): Promise<boolean> {
  let q = db.selectFrom('journeys').select('id').where('user_id', '=', userId).where('state', '=', 'finished');
  if (journeyId !== undefined) q = q.where('id', '=', journeyId);
  return !!(await q.limit(1).executeTakeFirst());
}

/**
 * What was really paid for one challenge: a voucher leaves coins at 0, and a coin reward leaves
 * voucherCodeId null.
 */
export interface PaidReward {
  journeyId: number;
  kind: RewardKind;
  coins: number;
  voucherCodeId: number | null;
}

/**
 * Pays the waiting rewards of her finished challenges (all of them, or the one named): each
 * challenge moves from finished to claimed by a conditional update, and only the request that
 * made that move pays, in the same transaction, so a reward is paid once however often and
 * however fast either claim is sent.
 */
export async function claimRewards(db: Db, p: { userId: number; journeyId?: number; now: number }): Promise<PaidReward[]> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, p.userId);
    let q = tx
      .selectFrom('journeys as j')
      .innerJoin('beauty_products as pr', 'pr.id', 'j.product_id')
      .select(['j.id', 'j.reward_kind', 'j.reward_coins', 'j.reward_voucher_id', 'pr.title'])
      .where('j.user_id', '=', p.userId)
      .where('j.state', '=', 'finished');
    if (p.journeyId !== undefined) q = q.where('j.id', '=', p.journeyId);
    // Pays in the order the challenges were finished, which is also the order of the returned
    // list.
    const waiting = await q.orderBy('j.finished_at').orderBy('j.id').execute();
    const paid: PaidReward[] = [];
    for (const j of waiting) {
      const moved = await tx
        .updateTable('journeys')
        .set({ state: 'claimed', claimed_at: p.now, last_action_at: p.now })
        .where('id', '=', j.id)
        .where('state', '=', 'finished')
        .executeTakeFirst();
      // No row moved means the reward is no longer waiting, so nothing may be paid for it.
      if (Number(moved.numUpdatedRows) === 0) continue;
      let voucherCodeId: number | null = null;
      let coins = 0;
      // A voucher reward without a voucher id falls through to the coins, if it has any.
      if (j.reward_kind === 'voucher' && j.reward_voucher_id !== null) {
        voucherCodeId = (await issueVoucher(tx, { userId: p.userId, voucherId: j.reward_voucher_id, now: p.now, reason: 'challenge' })).id;
      } else if (j.reward_coins > 0) {
        coins = j.reward_coins;
        await addCoinMovement(tx, {
          userId: p.userId,
          amount: coins,
          kind: 'challenge',
          label: 'Reward Challenge',
          description: `Mendapatkan ${coins} koin dari menyelesaikan challenge ${j.title}`,
          refType: 'journey',
          refId: j.id,
          at: p.now,
        });
      }
      // Keeps what was paid on the challenge itself, beside the reward columns that held the
      // promise.
      await tx
        .updateTable('journeys')
        .set({ rewarded_voucher_code_id: voucherCodeId, rewarded_coins: coins })
        .where('id', '=', j.id)
        .execute();
      await recordActivity(tx, {
        userId: p.userId,
        kind: 'journey.claim',
        text: `Meng-claim reward challenge ${j.title}`,
        at: p.now,
        refType: 'journey',
        refId: j.id,
      });
      // The kind follows the payment, not reward_kind: a voucher reward without an id but with 50
      // coins is reported as coin.
      paid.push({ journeyId: j.id, kind: voucherCodeId !== null ? 'voucher' : 'coin', coins, voucherCodeId });
    }
    return paid;
  });
}

/** Her photo slot with its challenge, or undefined when the slot is not hers. */
export async function findSlot(db: Db, userId: number, slotId: number) {
  // Brings the state, start date and slot day together because uploadRefusal needs all three. It
  // serves both the early check and the one inside the transaction.
  return db
    .selectFrom('journey_photo_slots as s')
    .innerJoin('journeys as j', 'j.id', 's.journey_id')
    .select(['s.id', 's.journey_id', 's.day', 's.image', 'j.state', 'j.start_date'])
    .where('s.id', '=', slotId)
    .where('j.user_id', '=', userId)
    .executeTakeFirst();
}

/**
 * Puts a stored photo into her open slot of her running challenge, decided again inside the
 * transaction so that a stop or a finish in between is respected; the photo that completes the
 * slots finishes the challenge, with its reward waiting, in the same transaction. Gives the
 * replaced photo's address, for the caller to remove once this is committed.
 */
export async function storeSlotPhoto(
  db: Db,
  p: { userId: number; slotId: number; image: string; now: number; today: string },
): Promise<{ replaced: string; finished: boolean }> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, p.userId);
    const slot = await findSlot(tx, p.userId, p.slotId);
    if (!slot) throw notFound(SLOT_NOT_FOUND);
    // A challenge begun 14 days ago is on day 15, so a slot of day 15 is accepted and one of day
    // 16 refused.
    const refusal = uploadRefusal(slot.state, slot.day, challengeDay(slot.start_date, p.today));
    if (refusal) throw badRequest({ message: refusal });
    await tx.updateTable('journey_photo_slots').set({ image: p.image, taken_at: p.now }).where('id', '=', slot.id).execute();
    // Read after the update and in the same transaction, so the photo just stored counts towards
    // completion.
    const slots = await tx.selectFrom('journey_photo_slots').select('image').where('journey_id', '=', slot.journey_id).execute();
    let finished = false;
    if (allPhotosTaken(slots)) {
      const res = await tx
        .updateTable('journeys')
        .set({ state: 'finished', finished_at: p.now, last_action_at: p.now })
        .where('id', '=', slot.journey_id)
        .where('state', '=', 'running')
        .executeTakeFirst();
      finished = Number(res.numUpdatedRows) > 0;
    } else {
      await tx.updateTable('journeys').set({ last_action_at: p.now }).where('id', '=', slot.journey_id).execute();
    }
    // slot was read before the update, so its image is still the old address.
    return { replaced: slot.image, finished };
  });
}

/** Changes one of her usage times of a running challenge; false when the time is not hers or the challenge no longer runs. */
export async function updateUsageTime(db: Db, userId: number, timeId: number, time: string): Promise<'updated' | 'not_found' | 'closed'> {
  // This read only tells a time that is not hers from one whose challenge has closed; it does not
  // look at the state.
  const row = await db
    .selectFrom('journey_usage_times as t')
    .innerJoin('journey_usages as u', 'u.id', 't.journey_usage_id')
    .innerJoin('journeys as j', 'j.id', 'u.journey_id')
    .select(['t.id', 'j.id as journey_id'])
    .where('t.id', '=', timeId)
    .where('j.user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return 'not_found';
  // Owner and running state are tested within the update, so a challenge stopped after the read
  // above leaves the time unchanged and gives closed.
  const res = await db
    .updateTable('journey_usage_times')
    .set({ time_of_day: time })
    .where('id', '=', timeId)
    .where('journey_usage_id', 'in', (eb) =>
      eb
        .selectFrom('journey_usages as u')
        .innerJoin('journeys as j', 'j.id', 'u.journey_id')
        .select('u.id')
        .where('j.user_id', '=', userId)
        .where('j.state', '=', 'running'),
    )
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0 ? 'updated' : 'closed';
}
