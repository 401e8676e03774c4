import { sql } from 'kysely';
import type { Db } from '../../core/db/index.js';
import '../../core/family.js';

/** The caregivers of a family, with their names and addresses, in the order they joined. */
export function membersOf(db: Db, ownerId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.member_id')
    .select(['m.member_id', 'm.kind', 'm.joined_at', 'u.name', 'u.email'])
    .where('m.owner_id', '=', ownerId)
    .where('u.deleted_at', 'is', null)
    .orderBy('m.joined_at')
    .orderBy('m.id')
    .execute();
}

/** Invitations not used, withdrawn nor expired. */
export function openInvitations(db: Db, ownerId: number, now: number) {
  return db
    .selectFrom('family_invitations')
    .select(['id', 'email', 'created_at', 'expires_at'])
    .where('owner_id', '=', ownerId)
    .where('used_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .where('expires_at', '>', now)
    .orderBy('id')
    .execute();
}

export function invitationByCode(db: Db, codeHash: string) {
  return db
    .selectFrom('family_invitations as i')
    .innerJoin('users as o', 'o.id', 'i.owner_id')
    .select(['i.id', 'i.owner_id', 'i.email', 'i.expires_at', 'i.withdrawn_at', 'i.used_at', 'o.name as owner_name', 'o.deleted_at'])
    .where('i.code_hash', '=', codeHash)
    .executeTakeFirst();
}

export async function isMember(db: Db, ownerId: number, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('family_members')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return !!row;
}

export async function memberCount(db: Db, ownerId: number): Promise<number> {
  const row = await db
    .selectFrom('family_members')
    .select(db.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Whether an address already belongs to a caregiver of this family. */
export async function memberWithEmail(db: Db, ownerId: number, email: string): Promise<boolean> {
  const row = await db
    .selectFrom('family_members as m')
    .innerJoin('users as u', 'u.id', 'm.member_id')
    .select('m.id')
    .where('m.owner_id', '=', ownerId)
    .where(sql`lower(u.email)`, '=', email.toLowerCase())
    .executeTakeFirst();
  return !!row;
}

/** Marks the invitation used; false when another request used, withdrew it or it ran out first. */
export async function useInvitation(db: Db, id: number, memberId: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('family_invitations')
    .set({ used_at: now, used_by: memberId })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** The families an account cares for, with the mother's name. */
export function membershipsOf(db: Db, memberId: number) {
  return db
    .selectFrom('family_members as m')
    .innerJoin('users as o', 'o.id', 'm.owner_id')
    .select(['m.owner_id', 'm.kind', 'm.reminders', 'o.name as owner_name'])
    .where('m.member_id', '=', memberId)
    .where('o.deleted_at', 'is', null)
    .orderBy('m.joined_at')
    .orderBy('m.id')
    .execute();
}

export async function endMembership(db: Db, ownerId: number, memberId: number): Promise<boolean> {
  const r = await db.deleteFrom('family_members').where('owner_id', '=', ownerId).where('member_id', '=', memberId).executeTakeFirst();
  return Number(r.numDeletedRows) > 0;
}

/** Every membership of a mother's family, and the invitations she sent; for deleting her account. */
export async function endFamily(db: Db, ownerId: number): Promise<void> {
  await db.deleteFrom('family_members').where('owner_id', '=', ownerId).execute();
  await db.deleteFrom('family_invitations').where('owner_id', '=', ownerId).execute();
}

/** Withdraws one of her open invitations; false when there is none by that id. */
export async function withdrawInvitation(db: Db, ownerId: number, id: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('family_invitations')
    .set({ withdrawn_at: now })
    .where('id', '=', id)
    .where('owner_id', '=', ownerId)
    .where('used_at', 'is', null)
    .where('withdrawn_at', 'is', null)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Withdraws earlier invitations (a new one to the same address replaces them). */
export async function withdrawInvitations(db: Db, ids: number[], now: number): Promise<void> {
  if (ids.length) await db.updateTable('family_invitations').set({ withdrawn_at: now }).where('id', 'in', ids).execute();
}

export async function insertInvitation(db: Db, v: { ownerId: number; email: string; codeHash: string; now: number; ttlMs: number }): Promise<void> {
  await db
    .insertInto('family_invitations')
    .values({ owner_id: v.ownerId, email: v.email, code_hash: v.codeHash, created_at: v.now, expires_at: v.now + v.ttlMs })
    .execute();
}

export async function insertMember(db: Db, ownerId: number, memberId: number, now: number): Promise<void> {
  await db.insertInto('family_members').values({ owner_id: ownerId, member_id: memberId, joined_at: now }).execute();
}

/** Whether a family's reminders reach one caregiver; false when he is no member of it. */
export async function setMemberReminders(db: Db, ownerId: number, memberId: number, on: number): Promise<boolean> {
  const done = await db
    .updateTable('family_members')
    .set({ reminders: on })
    .where('owner_id', '=', ownerId)
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}
