import type { AnswerOf, QueryOf, rewards } from '@tavio/contract';
import type { Calendar } from '../../core/calendar.js';
import { inTransaction, lockUser, type Db } from '../../core/db/index.js';
import { badRequest } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import { appSetting } from '../system/repository.js';
import { coinMovements } from './repository.js';
import { HISTORY_PAGE_SIZE, signedAmount } from './rules.js';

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

export async function coinBalance(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('coin_movements')
    .select((eb) => eb.fn.sum<number>('amount').as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Her coin history, newest first, a page at a time. */
export async function coinHistory(
  db: Db,
  userId: number,
  calendar: Calendar,
  q: QueryOf<typeof rewards.coins>,
): Promise<AnswerOf<typeof rewards.coins>> {
  const { rows, total } = await coinMovements(db, userId, q.page ?? 1, q.limit ?? HISTORY_PAGE_SIZE);
  return {
    data: rows.map((m) => ({
      id: m.id,
      label: m.label,
      description: m.description,
      dateTime: calendar.dateTime(m.at),
      coin: signedAmount(m.amount),
      amount: m.amount,
    })),
    totalData: total,
  };
}

/**
 * Writes one movement and gives the new balance; refuses a debit the balance does not cover.
 * The mother's row is held for the rest of the caller's transaction, so two debits sent at the
 * same moment are counted one after the other and cannot both spend the same coins.
 */
export async function addCoinMovement(db: Db, m: CoinMovement): Promise<number> {
  if (!Number.isInteger(m.amount) || m.amount === 0) throw new Error('a coin movement needs a whole, non-zero amount');
  return inTransaction(db, async (tx) => {
    await lockUser(tx, m.userId);
    const balance = await coinBalance(tx, m.userId);
    if (balance + m.amount < 0) throw badRequest({ message: 'Koin Bunda tidak mencukupi' });
    await tx
      .insertInto('coin_movements')
      .values({
        user_id: m.userId,
        amount: m.amount,
        kind: m.kind,
        label: m.label,
        description: m.description ?? '',
        ref_type: m.refType ?? null,
        ref_id: m.refId ?? null,
        at: m.at,
      })
      .execute();
    return balance + m.amount;
  });
}

/** A whole-number service setting, or its fallback when missing or unreadable. */
export async function appSettingNumber(db: Db, key: string, fallback: number): Promise<number> {
  const v = await appSetting(db, key);
  const n = Number(v);
  return v.trim() !== '' && Number.isInteger(n) && n >= 0 ? n : fallback;
}

export const SHARE_COIN_DEFAULT = 5;
export const SHARE_DAILY_LIMIT_DEFAULT = 3;

export interface ShareCredit {
  credited: boolean;
  coin: number;
  point: number;
}

/**
 * Coins for a completed share: the configured amount, for at most the configured number of shares
 * in one local day of the mother. Counting and crediting happen in one transaction holding her
 * row, so shares sent at the same moment cannot pass the limit together.
 */
export async function creditShare(db: Db, userId: number, now: number, calendar: Calendar): Promise<ShareCredit> {
  const amount = await appSettingNumber(db, 'share_coin_amount', SHARE_COIN_DEFAULT);
  const limit = await appSettingNumber(db, 'share_coin_daily_limit', SHARE_DAILY_LIMIT_DEFAULT);
  const dayStart = calendar.startOfDay(now).getTime();
  return inTransaction(db, async (tx) => {
    await lockUser(tx, userId);
    const row = await tx
      .selectFrom('coin_movements')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('kind', '=', 'share')
      .where('at', '>=', dayStart)
      .executeTakeFirst();
    const today = Number(row?.n ?? 0);
    if (amount <= 0 || today >= limit) return { credited: false, coin: 0, point: await coinBalance(tx, userId) };
    const text = `Mendapatkan ${amount} koin dari membagikan konten`;
    const point = await addCoinMovement(tx, { userId, amount, kind: 'share', label: 'Bagikan Konten', description: text, at: now });
    await recordActivity(tx, { userId, kind: 'coin.share', text, at: now });
    return { credited: true, coin: amount, point };
  });
}
