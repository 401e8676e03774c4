/*
 * Keeps running timers and finished sessions through synchronous prepared statements, and shapes
 * both for the pages that show them. A timer is one row per user and timer number: saving creates
 * or overwrites it, stopping deletes it, and a missing row is what marks a slot as idle. Sessions
 * are separate rows that carry both wall-clock strings and epoch instants; lists sort and filter
 * on the columns while labels are worked out on reading. Reads and deletes are narrowed by
 * user_id, so an id alone does not reach another user's row.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../core/database.js';
import { clockString, durationLabel, elapsedSeconds, timeElapsedString, type TimerState } from './rules.js';

/**
 * Instants are epoch milliseconds. running_since is null while the timer is paused, and that null
 * is the only pause marker.
 */
export interface TimerRow {
  user_id: number;
  timer_no: number;
  baby_id: number;
  base_started_at: number;
  resumed_at: number;
  running_since: number | null;
  accumulated_ms: number;
}

/**
 * The date and time strings are stored beside the instants they describe, so a writer must keep
 * the two in step. baby_name is a copy held in the row, readable even when baby_id is null.
 */
export interface SessionRow {
  id: number;
  user_id: number;
  baby_id: number | null;
  baby_name: string;
  type: 'timer' | 'manual';
  date: string;
  start_date: string;
  start_time: string;
  end_date: string;
  end_time: string;
  started_at: number;
  ended_at: number;
  measured_seconds: number;
  total_seconds: number;
  timer_limit_flag: number;
}

/**
 * Fixes both the number of slots and the order in which timerStates returns them.
 */
export const TIMER_NUMBERS = [1, 2] as const;

export function toState(row: TimerRow): TimerState {
  return { baseStartedAt: row.base_started_at, resumedAt: row.resumed_at, runningSince: row.running_since, accumulatedMs: row.accumulated_ms };
}

export function findTimer(db: DB, userId: number, timerNo: number): TimerRow | undefined {
  return db.prepare('SELECT * FROM direct_milking_timers WHERE user_id = ? AND timer_no = ?').get(userId, timerNo) as TimerRow | undefined;
}

/**
 * One statement covers starting, pausing and resuming. The conflict clause relies on user_id and
 * timer_no being unique together; "excluded" is the row just offered, so a second save for the
 * same slot replaces the baby and the whole state.
 */
export function saveTimer(db: DB, userId: number, timerNo: number, babyId: number, t: TimerState, now: number): void {
  db.prepare(
    `INSERT INTO direct_milking_timers (user_id, timer_no, baby_id, base_started_at, resumed_at, running_since, accumulated_ms, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, timer_no) DO UPDATE SET baby_id = excluded.baby_id, base_started_at = excluded.base_started_at,
       resumed_at = excluded.resumed_at, running_since = excluded.running_since, accumulated_ms = excluded.accumulated_ms, updated_at = excluded.updated_at`,
  ).run(userId, timerNo, babyId, t.baseStartedAt, t.resumedAt, t.runningSince, t.accumulatedMs, now);
}

export function stopTimer(db: DB, userId: number, timerNo: number): void {
  db.prepare('DELETE FROM direct_milking_timers WHERE user_id = ? AND timer_no = ?').run(userId, timerNo);
}

/** Timers whose baby is no longer one of hers to choose (archived or gone) cannot be saved: they stop. */
export function stopOrphanTimers(db: DB, userId: number): void {
  // The user id is bound twice, once for the timers and once for the babies. With no unarchived
  // baby the subquery is empty, NOT IN holds for each row, and all her timers are deleted.
  db.prepare(
    `DELETE FROM direct_milking_timers WHERE user_id = ? AND baby_id NOT IN
       (SELECT id FROM babies WHERE user_id = ? AND archived_at IS NULL)`,
  ).run(userId, userId);
}

/** The state of timer 1 and timer 2, as the timer page applies it to its slots. */
export function timerStates(app: FastifyInstance, userId: number) {
  // Read once, so both slots are measured at the same instant.
  const now = app.clock.nowMs();
  const cal = app.calendar;
  return TIMER_NUMBERS.map((no) => {
    const row = findTimer(app.db, userId, no);
    if (!row) {
      return { timerNo: no, isPlay: false, isPause: false, child: '', totalTime: 0, totalTimeString: clockString(0), baseStartDate: '', baseStartTime: '', startDate: '', startTime: '' };
    }
    // A paused row still counts as isPlay, because the slot is occupied; isPause tells the two
    // apart.
    const total = elapsedSeconds(toState(row), now);
    return {
      timerNo: no,
      isPlay: true,
      isPause: row.running_since === null,
      child: row.baby_id,
      totalTime: total,
      totalTimeString: clockString(total),
      baseStartDate: cal.date(row.base_started_at),
      baseStartTime: cal.time(row.base_started_at),
      startDate: cal.date(row.resumed_at),
      startTime: cal.time(row.resumed_at),
    };
  });
}

