/*
 * Reads and writes the warranty and Bloom's Room tables through whatever Kysely handle the caller
 * passes, so the same functions serve plain reads and work inside a transaction. They open no
 * transaction themselves: replaceMedia and replaceTerms run several statements that stand or fall
 * together only when the caller supplies one. Lists carry usage counts from correlated subqueries,
 * and the guarded deletes test for such use inside the DELETE itself. Form checks, error messages
 * and audit rows are left to the service. The two bare table imports bring in the type
 * declarations that make the table names known.
 */
import { randomUUID } from 'node:crypto';
import type { Insertable, Updateable } from 'kysely';
import type { Db } from '../../core/db/index.js';
import type { BeautyProductsTable } from '../beauty/tables.js';
import type { WarrantyProductsTable } from '../warranty/tables.js';
import '../beauty/tables.js';
import '../warranty/tables.js';

/** The catalogue desk's queries over the warranty catalogue and Bloom's Room. */

// ---- categories of either catalogue --------------------------------------------------------

export type CatalogueKind = 'warranty' | 'beauty';

/**
 * Counts products in a correlated subquery, so a category without products stays in the list with
 * 0, where an inner join would drop it. The id settles the order of categories that share a
 * position.
 */
export async function warrantyCategories(db: Db) {
  const rows = await db
    .selectFrom('warranty_categories as c')
    .select((eb) => [
      'c.id',
      'c.name',
      'c.position',
      eb
        .selectFrom('warranty_products as p')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('p.category_id', '=', 'c.id')
        .as('products'),
    ])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  // Kysely types a scalar subquery as nullable, and a Postgres driver may hand a count over as a
  // string, so "3" becomes 3 here and null becomes 0.
  return rows.map((r) => ({ id: r.id, name: r.name, position: r.position, products: Number(r.products ?? 0) }));
}

export async function beautyCategories(db: Db) {
  const rows = await db
    .selectFrom('beauty_categories as c')
    .select((eb) => [
      'c.id',
      'c.label',
      'c.position',
      'c.category_type',
      eb.selectFrom('beauty_products as p').select(eb.fn.countAll<number>().as('n')).whereRef('p.category_id', '=', 'c.id').as('products'),
    ])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
  // Renames label to name so that both catalogues give the service the same shape and saveCategory
  // can compare names without knowing which one it has.
  return rows.map((r) => ({
    id: r.id,
    name: r.label,
    position: r.position,
    categoryType: r.category_type,
    products: Number(r.products ?? 0),
  }));
}

/**
 * Picks from the full list instead of running its own query, so the record has the same fields as
 * a list entry, product count included. Gives undefined for an unknown id, which the service turns
 * into a not-found error.
 */
export async function findCategory(db: Db, kind: CatalogueKind, id: number) {
  const all = kind === 'warranty' ? await warrantyCategories(db) : await beautyCategories(db);
  return all.find((c) => c.id === id);
}

/**
 * The name must already be trimmed and checked for duplicates. A unique violation is not caught
 * here: saveCategory turns it into a message on the name field.
 */
export async function insertCategory(db: Db, kind: CatalogueKind, v: { name: string; position: number; categoryType?: string }) {
  if (kind === 'warranty') {
    const { id } = await db
      .insertInto('warranty_categories')
      .values({ name: v.name, position: v.position })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }
  const { id } = await db
    .insertInto('beauty_categories')
    // an editor's category has a key of its own that no shipped one uses
    .values({ key: `editor-${randomUUID()}`, label: v.name, position: v.position, category_type: v.categoryType ?? 'beauty' })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * An id that matches no row changes nothing and raises no error, so saveCategory looks the
 * category up first in the same transaction.
 */
export async function updateCategory(
  db: Db,
  kind: CatalogueKind,
  id: number,
  v: { name: string; position: number; categoryType?: string },
) {
  if (kind === 'warranty') {
    await db.updateTable('warranty_categories').set({ name: v.name, position: v.position }).where('id', '=', id).execute();
  } else {
    await db
      .updateTable('beauty_categories')
      .set({ label: v.name, position: v.position, category_type: v.categoryType ?? 'beauty' })
      .where('id', '=', id)
      .execute();
  }
}

/** Removes a category that holds no product, decided in the statement itself; false when it holds one (or is gone). */
export async function deleteEmptyCategory(db: Db, kind: CatalogueKind, id: number): Promise<boolean> {
  // Testing for products within the DELETE avoids acting on a count read earlier. Should a foreign
  // key still stop the statement, removeRecord reports that as the same refusal.
  const res =
    kind === 'warranty'
      ? await db
          .deleteFrom('warranty_categories')
          .where('id', '=', id)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('warranty_products').select('id').where('category_id', '=', id))))
          .executeTakeFirst()
      : await db
          .deleteFrom('beauty_categories')
          .where('id', '=', id)
          .where((eb) => eb.not(eb.exists(eb.selectFrom('beauty_products').select('id').where('category_id', '=', id))))
          .executeTakeFirst();
  // Kysely reports numDeletedRows as a bigint, and 1n === 1 is false, hence the conversion before
  // comparing.
  return Number(res.numDeletedRows) === 1;
}

