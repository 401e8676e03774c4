/**
 * The rules of the milk stock that the app applies itself: how a bag's age reads, which badge it
 * wears, which actions it offers, the selection of the lists and the checks of the forms. Ages,
 * expiries and flags are the backend's; nothing here works them out.
 */
import type { BabyPortion, Id, ListForm, ManagementTab, MilkBag, MilkBagDetail, MoveTarget, Option } from './types';

/** A number the backend may send as text ("100", "100 CC"); anything unreadable counts as 0. */
export function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

// ---------------------------------------------------------------- age and badges

/** Bag pages say "1 day" / "0 day"; the lists always say "days". */
export function ageText(age: number | null | undefined, where: 'bag' | 'list' = 'bag'): string {
  if (age === null || age === undefined || (age as unknown) === '') return '';
  const n = Number(age);
  return where === 'bag' && n <= 1 ? `${age} day` : `${age} days`;
}

export type BadgeColor = 'green' | 'blue' | 'red';
export interface Badge {
  text: string;
  color: BadgeColor;
  /** A warning triangle before the text. */
  warningIcon: boolean;
}

const badge = (text: string, color: BadgeColor, warningIcon = false): Badge => ({ text, color, warningIcon });
type Flags = Pick<MilkBag, 'status' | 'expired' | 'warning' | 'melt' | 'usable'>;

export function chillerBadge(b: Flags): Badge | null {
  const s = Number(b.status);
  const inChiller = s === 1 || s === 5;
  if (inChiller && b.melt == 0 && b.usable == 1 && b.expired == 0 && b.warning == 0) return badge('Good', 'green');
  if (inChiller && b.melt == 1 && b.expired == 0 && b.warning == 0) return badge('Dicairkan', 'blue');
  if (s === 1 && b.usable == 1 && b.expired == 0 && b.warning == 1) return badge('Segera Pindahkan', 'red');
  if (s === 5 && b.usable == 1 && b.expired == 0 && b.warning == 1) return badge('Sudah Cair, Segera Pakai!', 'red');
  if (b.expired == 1 && b.warning == 1) return badge('Kadaluarsa', 'red', true);
  return null;
}

export function freezerBadge(b: Flags): Badge | null {
  if (b.expired == 0 && b.warning == 0) return badge('Good', 'green');
  if (b.expired == 0 && b.warning == 1) return badge('Segera Pakai', 'red', true);
  if (b.expired == 1 && b.warning == 1) return badge('Kadaluarsa', 'red', true);
  return null;
}

export const badgeFor = (form: ListForm, b: Flags) => (form === 'chiller' ? chillerBadge(b) : freezerBadge(b));

// ---------------------------------------------------------------- actions

export const canUseFromList = (b: Pick<MilkBag, 'expired'>) => b.expired != 1;
export const canMoveFromList = (b: Pick<MilkBag, 'status' | 'expired'>) =>
  Number(b.status) === 0 || Number(b.status) === 1 || b.expired == 1;

/** The move page's one button: fresh chiller milk goes to the freezer, frozen milk to the chiller. */
export function moveButtonOf(status: number | null | undefined): { label: string; target: MoveTarget } | null {
  if (status === 1) return { label: 'Move To Freezer', target: 0 };
  if (status === 0) return { label: 'Move To Chiller', target: 5 };
  return null;
}

// ---------------------------------------------------------------- the two list forms

export interface FormTexts {
  notice: string;
  target: 'Freezer' | 'Chiller';
  moveTarget: MoveTarget;
  /** The refusal dialog names thawed bags in the chiller form only. */
  showsFromFreezer: boolean;
}

/** The freezer's range until her own kind of freezer is known: a fridge's freezer door, the default. */
export const DEFAULT_FREEZER_RANGE = '6 bulan';
export const freezerSubtitle = (range = DEFAULT_FREEZER_RANGE) => `(5 hari - ${range})`;
export const freezerNotice = (range = DEFAULT_FREEZER_RANGE) =>
  `Suhu Freezer disarankan berada pada -15° celcius untuk usia Kantong ASI maksimal ${range}.`;

