import { sql } from 'kysely';
import type { Db } from '../../core/db/index.js';
import './tables.js';

export async function categories(db: Db) {
  return db.selectFrom('voucher_categories').select(['slug', 'label']).orderBy('position').orderBy('id').execute();
}

const voucherColumns = [
  'v.id',
  'v.title',
  'v.image',
  'v.description',
  'v.claim_description',
  'v.claim_url',
  'v.price',
  'v.valid_from',
  'v.valid_until',
  'v.stock',
  'v.per_user_limit',
  'v.active',
  'v.created_at',
] as const;

/**
 * The vouchers that can be bought today: active, valid through `today`, stock left; newest first
 * for "desc", oldest first for "asc"; only one category's when `category` names one.
 */
export async function catalogue(db: Db, opts: { today: string; sort: 'asc' | 'desc'; category: string }) {
  let q = db
    .selectFrom('vouchers as v')
    .leftJoin('voucher_categories as c', 'c.id', 'v.category_id')
    .select(voucherColumns)
    .where('v.active', '=', 1)
    .where('v.valid_until', '>=', opts.today)
    .where((eb) => eb.or([eb('v.valid_from', 'is', null), eb('v.valid_from', '<=', opts.today)]))
    .where((eb) => eb.or([eb('v.stock', 'is', null), eb('v.stock', '>', 0)]));
  if (opts.category) q = q.where('c.slug', '=', opts.category);
  return q.orderBy('v.created_at', opts.sort).orderBy('v.id', opts.sort).execute();
}

/** An active voucher by id (inactive ones are not sold and not shown). */
export async function activeVoucher(db: Db, id: number) {
  return db.selectFrom('vouchers as v').select(voucherColumns).where('v.id', '=', id).where('v.active', '=', 1).executeTakeFirst();
}

/** Any voucher by id, whatever its state (rewards name it directly). */
export async function voucherById(db: Db, id: number) {
  return db.selectFrom('vouchers as v').select(voucherColumns).where('v.id', '=', id).executeTakeFirst();
}

