import { Calendar } from './calendar.js';

/** The header in which the app names the phone's time zone. */
export const TIME_ZONE_HEADER = 'x-time-zone';

const ZONE_NAME = /^(?:UTC|[A-Z][A-Za-z_]+(?:\/[A-Za-z0-9_+-]+){1,2})$/;
const calendars = new Map<string, Calendar>();

/**
 * A real IANA zone name, or null. Only names the runtime's zone database knows are taken, so an
 * offset text, a made-up name or a very long value falls back to the server's default.
 */
export function validTimeZone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // every request names its zone, and asking the runtime costs far more than the lookup
  if (calendars.has(value)) return value;
  if (value.length > 64 || !ZONE_NAME.test(value)) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone ? value : null;
  } catch {
    return null;
  }
}

/** The calendar of a zone; calendars are kept, as mothers share a handful of zones. */
export function calendarOf(zone: string): Calendar {
  let cal = calendars.get(zone);
  if (!cal) {
    cal = new Calendar(zone);
    if (calendars.size < 1000) calendars.set(zone, cal);
  }
  return cal;
}

/**
 * The calendar of a mother for work done without a request of hers (reminders, push messages):
 * the zone her phone last sent, or the server's default when she never sent one.
 */
export function calendarOfUser(user: { time_zone: string | null }, fallback: Calendar): Calendar {
  const zone = validTimeZone(user.time_zone);
  return zone ? calendarOf(zone) : fallback;
}
