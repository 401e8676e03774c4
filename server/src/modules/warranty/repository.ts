/*
 * Reads and writes the warranty data: the catalogue, a user's cards and claims, and the review
 * queue with its trail. Functions take the database handle as their first argument, so a caller
 * can pass a transaction and have several writes succeed or fail together. Lookups that take a
 * userId match only that owner's rows, while cardById and claimById match on the id alone and
 * leave access to the caller. Edits and reviews of existing cards and claims put the allowed
 * status in the UPDATE itself and report by boolean whether a row matched, so the caller has to
 * act on a false.
 */
import { isHttpsAddress } from '@tavio/contract/webAddress';
import { sql } from 'kysely';
import { appSetting } from '../system/repository.js';
import './tables.js';
import type { Db } from '../../core/db/index.js';
import { likePattern } from '../../core/db/index.js';
import type { WarrantyCardsTable, WarrantyClaimsTable } from './tables.js';
import type { Insertable, Selectable, Updateable } from 'kysely';

export type CardRow = Selectable<WarrantyCardsTable> & { product_title: string; product_image: string; warranty_months: number };
export type ClaimRow = Selectable<WarrantyClaimsTable>;

// ---- catalogue ------------------------------------------------------------------------------

/** The categories she can choose from: those with a product in the catalogue. */
export async function categories(db: Db) {
  // A category whose products are all inactive is left out, since the subquery asks for at least
  // one active product. Using EXISTS instead of a join keeps a category with several products from
  // appearing several times. The id settles equal positions, so the order stays the same between
  // calls.
  return db
    .selectFrom('warranty_categories as c')
    .select(['c.id', 'c.name'])
    .where((eb) =>
      eb.exists(eb.selectFrom('warranty_products as p').select('p.id').whereRef('p.category_id', '=', 'c.id').where('p.active', '=', 1)),
    )
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
}

