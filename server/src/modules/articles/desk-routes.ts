/*
 * Registers the HTTP routes through which staff list, create, change, order and delete articles
 * and their categories. The routes share one staffOnly scope for 'editor', and TypeBox schemas
 * describe what each accepts and its 200 answer. Handlers only adapt the request: they turn the
 * path id into a number, pass req.staff to the calls that change an article or category, and
 * return what the desk function resolves to. A cover is uploaded first, and the address that comes
 * back is then sent as photo when the article is saved.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { staffOnly } from '../staff/guard.js';
import {
  createDeskArticle,
  createDeskCategory,
  deleteDeskArticle,
  deskArticleRecord,
  listDeskArticles,
  listDeskCategories,
  orderDeskCategories,
  saveDeskCover,
  unpublishDeskArticle,
  updateDeskArticle,
  updateDeskCategory,
} from './desk.js';
import {
  ArticleAnswer,
  ArticleCreateBody,
  ArticleListAnswer,
  ArticleUpdateBody,
  CategoryAnswer,
  CategoryCreateBody,
  CategoryListAnswer,
  CategoryOrderBody,
  CategoryQuery,
  CategoryUpdateBody,
  CoverAnswer,
  DeletedAnswer,
  EmptyBody,
  IdParams,
  ListQuery,
} from '@tavio/contract/desk/articles';

/** The editors' article desk of the staff console, under /api/staff/articles and /api/staff/article-categories. */
export default async function articleDeskRoutes(app: FastifyInstance): Promise<void> {
  staffOnly(app, 'editor', (scope) => {
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();
    // The Fastify scope itself is handed over as the DeskContext, so it has to carry db, clock and
    // uploads.
    const ctx = scope;
    // Describes the 200 answer alone; refusals thrown by the desk functions fall outside this
    // schema.
    const ok = <T>(schema: T) => ({ 200: schema });

    r.get('/staff/articles', { schema: { querystring: ListQuery, response: ok(ArticleListAnswer) } }, async (req) =>
      listDeskArticles(ctx, req.query),
    );
    r.get('/staff/articles/:id', { schema: { params: IdParams, response: ok(ArticleAnswer) } }, async (req) =>
      deskArticleRecord(ctx, Number(req.params.id)),
    );
    r.post('/staff/articles', { schema: { body: ArticleCreateBody, response: ok(ArticleAnswer) } }, async (req) =>
      createDeskArticle(ctx, req.staff, req.body),
    );
    // the cover is one picture in a form; the article's save that names it is the change
    r.post(
      '/staff/articles/cover',
      { schema: { body: Type.Object({}), response: ok(CoverAnswer) }, ...scope.uploads.route(1) },
      async (req) => saveDeskCover(ctx, req.attachments?.photo?.[0]),
    );
    // Fastify prefers a fixed segment over a parameter, so a POST to /staff/articles/cover does
    // not land here with "cover" as the id.
    r.post('/staff/articles/:id', { schema: { params: IdParams, body: ArticleUpdateBody, response: ok(ArticleAnswer) } }, async (req) =>
      updateDeskArticle(ctx, req.staff, Number(req.params.id), req.body),
    );
    // The body is optional because the action needs nothing beyond the id and the acting editor.
    r.post(
      '/staff/articles/:id/unpublish',
      { schema: { params: IdParams, body: Type.Optional(EmptyBody), response: ok(ArticleAnswer) } },
      async (req) => unpublishDeskArticle(ctx, req.staff, Number(req.params.id)),
    );
    r.delete('/staff/articles/:id', { schema: { params: IdParams, response: ok(DeletedAnswer) } }, async (req) =>
      deleteDeskArticle(ctx, req.staff, Number(req.params.id)),
    );

    r.get('/staff/article-categories', { schema: { querystring: CategoryQuery, response: ok(CategoryListAnswer) } }, async (req) =>
      listDeskCategories(ctx, req.query.set),
    );
    r.post('/staff/article-categories', { schema: { body: CategoryCreateBody, response: ok(CategoryAnswer) } }, async (req) =>
      createDeskCategory(ctx, req.staff, req.body),
    );
    // The fixed "order" segment likewise wins over the :id route below, whichever is registered
    // first.
    r.post('/staff/article-categories/order', { schema: { body: CategoryOrderBody, response: ok(CategoryListAnswer) } }, async (req) =>
      orderDeskCategories(ctx, req.staff, req.body),
    );
    r.post(
      '/staff/article-categories/:id',
      { schema: { params: IdParams, body: CategoryUpdateBody, response: ok(CategoryAnswer) } },
      async (req) => updateDeskCategory(ctx, req.staff, Number(req.params.id), req.body),
    );
  });
}
