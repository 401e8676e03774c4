/*
 * Turns requests about challenges into answers in the shape of the contract. Each function takes
 * the time from the app's clock where it needs one, lets the repository read or write, and applies
 * the day rules to her local date. Refusals are thrown as bad request or not found, so a returned
 * answer means success. Checks made here before a write serve to give a clear or early refusal;
 * the repository's conditional updates have the final say.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, BodyOf, journeys, QueryOf } from '@tavio/contract';
import type { Calendar } from '../../core/calendar.js';
import { badRequest, notFound } from '../../core/errors.js';
import type { UploadedFile } from '../../core/uploads.js';
import * as repo from './repository.js';
import { challengeDay, endDate, HISTORY_FILTERS, historyStates, slotView, timeLeft, uploadRefusal } from './rules.js';

/** A challenge photo is kept small, as a JPEG whatever the phone sent. */
const CHALLENGE_PHOTO = { maxSide: 500, jpeg: true };

/** Who asks, and her calendar: every day of a challenge is a day of hers. */
export interface Mother {
  userId: number;
  calendar: Calendar;
}

/**
 * Taken from the query's own result, so it follows when the selected columns change.
 */
type Slot = Awaited<ReturnType<typeof repo.slotsOf>>[number];

/**
 * The slots may belong to several challenges, so they are filtered first. `today` is the day
 * number within this challenge, not a date: on day 14 a slot of day 15 is locked with the label
 * "Hari 15", and on day 15 it opens.
 */
function progressOf(slots: Slot[], journeyId: number, today: number) {
  return slots.filter((s) => s.journey_id === journeyId).map((s) => ({ id: s.id, day: s.day, image: s.image, ...slotView(s, today) }));
}

/** The day a closed challenge closed, in her calendar. */
function closedOn(cal: Calendar, j: { finished_at: number | null; stopped_at: number | null }): string | null {
  // Claiming leaves finished_at alone, so a claimed challenge still shows the day it was finished.
  // Null means it is still open.
  const at = j.finished_at ?? j.stopped_at;
  return at === null ? null : cal.date(at);
}

/**
 * The stored dates are local date strings, while longDate takes a time, so the date is first
 * converted in her calendar.
 */
const longDate = (cal: Calendar, date: string) => cal.longDate(cal.fromLocal(date) ?? 0);

/**
 * Sums up a claim. One voucher plus rewards of 50 and 30 coins gives 80 points, one voucher and
 * two coin rewards. Only the first voucher's code id is named, and a challenge that paid neither
 * counts in neither total.
 */
function rewardAnswer(paid: repo.PaidReward[]): AnswerOf<typeof journeys.claimRewards> {
  const voucher = paid.find((p) => p.voucherCodeId !== null);
  return {
    rewardedByVoucherCodeId: voucher?.voucherCodeId ?? '',
    rewardedByPoint: paid.reduce((n, p) => n + p.coins, 0),
    totalRewardVoucher: paid.filter((p) => p.voucherCodeId !== null).length,
    totalRewardCoin: paid.filter((p) => p.voucherCodeId === null && p.coins > 0).length,
  };
}

/** Her running challenges, and the finished ones whose reward waits, with their slots and usage times. */
export async function runningChallenges(app: FastifyInstance, m: Mother): Promise<AnswerOf<typeof journeys.running>> {
  const today = m.calendar.date(app.clock.nowMs());
  const list = await repo.runningJourneys(app.db, m.userId);
  const ids = list.map((j) => j.id);
  // One query set for all the challenges together; the rows are shared out by journey_id below.
  const [slots, usages] = await Promise.all([repo.slotsOf(app.db, ids), repo.usagesOf(app.db, ids)]);
  return list.map((j) => {
    // On day 21 of 56 there are 56 - 21 + 1 = 36 days left, shown as 5 weeks and 1 day.
    const day = challengeDay(j.start_date, today);
    return {
      id: j.id,
      productImage: j.product_photo,
      productTitle: j.product_title,
      productCategoryType: j.category_type,
      weekRemaining: j.state === 'finished' ? 'Challenge selesai' : timeLeft(j.days, day),
      rewardWaiting: j.state === 'finished' ? 1 : 0,
      progress: progressOf(slots, j.id, day),
      schedule: usages
        .filter((u) => u.journey_id === j.id)
        .map((u) => ({
          image: u.image,
          title: u.title,
          schedule: Object.fromEntries(u.times.map((t) => [String(t.id), t.time_of_day])),
        })),
    };
  });
}

