/*
 * Reads and writes the rows behind the articles, their comments and the staff desk. Reader queries
 * share two SQL conditions, one for articles and one for comments, which name fixed table aliases,
 * so a query using them must pick the same aliases. Writes that depend on a count or on an earlier
 * state open a transaction and take a lock first, then read, then write. The desk functions that
 * take a Tx leave the transaction to their caller, who can so join several of them into one
 * change. Counts pass through Number because a database driver may give COUNT as a string.
 */
import { sql, type Selectable } from 'kysely';
import { engineOf, inTransaction, likePattern, lockUser, type Db, type Tx } from '../../core/db/index.js';
import './tables.js';
import type { ArticleSet, ArticlesTable, Moderation } from './tables.js';
import { MINUTE, moderationAfterReport, type Direction } from './rules.js';

/** Every query of the articles: the two sets, their categories, and what mothers do with them. */

export type ArticleRow = Selectable<ArticlesTable>;

/**
 * The one rule for what readers may open; it expects the articles table under the alias a. The
 * publish instant itself counts: with now at 1000, an article set for 1000 is visible and one set
 * for 1001 is not.
 */
const visibleArticle = (set: ArticleSet, now: number) =>
  sql<boolean>`a.article_set = ${set} AND a.published = 1 AND a.publish_at <= ${now}`;

/**
 * An unknown id, the other set, a draft and an article not yet due all give undefined alike, so a
 * caller cannot tell these cases apart.
 */
export async function findVisibleArticle(db: Db, publicId: string, set: ArticleSet, now: number): Promise<ArticleRow | undefined> {
  return db
    .selectFrom('articles as a')
    .selectAll('a')
    .where('a.public_id', '=', publicId)
    .where(visibleArticle(set, now))
    .executeTakeFirst();
}

/** Whether an article may be opened from the set's pages (slides and promotions ask before they link to one). */
export async function isArticleVisible(db: Db, publicId: string, set: ArticleSet, now: number): Promise<boolean> {
  return !!(await findVisibleArticle(db, publicId, set, now));
}

/**
 * Looks up by the numeric row id and applies no visibility rule, so drafts and scheduled articles
 * come back too; a caller serving readers must check that itself.
 */
