/*
 * Checks, stores and answers what editors do to articles and categories, on top of the queries in
 * repository.js. An article's body is cleaned before the transaction opens; inside it valuesOf
 * turns the input into column values, the row and then its links are written, and record reads the
 * result back for both the answer and the trail. Changes to an existing article start from a read
 * with the hold flag set, and category changes call holdCategories before they rely on the set's
 * list. Refusals are thrown, so one raised inside a callback rejects the whole inTransaction call.
 */
import crypto from 'node:crypto';
import type { Clock } from '../../core/clock.js';
import { inTransaction, type Db, type Tx } from '../../core/db/index.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import type { UploadedFile, Uploads } from '../../core/uploads.js';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import type { ArticleAnswerT, ArticleInput, ArticleSummaryT, CategoryAnswerT } from '@tavio/contract/desk/articles';
import { bodyHasText, cleanArticleBody } from './markup.js';
import {
  deleteArticleRow,
  deskArticle,
  deskArticles,
  deskCategories,
  deskCategory,
  holdCategories,
  insertArticle,
  insertCategory,
  setCategoryPositions,
  updateArticleRow,
  updateCategoryRow,
  writeArticleLinks,
  type ArticleState,
  type ArticleValues,
  type DeskArticleRow,
  type DeskCategoryRow,
  type DeskFilter,
} from './repository.js';
import { NOT_FOUND_ARTICLE } from './rules.js';
import type { ArticleSet } from './tables.js';

/**
 * The editors' desk: both sets of articles and their categories. Every change is one transaction
 * with its row of the staff trail; what mothers read is read from these rows on each request, so a
 * change shows on every server at once.
 */

export interface DeskContext {
  db: Db;
  /**
   * Read once at the start of an operation, so the state, the stored times and the trail row of
   * one change share the same instant.
   */
  clock: Clock;
  uploads: Uploads;
}

/**
 * Serves two cases: the not-found refusal for a category id, and the categoryId problem on an
 * article form.
 */
export const NOT_FOUND_CATEGORY = 'Kategori tidak ditemukan';
const COVER_SHAPE = { maxSide: 1600 };
/** Publish instants an editor may choose: from the first articles to far ahead. */
const EARLIEST = Date.UTC(2000, 0, 1);
/**
 * This end is exclusive: the first instant of 2100 is refused, while EARLIEST itself is accepted.
 */
const LATEST = Date.UTC(2100, 0, 1);

/**
 * Number() also takes an instant that arrives as a string of digits; a value that is not a valid
 * time makes toISOString throw a RangeError.
 */
const iso = (ms: number) => new Date(Number(ms)).toISOString();

/**
 * A draft stays a draft whatever its publish time. Otherwise the boundary counts as published:
 * with now = 1000, publish_at 1000 gives 'published' and 1001 gives 'scheduled'.
 */
export function stateOf(a: { published: number; publish_at: number }, now: number): ArticleState {
  if (a.published !== 1) return 'draft';
  return Number(a.publish_at) > now ? 'scheduled' : 'published';
}

function summary(r: DeskArticleRow, now: number): ArticleSummaryT {
  return {
    id: r.id,
    publicId: r.public_id,
    set: r.article_set,
    categoryId: r.category_id,
    categoryTitle: r.category_title,
    title: r.title,
    photo: r.photo,
    publishAt: iso(r.publish_at),
    published: r.published === 1,
    featured: r.featured === 1,
    state: stateOf(r, now),
    comments: r.comments,
    updatedAt: iso(r.updated_at),
  };
}

export function listDeskArticles(ctx: DeskContext, f: Omit<DeskFilter, 'now'>): Promise<{ data: ArticleSummaryT[] }> {
  // The filter and the state in each summary use this one instant, so an article cannot be
  // selected by one time and labelled by another.
  const now = ctx.clock.nowMs();
  // A search of nothing but spaces becomes undefined, the same as no search at all.
  return deskArticles(ctx.db, { ...f, search: f.search?.trim() || undefined, now }).then((rows) => ({
    data: rows.map((r) => summary(r, now)),
  }));
}

/**
 * Loads one article in the full answer form, or throws the not-found refusal. It accepts a plain
 * connection or a transaction; changes pass their tx, so the read after a write sees that write,
 * and set hold on the read that precedes it.
 */