/** Whether a reward waits for her: of any challenge, or of the one named (which must be hers). */
export async function rewardFlag(
  app: FastifyInstance,
  userId: number,
  journeyId?: number,
): Promise<AnswerOf<typeof journeys.rewardWaiting>> {
  // Without this check a foreign or unknown id would simply look like a challenge with no reward
  // waiting.
  if (journeyId !== undefined && !(await repo.findJourney(app.db, userId, journeyId))) throw notFound(repo.JOURNEY_NOT_FOUND);
  return { rewardFlag: (await repo.rewardWaiting(app.db, userId, journeyId)) ? 1 : 0 };
}

export async function stopChallenge(app: FastifyInstance, userId: number, journeyId: number): Promise<AnswerOf<typeof journeys.stop>> {
  // Throws when the challenge is not hers or not running, so the message below is reached only
  // after a real stop.
  await repo.stopJourney(app.db, userId, journeyId, app.clock.nowMs());
  return { message: 'Stop Journey Success' };
}

/** Pays every reward that waits for her. */
export async function claimAllRewards(app: FastifyInstance, userId: number): Promise<AnswerOf<typeof journeys.claimRewards>> {
  const paid = await repo.claimRewards(app.db, { userId, now: app.clock.nowMs() });
  // An empty list is no error to the repository; here it becomes the refusal that a repeated claim
  // gets.
  if (!paid.length) throw badRequest({ message: repo.NO_REWARD });
  return rewardAnswer(paid);
}

/** Pays the reward of one of her challenges. */
export async function claimJourneyReward(
  app: FastifyInstance,
  userId: number,
  journeyId: number,
): Promise<AnswerOf<typeof journeys.claimJourneyReward>> {
  // Separates a challenge that is not hers from one with nothing to pay, which the empty result of
  // claimRewards could not tell apart.
  if (!(await repo.findJourney(app.db, userId, journeyId))) throw notFound(repo.JOURNEY_NOT_FOUND);
  const paid = await repo.claimRewards(app.db, { userId, journeyId, now: app.clock.nowMs() });
  if (!paid.length) throw badRequest({ message: repo.NO_REWARD });
  // The claim was limited to one id, so paid holds exactly one entry here.
  return { rewardType: paid[0].kind, ...rewardAnswer(paid) };
}

/** Changes one of her usage times while its challenge runs. */
export async function changeUsageTime(
  app: FastifyInstance,
  userId: number,
  timeId: number,
  form: BodyOf<typeof journeys.updateSchedule>,
): Promise<AnswerOf<typeof journeys.updateSchedule>> {
  const result = await repo.updateUsageTime(app.db, userId, timeId, form.time);
  if (result === 'not_found') throw notFound('Waktu penggunaan tidak ditemukan');
  if (result === 'closed') throw badRequest({ message: 'Waktu penggunaan hanya dapat diubah selama challenge berlangsung' });
  return { message: 'Update Schedule Success', time: form.time };
}

/** Her finished or stopped challenges, the last one acted on first. */
export async function closedChallenges(
  app: FastifyInstance,
  m: Mother,
  filter: 'done' | 'stop',
): Promise<AnswerOf<typeof journeys.closed>> {
  // "done" covers finished as well as claimed, so a challenge whose reward still waits appears
  // both here and among the running ones.
  const rows = await repo.closedJourneys(app.db, m.userId, HISTORY_FILTERS[filter].states);
  return rows.map((j) => ({
    id: j.id,
    image: j.product_photo,
    productTitle: j.product_title,
    lastActionDateFormatted: m.calendar.longDate(j.last_action_at),
  }));
}

/**
 * Maps each filter key to its label; the keys are the values that filterStatus understands.
 */
export function historyFilters(): AnswerOf<typeof journeys.historyFilters> {
  return Object.fromEntries(Object.entries(HISTORY_FILTERS).map(([key, f]) => [key, f.label]));
}

