/*
 * Lets editors preview an article's push announcement, queue it and read the outbox counts; the
 * work is done in operator.ts, and posting only queues messages, which deliverDue sends later.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffOnly } from '../staff/guard.js';
import { Outbox, Preview, PreviewQuery, SendBody, Sent } from '@tavio/contract/desk/push';
import { announceArticle, outboxByState, previewAnnouncement } from './operator.js';

/** The announcement desk under /api/staff/announcements, for editors. */
export default async function announcementDeskRoutes(app: FastifyInstance): Promise<void> {
  staffOnly(app, 'editor', (scope) => {
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();
    r.get('/staff/announcements/preview', { schema: { querystring: PreviewQuery, response: { 200: Preview } } }, async (req) =>
      previewAnnouncement(r, req.query.article.trim()),
    );
    // Passing req.staff is what writes the audit row; the push-article command gives no actor and
    // leaves none. Repeating the post for an announced article is refused, and the returned count
    // is of phones, not mothers.
    r.post('/staff/announcements', { schema: { body: SendBody, response: { 200: Sent } } }, async (req) =>
      announceArticle(r, req.body.article.trim(), req.staff),
    );
    r.get('/staff/announcements/outbox', { schema: { response: { 200: Outbox } } }, async () => outboxByState(r));
  });
}
