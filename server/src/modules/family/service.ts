/*
 * Runs the life of a family membership: a mother invites an address, the mailed code is looked up
 * by its hash, and accepting it turns the invitation into a member row. Inviting and accepting
 * both lock the owner's user row before they count, so the caregiver limit holds when requests
 * overlap. The other functions are single reads or writes, where a write that matched no row
 * becomes a not-found answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, family } from '@tavio/contract';
import { inTransaction, lockUser } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { mayMail } from '../../core/limits.js';
import type { Calendar } from '../../core/calendar.js';
import type { SignedInUser } from '../../core/context.js';
import { hashToken, readableCode } from '../../core/security.js';
import { escapeHtml } from '../auth/users.js';
import { isEmail } from '../account/rules.js';
import {
  endMembership,
  invitationByCode,
  isMember,
  memberCount,
  membersOf,
  membershipsOf,
  memberWithEmail,
  openInvitations,
  useInvitation,
  withdrawInvitation,
  withdrawInvitations,
  insertInvitation,
  insertMember,
  setMemberReminders,
} from './repository.js';

/** An invitation holds for a week. */
export const INVITATION_TTL_MS = 7 * 86_400_000;
export const MAX_CAREGIVERS = 10;
export const INVITATION_CODE_LENGTH = 10;

const GONE = 'Undangan tidak ditemukan';
const EXPIRED = 'Undangan sudah kadaluarsa, minta Bunda mengirim undangan baru';
const WITHDRAWN = 'Undangan sudah dibatalkan oleh Bunda';
const USED = 'Undangan sudah dipakai';
/**
 * Shared by invite and accept; built from the constant so the text follows a changed limit.
 */
const FULL = `Satu keluarga paling banyak ${MAX_CAREGIVERS} pengasuh`;

/** Codes are typed by hand from the mail: blanks, dashes and case do not matter. */
const codeHash = (code: string) => hashToken(code.replace(/[\s-]/g, '').toUpperCase());

/** Who has access to her family: caregivers and invitations still open. */
export async function familyOf(app: FastifyInstance, ownerId: number, calendar: Calendar): Promise<AnswerOf<typeof family.family>> {
  // The two reads share no transaction, so an acceptance landing between them can show a person in
  // both lists or in neither.
  const [members, invitations] = await Promise.all([membersOf(app.db, ownerId), openInvitations(app.db, ownerId, app.clock.nowMs())]);
  return {
    members: members.map((m) => ({ id: m.member_id, name: m.name, email: m.email, kind: m.kind, joined: calendar.longDate(m.joined_at) })),
    invitations: invitations.map((i) => ({ id: i.id, email: i.email, expires: calendar.longDate(i.expires_at) })),
    max: MAX_CAREGIVERS,
  };
}

/** Invites a caregiver by e-mail; a new invitation to the same address replaces the one sent before. */
export async function invite(app: FastifyInstance, ownerId: number, user: SignedInUser, address: string): Promise<{ message: string }> {
  const email = address.toLowerCase();
  if (!isEmail(email)) throw badRequest({ email: 'Format email tidak valid' });
  if (user.email && email === user.email.toLowerCase()) throw badRequest({ email: 'Bunda tidak dapat mengundang email Bunda sendiri' });
  if (!(await mayMail(app, 'family-invite', email, app.config.limits.resetMails))) {
    throw badRequest({ email: 'Terlalu banyak undangan ke email ini, silakan coba lagi nanti' });
  }
  // One instant serves the whole request: it decides which invitations are still open, stamps the
  // withdrawn ones and starts the new one's week.
  const now = app.clock.nowMs();
  const code = readableCode(INVITATION_CODE_LENGTH);
  await inTransaction(app.db, async (tx) => {
    // two invitations sent at once count against the limit one after the other
    await lockUser(tx, ownerId);
    if (await memberWithEmail(tx, ownerId, email)) throw badRequest({ email: 'Email ini sudah menjadi pengasuh di keluarga Bunda' });
    const open = await openInvitations(tx, ownerId, now);
    const earlier = open.filter((i) => i.email.toLowerCase() === email);
    // Open invitations reserve places, except those about to be replaced. With 7 members and 3
    // open, one of them to this address, 7 + 3 - 1 = 9 passes; with 8 members the sum is 10 and is
    // refused.
    if ((await memberCount(tx, ownerId)) + open.length - earlier.length >= MAX_CAREGIVERS) throw badRequest({ email: FULL });
    await withdrawInvitations(
      tx,
      earlier.map((i) => i.id),
      now,
    );
    // Only the hash is stored, so the code itself exists just in the mail. It is hashed as
    // generated, while lookups strip blanks and dashes and uppercase first; the two agree only as
    // long as readableCode returns upper case without separators.
    await insertInvitation(tx, { ownerId, email, codeHash: hashToken(code), now, ttlMs: INVITATION_TTL_MS });
  });
  const name = user.name || 'Bunda';
  const link = `${app.config.appUrl}/family/accept?code=${code}`;
  // Sent after the commit, so the lock is not held while mailing and no code goes out for a
  // rolled-back row. If sending fails, the invitation stays open, and inviting the address again
  // replaces it. The 7 days in both texts are literal and must change along with
  // INVITATION_TTL_MS.
  await app.mailer.send({
    to: email,
    subject: `${name} mengundang Anda ke Tavio Laktora`,
    text: `Halo,\n\n${name} mengundang Anda sebagai pengasuh di Tavio Laktora, untuk ikut menyimpan, memakai dan mencatat ASI si Kecil.\n\nBuka tautan berikut, masuk atau daftar dengan email ini, lalu terima undangan:\n${link}\n\nAtau masukkan kode undangan: ${code}\n\nUndangan berlaku 7 hari dan hanya dapat dipakai sekali.`,
    html: `<p>Halo,</p><p>${escapeHtml(name)} mengundang Anda sebagai pengasuh di Tavio Laktora, untuk ikut menyimpan, memakai dan mencatat ASI si Kecil.</p><p><a href="${link}">Terima Undangan</a></p><p>Atau masukkan kode undangan: <b>${code}</b></p><p>Undangan berlaku 7 hari dan hanya dapat dipakai sekali.</p>`,
  });
  return { message: `Undangan terkirim ke ${email}` };
}

