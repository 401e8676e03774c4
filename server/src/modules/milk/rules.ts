import type { Calendar } from '../../core/calendar.js';
import { MONTHS_ID } from '../../core/calendar.js';

/**
 * How long milk keeps in each place, and what a bag's age, expiry and flags are at a given
 * instant. Nothing here is stored: every read works it out again from the one clock.
 */

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** Fresh milk keeps this many days in the chiller, counted from pumping. */
export const CHILLER_DAYS = 4;
/** Frozen milk keeps until this many months after pumping, in a fridge's own freezer door (the default). */
export const FREEZER_MONTHS = 6;

/**
 * How long frozen milk keeps depends on the freezer: a compartment inside a one-door fridge is
 * opened with the fridge and keeps it about two weeks, a fridge's separate freezer door about six
 * months, a chest or deep freezer about twelve. Counted from pumping, like the default.
 */
export type FreezerType = 'one_door' | 'two_door' | 'deep';
export interface FreezerKind {
  /** Shorter kinds first: a bag only ever moves to a shorter kind. */
  rank: number;
  keep: { days: number } | { months: number };
  /** The freezer tab's range and the notice's "maksimal" text. */
  range: string;
  label: string;
}
export const FREEZER_TYPES: Record<FreezerType, FreezerKind> = {
  one_door: { rank: 0, keep: { days: 14 }, range: '2 minggu', label: 'Freezer di dalam kulkas 1 pintu (±2 minggu)' },
  two_door: { rank: 1, keep: { months: FREEZER_MONTHS }, range: '6 bulan', label: 'Freezer kulkas 2 pintu (±6 bulan)' },
  deep: { rank: 2, keep: { months: 12 }, range: '12 bulan', label: 'Freezer khusus / deep freezer (±12 bulan)' },
};
export const DEFAULT_FREEZER_TYPE: FreezerType = 'two_door';
export const isFreezerType = (v: unknown): v is FreezerType => typeof v === 'string' && Object.hasOwn(FREEZER_TYPES, v);
/** A stored type as the rules read it: anything unknown is the default. */
export const freezerTypeOf = (v: unknown): FreezerType => (isFreezerType(v) ? v : DEFAULT_FREEZER_TYPE);
/** The kinds that keep milk longer than `type`: their frozen bags are shortened when she changes to it. */
export const longerFreezerTypes = (type: FreezerType): FreezerType[] =>
  (Object.keys(FREEZER_TYPES) as FreezerType[]).filter((t) => FREEZER_TYPES[t].rank > FREEZER_TYPES[type].rank);
/** Milk out of the freezer thaws this long in the chiller before it may be drunk... */
export const THAW_HOURS = 24;
/** ...and must then be drunk within this long. */
export const THAWED_USE_HOURS = 24;

export const STATUS = { FREEZER: 0, CHILLER: 1, USED: 2, THAWED: 5 } as const;

/** Storage place in paths: 1 the chiller (statuses 1 and 5), 0 the freezer (status 0). */
export const PLACE_STATUSES: Record<string, number[]> = { '1': [1, 5], '0': [0] };

export const STATUS_LABELS: Record<number, string> = {
  0: 'Freezer',
  1: 'Chiller',
  2: 'Sudah Dipakai',
  5: 'Chiller (dari Freezer)',
};

export const PLACE_NAMES: Record<number, string> = { 0: 'Freezer', 1: 'Chiller', 5: 'Chiller' };

export interface SortKey {
  column: 'pumped_at' | 'remain_volume' | 'id';
  direction: 'asc' | 'desc';
}

/** Sort codes of the lists, as the columns of the bags to order by (fixed, never taken from input). */
export const SORT_ORDERS: Record<string, SortKey[]> = {
  '1': [
    { column: 'pumped_at', direction: 'desc' },
    { column: 'id', direction: 'desc' },
  ],
  '2': [
    { column: 'pumped_at', direction: 'asc' },
    { column: 'id', direction: 'asc' },
  ],
  '3': [
    { column: 'remain_volume', direction: 'desc' },
    { column: 'pumped_at', direction: 'asc' },
    { column: 'id', direction: 'asc' },
  ],
  '4': [
    { column: 'remain_volume', direction: 'asc' },
    { column: 'pumped_at', direction: 'asc' },
    { column: 'id', direction: 'asc' },
  ],
};

export const OWN_WORDS_REASON = 'AR004';

export interface BagTimes {
  status: number;
  pumped_at: number;
  freezer_at: number | null;
  chiller_at: number | null;
  /** The freezer it was frozen in (none yet, or from before the kinds: the default). */
  freezer_type?: string | null;
}

