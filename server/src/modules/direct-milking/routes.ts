import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { actorNames } from '../../core/family.js';
import { recordActivity } from '../../core/activity.js';
import { Checker, idParam } from '../../core/checker.js';
import { inTransaction, lockUser } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { Body as BodyOf, Field, Params, Query } from '../../core/schemas.js';
import { getNumberSetting } from '../../core/settings.js';
import type { Calendar } from '../../core/calendar.js';
import { ownBaby } from '../profile/repository.js';
import {
  correctSession,
  countSessions,
  deleteSession,
  findSession,
  findTimer,
  insertSession,
  isSortable,
  listRow,
  listSessions,
  localTimes,
  sameSession,
  saveTimer,
  stopOrphanTimers,
  stopTimer,
  timerStates,
  toState,
  type SessionTimes,
} from './repository.js';
import { durationLabel, pause, recordedSeconds, resume, STATUS, withinMaximum } from './rules.js';

export const MAX_MINUTE_SETTING = 'Direct Milking Max Minute';
/** Far past any real list; beyond it the row offset would leave SQLite's whole numbers. */
const MAX_PAGE = 1_000_000;

type Body = Record<string, unknown> | undefined;

const TIMES = { startDate: Field(), startTime: Field(), endDate: Field(), endTime: Field() };

const S = {
  id: { params: Params('id') },
  process: { body: BodyOf({ timerNo: Field(), status: Field(), userBabyId: Field() }) },
  maxTimer: { body: BodyOf({ totalTime: Field() }) },
  insert: { body: BodyOf({ flag: Field(), userBabyId: Field(), date: Field(), totalTime: Field(), timerLimitFlag: Field(), ...TIMES }) },
  list: { querystring: Query({ page: Field(), limit: Field(), sortBy: Field(), desc: Field(), search: Field() }) },
  update: { params: Params('id'), body: BodyOf(TIMES) },
};

const TIME_RE = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** "H:MM", "HH:MM" or "HH:MM:SS" as "HH:MM:SS"; null when it is not a time of day. */
function normaliseTime(s: string): string | null {
  const m = TIME_RE.exec(s);
  if (!m) return null;
  const [h, mi, sec] = [Number(m[1]), Number(m[2]), Number(m[3] ?? 0)];
  if (h > 23 || mi > 59 || sec > 59) return null;
  return [h, mi, sec].map((n) => String(n).padStart(2, '0')).join(':');
}

/**
 * The four dates and times of a session. Each one that is missing or unreadable gets its own
 * message, and an end before the start is refused under the end time.
 */
function readTimes(c: Checker, cal: Calendar): SessionTimes | null {
  const startDate = c.date(cal, 'startDate', { required: 'Tanggal mulai wajib diisi', label: 'Tanggal mulai' });
  const endDate = c.date(cal, 'endDate', { required: 'Tanggal selesai wajib diisi', label: 'Tanggal selesai' });
  const time = (name: string, label: string) => {
    const raw = c.text(name, { required: `${label} wajib diisi` });
    if (!raw) return null;
    const t = normaliseTime(raw);
    if (!t) c.fail(name, `${label} harus berupa jam (HH:MM:SS)`);
    return t;
  };
  const startTime = time('startTime', 'Waktu mulai');
  const endTime = time('endTime', 'Waktu selesai');
  if (!startDate || !endDate || !startTime || !endTime) return null;
  const start = cal.fromLocal(startDate, startTime);
  const end = cal.fromLocal(endDate, endTime);
  if (!start || !end) return null;
  if (end.getTime() < start.getTime()) {
    c.fail('endTime', 'Waktu selesai tidak boleh sebelum waktu mulai');
    return null;
  }
  return { startDate, startTime, endDate, endTime, startedAt: start.getTime(), endedAt: end.getTime() };
}

/** Phones run a little ahead of the server now and then; an end this close to now counts as now. */
const CLOCK_SKEW_MS = 5 * 60_000;

/** A feeding typed in by hand has already happened: its end cannot lie ahead of the server's clock. */
function notAhead(c: Checker, t: SessionTimes | null, now: number): void {
  if (t && t.endedAt > now + CLOCK_SKEW_MS) c.fail('endDate', 'Tanggal dan waktu selesai tidak bisa lebih dari waktu sekarang');
}

const spanSeconds = (t: SessionTimes) => Math.floor((t.endedAt - t.startedAt) / 1000);