export async function challengeHistory(
  app: FastifyInstance,
  m: Mother,
  q: QueryOf<typeof journeys.history>,
): Promise<AnswerOf<typeof journeys.history>> {
  // Anything but "desc" sorts oldest first, and an unknown filter shows every state.
  const { rows, total } = await repo.journeyHistory(app.db, m.userId, {
    states: historyStates(q.filterStatus),
    search: q.search ?? '',
    direction: (q.sort ?? '').toLowerCase() === 'desc' ? 'desc' : 'asc',
    page: q.page ?? 1,
    limit: q.limit ?? 10,
  });
  const slots = await repo.slotsOf(
    app.db,
    rows.map((j) => j.id),
  );
  const today = m.calendar.date(app.clock.nowMs());
  // A running 14-day challenge ends 13 days after its start; a closed one ends on the day it
  // closed. Slots are judged by today's date even for closed challenges.
  return {
    data: rows.map((j) => ({
      id: j.id,
      productImage: j.product_photo,
      productTitle: j.product_title,
      status: j.state,
      startDate: longDate(m.calendar, j.start_date),
      endDate: longDate(m.calendar, endDate(j.start_date, j.days, closedOn(m.calendar, j))),
      progress: progressOf(slots, j.id, challengeDay(j.start_date, today)),
    })),
    totalData: total,
  };
}

/** The photos of one of her challenges, first to last, with the days they span. */
export async function beforeAfter(app: FastifyInstance, m: Mother, journeyId: number): Promise<AnswerOf<typeof journeys.beforeAfter>> {
  const j = await repo.findJourney(app.db, m.userId, journeyId);
  if (!j) throw notFound(repo.JOURNEY_NOT_FOUND);
  // Empty slots are dropped but the position order stays, so the two dates below are those of the
  // first and last filled slots. With one photo both are the same, and with none both stay blank.
  const photos = (await repo.slotsOf(app.db, [j.id])).filter((s) => s.image !== '');
  const first = photos[0]?.taken_at;
  const last = photos[photos.length - 1]?.taken_at;
  return {
    data: photos.map((s) => ({ photo: s.image })),
    date: { minDate: first ? m.calendar.longDate(first) : '', maxDate: last ? m.calendar.longDate(last) : '' },
  };
}

/** Puts her photo into a slot of a running challenge that is open today; a photo already there is replaced. */
export async function submitPhoto(
  app: FastifyInstance,
  m: Mother,
  form: BodyOf<typeof journeys.submitPhoto>,
  attachments: Record<string, UploadedFile[]>,
): Promise<AnswerOf<typeof journeys.submitPhoto>> {
  const file = attachments.photo?.[0];
  if (!file || file.data.length === 0) throw badRequest({ photo: 'Foto wajib diambil' });
  const problem = app.uploads.problem(file);
  if (problem) throw badRequest({ photo: problem });
  // Refuse a slot that is not hers or not open before the picture is worked on; the write checks again.
  const slot = await repo.findSlot(app.db, m.userId, form.id);
  if (!slot) throw notFound(repo.SLOT_NOT_FOUND);
  // One reading of the clock serves the check and the write, so midnight passing while the picture
  // is processed cannot change the day.
  const now = app.clock.nowMs();
  const today = m.calendar.date(now);
  const refusal = uploadRefusal(slot.state, slot.day, challengeDay(slot.start_date, today));
  if (refusal) throw badRequest({ message: refusal });
  // Saved before the database write because the slot row stores its address.
  const image = await app.uploads.savePicture(file, 'photo', CHALLENGE_PHOTO);
  let stored: { replaced: string; finished: boolean };
  try {
    stored = await repo.storeSlotPhoto(app.db, { userId: m.userId, slotId: form.id, image, now, today });
  } catch (err) {
    // The slot was not changed, so no row points to the new file and it would be left behind.
    app.uploads.remove(image);
    throw err;
  }
  // Only now that the write has succeeded may the old file go; removed earlier, a failed write
  // would leave the slot pointing to a missing picture.
  app.uploads.remove(stored.replaced);
  return { message: 'Foto berhasil disimpan', image, finished: stored.finished ? 1 : 0 };
}
