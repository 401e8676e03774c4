import type { FastifyInstance } from 'fastify';
import type { DB } from '../../core/database.js';
import { notFound } from '../../core/errors.js';
import { findUser } from '../auth/users.js';

/** The mother's babies that she can choose from: not archived, oldest first, then by entry. */
export function babyOptions(db: DB, userId: number): { label: string; value: number }[] {
  return db
    .prepare('SELECT name AS label, id AS value FROM babies WHERE user_id = ? AND archived_at IS NULL ORDER BY birth_date IS NULL, birth_date, id')
    .all(userId) as { label: string; value: number }[];
}

/** The baby if she is the mother's own and not archived. */
export function ownBaby(db: DB, userId: number, babyId: number): { id: number; name: string } | undefined {
  return db.prepare('SELECT id, name FROM babies WHERE id = ? AND user_id = ? AND archived_at IS NULL').get(babyId, userId) as
    | { id: number; name: string }
    | undefined;
}

export function profileRecord(app: FastifyInstance, userId: number) {
  const user = findUser(app.db, userId);
  if (!user) throw notFound('Akun tidak ditemukan');
  const totalBaby = app.db.prepare('SELECT COUNT(*) FROM babies WHERE user_id = ? AND archived_at IS NULL').pluck().get(userId) as number;
  const wa = app.db.prepare("SELECT value FROM app_settings WHERE key = 'wa_group_url'").pluck().get() as string | undefined;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    image: user.image,
    referralCode: user.referral_code,
    totalBaby,
    waGroupUrl: wa ?? '',
  };
}