export const LIST_FORMS: Record<ListForm, FormTexts> = {
  chiller: {
    notice: 'Suhu Chiller disarankan berada pada 4° celcius untuk usia Kantong ASI 0 - 4 hari.',
    target: 'Freezer',
    moveTarget: 0,
    showsFromFreezer: true,
  },
  freezer: {
    notice: freezerNotice(),
    target: 'Chiller',
    moveTarget: 5,
    showsFromFreezer: false,
  },
};

export const SORTS = [
  { code: 1, label: 'Terbaru' },
  { code: 2, label: 'Paling Lama' },
  { code: 3, label: 'Volume Terbesar' },
  { code: 4, label: 'Volume Terkecil' },
] as const;
export type SortCode = (typeof SORTS)[number]['code'];
export const sortLabel = (code: number) => SORTS.find((s) => s.code === code)?.label ?? 'Terbaru';

// ---------------------------------------------------------------- selection and bulk actions

const same = (a: Id, b: Id) => String(a) === String(b);
export const isSelected = (selection: Id[], id: Id) => selection.some((s) => same(s, id));

/** "Pilih Semua": on selects every listed bag in list order, off selects none. */
export function selectAll(entries: Pick<MilkBag, 'id'>[], on: boolean): Id[] {
  return on ? entries.map((e) => e.id) : [];
}

/** Ticks or unticks one bag (a new one goes last) and says whether "Pilih Semua" is now on. */
export function toggleOne(selection: Id[], id: Id, on: boolean, total: number): { selection: Id[]; all: boolean } {
  const rest = selection.filter((s) => !same(s, id));
  const next = on ? [...rest, id] : rest;
  return { selection: next, all: next.length === total };
}

/** The ids that block a bulk move: expired bags, and thawed bags that may not move again. */
export function blockingIds(entries: Pick<MilkBag, 'id' | 'expired' | 'status'>[]): { expired: Id[]; thawed: Id[] } {
  return {
    expired: entries.filter((e) => e.expired != 0).map((e) => e.id),
    thawed: entries.filter((e) => Number(e.status) === 5).map((e) => e.id),
  };
}

/** Counts what blocks a bulk move of the selection; an empty selection is refused too. */
export function bulkMoveCheck(
  selection: Id[],
  blocking: { expired: Id[]; thawed: Id[] },
): { refused: boolean; expired: number; fromFreezer: number } {
  // Sets: "Pilih Semua" over thousands of bags must not compare every pair.
  const expiredIds = new Set(blocking.expired.map(String));
  const thawedIds = new Set(blocking.thawed.map(String));
  const expired = selection.filter((id) => expiredIds.has(String(id))).length;
  const fromFreezer = selection.filter((id) => thawedIds.has(String(id))).length;
  return { refused: selection.length === 0 || expired > 0 || fromFreezer > 0, expired, fromFreezer };
}

/** The bags of a bulk request, as the one JSON text field the backend reads. */
export const bulkList = (ids: Id[]) => JSON.stringify(ids.map((id) => ({ id })));

// ---------------------------------------------------------------- use

/** The baby portions, as the one JSON text field the backend reads, in row order. */
export const portionsText = (rows: BabyPortion[]) => JSON.stringify(rows.map((r) => ({ id: r.id, volume: r.volume })));

/**
 * Milk is left when the bag holds more than the portions add up to; a row still at 0 means the
 * mother has not finished entering, so the question is not asked then.
 */
export function leavesRemainder(remainVolume: unknown, rows: Pick<BabyPortion, 'volume'>[]): boolean {
  const sum = rows.reduce((t, r) => t + wholeNumber(r.volume), 0);
  const unfilled = rows.some((r) => wholeNumber(r.volume) === 0);
  return wholeNumber(remainVolume) > sum && !unfilled;
}

/** "Add More Baby": a row for the first baby no row has yet, while there are fewer rows than babies. */
export function addBabyRow(rows: BabyPortion[], options: Option[]): BabyPortion[] {
  if (rows.length >= options.length) return rows;
  const free = options.find((o) => !rows.some((r) => r.id !== null && same(r.id, o.value)));
  return free ? [...rows, { id: free.value, volume: 0 }] : rows;
}

