import { warranty } from '@tavio/contract';
import { MONTHS_ID } from '../../core/calendar.js';

/** Review states of cards and claims, as the app reads them: 1 is accepted. */
export const PENDING = 0;
export const APPROVED = 1;
export const REJECTED = 2;
export type ReviewStatus = typeof PENDING | typeof APPROVED | typeof REJECTED;

export const STATUS_NAMES: Record<string, ReviewStatus> = { pending: PENDING, approved: APPROVED, rejected: REJECTED };

export function statusLabel(status: number): string {
  if (status === APPROVED) return 'Approved';
  if (status === REJECTED) return 'Rejected';
  return 'Pending';
}

export const LIMITS = { ...warranty.LIMITS, note: 500, fileName: 100 };
export const CARD_PAGE_SIZE = 10;

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

function splitDate(date: string): [number, number, number] | null {
  const m = DATE_RE.exec(date);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (mo < 1 || mo > 12 || check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) return null;
  return [y, mo, d];
}

/** A real calendar date written "YYYY-MM-DD" (no 31 February). */
export function isCalendarDate(text: string): boolean {
  return splitDate(text) !== null;
}

/**
 * The last day of a warranty of `months` bought on `buyDate`: the same day of the month that many
 * months later, or that month's last day when it is shorter (31 January + 1 month = 28 February).
 */
export function warrantyEnd(buyDate: string, months: number): string {
  const parts = splitDate(buyDate);
  if (!parts) throw new Error(`not a date: ${buyDate}`);
  const [y, mo, d] = parts;
  const monthIndex = mo - 1 + months;
  const year = y + Math.floor(monthIndex / 12);
  const month = (monthIndex % 12) + 1;
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const day = Math.min(d, lastDay);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whether a warranty that runs to `end` (inclusive) is over on `today`; dates compare as texts. */
export function hasEnded(end: string, today: string): boolean {
  return today > end;
}

/** "23 Desember 2027" of a "YYYY-MM-DD" date; "-" when there is none. */
export function displayDate(date: string | null): string {
  const parts = date ? splitDate(date) : null;
  if (!parts) return '-';
  return `${parts[2]} ${MONTHS_ID[parts[1] - 1]} ${parts[0]}`;
}

/**
 * What is wrong with a purchase date, or null: it must be a real date, not after today, and the
 * product's warranty must still run on today.
 */
export function purchaseDateProblem(buyDate: string, today: string, months: number | null): string | null {
  if (!buyDate) return 'Tanggal beli wajib diisi';
  if (!isCalendarDate(buyDate)) return 'Tanggal beli harus berupa tanggal (YYYY-MM-DD)';
  if (buyDate > today) return 'Tanggal beli tidak boleh setelah hari ini';
  if (months !== null && hasEnded(warrantyEnd(buyDate, months), today)) return 'Masa garansi produk ini sudah berakhir';
  return null;
}

/**
 * The key that keeps one product with one serial number on a single card that is not rejected;
 * null when there is no serial number (or the card is rejected), so such cards never collide.
 * Blanks and letter case do not make a different number.
 */
export function serialKey(productId: number, number: string, status: number): string | null {
  const n = number.replace(/\s+/g, '').toUpperCase();
  if (!n || status === REJECTED) return null;
  return `${productId}:${n}`;
}

/** A warranty can be registered only by a mother whose name, phone and address are on her profile. */
export function profileComplete(p: { name: string; phone: string; address: string }): boolean {
  return [p.name, p.phone, p.address].every((v) => (v ?? '').trim() !== '');
}

export type Decision = 'approve' | 'reject';

/**
 * What stops a review, or null. Only what waits for a review is reviewed; a refusal must say why,
 * since the mother reads the note to know what to fix.
 */
export function reviewProblem(status: number, decision: Decision, note: string): Record<string, string> | null {
  if (status !== PENDING) return { message: `Sudah direview: ${statusLabel(status)}` };
  if (decision === 'reject' && !note.trim()) return { note: 'Catatan wajib diisi saat menolak' };
  if (note.length > LIMITS.note) return { note: `Catatan maksimal ${LIMITS.note} karakter` };
  return null;
}

/** Why a claim cannot be filed on a card, or null. */
export function claimProblem(card: { status: number; expires_on: string | null }, today: string): string | null {
  if (card.status !== APPROVED || !card.expires_on) return 'Claim hanya dapat diajukan untuk garansi yang sudah disetujui';
  if (hasEnded(card.expires_on, today)) return 'Masa garansi produk ini sudah berakhir';
  return null;
}

/** An edited claim waits for a new review; an approved one is final. */
export function claimStatusAfterEdit(status: number): ReviewStatus | null {
  if (status === APPROVED) return null;
  return PENDING;
}

/** A picture name as the form shows it: the sent file's own name within limits, or ours. */
export function pictureName(sent: string | undefined, fallback: string): string {
  const name = (sent ?? '').replace(/[\u0000-\u001f]/g, '').trim();
  if (!name || name === 'blob') return fallback;
  return name.slice(0, LIMITS.fileName);
}
