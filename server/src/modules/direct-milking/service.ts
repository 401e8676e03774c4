import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, BodyOf, directMilking, QueryOf } from '@tavio/contract';
import { actorNames } from '../../core/family.js';
import { recordActivity } from '../../core/activity.js';
import { inTransaction, lockUser } from '../../core/db/index.js';
import { badRequest, notFound, Problems } from '../../core/errors.js';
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
  listRow,
  listSessions,
  localTimes,
  sameSession,
  saveTimer,
  stopOrphanTimers,
  stopTimer,
  timerStates,
  toState,
  type SessionRow,
  type SessionTimes,
} from './repository.js';
import { durationLabel, pause, recordedSeconds, resume, STATUS, withinMaximum } from './rules.js';

/**
 * Direct breastfeeding: the two timers kept on the server, the sessions they save or that she
 * types in by hand, and their corrections. Every change and its history line go in one transaction.
 */

export const MAX_MINUTE_SETTING = 'Direct Milking Max Minute';

/** Phones run a little ahead of the server now and then; an end this close to now counts as now. */
const CLOCK_SKEW_MS = 5 * 60_000;

type Times = Pick<BodyOf<typeof directMilking.update>, 'startDate' | 'startTime' | 'endDate' | 'endTime'>;

/** "H:MM", "HH:MM" or "HH:MM:SS" (its form already checked) as "HH:MM:SS". */
function fullTime(s: string): string {
  const [h, m, sec = '0'] = s.split(':');
  return [h, m, sec].map((n) => n.padStart(2, '0')).join(':');
}

/** The instants of a session's dates and times; an end before the start is refused under the end time. */
function instantsOf(t: Times, cal: Calendar, problems: Problems): SessionTimes | null {
  const startTime = fullTime(t.startTime);
  const endTime = fullTime(t.endTime);
  const start = cal.fromLocal(t.startDate, startTime);
  const end = cal.fromLocal(t.endDate, endTime);
  if (!start || !end) {
    problems.add(start ? 'endDate' : 'startDate', 'Tanggal dan waktu tidak valid');
    return null;
  }
  if (end.getTime() < start.getTime()) {
    problems.add('endTime', 'Waktu selesai tidak boleh sebelum waktu mulai');
    return null;
  }
  return { startDate: t.startDate, startTime, endDate: t.endDate, endTime, startedAt: start.getTime(), endedAt: end.getTime() };
}

/** A feeding typed in by hand has already happened: its end cannot lie ahead of the server's clock. */
function notAhead(problems: Problems, t: SessionTimes | null, now: number): void {
  if (t && t.endedAt > now + CLOCK_SKEW_MS) problems.add('endDate', 'Tanggal dan waktu selesai tidak bisa lebih dari waktu sekarang');
}

const spanSeconds = (t: SessionTimes) => Math.floor((t.endedAt - t.startedAt) / 1000);

