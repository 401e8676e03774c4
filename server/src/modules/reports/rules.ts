import type { PERIOD_KINDS } from '@tavio/contract/reports';
import { MONTHS_ID, type Calendar } from '../../core/calendar.js';

/**
 * The report periods and the figures drawn from them. Every report answer comes out of one period:
 * its edges, its bars and its name are worked out here in the mother's own calendar, and the
 * totals are the sums of the bars, so a chart and its figure always agree.
 */

export type PeriodKind = (typeof PERIOD_KINDS)[number];

export interface Period {
  kind: PeriodKind;
  /** First instant of the period (local midnight), inclusive. */
  start: number;
  /** First instant after the period, exclusive. */
  end: number;
  /** The period's name as the pages show it after "Diary ASI Bunda ". */
  range: string;
  /** One label per bar, in order: the days of the month, the weekdays, or the hours. */
  labels: string[];
  /** Local days of the period begun by now, at least 1: what each baby's average divides by. */
  elapsedDays: number;
  calendar: Calendar;
}

const WEEKDAY_LABELS = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];
const HOUR_LABELS = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
const DAY = 86_400_000;

interface LocalDate {
  year: number;
  month: number;
  day: number;
}

const iso = (d: LocalDate) => `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`;

/** The calendar date `days` after a date, independent of any time zone. */
function addDays(d: LocalDate, days: number): LocalDate {
  const t = new Date(Date.UTC(d.year, d.month - 1, d.day) + days * DAY);
  return { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1, day: t.getUTCDate() };
}

const daysBetween = (a: LocalDate, b: LocalDate) =>
  Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY);
const daysInMonth = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate();
const midnight = (cal: Calendar, d: LocalDate) => cal.fromLocal(iso(d))!.getTime();

/** "7 - 13 Desember 2026", "30 November - 6 Desember 2026", "28 Desember 2026 - 3 Januari 2027". */
export function weekRange(first: LocalDate, last: LocalDate): string {
  const lastText = `${last.day} ${MONTHS_ID[last.month - 1]} ${last.year}`;
  if (first.year !== last.year) return `${first.day} ${MONTHS_ID[first.month - 1]} ${first.year} - ${lastText}`;
  if (first.month !== last.month) return `${first.day} ${MONTHS_ID[first.month - 1]} - ${lastText}`;
  return `${first.day} - ${lastText}`;
}

/** The current period of a kind at `now`, in the mother's calendar. */
export function periodOf(kind: PeriodKind, now: number, cal: Calendar): Period {
  const p = cal.parts(now);
  const today: LocalDate = { year: p.year, month: p.month, day: p.day };
  let first: LocalDate;
  let next: LocalDate;
  let range: string;
  let labels: string[];
  if (kind === 'monthly') {
    first = { year: p.year, month: p.month, day: 1 };
    next = p.month === 12 ? { year: p.year + 1, month: 1, day: 1 } : { year: p.year, month: p.month + 1, day: 1 };
    range = `${MONTHS_ID[p.month - 1]} ${p.year}`;
    labels = Array.from({ length: daysInMonth(p.year, p.month) }, (_, i) => String(i + 1));
  } else if (kind === 'weekly') {
    first = addDays(today, -((p.weekday + 6) % 7)); // back to Monday
    next = addDays(first, 7);
    range = weekRange(first, addDays(first, 6));
    labels = [...WEEKDAY_LABELS];
  } else {
    first = today;
    next = addDays(today, 1);
    range = cal.dayAndDate(now);
    labels = [...HOUR_LABELS];
  }
  return {
    kind,
    start: midnight(cal, first),
    end: midnight(cal, next),
    range,
    labels,
    elapsedDays: Math.max(1, daysBetween(first, today) + 1),
    calendar: cal,
  };
}

/** Which bar an instant inside the period falls on: by its local date or hour, not by UTC. */
export function barIndex(period: Period, at: number): number {
  const p = period.calendar.parts(at);
  if (period.kind === 'monthly') return p.day - 1;
  if (period.kind === 'weekly') return (p.weekday + 6) % 7;
  return p.hour;
}

export const inPeriod = (period: Period, at: number) => at >= period.start && at < period.end;

export interface GraphPoint {
  date: string;
  total: number;
}

