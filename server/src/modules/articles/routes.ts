import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { Checker, idParam, isId } from '../../core/checker.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import { ARTICLE_CONTENT } from './content.js';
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
  seedContent,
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
  REASON_MAX,
  SEARCH_MAX,
  SET_PREFIX,
  sinceText,
} from './rules.js';
import { commentInsertBody, commentQuery, contentBody, idParams, listQuery, replyInsertBody } from './schemas.js';
import type { ArticleSet } from './tables.js';

type Body = Record<string, unknown>;
type IdReq = FastifyRequest<{ Params: { id: string } }>;

/** These GET requests change what is stored; no cache may answer them in the server's place. */
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

const picture = (url: string) => (isPictureAddress(url) ? url : '');
const summary = (a: ArticleSummary) => ({ id: a.id, title: a.title, image: picture(a.photo), photo: picture(a.photo) });

/** A category id from the list's query: a whole number, or null for none; a word matches no category. */
function categoryFilter(raw: unknown): number | null | 'none' {
  if (raw === undefined || raw === null || String(raw).trim() === '') return null;
  const n = Number(raw);
  return isId(n) ? n : 'none';
}

function setRoutes(app: FastifyInstance, set: ArticleSet): void {
  const p = `${SET_PREFIX[set]}/article`;
  const now = () => app.clock.nowMs();

  async function visibleArticle(publicId: string): Promise<ArticleRow> {
    const a = await findVisibleArticle(app.db, publicId, set, now());
    if (!a) throw notFound(NOT_FOUND_ARTICLE);
    return a;
  }

  async function shownItem(req: FastifyRequest, id: number, reply: boolean) {
    const item = await findShownItem(app.db, id, reply, req.user.id, set, now());
    if (!item) throw notFound(reply ? NOT_FOUND_REPLY : NOT_FOUND_COMMENT);
    return item;
  }

  /** Her own shown item, for editing and deleting; another mother's answers as if it were not there. */
  async function ownItem(req: FastifyRequest, id: number, reply: boolean) {
    const item = await shownItem(req, id, reply);
    if (item.user_id !== req.user.id) throw notFound(reply ? NOT_FOUND_REPLY : NOT_FOUND_COMMENT);
    return item;
  }

  function readText(body: unknown): string {
    const text = normaliseComment((body as Body | null)?.content);
    const problem = commentProblem(text);
    if (problem) throw badRequest({ content: problem });
    return text;
  }

  const tooMany = () =>
    new Refusal(429, { message: `Bunda sudah mengirim ${COMMENTS_PER_MINUTE} komentar dalam semenit. Tunggu sebentar, lalu coba lagi.` });

  app.get(p, { schema: { querystring: listQuery } }, async (req) => {
    const q = req.query as Body;
    const c = new Checker(q);
    const search = c.text('search', { max: SEARCH_MAX, label: 'Pencarian' });
    c.done();
    const category = categoryFilter(q.articleCategoryId ?? q.category);
    if (category === 'none') return { data: [], totalData: 0 };
    const paged = q.limit !== undefined || q.page !== undefined;
    const limit = Number(q.limit ?? 10);
    const { rows, total } = await listArticles(app.db, {
      set,
      now: now(),
      categoryId: category,
      search,
      direction: listDirection(set, q.sort),
      ...(paged ? { limit, offset: (Number(q.page ?? 1) - 1) * limit } : {}),
    });
    return { data: rows.map(summary), totalData: total };
  });

  app.get(`${p}/category`, async () => (await categoriesOf(app.db, set)).map((c) => ({ label: c.title, value: c.id })));

  if (set === 'general') {
    // The dashboard's blocks: each featured category with its newest articles.
    app.get(`${p}/feature`, async () => {
      const out = [];
      for (const c of await categoriesOf(app.db, set, true)) {
        const { rows } = await listArticles(app.db, { set, now: now(), categoryId: c.id, direction: 'desc', limit: 6 });
        out.push({ id: c.id, title: c.title, data: rows.map(summary) });
      }
      return out;
    });
  } else {
    // The carousel of the beauty list.
    app.get(`${p}/feature`, async () => (await featuredArticles(app.db, set, now())).map(summary));
    // The groups of the beauty home.
    app.get(`${p}/dashboard`, async () => {
      const out = [];
      for (const c of await categoriesOf(app.db, set, true)) {
        const { rows } = await listArticles(app.db, { set, now: now(), categoryId: c.id, direction: 'desc', limit: 6 });
        out.push({ id: c.id, title: c.title, article: rows.map(summary) });
      }
      return out;
    });
  }

  app.get(`${p}/detail/:id`, { schema: { params: idParams } }, async (req: IdReq) => {
    const a = await visibleArticle(req.params.id);
    const [links, likes, shares, comments, liked] = await Promise.all([
      articleLinks(app.db, a.id),
      likeCount(app.db, a.id),
      shareCount(app.db, a.id),
      commentTotal(app.db, a.id),
      hasLiked(app.db, a.id, req.user.id),
    ]);
    return {
      id: a.public_id,
      categoryId: a.category_id,
      title: a.title,
      content: a.content,
      publishDate: req.calendar.longDate(a.publish_at),
      publishedAt: new Date(a.publish_at).toISOString(),
      photo: picture(a.photo),
      url: links.filter((l) => isWebAddress(l.url)),
      likeCount: likes,
      shareCount: shares,
      commentCount: comments,
      like: liked ? 1 : 0,
    };
  });

  app.get(`${p}/other/:id`, { schema: { params: idParams } }, async (req: IdReq) => {
    const a = await visibleArticle(req.params.id);
    return (await otherArticles(app.db, a, now())).map(summary);
  });

  app.get(`${p}/comment/:id`, { schema: { params: idParams, querystring: commentQuery } }, async (req: IdReq) => {
    const a = await visibleArticle(req.params.id);
    const q = req.query as { page?: number; limit?: number };
    const limit = q.limit ?? COMMENT_PAGE_SIZE;
    const page = await commentPage(app.db, a.id, req.user.id, ((q.page ?? 1) - 1) * limit, limit);
    const at = now();
    const item = (c: CommentRecord) => ({
      id: c.id,
      userName: c.user_name,
      userImage: c.user_image ?? '',
      content: commentMarkup(c.content),
      since: sinceText(c.created_at, at, req.calendar),
      totalLike: c.total_like,
      like: c.liked > 0 ? 1 : 0,
      editFlag: c.user_id === req.user.id ? 1 : 0,
    });
    return {
      data: page.comments.map((c) => {
        const replies = page.replies.filter((r) => r.parent_id === c.id).map(item);
        return { ...item(c), repliesCount: replies.length, showReplies: 0, replies };
      }),
      totalData: page.total,
    };
  });

  app.get(`${p}/click/:id`, { schema: { params: idParams } }, async (req: IdReq, reply) => {
    noStore(reply);
    const link = await findLinkOfVisibleArticle(app.db, idParam(req.params.id), set, now());
    if (!link) throw notFound(NOT_FOUND_LINK);
    await recordLinkClick(app.db, link.id, req.user.id, now());
    return { message: 'ok' };
  });

  app.get(`${p}/like/:id`, { schema: { params: idParams } }, async (req: IdReq, reply) => {
    noStore(reply);
    const a = await visibleArticle(req.params.id);
    return toggleArticleLike(app.db, a.id, req.user.id, now());
  });

  for (const [path, isReply] of [
    ['comment_like', false],
    ['subcomment_like', true],
  ] as const) {
    app.get(`${p}/${path}/:id`, { schema: { params: idParams } }, async (req: IdReq, reply) => {
      noStore(reply);
      const item = await shownItem(req, idParam(req.params.id), isReply);
      return toggleCommentLike(app.db, item.id, req.user.id, now());
    });
  }

  // Only counted: the share notice of the page credits any coins.
  app.get(`${p}/share/:id`, { schema: { params: idParams } }, async (req: IdReq, reply) => {
    noStore(reply);
    const a = await visibleArticle(req.params.id);
    return { shareCount: await recordShare(app.db, a.id, req.user.id, now()) };
  });

  app.post(`${p}/comment_insert`, { schema: { body: commentInsertBody } }, async (req) => {
    const body = req.body as Body;
    const c = new Checker(body);
    const articleId = c.text('articleId', { required: 'Artikel wajib diisi' });
    c.done();
    const a = await visibleArticle(articleId);
    const content = readText(body);
    const id = await insertComment(app.db, {
      articleId: a.id,
      userId: req.user.id,
      parentId: null,
      content,
      now: now(),
      perMinute: COMMENTS_PER_MINUTE,
    });
    if (id === null) throw tooMany();
    return { id, commentTotal: await commentTotal(app.db, a.id), message: 'Comment anda telah masuk' };
  });

  app.post(`${p}/subcomment_insert`, { schema: { body: replyInsertBody } }, async (req) => {
    const body = req.body as Body;
    const parent = await shownItem(req, idParam(body.articleCommentId, 'Komentar'), false);
    const content = readText(body);
    const id = await insertComment(app.db, {
      articleId: parent.article_id,
      userId: req.user.id,
      parentId: parent.id,
      content,
      now: now(),
      perMinute: COMMENTS_PER_MINUTE,
    });
    if (id === null) throw tooMany();
    return { id, message: 'Reply anda telah masuk' };
  });

  for (const [path, isReply] of [
    ['comment_update', false],
    ['subcomment_update', true],
  ] as const) {
    app.post(`${p}/${path}/:id`, { schema: { params: idParams, body: contentBody } }, async (req: IdReq) => {
      const item = await ownItem(req, idParam(req.params.id), isReply);
      const content = readText(req.body);
      await updateCommentText(app.db, item.id, req.user.id, content, now());
      return { message: isReply ? 'Reply berhasil diedit' : 'Comment anda berhasil diedit' };
    });
  }

  app.delete(`${p}/comment_delete/:id`, { schema: { params: idParams } }, async (req: IdReq) => {
    const item = await ownItem(req, idParam(req.params.id), false);
    await deleteItem(app.db, item.id);
    return { commentTotal: await commentTotal(app.db, item.article_id), message: 'Comment anda berhasil dihapus' };
  });

  app.delete(`${p}/subcomment_delete/:id`, { schema: { params: idParams } }, async (req: IdReq) => {
    const item = await ownItem(req, idParam(req.params.id), true);
    await deleteItem(app.db, item.id);
    return { message: 'Comment anda berhasil dihapus' };
  });

  for (const [path, isReply] of [
    ['comment_report', false],
    ['subcomment_report', true],
  ] as const) {
    app.post(`${p}/${path}/:id`, { schema: { params: idParams, body: contentBody } }, async (req: IdReq) => {
      const item = await shownItem(req, idParam(req.params.id), isReply);
      const c = new Checker(req.body as Body);
      const reason = c.text('content', { required: 'Reason wajib di isi', max: REASON_MAX, label: 'Reason' });
      c.done();
      if (item.user_id === req.user.id) throw badRequest({ message: 'Bunda tidak dapat melaporkan komentar sendiri' });
      await reportItem(app.db, item.id, req.user.id, reason, now());
      return { message: 'Comment berhasil di report' };
    });
  }
}

export default async function routes(app: FastifyInstance): Promise<void> {
  // The shipped articles are there from the first start, with or without demo data.
  await seedContent(app.db, ARTICLE_CONTENT, app.clock.nowMs());
  signedIn(app, (r) => {
    setRoutes(r, 'general');
    setRoutes(r, 'beauty');
  });
}