/** Her two timers; those whose baby is no longer hers to choose stop first. */
export async function timers(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof directMilking.timers>> {
  await inTransaction(app.db, (tx) => stopOrphanTimers(tx, req.family.ownerId));
  return timerStates(app.db, req.calendar, req.family.ownerId, app.clock.nowMs());
}

/** PLAY, PAUSE or STOP of one timer; a timer of a baby that is not hers (any more) stops. */
export async function reportStatus(
  app: FastifyInstance,
  req: FastifyRequest,
  b: BodyOf<typeof directMilking.reportStatus>,
): Promise<AnswerOf<typeof directMilking.reportStatus>> {
  const userId = req.family.ownerId;
  const now = app.clock.nowMs();
  const babyExist = await inTransaction(app.db, async (tx) => {
    // her taps on PLAY and PAUSE, from one phone or two, are applied one after the other
    await lockUser(tx, userId);
    const current = await findTimer(tx, userId, b.timerNo);
    if (!(await ownBaby(tx, userId, b.userBabyId)) || (current && !(await ownBaby(tx, userId, current.baby_id)))) {
      await stopTimer(tx, userId, b.timerNo);
      return false;
    }
    if (b.status === STATUS.stopped) {
      await stopTimer(tx, userId, b.timerNo);
    } else if (b.status === STATUS.running) {
      // A timer already started keeps its own baby: the choice is locked while it runs.
      await saveTimer(tx, userId, b.timerNo, current?.baby_id ?? b.userBabyId, resume(current ? toState(current) : null, now), now);
    } else {
      if (!current) throw badRequest({ messages: 'Timer belum berjalan, tekan PLAY untuk memulai' });
      await saveTimer(tx, userId, b.timerNo, current.baby_id, pause(toState(current), now), now);
    }
    return true;
  });
  return { babyExist, timer: (await timerStates(app.db, req.calendar, userId, now))[b.timerNo - 1] };
}

/** Whether a timing lies within her maximum, with both as texts for the page's question. */
export async function checkMaximum(
  app: FastifyInstance,
  req: FastifyRequest,
  totalTime: number,
): Promise<AnswerOf<typeof directMilking.validateMaxTimer>> {
  const maxMinute = await getNumberSetting(app.db, req.family.ownerId, MAX_MINUTE_SETTING);
  return {
    flag: withinMaximum(totalTime, maxMinute) ? 1 : 0,
    timerCount: durationLabel(totalTime),
    timerLimit: durationLabel(maxMinute * 60),
    maxMinute,
  };
}

/** Saves a timed or a typed-in session; the same feeding sent twice is kept once. */
export async function saveSession(
  app: FastifyInstance,
  req: FastifyRequest,
  b: BodyOf<typeof directMilking.insert>,
): Promise<AnswerOf<typeof directMilking.insert>> {
  const userId = req.family.ownerId;
  const problems = new Problems();
  const baby = await ownBaby(app.db, userId, b.userBabyId);
  if (!baby) problems.add('userBabyId', 'Bayi tidak ditemukan');
  const times = instantsOf(b, req.calendar, problems);
  if (b.flag === 'timer' && b.totalTime === undefined) problems.add('totalTime', 'Total waktu wajib diisi');
  // A timed session's end is the phone's own clock at STOP; a refusal there would lose the feeding.
  if (b.flag === 'manual') notAhead(problems, times, app.clock.nowMs());
  problems.refuse();
  if (!baby || !times) throw badRequest({ message: 'Data tidak valid' });

  const type = b.flag;
  const limitFlag: 0 | 1 = type === 'timer' && b.timerLimitFlag === 1 ? 1 : 0;
  const maxMinute = await getNumberSetting(app.db, userId, MAX_MINUTE_SETTING);
  // A manual session lasts from its start to its end; a timed one what the timer counted.
  const measuredSeconds = type === 'manual' ? spanSeconds(times) : (b.totalTime ?? 0);
  const total = type === 'manual' ? measuredSeconds : recordedSeconds(measuredSeconds, limitFlag, maxMinute);
  const now = app.clock.nowMs();

  const id = await inTransaction(app.db, async (tx) => {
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
        date: b.date ?? times.startDate,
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
}

export async function sessionCount(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof directMilking.total>> {
  return { total: await countSessions(app.db, req.family.ownerId) };
}

/** A page of her sessions, newest first unless she asks otherwise, each with who saved it. */
export async function sessionPage(
  app: FastifyInstance,
  req: FastifyRequest,
  q: QueryOf<typeof directMilking.list>,
): Promise<AnswerOf<typeof directMilking.list>> {
  const { rows, totalData } = await listSessions(app.db, req.family.ownerId, {
    search: q.search ?? '',
    page: q.page ?? 1,
    limit: q.limit ?? 10,
    sortBy: q.sortBy ?? '',
    desc: q.desc !== 'false' && q.desc !== '0',
  });
  const now = app.clock.nowMs();
  const names = await actorNames(
    app.db,
    rows.map((s) => s.actor_id),
  );
  return { data: rows.map((s) => ({ ...listRow(req.calendar, s, now), actor_name: names.get(s.actor_id ?? 0) ?? null })), totalData };
}

async function ownSession(app: FastifyInstance, req: FastifyRequest, id: number): Promise<SessionRow> {
  const s = await findSession(app.db, req.family.ownerId, id);
  if (!s) throw notFound('Data menyusui langsung tidak ditemukan');
  return s;
}

export async function sessionDetail(app: FastifyInstance, req: FastifyRequest, id: number): Promise<AnswerOf<typeof directMilking.detail>> {
  const s = await ownSession(app, req, id);
  return { ...listRow(req.calendar, s, app.clock.nowMs()), ...localTimes(req.calendar, s) };
}

/** New times of a saved session; the correction page shows their span as the total, and that is what is kept. */
export async function correctTimes(
  app: FastifyInstance,
  req: FastifyRequest,
  id: number,
  b: BodyOf<typeof directMilking.update>,
): Promise<AnswerOf<typeof directMilking.update>> {
  const userId = req.family.ownerId;
  const s = await ownSession(app, req, id);
  const problems = new Problems();
  const times = instantsOf(b, req.calendar, problems);
  notAhead(problems, times, app.clock.nowMs());
  problems.refuse();
  if (!times) throw badRequest({ message: 'Data tidak valid' });
  const total = spanSeconds(times);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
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
}

export async function removeSession(app: FastifyInstance, req: FastifyRequest, id: number): Promise<AnswerOf<typeof directMilking.remove>> {
  const userId = req.family.ownerId;
  const s = await ownSession(app, req, id);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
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
}
