import type { Checker } from '../../core/checker.js';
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
 * A birth date: required or not, a real date, not after today and not before 1900.
 * Gives "YYYY-MM-DD", or null (with the message recorded) when absent or wrong.
 */
export function birthDate(c: Checker, name: string, today: string, opts: { required?: string }): string | null {
  if (!c.has(name)) {
    if (opts.required) c.fail(name, opts.required);
    return null;
  }
  const d = readDate(c.raw(name));
  if (!d || d < '1900-01-01') {
    c.fail(name, 'Tanggal lahir tidak valid (tahun/bulan/tanggal)');
    return null;
  }
  if (d > today) {
    c.fail(name, 'Tanggal lahir tidak boleh melebihi hari ini');
    return null;
  }
  return d;
}

/**
 * A body size within a human range. Empty or 0 means "not recorded" (the baby forms start at 0)
 * and gives null, unless the size is required.
 */
export function size(c: Checker, name: string, label: string, unit: 'cm' | 'kg', range: [number, number], required = false): number | null {
  const raw = c.has(name) ? String(c.raw(name)).trim() : '';
  if (raw === '' || (!required && Number(raw.replace(',', '.')) === 0)) {
    if (required) c.fail(name, `${label} wajib diisi`);
    return null;
  }
  const before = Object.keys(c.errors).length;
  const n = c.number(name, { label, invalid: `${label} harus berupa angka` });
  if (Object.keys(c.errors).length > before) return null;
  if (n < range[0] || n > range[1]) {
    c.fail(name, `${label} harus antara ${range[0]} dan ${range[1]} ${unit}`);
    return null;
  }
  return n;
}

/** Human ranges for the size fields. */
export const RANGES = {
  motherHeight: [100, 250] as [number, number],
  motherWeight: [25, 300] as [number, number],
  babyBirthHeight: [20, 70] as [number, number],
  babyBirthWeight: [0.3, 7] as [number, number],
  babyHeight: [20, 130] as [number, number],
  babyWeight: [0.3, 40] as [number, number],
};

/** A phone number as digits with an optional leading "+"; blanks, dots and dashes are dropped. */
export function phoneNumber(c: Checker, name: string): string {
  const raw = c.text(name);
  if (!raw) return '';
  const compact = raw.replace(/[\s.\-()]/g, '');
  if (!/^\+?\d{8,15}$/.test(compact)) {
    c.fail(name, 'Nomor ponsel tidak valid');
    return raw;
  }
  return compact;
}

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