/** Every bar of the period, zeros included, with the amounts of the events that fall on it. */
export function bars(period: Period, events: { at: number; amount: number }[]): GraphPoint[] {
  const totals = period.labels.map(() => 0);
  for (const e of events) {
    if (!inPeriod(period, e.at)) continue;
    totals[barIndex(period, e.at)] += e.amount;
  }
  return period.labels.map((date, i) => ({ date, total: totals[i] }));
}

const sumOf = (graph: GraphPoint[]) => graph.reduce((s, g) => s + g.total, 0);

export interface StoredBag {
  pumpedAt: number;
  volume: number;
}

/** Milk stored: the bags pumped in the period (the repository leaves archived bags out). */
export function storedBlock(period: Period, bags: StoredBag[]) {
  const inside = bags.filter((b) => inPeriod(period, b.pumpedAt));
  const graph = bars(
    period,
    inside.map((b) => ({ at: b.pumpedAt, amount: b.volume })),
  );
  return { total: sumOf(graph), count: inside.length, graph };
}

export interface DrunkPortion {
  usedAt: number;
  bagId: number;
  babyId: number | null;
  volume: number;
}

/** Milk used: what the babies drank in the period, and from how many bags it came. */
export function usedBlock(period: Period, portions: DrunkPortion[]) {
  const inside = portions.filter((p) => inPeriod(period, p.usedAt) && p.volume > 0);
  const graph = bars(
    period,
    inside.map((p) => ({ at: p.usedAt, amount: p.volume })),
  );
  return { total: sumOf(graph), count: new Set(inside.map((p) => p.bagId)).size, graph };
}

export interface FeedingSession {
  startedAt: number;
  seconds: number;
}

/** Whole minutes of one session; each is rounded once, so any grouping of them adds up the same. */
export const sessionMinutes = (seconds: number) => Math.round(Math.max(0, seconds) / 60);

/** Direct breastfeeding: the minutes of the sessions begun in the period, all babies together. */
export function directBlock(period: Period, sessions: FeedingSession[]) {
  const graph = bars(
    period,
    sessions.map((s) => ({ at: s.startedAt, amount: sessionMinutes(s.seconds) })),
  );
  return { total: sumOf(graph), graph };
}

const oneDecimal = (n: number) => Math.round(n * 10) / 10;

/**
 * Each current baby's daily average of expressed milk drunk in the period, 0 included, in the
 * order the babies are listed everywhere; the total is theirs together.
 */
export function averageBlock(period: Period, babies: { id: number; name: string }[], portions: DrunkPortion[]) {
  const drunk = new Map<number, number>();
  for (const p of portions) {
    if (p.babyId === null || !inPeriod(period, p.usedAt)) continue;
    drunk.set(p.babyId, (drunk.get(p.babyId) ?? 0) + p.volume);
  }
  const all = babies.reduce((s, b) => s + (drunk.get(b.id) ?? 0), 0);
  return {
    totalAverage: oneDecimal(all / period.elapsedDays),
    graph: babies.map((b) => ({ name: b.name, average: oneDecimal((drunk.get(b.id) ?? 0) / period.elapsedDays) })),
  };
}

/** Shown when no quote of ours is there. */
export const DEFAULT_RHYME = [
  'Dapat oleh-oleh boneka India',
  'Hitam manis cantik rupanya',
  'Bunda jangan lupa pompa, ya',
  'Biar ASI banyak jumlahnya!',
].join('\n');

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A quote's lines as the markup the page shows: each line escaped, broken with <br>. */
export function quoteMarkup(text: string): string {
  return text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map(escapeHtml)
    .join('<br>');
}

/**
 * The quote of the week holding `weekStart` (the Monday's local midnight): the same all week long,
 * the next one of the list the week after, round again when the list is through.
 */
export function quoteOfWeek(quotes: string[], period: Period): string {
  if (!quotes.length) return quoteMarkup(DEFAULT_RHYME);
  const p = period.calendar.parts(period.start);
  // Weeks counted from Monday 5 January 1970, by calendar date so no zone shifts the count.
  const week = Math.floor(daysBetween({ year: 1970, month: 1, day: 5 }, { year: p.year, month: p.month, day: p.day }) / 7);
  return quoteMarkup(quotes[((week % quotes.length) + quotes.length) % quotes.length]);
}
