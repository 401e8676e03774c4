import type { DB } from '../../core/database.js';

interface ForeignKey {
  child: string;
  from: string;
  to: string;
  onDelete: string;
}

const ident = (name: string) => `"${name.replace(/"/g, '""')}"`;

function foreignKeys(db: DB): ForeignKey[] {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  const out: ForeignKey[] = [];
  for (const child of tables) {
    const rows = db.prepare(`PRAGMA foreign_key_list(${ident(child)})`).all() as { table: string; from: string; to: string | null; on_delete: string }[];
    for (const r of rows) out.push({ child, from: r.from, to: `${r.table}.${r.to ?? 'id'}`, onDelete: r.on_delete.toUpperCase() });
  }
  return out;
}

function uploadsIn(row: Record<string, unknown>, into: Set<string>): void {
  for (const v of Object.values(row)) if (typeof v === 'string' && v.startsWith('/uploads/')) into.add(v);
}

/**
 * The stored pictures and files of every row that goes with the account when its user row is
 * deleted: the row itself and everything that cascades from it, however many tables deep, so that
 * tables added later are covered without being listed here.
 */
export function filesOfAccount(db: DB, userId: number): string[] {
  const keys = foreignKeys(db).filter((k) => k.onDelete === 'CASCADE');
  const files = new Set<string>();
  const seen = new Set<string>();
  const walk = (table: string, rows: Record<string, unknown>[]) => {
    for (const row of rows) uploadsIn(row, files);
    for (const k of keys) {
      const [parent, column] = k.to.split('.');
      if (parent !== table) continue;
      const values = [...new Set(rows.map((r) => r[column]).filter((v) => v !== null && v !== undefined))];
      const fresh = values.filter((v) => !seen.has(`${k.child}.${k.from}=${String(v)}`));
      if (!fresh.length) continue;
      fresh.forEach((v) => seen.add(`${k.child}.${k.from}=${String(v)}`));
      const children: Record<string, unknown>[] = [];
      // In chunks, to stay under SQLite's limit of bound parameters.
      for (let i = 0; i < fresh.length; i += 500) {
        const chunk = fresh.slice(i, i + 500);
        children.push(...(db.prepare(`SELECT * FROM ${ident(k.child)} WHERE ${ident(k.from)} IN (${chunk.map(() => '?').join(',')})`).all(...chunk) as Record<string, unknown>[]));
      }
      if (children.length) walk(k.child, children);
    }
  };
  walk('users', db.prepare('SELECT * FROM users WHERE id = ?').all(userId) as Record<string, unknown>[]);
  return [...files];
}

/**
 * Removes the account and everything personal that hangs on it, in the caller's transaction.
 * Rows that only point at her (devices, logs) would survive as orphans, so they go explicitly;
 * mails she was sent carry her address and name and go too. Other mothers she referred keep
 * their accounts: only the link to her is cleared.
 */
export function deleteAccountRows(db: DB, user: { id: number; email: string | null }): void {
  db.prepare('DELETE FROM notification_devices WHERE user_id = ?').run(user.id);
  db.prepare('DELETE FROM system_logs WHERE user_id = ?').run(user.id);
  if (user.email) db.prepare('DELETE FROM outbox WHERE to_address = ? COLLATE NOCASE').run(user.email);
  // The recorded answers of identity providers are not tied to an account: find hers by what they hold.
  const marks = [
    ...(user.email ? [JSON.stringify(user.email)] : []),
    ...(db.prepare('SELECT subject FROM social_accounts WHERE user_id = ?').pluck().all(user.id) as string[]).map((s) => JSON.stringify(s)),
  ];
  for (const mark of marks) db.prepare('DELETE FROM provider_records WHERE instr(lower(json), lower(?)) > 0').run(mark);
  db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
}
