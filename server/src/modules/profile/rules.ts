import { SETTING_DEFAULTS } from '../../core/settings.js';

const DATE_RE = /^(\d{4})[-/](\d{2})[-/](\d{2})$/;

/** A date the phone sends as "YYYY/MM/DD" (its form's mask) or "YYYY-MM-DD", as "YYYY-MM-DD"; null when it is no real date. */
export function readDate(value: unknown): string | null {
  const m = DATE_RE.exec(String(value ?? '').trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** "YYYY-MM-DD" as the forms show it, "YYYY/MM/DD"; "" when there is none. */
export function formDate(date: string | null | undefined): string {
  return date ? date.replaceAll('-', '/') : '';
}

/**
 * What is wrong with a birth date, or null: a real date, not after today and not before 1900.
 * Its form's rule has read the shape already.
 */
export function birthDateProblem(date: string | null, today: string): string | null {
  if (!date || date < '1900-01-01') return 'Tanggal lahir tidak valid (tahun/bulan/tanggal)';
  if (date > today) return 'Tanggal lahir tidak boleh melebihi hari ini';
  return null;
}

/** A phone number as kept: digits with an optional leading "+", the blanks, dots, dashes and brackets dropped. */
export const compactPhone = (typed: string): string => typed.replace(/[\s.\-()]/g, '');

// ---- Settings ----

export const SETTING_LABELS = SETTING_DEFAULTS.map((s) => s.label);
export const REMINDER_LABELS = ['Pumping Time', 'Breastfeeding Time', 'Melting Time'];

/** What each setting must look like, with the message a wrong value gets. */
export function settingProblem(label: string, value: unknown): { value: string } | { problem: string } {
  const s = value === null || value === undefined ? '' : String(value).trim();
  if (label === 'Daily Reminder Notification') {
    if (s === '1' || s === '0') return { value: s };
    return { problem: 'Daily Reminder harus bernilai 1 (On) atau 0 (Off)' };
  }
  if (REMINDER_LABELS.includes(label)) {
    const m = /^([01]\d|2[0-3]):([0-5]\d)(?::[0-5]\d)?$/.exec(s);
    if (m) return { value: `${m[1]}:${m[2]}` };
    return { problem: `${label} harus berupa jam dengan format JJ:MM, misalnya 07:30` };
  }
  if (label === 'Expired Reminder Hour') {
    if (/^\d+$/.test(s) && Number(s) <= 720) return { value: String(Number(s)) };
    return { problem: 'Notifikasi expired Kantong ASI harus berupa jam bulat antara 0 dan 720' };
  }
  if (label === 'Direct Milking Max Minute') {
    if (/^\d+$/.test(s) && Number(s) >= 1 && Number(s) <= 240) return { value: String(Number(s)) };
    return { problem: 'Waktu maksimal menyusui langsung harus berupa menit bulat antara 1 dan 240' };
  }
  return { problem: 'Pengaturan tidak dikenal' };
}

// ---- Milestones ----

export interface MilestoneKind {
  months: number;
  label: string;
}

/** The ages for which a baby gets a certificate. */
export const MILESTONES: MilestoneKind[] = [
  { months: 1, label: '1 Bulan' },
  { months: 3, label: '3 Bulan' },
  { months: 6, label: '6 Bulan' },
  { months: 12, label: '1 Tahun' },
];

/** The date `months` calendar months after a date; a day the month lacks falls on its last day (31 Jan + 1 = 28/29 Feb). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const index = y * 12 + (m - 1) + months;
  const ty = Math.floor(index / 12);
  const tm = index % 12;
  const last = new Date(Date.UTC(ty, tm + 1, 0)).getUTCDate();
  return `${String(ty).padStart(4, '0')}-${String(tm + 1).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

/** The milestones a baby born on `birth` has reached by `today` (both local dates), with the day each was reached. */
export function reachedMilestones(birth: string, today: string): (MilestoneKind & { reachedOn: string })[] {
  return MILESTONES.map((k) => ({ ...k, reachedOn: addMonths(birth, k.months) })).filter((k) => k.reachedOn <= today);
}

export function milestoneLabel(months: number): string {
  return MILESTONES.find((k) => k.months === months)?.label ?? `${months} Bulan`;
}
