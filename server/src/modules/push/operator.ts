import type { FastifyInstance } from 'fastify';
import type { OperatorCommand } from '../../core/operator.js';
import { UsageError } from '../../core/operator.js';
import { badRequest, notFound } from '../../core/errors.js';
import { announcementDevices, articleByRef, outboxSummary, planNotice } from './repository.js';
import { articleText } from './rules.js';

/**
 * Announces a published article to the mothers' phones: the general set to every mother, the
 * beauty set to those whose "Notifikasi artikel dan promo" is on. Each article is announced once;
 * the messages wait in the outbox for the scheduler of a running server.
 */
export async function announceArticle(app: FastifyInstance, ref: string): Promise<{ article: string; messages: number }> {
  const now = app.clock.nowMs();
  const article = await articleByRef(app.db, ref);
  if (!article) throw notFound('Artikel tidak ditemukan');
  if (article.published !== 1 || article.publish_at > now) throw badRequest({ message: 'Artikel belum terbit, belum bisa diumumkan' });
  const devices = await announcementDevices(app.db, article.article_set === 'beauty');
  const text = articleText({ publicId: article.public_id, title: article.title, set: article.article_set });
  const plan = {
    userId: null,
    kind: 'article' as const,
    refId: article.id,
    variant: '',
    text,
    ref: { kind: '' as const, id: null, state: '' },
  };
  if (!(await planNotice(app.db, plan, devices, now))) throw badRequest({ message: 'Artikel ini sudah pernah diumumkan' });
  return { article: article.public_id, messages: devices.length };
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