// ---------------------------------------------------------------- dates and times (the phone's local time)

const pad = (n: number) => String(n).padStart(2, '0');
export const localDate = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
export const localTime = (d: Date, seconds = false) =>
  `${pad(d.getHours())}:${pad(d.getMinutes())}${seconds ? `:${pad(d.getSeconds())}` : ''}`;

/** Reads a date "YYYY-MM-DD" (or "YYYY/MM/DD") and a time "HH:mm" or "HH:mm:ss" as one local instant. */
export function readInstant(date: string, time: string): Date | null {
  const d = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec((date ?? '').trim());
  const t = /^(\d{1,2})[:.](\d{2})(?:[:.](\d{2}))?$/.exec((time ?? '').trim());
  if (!d || !t) return null;
  const [y, mo, da] = [Number(d[1]), Number(d[2]), Number(d[3])];
  const [h, mi, s] = [Number(t[1]), Number(t[2]), Number(t[3] ?? 0)];
  if (mo < 1 || mo > 12 || da < 1 || da > 31 || h > 23 || mi > 59 || s > 59) return null;
  const at = new Date(y, mo - 1, da, h, mi, s);
  return at.getDate() === da ? at : null;
}

/** Picked dates and times may not lie after the present; an unreadable pair is left to the backend. */
export function isFuture(date: string, time: string, now: Date): boolean {
  const at = readInstant(date, time);
  return at !== null && at.getTime() > now.getTime();
}

/** The instant of a date and time field pair as the backend takes it: "YYYY-MM-DD" and "HH:mm:ss". */
export function actionParts(date: string, time: string): { date: string; time: string } {
  const at = readInstant(date, time);
  return at ? { date: localDate(at), time: localTime(at, true) } : { date, time };
}

const MONTHS: Record<string, number> = {
  januari: 1,
  january: 1,
  jan: 1,
  februari: 2,
  february: 2,
  feb: 2,
  maret: 3,
  march: 3,
  mar: 3,
  april: 4,
  apr: 4,
  mei: 5,
  may: 5,
  juni: 6,
  june: 6,
  jun: 6,
  juli: 7,
  july: 7,
  jul: 7,
  agustus: 8,
  august: 8,
  agu: 8,
  agt: 8,
  aug: 8,
  september: 9,
  sep: 9,
  sept: 9,
  oktober: 10,
  october: 10,
  okt: 10,
  oct: 10,
  november: 11,
  nov: 11,
  nopember: 11,
  desember: 12,
  december: 12,
  des: 12,
  dec: 12,
};

/** A date the backend wrote for people ("23 Desember 2026", "23/12/2026", "2026-12-23") as "YYYY-MM-DD"; "" when unreadable. */
export function readDate(text: string | null | undefined): string {
  const s = (text ?? '').trim();
  let m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(s);
  if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
  m = /^(\d{1,2})[-/](\d{1,2})[-/](\d{4})$/.exec(s);
  if (m) return `${m[3]}-${pad(Number(m[2]))}-${pad(Number(m[1]))}`;
  m = /(\d{1,2})\s+([A-Za-z]+)\.?\s+(\d{4})/.exec(s);
  if (m && MONTHS[m[2].toLowerCase()]) return `${m[3]}-${pad(MONTHS[m[2].toLowerCase()])}-${pad(Number(m[1]))}`;
  return '';
}

/** A time text ("14:05", "14.05", "14:05:09", "2026-12-23 14:05:09") as "HH:mm"; "" when unreadable. */
export function readTime(text: string | null | undefined): string {
  const m = /(?:^|[\sT])(\d{1,2})[:.](\d{2})(?:[:.]\d{2})?(?:\s*WIB)?\s*$/.exec(` ${(text ?? '').trim()}`);
  return m && Number(m[1]) < 24 ? `${pad(Number(m[1]))}:${m[2]}` : '';
}

