import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { Checker, idParam } from '../../core/checker.js';
import { inTransaction, lockUser } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { mayMail } from '../../core/limits.js';
import { Body as BodyOf, Field, Params } from '../../core/schemas.js';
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
} from './repository.js';

/** An invitation holds for a week. */
export const INVITATION_TTL_MS = 7 * 86_400_000;
export const MAX_CAREGIVERS = 10;
export const INVITATION_CODE_LENGTH = 10;

const GONE = 'Undangan tidak ditemukan';
const EXPIRED = 'Undangan sudah kadaluarsa, minta Bunda mengirim undangan baru';
const WITHDRAWN = 'Undangan sudah dibatalkan oleh Bunda';
const USED = 'Undangan sudah dipakai';
const FULL = `Satu keluarga paling banyak ${MAX_CAREGIVERS} pengasuh`;

type Body = Record<string, unknown> | undefined;

/** Codes are typed by hand from the mail: blanks, dashes and case do not matter. */
const codeHash = (code: unknown) =>
  hashToken(
    String(code ?? '')
      .replace(/[\s-]/g, '')
      .toUpperCase(),
  );

const S = {
  invite: { body: BodyOf({ email: Field({ maxLength: 254 }) }) },
  code: { body: BodyOf({ code: Field({ maxLength: 100 }) }) },
  codeParam: { params: Params('code') },
  id: { params: Params('id') },
  owner: { params: Params('ownerId') },
  reminders: { params: Params('ownerId'), body: BodyOf({ reminders: Field() }) },
};

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    // --- the mother's side: who has access to her family

    r.get('/family', async (req) => {
      const ownerId = req.family.ownerId;
      const [members, invitations] = await Promise.all([membersOf(r.db, ownerId), openInvitations(r.db, ownerId, r.clock.nowMs())]);
      return {
        members: members.map((m) => ({
          id: m.member_id,
          name: m.name,
          email: m.email,
          kind: m.kind,
          joined: req.calendar.longDate(m.joined_at),
        })),
        invitations: invitations.map((i) => ({ id: i.id, email: i.email, expires: req.calendar.longDate(i.expires_at) })),
        max: MAX_CAREGIVERS,
      };
    });

    r.post('/family/invite', { schema: S.invite }, async (req) => {
      const ownerId = req.family.ownerId;
      const c = new Checker(req.body as Body);
      const email = c.text('email', { required: 'Email wajib diisi', max: 254, label: 'Email' }).toLowerCase();
      if (email && !isEmail(email)) c.fail('email', 'Format email tidak valid');
      c.done();
      if (req.user.email && email === req.user.email.toLowerCase())
        throw badRequest({ email: 'Bunda tidak dapat mengundang email Bunda sendiri' });
      if (!(await mayMail(app, 'family-invite', email, app.config.limits.resetMails))) {
        throw badRequest({ email: 'Terlalu banyak undangan ke email ini, silakan coba lagi nanti' });
      }
      const now = r.clock.nowMs();
      const code = readableCode(INVITATION_CODE_LENGTH);
      await inTransaction(r.db, async (tx) => {
        // two invitations sent at once count against the limit one after the other
        await lockUser(tx, ownerId);
        if (await memberWithEmail(tx, ownerId, email)) throw badRequest({ email: 'Email ini sudah menjadi pengasuh di keluarga Bunda' });
        const open = await openInvitations(tx, ownerId, now);
        // A new invitation to the same address replaces the one sent before.
        const earlier = open.filter((i) => i.email.toLowerCase() === email);
        if ((await memberCount(tx, ownerId)) + open.length - earlier.length >= MAX_CAREGIVERS) throw badRequest({ email: FULL });
        if (earlier.length) {
          await tx
            .updateTable('family_invitations')
            .set({ withdrawn_at: now })
            .where(
              'id',
              'in',
              earlier.map((i) => i.id),
            )
            .execute();
        }
        await tx
          .insertInto('family_invitations')
          .values({ owner_id: ownerId, email, code_hash: hashToken(code), created_at: now, expires_at: now + INVITATION_TTL_MS })
          .execute();
      });
      const name = req.user.name || 'Bunda';
      const link = `${app.config.appUrl}/family/accept?code=${code}`;
      await app.mailer.send({
        to: email,
        subject: `${name} mengundang Anda ke Tavio Laktora`,
        text: `Halo,\n\n${name} mengundang Anda sebagai pengasuh di Tavio Laktora, untuk ikut menyimpan, memakai dan mencatat ASI si Kecil.\n\nBuka tautan berikut, masuk atau daftar dengan email ini, lalu terima undangan:\n${link}\n\nAtau masukkan kode undangan: ${code}\n\nUndangan berlaku 7 hari dan hanya dapat dipakai sekali.`,
        html: `<p>Halo,</p><p>${escapeHtml(name)} mengundang Anda sebagai pengasuh di Tavio Laktora, untuk ikut menyimpan, memakai dan mencatat ASI si Kecil.</p><p><a href="${link}">Terima Undangan</a></p><p>Atau masukkan kode undangan: <b>${code}</b></p><p>Undangan berlaku 7 hari dan hanya dapat dipakai sekali.</p>`,
      });
      return { message: `Undangan terkirim ke ${email}` };
    });

    r.delete<{ Params: { id: string } }>('/family/invitation/:id', { schema: S.id }, async (req) => {
      const id = idParam(req.params.id, 'Undangan');
      const done = await r.db
        .updateTable('family_invitations')
        .set({ withdrawn_at: r.clock.nowMs() })
        .where('id', '=', id)
        .where('owner_id', '=', req.family.ownerId)
        .where('used_at', 'is', null)
        .where('withdrawn_at', 'is', null)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw notFound(GONE);
      return { message: 'Undangan dibatalkan' };
    });

    r.delete<{ Params: { id: string } }>('/family/member/:id', { schema: S.id }, async (req) => {
      if (!(await endMembership(r.db, req.family.ownerId, idParam(req.params.id, 'Pengasuh')))) throw notFound('Pengasuh tidak ditemukan');
      return { message: 'Akses pengasuh sudah dicabut' };
    });

    // --- the caregiver's side: his own memberships

    r.get('/family/memberships', async (req) => ({
      data: (await membershipsOf(r.db, req.user.id)).map((m) => ({
        ownerId: m.owner_id,
        name: m.owner_name,
        kind: m.kind,
        reminders: m.reminders === 1,
      })),
    }));

    r.get<{ Params: { code: string } }>('/family/invitation/:code', { schema: S.codeParam }, async (req) => {
      const inv = await invitationByCode(r.db, codeHash(req.params.code));
      if (!inv || inv.deleted_at !== null) throw notFound(GONE);
      return { ownerName: inv.owner_name, email: inv.email };
    });

    r.post('/family/accept', { schema: S.code }, async (req) => {
      const c = new Checker(req.body as Body);
      const raw = c.text('code', { required: 'Kode undangan wajib diisi', label: 'Kode undangan' });
      c.done();
      const inv = await invitationByCode(r.db, codeHash(raw));
      if (!inv || inv.deleted_at !== null) throw badRequest({ code: GONE });
      const now = r.clock.nowMs();
      if (inv.used_at !== null) throw badRequest({ code: USED });
      if (inv.withdrawn_at !== null) throw badRequest({ code: WITHDRAWN });
      if (inv.expires_at <= now) throw badRequest({ code: EXPIRED });
      // The invitation is for the address it was sent to: a forwarded code gives no one else access.
      if ((req.user.email ?? '').toLowerCase() !== inv.email.toLowerCase()) {
        throw badRequest({ code: `Undangan ini untuk ${inv.email}. Masuk dengan email tersebut untuk menerimanya.` });
      }
      if (inv.owner_id === req.user.id) throw badRequest({ code: 'Bunda tidak dapat menerima undangan dari akun sendiri' });
      await inTransaction(r.db, async (tx) => {
        await lockUser(tx, inv.owner_id);
        if (await isMember(tx, inv.owner_id, req.user.id)) throw badRequest({ code: 'Anda sudah menjadi pengasuh di keluarga ini' });
        if ((await memberCount(tx, inv.owner_id)) >= MAX_CAREGIVERS) throw badRequest({ code: FULL });
        // of two accepts with one code, one marks it and the other is refused
        if (!(await useInvitation(tx, inv.id, req.user.id, now))) throw badRequest({ code: USED });
        await tx.insertInto('family_members').values({ owner_id: inv.owner_id, member_id: req.user.id, joined_at: now }).execute();
      });
      return { message: `Anda sekarang pengasuh di keluarga ${inv.owner_name}`, ownerId: inv.owner_id, name: inv.owner_name };
    });

    r.delete<{ Params: { ownerId: string } }>('/family/membership/:ownerId', { schema: S.owner }, async (req) => {
      if (!(await endMembership(r.db, idParam(req.params.ownerId, 'Keluarga'), req.user.id))) throw notFound('Keluarga tidak ditemukan');
      return { message: 'Anda sudah keluar dari keluarga ini' };
    });

    r.put<{ Params: { ownerId: string } }>('/family/reminders/:ownerId', { schema: S.reminders }, async (req) => {
      const c = new Checker(req.body as Body);
      const on = c.number('reminders', { required: 'Pilihan pengingat wajib diisi', integer: true, min: 0, max: 1, label: 'Pengingat' });
      c.done();
      const done = await r.db
        .updateTable('family_members')
        .set({ reminders: on })
        .where('owner_id', '=', idParam(req.params.ownerId, 'Keluarga'))
        .where('member_id', '=', req.user.id)
        .executeTakeFirst();
      if (Number(done.numUpdatedRows) !== 1) throw notFound('Keluarga tidak ditemukan');
      return { message: on ? 'Pengingat keluarga ini dinyalakan' : 'Pengingat keluarga ini dimatikan' };
    });
  });
}
