/*
 * Offers the moderation functions as named commands for the operator tool. Each command hands the
 * app over as the moderation context, so the app has to carry both the database and the clock. The
 * three that change an item ask for the moderator role and pass the actor on to the audit trail;
 * the listing only reads.
 */
import { isId } from '../../core/ids.js';
import type { OperatorCommand } from '../../core/operator.js';
import { UsageError } from '../../core/operator.js';
import { hideItem, listReported, removeItem, restoreItem } from './moderation.js';

/**
 * Takes exactly one argument: "12" gives 12, while none, two or a non-id throws before any
 * transaction is opened.
 */
function itemId(args: string[]): number {
  const id = Number(args[0]);
  if (args.length !== 1 || !isId(id)) throw new UsageError('Sebutkan satu id komentar atau balasan');
  return id;
}

/** Moderation of the article discussions from the operator tool. */
export const commands: OperatorCommand[] = [
  { name: 'article-reports', usage: '', describe: 'komentar dan balasan artikel yang dilaporkan', run: (app) => listReported(app.db) },
  {
    name: 'article-hide',
    usage: '<id>',
    describe: 'sembunyikan komentar/balasan artikel untuk semua',
    role: 'moderator',
    run: (app, args, actor) => hideItem(app, actor!, itemId(args)),
  },
  {
    name: 'article-restore',
    usage: '<id>',
    describe: 'tampilkan lagi komentar/balasan artikel yang dilaporkan',
    role: 'moderator',
    run: (app, args, actor) => restoreItem(app, actor!, itemId(args)),
  },
  {
    name: 'article-delete',
    usage: '<id>',
    describe: 'hapus komentar/balasan artikel (beserta balasannya)',
    role: 'moderator',
    run: (app, args, actor) => removeItem(app, actor!, itemId(args)),
  },
];
