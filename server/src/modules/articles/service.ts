/*
 * Answers the article requests: listings, detail, comments, likes, shares, edits and reports. A
 * handler that is given an article or comment id first looks the row up through a guard that
 * throws not found, then hands the row's internal id to the repository and shapes the result into
 * the contract's answer. Edits and deletes pass a further ownership check, and new comments and
 * replies share one path that checks the text and applies the limit per minute. Time comes from
 * app.clock and data from app.db; nothing is kept in the module between calls.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, articles, BodyOf, QueryOf } from '@tavio/contract';
import type { Calendar } from '../../core/calendar.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import {
  articleLinks,
  categoriesOf,
  commentPage,
  commentTotal,
  deleteItem,
  featuredArticles,
  findLinkOfVisibleArticle,
  findShownItem,
  findVisibleArticle,
  hasLiked,
  insertComment,
  likeCount,
  listArticles,
  otherArticles,
  recordLinkClick,
  recordShare,
  reportItem,
  shareCount,
  toggleArticleLike,
  toggleCommentLike,
  updateCommentText,
  type ArticleRow,
  type ArticleSummary,
  type CommentRecord,
} from './repository.js';
import {
  COMMENT_PAGE_SIZE,
  COMMENTS_PER_MINUTE,
  commentMarkup,
  commentProblem,
  isPictureAddress,
  isWebAddress,
  listDirection,
  normaliseComment,
  NOT_FOUND_ARTICLE,
  NOT_FOUND_COMMENT,
  NOT_FOUND_LINK,
  NOT_FOUND_REPLY,
  sinceText,
} from './rules.js';
import type { ArticleSet } from './tables.js';

/** Who reads, in which set: every answer is of that set alone, and her own items are marked. */
export interface Reader {
  set: ArticleSet;
  userId: number;
  calendar: Calendar;
}

type Card = AnswerOf<typeof articles.featured>[number];

/**
 * An address that isPictureAddress refuses becomes an empty string, so the answer still carries a
 * string; "/img/a.png" passes unchanged.
 */
const picture = (url: string) => (isPictureAddress(url) ? url : '');
/**
 * The same address goes out under both image and photo, so a change to one must be made to the
 * other to keep them equal.
 */
const card = (a: ArticleSummary): Card => ({ id: a.id, title: a.title, image: picture(a.photo), photo: picture(a.photo) });

/** A category id from the list's query: a whole number, or null for none; a word matches no category. */
function categoryFilter(raw: string | undefined): number | null | 'none' {
  if (raw === undefined || raw === '') return null;
  const n = Number(raw);
  // "12" gives 12, while "0", "-3", "1.5" and "abc" give 'none'. That is kept apart from null
  // because null lists every category and 'none' must list nothing.
  return Number.isSafeInteger(n) && n > 0 ? n : 'none';
}

/**
 * Takes the public id from the path and returns the full row, whose internal id the callers use
 * for likes, shares and comments. Publication is judged at the moment of the call, so a scheduled
 * article is found once its time has come.
 */
async function visibleArticle(app: FastifyInstance, set: ArticleSet, publicId: string): Promise<ArticleRow> {
  const a = await findVisibleArticle(app.db, publicId, set, app.clock.nowMs());
  if (!a) throw notFound(NOT_FOUND_ARTICLE);
  return a;
}

/**
 * The reply flag goes into the lookup and also picks the message, so callers must pass the kind
 * that their route stands for.
 */
async function shownItem(app: FastifyInstance, r: Reader, id: number, reply: boolean) {
  const item = await findShownItem(app.db, id, reply, r.userId, r.set, app.clock.nowMs());
  if (!item) throw notFound(reply ? NOT_FOUND_REPLY : NOT_FOUND_COMMENT);
  return item;
}

/** Her own shown item, for editing and deleting; another mother's answers as if it were not there. */
async function ownItem(app: FastifyInstance, r: Reader, id: number, reply: boolean) {
  // The shown check runs before the ownership check, so an item that lookup does not return cannot
  // be edited or deleted, even by its writer.
  const item = await shownItem(app, r, id, reply);
  if (item.user_id !== r.userId) throw notFound(reply ? NOT_FOUND_REPLY : NOT_FOUND_COMMENT);
  return item;
}

