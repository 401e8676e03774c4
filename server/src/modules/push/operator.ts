import type { FastifyInstance } from 'fastify';
import type { OperatorCommand } from '../../core/operator.js';
import { UsageError } from '../../core/operator.js';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction, type Db } from '../../core/db/index.js';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import { announcementDevices, articleByRef, existingNotices, outboxSummary, planNotice } from './repository.js';
import { articleText } from './rules.js';

/** What announcing an article would send, to whom, and whether it can be sent at all. */
async function announcement(db: Db, ref: string, now: number) {
  const article = await articleByRef(db, ref);
  if (!article) throw notFound('Artikel tidak ditemukan');
  const devices = await announcementDevices(db, article.article_set === 'beauty');
  const text = articleText({ publicId: article.public_id, title: article.title, set: article.article_set });
  return {
    article,
    devices,
    text,
    mothers: new Set(devices.map((d) => d.user_id)).size,
    published: article.published === 1 && article.publish_at <= now,
    announced: (await existingNotices(db, 'article', [article.id])).size > 0,
  };
}

/** The preview of the editors' announcement desk: the message, how many mothers and phones it reaches. */
export async function previewAnnouncement(app: FastifyInstance, ref: string) {
  const a = await announcement(app.db, ref, app.clock.nowMs());
  return {
    article: { id: a.article.id, publicId: a.article.public_id, title: a.article.title, set: a.article.article_set },
    message: { title: a.text.title, body: a.text.body },
    mothers: a.mothers,
    devices: a.devices.length,
    published: a.published,
    announced: a.announced,
  };
}

/**
 * Announces a published article to the mothers' phones: the general set to every mother, the
 * beauty set to those whose "Notifikasi artikel dan promo" is on. Each article is announced once;
 * the messages wait in the outbox for the scheduler of a running server. A staff member's
 * announcement is one row of the trail, in the same transaction.
 */
export async function announceArticle(
  app: FastifyInstance,
  ref: string,
  actor?: StaffActor,
): Promise<{ article: string; messages: number }> {
  const now = app.clock.nowMs();
  return inTransaction(app.db, async (tx) => {
    const a = await announcement(tx, ref, now);
    if (!a.published) throw badRequest({ message: 'Artikel belum terbit, belum bisa diumumkan' });
    const plan = {
      userId: null,
      kind: 'article' as const,
      refId: a.article.id,
      variant: '',
      text: a.text,
      ref: { kind: '' as const, id: null, state: '' },
    };
    if (!(await planNotice(tx, plan, a.devices, now))) throw badRequest({ message: 'Artikel ini sudah pernah diumumkan' });
    const sent = { article: a.article.public_id, messages: a.devices.length };
    if (actor)
      await recordAudit(tx, actor, now, {
        kind: 'announcement.send',
        refType: 'article',
        refId: a.article.id,
        after: { ...sent, title: a.text.title, body: a.text.body, mothers: a.mothers },
      });
    return sent;
  });
}

/** The outbox in counts: by state, and by state and kind of message. */
export async function outboxByState(app: FastifyInstance) {
  const data = await outboxSummary(app.db);
  const byState = new Map<string, number>();
  for (const row of data) byState.set(row.state, (byState.get(row.state) ?? 0) + row.messages);
  return { byState: [...byState].map(([state, messages]) => ({ state, messages })), data };
}

export const commands: OperatorCommand[] = [
  {
    name: 'push-article',
    usage: '<id artikel>',
    describe: 'umumkan artikel yang sudah terbit ke ponsel para Bunda (sekali per artikel)',
    run: (app, args) => {
      if (args.length !== 1 || !args[0].trim()) throw new UsageError('Sebutkan satu id artikel');
      return announceArticle(app, args[0].trim());
    },
  },
  { name: 'push-outbox', usage: '', describe: 'jumlah pesan push per status dan jenis', run: (app) => outboxSummary(app.db) },
];