async function record(db: Db, id: number, now: number, hold = false): Promise<ArticleAnswerT> {
  const a = await deskArticle(db, id, hold);
  if (!a) throw notFound(NOT_FOUND_ARTICLE);
  return { ...summary(a, now), content: a.content, links: a.links, createdAt: iso(a.created_at) };
}

export function deskArticleRecord(ctx: DeskContext, id: number): Promise<ArticleAnswerT> {
  return record(ctx.db, id, ctx.clock.nowMs());
}

/** A cover an editor may name: one uploaded here, one of the app's own pictures, or a secure web address. */
export function isCoverAddress(url: string): boolean {
  // The character class allows dots, so '/uploads/../x.png' passes the pattern and is stopped by
  // the '..' test. '//host/x.png' already fails the pattern, which demands /uploads/ or /img/ at
  // the start.
  const own = /^\/(?:uploads|img)\/[A-Za-z0-9/_.-]+$/.test(url) && !url.includes('..');
  return own || isHttpsAddress(url);
}

/** A public id like the shipped ones: "A" and 13 hexadecimal digits. */
export function newArticlePublicId(): string {
  // Seven bytes give 14 hexadecimal digits, the smallest whole number of bytes that covers 13; the
  // slice drops the last one.
  return `A${crypto.randomBytes(7).toString('hex').slice(0, 13)}`;
}

/** What an editor sent, checked and cleaned as it is stored; the messages name the form's inputs. */
async function valuesOf(
  tx: Tx,
  set: ArticleSet,
  input: ArticleInput,
  content: string,
): Promise<{ values: ArticleValues; links: ArticleInput['links'] }> {
  // Problems are gathered under input names and thrown together, so an editor sees all of them
  // after one save. Both callers run this before their first write.
  const problems: Record<string, string> = {};
  const title = input.title.trim();
  if (!title) problems.title = 'Judul wajib diisi';
  // A draft may be saved empty. The test looks at the cleaned content, not at what was sent.
  if (input.published && !bodyHasText(content)) problems.content = 'Isi artikel wajib diisi sebelum terbit';
  if (input.categoryId !== null) {
    const category = await deskCategory(tx, input.categoryId);
    // A category of the other set is answered exactly like one that does not exist.
    if (!category || category.article_set !== set) problems.categoryId = NOT_FOUND_CATEGORY;
  }
  const photo = input.photo.trim();
  // An empty photo is allowed and means an article without a cover.
  if (photo && !isCoverAddress(photo)) problems.photo = 'Sampul harus gambar yang diunggah atau alamat https';
  const publishAt = Date.parse(input.publishAt);
  // Date.parse gives NaN for unreadable text, and NaN compares false against both bounds, so the
  // finite test is needed as well.
  if (!Number.isFinite(publishAt) || publishAt < EARLIEST || publishAt >= LATEST) problems.publishAt = 'Waktu terbit tidak valid';
  const links = input.links.map((l) => ({ label: l.label.trim(), url: l.url.trim() }));
  // The key carries the link's position: a second link with a plain http address is reported as
  // 'links.1.url'.
  links.forEach((l, i) => {
    if (!l.label) problems[`links.${i}.label`] = 'Teks tombol wajib diisi';
    if (!isHttpsAddress(l.url)) problems[`links.${i}.url`] = 'Tautan harus alamat https';
  });
  if (Object.keys(problems).length) throw badRequest(problems);
  return {
    values: {
      category_id: input.categoryId,
      title,
      content,
      photo,
      publish_at: publishAt,
      published: input.published ? 1 : 0,
      featured: input.featured ? 1 : 0,
    },
    links,
  };
}

/** The trail's picture of an article: what an editor can change, without the counters. */
function trailOf(a: ArticleAnswerT) {
  return {
    id: a.id,
    publicId: a.publicId,
    set: a.set,
    categoryId: a.categoryId,
    title: a.title,
    content: a.content,
    photo: a.photo,
    links: a.links,
    publishAt: a.publishAt,
    published: a.published,
    featured: a.featured,
  };
}

