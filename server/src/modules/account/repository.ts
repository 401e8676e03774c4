import { sql } from 'kysely';
import { engineOf, likePattern, type Db } from '../../core/db/index.js';
import { DEFAULT_CONTENT, type ContentRecord } from './content.js';
import type { BabyInput } from './rules.js';

// Every query of the account area: registration steps, content texts, password and deletion.

// --- Content texts -----------------------------------------------------------------------------

/** Puts the texts in place where the maker has not written them yet; edited ones stay as they are. */
export async function ensureContent(db: Db, now: number): Promise<void> {
  await db
    .insertInto('content_pages')
    .values(Object.entries(DEFAULT_CONTENT).map(([key, c]) => ({ key, title: c.title, content: c.description, updated_at: now })))
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
}

export async function readContent(db: Db, key: string): Promise<ContentRecord | undefined> {
  const row = await db.selectFrom('content_pages').select(['title', 'content']).where('key', '=', key).executeTakeFirst();
  return row ? { title: row.title, description: row.content } : undefined;
}

// --- Registration steps ------------------------------------------------------------------------

/**
 * Marks a wizard step as taken, once: false when it already was. A conditional update, so two
 * requests racing with the same id cannot both write.
 */
export async function claimRegistrationStep(db: Db, userId: number, step: 'mom' | 'babies', now: number): Promise<boolean> {
  const column = step === 'mom' ? 'registration_mom_at' : 'registration_babies_at';
  const r = await db
    .updateTable('users')
    .set({ [column]: now })
    .where('id', '=', userId)
    .where(column, 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

export interface MotherDetails {
  phone: string;
  address: string;
  height: number | null;
  weight: number | null;
  birthDate: string | null;
  image: string | null;
}

/** The mother's own data from the second registration step, in the same columns her profile edits. */
export async function saveMotherDetails(db: Db, userId: number, d: MotherDetails): Promise<void> {
  await db
    .updateTable('users')
    .set({
      phone: d.phone,
      address: d.address,
      height: d.height,
      weight: d.weight,
      birth_date: d.birthDate,
      ...(d.image !== null ? { image: d.image } : {}),
    })
    .where('id', '=', userId)
    .execute();
}

export async function countBabies(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('babies')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** A baby from the third registration step, stored as the profile pages store one. */
export async function insertRegisteredBaby(db: Db, userId: number, b: BabyInput, image: string | null, now: number): Promise<number> {
  const { id } = await db
    .insertInto('babies')
    .values({
      user_id: userId,
      name: b.name,
      gender: b.gender,
      birth_date: b.birthDate,
      image,
      height: b.height,
      weight: b.weight,
      current_height: b.currentHeight,
      current_weight: b.currentWeight,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// --- Deletion ------------------------------------------------------------------------------------

export interface ForeignKey {
  child: string;
  from: string;
  parent: string;
  to: string;
  cascades: boolean;
}

/** Every reference between tables, read from the database itself so that tables added later count. */
export async function foreignKeys(db: Db): Promise<ForeignKey[]> {
  if (engineOf(db) === 'postgres') {
    const { rows } = await sql<{ child: string; from_col: string; parent: string; to_col: string; del: string }>`
      SELECT c.conrelid::regclass::text AS child, a.attname AS from_col, c.confrelid::regclass::text AS parent, af.attname AS to_col, c.confdeltype AS del
      FROM pg_constraint c
      JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = c.conkey[1]
      JOIN pg_attribute af ON af.attrelid = c.confrelid AND af.attnum = c.confkey[1]
      WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace`.execute(db);
    return rows.map((r) => ({ child: r.child, from: r.from_col, parent: r.parent, to: r.to_col, cascades: r.del === 'c' }));
  }
  const { rows } = await sql<{ child: string; from_col: string; parent: string; to_col: string | null; on_delete: string }>`
    SELECT m.name AS child, f."from" AS from_col, f."table" AS parent, f."to" AS to_col, f.on_delete AS on_delete
    FROM sqlite_master m JOIN pragma_foreign_key_list(m.name) f
    WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db);
  return rows.map((r) => ({
    child: r.child,
    from: r.from_col,
    parent: r.parent,
    to: r.to_col ?? 'id',
    cascades: r.on_delete.toUpperCase() === 'CASCADE',
  }));
}

/** Whole rows of any table whose column holds one of the values (the names come from `foreignKeys`). */
export async function rowsWhere(db: Db, table: string, column: string, values: (string | number)[]): Promise<Record<string, unknown>[]> {
  const out: Record<string, unknown>[] = [];
  // In chunks, to stay under the engines' limits of bound parameters.
  for (let i = 0; i < values.length; i += 500) {
    const chunk = values.slice(i, i + 500);
    const { rows } = await sql<
      Record<string, unknown>
    >`SELECT * FROM ${sql.table(table)} WHERE ${sql.ref(column)} IN (${sql.join(chunk)})`.execute(db);
    out.push(...rows);
  }
  return out;
}

/** Why she left, kept without anything that points back to her. */
export async function recordDeletion(db: Db, reason: string, accountCreatedAt: number, now: number): Promise<void> {
  await db.insertInto('account_deletions').values({ reason, account_created_at: accountCreatedAt, deleted_at: now }).execute();
}

/**
 * Removes the account and everything personal that hangs on it, in the caller's transaction.
 * Rows that only point at her (devices, logs) would survive as orphans, so they go explicitly;
 * mails she was sent carry her address and name and go too. Other mothers she referred keep
 * their accounts: only the link to her is cleared.
 */
export async function deleteAccountRows(db: Db, user: { id: number; email: string | null }): Promise<void> {
  await db.deleteFrom('notification_devices').where('user_id', '=', user.id).execute();
  await db.deleteFrom('system_logs').where('user_id', '=', user.id).execute();
  if (user.email)
    await db
      .deleteFrom('outbox')
      .where(sql`lower(to_address)`, '=', user.email.toLowerCase())
      .execute();
  // The recorded answers of identity providers are not tied to an account: find hers by what they hold.
  const subjects = await db.selectFrom('social_accounts').select('subject').where('user_id', '=', user.id).execute();
  const marks = [...(user.email ? [user.email] : []), ...subjects.map((s) => s.subject)].map((m) => JSON.stringify(m));
  for (const mark of marks) {
    await db
      .deleteFrom('provider_records')
      .where(sql<boolean>`lower(json) LIKE lower(${likePattern(mark)}) ESCAPE '\\'`)
      .execute();
  }
  await db.deleteFrom('users').where('id', '=', user.id).execute();
}
