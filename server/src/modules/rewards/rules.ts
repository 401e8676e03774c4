import { randomBytes } from 'node:crypto';
import type { Calendar } from '../../core/calendar.js';

/** What decides whether a voucher can be bought. */
export interface SaleFacts {
  active: number;
  /** First valid local day, 'YYYY-MM-DD', or null for valid at once. */
  validFrom: string | null;
  /** Last valid local day, 'YYYY-MM-DD'. */
  validUntil: string;
  stock: number | null;
  perUserLimit: number | null;
  price: number;
}

export type SaleRefusal = 'not_yet' | 'expired' | 'sold_out' | 'limit' | 'coins';

export const SALE_MESSAGES: Record<SaleRefusal, string> = {
  not_yet: 'Voucher belum berlaku',
  expired: 'Voucher sudah tidak berlaku',
  sold_out: 'Maaf, voucher sudah habis',
  limit: 'Bunda sudah mencapai batas penukaran voucher ini',
  coins: 'Koin Bunda tidak mencukupi untuk menukarkan voucher ini',
};

export const UNKNOWN_VOUCHER = 'Voucher tidak ditemukan';

/** A voucher is valid through the whole of its last day, in the mother's own calendar. */
export function stillValid(validUntil: string, today: string): boolean {
  return today <= validUntil;
}

/** A voucher is valid from the start of its first day. */
export function alreadyValid(validFrom: string | null, today: string): boolean {
  return validFrom === null || validFrom === '' || validFrom <= today;
}

/**
 * Why she cannot buy the voucher now, or null when she can. Checked in the order she can do
 * something about last: a voucher nobody can have any more is told before her own coins.
 */
export function saleRefusal(v: SaleFacts, today: string, held: number, balance: number): SaleRefusal | null {
  if (!alreadyValid(v.validFrom, today)) return 'not_yet';
  if (!stillValid(v.validUntil, today)) return 'expired';
  if (v.stock !== null && v.stock <= 0) return 'sold_out';
  if (v.perUserLimit !== null && held >= v.perUserLimit) return 'limit';
  if (balance < v.price) return 'coins';
  return null;
}

/** Whether a voucher belongs in the catalogue: what can be bought at all today. */
export function onSale(v: Pick<SaleFacts, 'active' | 'validFrom' | 'validUntil' | 'stock'>, today: string): boolean {
  return v.active === 1 && alreadyValid(v.validFrom, today) && stillValid(v.validUntil, today) && (v.stock === null || v.stock > 0);
}

/**
 * A second "Tukarkan" for the same voucher this soon after the first is the same tap sent twice
 * (the page leaves the detail as soon as the first succeeds), so it gets the first one's code.
 */
export const REPEAT_TAP_MS = 10_000;

export function isRepeatTap(lastPurchaseAt: number | null, now: number): boolean {
  return lastPurchaseAt !== null && now - lastPurchaseAt >= 0 && now - lastPurchaseAt < REPEAT_TAP_MS;
}

// No 0/O, 1/I/L: a code she may have to read out or type at a shop's till.
const CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CODE_LENGTH = 12;

/** A random, unguessable voucher code: 12 letters and digits (about 59 bits), in groups of four. */
export function newVoucherCode(bytes: (n: number) => Buffer = randomBytes): string {
  const out: string[] = [];
  // rejection sampling keeps every character equally likely
  const limit = 256 - (256 % CODE_ALPHABET.length);
  while (out.length < CODE_LENGTH) {
    for (const b of bytes(CODE_LENGTH * 2)) {
      if (b < limit && out.length < CODE_LENGTH) out.push(CODE_ALPHABET[b % CODE_ALPHABET.length]);
    }
  }
  const s = out.join('');
  return `${s.slice(0, 4)}-${s.slice(4, 8)}-${s.slice(8)}`;
}

/** A coin amount as the history shows it, so a debit never reads like a credit. */
export function signedAmount(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

/** The validity text of a voucher: its last day, marked when it has passed. */
export function validityText(cal: Calendar, validUntil: string, today: string): string {
  const at = cal.fromLocal(validUntil);
  const text = at ? cal.longDate(at) : validUntil;
  return stillValid(validUntil, today) ? text : `${text} (Kedaluwarsa)`;
}

/** Only web addresses are handed to the app to open. */
export function webAddress(url: string | null | undefined): string {
  const s = String(url ?? '').trim();
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:' ? s : '';
  } catch {
    return '';
  }
}

export const HISTORY_PAGE_SIZE = 10;

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * An editor's plain text as the markup the app draws: paragraphs at empty lines, line breaks
 * kept, every character taken as text (nothing she types becomes a tag).
 */
export function textToMarkup(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => `<p>${escapeHtml(p).replace(/\n/g, '<br>')}</p>`)
    .join('');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** Stored markup as the text an editor edits: paragraphs and list items on lines of their own, tags left out. */
export function markupToText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/li>/gi, '\n')
    .replace(/<\/(p|ol|ul|div|h\d)>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Where a voucher of the catalogue stands today, as the editors' desk shows it. */
export function deskState(
  v: Pick<SaleFacts, 'active' | 'validFrom' | 'validUntil' | 'stock'>,
  today: string,
): 'on_sale' | 'off' | 'not_yet' | 'expired' | 'sold_out' {
  if (v.active !== 1) return 'off';
  if (!stillValid(v.validUntil, today)) return 'expired';
  if (!alreadyValid(v.validFrom, today)) return 'not_yet';
  if (v.stock !== null && v.stock <= 0) return 'sold_out';
  return 'on_sale';
}