export async function createDeskArticle(
  ctx: DeskContext,
  actor: StaffActor,
  input: ArticleInput & { set: ArticleSet },
): Promise<ArticleAnswerT> {
  const now = ctx.clock.nowMs();
  // Cleaning needs no database, so it finishes before the transaction opens and does not lengthen
  // it.
  const content = await cleanArticleBody(input.content);
  return inTransaction(ctx.db, async (tx) => {
    const { values, links } = await valuesOf(tx, input.set, input, content);
    let id: number | undefined;
    // the public id is made once, here, and never changes; another article's id is never reused
    for (let tries = 0; id === undefined; tries++) {
      // An undefined result from insertArticle leads to another try with a fresh id. Tries 0 to 4
      // insert; when tries reaches 5 the error ends the transaction.
      if (tries === 5) throw new Error('no free public id for an article');
      id = await insertArticle(tx, { ...values, public_id: newArticlePublicId(), article_set: input.set }, now);
    }
    await writeArticleLinks(tx, id, links);
    // Read only after the links are written, so the answer and the trail show the article with
    // them.
    const after = await record(tx, id, now);
    await recordAudit(tx, actor, now, { kind: 'article_desk.create', refType: 'article', refId: id, before: null, after: trailOf(after) });
    return after;
  });
}

const changedMeanwhile = () =>
  new Refusal(409, {
    message: 'Artikel ini baru saja diubah oleh editor lain. Muat ulang halaman untuk melihat perubahannya, lalu simpan lagi.',
  });

export async function updateDeskArticle(ctx: DeskContext, actor: StaffActor, id: number, input: ArticleInput): Promise<ArticleAnswerT> {
  const now = ctx.clock.nowMs();
  const content = await cleanArticleBody(input.content);
  return inTransaction(ctx.db, async (tx) => {
    const before = await record(tx, id, now, true);
    // The comparison is between exact strings, so the form must send back updatedAt as it received
    // it, milliseconds included. Leaving it out skips the check, and the save then overwrites
    // whatever is stored.
    if (input.updatedAt !== undefined && input.updatedAt !== before.updatedAt) throw changedMeanwhile();
    // The set comes from the stored row, so an update cannot move an article to the other set, and
    // the category must belong to the current one.
    const { values, links } = await valuesOf(tx, before.set, input, content);
    await updateArticleRow(tx, id, values, now);
    await writeArticleLinks(tx, id, links);
    const after = await record(tx, id, now);
    await recordAudit(tx, actor, now, {
      kind: 'article_desk.update',
      refType: 'article',
      refId: id,
      before: trailOf(before),
      after: trailOf(after),
    });
    return after;
  });
}

/** Back to a draft: gone from the app's lists and links until an editor publishes it again. */
export async function unpublishDeskArticle(ctx: DeskContext, actor: StaffActor, id: number): Promise<ArticleAnswerT> {
  const now = ctx.clock.nowMs();
  return inTransaction(ctx.db, async (tx) => {
    const before = await record(tx, id, now, true);
    await updateArticleRow(tx, id, { published: 0 }, now);
    const after = await record(tx, id, now);
    await recordAudit(tx, actor, now, {
      kind: 'article_desk.unpublish',
      refType: 'article',
      refId: id,
      before: { published: before.published },
      after: { published: after.published },
    });
    return after;
  });
}

/** Gone for good, with its comments; the trail keeps what it said. */
export async function deleteDeskArticle(ctx: DeskContext, actor: StaffActor, id: number): Promise<{ id: number; deleted: true }> {
  const now = ctx.clock.nowMs();
  await inTransaction(ctx.db, async (tx) => {
    // Has to come before the delete: it refuses an unknown id and supplies the copy that the trail
    // keeps.
    const before = await record(tx, id, now, true);
    await deleteArticleRow(tx, id);
    await recordAudit(tx, actor, now, {
      kind: 'article_desk.delete',
      refType: 'article',
      refId: id,
      before: { ...trailOf(before), comments: before.comments },
      after: null,
    });
  });
  return { id, deleted: true };
}

/**
 * A cover picture through the server's picture pipeline. It only names a file: the article's
 * save that uses it is the change, and its trail row names the picture.
 */
export async function saveDeskCover(ctx: DeskContext, file: UploadedFile | undefined): Promise<{ photo: string }> {
  // The route passes the first attached photo, which is undefined when the form held none.
  if (!file) throw badRequest({ photo: 'Pilih gambar sampul' });
  return { photo: await ctx.uploads.savePicture(file, 'photo', COVER_SHAPE) };
}

// Categories

function categoryAnswer(c: DeskCategoryRow): CategoryAnswerT {
  return { id: c.id, set: c.article_set, title: c.title, position: c.position, featured: c.featured === 1, articles: c.articles };
}

export async function listDeskCategories(ctx: DeskContext, set?: ArticleSet): Promise<{ data: CategoryAnswerT[] }> {
  return { data: (await deskCategories(ctx.db, set)).map(categoryAnswer) };
}