/** Her text as it is stored; its length is counted once its line endings are one kind. */
function commentText(raw: string): string {
  const text = normaliseComment(raw);
  const problem = commentProblem(text);
  // Text of blanks alone is trimmed to nothing and refused as missing. "a\r\nb" counts as 3
  // characters, not 4. The message is keyed by content, the name of the form field.
  if (problem) throw badRequest({ content: problem });
  return text;
}

/** Writes her comment (or her reply to `parentId`), at most so many a minute. */
async function post(app: FastifyInstance, r: Reader, articleId: number, parentId: number | null, text: string): Promise<number> {
  // Checked before the insert, so a refused text writes nothing.
  const content = commentText(text);
  const id = await insertComment(app.db, {
    articleId,
    userId: r.userId,
    parentId,
    content,
    now: app.clock.nowMs(),
    perMinute: COMMENTS_PER_MINUTE,
  });
  // A null id is how insertComment reports that the limit per minute is reached; it becomes a 429
  // and no id is returned.
  if (id === null) {
    throw new Refusal(429, {
      message: `Bunda sudah mengirim ${COMMENTS_PER_MINUTE} komentar dalam semenit. Tunggu sebentar, lalu coba lagi.`,
    });
  }
  return id;
}

/** The published articles of the set, newest first unless she asks otherwise; all of them unless paged. */
export async function articleList(
  app: FastifyInstance,
  set: ArticleSet,
  q: QueryOf<typeof articles.list>,
): Promise<AnswerOf<typeof articles.list>> {
  // articleCategoryId wins whenever it is present, even when empty: an empty one means no filter
  // and category is then ignored.
  const category = categoryFilter(q.articleCategoryId ?? q.category);
  if (category === 'none') return { data: [], totalData: 0 };
  // Either field alone turns paging on. With page 3 and no limit, the limit is 10 and the offset
  // (3 - 1) * 10 = 20. With neither, limit and offset are left out of the call altogether.
  const paged = q.limit !== undefined || q.page !== undefined;
  const limit = q.limit ?? 10;
  const { rows, total } = await listArticles(app.db, {
    set,
    now: app.clock.nowMs(),
    categoryId: category,
    search: q.search ?? '',
    direction: listDirection(set, q.sort),
    ...(paged ? { limit, offset: ((q.page ?? 1) - 1) * limit } : {}),
  });
  return { data: rows.map(card), totalData: total };
}

export async function articleCategories(app: FastifyInstance, set: ArticleSet): Promise<AnswerOf<typeof articles.categories>> {
  return (await categoriesOf(app.db, set)).map((c) => ({ label: c.title, value: c.id }));
}

/** Each featured category of the set with its six newest articles. */
async function featuredCategories(app: FastifyInstance, set: ArticleSet) {
  // The categories are queried one after another, which keeps the order categoriesOf gave them;
  // the cost is one article query per featured category.
  const out = [];
  for (const c of await categoriesOf(app.db, set, true)) {
    const { rows } = await listArticles(app.db, { set, now: app.clock.nowMs(), categoryId: c.id, direction: 'desc', limit: 6 });
    out.push({ id: c.id, title: c.title, articles: rows.map(card) });
  }
  return out;
}

export async function featureGroups(app: FastifyInstance): Promise<AnswerOf<typeof articles.featureGroups>> {
  // Same content as the beauty dashboard, but the cards go under data here and under article
  // there; the contract types hold the two apart.
  return (await featuredCategories(app, 'general')).map((c) => ({ id: c.id, title: c.title, data: c.articles }));
}

export async function beautyDashboard(app: FastifyInstance): Promise<AnswerOf<typeof articles.dashboard>> {
  return (await featuredCategories(app, 'beauty')).map((c) => ({ id: c.id, title: c.title, article: c.articles }));
}

export async function featured(app: FastifyInstance, set: ArticleSet): Promise<AnswerOf<typeof articles.featured>> {
  return (await featuredArticles(app.db, set, app.clock.nowMs())).map(card);
}