export function findSession(db: DB, userId: number, id: number): SessionRow | undefined {
  return db.prepare('SELECT * FROM direct_milking_sessions WHERE id = ? AND user_id = ?').get(id, userId) as SessionRow | undefined;
}

export type NewSession = Omit<SessionRow, 'id'>;

export function insertSession(db: DB, s: NewSession, now: number): number {
  // The driver may hand back the row id as a number or a bigint; Number gives callers one type.
  return Number(
    db
      .prepare(
        `INSERT INTO direct_milking_sessions (user_id, baby_id, baby_name, type, date, start_date, start_time, end_date, end_time,
           started_at, ended_at, measured_seconds, total_seconds, timer_limit_flag, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(s.user_id, s.baby_id, s.baby_name, s.type, s.date, s.start_date, s.start_time, s.end_date, s.end_time,
        s.started_at, s.ended_at, s.measured_seconds, s.total_seconds, s.timer_limit_flag, now, now).lastInsertRowid,
  );
}

/** Readable list row of a session, as the management page's Direct Milking tab shows it. */
export function listRow(app: FastifyInstance, s: SessionRow, now: number) {
  // The "time ago" text counts from the session's end, not its start. Dates and times are the
  // stored strings, unconverted.
  return {
    id: s.id,
    totalTimeLabel: durationLabel(s.total_seconds),
    totalTime: s.total_seconds,
    type: s.type,
    babyName: s.baby_name,
    userBabyId: s.baby_id,
    date: s.date,
    timeElapsedString: timeElapsedString(s.ended_at, now, (at) => app.calendar.shortDate(at)),
    startDateTime: `${s.start_date} ${s.start_time}`,
    endDateTime: `${s.end_date} ${s.end_time}`,
    timerLimitFlag: s.timer_limit_flag,
  };
}

/** Columns a list may be sorted by, under the names the app knows. */
const SORTS: Record<string, string> = {
  '': 'started_at',
  startDateTime: 'started_at',
  endDateTime: 'ended_at',
  totalTime: 'total_seconds',
  date: 'date',
  createdAt: 'created_at',
  babyName: 'baby_name',
};

export function isSortable(sortBy: string): boolean {
  // An own-property test, since a plain "in" would also accept inherited names such as toString.
  return Object.prototype.hasOwnProperty.call(SORTS, sortBy);
}

export function listSessions(db: DB, userId: number, o: { search: string; page: number; limit: number; sortBy: string; desc: boolean }) {
  // A column name cannot be bound as a parameter, so it is taken from SORTS. A name without an
  // entry, say "colour", falls back to started_at.
  const column = SORTS[o.sortBy] ?? SORTS[''];
  const where = ['user_id = ?'];
  const params: unknown[] = [userId];
  if (o.search) {
    where.push("(baby_name LIKE ? ESCAPE '\\' OR type LIKE ? ESCAPE '\\')");
    // Backslash, % and _ are escaped to match literally: a search for 50% becomes the pattern
    // %50\%%.
    const like = `%${o.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    params.push(like, like);
  }
  const w = where.join(' AND ');
  // Uses the same conditions and parameters as the page query but no limit, so the total covers
  // all matches.
  const totalData = db.prepare(`SELECT COUNT(*) FROM direct_milking_sessions WHERE ${w}`).pluck().get(...params) as number;
  const dir = o.desc ? 'DESC' : 'ASC';
  // The id breaks ties, so rows with equal sort values keep one order across pages. Pages count
  // from 1: page 3 with a limit of 20 skips 40 rows.
  const rows = db
    .prepare(`SELECT * FROM direct_milking_sessions WHERE ${w} ORDER BY ${column} ${dir}, id ${dir} LIMIT ? OFFSET ?`)
    .all(...params, o.limit, (o.page - 1) * o.limit) as SessionRow[];
  return { rows, totalData };
}

export function countSessions(db: DB, userId: number): number {
  return db.prepare('SELECT COUNT(*) FROM direct_milking_sessions WHERE user_id = ?').pluck().get(userId) as number;
}