/**
 * Returns the trimmed title or refuses it when empty or taken within the set, ignoring case: '
 * Gizi ' clashes with 'gizi'. The except id lets a category keep its own name or change only its
 * capitals.
 */
async function categoryTitle(tx: Tx, set: ArticleSet, raw: string, except?: number): Promise<string> {
  const title = raw.trim();
  if (!title) throw badRequest({ title: 'Nama kategori wajib diisi' });
  const same = (await deskCategories(tx, set)).find((c) => c.id !== except && c.title.toLowerCase() === title.toLowerCase());
  if (same) throw badRequest({ title: 'Kategori dengan nama ini sudah ada' });
  return title;
}

async function existingCategory(tx: Tx, id: number): Promise<DeskCategoryRow> {
  const c = await deskCategory(tx, id);
  if (!c) throw notFound(NOT_FOUND_CATEGORY);
  return c;
}

export async function createDeskCategory(
  ctx: DeskContext,
  actor: StaffActor,
  input: { set: ArticleSet; title: string; featured?: boolean },
): Promise<CategoryAnswerT> {
  const now = ctx.clock.nowMs();
  return inTransaction(ctx.db, async (tx) => {
    // Comes before the title check, because that check reads the set's list and the insert relies
    // on the list still being true.
    await holdCategories(tx, input.set);
    const title = await categoryTitle(tx, input.set, input.title);
    // A category is featured unless the input says false.
    const id = await insertCategory(tx, input.set, title, input.featured ?? true, now);
    const after = categoryAnswer(await existingCategory(tx, id));
    await recordAudit(tx, actor, now, { kind: 'article_category.create', refType: 'article_category', refId: id, before: null, after });
    return after;
  });
}

export async function updateDeskCategory(
  ctx: DeskContext,
  actor: StaffActor,
  id: number,
  input: { title?: string; featured?: boolean },
): Promise<CategoryAnswerT> {
  const now = ctx.clock.nowMs();
  return inTransaction(ctx.db, async (tx) => {
    // This first read only finds out which set to hold. The row is read again after the hold,
    // since it may have changed or gone in between.
    const set = (await existingCategory(tx, id)).article_set;
    await holdCategories(tx, set);
    const before = categoryAnswer(await existingCategory(tx, id));
    const change: { title?: string; featured?: number } = {};
    if (input.title !== undefined) change.title = await categoryTitle(tx, set, input.title, id);
    if (input.featured !== undefined) change.featured = input.featured ? 1 : 0;
    // With neither field given there is nothing to update, yet the trail still gets a row with
    // equal before and after.
    if (Object.keys(change).length) await updateCategoryRow(tx, id, change);
    const after = categoryAnswer(await existingCategory(tx, id));
    await recordAudit(tx, actor, now, { kind: 'article_category.update', refType: 'article_category', refId: id, before, after });
    return after;
  });
}

/** A new order of a set's categories: every one of them, each once. */
export async function orderDeskCategories(
  ctx: DeskContext,
  actor: StaffActor,
  input: { set: ArticleSet; ids: number[] },
): Promise<{ data: CategoryAnswerT[] }> {
  const now = ctx.clock.nowMs();
  return inTransaction(ctx.db, async (tx) => {
    await holdCategories(tx, input.set);
    const current = await deskCategories(tx, input.set);
    const known = new Set(current.map((c) => c.id));
    const given = new Set(input.ids);
    // Each test catches a different fault. For known ids 1, 2, 3: [1, 2, 2] has a repeat, [1, 2]
    // is too short, and [1, 2, 4] has the right size but an unknown id. A category added since the
    // page was loaded also fails the size test.
    if (given.size !== input.ids.length || given.size !== known.size || input.ids.some((id) => !known.has(id)))
      throw badRequest({ ids: 'Urutan harus memuat setiap kategori set ini tepat sekali; muat ulang halaman lalu coba lagi' });
    await setCategoryPositions(tx, input.ids);
    const after = await deskCategories(tx, input.set);
    // The order belongs to the set as a whole, so refId is null and the set is named inside before
    // and after instead.
    await recordAudit(tx, actor, now, {
      kind: 'article_category.order',
      refType: 'article_category',
      refId: null,
      before: { set: input.set, ids: current.map((c) => c.id) },
      after: { set: input.set, ids: after.map((c) => c.id) },
    });
    return { data: after.map(categoryAnswer) };
  });
}