export async function findArticleById(db: Db, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------
// Lists

export interface ListFilter {
  set: ArticleSet;
  now: number;
  /**
   * Null and undefined both mean every category; null does not select the articles without one.
   */
  categoryId?: number | null;
  search?: string;
  direction: Direction;
  /**
   * Counts only together with limit; without a limit the whole list is returned and the offset is
   * ignored.
   */
  offset?: number;
  limit?: number;
}

/**
 * What a list shows of an article. The id here is the public id, not the numeric row id that the
 * comment, like and link queries take.
 */
export interface ArticleSummary {
  id: string;
  title: string;
  photo: string;
  publish_at: number;
  category_id: number | null;
}

/**
 * Builds the filtered query once and runs it twice, first for the count and then for the rows.
 * This works because Kysely's builders are immutable: adding a select or a limit gives a new query
 * and leaves q as it was.
 */
export async function listArticles(db: Db, f: ListFilter): Promise<{ rows: ArticleSummary[]; total: number }> {
  let q = db.selectFrom('articles as a').where(visibleArticle(f.set, f.now));
  if (f.categoryId != null) q = q.where('a.category_id', '=', f.categoryId);
  // Both sides are lowered so that case does not matter. The doubled backslash reaches the
  // database as a single one and names the escape character, which lets an escaped % or _ match
  // itself. An empty search adds no condition.
  if (f.search) q = q.where(sql<boolean>`lower(a.title) LIKE ${likePattern(f.search.toLowerCase())} ESCAPE '\\'`);
  // Counted before any limit, so total covers all matches: 45 articles read with limit 20 and
  // offset 40 give 5 rows and a total of 45.
  const total = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The row id settles ties between articles with the same publish instant; without it two pages
  // could repeat one of them or skip it.
  let rows = q
    .select(['a.public_id as id', 'a.title', 'a.photo', 'a.publish_at', 'a.category_id'])
    .orderBy('a.publish_at', f.direction)
    .orderBy('a.id', f.direction);
  if (f.limit !== undefined) rows = rows.limit(f.limit).offset(f.offset ?? 0);
  return { rows: await rows.execute(), total: Number(total.n) };
}

/** Other articles of the set for the strip under an article: its own category first, newest first. */
export async function otherArticles(db: Db, article: ArticleRow, now: number, limit = 6): Promise<ArticleSummary[]> {
  // The CASE sorts the article's own category into group 0 and the others into group 1, and date
  // order applies within each group. An article without a category compares with -1, which puts
  // the rest in one group as long as no category has that id. The article itself is left out, and
  // visibility is judged in its own set.
  return db
    .selectFrom('articles as a')
    .select(['a.public_id as id', 'a.title', 'a.photo', 'a.publish_at', 'a.category_id'])
    .where(visibleArticle(article.article_set, now))
    .where('a.id', '!=', article.id)
    .orderBy(sql`CASE WHEN a.category_id = ${article.category_id ?? -1} THEN 0 ELSE 1 END`)
    .orderBy('a.publish_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * Gives categories in the editors' order, with the id settling equal positions. A category is
 * listed even when none of its articles is visible.
 */
export async function categoriesOf(db: Db, set: ArticleSet, featuredOnly = false) {
  let q = db.selectFrom('article_categories').select(['id', 'title', 'featured']).where('article_set', '=', set);
  if (featuredOnly) q = q.where('featured', '=', 1);
  return q.orderBy('position').orderBy('id').execute();
}

/**
 * Goes by the article's own featured flag; whether its category is featured plays no part here.
 */
export async function featuredArticles(db: Db, set: ArticleSet, now: number, limit = 10): Promise<ArticleSummary[]> {
  return db
    .selectFrom('articles as a')
    .select(['a.public_id as id', 'a.title', 'a.photo', 'a.publish_at', 'a.category_id'])
    .where(visibleArticle(set, now))
    .where('a.featured', '=', 1)
    .orderBy('a.publish_at', 'desc')
    .limit(limit)
    .execute();
}

// ---------------------------------------------------------------------------------------------
// One article: its links and counters, all counted from rows

export async function articleLinks(db: Db, articleId: number) {
  // Uses the same order, position and then id, by which writeArticleLinks matches old rows to new
  // buttons, and includes the id that a click is recorded under.
  return db
    .selectFrom('article_links')
    .select(['id', 'label', 'url'])
    .where('article_id', '=', articleId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Joins the link to its article so that the visibility rule holds for links as well: the link of a
 * draft, or of an article in the other set, gives undefined even when its id is right.
 */
export async function findLinkOfVisibleArticle(db: Db, linkId: number, set: ArticleSet, now: number) {
  return db
    .selectFrom('article_links as l')
    .innerJoin('articles as a', 'a.id', 'l.article_id')
    .select(['l.id', 'l.url'])
    .where('l.id', '=', linkId)
    .where(visibleArticle(set, now))
    .executeTakeFirst();
}

/**
 * Adds a row for the click without looking for earlier ones by the same user, and does not check
 * the link; findLinkOfVisibleArticle is the query that does.
 */
export async function recordLinkClick(db: Db, linkId: number, userId: number, at: number): Promise<void> {
  await db.insertInto('article_link_clicks').values({ link_id: linkId, user_id: userId, at }).execute();
}

/**
 * Takes any handle, so toggleArticleLike can pass its open transaction and have its own
 * uncommitted change counted.
 */
export async function likeCount(db: Db, articleId: number): Promise<number> {
  const r = await db
    .selectFrom('article_likes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('article_id', '=', articleId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Counts shares, not people: one user with three share rows adds three.
 */
export async function shareCount(db: Db, articleId: number): Promise<number> {
  const r = await db
    .selectFrom('article_shares')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('article_id', '=', articleId)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/** The article's number of comments: the top-level ones that everyone may see. */
export async function commentTotal(db: Db, articleId: number): Promise<number> {
  // The viewer plays no part in this number. A comment she reported that is not hidden still
  // counts here but is missing from the total of commentPage, so with five comments she may see 5
  // here and 4 there.
  const r = await db
    .selectFrom('article_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('c.article_id', '=', articleId)
    .where('c.parent_id', 'is', null)
    .where('c.moderation', '!=', 'hidden')
    .where('u.deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Tells whether a like row exists for this pair; toggleArticleLike is what adds or removes that
 * row.
 */
export async function hasLiked(db: Db, articleId: number, userId: number): Promise<boolean> {
  return !!(await db
    .selectFrom('article_likes')
    .select('id')
    .where('article_id', '=', articleId)
    .where('user_id', '=', userId)
    .executeTakeFirst());
}

/**
 * Flips her like in one transaction and gives the state it left. Her row is held first, so two
 * taps sent at once count as two flips, one after the other.
 */
export async function toggleArticleLike(
  db: Db,
  articleId: number,
  userId: number,
  now: number,
): Promise<{ like: 0 | 1; likeCount: number }> {
  return inTransaction(db, async (tx) => {
    // Must come before the delete. Otherwise two taps at once could both find no like and both try
    // to add one, ending as a single flip.
    await lockUser(tx, userId);
    // The delete doubles as the test: a removed row means she had liked the article and now no
    // longer does, and no removed row means the like is still to be added.
    const removed = await tx
      .deleteFrom('article_likes')
      .where('article_id', '=', articleId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let like: 0 | 1 = 0;
    // The driver result is a bigint, and 0n === 0 is false in JavaScript, so the conversion is
    // needed for this comparison to hold.
    if (Number(removed.numDeletedRows) === 0) {
      await tx
        .insertInto('article_likes')
        .values({ article_id: articleId, user_id: userId, created_at: now })
        .onConflict((oc) => oc.columns(['article_id', 'user_id']).doNothing())
        .execute();
      like = 1;
    }
    // Counted inside the transaction, so the number matches the state returned with it: 3 likes
    // including hers become like 0 and a count of 2.
    return { like, likeCount: await likeCount(tx, articleId) };
  });
}

/**
 * Inserts first and counts after, so the returned number includes this share. Shares that others
 * record between the two statements may be in it as well.
 */
export async function recordShare(db: Db, articleId: number, userId: number, at: number): Promise<number> {
  await db.insertInto('article_shares').values({ article_id: articleId, user_id: userId, at }).execute();
  return shareCount(db, articleId);
}

// ---------------------------------------------------------------------------------------------
// Comments and replies

/** Shown to the viewer: not hidden by moderation, not reported by her, its author's account still there. */
const shownTo = (viewerId: number) =>
  sql<boolean>`c.moderation <> 'hidden' AND u.deleted_at IS NULL AND NOT EXISTS (SELECT 1 FROM article_comment_reports r WHERE r.comment_id = c.id AND r.user_id = ${viewerId})`;

/**
 * A comment or reply as one viewer gets it: the liked value depends on who asks, so a record must
 * not be reused for another viewer.
 */
export interface CommentRecord {
  id: number;
  /**
   * Null marks a top-level comment; a reply carries the id of its comment here.
   */
  parent_id: number | null;
  user_id: number;
  content: string;
  created_at: number;
  user_name: string;
  user_image: string | null;
  total_like: number;
  liked: number;
}

/**
 * Columns for a query that has the comments as c and the authors as u. The two like counts are
 * subqueries rather than joins, so a comment with many likes still gives one row.
 */
function commentColumns(viewerId: number) {
  return [
    'c.id',
    'c.parent_id',
    'c.user_id',
    'c.content',
    'c.created_at',
    'u.name as user_name',
    'u.image as user_image',
    sql<number>`(SELECT COUNT(*) FROM article_comment_likes l WHERE l.comment_id = c.id)`.as('total_like'),
    sql<number>`(SELECT COUNT(*) FROM article_comment_likes l WHERE l.comment_id = c.id AND l.user_id = ${viewerId})`.as('liked'),
  ] as const;
}

/** One page of an article's comments, newest first, with all their replies, oldest first. */
export async function commentPage(
  db: Db,
  articleId: number,
  viewerId: number,
  offset: number,
  limit: number,
): Promise<{ comments: CommentRecord[]; replies: CommentRecord[]; total: number }> {
  // Shared by the three queries below, so the total, the comments and the replies all follow the
  // same visibility rule for this viewer.
  const base = db
    .selectFrom('article_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .where('c.article_id', '=', articleId)
    .where(shownTo(viewerId));
  // Counts top-level comments only, since paging goes by them; replies come on top of the limit.
  const total = await base
    .where('c.parent_id', 'is', null)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const comments = await base
    .where('c.parent_id', 'is', null)
    .select(commentColumns(viewerId))
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  const ids = comments.map((c) => c.id);
  // Without this check an empty page would ask for IN with an empty list, which PostgreSQL
  // rejects. Because replies are fetched by the ids on the page, those under a comment she cannot
  // see are left out too.
  const replies = ids.length
    ? await base
        .where('c.parent_id', 'in', ids)
        .select(commentColumns(viewerId))
        .orderBy('c.created_at', 'asc')
        .orderBy('c.id', 'asc')
        .execute()
    : [];
  // Turns both counts into real numbers, so that liked can be compared with 0 or 1 whatever the
  // driver returned.
  const num = (r: (typeof comments)[number]): CommentRecord => ({ ...r, total_like: Number(r.total_like), liked: Number(r.liked) });
  return { comments: comments.map(num), replies: replies.map(num), total: Number(total.n) };
}

export interface ShownItem {
  id: number;
  article_id: number;
  parent_id: number | null;
  user_id: number;
  content: string;
}

/**
 * A comment (`reply` false) or a reply (`reply` true) that the viewer can see, on a visible
 * article of the set; a reply also needs its comment to be shown to her.
 */
export async function findShownItem(
  db: Db,
  id: number,
  reply: boolean,
  viewerId: number,
  set: ArticleSet,
  now: number,
): Promise<ShownItem | undefined> {
  // The joins bring in the author for the comment rule and the article for the visibility rule; a
  // miss on either gives undefined, the same as an unknown id.
  let q = db
    .selectFrom('article_comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('articles as a', 'a.id', 'c.article_id')
    .select(['c.id', 'c.article_id', 'c.parent_id', 'c.user_id', 'c.content'])
    .where('c.id', '=', id)
    .where(shownTo(viewerId))
    .where(visibleArticle(set, now));
  // The kind has to match as well: asking for a comment with the id of a reply finds nothing.
  if (!reply) return q.where('c.parent_id', 'is', null).executeTakeFirst();
  // Repeats the rule of shownTo for the parent comment under the aliases p and pu, because that
  // fragment is tied to c and u. A change to what a viewer may see has to be made in both places,
  // or replies could be reached under a comment that is gone for her.
  q = q.where('c.parent_id', 'is not', null).where(({ exists, selectFrom }) =>
    exists(
      selectFrom('article_comments as p')
        .innerJoin('users as pu', 'pu.id', 'p.user_id')
        .select('p.id')
        .whereRef('p.id', '=', 'c.parent_id')
        .where('p.moderation', '!=', 'hidden')
        .where('pu.deleted_at', 'is', null)
        .where(sql<boolean>`NOT EXISTS (SELECT 1 FROM article_comment_reports pr WHERE pr.comment_id = p.id AND pr.user_id = ${viewerId})`),
    ),
  );
  return q.executeTakeFirst();
}

/** Comments and replies she wrote since `since`, for the limit per minute. */
async function recentCommentsOf(tx: Tx, userId: number, since: number): Promise<number> {
  // Covers all articles, replies and hidden items included. A row created exactly at since is no
  // longer counted, and a deleted comment frees its place.
  const r = await tx
    .selectFrom('article_comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(r.n);
}

/**
 * Writes a comment or a reply unless she has reached the limit per minute; her row is held so
 * parallel sends are counted one after the other. Gives the new id, or null when over the limit.
 */
export async function insertComment(
  db: Db,
  item: { articleId: number; userId: number; parentId: number | null; content: string; now: number; perMinute: number },
): Promise<number | null> {
  return inTransaction(db, async (tx) => {
    // The lock has to precede the count; two sends at once could otherwise both read the same
    // number and both slip under the limit.
    await lockUser(tx, item.userId);
    // With perMinute 5, four comments in the last minute let this one through as the fifth, and
    // five give null with nothing written.
    if ((await recentCommentsOf(tx, item.userId, item.now - MINUTE)) >= item.perMinute) return null;
    // The article and parent ids are stored as given. Whether she may write there has to be
    // settled before the call, for example through findShownItem.
    const row = await tx
      .insertInto('article_comments')
      .values({
        article_id: item.articleId,
        user_id: item.userId,
        parent_id: item.parentId,
        content: item.content,
        created_at: item.now,
        updated_at: item.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  });
}

/**
 * The author is part of the condition, so ownership is checked in the same statement that writes.
 * False means that the comment is missing or belongs to someone else; moderation and reports stay
 * as they are.
 */
export async function updateCommentText(db: Db, id: number, userId: number, content: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('article_comments')
    .set({ content, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Removes a comment or a reply; a comment's replies, likes and reports go with it. */
export async function deleteItem(db: Db, id: number): Promise<boolean> {
  return inTransaction(db, async (tx) => {
    // The replies point at the comment through parent_id and go before it. For a reply this
    // deletes nothing unless rows hang on it.
    await tx.deleteFrom('article_comments').where('parent_id', '=', id).execute();
    const r = await tx.deleteFrom('article_comments').where('id', '=', id).executeTakeFirst();
    // False means no row had this id; removeItem does not need it, having looked the item up in
    // the same transaction.
    return Number(r.numDeletedRows) > 0;
  });
}

/**
 * Works like toggleArticleLike: lock the user, try to delete, insert only if nothing was deleted,
 * then count in the same transaction. Whether the viewer may see the comment is not checked here.
 */
export async function toggleCommentLike(
  db: Db,
  commentId: number,
  userId: number,
  now: number,
): Promise<{ like: 0 | 1; totalLike: number }> {
  return inTransaction(db, async (tx) => {
    await lockUser(tx, userId);
    const removed = await tx
      .deleteFrom('article_comment_likes')
      .where('comment_id', '=', commentId)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    let like: 0 | 1 = 0;
    if (Number(removed.numDeletedRows) === 0) {
      await tx
        .insertInto('article_comment_likes')
        .values({ comment_id: commentId, user_id: userId, created_at: now })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
      like = 1;
    }
    const r = await tx
      .selectFrom('article_comment_likes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('comment_id', '=', commentId)
      .executeTakeFirstOrThrow();
    return { like, totalLike: Number(r.n) };
  });
}

/**
 * Records her report and hides the item for everyone once enough different mothers reported it.
 * The item's row is held first, so reports arriving together are all counted.
 */
export async function reportItem(db: Db, commentId: number, userId: number, reason: string, now: number): Promise<Moderation> {
  return inTransaction(db, async (tx) => {
    // Makes parallel reports on one item wait for each other; otherwise each could count without
    // the other's uncommitted row and the item would miss its threshold. Only PostgreSQL gets the
    // statement, as the embedded database writes one transaction at a time.
    if (engineOf(tx) === 'postgres') await sql`SELECT id FROM article_comments WHERE id = ${commentId} FOR UPDATE`.execute(tx);
    // A second report by the same user is dropped: her first reason stays and the count does not
    // grow, so the number of rows below equals the number of different reporters.
    await tx
      .insertInto('article_comment_reports')
      .values({ comment_id: commentId, user_id: userId, reason, created_at: now })
      .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
      .execute();
    // Read after the lock, so a moderation change that finished while this report waited is seen.
    // A missing item throws here.
    const item = await tx.selectFrom('article_comments').select('moderation').where('id', '=', commentId).executeTakeFirstOrThrow();
    const reporters = await tx
      .selectFrom('article_comment_reports')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('comment_id', '=', commentId)
      .executeTakeFirstOrThrow();
    // The current state goes in along with the count, because the count alone does not decide: an
    // item that staff restored must be told apart from one never moderated.
    const next = moderationAfterReport(item.moderation, Number(reporters.n));
    if (next !== item.moderation) await tx.updateTable('article_comments').set({ moderation: next }).where('id', '=', commentId).execute();
    return next;
  });
}

// ---------------------------------------------------------------------------------------------
// Moderation (operator tool and admin routes)

export interface ReportedItem {
  id: number;
  kind: 'comment' | 'reply';
  /**
   * The article's public id, whereas id above is the numeric one that the hide, restore and delete
   * commands take.
   */
  articleId: string;
  articleSet: ArticleSet;
  articleTitle: string;
  author: string;
  content: string;
  moderation: Moderation;
  reports: { by: string; reason: string; at: number }[];
}

/** Every comment or reply with at least one report, the hidden ones first, then the most reported. */
export async function reportedItems(db: Db): Promise<ReportedItem[]> {
  // The inner join on reports leaves out items without any and gives one row per report, so an
  // item with three reports arrives as three rows that the loop folds into one. Hidden items are
  // kept.
  const rows = await db
    .selectFrom('article_comments as c')
    .innerJoin('articles as a', 'a.id', 'c.article_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .innerJoin('article_comment_reports as r', 'r.comment_id', 'c.id')
    .innerJoin('users as ru', 'ru.id', 'r.user_id')
    .select([
      'c.id',
      'c.parent_id',
      'c.content',
      'c.moderation',
      'a.public_id',
      'a.article_set',
      'a.title as article_title',
      'u.name as author',
      'ru.name as reporter',
      'r.reason',
      'r.created_at as reported_at',
    ])
    .orderBy('c.id')
    .orderBy('r.created_at')
    .execute();
  const byId = new Map<number, ReportedItem>();
  // The first row of an item creates its entry and each row adds a report. Since rows come ordered
  // by report time, the reports of an item stay in that order.
  for (const r of rows) {
    let item = byId.get(r.id);
    if (!item) {
      item = {
        id: r.id,
        kind: r.parent_id === null ? 'comment' : 'reply',
        articleId: r.public_id,
        articleSet: r.article_set,
        articleTitle: r.article_title,
        author: r.author,
        content: r.content,
        moderation: r.moderation,
        reports: [],
      };
      byId.set(r.id, item);
    }
    item.reports.push({ by: r.reporter, reason: r.reason, at: r.reported_at });
  }
  // A hidden item with one report comes before a visible one with four; among equals in that
  // respect more reports win, and then the lower id, which keeps the order stable between calls.
  return [...byId.values()].sort(
    (x, y) => Number(y.moderation === 'hidden') - Number(x.moderation === 'hidden') || y.reports.length - x.reports.length || x.id - y.id,
  );
}

/**
 * Overwrites whatever state the item had, without touching its reports. False means no such row.
 */
export async function setModeration(db: Db, id: number, moderation: Moderation): Promise<boolean> {
  const r = await db.updateTable('article_comments').set({ moderation }).where('id', '=', id).executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * Applies no visibility rule, because staff must be able to reach hidden items. The row also
 * becomes the "before" part of the audit entry in removeItem, so a column dropped here is lost
 * from the trail of deleted items.
 */
export async function findItemForOperator(db: Db, id: number) {
  return db
    .selectFrom('article_comments')
    .select(['id', 'article_id', 'parent_id', 'user_id', 'content', 'moderation'])
    .where('id', '=', id)
    .executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------
// The content the product ships with

export interface SeedArticle {
  /** The article's public id, also its seed key. */
  id: string;
  title: string;
  photo: string;
  /** Days before the first start at which it counts as published. */
  daysAgo: number;
  /**
   * Left out means not featured, the opposite of the default for a category.
   */
  featured?: boolean;
  content: string;
  links?: { label: string; url: string }[];
}

export interface SeedCategory {
  /**
   * Identifies the category across starts. Changing it makes the next start add the category again
   * as a new one.
   */
  key: string;
  set: ArticleSet;
  title: string;
  /**
   * Left out means featured; only an explicit false turns it off.
   */
  featured?: boolean;
  articles: SeedArticle[];
}

/**
 * One day in milliseconds.
 */
const DAY = 86_400_000;

/**
 * Writes in what has never been written before: each category and article once, recorded in
 * article_seeds, so that a later start neither overwrites an operator's change nor brings back
 * what an operator removed.
 */
export async function seedContent(db: Db, categories: SeedCategory[], now: number): Promise<void> {
  // Rows and their marks are committed together, so a start that fails halfway leaves neither and
  // the next one can try again.
  await inTransaction(db, async (tx) => {
    const done = new Set((await tx.selectFrom('article_seeds').select('seed_key').execute()).map((r) => r.seed_key));
    const mark = (key: string) =>
      tx
        .insertInto('article_seeds')
        .values({ seed_key: key, seeded_at: now })
        .onConflict((oc) => oc.column('seed_key').doNothing())
        .execute();
    // The position is the place in the whole list, both sets together. A set may so get 0 and 2
    // with the other set at 1; the order inside each set still holds.
    for (const [position, cat] of categories.entries()) {
      const catKey = `category:${cat.key}`;
      if (!done.has(catKey)) {
        await tx
          .insertInto('article_categories')
          .values({
            article_set: cat.set,
            title: cat.title,
            position,
            featured: cat.featured === false ? 0 : 1,
            seed_key: cat.key,
            created_at: now,
          })
          .onConflict((oc) => oc.column('seed_key').doNothing())
          .execute();
        await mark(catKey);
      }
      // Looked up even when the category was seeded long ago, since a new article may belong to
      // it. If the category has since been removed, this is undefined and the article is stored
      // without one.
      const category = await tx.selectFrom('article_categories').select('id').where('seed_key', '=', cat.key).executeTakeFirst();
      for (const a of cat.articles) {
        const key = `article:${a.id}`;
        if (done.has(key)) continue;
        await mark(key);
        // With daysAgo 3 the article is dated 259,200,000 ms before now; 0 makes it visible from
        // this very instant.
        const publishAt = now - a.daysAgo * DAY;
        const row = await tx
          .insertInto('articles')
          .values({
            public_id: a.id,
            article_set: cat.set,
            category_id: category?.id ?? null,
            title: a.title,
            content: a.content,
            photo: a.photo,
            publish_at: publishAt,
            published: 1,
            featured: a.featured ? 1 : 0,
            created_at: now,
            updated_at: now,
          })
          .onConflict((oc) => oc.column('public_id').doNothing())
          .returning('id')
          .executeTakeFirst();
        // No row comes back when the public id already exists. That article is left alone, and its
        // links are not added either, though its key is now marked as done.
        if (!row) continue;
        for (const [i, l] of (a.links ?? []).entries())
          await tx.insertInto('article_links').values({ article_id: row.id, label: l.label, url: l.url, position: i }).execute();
      }
    }
  });
}

// ---------------------------------------------------------------------------------------------
// The editors' desk of the staff console

export type ArticleState = 'published' | 'scheduled' | 'draft';

/**
 * Fields left out do not narrow the list. Only now is required, since it separates published from
 * scheduled.
 */
export interface DeskFilter {
  now: number;
  set?: ArticleSet;
  categoryId?: number;
  state?: ArticleState;
  featured?: boolean;
  search?: string;
}

/** The most articles one list of the desk shows; a filter narrows it down. */
export const DESK_LIST_MAX = 500;

/**
 * Shared by the list and the single view, which adds the content itself. In these queries c is the
 * category, not a comment. The comment count takes in replies and hidden items, so it can exceed
 * commentTotal.
 */
const deskColumns = [
  'a.id',
  'a.public_id',
  'a.article_set',
  'a.category_id',
  'c.title as category_title',
  'a.title',
  'a.photo',
  'a.publish_at',
  'a.published',
  'a.featured',
  'a.created_at',
  'a.updated_at',
  sql<number>`(SELECT COUNT(*) FROM article_comments ac WHERE ac.article_id = a.id)`.as('comments'),
] as const;

/** Every article of the filter, drafts and scheduled ones too, the latest publish instant first. */
export async function deskArticles(db: Db, f: DeskFilter) {
  // A left join, so articles without a category stay in the list with a null category title.
  let q = db.selectFrom('articles as a').leftJoin('article_categories as c', 'c.id', 'a.category_id').select(deskColumns);
  if (f.set) q = q.where('a.article_set', '=', f.set);
  if (f.categoryId) q = q.where('a.category_id', '=', f.categoryId);
  // Compared with undefined because false is a filter of its own: it asks for the articles that
  // are not featured.
  if (f.featured !== undefined) q = q.where('a.featured', '=', f.featured ? 1 : 0);
  // The three states never overlap. A draft is one whatever its date; with now at 1000, a released
  // article dated 1000 is published and one dated 1001 is scheduled.
  if (f.state === 'draft') q = q.where('a.published', '=', 0);
  if (f.state === 'published') q = q.where('a.published', '=', 1).where('a.publish_at', '<=', f.now);
  if (f.state === 'scheduled') q = q.where('a.published', '=', 1).where('a.publish_at', '>', f.now);
  if (f.search) q = q.where(sql<boolean>`lower(a.title) LIKE ${likePattern(f.search.toLowerCase())} ESCAPE '\\'`);
  // The cut comes after sorting, so beyond the maximum it is the articles with the earliest
  // publish instants that drop out.
  const rows = await q.orderBy('a.publish_at', 'desc').orderBy('a.id', 'desc').limit(DESK_LIST_MAX).execute();
  return rows.map((r) => ({ ...r, comments: Number(r.comments) }));
}

export type DeskArticleRow = Awaited<ReturnType<typeof deskArticles>>[number];

/** One article for the desk with its link buttons; on PostgreSQL its row is held for the rest of the transaction. */
export async function deskArticle(db: Db, id: number, hold = false) {
  // Locked before reading, so the values below are those left by any editor who was ahead. Pass
  // hold only with an open transaction; outside one the lock ends with this statement.
  if (hold && engineOf(db) === 'postgres') await sql`SELECT id FROM articles WHERE id = ${id} FOR UPDATE`.execute(db);
  const row = await db
    .selectFrom('articles as a')
    .leftJoin('article_categories as c', 'c.id', 'a.category_id')
    .select([...deskColumns, 'a.content'])
    .where('a.id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  // The links come without their ids, because the desk writes them back by place and not by row.
  const links = await db
    .selectFrom('article_links')
    .select(['label', 'url'])
    .where('article_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { ...row, comments: Number(row.comments), links };
}

/**
 * What an editor may change. The public id and the set are left out, so updateArticleRow does not
 * accept them; published and featured are 0 or 1.
 */
export interface ArticleValues {
  category_id: number | null;
  title: string;
  content: string;
  photo: string;
  publish_at: number;
  published: number;
  featured: number;
}

/** A new article under a public id of its own; undefined when that id is taken already. */
export async function insertArticle(
  tx: Tx,
  v: ArticleValues & { public_id: string; article_set: ArticleSet },
  now: number,
): Promise<number | undefined> {
  // A taken id yields no row instead of an error. On PostgreSQL an error would abort the whole
  // transaction, while this way the caller can go on in it with another id.
  const row = await tx
    .insertInto('articles')
    .values({ ...v, created_at: now, updated_at: now })
    .onConflict((oc) => oc.column('public_id').doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id;
}

/**
 * Changes only the fields given and stamps updated_at even when there are none. An unknown id
 * changes nothing and is not reported.
 */
export async function updateArticleRow(tx: Tx, id: number, v: Partial<ArticleValues>, now: number): Promise<void> {
  await tx
    .updateTable('articles')
    .set({ ...v, updated_at: now })
    .where('id', '=', id)
    .execute();
}

/**
 * Writes an article's link buttons in their order. A button keeps its row (and the clicks counted
 * on it) where one stays in its place; those past the new end go.
 */
export async function writeArticleLinks(tx: Tx, articleId: number, links: { label: string; url: string }[]): Promise<void> {
  // Read in display order, because the loop pairs old rows with new buttons by index.
  const old = await tx
    .selectFrom('article_links')
    .select('id')
    .where('article_id', '=', articleId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // With old rows 11, 12 and 13 and two new buttons, 11 and 12 are rewritten and 13 is deleted;
  // with four buttons all three are rewritten and one row is added.
  for (const [i, l] of links.entries()) {
    const kept = old[i];
    if (kept) await tx.updateTable('article_links').set({ label: l.label, url: l.url, position: i }).where('id', '=', kept.id).execute();
    else await tx.insertInto('article_links').values({ article_id: articleId, label: l.label, url: l.url, position: i }).execute();
  }
  const gone = old.slice(links.length).map((o) => o.id);
  // Skipped when nothing is left over, as IN with an empty list is not valid on PostgreSQL.
  if (gone.length) await tx.deleteFrom('article_links').where('id', 'in', gone).execute();
}

/** Removes an article; its links, likes, shares, comments and their replies, likes and reports go with it. */
export async function deleteArticleRow(tx: Tx, id: number): Promise<void> {
  // the replies first: they hang on comments of the article, not on the article itself
  await tx.deleteFrom('article_comments').where('article_id', '=', id).where('parent_id', 'is not', null).execute();
  await tx.deleteFrom('article_comments').where('article_id', '=', id).execute();
  await tx.deleteFrom('articles').where('id', '=', id).execute();
}

/**
 * Looks at drafts and at both sets, since a public id is unique across all articles. The answer
 * can be outdated by the time of the insert; the conflict clause in insertArticle has the last
 * word.
 */
export async function publicIdTaken(db: Db, publicId: string): Promise<boolean> {
  return !!(await db.selectFrom('articles').select('id').where('public_id', '=', publicId).executeTakeFirst());
}

// Categories of the desk

/**
 * Holds the categories of a set for the rest of the transaction (PostgreSQL; the embedded database
 * writes one transaction at a time), so two editors adding or ordering at once take turns.
 */
export async function holdCategories(tx: Tx, set: ArticleSet): Promise<void> {
  if (engineOf(tx) !== 'postgres') return;
  // An advisory lock also covers categories that do not exist yet, which row locks could not. The
  // set is part of its key, so work on one set need not wait for the other, and it is released
  // when the transaction ends. Take it before reading positions.
  await sql`SELECT pg_advisory_xact_lock(hashtext(${`article_categories:${set}`}))`.execute(tx);
}

/**
 * Without a set both come back, one after the other, each in its own order. The article count
 * includes drafts and scheduled ones.
 */
export async function deskCategories(db: Db, set?: ArticleSet) {
  let q = db
    .selectFrom('article_categories as c')
    .select([
      'c.id',
      'c.article_set',
      'c.title',
      'c.position',
      'c.featured',
      sql<number>`(SELECT COUNT(*) FROM articles a WHERE a.category_id = c.id)`.as('articles'),
    ]);
  if (set) q = q.where('c.article_set', '=', set);
  const rows = await q.orderBy('c.article_set').orderBy('c.position').orderBy('c.id').execute();
  return rows.map((r) => ({ ...r, articles: Number(r.articles) }));
}

export type DeskCategoryRow = Awaited<ReturnType<typeof deskCategories>>[number];

/**
 * Picks from the full list, so one category has the same shape and article count as in the list;
 * an unknown id gives undefined.
 */
export async function deskCategory(db: Db, id: number): Promise<DeskCategoryRow | undefined> {
  return (await deskCategories(db)).find((c) => c.id === id);
}

/**
 * Puts the category last in its set. Call holdCategories first, or two editors could read the same
 * highest position and both get the next one.
 */
export async function insertCategory(tx: Tx, set: ArticleSet, title: string, featured: boolean, now: number): Promise<number> {
  const last = await tx
    .selectFrom('article_categories')
    .select((eb) => eb.fn.max('position').as('p'))
    .where('article_set', '=', set)
    .executeTakeFirst();
  // Positions 0, 1 and 4 lead to 5. An empty set has a null maximum, which becomes -1 and so gives
  // 0; Number(null) alone would be 0 and start the set at 1.
  const row = await tx
    .insertInto('article_categories')
    .values({ article_set: set, title, position: Number(last?.p ?? -1) + 1, featured: featured ? 1 : 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * At least one field must be given, since an UPDATE with nothing to set is not valid SQL.
 */
export async function updateCategoryRow(tx: Tx, id: number, v: { title?: string; featured?: number }): Promise<void> {
  await tx.updateTable('article_categories').set(v).where('id', '=', id).execute();
}

/**
 * The place in the list becomes the position: 7, 3, 9 gives 7 position 0, 3 position 1 and 9
 * position 2. Categories not listed keep their old position and may then tie with a listed one, so
 * pass all ids of the set.
 */
export async function setCategoryPositions(tx: Tx, ids: number[]): Promise<void> {
  for (const [position, id] of ids.entries()) await tx.updateTable('article_categories').set({ position }).where('id', '=', id).execute();
}