/** Splits a date-time text such as `freezer_time` into its date and its time "HH:mm:ss". */
export function splitDateTime(text: string | null | undefined): { date: string; time: string } {
  const s = (text ?? '').trim();
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::(\d{2}))?/.exec(s);
  if (m) return { date: m[1], time: `${m[2]}:${m[3] ?? '00'}` };
  const time = readTime(s);
  return { date: readDate(s), time: time ? `${time}:00` : '' };
}

/** The parts of a session's "date time" text, split at the blank. */
export function dateAndTime(text: string | null | undefined): { date: string; time: string } {
  const s = (text ?? '').trim();
  const i = s.indexOf(' ');
  return i < 0 ? { date: s, time: '' } : { date: s.slice(0, i), time: s.slice(i + 1) };
}

// ---------------------------------------------------------------- move page

export interface MoveFields {
  freezerDate: string;
  freezerTime: string;
  chillerDate: string;
  chillerTime: string;
}

/** The move page's fields: the place the bag is going to starts at the present. */
export function moveFields(bag: Pick<MilkBagDetail, 'status' | 'freezer_time' | 'chiller_time'>, now: Date): MoveFields {
  const today = { date: localDate(now), time: localTime(now, true) };
  const freezer = bag.status === 1 ? today : splitDateTime(bag.freezer_time);
  const chiller = bag.status === 0 ? today : splitDateTime(bag.chiller_time);
  return { freezerDate: freezer.date, freezerTime: freezer.time, chillerDate: chiller.date, chillerTime: chiller.time };
}

/** When the move happened: the freezer fields for chiller milk, the chiller fields for frozen milk. */
export function moveInstant(status: number | null, f: MoveFields, now: Date): { date: string; time: string } {
  if (status === 1) return actionParts(f.freezerDate, f.freezerTime);
  if (status === 0) return actionParts(f.chillerDate, f.chillerTime);
  return { date: localDate(now), time: localTime(now, true) };
}

// ---------------------------------------------------------------- edit page

/** The move dates and times of a bag as the edit fields take them ("YYYY-MM-DD", "HH:mm"). */
export function editFields(bag: MilkBagDetail): MoveFields {
  const freezer = splitDateTime(bag.freezer_time);
  const chiller = splitDateTime(bag.chiller_time);
  return {
    freezerDate: readDate(bag.move_freezer_date) || freezer.date,
    freezerTime: readTime(bag.move_freezer_time) || freezer.time.slice(0, 5),
    chillerDate: readDate(bag.move_chiller_date) || chiller.date,
    chillerTime: readTime(bag.move_chiller_time) || chiller.time.slice(0, 5),
  };
}

// ---------------------------------------------------------------- management page

/** The tab to open: the one a link names, else Direct Milking when coming back from a session, else Chiller. */
export function openingTab(queryTab: unknown, fromDirectMilking: boolean): ManagementTab {
  if (queryTab === 'chiller' || queryTab === 'freezer') return queryTab;
  if (queryTab === 'direct_milking' || queryTab === 'directMilking') return 'directMilking';
  return fromDirectMilking ? 'directMilking' : 'chiller';
}

export interface FabOffset {
  right: number;
  bottom: number;
}

/** One movement of a drag: moving right or down brings the button nearer its corner, within the window. */
export function dragFab(o: FabOffset, delta: { x: number; y: number }, win: { width: number; height: number }): FabOffset {
  const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));
  return { right: clamp(o.right - delta.x, 0, win.width - 55), bottom: clamp(o.bottom - delta.y, 18, win.height - 120) };
}

/** High on the screen the actions unfold downwards, else upwards. */
export const fabOpensDown = (o: FabOffset) => o.bottom >= 375;

/** Number of pages of a paged list. */
export const pageCount = (totalData: unknown, size = 10) => Math.ceil(Math.max(0, wholeNumber(totalData)) / size);

/** A session type written with a capital initial on each word ("timer manual" -> "Timer Manual"). */
export const capitalizeWords = (text: string | null | undefined) =>
  (text ?? '').toLowerCase().replace(/(^|\s)(\S)/g, (_, a: string, c: string) => a + c.toUpperCase());
