import { groupAddressOf } from '../dashboard/rules.js';
import type { AnswerOf, profile } from '@tavio/contract';
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely';
import { sessionRead } from '../../core/auth.js';
import type { Calendar } from '../../core/calendar.js';
import type { Database, Db } from '../../core/db/index.js';
import { preparedQuery } from '../../core/db/prepared.js';
import type { BabiesTable } from '../../core/tables.js';
import type { BabyMilestonesTable } from './tables.js';
import { notFound } from '../../core/errors.js';
import { createDefaultSettings, SETTING_DEFAULTS } from '../../core/settings.js';
import { findUser } from '../auth/users.js';
import { formDate } from './rules.js';

/** Every read and write of the mother's profile, her babies, her settings and their certificates. */

/**
 * The mother's babies that she can choose from: not archived, oldest first, those without a
 * birth date last, then by entry. The profile and every baby choice list them in this one order.
 */
function babiesInOrder(db: Db, userId: number) {
  return db
    .selectFrom('babies')
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .orderBy(sql<number>`(birth_date IS NULL)`)
    .orderBy('birth_date')
    .orderBy('id');
}

/** The mother's babies that she can choose from, as choices. */
export async function babyOptions(db: Db, userId: number): Promise<{ label: string; value: number }[]> {
  return babiesInOrder(db, userId).select(['name as label', 'id as value']).execute();
}

/** The baby if she is the mother's own and not archived. */
export async function ownBaby(db: Db, userId: number, babyId: number): Promise<{ id: number; name: string } | undefined> {
  return db
    .selectFrom('babies')
    .select(['id', 'name'])
    .where('id', '=', babyId)
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
}

/** The names of the babies, in the order of the ids ("" for one that is gone). */
export async function babyNames(db: Db, babyIds: number[]): Promise<string[]> {
  if (!babyIds.length) return [];
  const rows = await db.selectFrom('babies').select(['id', 'name']).where('id', 'in', babyIds).execute();
  return babyIds.map((id) => rows.find((r) => r.id === id)?.name ?? '');
}

async function motherData(db: Db, userId: number) {
  return db.selectFrom('users').select(['address', 'height', 'weight', 'birth_date']).where('id', '=', userId).executeTakeFirstOrThrow();
}

/** Her account, the count of her babies and the group invitation: what the profile shows, in one query of her account `u`. */
function withProfile<DB extends Database & { u: Database['users'] }, TB extends keyof DB, O>(q: SelectQueryBuilder<DB, TB | 'u', O>) {
  const p = q as unknown as SelectQueryBuilder<Database & { u: Database['users'] }, 'u', O>;
  return p
    .select(['u.id', 'u.name', 'u.email', 'u.phone', 'u.image', 'u.referral_code', 'u.address', 'u.height', 'u.weight', 'u.birth_date'])
    .select((eb) => [
      eb
        .selectFrom('babies as b')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('b.user_id', '=', 'u.id')
        .where('b.archived_at', 'is', null)
        .as('total_baby'),
      eb.selectFrom('app_settings as a').select('a.value').where('a.key', '=', 'wa_group_url').as('wa_group_url'),
    ]);
}

type ProfileRow = Awaited<ReturnType<ReturnType<typeof withProfile>['executeTakeFirstOrThrow']>>;

const profileQuery = preparedQuery((db, v: { userId: number }) =>
  withProfile(db.selectFrom('users as u').where('u.id', '=', v.userId).where('u.deleted_at', 'is', null)),
);

/** The session check of the profile route, reading the profile in the same query. */
export const profileSession = sessionRead((q) => withProfile(q));

export async function profileRecord(db: Db, userId: number): Promise<AnswerOf<typeof profile.profile>> {
  const user = await profileQuery.first(db, { userId });
  if (!user) throw notFound('Akun tidak ditemukan');
  return profileAnswer(user);
}

export function profileAnswer(user: ProfileRow): AnswerOf<typeof profile.profile> {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    phone: user.phone,
    image: user.image ?? '',
    address: user.address,
    height: user.height ?? '',
    weight: user.weight ?? '',
    date: formDate(user.birth_date),
    referralCode: user.referral_code,
    totalBaby: Number(user.total_baby ?? 0),
    // handed to the group button as it is: only an https address, else none
    waGroupUrl: groupAddressOf(user.wa_group_url) ?? '',
  };
}

export type BabyRow = Selectable<BabiesTable>;