/** How many codes of the voucher she holds. */
export async function heldCount(db: Db, userId: number, voucherId: number): Promise<number> {
  const row = await db
    .selectFrom('user_vouchers')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('voucher_id', '=', voucherId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Her most recent purchase of the voucher. */
export async function lastPurchase(db: Db, userId: number, voucherId: number) {
  return db
    .selectFrom('user_vouchers')
    .select(['id', 'code', 'created_at'])
    .where('user_id', '=', userId)
    .where('voucher_id', '=', voucherId)
    .where('reason', '=', 'purchase')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** Takes one code off a limited stock; false when none was left (another mother took the last). */
export async function takeStock(db: Db, voucherId: number): Promise<boolean> {
  const res = await db
    .updateTable('vouchers')
    .set({ stock: sql<number>`stock - 1` })
    .where('id', '=', voucherId)
    .where('stock', '>', 0)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function codeTaken(db: Db, code: string): Promise<boolean> {
  return !!(await db.selectFrom('user_vouchers').select('id').where('code', '=', code).executeTakeFirst());
}

/** The voucher's terms a code keeps, under the same column names in both tables. */
const TERMS = ['title', 'image', 'description', 'claim_description', 'claim_url', 'valid_from', 'valid_until'] as const;

/**
 * Issues a code of the voucher, copying the voucher's terms (title, picture, texts, validity) as
 * they stand in the same statement, so a later edit of the voucher leaves what she holds as it was.
 */
export async function insertUserVoucher(
  db: Db,
  v: { userId: number; voucherId: number; code: string; price: number; reason: string; at: number },
): Promise<number> {
  const row = await db
    .insertInto('user_vouchers')
    .columns(['user_id', 'voucher_id', 'code', 'price', 'reason', 'created_at', ...TERMS])
    .expression((eb) =>
      eb
        .selectFrom('vouchers')
        .select((s) => [
          s.val(v.userId).as('user_id'),
          'id',
          s.val(v.code).as('code'),
          s.val(v.price).as('price'),
          s.val(v.reason).as('reason'),
          s.val(v.at).as('created_at'),
          ...TERMS,
        ])
        .where('id', '=', v.voucherId),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

const ownedColumns = [
  'u.id',
  'u.code',
  'u.price',
  'u.created_at',
  'u.title',
  'u.image',
  'u.claim_description',
  'u.claim_url',
  'u.valid_until',
] as const;

/** Her vouchers, newest first, of one category when `category` names one. */
export async function ownedVouchers(db: Db, userId: number, category: string) {
  let q = db
    .selectFrom('user_vouchers as u')
    .innerJoin('vouchers as v', 'v.id', 'u.voucher_id')
    .leftJoin('voucher_categories as c', 'c.id', 'v.category_id')
    .select(ownedColumns)
    .where('u.user_id', '=', userId);
  if (category) q = q.where('c.slug', '=', category);
  return q.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').execute();
}

/** One of her vouchers; another mother's answers nothing. */
export async function ownedVoucher(db: Db, userId: number, id: number) {
  return db
    .selectFrom('user_vouchers as u')
    .innerJoin('vouchers as v', 'v.id', 'u.voucher_id')
    .select(ownedColumns)
    .where('u.id', '=', id)
    .where('u.user_id', '=', userId)
    .executeTakeFirst();
}

/** One page of her coin movements, newest first, and how many there are in all. */
export async function coinMovements(db: Db, userId: number, page: number, limit: number) {
  const rows = await db
    .selectFrom('coin_movements')
    .select(['id', 'amount', 'label', 'description', 'at'])
    .where('user_id', '=', userId)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
  const total = await db
    .selectFrom('coin_movements')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { rows, total: Number(total?.n ?? 0) };
}

export async function insertCategory(db: Db, c: { slug: string; label: string; position: number }): Promise<number> {
  const row = await db.insertInto('voucher_categories').values(c).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export interface NewVoucher {
  categoryId: number | null;
  title: string;
  image: string;
  description: string;
  claimDescription: string;
  claimUrl: string;
  price: number;
  validFrom?: string | null;
  validUntil: string;
  stock: number | null;
  perUserLimit: number | null;
  active?: number;
  at: number;
}

/** A voucher as an edit changes it; a stock left out stays as the sales have left it. */
export type VoucherChange = Omit<NewVoucher, 'at' | 'stock'> & { stock?: number | null };

/** A voucher's columns as the desk and the demo write them. */
function voucherRow(v: VoucherChange) {
  return {
    category_id: v.categoryId,
    title: v.title,
    image: v.image,
    description: v.description,
    claim_description: v.claimDescription,
    claim_url: v.claimUrl,
    price: v.price,
    valid_from: v.validFrom ?? null,
    valid_until: v.validUntil,
    ...(v.stock === undefined ? {} : { stock: v.stock }),
    per_user_limit: v.perUserLimit,
    active: v.active ?? 1,
  };
}

export async function insertVoucher(db: Db, v: NewVoucher): Promise<number> {
  const row = await db
    .insertInto('vouchers')
    .values({ ...voucherRow(v), created_at: v.at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function catalogueEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('vouchers').select('id').limit(1).executeTakeFirst());
}

// ---------------------------------------------------------------------------------------------
// The editors' desk

/** Every voucher, newest first, with the codes issued of each (bought and given as rewards). */
export async function deskVouchers(db: Db) {
  return db
    .selectFrom('vouchers as v')
    .select([...voucherColumns, 'v.category_id'])
    .select((eb) => [
      eb
        .selectFrom('user_vouchers as u')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('u.voucher_id', '=', 'v.id')
        .where('u.reason', '=', 'purchase')
        .as('bought'),
      eb
        .selectFrom('user_vouchers as u')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('u.voucher_id', '=', 'v.id')
        .where('u.reason', '<>', 'purchase')
        .as('rewarded'),
    ])
    .orderBy('v.created_at', 'desc')
    .orderBy('v.id', 'desc')
    .execute();
}

export async function allCategories(db: Db) {
  return db.selectFrom('voucher_categories').select(['id', 'label']).orderBy('position').orderBy('id').execute();
}

export async function categoryExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('voucher_categories').select('id').where('id', '=', id).executeTakeFirst());
}

export async function voucherForDesk(db: Db, id: number) {
  return (await db.selectFrom('vouchers').selectAll().where('id', '=', id).executeTakeFirst()) ?? null;
}

export async function updateVoucher(db: Db, id: number, v: VoucherChange): Promise<void> {
  await db.updateTable('vouchers').set(voucherRow(v)).where('id', '=', id).execute();
}
