import type { FastifyInstance, FastifyReply } from 'fastify';
import { signedIn } from '../../core/auth.js';
import type { Calendar } from '../../core/calendar.js';
import { Checker, idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { Body, Field, Paging, Params, Query, Text } from '../../core/schemas.js';
import * as repo from './repository.js';
import { challengeDay, endDate, HISTORY_FILTERS, historyStates, isTimeOfDay, slotView, timeLeft, uploadRefusal } from './rules.js';

const idParams = { params: Params('id') };
const scheduleSchema = { params: Params('key'), body: Body({ _method: Text(10), time: Field({ maxLength: 10 }) }) };
/** A challenge photo is kept small, as a JPEG whatever the phone sent. */
const CHALLENGE_PHOTO = { maxSide: 500, jpeg: true };
const uploadSchema = { body: Body({ id: Field({ maxLength: 20 }), flag: Field({ maxLength: 10 }) }) };
const historySchema = { querystring: Query({ ...Paging, sortBy: Text(50), sort: Text(10), search: Text(200), filterStatus: Text(20) }) };

// These GETs change what they name: no cache may answer them, and a repeat is refused by the state.
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

type Slot = Awaited<ReturnType<typeof repo.slotsOf>>[number];

function progressOf(slots: Slot[], journeyId: number, today: number) {
  return slots.filter((s) => s.journey_id === journeyId).map((s) => ({ id: s.id, day: s.day, image: s.image, ...slotView(s, today) }));
}

/** The day a closed challenge closed, in her calendar. */
function closedOn(cal: Calendar, j: { finished_at: number | null; stopped_at: number | null }): string | null {
  const at = j.finished_at ?? j.stopped_at;
  return at === null ? null : cal.date(at);
}

const longDate = (cal: Calendar, date: string) => cal.longDate(cal.fromLocal(date) ?? 0);

function rewardAnswer(paid: repo.PaidReward[]) {
  const voucher = paid.find((p) => p.voucherCodeId !== null);
  return {
    rewardedByVoucherCodeId: voucher?.voucherCodeId ?? '',
    rewardedByPoint: paid.reduce((n, p) => n + p.coins, 0),
    totalRewardVoucher: paid.filter((p) => p.voucherCodeId !== null).length,
    totalRewardCoin: paid.filter((p) => p.voucherCodeId === null && p.coins > 0).length,
  };
}

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/cj/journey/on_going', async (req) => {
      const userId = req.user.id;
      const today = req.calendar.date(r.clock.nowMs());
      const journeys = await repo.runningJourneys(r.db, userId);
      const ids = journeys.map((j) => j.id);
      const [slots, usages] = await Promise.all([repo.slotsOf(r.db, ids), repo.usagesOf(r.db, ids)]);
      return journeys.map((j) => {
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
    });

    r.get('/cj/journey/check_reward', async (req) => ({ rewardFlag: (await repo.rewardWaiting(r.db, req.user.id)) ? 1 : 0 }));

    r.get('/cj/journey/stop_journey/:id', { schema: idParams }, async (req, reply) => {
      noStore(reply);
      await repo.stopJourney(r.db, req.user.id, idParam((req.params as { id: string }).id, 'Challenge'), r.clock.nowMs());
      return { message: 'Stop Journey Success' };
    });

    r.get('/cj/journey/claim_reward', async (req, reply) => {
      noStore(reply);
      const paid = await repo.claimRewards(r.db, { userId: req.user.id, now: r.clock.nowMs() });
      if (!paid.length) throw badRequest({ message: repo.NO_REWARD });
      return rewardAnswer(paid);
    });

    r.post('/cj/journey/update_schedule/:key', { schema: scheduleSchema }, async (req) => {
      const timeId = idParam((req.params as { key: string }).key, 'Waktu penggunaan');
      const c = new Checker(req.body as Record<string, unknown>);
      const time = c.text('time', { required: 'Waktu penggunaan wajib diisi' });
      if (time && !isTimeOfDay(time)) c.fail('time', 'Waktu penggunaan harus berformat JJ:MM, misalnya 07:30');
      c.done();
      const result = await repo.updateUsageTime(r.db, req.user.id, timeId, time);
      if (result === 'not_found') throw notFound('Waktu penggunaan tidak ditemukan');
      if (result === 'closed') throw badRequest({ message: 'Waktu penggunaan hanya dapat diubah selama challenge berlangsung' });
      return { message: 'Update Schedule Success', time };
    });

    const closedList = (states: Parameters<typeof repo.closedJourneys>[2]) => async (req: { user: { id: number }; calendar: Calendar }) => {
      const rows = await repo.closedJourneys(r.db, req.user.id, states);
      return rows.map((j) => ({
        id: j.id,
        image: j.product_photo,
        productTitle: j.product_title,
        lastActionDateFormatted: req.calendar.longDate(j.last_action_at),
      }));
    };
    r.get('/cj/journey/status/done', closedList(HISTORY_FILTERS.done.states));
    r.get('/cj/journey/status/stop', closedList(HISTORY_FILTERS.stop.states));

    r.get('/cj/journey/status_data', async () => Object.fromEntries(Object.entries(HISTORY_FILTERS).map(([key, f]) => [key, f.label])));

    r.get('/cj/journey/history', { schema: historySchema }, async (req) => {
      const q = req.query as { page?: number; limit?: number; sort?: string; search?: string; filterStatus?: string };
      const { rows, total } = await repo.journeyHistory(r.db, req.user.id, {
        states: historyStates(q.filterStatus),
        search: (q.search ?? '').trim(),
        direction: (q.sort ?? '').toLowerCase() === 'desc' ? 'desc' : 'asc',
        page: q.page ?? 1,
        limit: q.limit ?? 10,
      });
      const slots = await repo.slotsOf(
        r.db,
        rows.map((j) => j.id),
      );
      const today = req.calendar.date(r.clock.nowMs());
      return {
        data: rows.map((j) => ({
          id: j.id,
          productImage: j.product_photo,
          productTitle: j.product_title,
          status: j.state,
          startDate: longDate(req.calendar, j.start_date),
          endDate: longDate(req.calendar, endDate(j.start_date, j.days, closedOn(req.calendar, j))),
          progress: progressOf(slots, j.id, challengeDay(j.start_date, today)),
        })),
        totalData: total,
      };
    });

    r.get('/cj/journey/before_after/:id', { schema: idParams }, async (req) => {
      const j = await repo.findJourney(r.db, req.user.id, idParam((req.params as { id: string }).id, 'Challenge'));
      if (!j) throw notFound(repo.JOURNEY_NOT_FOUND);
      const photos = (await repo.slotsOf(r.db, [j.id])).filter((s) => s.image !== '');
      const first = photos[0]?.taken_at;
      const last = photos[photos.length - 1]?.taken_at;
      return {
        data: photos.map((s) => ({ photo: s.image })),
        date: { minDate: first ? req.calendar.longDate(first) : '', maxDate: last ? req.calendar.longDate(last) : '' },
      };
    });

    r.get('/cj/journey/check_reward_journey/:id', { schema: idParams }, async (req) => {
      const id = idParam((req.params as { id: string }).id, 'Challenge');
      if (!(await repo.findJourney(r.db, req.user.id, id))) throw notFound(repo.JOURNEY_NOT_FOUND);
      return { rewardFlag: (await repo.rewardWaiting(r.db, req.user.id, id)) ? 1 : 0 };
    });

    r.get('/cj/journey/claim_reward_journey/:id', { schema: idParams }, async (req, reply) => {
      noStore(reply);
      const id = idParam((req.params as { id: string }).id, 'Challenge');
      if (!(await repo.findJourney(r.db, req.user.id, id))) throw notFound(repo.JOURNEY_NOT_FOUND);
      const paid = await repo.claimRewards(r.db, { userId: req.user.id, journeyId: id, now: r.clock.nowMs() });
      if (!paid.length) throw badRequest({ message: repo.NO_REWARD });
      return { rewardType: paid[0].kind, ...rewardAnswer(paid) };
    });

    r.post('/cj/journey/submit_image', { schema: uploadSchema, ...r.uploads.route(1) }, async (req) => {
      const userId = req.user.id;
      const c = new Checker(req.body as Record<string, unknown>);
      const slotId = c.number('id', {
        required: 'Slot foto wajib dipilih',
        integer: true,
        min: 1,
        invalid: repo.SLOT_NOT_FOUND,
        label: 'Slot foto',
      });
      const flag = c.text('flag', { required: 'Jenis unggahan wajib diisi' });
      if (flag && flag !== 'insert' && flag !== 'update') c.fail('flag', 'Jenis unggahan harus insert atau update');
      const file = req.attachments?.photo?.[0];
      if (!file) c.fail('photo', 'Foto wajib diambil');
      else {
        const problem = r.uploads.problem(file);
        if (problem) c.fail('photo', problem);
      }
      c.done();
      // Refuse a slot that is not hers or not open before the picture is worked on; the write checks again.
      const slot = await repo.findSlot(r.db, userId, slotId);
      if (!slot) throw notFound(repo.SLOT_NOT_FOUND);
      const now = r.clock.nowMs();
      const today = req.calendar.date(now);
      const refusal = uploadRefusal(slot.state, slot.day, challengeDay(slot.start_date, today));
      if (refusal) throw badRequest({ message: refusal });
      const image = await r.uploads.savePicture(file!, 'photo', CHALLENGE_PHOTO);
      let stored: { replaced: string; finished: boolean };
      try {
        stored = await repo.storeSlotPhoto(r.db, { userId, slotId, image, now, today });
      } catch (err) {
        r.uploads.remove(image);
        throw err;
      }
      r.uploads.remove(stored.replaced);
      return { message: 'Foto berhasil disimpan', image, finished: stored.finished ? 1 : 0 };
    });
  });
}
