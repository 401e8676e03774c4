/**
 * The rules of direct breastfeeding that need no database: the elapsed time of a server-kept
 * timer, the mother's maximum, and the readable texts of durations.
 */

/** Process status reported by the timer page. */
export const STATUS = { stopped: 0, running: 1, paused: 2 } as const;
export type ProcessStatus = (typeof STATUS)[keyof typeof STATUS];

export interface TimerState {
  baseStartedAt: number;
  resumedAt: number;
  /** Instant the current run began; null while paused. */
  runningSince: number | null;
  /** Time counted by the runs before the current one. */
  accumulatedMs: number;
}

/** Whole milliseconds counted so far; a clock set back never makes it shrink below the past runs. */
export function elapsedMs(t: TimerState, now: number): number {
  const run = t.runningSince === null ? 0 : Math.max(0, now - t.runningSince);
  return t.accumulatedMs + run;
}

export function elapsedSeconds(t: TimerState, now: number): number {
  return Math.floor(elapsedMs(t, now) / 1000);
}

/** Starting a stopped timer, resuming a paused one, or nothing for one that already runs. */
export function resume(t: TimerState | null, now: number): TimerState {
  if (!t) return { baseStartedAt: now, resumedAt: now, runningSince: now, accumulatedMs: 0 };
  if (t.runningSince !== null) return t;
  return { ...t, resumedAt: now, runningSince: now };
}

/** Pausing a running timer keeps what it has counted; pausing a paused one changes nothing. */
export function pause(t: TimerState, now: number): TimerState {
  if (t.runningSince === null) return t;
  return { ...t, accumulatedMs: elapsedMs(t, now), runningSince: null };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:MM:SS", hours growing past two digits when they must. */
export function clockString(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) - h * 60;
  return `${pad(h)}:${pad(m)}:${pad(s % 60)}`;
}

/** "1 jam 5 menit 3 detik"; parts that are 0 are left out, and nothing at all reads "0 detik". */
export function durationLabel(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const sec = s % 60;
  const parts: string[] = [];
  if (h) parts.push(`${h} jam`);
  if (m) parts.push(`${m} menit`);
  if (sec || !parts.length) parts.push(`${sec} detik`);
  return parts.join(' ');
}

/** A timing is within the maximum when it lasts at most that many minutes. */
export function withinMaximum(totalSeconds: number, maxMinutes: number): boolean {
  return totalSeconds <= maxMinutes * 60;
}

/**
 * What a timed session records: the measured seconds, or, when the mother chose her maximum,
 * the maximum (never more than she actually fed).
 */
export function recordedSeconds(measured: number, timerLimitFlag: 0 | 1, maxMinutes: number): number {
  return timerLimitFlag === 1 ? Math.min(measured, maxMinutes * 60) : measured;
}

/** How long ago a session ended, as the list shows it ("5 menit yang lalu"). */
export function timeElapsedString(endedAt: number, now: number, olderThanMonth: (at: number) => string): string {
  const sec = Math.floor((now - endedAt) / 1000);
  if (sec < 60) return 'Baru saja';
  const min = Math.floor(sec / 60);
  if (min < 60) return `${min} menit yang lalu`;
  const hours = Math.floor(min / 60);
  if (hours < 24) return `${hours} jam yang lalu`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} hari yang lalu`;
  return olderThanMonth(endedAt);
}
