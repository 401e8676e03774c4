import { isId } from '../../core/ids.js';
import type { Db } from '../../core/db/index.js';
import { inTransaction } from '../../core/db/index.js';
import { notFound } from '../../core/errors.js';
import type { Clock } from '../../core/clock.js';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import { deleteItem, findItemForOperator, reportedItems, setModeration, type ReportedItem } from './repository.js';
import type { Moderation } from './tables.js';
import { NOT_FOUND_COMMENT } from './rules.js';

/**
 * What the maker's staff do with reported comments and replies: the operator tool and the staff
 * console both come through here, and each change is one row of the staff trail.
 */

export function listReported(db: Db): Promise<ReportedItem[]> {
  return reportedItems(db);
}

export interface ModerationContext {
  db: Db;
  clock: Clock;
}

async function existing(db: Db, id: number) {
  const item = isId(id) ? await findItemForOperator(db, id) : undefined;
  if (!item) throw notFound(NOT_FOUND_COMMENT);
  return item;
}

async function moderate(ctx: ModerationContext, actor: StaffActor, id: number, moderation: Moderation, kind: string) {
  await inTransaction(ctx.db, async (tx) => {
    const item = await existing(tx, id);
    await setModeration(tx, id, moderation);
    await recordAudit(tx, actor, ctx.clock.nowMs(), {
      kind,
      refType: 'article_comment',
      refId: id,
      before: { moderation: item.moderation },
      after: { moderation },
    });
  });
}

/** Hides an item for everyone, whatever its reports. */
export async function hideItem(ctx: ModerationContext, actor: StaffActor, id: number): Promise<{ id: number; moderation: 'hidden' }> {
  await moderate(ctx, actor, id, 'hidden', 'article.hide');
  return { id, moderation: 'hidden' };
}

/** Shows an item again; reports it already has no longer hide it. */
export async function restoreItem(ctx: ModerationContext, actor: StaffActor, id: number): Promise<{ id: number; moderation: 'restored' }> {
  await moderate(ctx, actor, id, 'restored', 'article.restore');
  return { id, moderation: 'restored' };
}

/** Deletes an item; a comment takes its replies with it. The trail keeps what it said. */
export async function removeItem(ctx: ModerationContext, actor: StaffActor, id: number): Promise<{ id: number; deleted: true }> {
  await inTransaction(ctx.db, async (tx) => {
    const item = await existing(tx, id);
    await deleteItem(tx, id);
    await recordAudit(tx, actor, ctx.clock.nowMs(), {
      kind: 'article.delete',
      refType: 'article_comment',
      refId: id,
      before: item,
      after: null,
    });
  });
  return { id, deleted: true };
}
