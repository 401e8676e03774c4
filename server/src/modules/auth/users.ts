import type { FastifyInstance } from 'fastify';
import { randomToken, hashToken, readableCode } from '../../core/security.js';

import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../../core/db/index.js';
import type { UsersTable } from '../../core/tables.js';

export type UserRow = Selectable<UsersTable>;

/** The id a new account is known by before it can sign in: random, so it cannot be guessed. */
export function newPublicId(): string {
  return randomToken(18);
}

export async function newReferralCode(db: Db): Promise<string> {
  for (;;) {
    const code = `TAV${readableCode(6)}`;
    const taken = await db.selectFrom('users').select('id').where('referral_code', '=', code).executeTakeFirst();
    if (!taken) return code;
  }
}

/** Addresses are matched whatever their case, as mothers type them. */
export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where(sql`lower(email)`, '=', email.toLowerCase())
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst();
}

/** A single-use code for an e-mailed link; only its hash is stored. */
export async function createEmailToken(db: Db, userId: number, purpose: 'confirm' | 'reset', now: number, ttlMs: number): Promise<string> {
  const token = randomToken(24);
  await db
    .insertInto('email_tokens')
    .values({ user_id: userId, purpose, token_hash: hashToken(token), expires_at: now + ttlMs, created_at: now })
    .execute();
  return token;
}

/**
 * Uses up an e-mailed code: the account it belongs to, or null when unknown, used or expired.
 * The code is marked used by a conditional update, so two clicks at once use it once.
 */
export async function consumeEmailToken(db: Db, token: string, purpose: 'confirm' | 'reset', now: number): Promise<number | null> {
  const row = await db
    .updateTable('email_tokens')
    .set({ used_at: now })
    .where('token_hash', '=', hashToken(token))
    .where('purpose', '=', purpose)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('user_id')
    .executeTakeFirst();
  return row?.user_id ?? null;
}

const CONFIRM_TTL = 7 * 86_400_000;

/** Sends the link that confirms a new mother's address. */
export async function sendConfirmationEmail(app: FastifyInstance, user: { id: number; email: string; name: string }): Promise<void> {
  const token = await createEmailToken(app.db, user.id, 'confirm', app.clock.nowMs(), CONFIRM_TTL);
  const link = `${app.config.appUrl}/api/email/confirm/${token}`;
  await app.mailer.send({
    to: user.email,
    subject: 'Konfirmasi email akun Tavio Laktora',
    text: `Halo ${user.name || 'Bunda'},\n\nTerima kasih telah mendaftar di Tavio Laktora. Klik tautan berikut untuk mengonfirmasi email Bunda:\n${link}\n\nTautan ini berlaku 7 hari. Abaikan email ini bila Bunda tidak merasa mendaftar.`,
    html: `<p>Halo ${escapeHtml(user.name || 'Bunda')},</p><p>Terima kasih telah mendaftar di Tavio Laktora. Klik tautan berikut untuk mengonfirmasi email Bunda:</p><p><a href="${link}">Konfirmasi Email</a></p><p>Tautan ini berlaku 7 hari.</p>`,
  });
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

// ---------------------------------------------------------------------------------------------
// Accounts, sessions and linked identity providers: every query of signing up and signing in.

export function findUserByPublicId(db: Db, publicId: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('public_id', '=', publicId).where('deleted_at', 'is', null).executeTakeFirst();
}

/** The mother a referral code belongs to; codes are stored in capitals. */
export async function findReferrerId(db: Db, code: string): Promise<number | null> {
  const row = await db
    .selectFrom('users')
    .select('id')
    .where('referral_code', '=', code)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

export interface NewUser {
  email: string | null;
  passwordHash?: string | null;
  name: string;
  phone?: string;
  referredBy?: number | null;
  emailConfirmedAt?: number | null;
  createdAt: number;
}

/** A new account with its own public id and referral code; gives both ids. */
export async function insertUser(db: Db, u: NewUser): Promise<{ id: number; publicId: string }> {
  const publicId = newPublicId();
  const { id } = await db
    .insertInto('users')
    .values({
      public_id: publicId,
      email: u.email,
      password_hash: u.passwordHash ?? null,
      name: u.name,
      phone: u.phone ?? '',
      referral_code: await newReferralCode(db),
      referred_by: u.referredBy ?? null,
      email_confirmed_at: u.emailConfirmedAt ?? null,
      created_at: u.createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id, publicId };
}

/** Marks her address confirmed; a confirmation already recorded keeps its first moment. */
export async function confirmEmail(db: Db, userId: number, now: number): Promise<void> {
  await db
    .updateTable('users')
    .set({ email_confirmed_at: sql<number>`COALESCE(email_confirmed_at, ${now})` })
    .where('id', '=', userId)
    .execute();
}

/** Stores the hash of her new password. */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

/** The account an identity provider's subject is linked to, when it is still open. */
export async function findLinkedUserId(db: Db, provider: string, subject: string): Promise<number | null> {
  const row = await db
    .selectFrom('social_accounts as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select('u.id')
    .where('s.provider', '=', provider)
    .where('s.subject', '=', subject)
    .where('u.deleted_at', 'is', null)
    .executeTakeFirst();
  return row?.id ?? null;
}

export async function linkSocialAccount(db: Db, userId: number, provider: string, subject: string, now: number): Promise<void> {
  await db.insertInto('social_accounts').values({ user_id: userId, provider, subject, created_at: now }).execute();
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('sessions').where('id', '=', sessionId).execute();
}

/** Ends her sessions, all of them or all but the one she is using. */
export async function deleteSessionsOf(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let q = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) q = q.where('id', '<>', keepSessionId);
  await q.execute();
}

/** A phone she signs out on stops receiving her notifications. */
export async function releaseDevice(db: Db, token: string, userId: number): Promise<void> {
  await db.updateTable('notification_devices').set({ user_id: null }).where('token', '=', token).where('user_id', '=', userId).execute();
}

/** Takes an account back entirely (a demo family whose seeding failed); everything of hers cascades. */
export async function removeUser(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