/** The baby row if she is the mother's own and not archived. */
export async function babyRow(db: Db, userId: number, babyId: number): Promise<BabyRow | undefined> {
  return db
    .selectFrom('babies')
    .selectAll()
    .where('id', '=', babyId)
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .executeTakeFirst();
}

/** What the profile page shows: the mother's data and her babies on the profile. */
export async function completeProfile(db: Db, cal: Calendar, userId: number): Promise<AnswerOf<typeof profile.complete>> {
  const user = await findUser(db, userId);
  if (!user) throw notFound('Akun tidak ditemukan');
  const mother = await motherData(db, userId);
  const babies = await babiesInOrder(db, userId).selectAll().execute();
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
      dob: b.birth_date ? cal.longDate(cal.fromLocal(b.birth_date)!) : '',
      height: b.height ?? 0,
      weight: b.weight ?? 0,
      gender: b.gender,
      photo: b.image ?? '',
    })),
  };
}

/** A baby as her edit form loads it. */
export function babyForm(b: BabyRow): AnswerOf<typeof profile.babyDetail> {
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

// ---------------------------------------------------------------------------------------------
// Writes

export async function touchSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', sessionId).execute();
}

export interface MotherInput {
  name: string;
  phone: string;
  address: string;
  height: number | null;
  weight: number | null;
  birthDate: string | null;
  image: string | null;
}

export async function updateMother(db: Db, userId: number, m: MotherInput): Promise<void> {
  await db
    .updateTable('users')
    .set({ name: m.name, phone: m.phone, address: m.address, height: m.height, weight: m.weight, birth_date: m.birthDate, image: m.image })
    .where('id', '=', userId)
    .execute();
}

export interface BabyInput {
  name: string;
  gender: string;
  birthDate: string | null;
  height: number | null;
  weight: number | null;
  currentHeight: number | null;
  currentWeight: number | null;
}

const babyColumns = (b: BabyInput, image: string | null) => ({
  name: b.name,
  gender: b.gender,
  birth_date: b.birthDate,
  image,
  height: b.height,
  weight: b.weight,
  current_height: b.currentHeight,
  current_weight: b.currentWeight,
});

