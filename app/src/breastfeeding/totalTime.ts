const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const TIME_RE = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** The phone-local instant of "{date}T{time}", or null when either text cannot be read. */
export function readLocalInstant(date: string, time: string): Date | null {
  const d = DATE_RE.exec((date ?? '').trim());
  const t = TIME_RE.exec((time ?? '').trim());
  if (!d || !t) return null;
  const [y, mo, da, h, mi, s] = [d[1], d[2], d[3], t[1], t[2], t[3] ?? '0'].map(Number);
  if (h > 23 || mi > 59 || s > 59) return null;
  const at = new Date(y, mo - 1, da, h, mi, s);
  // 31 February and the like roll over into another day: not a date.
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== da) return null;
  return at;
}

/**
 * The total of a session from its four texts: the seconds between start and end, whichever
 * comes first, and 0 when a date or time cannot be read.
 */
export function sessionTotalSeconds(startDate: string, startTime: string, endDate: string, endTime: string): number {
  const start = readLocalInstant(startDate, startTime);
  const end = readLocalInstant(endDate, endTime);
  if (!start || !end) return 0;
  return Math.floor(Math.abs(end.getTime() - start.getTime()) / 1000);
}