export interface BagState {
  age: number;
  expiresAt: number;
  expired: 0 | 1;
  warning: 0 | 1;
  melt: 0 | 1;
  usable: 0 | 1;
  /** When thawed milk may first be drunk (status 5 only). */
  thawedAt: number | null;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The same wall-clock time `months` calendar months later, on the month's last day when the day is missing. */
export function addMonths(cal: Calendar, at: number, months: number): number {
  const p = cal.parts(at);
  const index = p.year * 12 + (p.month - 1) + months;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(p.day, lastDay);
  const local = cal.fromLocal(`${year}-${pad(month)}-${pad(day)}`, `${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`);
  return local!.getTime() + (at % 1000);
}

/** The place a bag is (or, for a finished bag, was last) kept in: 1, 0 or 5. */
export function placeOf(bag: BagTimes): 0 | 1 | 5 {
  if (bag.status === 0 || bag.status === 1 || bag.status === 5) return bag.status;
  if (bag.chiller_at !== null) return 5;
  if (bag.freezer_at !== null) return 0;
  return 1;
}

/** When milk pumped at `pumpedAt` expires in the chiller (never frozen). */
export const chillerExpiry = (pumpedAt: number) => pumpedAt + CHILLER_DAYS * DAY;
/** When milk pumped at `pumpedAt` expires in a freezer of the given kind. */
export function freezerExpiry(cal: Calendar, pumpedAt: number, type: string | null | undefined = DEFAULT_FREEZER_TYPE): number {
  const keep = FREEZER_TYPES[freezerTypeOf(type)].keep;
  return 'days' in keep ? pumpedAt + keep.days * DAY : addMonths(cal, pumpedAt, keep.months);
}
/** When milk that came out of the freezer at `chillerAt` must have been drunk. */
export const thawedExpiry = (chillerAt: number) => chillerAt + (THAW_HOURS + THAWED_USE_HOURS) * HOUR;

/** The expiry of a bag in its present place. */
export function expiryOf(cal: Calendar, bag: BagTimes): number {
  const place = placeOf(bag);
  if (place === 0) return freezerExpiry(cal, bag.pumped_at, bag.freezer_type);
  if (place === 5) return thawedExpiry(bag.chiller_at ?? bag.pumped_at);
  return chillerExpiry(bag.pumped_at);
}

/** Whole days since pumping. */
export function ageInDays(pumpedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - pumpedAt) / DAY));
}

/**
 * The bag's flags at `now`. `warning` rises `reminderHours` before the expiry and stays up once it
 * has passed; `melt` marks milk out of the freezer; `usable` says it may be drunk now.
 */
export function bagState(cal: Calendar, bag: BagTimes, now: number, reminderHours: number): BagState {
  const expiresAt = expiryOf(cal, bag);
  const expired = now > expiresAt;
  const warning = expired || now >= expiresAt - reminderHours * HOUR;
  const place = placeOf(bag);
  const thawedAt = place === 5 ? (bag.chiller_at ?? bag.pumped_at) + THAW_HOURS * HOUR : null;
  let usable = false;
  if (bag.status === 1) usable = !expired;
  else if (bag.status === 5) usable = !expired && now >= (thawedAt as number);
  return {
    age: ageInDays(bag.pumped_at, now),
    expiresAt,
    expired: expired ? 1 : 0,
    warning: warning ? 1 : 0,
    melt: bag.status === 5 ? 1 : 0,
    usable: usable ? 1 : 0,
    thawedAt,
  };
}

/** Frozen milk, or milk that has not yet thawed for the full time at `at`, must not be drunk yet. */
export function needsThawing(bag: BagTimes, at: number): boolean {
  if (bag.status === 0) return true;
  if (bag.status === 5) return at < (bag.chiller_at ?? bag.pumped_at) + THAW_HOURS * HOUR;
  return false;
}

// Zone offsets by quarter hour: present-day offsets change only on quarter hours in every zone, so
// one read of the calendar per quarter serves every instant in it (a list formats thousands).
const QUARTER = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();

function localParts(cal: Calendar, at: number) {
  const bucket = Math.floor(at / QUARTER) * QUARTER;
  let zone = offsets.get(cal.timeZone);
  if (!zone) offsets.set(cal.timeZone, (zone = new Map()));
  let offset = zone.get(bucket);
  if (offset === undefined) {
    const p = cal.parts(bucket);
    offset = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - bucket;
    if (zone.size > 50_000) zone.clear();
    zone.set(bucket, offset);
  }
  const d = new Date(at + offset);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** Date and time of an instant in the mother's zone as one text ("23 Desember 2026, 10:00"), as the lists show it. */
export function dateTimeText(cal: Calendar, at: number): string {
  const p = localParts(cal, at);
  return `${p.day} ${MONTHS_ID[p.month - 1]} ${p.year}, ${pad(p.hour)}:${pad(p.minute)}`;
}

/** The display texts of an instant in the mother's zone. */
export function displayTexts(cal: Calendar, at: number): { date: string; time: string; dateTime: string; machine: string } {
  const p = localParts(cal, at);
  const date = `${p.day} ${MONTHS_ID[p.month - 1]} ${p.year}`;
  const time = `${pad(p.hour)}:${pad(p.minute)}`;
  return {
    date,
    time,
    dateTime: `${date}, ${time}`,
    machine: `${p.year}-${pad(p.month)}-${pad(p.day)} ${time}:${pad(p.second)}`,
  };
}

/** Reads "YYYY-MM-DD HH:mm" (or with seconds) as sent by the store page. */
export function splitDateTime(text: string): [string, string] | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/.exec(text.trim());
  return m ? [m[1], m[2]] : null;
}
