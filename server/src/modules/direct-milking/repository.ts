/*
 * Persists timers and sessions with Kysely and turns rows into what the timer page and the session
 * lists display. A running or paused timer is a row keyed by user and timer number, and the slot
 * is idle once that row is deleted. A finished feeding becomes a session row whose instants are
 * the basis for display: localTimes reads them again on the caller's calendar, and listRow builds
 * on that instead of the stored strings. Functions take the database handle as an argument, so a
 * caller can pass a transaction.
 */
import { sql, type Selectable } from 'kysely';
import type { Calendar } from '../../core/calendar.js';
import { likePattern, type Db } from '../../core/db/index.js';
import type { DirectMilkingSessionsTable, DirectMilkingTimersTable } from './tables.js';
import { clockString, durationLabel, elapsedSeconds, timeElapsedString, type TimerState } from './rules.js';

/** Every read and write of the direct-milking timers and the sessions they save. */

export type TimerRow = Selectable<DirectMilkingTimersTable>;
export type SessionRow = Selectable<DirectMilkingSessionsTable>;

/**
 * timerStates walks this list, so a row with another timer_no would not be shown.
 */
export const TIMER_NUMBERS = [1, 2] as const;

/**
 * Renames columns to the shape the rules work on; saveTimer does the reverse, so a new state field
 * has to be added in both.
 */
export function toState(row: TimerRow): TimerState {
  return {
    baseStartedAt: row.base_started_at,
    resumedAt: row.resumed_at,
    runningSince: row.running_since,
    accumulatedMs: row.accumulated_ms,
  };
}

export async function findTimer(db: Db, userId: number, timerNo: number): Promise<TimerRow | undefined> {
  return db
    .selectFrom('direct_milking_timers')
    .selectAll()
    .where('user_id', '=', userId)
    .where('timer_no', '=', timerNo)
    .executeTakeFirst();
}

/**
 * Inserts or overwrites in one statement, which needs user_id and timer_no to be unique together.
 * On a conflict the whole state is taken from the offered row, nothing is merged with the old one;
 * pass the full state each time.
 */
