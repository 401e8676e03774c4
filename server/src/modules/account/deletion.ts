import type { Db } from '../../core/db/index.js';
import { foreignKeys, rowsWhere } from './repository.js';

function uploadsIn(row: Record<string, unknown>, into: Set<string>): void {
  for (const v of Object.values(row)) if (typeof v === 'string' && v.startsWith('/uploads/')) into.add(v);
}

/**
 * The stored pictures and files of every row that goes with the account when its user row is
 * deleted: the row itself and everything that cascades from it, however many tables deep, so that
 * tables added later are covered without being listed here.
 */
export async function filesOfAccount(db: Db, userId: number): Promise<string[]> {
  const keys = (await foreignKeys(db)).filter((k) => k.cascades);
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = async (table: string, rows: Record<string, unknown>[]): Promise<void> => {
    for (const row of rows) uploadsIn(row, files);
    for (const k of keys) {
      if (k.parent !== table) continue;
      const values = [
        ...new Set(rows.map((r) => r[k.to]).filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')),
      ];
      const fresh = values.filter((v) => !seen.has(`${k.child}.${k.from}=${String(v)}`));
      if (!fresh.length) continue;
      fresh.forEach((v) => seen.add(`${k.child}.${k.from}=${String(v)}`));
      const children = await rowsWhere(db, k.child, k.from, fresh);
      if (children.length) await walk(k.child, children);
    }
  };
  await walk('users', await rowsWhere(db, 'users', 'id', [userId]));
  return [...files];
}
