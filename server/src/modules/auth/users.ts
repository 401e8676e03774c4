import type { FastifyInstance } from 'fastify';
import { randomToken, hashToken, readableCode } from '../../core/security.js';
import type { DB } from '../../core/database.js';

export interface UserRow {
  id: number;
  public_id: string;
  email: string | null;
  password_hash: string | null;
  name: string;
  phone: string;
  image: string | null;
  referral_code: string;
  email_confirmed_at: number | null;
  created_at: number;
  deleted_at: number | null;
}

/** The id a new account is known by before it can sign in: random, so it cannot be guessed. */
export function newPublicId(): string {
  return randomToken(18);
}

export function newReferralCode(db: DB): string {
  for (;;) {
    const code = `TAV${readableCode(6)}`;
    if (!db.prepare('SELECT 1 FROM users WHERE referral_code = ?').get(code)) return code;
  }
}

export function findUserByEmail(db: DB, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(email) as UserRow | undefined;
}

export function findUser(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL').get(id) as UserRow | undefined;
}

/** A single-use code for an e-mailed link; only its hash is stored. */
export function createEmailToken(db: DB, userId: number, purpose: 'confirm' | 'reset', now: number, ttlMs: number): string {
  const token = randomToken(24);
  db.prepare('INSERT INTO email_tokens (user_id, purpose, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId, purpose, hashToken(token), now + ttlMs, now,
  );
  return token;
}

/** Uses up an e-mailed code: the account it belongs to, or null when unknown, used or expired. */
export function consumeEmailToken(db: DB, token: string, purpose: 'confirm' | 'reset', now: number): number | null {
  const row = db
    .prepare('SELECT id, user_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?')
    .get(hashToken(token), purpose) as { id: number; user_id: number; expires_at: number; used_at: number | null } | undefined;
  if (!row || row.used_at !== null || row.expires_at <= now) return null;
  db.prepare('UPDATE email_tokens SET used_at = ? WHERE id = ?').run(now, row.id);
  return row.user_id;
}

const CONFIRM_TTL = 7 * 86_400_000;

/** Sends the link that confirms a new mother's address. */
export async function sendConfirmationEmail(app: FastifyInstance, user: { id: number; email: string; name: string }): Promise<void> {
  const token = createEmailToken(app.db, user.id, 'confirm', app.clock.nowMs(), CONFIRM_TTL);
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