/** The timer page shows a failed status report from the `messages` member of the refusal. */
function refuseProcess(c: Checker): void {
  if (!c.ok) throw badRequest({ messages: Object.values(c.errors).join('. ') });
}

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/direct_milking/process/get_timer', async (req) => {
      await inTransaction(r.db, (tx) => stopOrphanTimers(tx, req.family.ownerId));
      return timerStates(r.db, req.calendar, req.family.ownerId, r.clock.nowMs());
    });

    r.post('/direct_milking/process/insert', { schema: S.process }, async (req) => {
      const userId = req.family.ownerId;
      const c = new Checker(req.body as Body);
      const timerNo = c.number('timerNo', { required: 'Nomor timer wajib diisi', integer: true, invalid: 'Nomor timer tidak valid' });
      if (c.ok && timerNo !== 1 && timerNo !== 2) c.fail('timerNo', 'Nomor timer harus 1 atau 2');
      const status = c.number('status', { required: 'Status timer wajib diisi', integer: true, invalid: 'Status timer tidak valid' });
      if (!Number.isNaN(status) && ![STATUS.stopped, STATUS.running, STATUS.paused].includes(status as 0))
        c.fail('status', 'Status timer tidak valid');
      const babyId = c.number('userBabyId', { required: 'Mohon pilih Bayi terlebih dahulu', integer: true, invalid: 'Bayi tidak valid' });
      refuseProcess(c);

      const now = r.clock.nowMs();
      const answer = await inTransaction(r.db, async (tx) => {
        // her taps on PLAY and PAUSE, from one phone or two, are applied one after the other
        await lockUser(tx, userId);
        const current = await findTimer(tx, userId, timerNo);
        if (!(await ownBaby(tx, userId, babyId)) || (current && !(await ownBaby(tx, userId, current.baby_id)))) {
          await stopTimer(tx, userId, timerNo);
          return { babyExist: false };
        }
        if (status === STATUS.stopped) {
          await stopTimer(tx, userId, timerNo);
        } else if (status === STATUS.running) {
          // A timer already started keeps its own baby: the choice is locked while it runs.
          await saveTimer(tx, userId, timerNo, current?.baby_id ?? babyId, resume(current ? toState(current) : null, now), now);
        } else {
          if (!current) throw badRequest({ messages: 'Timer belum berjalan, tekan PLAY untuk memulai' });
          await saveTimer(tx, userId, timerNo, current.baby_id, pause(toState(current), now), now);
        }
        return { babyExist: true };
      });
      return { ...answer, timer: (await timerStates(r.db, req.calendar, userId, now))[timerNo - 1] };
    });

    r.post('/direct_milking/process/validate_max_timer', { schema: S.maxTimer }, async (req) => {
      const c = new Checker(req.body as Body);
      const total = c.number('totalTime', { required: 'Total waktu wajib diisi', integer: true, min: 0, label: 'Total waktu' });
      c.done();
      const maxMinute = await getNumberSetting(r.db, req.family.ownerId, MAX_MINUTE_SETTING);
      return {
        flag: withinMaximum(total, maxMinute) ? 1 : 0,
        timerCount: durationLabel(total),
        timerLimit: durationLabel(maxMinute * 60),
        maxMinute,
      };
    });

    r.post('/direct_milking/insert', { schema: S.insert }, async (req) => {
      const userId = req.family.ownerId;
      const cal = req.calendar;
      const c = new Checker(req.body as Body);
      const flag = c.text('flag', { required: 'Jenis sesi wajib diisi' });
      if (flag && flag !== 'timer' && flag !== 'manual') c.fail('flag', 'Jenis sesi harus timer atau manual');
      const babyId = c.number('userBabyId', { required: 'Bayi wajib dipilih', integer: true, invalid: 'Bayi tidak valid' });
      const baby = Number.isNaN(babyId) ? undefined : await ownBaby(r.db, userId, babyId);
      if (!Number.isNaN(babyId) && !baby) c.fail('userBabyId', 'Bayi tidak ditemukan');
      const times = readTimes(c, cal);
      const date = c.has('date') ? c.date(cal, 'date', { label: 'Tanggal' }) : (times?.startDate ?? null);
      const measured = c.number('totalTime', {
        required: flag === 'timer' ? 'Total waktu wajib diisi' : undefined,
        integer: true,
        min: 0,
        label: 'Total waktu',
      });
      const limitRaw = c.has('timerLimitFlag') ? c.number('timerLimitFlag', { integer: true, min: 0, max: 1, label: 'timerLimitFlag' }) : 0;
      // A timed session's end is the phone's own clock at STOP; a refusal there would lose the feeding.
      if (flag === 'manual') notAhead(c, times, r.clock.nowMs());
      c.done();
      if (!baby || !times || !date) throw badRequest({ message: 'Data tidak valid' });

      const type = flag as 'timer' | 'manual';
      const limitFlag: 0 | 1 = type === 'timer' && limitRaw === 1 ? 1 : 0;
      const maxMinute = await getNumberSetting(r.db, userId, MAX_MINUTE_SETTING);
      // A manual session lasts from its start to its end; a timed one what the timer counted.
      const measuredSeconds = type === 'manual' ? spanSeconds(times) : measured;
      const total = type === 'manual' ? measuredSeconds : recordedSeconds(measuredSeconds, limitFlag, maxMinute);
      const now = r.clock.nowMs();

      const id = await inTransaction(r.db, async (tx) => {
        // The same feeding sent twice (a retry after a lost answer, even at the same moment) is kept once.
        await lockUser(tx, userId);
        const twin = await sameSession(tx, userId, baby.id, type, times.startedAt, times.endedAt);
        if (twin) return twin.id;
        const newId = await insertSession(
          tx,
          {
            user_id: userId,
            actor_id: req.user.id,
            baby_id: baby.id,
            baby_name: baby.name,
            type,
            date,
            start_date: times.startDate,
            start_time: times.startTime,
            end_date: times.endDate,
            end_time: times.endTime,
            started_at: times.startedAt,
            ended_at: times.endedAt,
            measured_seconds: measuredSeconds,
            total_seconds: total,
            timer_limit_flag: limitFlag,
          },
          now,
        );
        const how = type === 'timer' ? (limitFlag ? ', dicatat waktu maksimal' : '') : ' (catatan manual)';
        await recordActivity(tx, {
          userId,
          actorId: req.user.id,
          kind: 'direct_milking.save',
          at: now,
          refType: 'direct_milking',
          refId: newId,
          babyId: baby.id,
          text: `Menyusui langsung ${baby.name} selama ${durationLabel(total)}${how}`,
        });
        return newId;
      });
      return { id, message: 'Simpan Waktu Sukses' };
    });

    r.get('/direct_milking/total', async (req) => ({ total: await countSessions(r.db, req.family.ownerId) }));

    r.get('/direct_milking', { schema: S.list }, async (req) => {
      const q = (req.query ?? {}) as Record<string, unknown>;
      const c = new Checker(q);
      const page = c.has('page') ? c.number('page', { integer: true, min: 1, max: MAX_PAGE, label: 'Halaman' }) : 1;
      const limit = c.has('limit') ? c.number('limit', { integer: true, min: 1, max: 100, label: 'Jumlah per halaman' }) : 10;
      const sortBy = c.text('sortBy');
      if (!isSortable(sortBy)) c.fail('sortBy', 'Urutan tidak dikenal');
      const descRaw = c.text('desc').toLowerCase();
      if (!['', 'true', 'false', '1', '0'].includes(descRaw)) c.fail('desc', 'desc harus true atau false');
      const search = c.text('search', { max: 100, label: 'Pencarian' });
      c.done();
      const { rows, totalData } = await listSessions(r.db, req.family.ownerId, {
        search,
        page,
        limit,
        sortBy,
        desc: descRaw !== 'false' && descRaw !== '0',
      });
      const now = r.clock.nowMs();
      const names = await actorNames(
        r.db,
        rows.map((s) => s.actor_id),
      );
      return { data: rows.map((s) => ({ ...listRow(req.calendar, s, now), actor_name: names.get(s.actor_id ?? 0) ?? null })), totalData };
    });

    r.get<{ Params: { id: string } }>('/direct_milking/detail_update/:id', { schema: S.id }, async (req) => {
      const s = await findSession(r.db, req.family.ownerId, idParam(req.params.id));
      if (!s) throw notFound('Data menyusui langsung tidak ditemukan');
      return { ...listRow(req.calendar, s, r.clock.nowMs()), ...localTimes(req.calendar, s) };
    });

    r.put<{ Params: { id: string } }>('/direct_milking/update/:id', { schema: S.update }, async (req) => {
      const userId = req.family.ownerId;
      const id = idParam(req.params.id);
      const s = await findSession(r.db, userId, id);
      if (!s) throw notFound('Data menyusui langsung tidak ditemukan');
      const c = new Checker(req.body as Body);
      const times = readTimes(c, req.calendar);
      notAhead(c, times, r.clock.nowMs());
      c.done();
      if (!times) throw badRequest({ message: 'Data tidak valid' });
      // The correction page shows the span of the corrected times as the total; that is what is kept.
      const total = spanSeconds(times);
      const now = r.clock.nowMs();
      await inTransaction(r.db, async (tx) => {
        await correctSession(tx, userId, id, times, total, now);
        await recordActivity(tx, {
          userId,
          actorId: req.user.id,
          kind: 'direct_milking.update',
          at: now,
          refType: 'direct_milking',
          refId: id,
          babyId: s.baby_id,
          text: `Mengubah waktu menyusui langsung ${s.baby_name} menjadi ${durationLabel(total)}`,
        });
      });
      return { message: 'Menyusui Langsung Berhasil Di Simpan' };
    });

    r.delete<{ Params: { id: string } }>('/direct_milking/delete/:id', { schema: S.id }, async (req) => {
      const userId = req.family.ownerId;
      const id = idParam(req.params.id);
      const s = await findSession(r.db, userId, id);
      if (!s) throw notFound('Data menyusui langsung tidak ditemukan');
      const now = r.clock.nowMs();
      await inTransaction(r.db, async (tx) => {
        await deleteSession(tx, userId, id);
        await recordActivity(tx, {
          userId,
          actorId: req.user.id,
          kind: 'direct_milking.delete',
          at: now,
          refType: 'direct_milking',
          refId: id,
          babyId: s.baby_id,
          text: `Menghapus catatan menyusui langsung ${s.baby_name} (${durationLabel(s.total_seconds)})`,
        });
      });
      return { message: 'Data berhasil dihapus' };
    });
  });
}