/** Her babies that she still sees (archived ones aside), for the limit of babies per account. */
export async function countActiveBabies(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('babies')
    .select(db.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertBaby(db: Db, userId: number, b: BabyInput, image: string | null, now: number): Promise<number> {
  const { id } = await db
    .insertInto('babies')
    .values({ user_id: userId, ...babyColumns(b, image), created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function updateBaby(db: Db, userId: number, babyId: number, b: BabyInput, image: string | null): Promise<void> {
  await db.updateTable('babies').set(babyColumns(b, image)).where('id', '=', babyId).where('user_id', '=', userId).execute();
}

export async function archiveBaby(db: Db, userId: number, babyId: number, now: number): Promise<void> {
  await db
    .updateTable('babies')
    .set({ archived_at: now })
    .where('id', '=', babyId)
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .execute();
}

/** Sizes and picture of a demo baby. */
export async function setBabyLooks(
  db: Db,
  babyId: number,
  s: { height: number; weight: number; currentHeight: number; currentWeight: number; image: string },
): Promise<void> {
  await db
    .updateTable('babies')
    .set({ height: s.height, weight: s.weight, current_height: s.currentHeight, current_weight: s.currentWeight, image: s.image })
    .where('id', '=', babyId)
    .execute();
}

export async function babyById(db: Db, babyId: number): Promise<{ name: string; birth_date: string | null } | undefined> {
  return db.selectFrom('babies').select(['name', 'birth_date']).where('id', '=', babyId).executeTakeFirst();
}

// ---------------------------------------------------------------------------------------------
// Settings

export interface SettingRow {
  id: number;
  label: string;
  value: string;
}

export async function settingList(db: Db, userId: number): Promise<SettingRow[]> {
  // an account made before a setting existed gets it with its default
  await createDefaultSettings(db, userId);
  return db
    .selectFrom('settings')
    .select(['id', 'label', 'value'])
    .where('user_id', '=', userId)
    .where(
      'label',
      'in',
      SETTING_DEFAULTS.map((d) => d.label),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function updateSettings(db: Db, userId: number, changes: { id: number; value: string }[]): Promise<void> {
  for (const ch of changes)
    await db.updateTable('settings').set({ value: ch.value }).where('id', '=', ch.id).where('user_id', '=', userId).execute();
}

// ---------------------------------------------------------------------------------------------
// Certificates

export type MilestoneRow = Selectable<BabyMilestonesTable>;

export async function babiesWithBirthDate(db: Db, userId: number): Promise<{ id: number; name: string; birth_date: string }[]> {
  const rows = await db
    .selectFrom('babies')
    .select(['id', 'name', 'birth_date'])
    .where('user_id', '=', userId)
    .where('archived_at', 'is', null)
    .where('birth_date', 'is not', null)
    .execute();
  return rows.flatMap((r) => (r.birth_date === null ? [] : [{ id: r.id, name: r.name, birth_date: r.birth_date }]));
}

/** Awards a certificate once: the id of the new one, or null when the baby already has it. */
export async function insertMilestone(
  db: Db,
  m: { userId: number; babyId: number; months: number; reachedOn: string; babyName: string; seenAt?: number | null; now: number },
): Promise<number | null> {
  const row = await db
    .insertInto('baby_milestones')
    .values({
      user_id: m.userId,
      baby_id: m.babyId,
      months: m.months,
      reached_on: m.reachedOn,
      baby_name: m.babyName,
      seen_at: m.seenAt ?? null,
      created_at: m.now,
    })
    .onConflict((oc) => oc.columns(['baby_id', 'months']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Which certificates the mother has, per baby and milestone, and whether their files are there. */
export async function milestoneStates(
  db: Db,
  userId: number,
): Promise<Pick<MilestoneRow, 'baby_id' | 'months' | 'certificate_file'>[]> {
  return db.selectFrom('baby_milestones').select(['baby_id', 'months', 'certificate_file']).where('user_id', '=', userId).execute();
}

export async function milestonesWithoutFiles(db: Db, userId: number): Promise<MilestoneRow[]> {
  return db.selectFrom('baby_milestones').selectAll().where('user_id', '=', userId).where('certificate_file', 'is', null).execute();
}

/** Keeps the files of a certificate; false when another request kept its own first. */
export async function setCertificateFiles(db: Db, id: number, file: string, image: string): Promise<boolean> {
  const r = await db
    .updateTable('baby_milestones')
    .set({ certificate_file: file, certificate_image: image })
    .where('id', '=', id)
    .where('certificate_file', 'is', null)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/**
 * The mother's certificates for her babies on the profile: unseen ones oldest first (the dashboard
 * presents them one after the other), seen ones newest first (the profile strip).
 */
export async function milestoneRows(db: Db, userId: number, seen: 0 | 1 | null): Promise<MilestoneRow[]> {
  let q = db
    .selectFrom('baby_milestones as m')
    .innerJoin('babies as b', 'b.id', 'm.baby_id')
    .selectAll('m')
    .where('m.user_id', '=', userId)
    .where('b.archived_at', 'is', null)
    .where('m.certificate_file', 'is not', null);
  if (seen === 1) q = q.where('m.seen_at', 'is not', null);
  if (seen === 0) q = q.where('m.seen_at', 'is', null);
  q = seen === 0 ? q.orderBy('m.reached_on', 'asc').orderBy('m.id', 'asc') : q.orderBy('m.reached_on', 'desc').orderBy('m.id', 'desc');
  return q.execute();
}

export async function milestoneRow(db: Db, userId: number, id: number): Promise<MilestoneRow | undefined> {
  return db.selectFrom('baby_milestones').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
}

export async function markMilestoneSeen(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('baby_milestones')
    .set((eb) => ({ seen_at: eb.fn.coalesce('seen_at', eb.val(now)) }))
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) > 0;
}

/** Removes a baby's certificates and gives the files they had. */
export async function deleteMilestones(db: Db, babyId: number): Promise<string[]> {
  const files = await db
    .selectFrom('baby_milestones')
    .select(['certificate_file', 'certificate_image'])
    .where('baby_id', '=', babyId)
    .execute();
  await db.deleteFrom('baby_milestones').where('baby_id', '=', babyId).execute();
  return files.flatMap((f) => [f.certificate_file, f.certificate_image]).filter((f): f is string => !!f);
}

/** The demo mother's profile data. */
export async function setMotherDetails(
  db: Db,
  userId: number,
  d: { address: string; height: number; weight: number; birthDate: string; image: string },
): Promise<void> {
  await db
    .updateTable('users')
    .set({ address: d.address, height: d.height, weight: d.weight, birth_date: d.birthDate, image: d.image })
    .where('id', '=', userId)
    .execute();
}
