import type { FastifyInstance } from 'fastify';
import type { DB } from '../../core/database.js';
import { badRequest } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';

/**
 * The coin ledger: every credit and debit is one row, and the balance is their sum. A debit that
 * would take the balance below zero is refused, so the sum never goes negative.
 */
export interface CoinMovement {
  userId: number;
  /** Positive for coins earned, negative for coins spent. */
  amount: number;
  /** A short key: "share", "voucher", "challenge"... */
  kind: string;
  /** The title the coin history shows. */
  label: string;
  description?: string;
  refType?: string;
  refId?: number;
  at: number;
}

export function coinBalance(db: DB, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount), 0) FROM coin_movements WHERE user_id = ?').pluck().get(userId) as number;
}

/** Writes one movement and gives the new balance; refuses a debit the balance does not cover. */
export function addCoinMovement(db: DB, m: CoinMovement): number {
  if (!Number.isInteger(m.amount) || m.amount === 0) throw new Error('a coin movement needs a whole, non-zero amount');
  return db.transaction(() => {
    const balance = coinBalance(db, m.userId);
    if (balance + m.amount < 0) throw badRequest({ message: 'Koin Bunda tidak mencukupi' });
    db.prepare('INSERT INTO coin_movements (user_id, amount, kind, label, description, ref_type, ref_id, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      m.userId, m.amount, m.kind, m.label, m.description ?? '', m.refType ?? null, m.refId ?? null, m.at,
    );
    return balance + m.amount;
  })();
}

/** A whole-number service setting, or its fallback when missing or unreadable. */
export function appSettingNumber(db: DB, key: string, fallback: number): number {
  const v = db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck().get(key) as string | undefined;
  const n = Number(v);
  return v !== undefined && v.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export const SHARE_COIN_DEFAULT = 5;
export const SHARE_DAILY_LIMIT_DEFAULT = 3;

/**
 * Coins for a completed share: the configured amount, for at most the configured number of shares
 * in one local day. Counting and crediting happen in one transaction, so shares sent at the same
 * moment cannot pass the limit together.
 */
export function creditShare(app: FastifyInstance, userId: number): { credited: boolean; coin: number; point: number } {
  const { db } = app;
  const amount = appSettingNumber(db, 'share_coin_amount', SHARE_COIN_DEFAULT);
  const limit = appSettingNumber(db, 'share_coin_daily_limit', SHARE_DAILY_LIMIT_DEFAULT);
  const now = app.clock.nowMs();
  const dayStart = app.calendar.startOfDay(now).getTime();
  return db.transaction(() => {
    const today = db.prepare("SELECT COUNT(*) FROM coin_movements WHERE user_id = ? AND kind = 'share' AND at >= ?").pluck().get(userId, dayStart) as number;
    if (amount <= 0 || today >= limit) return { credited: false, coin: 0, point: coinBalance(db, userId) };
    const point = addCoinMovement(db, { userId, amount, kind: 'share', label: 'Bagikan Konten', description: `Mendapatkan ${amount} koin dari membagikan konten`, at: now });
    recordActivity(db, { userId, kind: 'coin.share', text: `Mendapatkan ${amount} koin dari membagikan konten`, at: now });
    return { credited: true, coin: amount, point };
  })();
}
