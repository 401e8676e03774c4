/*
 * Registers four operator routes inside the adminRoutes callback: one lists the reports, the
 * others hide, restore or remove one item, passing its numeric id and r.db to the moderation
 * functions.
 */
import type { FastifyInstance } from 'fastify';
import { adminRoutes } from '../../core/admin.js';
import { hideItem, listReported, removeItem, restoreItem } from './moderation.js';
import { Body } from '../../core/schemas.js';
import { moderationParams } from './schemas.js';

/**
 * The handlers cast to this shape because the route schema does not type req; the id arrives as
 * text, so "12" becomes 12 through Number.
 */
type IdReq = { params: { id: string } };

/** The operator's moderation of reported comments and replies, under /api/admin/articles/. */
export default async function adminArticles(app: FastifyInstance): Promise<void> {
  adminRoutes(app, (r) => {
    // Wrapped in data here, while the other three handlers return the moderation call's result as
    // it comes.
    r.get('/articles/reports', async () => ({ data: await listReported(r.db) }));
    r.post('/articles/comments/:id/hide', { schema: { params: moderationParams, body: Body({}) } }, async (req) =>
      hideItem(r.db, Number((req as IdReq).params.id)),
    );
    r.post('/articles/comments/:id/restore', { schema: { params: moderationParams, body: Body({}) } }, async (req) =>
      restoreItem(r.db, Number((req as IdReq).params.id)),
    );
    r.delete('/articles/comments/:id', { schema: { params: moderationParams } }, async (req) =>
      removeItem(r.db, Number((req as IdReq).params.id)),
    );
  });
}
