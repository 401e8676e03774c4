/*
 * Maps article URLs to the service functions and registers the whole group twice, once for each
 * article set, so the general and beauty sets share one definition under different path prefixes.
 * A request is checked against its contract schema, gets a reader made of the set, the signed-in
 * user and the calendar where the answer depends on her, and then goes to a service function whose
 * result becomes the reply. Article content is seeded before any route is registered. The handlers
 * hold no state beyond the app instance and the set they were registered with.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { articles } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { ARTICLE_CONTENT } from './content.js';
import { seedContent } from './repository.js';
import { SET_PREFIX } from './rules.js';
import {
  addComment,
  addReply,
  articleCategories,
  articleDetail,
  articleList,
  beautyDashboard,
  clickLink,
  commentsOf,
  editItem,
  featured,
  featureGroups,
  likeArticle,
  likeItem,
  othersOf,
  removeComment,
  removeReply,
  reportOf,
  shareArticle,
  type Reader,
} from './service.js';
import type { ArticleSet } from './tables.js';

/** These GET requests change what is stored; no cache may answer them in the server's place. */
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

function setRoutes(app: FastifyInstance, set: ArticleSet): void {
  // The general prefix is empty, so its paths start at "/article", while the beauty paths start at
  // "/cj/article".
  const p = `${SET_PREFIX[set]}/article`;
  const api = typed(app);
  // Built per request because the user and calendar belong to the request; the set comes from the
  // registration, so a client chooses it by path and not by a parameter.
  const reader = (req: FastifyRequest): Reader => ({ set, userId: req.user.id, calendar: req.calendar });

  api.get(p, { schema: articles.list }, (req) => articleList(app, set, req.query));
  api.get(`${p}/category`, { schema: articles.categories }, () => articleCategories(app, set));
  // The two sets answer "/feature" in different shapes: general returns groups of cards by
  // category, beauty a flat list of cards. Beauty's grouped form is under "/dashboard", a path
  // general does not have.
  if (set === 'general') {
    api.get(`${p}/feature`, { schema: articles.featureGroups }, () => featureGroups(app));
  } else {
    api.get(`${p}/feature`, { schema: articles.featured }, () => featured(app, set));
    api.get(`${p}/dashboard`, { schema: articles.dashboard }, () => beautyDashboard(app));
  }
  api.get(`${p}/detail/:id`, { schema: articles.detail }, (req) => articleDetail(app, reader(req), req.params.id));
  api.get(`${p}/other/:id`, { schema: articles.others }, (req) => othersOf(app, set, req.params.id));
  api.get(`${p}/comment/:id`, { schema: articles.comments }, (req) => commentsOf(app, reader(req), req.params.id, req.query));
  api.get(`${p}/click/:id`, { schema: articles.click }, (req, reply) => {
    noStore(reply);
    return clickLink(app, reader(req), req.params.id);
  });
  api.get(`${p}/like/:id`, { schema: articles.like }, (req, reply) => {
    noStore(reply);
    return likeArticle(app, reader(req), req.params.id);
  });
  // Comments and replies share one handler and differ by the flag alone. The "as const" keeps path
  // a string and isReply a boolean; without it both would be typed string or boolean and would not
  // fit likeItem.
  for (const [path, isReply] of [
    ['comment_like', false],
    ['subcomment_like', true],
  ] as const) {
    api.get(`${p}/${path}/:id`, { schema: articles.commentLike }, (req, reply) => {
      noStore(reply);
      return likeItem(app, reader(req), req.params.id, isReply);
    });
  }
  api.get(`${p}/share/:id`, { schema: articles.share }, (req, reply) => {
    noStore(reply);
    return shareArticle(app, reader(req), req.params.id);
  });

  api.post(`${p}/comment_insert`, { schema: articles.insertComment }, (req) => addComment(app, reader(req), req.body));
  api.post(`${p}/subcomment_insert`, { schema: articles.insertReply }, (req) => addReply(app, reader(req), req.body));
  for (const [path, isReply] of [
    ['comment_update', false],
    ['subcomment_update', true],
  ] as const) {
    api.post(`${p}/${path}/:id`, { schema: articles.updateComment }, (req) => editItem(app, reader(req), req.params.id, isReply, req.body));
  }
  api.delete(`${p}/comment_delete/:id`, { schema: articles.deleteComment }, (req) => removeComment(app, reader(req), req.params.id));
  api.delete(`${p}/subcomment_delete/:id`, { schema: articles.deleteReply }, (req) => removeReply(app, reader(req), req.params.id));
  for (const [path, isReply] of [
    ['comment_report', false],
    ['subcomment_report', true],
  ] as const) {
    api.post(`${p}/${path}/:id`, { schema: articles.report }, (req) => reportOf(app, reader(req), req.params.id, isReply, req.body));
  }
}

/**
 * Seeding is awaited, so if it fails the plugin rejects and no article route is registered.
 */
export default async function routes(app: FastifyInstance): Promise<void> {
  // The shipped articles are there from the first start, with or without demo data.
  await seedContent(app.db, ARTICLE_CONTENT, app.clock.nowMs());
  // Both sets go inside signedIn because the readers take req.user.id without checking that a user
  // is present.
  signedIn(app, (r) => {
    setRoutes(r, 'general');
    setRoutes(r, 'beauty');
  });
}