export async function productsOf(db: Db, categoryId: number) {
  return db
    .selectFrom('warranty_products')
    .select(['id', 'title', 'image'])
    .where('category_id', '=', categoryId)
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Unlike productsOf and productByBarcode, this also finds inactive products and returns the active
 * flag, so the caller has to decide whether an inactive one is acceptable.
 */
export async function findProduct(db: Db, id: number) {
  return db
    .selectFrom('warranty_products')
    .select(['id', 'title', 'image', 'warranty_months', 'active'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function productByBarcode(db: Db, barcode: string) {
  return db
    .selectFrom('warranty_products')
    .select(['id', 'title', 'image'])
    .where('barcode', '=', barcode)
    .where('active', '=', 1)
    .executeTakeFirst();
}

export async function helpUrl(db: Db): Promise<string> {
  const url = await appSetting(db, 'warranty_help_url');
  // A setting that is not an https address comes back as an empty string, so callers test for that
  // and not for null.
  return isHttpsAddress(url) ? url : '';
}

export async function profileOf(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['name', 'phone', 'address'])
    .where('id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

// ---- cards ----------------------------------------------------------------------------------

function cards(db: Db) {
  // Shared base of the card reads. The inner join supplies the product fields that CardRow adds to
  // the table's own columns; a card whose product row is missing would not be returned.
  return db
    .selectFrom('warranty_cards as c')
    .innerJoin('warranty_products as p', 'p.id', 'c.product_id')
    .selectAll('c')
    .select(['p.title as product_title', 'p.image as product_image', 'p.warranty_months']);
}

export async function listCards(db: Db, userId: number, page: number, size: number): Promise<{ rows: CardRow[]; total: number }> {
  // Pages count from 1: page 3 with size 10 skips (3 - 1) * 10 = 20 rows. The id breaks ties
  // between cards created at the same millisecond, without which a card could show up on two pages
  // or on none.
  const rows = await cards(db)
    .where('c.user_id', '=', userId)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(size)
    .offset((page - 1) * size)
    .execute();
  const { n } = await db
    .selectFrom('warranty_cards')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The number type given to countAll is only a compile-time claim, so Number() turns whatever the
  // driver returns into a real number.
  return { rows, total: Number(n) };
}

/** Her card, or undefined when it is not hers (or not there). */
export async function findCard(db: Db, userId: number, id: number): Promise<CardRow | undefined> {
  return cards(db).where('c.id', '=', id).where('c.user_id', '=', userId).executeTakeFirst();
}

export async function cardById(db: Db, id: number): Promise<CardRow | undefined> {
  return cards(db).where('c.id', '=', id).executeTakeFirst();
}

/** Whether a card that is not rejected already holds this product with this serial number. */
export async function serialTaken(db: Db, key: string, exceptCardId: number | null): Promise<boolean> {
  // The key is compared as it is, so it must be built by serialKey in the rules. Rejected cards
  // drop out because their key is stored as null, which an SQL equality never matches.
  let q = db.selectFrom('warranty_cards').select('id').where('serial_key', '=', key);
  // When a card is being edited its own row holds the key already; leaving it out keeps the card
  // from colliding with itself.
  if (exceptCardId !== null) q = q.where('id', '<>', exceptCardId);
  return !!(await q.executeTakeFirst());
}

export async function insertCard(db: Db, values: Insertable<WarrantyCardsTable>): Promise<number> {
  const { id } = await db.insertInto('warranty_cards').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Changes her card or claim unless it was approved meanwhile; false when nothing was changed.
 * The approval is checked in the same statement, so a review landing in between always wins.
 */
async function updateOpen(
  db: Db,
  table: 'warranty_cards' | 'warranty_claims',
  userId: number,
  id: number,
  values: Updateable<WarrantyCardsTable> | Updateable<WarrantyClaimsTable>,
): Promise<boolean> {
  // Status 1 is approved, so both waiting and rejected rows can still be changed by their owner. A
  // wrong id, another owner and an approved row all give the same false.
  const res = await db
    .updateTable(table)
    .set(values)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('status', '<>', 1)
    .executeTakeFirst();
  // Kysely reports the number of updated rows as a bigint, and a bigint is never strictly equal to
  // 1 without the conversion.
  return Number(res.numUpdatedRows) === 1;
}

export const updateOpenCard = (db: Db, userId: number, id: number, values: Updateable<WarrantyCardsTable>) =>
  updateOpen(db, 'warranty_cards', userId, id, values);

/** Cards for the reviewers, oldest first so that what waits longest comes first. */
export async function cardsForReview(db: Db, status: number | null, limit: number) {
  let q = cards(db).innerJoin('users as u', 'u.id', 'c.user_id').select(['u.email as mother_email', 'u.name as mother_name']);
  // Null means no status filter at all, which is how "all" arrives from statusFilter.
  if (status !== null) q = q.where('c.status', '=', status);
  return q.orderBy('c.created_at').orderBy('c.id').limit(limit).execute();
}

/** How many cards and claims wait for a review, however long the queue. */
export async function waitingCounts(db: Db): Promise<{ cards: number; claims: number }> {
  const [cards, claims] = await Promise.all([
    db
      .selectFrom('warranty_cards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 0)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('warranty_claims')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', 0)
      .executeTakeFirstOrThrow(),
  ]);
  return { cards: Number(cards.n), claims: Number(claims.n) };
}

/** Writes a review of a card only while it still waits for one; false when another review came first. */
export async function reviewOpenCard(db: Db, id: number, values: Updateable<WarrantyCardsTable>): Promise<boolean> {
  // Stricter than updateOpen: only status 0 matches, so a rejected card cannot be reviewed again
  // until its status is back to waiting. Of two reviewers deciding at once, the second matches no
  // row and gets false.
  const res = await db.updateTable('warranty_cards').set(values).where('id', '=', id).where('status', '=', 0).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/**
 * A null claimId marks a review of the card itself. A claim's review carries its card's id too,
 * which lets reviewsOf return the whole trail of a card by card_id alone.
 */
export async function insertReview(
  db: Db,
  r: { cardId: number; claimId: number | null; status: number; note: string; reviewer: string; at: number },
): Promise<void> {
  await db
    .insertInto('warranty_reviews')
    .values({ card_id: r.cardId, claim_id: r.claimId, status: r.status, note: r.note, reviewer: r.reviewer, at: r.at })
    .execute();
}

export async function reviewsOf(db: Db, cardId: number) {
  return db.selectFrom('warranty_reviews').selectAll().where('card_id', '=', cardId).orderBy('at').orderBy('id').execute();
}

// ---- claims ---------------------------------------------------------------------------------

export async function listClaims(
  db: Db,
  cardId: number,
  opts: { page: number; perPage: number; search: string },
): Promise<{ rows: ClaimRow[]; total: number }> {
  // Kysely builders are immutable, so the page query and the count below both branch off this one
  // q and share the same filter; a condition added to only one of them would make the total
  // disagree with the rows.
  let q = db.selectFrom('warranty_claims').where('card_id', '=', cardId);
  if (opts.search) {
    const p = likePattern(opts.search.toLowerCase());
    // The pattern is bound as a parameter, not pasted into the SQL. Both sides are lowercased so
    // that letter case does not matter, and the doubled backslash in the template reaches the
    // database as a single escape character.
    q = q.where((eb) => eb.or([sql<boolean>`lower(code) LIKE ${p} ESCAPE '\\'`, sql<boolean>`lower(description) LIKE ${p} ESCAPE '\\'`]));
  }
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(opts.perPage)
    .offset((opts.page - 1) * opts.perPage)
    .execute();
  const { n } = await q.select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return { rows, total: Number(n) };
}

export async function findClaim(db: Db, userId: number, id: number): Promise<ClaimRow | undefined> {
  return db.selectFrom('warranty_claims').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function claimById(db: Db, id: number): Promise<ClaimRow | undefined> {
  return db.selectFrom('warranty_claims').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function insertClaim(db: Db, values: Insertable<WarrantyClaimsTable>): Promise<number> {
  const { id } = await db.insertInto('warranty_claims').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export const updateOpenClaim = (db: Db, userId: number, id: number, values: Updateable<WarrantyClaimsTable>) =>
  updateOpen(db, 'warranty_claims', userId, id, values);

/**
 * The user is joined through the claim's own user_id, while title, serial number and end date come
 * through its card. Oldest claims come first, so the limit cuts off the newest.
 */
export async function claimsForReview(db: Db, status: number | null, limit: number) {
  let q = db
    .selectFrom('warranty_claims as cl')
    .innerJoin('warranty_cards as c', 'c.id', 'cl.card_id')
    .innerJoin('warranty_products as p', 'p.id', 'c.product_id')
    .innerJoin('users as u', 'u.id', 'cl.user_id')
    .selectAll('cl')
    .select(['p.title as product_title', 'c.number as card_number', 'c.expires_on', 'u.email as mother_email', 'u.name as mother_name']);
  if (status !== null) q = q.where('cl.status', '=', status);
  return q.orderBy('cl.created_at').orderBy('cl.id').limit(limit).execute();
}

export async function reviewOpenClaim(db: Db, id: number, values: Updateable<WarrantyClaimsTable>): Promise<boolean> {
  const res = await db.updateTable('warranty_claims').set(values).where('id', '=', id).where('status', '=', 0).executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
