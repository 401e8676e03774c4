import type { UploadedFile } from '../../core/uploads.js';

/** The mother's and babies' data can be added without a session only this long after registering. */
export const REGISTRATION_WINDOW_MS = 24 * 3_600_000;
export const RESET_CODE_TTL_MS = 3_600_000;
export const MAX_BABIES = 10;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isEmail(s: string): boolean {
  return s.length <= 254 && EMAIL.test(s);
}

/** The app's date masks give "YYYY/MM/DD"; dates are kept as "YYYY-MM-DD". Null when not a real date. */
export function normalizeDate(s: string): string | null {
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2})$/.exec(s.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dt = new Date(Date.UTC(y, mo - 1, d));
  if (dt.getUTCFullYear() !== y || dt.getUTCMonth() !== mo - 1 || dt.getUTCDate() !== d) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

export function registrationOpen(createdAt: number, now: number): boolean {
  return now - createdAt <= REGISTRATION_WINDOW_MS;
}

/** A picked photo, or the empty placeholder named "none" that keeps the list in entry order. */
export function isNoPhoto(file: UploadedFile | undefined): boolean {
  return !file || file.data.length === 0 || file.filename === 'none';
}

/** The photo of each baby entry, by position; entries past the end of the file list have none. */
export function photosByEntry(entryCount: number, files: UploadedFile[] | undefined): (UploadedFile | null)[] {
  return Array.from({ length: entryCount }, (_, i) => {
    const f = files?.[i];
    return f && !isNoPhoto(f) ? f : null;
  });
}

export interface BabyInput {
  name: string;
  gender: '' | 'male' | 'female';
  birthDate: string | null;
  height: number | null;
  weight: number | null;
  currentHeight: number | null;
  currentWeight: number | null;
}

export interface Limits {
  min: number;
  max: number;
}
export const HEIGHT_CM: Limits = { min: 20, max: 250 };
export const WEIGHT_KG: Limits = { min: 0.3, max: 300 };
export const BABY_HEIGHT_CM: Limits = { min: 20, max: 150 };
export const BABY_WEIGHT_KG: Limits = { min: 0.3, max: 60 };

/** An optional measure: null when blank, else a number within the limits or a message. */
export function readMeasure(value: unknown, label: string, unit: string, limits: Limits): { value: number | null; problem?: string } {
  const s = value === undefined || value === null ? '' : String(value).trim().replace(',', '.');
  if (!s) return { value: null };
  if (!/^\d+(\.\d+)?$/.test(s)) return { value: null, problem: `${label} harus berupa angka` };
  const n = Number(s);
  if (n < limits.min || n > limits.max) return { value: null, problem: `${label} harus antara ${limits.min} dan ${limits.max} ${unit}` };
  return { value: n };
}

/**
 * Reads the babies' list of the third step. Messages are named after the entry and its input
 * ("baby.0.name") and say which baby they concern, so the notifications tell what to fix.
 */
export function readBabies(list: unknown, today: string): { babies: BabyInput[]; errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  if (!Array.isArray(list)) return { babies: [], errors: { baby: 'Data anak tidak dapat dibaca' } };
  if (list.length > MAX_BABIES) return { babies: [], errors: { baby: `Data anak maksimal ${MAX_BABIES} bayi` } };
  const babies = list.map((raw, i): BabyInput => {
    const e = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
    const who = `Bayi ${i + 1}`;
    const at = (k: string) => `baby.${i}.${k}`;
    const name = String(e.name ?? '').trim();
    if (!name) errors[at('name')] = `Nama Anak ${who} wajib diisi`;
    else if (name.length > 100) errors[at('name')] = `Nama Anak ${who} maksimal 100 karakter`;
    const g = String(e.gender ?? '').trim();
    if (g && g !== 'male' && g !== 'female') errors[at('gender')] = `Jenis kelamin ${who} tidak dikenal`;
    let birthDate: string | null = null;
    const rawDate = String(e.date ?? '').trim();
    if (rawDate) {
      birthDate = normalizeDate(rawDate);
      if (!birthDate) errors[at('date')] = `Tanggal Lahir ${who} harus berupa tanggal (YYYY/MM/DD)`;
      else if (birthDate > today) {
        errors[at('date')] = `Tanggal Lahir ${who} tidak boleh di masa depan`;
        birthDate = null;
      }
    }
    const measure = (k: string, label: string, unit: string, limits: Limits) => {
      const r = readMeasure(e[k], `${label} ${who}`, unit, limits);
      if (r.problem) errors[at(k)] = r.problem;
      return r.value;
    };
    return {
      name,
      gender: g === 'male' || g === 'female' ? g : '',
      birthDate,
      height: measure('height', 'Tinggi saat lahir', 'cm', BABY_HEIGHT_CM),
      weight: measure('weight', 'Berat saat lahir', 'kg', BABY_WEIGHT_KG),
      currentHeight: measure('currentHeight', 'Tinggi sekarang', 'cm', BABY_HEIGHT_CM),
      currentWeight: measure('currentWeight', 'Berat sekarang', 'kg', BABY_WEIGHT_KG),
    };
  });
  return { babies, errors };
}
