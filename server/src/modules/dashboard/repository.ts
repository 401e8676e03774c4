/*
 * Reads and writes the tables behind the home page: banners, promotions, welcome slides and the
 * record of offered invitations. The first queries serve the app and return only rows that are
 * switched on. The desk functions take a kind, which selects the table, and return rows of any
 * state in one common shape, so desk.ts can treat the three alike. Nothing here checks a form or
 * opens a transaction; callers pass a transaction as `db` when several steps belong together.
 */
import { sql } from 'kysely';
import type { Db } from '../../core/db/index.js';
import '../articles/tables.js';
import '../rewards/tables.js';
import './tables.js';
import type { HomeTarget } from './tables.js';

/** The active banners in their order; the route then keeps those that lead somewhere. */
export async function activeSlides(db: Db) {
  // Only the switch is tested here; the time window and the target are judged later, in
  // shownSlides. The id settles equal positions, so the order stays the same between requests.
  return db
    .selectFrom('home_slides')
    .select(['id', 'image', 'type', 'article_id', 'voucher_id', 'url', 'starts_at', 'ends_at', 'active'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/** The promotions that are on, in their order; the first in its window that leads somewhere is the pop-up. */
export async function activePromotions(db: Db) {
  // The order matters more than for banners, since shownPromotion stops at the first row that
  // passes.
  return db
    .selectFrom('promotions')
    .select([
      'id',
      'title',
      'image',
      'sub_title',
      'button_text',
      'type',
      'article_id',
      'voucher_id',
      'url',
      'starts_at',
      'ends_at',
      'active',
    ])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Records that the invitation was offered to her; true only for the first call, so two pages
 * asking at the same moment cannot both offer it.
 */
export async function markInvitationOffered(db: Db, userId: number, now: number): Promise<boolean> {
  // The database settles the race: the second insert for the same `user_id` hits the conflict and
  // does nothing, with no error. A read followed by an insert would let both callers through.
  const res = await db
    .insertInto('wa_invitations')
    .values({ user_id: userId, offered_at: now })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .executeTakeFirst();
  // Kysely reports the count as a bigint, and `1n === 1` is false, so it is converted before
  // comparing.
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

/**
 * Members left out mean no voucher, an open window and switched on.
 */
export interface SlideValues {
  position: number;
  image: string;
  type: HomeTarget;
  articleId: string | null;
  voucherId?: number | null;
  url: string;
  startsAt?: number | null;
  endsAt?: number | null;
  active?: number;
}

export async function insertSlide(db: Db, s: SlideValues): Promise<number> {
  const row = await db
    .insertInto('home_slides')
    .values({
      position: s.position,
      image: s.image,
      type: s.type,
      article_id: s.articleId,
      voucher_id: s.voucherId ?? null,
      url: s.url,
      starts_at: s.startsAt ?? null,
      ends_at: s.endsAt ?? null,
      active: s.active ?? 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Members left out mean an article target, position 0, an open window and switched on. `at` is
 * stored as the time of creation.
 */
export interface PromotionValues {
  title: string;
  image: string;
  subTitle: string;
  buttonText: string;
  type?: HomeTarget;
  articleId: string | null;
  voucherId?: number | null;
  url?: string;
  startsAt?: number | null;
  endsAt?: number | null;
  position?: number;
  active?: number;
  at: number;
}

export async function insertPromotion(db: Db, p: PromotionValues): Promise<number> {
  const row = await db
    .insertInto('promotions')
    .values({
      position: p.position ?? 0,
      title: p.title,
      image: p.image,
      sub_title: p.subTitle,
      button_text: p.buttonText,
      type: p.type ?? 'article',
      article_id: p.articleId,
      voucher_id: p.voucherId ?? null,
      url: p.url ?? '',
      starts_at: p.startsAt ?? null,
      ends_at: p.endsAt ?? null,
      active: p.active ?? 1,
      created_at: p.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * One row of any state answers the question, so nothing is counted.
 */
export async function slidesEmpty(db: Db): Promise<boolean> {
  return !(await db.selectFrom('home_slides').select('id').limit(1).executeTakeFirst());
}

// ---------------------------------------------------------------------------------------------
// The editors' desk: every entry of a kind, whatever its state.

const SLIDE_COLUMNS = ['id', 'position', 'image', 'type', 'article_id', 'voucher_id', 'url', 'starts_at', 'ends_at', 'active'] as const;
/**
 * Builds on the banner columns, so a column added there is also read from promotions and must
 * exist in both tables.
 */
const PROMOTION_COLUMNS = [...SLIDE_COLUMNS, 'title', 'sub_title', 'button_text'] as const;
/**
 * Welcome slides have no target columns; fill supplies the empty ones.
 */
const WELCOME_COLUMNS = ['id', 'position', 'image', 'title', 'description', 'starts_at', 'ends_at', 'active'] as const;

/** One entry of the home desk as its three tables keep it, the members a kind lacks left empty. */
export interface HomeEntryRow {
  id: number;
  position: number;
  image: string;
  type: HomeTarget | null;
  article_id: string | null;
  voucher_id: number | null;
  url: string;
  starts_at: number | null;
  ends_at: number | null;
  /**
   * 1 for on and 0 for off; the desk turns it into a boolean for its answer.
   */
  active: number;
  title: string;
  sub_title: string;
  button_text: string;
  description: string;
}

export type HomeKind = 'banner' | 'popup' | 'welcome';

/**
 * For statements on columns that the three tables share: id, position and active.
 */
const TABLE = { banner: 'home_slides', popup: 'promotions', welcome: 'welcome_slides' } as const;

/**
 * Null must be caught first, because Number(null) is 0, which would turn an open bound into the
 * start of 1970. A number that arrives as text becomes a plain number.
 */
const num = (n: number | null | undefined) => (n === null || n === undefined ? null : Number(n));

function fill(r: Partial<HomeEntryRow> & { id: number }): HomeEntryRow {
  const base: Omit<HomeEntryRow, 'id'> = {
    position: 0,
    image: '',
    type: null,
    article_id: null,
    voucher_id: null,
    url: '',
    starts_at: null,
    ends_at: null,
    active: 1,
    title: '',
    sub_title: '',
    button_text: '',
    description: '',
  };
  // The order of the spreads matters: the row overrides the defaults, and the converted numbers
  // override the row. A welcome slide has no `voucher_id`, so num turns undefined into null.
  return {
    ...base,
    ...r,
    voucher_id: num(r.voucher_id),
    starts_at: num(r.starts_at),
    ends_at: num(r.ends_at),
  };
}

/**
 * Sorted like the app's own queries, position first and then id, so the editor sees the entries in
 * the order they are shown.
 */
export async function deskEntries(db: Db, kind: HomeKind): Promise<HomeEntryRow[]> {
  if (kind === 'banner')
    return (await db.selectFrom('home_slides').select(SLIDE_COLUMNS).orderBy('position').orderBy('id').execute()).map(fill);
  if (kind === 'popup')
    return (await db.selectFrom('promotions').select(PROMOTION_COLUMNS).orderBy('position').orderBy('id').execute()).map(fill);
  return (await db.selectFrom('welcome_slides').select(WELCOME_COLUMNS).orderBy('position').orderBy('id').execute()).map(fill);
}

/**
 * Picks from the full list of the kind, so the row has the same shape as in the listing. An id
 * that exists only under another kind gives undefined.
 */
export async function deskEntry(db: Db, kind: HomeKind, id: number): Promise<HomeEntryRow | undefined> {
  return (await deskEntries(db, kind)).find((e) => e.id === id);
}

/** The position after the last one of the kind, where a new entry goes. */
export async function nextPosition(db: Db, kind: HomeKind): Promise<number> {
  const row = await db
    .selectFrom(TABLE[kind])
    .select(sql<number | null>`MAX(position)`.as('p'))
    .executeTakeFirst();
  // MAX over an empty table yields a row holding null, hence 0 for the first entry. With positions
  // 0, 1 and 4 the result is 5; gaps left by deletions are not filled.
  return row?.p === null || row?.p === undefined ? 0 : Number(row.p) + 1;
}

/** What the desk writes of an entry; each table takes the members it has. */
export interface EntryValues {
  position: number;
  image: string;
  type: HomeTarget | null;
  articleId: string | null;
  voucherId: number | null;
  url: string;
  startsAt: number | null;
  endsAt: number | null;
  active: number;
  title: string;
  subTitle: string;
  buttonText: string;
  description: string;
}

/**
 * `v` may carry members a table lacks, such as a title for a banner; each insert names its own
 * columns and ignores the rest.
 */
export async function insertEntry(db: Db, kind: HomeKind, v: EntryValues, now: number): Promise<number> {
  // readForm refuses a banner or pop-up without a type, so the fallbacks here serve to rule out
  // null for the narrower value types.
  if (kind === 'banner') return insertSlide(db, { ...v, type: v.type ?? 'link' });
  if (kind === 'popup') return insertPromotion(db, { ...v, type: v.type ?? 'article', at: now });
  const row = await db
    .insertInto('welcome_slides')
    .values({
      position: v.position,
      image: v.image,
      title: v.title,
      description: v.description,
      starts_at: v.startsAt,
      ends_at: v.endsAt,
      active: v.active,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * `v.position` is not written, so an edit cannot move an entry; that is left to setEntryPosition.
 */
export async function updateEntry(db: Db, kind: HomeKind, id: number, v: EntryValues): Promise<void> {
  const common = { image: v.image, starts_at: v.startsAt, ends_at: v.endsAt, active: v.active };
  // Written as a whole, empty members included, so a change of type also clears the columns of the
  // former target.
  const target = { type: v.type ?? 'link', article_id: v.articleId, voucher_id: v.voucherId, url: v.url };
  if (kind === 'banner')
    await db
      .updateTable('home_slides')
      .set({ ...common, ...target })
      .where('id', '=', id)
      .execute();
  else if (kind === 'popup')
    await db
      .updateTable('promotions')
      .set({ ...common, ...target, title: v.title, sub_title: v.subTitle, button_text: v.buttonText })
      .where('id', '=', id)
      .execute();
  else
    await db
      .updateTable('welcome_slides')
      .set({ ...common, title: v.title, description: v.description })
      .where('id', '=', id)
      .execute();
}

/**
 * An unknown id changes nothing and raises no error, so the caller looks the entry up first.
 */
export async function setEntryActive(db: Db, kind: HomeKind, id: number, active: number): Promise<void> {
  await db.updateTable(TABLE[kind]).set({ active }).where('id', '=', id).execute();
}

/**
 * Moves one row without shifting the others; orderEntries calls it for each id within one
 * transaction, so readers outside do not see a half-finished order.
 */
export async function setEntryPosition(db: Db, kind: HomeKind, id: number, position: number): Promise<void> {
  await db.updateTable(TABLE[kind]).set({ position }).where('id', '=', id).execute();
}

/**
 * The remaining positions keep their gap, which does not alter the order. The picture file is left
 * to the caller.
 */
export async function deleteEntry(db: Db, kind: HomeKind, id: number): Promise<void> {
  await db.deleteFrom(TABLE[kind]).where('id', '=', id).execute();
}

/** An article of the general set by its public id (any state): the desk may point at one still to be published. */
export async function generalArticle(db: Db, publicId: string) {
  // The set is part of the condition, so an article of another set counts as not found and the
  // form refuses it.
  return db
    .selectFrom('articles')
    .select(['public_id', 'title'])
    .where('public_id', '=', publicId)
    .where('article_set', '=', 'general')
    .executeTakeFirst();
}

export async function voucherTitle(db: Db, id: number) {
  // Neither validity nor stock is tested, so the desk may choose a voucher that is not on sale
  // yet; targetOpen decides that when the page is shown.
  return db.selectFrom('vouchers').select(['id', 'title']).where('id', '=', id).executeTakeFirst();
}