export async function withdraw(app: FastifyInstance, ownerId: number, id: number): Promise<{ message: string }> {
  // An unknown id, another family's invitation and one already used or withdrawn all get this same
  // answer. An expired one that was never used can still be withdrawn.
  if (!(await withdrawInvitation(app.db, ownerId, id, app.clock.nowMs()))) throw notFound(GONE);
  return { message: 'Undangan dibatalkan' };
}

export async function removeMember(app: FastifyInstance, ownerId: number, memberId: number): Promise<{ message: string }> {
  // The invitation he came by stays marked as used, so its old code cannot bring him back; he
  // needs a new one.
  if (!(await endMembership(app.db, ownerId, memberId))) throw notFound('Pengasuh tidak ditemukan');
  return { message: 'Akses pengasuh sudah dicabut' };
}

/** The families a caregiver helps. */
export async function memberships(app: FastifyInstance, userId: number): Promise<AnswerOf<typeof family.memberships>> {
  return {
    data: (await membershipsOf(app.db, userId)).map((m) => ({ ownerId: m.owner_id, name: m.owner_name, kind: m.kind, reminders: m.reminders === 1 })),
  };
}

/** Whose invitation a code is, before he accepts it. */
export async function invitationFor(app: FastifyInstance, code: string): Promise<AnswerOf<typeof family.invitation>> {
  const inv = await invitationByCode(app.db, codeHash(code));
  // deleted_at is the inviting mother's, not the invitation's. Used, withdrawn and expired codes
  // still get an answer here; accept is what refuses them.
  if (!inv || inv.deleted_at !== null) throw notFound(GONE);
  return { ownerName: inv.owner_name, email: inv.email };
}

/** He accepts an invitation sent to his address: from now on he helps with her family. */
export async function accept(app: FastifyInstance, user: SignedInUser, code: string): Promise<AnswerOf<typeof family.accept>> {
  const inv = await invitationByCode(app.db, codeHash(code));
  if (!inv || inv.deleted_at !== null) throw badRequest({ code: GONE });
  const now = app.clock.nowMs();
  // The first match picks the message, so an invitation used long ago reads as used, not as
  // expired.
  if (inv.used_at !== null) throw badRequest({ code: USED });
  if (inv.withdrawn_at !== null) throw badRequest({ code: WITHDRAWN });
  // At exactly expires_at it is already over, matching the strict comparison in openInvitations
  // and useInvitation.
  if (inv.expires_at <= now) throw badRequest({ code: EXPIRED });
  // The invitation is for the address it was sent to: a forwarded code gives no one else access.
  if ((user.email ?? '').toLowerCase() !== inv.email.toLowerCase()) {
    throw badRequest({ code: `Undangan ini untuk ${inv.email}. Masuk dengan email tersebut untuk menerimanya.` });
  }
  // Compares accounts where invite compares addresses, so it also holds if her address changed
  // after she sent the invitation.
  if (inv.owner_id === user.id) throw badRequest({ code: 'Bunda tidak dapat menerima undangan dari akun sendiri' });
  await inTransaction(app.db, async (tx) => {
    // The same owner lock that invite takes. The checks above ran before it and may be out of
    // date, which is why useInvitation tests used, withdrawn and expired again in its update.
    await lockUser(tx, inv.owner_id);
    if (await isMember(tx, inv.owner_id, user.id)) throw badRequest({ code: 'Anda sudah menjadi pengasuh di keluarga ini' });
    // Counts members alone, because this invitation is itself still open: with 9 members, adding
    // it would give 10 and refuse the last free place.
    if ((await memberCount(tx, inv.owner_id)) >= MAX_CAREGIVERS) throw badRequest({ code: FULL });
    // of two accepts with one code, one marks it and the other is refused
    if (!(await useInvitation(tx, inv.id, user.id, now))) throw badRequest({ code: USED });
    // Shares the transaction with the used mark, so a failed insert does not use up the code.
    await insertMember(tx, inv.owner_id, user.id, now);
  });
  return { message: `Anda sekarang pengasuh di keluarga ${inv.owner_name}`, ownerId: inv.owner_id, name: inv.owner_name };
}

export async function leave(app: FastifyInstance, userId: number, ownerId: number): Promise<{ message: string }> {
  // endMembership takes the owner first, the reverse of this function's own parameters; both are
  // plain numbers, so the compiler would not notice a swap.
  if (!(await endMembership(app.db, ownerId, userId))) throw notFound('Keluarga tidak ditemukan');
  return { message: 'Anda sudah keluar dari keluarga ini' };
}

/** Whether the reminders of one family he helps reach his phone. */
export async function setReminders(app: FastifyInstance, userId: number, ownerId: number, on: number): Promise<{ message: string }> {
  if (!(await setMemberReminders(app.db, ownerId, userId, on))) throw notFound('Keluarga tidak ditemukan');
  return { message: on ? 'Pengingat keluarga ini dinyalakan' : 'Pengingat keluarga ini dimatikan' };
}