export async function saveTimer(db: Db, userId: number, timerNo: number, babyId: number, t: TimerState, now: number): Promise<void> {
  await db
    .insertInto('direct_milking_timers')
    .values({
      user_id: userId,
      timer_no: timerNo,
      baby_id: babyId,
      base_started_at: t.baseStartedAt,
      resumed_at: t.resumedAt,
      running_since: t.runningSince,
      accumulated_ms: t.accumulatedMs,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'timer_no']).doUpdateSet((eb) => ({
        baby_id: eb.ref('excluded.baby_id'),
        base_started_at: eb.ref('excluded.base_started_at'),
        resumed_at: eb.ref('excluded.resumed_at'),
        running_since: eb.ref('excluded.running_since'),
        accumulated_ms: eb.ref('excluded.accumulated_ms'),
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function stopTimer(db: Db, userId: number, timerNo: number): Promise<void> {
  await db.deleteFrom('direct_milking_timers').where('user_id', '=', userId).where('timer_no', '=', timerNo).execute();
}

/** Timers whose baby is no longer one of hers to choose (archived or gone) cannot be saved: they stop. */
export async function stopOrphanTimers(db: Db, userId: number): Promise<void> {
  // Archived babies are left out of the subquery, so their timers go too. If she has no unarchived
  // baby the list is empty, "not in" is true for each row, and all her timers are removed.
  await db
    .deleteFrom('direct_milking_timers')
    .where('user_id', '=', userId)
    .where('baby_id', 'not in', (eb) => eb.selectFrom('babies').select('id').where('user_id', '=', userId).where('archived_at', 'is', null))
    .execute();
}

/** The state of timer 1 and timer 2, as the timer page applies it to its slots. */
export async function timerStates(db: Db, cal: Calendar, userId: number, now: number) {
  // One query fetches all her timers, and a single now is used for both, so the two slots agree
  // with each other.
  const rows = await db.selectFrom('direct_milking_timers').selectAll().where('user_id', '=', userId).execute();
  return TIMER_NUMBERS.map((no) => {
    const row = rows.find((t) => t.timer_no === no);
    // An idle slot is still returned, with empty strings and zero, so the page gets an entry for
    // each timer number.
    if (!row) {
      return {
        timerNo: no,
        isPlay: false,
        isPause: false,
        child: '' as const,
        totalTime: 0,
        totalTimeString: clockString(0),
        baseStartDate: '',
        baseStartTime: '',
        startDate: '',
        startTime: '',
      };
    }
    // Worked out at reading time from the stored state; no row is updated as a timer runs.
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

/**
 * Both ids must match, so another user's session looks the same as one that does not exist:
 * undefined.
 */
export async function findSession(db: Db, userId: number, id: number): Promise<SessionRow | undefined> {
  return db.selectFrom('direct_milking_sessions').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

/** The same feeding saved before: same baby, kind, start and end. */
export async function sameSession(
  db: Db,
  userId: number,
  babyId: number,
  type: string,
  startedAt: number,
  endedAt: number,
): Promise<SessionRow | undefined> {
  // Instants are compared to the millisecond, so a feeding that starts one second later counts as
  // a different one. Any type other than "manual" is looked up as "timer".
  return db
    .selectFrom('direct_milking_sessions')
    .selectAll()
    .where('user_id', '=', userId)
    .where('baby_id', '=', babyId)
    .where('type', '=', type === 'manual' ? 'manual' : 'timer')
    .where('started_at', '=', startedAt)
    .where('ended_at', '=', endedAt)
    .executeTakeFirst();
}

/**
 * actor_id may be left out, as the demo seeding does; created_at and updated_at are set by
 * insertSession.
 */
export type NewSession = Omit<SessionRow, 'id' | 'created_at' | 'updated_at' | 'actor_id'> & { actor_id?: number | null };

export async function insertSession(db: Db, s: NewSession, now: number): Promise<number> {
  // Both timestamps start out equal to now. If no row comes back the call throws, so callers never
  // get an undefined id.
  const { id } = await db
    .insertInto('direct_milking_sessions')
    .values({ ...s, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The strings and the instants must describe the same moments: correctSession stores both as given
 * and does not derive one from the other.
 */
export interface SessionTimes {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
  startedAt: number;
  endedAt: number;
}

/** Corrected times; the total is their span, and a manual session's day follows its start. */
export async function correctSession(db: Db, userId: number, id: number, t: SessionTimes, total: number, now: number): Promise<void> {
  // The caller supplies the total, which replaces the measured value as well, and the limit flag
  // is cleared. The CASE reads the type already in the row: moving a start from Tuesday to Monday
  // rebooks a manual session on Monday, while a timer session keeps its booked day. If no row
  // matches, nothing changes and no error is raised.
  await db
    .updateTable('direct_milking_sessions')
    .set({
      start_date: t.startDate,
      start_time: t.startTime,
      end_date: t.endDate,
      end_time: t.endTime,
      started_at: t.startedAt,
      ended_at: t.endedAt,
      total_seconds: total,
      measured_seconds: total,
      timer_limit_flag: 0,
      date: sql<string>`CASE WHEN type = 'manual' THEN ${t.startDate} ELSE date END`,
      updated_at: now,
    })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Deleting an id that is missing or belongs to another user does nothing, without an error.
 */
export async function deleteSession(db: Db, userId: number, id: number): Promise<void> {
  await db.deleteFrom('direct_milking_sessions').where('id', '=', id).where('user_id', '=', userId).execute();
}

/**
 * A session's dates and times on her wall clock now, read from its instants: a feeding saved in
 * Jakarta shows Makassar's clock when she asks from Makassar. Its booked day follows the start
 * the same way when it was booked on its start's day (a manual session always is).
 */
export function localTimes(cal: Calendar, s: SessionRow) {
  // The comparison below uses the two stored strings, before any conversion. A feeding saved at
  // 23:30 on Monday in Jakarta reads 00:30 on Tuesday in Makassar; if it was booked on Monday it
  // now shows Tuesday. A session booked on a day other than its start's keeps that day.
  const startDate = cal.date(s.started_at);
  return {
    date: s.date === s.start_date ? startDate : s.date,
    startDate,
    startTime: cal.time(s.started_at),
    endDate: cal.date(s.ended_at),
    endTime: cal.time(s.ended_at),
  };
}

/** Readable list row of a session, as the management page's Direct Milking tab shows it. */
export function listRow(cal: Calendar, s: SessionRow, now: number) {
  // Taken from the instants, so the row can differ from the stored strings when the calendar's
  // zone has changed.
  const t = localTimes(cal, s);
  return {
    id: s.id,
    totalTimeLabel: durationLabel(s.total_seconds),
    totalTime: s.total_seconds,
    type: s.type,
    babyName: s.baby_name,
    userBabyId: s.baby_id,
    date: t.date,
    timeElapsedString: timeElapsedString(s.ended_at, now, (at) => cal.shortDate(at)),
    startDateTime: `${t.startDate} ${t.startTime}`,
    endDateTime: `${t.endDate} ${t.endTime}`,
    timerLimitFlag: s.timer_limit_flag,
  };
}

/** Columns a list may be sorted by, under the names the app knows. */
const SORTS = {
  '': 'started_at',
  startDateTime: 'started_at',
  endDateTime: 'ended_at',
  totalTime: 'total_seconds',
  date: 'date',
  createdAt: 'created_at',
  babyName: 'baby_name',
} as const;

/**
 * Also narrows the type, which lets listSessions index SORTS without a cast. Inherited names such
 * as toString are refused.
 */
export function isSortable(sortBy: string): sortBy is keyof typeof SORTS {
  return Object.prototype.hasOwnProperty.call(SORTS, sortBy);
}

export async function listSessions(
  db: Db,
  userId: number,
  o: { search: string; page: number; limit: number; sortBy: string; desc: boolean },
) {
  // An unknown name sorts by started_at instead of failing.
  const column = isSortable(o.sortBy) ? SORTS[o.sortBy] : SORTS[''];
  // Query builders are immutable: where returns a new one, so the search below has to be assigned
  // back or it would be lost. The count and the page both grow from this base and so share their
  // filters.
  let base = db.selectFrom('direct_milking_sessions').where('user_id', '=', userId);
  if (o.search) {
    // whatever the case she typed, on either engine; % and _ are taken literally
    const like = likePattern(o.search.toLowerCase());
    base = base.where((eb) =>
      eb.or([sql<boolean>`lower(baby_name) LIKE ${like} ESCAPE '\\'`, sql<boolean>`lower(type) LIKE ${like} ESCAPE '\\'`]),
    );
  }
  const dir = o.desc ? 'desc' : 'asc';
  // The count ignores limit and offset. Ordering by id as well keeps rows with equal values from
  // changing places between pages; page 1 has offset 0, and page 2 with a limit of 10 starts after
  // 10 rows.
  const [count, rows] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    base
      .selectAll()
      .orderBy(column, dir)
      .orderBy('id', dir)
      .limit(o.limit)
      .offset((o.page - 1) * o.limit)
      .execute(),
  ]);
  // Some drivers return a count as a string or a bigint, so it is made a number here.
  return { rows, totalData: Number(count?.n ?? 0) };
}

/**
 * Counts all her sessions, untouched by any search.
 */
export async function countSessions(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('direct_milking_sessions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
