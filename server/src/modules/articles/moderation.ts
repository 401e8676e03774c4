import { isId } from '../../core/checker.js';
import type { Db } from '../../core/db/index.js';
import { notFound } from '../../core/errors.js';
import { deleteItem, findItemForOperator, reportedItems, setModeration, type ReportedItem } from './repository.js';
import { NOT_FOUND_COMMENT } from './rules.js';

/**
 * What the maker's staff do with reported comments and replies: the operator tool and the admin
 * routes both come through here.
 */

export function listReported(db: Db): Promise<ReportedItem[]> {
  return reportedItems(db);
}

async function existing(db: Db, id: number) {
  const item = isId(id) ? await findItemForOperator(db, id) : undefined;
  if (!item) throw notFound(NOT_FOUND_COMMENT);
  return item;
}

/** Hides an item for everyone, whatever its reports. */
export async function hideItem(db: Db, id: number): Promise<{ id: number; moderation: 'hidden' }> {
  await existing(db, id);
  await setModeration(db, id, 'hidden');
  return { id, moderation: 'hidden' };
}

/** Shows an item again; reports it already has no longer hide it. */
export async function restoreItem(db: Db, id: number): Promise<{ id: number; moderation: 'restored' }> {
  await existing(db, id);
  await setModeration(db, id, 'restored');
  return { id, moderation: 'restored' };
}

/** Deletes an item; a comment takes its replies with it. */
export async function removeItem(db: Db, id: number): Promise<{ id: number; deleted: true }> {
  await existing(db, id);
  await deleteItem(db, id);
  return { id, deleted: true };
}
