/*
 * Reads a mother's account and babies with synchronous prepared SQL and shapes the rows into the
 * objects her pages and forms take. Each query on babies is bound to the given user and skips
 * archived rows, so an archived baby is neither listed, counted nor opened here. The two profile
 * builders look up the account first and stop with a not-found error before they read its
 * remaining columns. Missing sizes, dates and pictures leave as empty text or 0, never as null.
 */
import type { FastifyInstance } from 'fastify';
import type { DB } from '../../core/database.js';
import { notFound } from '../../core/errors.js';
import { findUser } from '../auth/users.js';
import { formDate } from './rules.js';

/** The mother's babies that she can choose from: not archived, oldest first, then by entry. */
export function babyOptions(db: DB, userId: number): { label: string; value: number }[] {
  // `birth_date IS NULL` gives 0 or 1, which puts babies without a date last; SQLite would
  // otherwise sort nulls first. The id settles ties, such as twins born on one day.
  return db
    .prepare('SELECT name AS label, id AS value FROM babies WHERE user_id = ? AND archived_at IS NULL ORDER BY birth_date IS NULL, birth_date, id')
    .all(userId) as { label: string; value: number }[];
}

/** The baby if she is the mother's own and not archived. */
export function ownBaby(db: DB, userId: number, babyId: number): { id: number; name: string } | undefined {
  // Another mother's baby gives undefined just as an unknown id does, so a caller cannot tell the
  // two apart.
  return db.prepare('SELECT id, name FROM babies WHERE id = ? AND user_id = ? AND archived_at IS NULL').get(babyId, userId) as
    | { id: number; name: string }
    | undefined;
}

interface MotherData {
  address: string;
  height: number | null;
  weight: number | null;
  birth_date: string | null;
}

/**
 * The user must exist: for an unknown id `get` gives undefined despite the cast, and reading a
 * field of it would throw. Both callers check with `findUser` first.
 */
function motherData(db: DB, userId: number): MotherData {
  return db.prepare('SELECT address, height, weight, birth_date FROM users WHERE id = ?').get(userId) as MotherData;
}

function totalBaby(db: DB, userId: number): number {
  // COUNT gives a row even when nothing matches, so a mother without babies gets 0; `pluck` takes
  // the bare number out of the row.
  return db.prepare('SELECT COUNT(*) FROM babies WHERE user_id = ? AND archived_at IS NULL').pluck().get(userId) as number;
}

export function profileRecord(app: FastifyInstance, userId: number) {
  const user = findUser(app.db, userId);
  if (!user) throw notFound('Akun tidak ditemukan');
  const mother = motherData(app.db, userId);
  const wa = app.db.prepare("SELECT value FROM app_settings WHERE key = 'wa_group_url'").pluck().get() as string | undefined;
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    image: user.image ?? '',
    address: mother.address,
    height: mother.height ?? '',
    weight: mother.weight ?? '',
    date: formDate(mother.birth_date),
    referralCode: user.referral_code,
    totalBaby: totalBaby(app.db, userId),
    waGroupUrl: wa ?? '',
  };
}

/**
 * The cast to this type checks nothing at run time: the queries use `SELECT *`, so a renamed
 * column would show up here as undefined.
 */
interface BabyRow {
  id: number;
  name: string;
  gender: string;
  birth_date: string | null;
  image: string | null;
  height: number | null;
  weight: number | null;
  current_height: number | null;
  current_weight: number | null;
}

/** The baby row if she is the mother's own and not archived. */
export function babyRow(db: DB, userId: number, babyId: number): BabyRow | undefined {
  return db.prepare('SELECT * FROM babies WHERE id = ? AND user_id = ? AND archived_at IS NULL').get(babyId, userId) as BabyRow | undefined;
}

/** What the profile page shows: the mother's data and her babies on the profile. */
export function completeProfile(app: FastifyInstance, userId: number) {
  const user = findUser(app.db, userId);
  if (!user) throw notFound('Akun tidak ditemukan');
  const mother = motherData(app.db, userId);
  // The order must stay the same as in `babyOptions`, which repeats it in its own SQL. The filter
  // matches `totalBaby`, so the length of this list serves as the count without another query.
  const babies = app.db
    .prepare('SELECT * FROM babies WHERE user_id = ? AND archived_at IS NULL ORDER BY birth_date IS NULL, birth_date, id')
    .all(userId) as BabyRow[];
  return {
    data: {
      name: user.name,
      email: user.email ?? '',
      phone: user.phone,
      address: mother.address,
      image: user.image ?? '',
      date: formDate(mother.birth_date),
      height: mother.height ?? '',
      // empty text tells the app that she has not completed her profile yet
      weight: mother.weight ?? '',
      totalBaby: babies.length,
      user_referral_code: user.referral_code ?? null,
    },
    baby: babies.map((b) => ({
      id: b.id,
      name: b.name,
      dob: b.birth_date ? app.calendar.longDate(app.calendar.fromLocal(b.birth_date)!) : '',
      height: b.height ?? 0,
      weight: b.weight ?? 0,
      gender: b.gender,
      photo: b.image ?? '',
    })),
  };
}

/** A baby as her edit form loads it. */
export function babyForm(b: BabyRow) {
  // An unmeasured size is null in the row and 0 in the form; the service turns a 0 sent back into
  // null, so saving the form unchanged keeps it unmeasured. A date such as 2024-05-09 goes out as
  // 2024/05/09, which `readDate` accepts on return.
  return {
    id: b.id,
    name: b.name,
    height: b.height ?? 0,
    weight: b.weight ?? 0,
    currentHeight: b.current_height ?? 0,
    currentWeight: b.current_weight ?? 0,
    dob: formDate(b.birth_date),
    gender: b.gender,
    photo: b.image ?? '',
  };
}