// ---- warranty products ---------------------------------------------------------------------

export async function warrantyProducts(db: Db, id?: number) {
  let q = db
    .selectFrom('warranty_products as p')
    .select((eb) => [
      'p.id',
      'p.category_id',
      'p.title',
      'p.image',
      'p.barcode',
      'p.warranty_months',
      'p.position',
      'p.active',
      eb.selectFrom('warranty_cards as c').select(eb.fn.countAll<number>().as('n')).whereRef('c.product_id', '=', 'p.id').as('cards'),
    ]);
  // Builders are immutable, so the narrowed query has to be assigned back. Comparing with
  // undefined, not truthiness, means an id of 0 would still filter instead of returning the whole
  // table.
  if (id !== undefined) q = q.where('p.id', '=', id);
  // Groups by category id, not by the category's own position; within a category, position comes
  // first and id breaks ties.
  const rows = await q.orderBy('p.category_id').orderBy('p.position').orderBy('p.id').execute();
  // Returns an array even when an id was given, holding one product or none, so callers take the
  // first element and check it for undefined.
  return rows.map((r) => ({
    id: r.id,
    categoryId: r.category_id,
    title: r.title,
    image: r.image,
    barcode: r.barcode,
    warrantyMonths: r.warranty_months,
    position: r.position,
    active: r.active,
    cards: Number(r.cards ?? 0),
  }));
}

/**
 * Looks for another product with the same barcode. When product 7 is saved with its barcode
 * unchanged, exceptId 7 keeps it from clashing with itself; a new product passes null and is
 * compared with all rows. The result supplies the title for the refusal, while the database's
 * uniqueness settles two saves that race.
 */
export async function productWithBarcode(db: Db, barcode: string, exceptId: number | null) {
  let q = db.selectFrom('warranty_products').select(['id', 'title']).where('barcode', '=', barcode);
  if (exceptId !== null) q = q.where('id', '<>', exceptId);
  return q.executeTakeFirst();
}

export async function insertWarrantyProduct(db: Db, v: Insertable<WarrantyProductsTable>): Promise<number> {
  const { id } = await db.insertInto('warranty_products').values(v).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Sets just the columns present in v and leaves the others as they are. An unknown id updates
 * nothing, silently.
 */
export async function updateWarrantyProduct(db: Db, id: number, v: Updateable<WarrantyProductsTable>): Promise<void> {
  await db.updateTable('warranty_products').set(v).where('id', '=', id).execute();
}

/** Removes a product no card was ever registered for; false when one was (or it is gone). */
export async function deleteUnusedWarrantyProduct(db: Db, id: number): Promise<boolean> {
  // Inactive products follow the same rule: one registered card is enough to keep the row, and the
  // service then suggests switching the product off instead.
  const res = await db
    .deleteFrom('warranty_products')
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('warranty_cards').select('id').where('product_id', '=', id))))
    .executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}

// ---- Bloom's Room products and their challenges --------------------------------------------

function beautyProductRows(db: Db) {
  // Returns the query unexecuted so that the list and the single lookup share one set of columns.
  // The two subqueries count differently: with five journeys of which two are running, journeys is
  // 5 and running is 2. Both leave here as the driver gives them, so callers wrap them in Number.
  return db
    .selectFrom('beauty_products as p')
    .innerJoin('beauty_categories as c', 'c.id', 'p.category_id')
    .select((eb) => [
      'p.id',
      'p.category_id',
      'p.title',
      'p.small_description',
      'p.description',
      'p.composition',
      'p.product_type',
      'p.usage_schedule',
      'p.shop_url',
      'p.photo',
      'p.challenge_days',
      'p.reward_kind',
      'p.reward_coins',
      'p.active',
      'c.label as category_label',
      eb.selectFrom('journeys as j').select(eb.fn.countAll<number>().as('n')).whereRef('j.product_id', '=', 'p.id').as('journeys'),
      eb
        .selectFrom('journeys as j')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('j.product_id', '=', 'p.id')
        .where('j.state', '=', 'running')
        .as('running'),
    ])
    .orderBy('c.position')
    .orderBy('p.id');
}

/**
 * Derived from the query, so a column added to the select list shows up in this type without a
 * second edit.
 */
export type BeautyProductRow = Awaited<ReturnType<typeof beautyProducts>>[number];

export async function beautyProducts(db: Db) {
  return beautyProductRows(db).execute();
}

/**
 * Adds its filter to the shared query; undefined means no such product, which beautyRecord turns
 * into null.
 */
export async function beautyProduct(db: Db, id: number) {
  return beautyProductRows(db).where('p.id', '=', id).executeTakeFirst();
}

