import type { AnswerOf, QueryOf, rewards } from '@tavio/contract';
import type { Calendar } from '../../core/calendar.js';
import { inTransaction, lockUser, type Db } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import { addCoinMovement, coinBalance } from './ledger.js';
import * as repo from './repository.js';
import { activeVoucher, codeTaken, heldCount, insertUserVoucher, lastPurchase, takeStock, voucherById } from './repository.js';
import { isRepeatTap, newVoucherCode, SALE_MESSAGES, saleRefusal, stillValid, UNKNOWN_VOUCHER, validityText, webAddress } from './rules.js';

/** What the catalogue and her vouchers are read against: her calendar, and today in it. */
export interface Day {
  calendar: Calendar;
  today: string;
}

/** "Semua" comes first with the empty key, so the page has a button for the whole catalogue. */
export async function voucherCategories(db: Db): Promise<AnswerOf<typeof rewards.categories>> {
  return [{ label: 'Semua', value: '' }, ...(await repo.categories(db)).map((c) => ({ label: c.label, value: c.slug }))];
}

/** What can be bought today, dearest first unless she asks for the cheapest. */
export async function voucherCatalogue(
  db: Db,
  day: Day,
  q: QueryOf<typeof rewards.catalogue>,
): Promise<AnswerOf<typeof rewards.catalogue>> {
  const rows = await repo.catalogue(db, { today: day.today, sort: q.sort === 'asc' ? 'asc' : 'desc', category: q.category ?? '' });
  return rows.map((v) => ({
    id: v.id,
    title: v.title,
    image: v.image,
    expired: validityText(day.calendar, v.valid_until, day.today),
    validUntil: v.valid_until,
    coin: v.price,
  }));
}

export async function voucherDetail(db: Db, day: Day, id: number): Promise<AnswerOf<typeof rewards.voucher>> {
  const v = await repo.activeVoucher(db, id);
  if (!v) throw notFound(UNKNOWN_VOUCHER);
  return {
    id: v.id,
    image: v.image,
    title: v.title,
    point: v.price,
    expired: validityText(day.calendar, v.valid_until, day.today),
    validUntil: v.valid_until,
    description: v.description,
  };
}

/** Her vouchers, of one category or all. */
export async function ownedVouchers(db: Db, userId: number, day: Day, category = ''): Promise<AnswerOf<typeof rewards.owned>> {
  const rows = await repo.ownedVouchers(db, userId, category);
  return rows.map((v) => ({
    id: v.id,
    title: v.title,
    image: v.image,
    code: v.code,
    expired: validityText(day.calendar, v.valid_until, day.today),
    isExpired: stillValid(v.valid_until, day.today) ? 0 : 1,
  }));
}

export async function ownedVoucherDetail(db: Db, userId: number, day: Day, id: number): Promise<AnswerOf<typeof rewards.ownedDetail>> {
  const v = await repo.ownedVoucher(db, userId, id);
  if (!v) throw notFound(UNKNOWN_VOUCHER);
  return {
    id: v.id,
    title: v.title,
    code: v.code,
    point: v.price,
    image: v.image,
    claimDescription: v.claim_description,
    url: webAddress(v.claim_url),
    expired: validityText(day.calendar, v.valid_until, day.today),
    isExpired: stillValid(v.valid_until, day.today) ? 0 : 1,
  };
}

/** A purchase as her page reads it: the code she got and the coins she has left. */
export async function purchase(
  db: Db,
  p: { userId: number; voucherId: number; now: number; calendar: Calendar },
): Promise<AnswerOf<typeof rewards.buy>> {
  const issued = await buyVoucher(db, p);
  return { message: 'Redeem Voucher Success', id: issued.id, code: issued.code, point: await coinBalance(db, p.userId) };
}

export interface IssuedVoucher {
  /** The id of her owned voucher (the "Profile My Voucher Detail" id). */
  id: number;
  code: string;
}

/** A code no other voucher has; the unique index is the last word should two ever meet. */
async function freshCode(db: Db): Promise<string> {
  for (;;) {
    const code = newVoucherCode();
    if (!(await codeTaken(db, code))) return code;
  }
}

/**
 * Exchanges coins for a voucher, all or nothing: the voucher must be on sale (active, valid today
 * in her calendar, stock left), within her limit and covered by her coins; then the stock is taken,
 * a code issued, the coins debited and her history written. Her row is held throughout, so her
 * parallel requests take turns; a repeat of the same tap gets the code the first one issued.
 */
export async function buyVoucher(
  db: Db,
  p: { userId: number; voucherId: number; now: number; calendar: Calendar },
): Promise<IssuedVoucher> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, p.userId);
    const v = await activeVoucher(tx, p.voucherId);
    if (!v) throw notFound(UNKNOWN_VOUCHER);
    const last = await lastPurchase(tx, p.userId, v.id);
    if (last && isRepeatTap(last.created_at, p.now)) return { id: last.id, code: last.code };
    const refusal = saleRefusal(
      {
        active: v.active,
        validFrom: v.valid_from,
        validUntil: v.valid_until,
        stock: v.stock,
        perUserLimit: v.per_user_limit,
        price: v.price,
      },
      p.calendar.date(p.now),
      await heldCount(tx, p.userId, v.id),
      await coinBalance(tx, p.userId),
    );
    if (refusal) throw badRequest({ message: SALE_MESSAGES[refusal] });
    if (v.stock !== null && !(await takeStock(tx, v.id))) throw badRequest({ message: SALE_MESSAGES.sold_out });
    const code = await freshCode(tx);
    const id = await insertUserVoucher(tx, { userId: p.userId, voucherId: v.id, code, price: v.price, reason: 'purchase', at: p.now });
    if (v.price > 0) {
      await addCoinMovement(tx, {
        userId: p.userId,
        amount: -v.price,
        kind: 'voucher',
        label: 'Tukar Voucher',
        description: `Menukarkan koin dengan voucher ${v.title}`,
        refType: 'user_voucher',
        refId: id,
        at: p.now,
      });
    }
    await recordActivity(tx, {
      userId: p.userId,
      kind: 'voucher.buy',
      at: p.now,
      refType: 'user_voucher',
      refId: id,
      text: v.price > 0 ? `Menukarkan ${v.price} koin dengan voucher ${v.title}` : `Mendapatkan voucher gratis ${v.title}`,
    });
    return { id, code };
  });
}

/**
 * Gives her a voucher code as a reward (a finished challenge): no coins are debited and neither
 * the catalogue's stock nor its limits apply, since the reward was promised when she joined. Call
 * it inside the transaction that decides the reward, so the reward and the code stand or fall
 * together.
 */
export async function issueVoucher(tx: Db, p: { userId: number; voucherId: number; now: number; reason: string }): Promise<IssuedVoucher> {
  return inTransaction(tx, async (t) => {
    const v = await voucherById(t, p.voucherId);
    if (!v) throw notFound(UNKNOWN_VOUCHER);
    const code = await freshCode(t);
    const id = await insertUserVoucher(t, { userId: p.userId, voucherId: v.id, code, price: 0, reason: p.reason, at: p.now });
    await recordActivity(t, {
      userId: p.userId,
      kind: 'voucher.reward',
      text: `Mendapatkan voucher ${v.title}`,
      at: p.now,
      refType: 'user_voucher',
      refId: id,
    });
    return { id, code };
  });
}