export async function articleDetail(app: FastifyInstance, r: Reader, publicId: string): Promise<AnswerOf<typeof articles.detail>> {
  const a = await visibleArticle(app, r.set, publicId);
  // The visibility check has to finish first because these lookups need the internal id. They do
  // not depend on one another, so they run together; if one fails, the whole detail fails.
  const [links, likes, shares, comments, liked] = await Promise.all([
    articleLinks(app.db, a.id),
    likeCount(app.db, a.id),
    shareCount(app.db, a.id),
    commentTotal(app.db, a.id),
    hasLiked(app.db, a.id, r.userId),
  ]);
  // The id sent out is the public one, not the row's internal id. The date goes out twice: as text
  // from the reader's calendar and as an ISO instant. Links that are not web addresses are
  // dropped.
  return {
    id: a.public_id,
    categoryId: a.category_id,
    title: a.title,
    content: a.content,
    publishDate: r.calendar.longDate(a.publish_at),
    publishedAt: new Date(a.publish_at).toISOString(),
    photo: picture(a.photo),
    url: links.filter((l) => isWebAddress(l.url)),
    likeCount: likes,
    shareCount: shares,
    commentCount: comments,
    like: liked ? 1 : 0,
  };
}

export async function othersOf(app: FastifyInstance, set: ArticleSet, publicId: string): Promise<AnswerOf<typeof articles.others>> {
  const a = await visibleArticle(app, set, publicId);
  return (await otherArticles(app.db, a, app.clock.nowMs())).map(card);
}

/** A page of an article's comments, newest first, each with its replies. */
export async function commentsOf(
  app: FastifyInstance,
  r: Reader,
  publicId: string,
  q: QueryOf<typeof articles.comments>,
): Promise<AnswerOf<typeof articles.comments>> {
  const a = await visibleArticle(app, r.set, publicId);
  const limit = q.limit ?? COMMENT_PAGE_SIZE;
  // Pages count from 1: page 2 with the default limit of 10 skips (2 - 1) * 10 = 10 comments.
  const page = await commentPage(app.db, a.id, r.userId, ((q.page ?? 1) - 1) * limit, limit);
  // One instant is read for the whole page, so the ages of comments and replies are measured from
  // the same moment.
  const at = app.clock.nowMs();
  // Used for comments and replies alike. The stored text is plain, so it is escaped here on the
  // way out; editFlag is 1 on the reader's own items, judged by user id.
  const item = (c: CommentRecord) => ({
    id: c.id,
    userName: c.user_name,
    userImage: c.user_image ?? '',
    content: commentMarkup(c.content),
    since: sinceText(c.created_at, at, r.calendar),
    totalLike: c.total_like,
    like: c.liked > 0 ? 1 : 0,
    editFlag: c.user_id === r.userId ? 1 : 0,
  });
  return {
    data: page.comments.map((c) => {
      // Replies arrive as one flat list for the page and are sorted under their comment by
      // parent_id, so repliesCount is the number of replies sent with it.
      const replies = page.replies.filter((x) => x.parent_id === c.id).map(item);
      return { ...item(c), repliesCount: replies.length, showReplies: 0, replies };
    }),
    totalData: page.total,
  };
}

/** Counts her tap on one of an article's links. */
export async function clickLink(app: FastifyInstance, r: Reader, linkId: number): Promise<AnswerOf<typeof articles.click>> {
  // Looked up by set and current time, so a link whose article is not visible in this set answers
  // as not found and no tap is recorded.
  const link = await findLinkOfVisibleArticle(app.db, linkId, r.set, app.clock.nowMs());
  if (!link) throw notFound(NOT_FOUND_LINK);
  await recordLinkClick(app.db, link.id, r.userId, app.clock.nowMs());
  return { message: 'ok' };
}

export async function likeArticle(app: FastifyInstance, r: Reader, publicId: string): Promise<AnswerOf<typeof articles.like>> {
  const a = await visibleArticle(app, r.set, publicId);
  return toggleArticleLike(app.db, a.id, r.userId, app.clock.nowMs());
}