/**
 * Order matters to the caller: it is the order in which the editor's form shows the media again.
 */
export async function mediaOf(db: Db, productId: number) {
  return db
    .selectFrom('beauty_product_media')
    .select(['media_type', 'url'])
    .where('product_id', '=', productId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function insertBeautyProduct(db: Db, v: Insertable<BeautyProductsTable>): Promise<number> {
  const { id } = await db.insertInto('beauty_products').values(v).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function updateBeautyProduct(db: Db, id: number, v: Updateable<BeautyProductsTable>): Promise<void> {
  await db.updateTable('beauty_products').set(v).where('id', '=', id).execute();
}

/**
 * Replaces the whole list, so entries missing from media are gone afterwards. Positions come from
 * the array index: a video followed by an image is stored as 0 and 1.
 */
export async function replaceMedia(db: Db, productId: number, media: { type: 'image' | 'video'; url: string }[]): Promise<void> {
  await db.deleteFrom('beauty_product_media').where('product_id', '=', productId).execute();
  // An INSERT needs at least one row of values, so an empty list stops after the delete.
  if (media.length) {
    await db
      .insertInto('beauty_product_media')
      .values(media.map((m, i) => ({ product_id: productId, position: i, media_type: m.type, url: m.url })))
      .execute();
  }
}

/** Removes a product no mother ever joined a challenge of; false when one did (or it is gone). */
export async function deleteUnjoinedBeautyProduct(db: Db, id: number): Promise<boolean> {
  // The test ignores the journey's state, so a stopped or claimed one protects the product as much
  // as a running one.
  const res = await db
    .deleteFrom('beauty_products')
    .where('id', '=', id)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('journeys').select('id').where('product_id', '=', id))))
    .executeTakeFirst();
  return Number(res.numDeletedRows) === 1;
}

/**
 * Fetches the slots of all given products in one query and returns flat rows; challengeRecords
 * splits them by product_id.
 */
export async function slotDaysOf(db: Db, productIds: number[]) {
  // An empty IN list is a syntax error in Postgres, so no ids means no query.
  if (!productIds.length) return [];
  return db
    .selectFrom('beauty_product_slots')
    .select(['product_id', 'day'])
    .where('product_id', 'in', productIds)
    .orderBy('product_id')
    .orderBy('position')
    .execute();
}

/**
 * Uses two queries however many products are asked for: first the usages, then the times of all
 * those usages together.
 */
export async function usagesOfProducts(db: Db, productIds: number[]) {
  if (!productIds.length) return [];
  const usages = await db
    .selectFrom('beauty_product_usages')
    .select(['id', 'product_id', 'title'])
    .where('product_id', 'in', productIds)
    .orderBy('position')
    .orderBy('id')
    .execute();
  const times = usages.length
    ? await db
        .selectFrom('beauty_product_usage_times')
        .select(['usage_id', 'time_of_day'])
        .where(
          'usage_id',
          'in',
          usages.map((u) => u.id),
        )
        .orderBy('position')
        .orderBy('id')
        .execute()
    : [];
  // The times arrive sorted by position across usages, for instance usage 1, usage 2, usage 1.
  // Filtering keeps that order, so each usage still gets its own times in sequence.
  return usages.map((u) => ({ ...u, times: times.filter((t) => t.usage_id === u.id).map((t) => t.time_of_day) }));
}

/** Writes a product's challenge terms anew: its days, reward and switch, its photo slots and its usage times. */
export async function replaceTerms(
  db: Db,
  productId: number,
  t: { days: number; rewardCoins: number; active: number; slotDays: number[]; usages: { title: string; times: string[] }[]; image: string },
): Promise<void> {
  // Saving terms makes the reward a coin reward: a product that had a voucher loses its voucher id
  // here.
  await db
    .updateTable('beauty_products')
    .set({ challenge_days: t.days, reward_kind: 'coin', reward_coins: t.rewardCoins, reward_voucher_id: null, active: t.active })
    .where('id', '=', productId)
    .execute();
  await db.deleteFrom('beauty_product_slots').where('product_id', '=', productId).execute();
  // The position is the index in slotDays, so days 7, 14 and 28 get 0, 1 and 2. saveChallenge
  // sorts the days first, which makes position order day order.
  if (t.slotDays.length) {
    await db
      .insertInto('beauty_product_slots')
      .values(t.slotDays.map((day, position) => ({ product_id: productId, position, day })))
      .execute();
  }
  await db.deleteFrom('beauty_product_usages').where('product_id', '=', productId).execute();
  // Usages go in one at a time because the times of each need the id its insert returns.
  for (const [position, u] of t.usages.entries()) {
    const { id } = await db
      .insertInto('beauty_product_usages')
      .values({ product_id: productId, position, title: u.title, image: t.image })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('beauty_product_usage_times')
      .values(u.times.map((time_of_day, p) => ({ usage_id: id, position: p, time_of_day })))
      .execute();
  }
}
