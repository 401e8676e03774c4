import type { Calendar } from '../../core/calendar.js';
import { SETTING_DEFAULTS } from '../../core/settings.js';
import {
  addMonths,
  bagState,
  DAY,
  FREEZER_TYPES,
  HOUR,
  THAW_HOURS,
  THAWED_USE_HOURS,
  type BagTimes,
  type FreezerType,
} from '../milk/rules.js';

/**
 * What the push scheduler decides without asking anybody: when a bag is due for its reminder,
 * when a usage time of a challenge has come, how long to wait after a failed delivery, and the
 * words of each message.
 */

export const MINUTE = 60_000;
/** The scheduler wakes this often. */
export const TICK_MS = MINUTE;
/** Highest "Expired Reminder Hour" the settings page accepts. */
export const MAX_REMINDER_HOURS = 720;
/** A usage time or a thawed bag is still announced this long after its moment (a late tick, a restart)... */
export const USAGE_GRACE_MS = 15 * MINUTE;
/** ...and a bag that became usable this long ago is no longer news. */
export const USABLE_GRACE_MS = 6 * HOUR;
/** A claimed message is the claiming process's alone for this long; a crashed process's claim then lapses. */
export const CLAIM_LEASE_MS = 10 * MINUTE;
/** Deliveries tried before a message is given up. */
export const MAX_ATTEMPTS = 8;
export const MAX_RETRY_DELAY_MS = 60 * MINUTE;

export interface PushData {
  type: 'kantong_asi' | 'confidence' | 'article' | 'article-beauty';
  id: string;
}

export interface PushText {
  title: string;
  body: string;
  data: PushData;
}

/** How the provider took one message. */
export type SendOutcome =
  | { kind: 'sent'; answer: string }
  /** The token no longer reaches an installed app: it is removed. */
  | { kind: 'unregistered'; answer: string }
  /** Worth trying again later (the provider busy or unreachable, our credential refreshed). */
  | { kind: 'retry'; answer: string; retryAfterMs?: number }
  | { kind: 'failed'; answer: string };