export async function likeItem(
  app: FastifyInstance,
  r: Reader,
  id: number,
  reply: boolean,
): Promise<AnswerOf<typeof articles.commentLike>> {
  // The item must be shown to her before the like is toggled; an unknown id ends in not found and
  // nothing is written.
  const item = await shownItem(app, r, id, reply);
  return toggleCommentLike(app.db, item.id, r.userId, app.clock.nowMs());
}

/** Only counted: the share notice of the page credits any coins. */
export async function shareArticle(app: FastifyInstance, r: Reader, publicId: string): Promise<AnswerOf<typeof articles.share>> {
  const a = await visibleArticle(app, r.set, publicId);
  return { shareCount: await recordShare(app.db, a.id, r.userId, app.clock.nowMs()) };
}

export async function addComment(
  app: FastifyInstance,
  r: Reader,
  form: BodyOf<typeof articles.insertComment>,
): Promise<AnswerOf<typeof articles.insertComment>> {
  const a = await visibleArticle(app, r.set, form.articleId);
  const id = await post(app, r, a.id, null, form.content);
  // The total is read after the insert, so it reflects the state with her comment stored.
  return { id, commentTotal: await commentTotal(app.db, a.id), message: 'Comment anda telah masuk' };
}

export async function addReply(
  app: FastifyInstance,
  r: Reader,
  form: BodyOf<typeof articles.insertReply>,
): Promise<AnswerOf<typeof articles.insertReply>> {
  // the comment has no input of its own on the page: a wrong one is the page's message
  const parentId = Number(form.articleCommentId);
  // Number turns an empty string into 0 and a word into NaN; both are refused here, before any
  // lookup.
  if (!Number.isSafeInteger(parentId) || parentId < 1) throw badRequest({ message: 'Komentar tidak valid' });
  // Looked up as a comment, not as a reply. The article id is then taken from this row and not
  // from the form, so a reply is stored under the article of the comment it answers.
  const parent = await shownItem(app, r, parentId, false);
  const id = await post(app, r, parent.article_id, parent.id, form.content);
  return { id, message: 'Reply anda telah masuk' };
}

export async function editItem(
  app: FastifyInstance,
  r: Reader,
  id: number,
  reply: boolean,
  form: BodyOf<typeof articles.updateComment>,
): Promise<AnswerOf<typeof articles.updateComment>> {
  const item = await ownItem(app, r, id, reply);
  // Ownership is settled before the text is checked, so an item that is not hers answers not found
  // whatever text was sent.
  const content = commentText(form.content);
  await updateCommentText(app.db, item.id, r.userId, content, app.clock.nowMs());
  return { message: reply ? 'Reply berhasil diedit' : 'Comment anda berhasil diedit' };
}

export async function removeComment(app: FastifyInstance, r: Reader, id: number): Promise<AnswerOf<typeof articles.deleteComment>> {
  const item = await ownItem(app, r, id, false);
  await deleteItem(app.db, item.id);
  // The article id comes from the row read before the delete, since the item itself is gone by
  // now; the count is taken afterwards so it reflects the removal.
  return { commentTotal: await commentTotal(app.db, item.article_id), message: 'Comment anda berhasil dihapus' };
}

export async function removeReply(app: FastifyInstance, r: Reader, id: number): Promise<AnswerOf<typeof articles.deleteReply>> {
  const item = await ownItem(app, r, id, true);
  await deleteItem(app.db, item.id);
  return { message: 'Comment anda berhasil dihapus' };
}

export async function reportOf(
  app: FastifyInstance,
  r: Reader,
  id: number,
  reply: boolean,
  form: BodyOf<typeof articles.report>,
): Promise<AnswerOf<typeof articles.report>> {
  const item = await shownItem(app, r, id, reply);
  // Her own item is refused before anything is recorded, so her report cannot count towards hiding
  // it.
  if (item.user_id === r.userId) throw badRequest({ message: 'Bunda tidak dapat melaporkan komentar sendiri' });
  await reportItem(app.db, item.id, r.userId, form.content, app.clock.nowMs());
  return { message: 'Comment berhasil di report' };
}