/** Her "Expired Reminder Hour", as the milk lists read it: unreadable values fall back to the default. */
export function reminderHoursOf(value: string | null | undefined): number {
  const fallback = Number(SETTING_DEFAULTS.find((s) => s.label === 'Expired Reminder Hour')?.value ?? 24);
  if (value === null || value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  return Math.min(Number(value), MAX_REMINDER_HOURS);
}

/**
 * Whether a bag in stock has entered her reminder window at `now` and has not yet expired: the
 * moment the lists' warning flag rises. With 0 hours she asked for no warning before expiry.
 */
export function expiryReminderDue(cal: Calendar, bag: BagTimes, now: number, hours: number): { due: boolean; expiresAt: number } {
  const state = bagState(cal, bag, now, hours);
  const inStock = bag.status === 0 || bag.status === 1 || bag.status === 5;
  return { due: inStock && hours > 0 && state.warning === 1 && state.expired === 0, expiresAt: state.expiresAt };
}

/** Whether thawed milk has just become usable (its 24 hours of thawing are over) and is still good. */
export function usableAnnouncementDue(bag: BagTimes, now: number): { due: boolean; usableAt: number; expiresAt: number } {
  const since = bag.chiller_at ?? bag.pumped_at;
  const usableAt = since + THAW_HOURS * HOUR;
  const expiresAt = since + (THAW_HOURS + THAWED_USE_HOURS) * HOUR;
  return { due: bag.status === 5 && now >= usableAt && now < usableAt + USABLE_GRACE_MS && now <= expiresAt, usableAt, expiresAt };
}

export interface Range {
  from: number;
  to: number;
}

/**
 * The pumping (or thawing) instants between which a bag of each place can be due at `now`, for
 * the longest reminder any mother has: the database narrows to these, the rules above decide.
 * Frozen milk keeps by its kind of freezer; kept in calendar months of her wall clock, a day
 * either side covers every zone and change of summer time, and three more days the month ends
 * (31 August keeps until 28 February).
 */
export function candidateRanges(
  cal: Calendar,
  now: number,
  maxHours: number,
): { chiller: Range; freezer: Record<FreezerType, Range>; thawed: Range; usable: Range } {
  const window = maxHours * HOUR;
  const chillerLife = 4 * DAY;
  const thawedLife = (THAW_HOURS + THAWED_USE_HOURS) * HOUR;
  const last = now + window;
  const monthEnd = cal.parts(last + DAY).day <= 2 ? 3 * DAY : 0;
  const freezerRange = (type: FreezerType): Range => {
    const keep = FREEZER_TYPES[type].keep;
    if ('days' in keep) return { from: now - keep.days * DAY, to: now - keep.days * DAY + window };
    return { from: addMonths(cal, now, -keep.months) - DAY, to: addMonths(cal, last, -keep.months) + DAY + monthEnd };
  };
  return {
    chiller: { from: now - chillerLife, to: now - chillerLife + window },
    freezer: { one_door: freezerRange('one_door'), two_door: freezerRange('two_door'), deep: freezerRange('deep') },
    thawed: { from: now - thawedLife, to: now - thawedLife + window },
    usable: { from: now - THAW_HOURS * HOUR - USABLE_GRACE_MS, to: now - THAW_HOURS * HOUR },
  };
}

/**
 * A quick look before the calendar: milk frozen for whole months expires within a few days of
 * 30.4 days a month after pumping in any zone, so a bag outside her own window by more than that
 * cannot be due; milk kept for whole days needs no look.
 */
export function freezerMaybeDue(pumpedAt: number, now: number, hours: number, type: FreezerType = 'two_door'): boolean {
  const keep = FREEZER_TYPES[type].keep;
  if ('days' in keep) return true;
  const fewest = Math.floor(keep.months * 30.4) - 4;
  const most = Math.ceil(keep.months * 30.5) + 2;
  return pumpedAt + most * DAY >= now && pumpedAt + fewest * DAY <= now + hours * HOUR;
}

const TIME_OF_DAY = /^([01]\d|2[0-3]):([0-5]\d)$/;

/**
 * The usage time of a running challenge that has come at `now` in her calendar, today or (just
 * after midnight) yesterday, within the challenge's days: its local date and instant, or null.
 */
export function usageDue(
  cal: Calendar,
  j: { startDate: string; days: number; timeOfDay: string },
  now: number,
): { date: string; at: number } | null {
  if (!TIME_OF_DAY.test(j.timeOfDay)) return null;
  const start = cal.fromLocal(j.startDate);
  if (!start) return null;
  for (const day of [now, now - DAY]) {
    const date = cal.date(day);
    const at = cal.fromLocal(date, `${j.timeOfDay}:00`)?.getTime();
    if (at === undefined || at > now || now >= at + USAGE_GRACE_MS) continue;
    const dayNo = Math.round((cal.fromLocal(date)!.getTime() - start.getTime()) / DAY) + 1;
    if (dayNo >= 1 && dayNo <= j.days) return { date, at };
  }
  return null;
}

/** The "HH:MM" times of day that can be due at `now` in any of these calendars. */
export function timesOfDayNear(calendars: Calendar[], now: number): string[] {
  const times = new Set<string>();
  for (const cal of calendars) {
    for (let at = now; at > now - USAGE_GRACE_MS; at -= MINUTE) times.add(cal.clock(at));
  }
  return [...times];
}

/** When a message that failed for the `attempts`-th time is tried again: 1, 2, 4 ... 60 minutes, or as the provider asks. */
export function retryAt(now: number, attempts: number, retryAfterMs?: number): number {
  const backoff = Math.min(MINUTE * 2 ** Math.max(0, attempts - 1), MAX_RETRY_DELAY_MS);
  return now + Math.min(Math.max(backoff, retryAfterMs ?? 0), MAX_RETRY_DELAY_MS);
}

/** A Retry-After header (seconds, or an HTTP date) as milliseconds from `now`. */
export function retryAfterMs(header: string | null | undefined, now: number): number | undefined {
  if (!header) return undefined;
  if (/^\d+$/.test(header.trim())) return Number(header.trim()) * 1000;
  const at = Date.parse(header);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

// ---- The words of the messages ----

const PLACE_WORDS: Record<number, string> = { 1: 'di Chiller', 0: 'di Freezer', 5: 'yang sudah dicairkan' };
const ADVICE: Record<number, string> = {
  1: 'Segera pakai atau pindahkan ke Freezer ya.',
  0: 'Segera cairkan dan pakai ya.',
  5: 'Segera pakai ya.',
};

export function bagExpiryText(cal: Calendar, bag: { id: number; unique_code: string; status: number }, expiresAt: number): PushText {
  return {
    title: 'Kantong ASI segera kadaluarsa',
    body: `Hai Bunda, Kantong ASI ${bag.unique_code} ${PLACE_WORDS[bag.status] ?? ''} akan kadaluarsa pada ${cal.dateTime(expiresAt)}. ${ADVICE[bag.status] ?? ''}`
      .replace(/\s+/g, ' ')
      .trim(),
    data: { type: 'kantong_asi', id: String(bag.id) },
  };
}

export function bagUsableText(cal: Calendar, bag: { id: number; unique_code: string }, usableAt: number, expiresAt: number): PushText {
  return {
    title: 'Kantong ASI siap dipakai',
    body: `Hai Bunda, Kantong ASI ${bag.unique_code} sudah dicairkan 24 jam dan bisa dipakai sejak ${cal.clock(usableAt)}. Pakai sebelum ${cal.dateTime(expiresAt)} ya.`,
    data: { type: 'kantong_asi', id: String(bag.id) },
  };
}

export function usageText(j: { journeyId: number; usageTitle: string; productTitle: string }): PushText {
  return {
    title: 'Waktunya pakai produk',
    body: `Hai Bunda, sekarang jadwal "${j.usageTitle}" untuk challenge ${j.productTitle}. Semangat, Bunda!`,
    data: { type: 'confidence', id: String(j.journeyId) },
  };
}

export function articleText(a: { publicId: string; title: string; set: 'general' | 'beauty' }): PushText {
  return a.set === 'beauty'
    ? { title: "Artikel baru di Bloom's Room", body: a.title, data: { type: 'article-beauty', id: a.publicId } }
    : { title: 'Artikel baru untuk Bunda', body: a.title, data: { type: 'article', id: a.publicId } };
}
