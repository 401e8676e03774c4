import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { findSession, signedIn } from '../../core/auth.js';
import { Checker, idParam } from '../../core/checker.js';
import { inTransaction, lockUser } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import { FREEZER_TYPE_LABEL, putSetting } from '../../core/settings.js';
import { freezerTypeSetting, shortenFrozenBags } from '../milk/repository.js';
import { FREEZER_TYPES, isFreezerType, type FreezerType } from '../milk/rules.js';
import { Body, Field, Params, Query, Text } from '../../core/schemas.js';
import type { UploadedFile } from '../../core/uploads.js';
import { findUser } from '../auth/users.js';
import {
  archiveBaby,
  babyForm,
  babyOptions,
  babyRow,
  completeProfile,
  countActiveBabies,
  insertBaby,
  profileRecord,
  settingList,
  touchSession,
  updateBaby,
  updateMother,
  updateSettings,
  type BabyInput,
} from './repository.js';
import { birthDate, phoneNumber, RANGES, settingProblem, size, SETTING_LABELS } from './rules.js';
import { awardMilestones, dropMilestones, findMilestone, listMilestones, markSeen, stopDrawing } from './milestones.js';
import { creditShare } from '../rewards/ledger.js';

/** The picture sent in a field, if one was; a text member of the same name ("", "null") means none. */
function picture(req: FastifyRequest, field: string): UploadedFile | null {
  const f = req.attachments?.[field]?.[0];
  return f && f.data.length > 0 ? f : null;
}

function checkPicture(app: FastifyInstance, c: Checker, photo: UploadedFile | null): void {
  const problem = photo ? app.uploads.problem(photo) : null;
  if (problem) c.fail('photo', problem);
}

const tooManyBabies = (max: number) =>
  badRequest({ message: `Bunda sudah memiliki ${max} data bayi, jumlah paling banyak untuk satu akun.` });

/** The fields of the baby forms; the picture arrives beside them as a file, or as an empty text. */
const BABY_FIELDS = {
  name: Field(),
  gender: Field(),
  dob: Field(),
  height: Field(),
  weight: Field(),
  currentHeight: Field(),
  currentWeight: Field(),
  photo: Field(),
};

const S = {
  id: { params: Params('id') },
  profileUpdate: {
    body: Body({
      name: Field(),
      phone: Field(),
      address: Field(),
      height: Field(),
      weight: Field(),
      dob: Field(),
      email: Field(),
      photo: Field(),
    }),
  },
  babyInsert: { body: Body(BABY_FIELDS) },
  babyUpdate: { params: Params('id'), body: Body(BABY_FIELDS) },
  settings: {
    body: Body({
      data: Type.Optional(Type.Union([Type.String({ maxLength: 100_000 }), Type.Array(Type.Unknown(), { maxItems: 100 }), Type.Null()])),
      freezerType: Field(),
    }),
  },
  milestones: { querystring: Query({ seen: Text(5) }) },
};

/** Reads and checks the eight fields of the baby forms; refuses with one message per wrong input, the picture's among them. */
function readBaby(app: FastifyInstance, req: FastifyRequest, photo: UploadedFile | null): BabyInput {
  const c = new Checker(req.body as Record<string, unknown>);
  checkPicture(app, c, photo);
  const today = req.calendar.date(app.clock.nowMs());
  const name = c.text('name', { required: 'Nama bayi wajib diisi', max: 100, label: 'Nama bayi' });
  const gender = c.text('gender');
  if (gender !== 'male' && gender !== 'female') c.fail('gender', 'Pilih jenis kelamin bayi: Laki-Laki atau Perempuan');
  const input: BabyInput = {
    name,
    gender,
    birthDate: birthDate(c, 'dob', today, { required: 'Tanggal lahir bayi wajib diisi' }),
    height: size(c, 'height', 'Tinggi saat lahir', 'cm', RANGES.babyBirthHeight),
    weight: size(c, 'weight', 'Berat saat lahir', 'kg', RANGES.babyBirthWeight),
    currentHeight: size(c, 'currentHeight', 'Tinggi sekarang', 'cm', RANGES.babyHeight),
    currentWeight: size(c, 'currentWeight', 'Berat sekarang', 'kg', RANGES.babyWeight),
  };
  if (input.height !== null && input.currentHeight !== null && input.currentHeight < input.height) {
    c.fail('currentHeight', 'Tinggi sekarang tidak boleh kurang dari tinggi saat lahir');
  }
  // `error` tells the baby pages to show the messages themselves rather than their general failure text
  if (!c.ok) throw badRequest({ error: 'Data bayi belum sesuai', ...c.errors });
  return input;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  app.addHook('onClose', async () => stopDrawing(app.db));
  signedIn(app, (r) => {
    r.get('/profile', async (req) => profileRecord(r.db, req.user.id));

    r.get('/profile/complete', async (req) => completeProfile(r.db, req.calendar, req.user.id));

    r.post('/profile/update', { schema: S.profileUpdate, ...r.uploads.route(1) }, async (req) => {
      const userId = req.user.id;
      const user = await findUser(r.db, userId);
      if (!user) throw notFound('Akun tidak ditemukan');
      const c = new Checker(req.body as Record<string, unknown>);
      const today = req.calendar.date(r.clock.nowMs());
      const name = c.text('name', { required: 'Nama wajib diisi', max: 100, label: 'Nama' });
      const phone = phoneNumber(c, 'phone');
      const address = c.text('address', { max: 500, label: 'Alamat' });
      const height = size(c, 'height', 'Tinggi', 'cm', RANGES.motherHeight, true);
      const weight = size(c, 'weight', 'Berat', 'kg', RANGES.motherWeight, true);
      const dob = birthDate(c, 'dob', today, {});
      // The address she signs in with is not changed from this form; an empty one keeps it.
      const email = c.text('email');
      if (email && email.toLowerCase() !== (user.email ?? '').toLowerCase()) c.fail('email', 'Email tidak dapat diubah dari halaman ini');
      const photo = picture(req, 'photo');
      checkPicture(r, c, photo);
      c.done();
      const image = photo ? await r.uploads.savePicture(photo, 'photo') : user.image;
      try {
        await inTransaction(r.db, async (tx) => {
          await updateMother(tx, userId, { name, phone, address, height, weight, birthDate: dob, image });
          await recordActivity(tx, { userId, kind: 'profile.update', text: 'Memperbarui profil ibu', at: r.clock.nowMs() });
        });
      } catch (err) {
        if (photo) r.uploads.remove(image);
        throw err;
      }
      if (photo && user.image !== image) r.uploads.remove(user.image);
      return profileRecord(r.db, userId);
    });

    r.get('/baby/select', async (req) => babyOptions(r.db, req.family.ownerId));

    r.post('/baby/insert', { schema: S.babyInsert, ...r.uploads.route(1) }, async (req) => {
      const userId = req.user.id;
      const photo = picture(req, 'photo');
      const b = readBaby(r, req, photo);
      const max = r.config.maxBabies;
      if ((await countActiveBabies(r.db, userId)) >= max) throw tooManyBabies(max);
      const image = photo ? await r.uploads.savePicture(photo, 'photo') : null;
      const now = r.clock.nowMs();
      try {
        const id = await inTransaction(r.db, async (tx) => {
          // counted again with her row held, so two taps at once cannot pass the limit together
          await lockUser(tx, userId);
          if ((await countActiveBabies(tx, userId)) >= max) throw tooManyBabies(max);
          const babyId = await insertBaby(tx, userId, b, image, now);
          await recordActivity(tx, {
            userId,
            kind: 'baby.insert',
            text: `Menambahkan data bayi ${b.name}`,
            at: now,
            refType: 'baby',
            refId: babyId,
            babyId,
          });
          return babyId;
        });
        return { id, message: 'Insert Baby Success' };
      } catch (err) {
        r.uploads.remove(image);
        throw err;
      }
    });

    r.get<{ Params: { id: string } }>('/baby/detail_update/:id', { schema: S.id }, async (req) => {
      const row = await babyRow(r.db, req.user.id, idParam(req.params.id));
      if (!row) throw notFound('Data bayi tidak ditemukan');
      return babyForm(row);
    });

    r.post<{ Params: { id: string } }>('/baby/update/:id', { schema: S.babyUpdate, ...r.uploads.route(1) }, async (req) => {
      const userId = req.user.id;
      const id = idParam(req.params.id);
      const row = await babyRow(r.db, userId, id);
      if (!row) throw notFound('Data bayi tidak ditemukan');
      const photo = picture(req, 'photo');
      const b = readBaby(r, req, photo);
      const image = photo ? await r.uploads.savePicture(photo, 'photo') : row.image;
      const now = r.clock.nowMs();
      let dropped: string[] = [];
      try {
        await inTransaction(r.db, async (tx) => {
          await updateBaby(tx, userId, id, b, image);
          if (b.birthDate !== row.birth_date) dropped = await dropMilestones(tx, id);
          await recordActivity(tx, {
            userId,
            kind: 'baby.update',
            text: `Memperbarui data bayi ${b.name}`,
            at: now,
            refType: 'baby',
            refId: id,
            babyId: id,
          });
        });
      } catch (err) {
        if (photo) r.uploads.remove(image);
        throw err;
      }
      if (photo && row.image !== image) r.uploads.remove(row.image);
      for (const f of dropped) r.uploads.remove(f);
      return { message: 'Update Baby Success' };
    });

    // Removing a baby archives her: her bags' and sessions' history stays readable.
    r.delete<{ Params: { id: string } }>('/user/baby/home/archive/:id', { schema: S.id }, async (req) => {
      const userId = req.user.id;
      const id = idParam(req.params.id);
      const row = await babyRow(r.db, userId, id);
      if (!row) throw notFound('Data bayi tidak ditemukan');
      const now = r.clock.nowMs();
      await inTransaction(r.db, async (tx) => {
        await archiveBaby(tx, userId, id, now);
        await recordActivity(tx, {
          userId,
          kind: 'baby.archive',
          text: `Menghapus data bayi ${row.name}`,
          at: now,
          refType: 'baby',
          refId: id,
          babyId: id,
        });
      });
      return { message: 'Bayi berhasil dihapus' };
    });

    r.get('/setting', async (req) => settingList(r.db, req.user.id));

    r.get('/setting/freezer_type', async (req) => ({
      value: await freezerTypeSetting(r.db, req.user.id),
      options: (Object.keys(FREEZER_TYPES) as FreezerType[]).map((value) => ({ value, label: FREEZER_TYPES[value].label })),
    }));

    r.put('/setting/update_bulk', { schema: S.settings }, async (req) => {
      const userId = req.user.id;
      const c = new Checker(req.body as Record<string, unknown>);
      const list = c.json<unknown>('data', { required: 'Data pengaturan wajib diisi', label: 'Data pengaturan' });
      // her kind of freezer travels beside the list, saved with it by the same button
      const freezerText = c.text('freezerType', { max: 20, label: 'Jenis Freezer' });
      if (freezerText && !isFreezerType(freezerText)) c.fail('freezerType', 'Silahkan pilih Jenis Freezer dari daftar');
      c.done();
      const freezer = isFreezerType(freezerText) ? freezerText : null;
      if (!Array.isArray(list)) throw badRequest({ data: 'Data pengaturan harus berupa daftar' });
      const own = await settingList(r.db, userId);
      const changes: { id: number; value: string }[] = [];
      const errors: Record<string, string> = {};
      const seen = new Set<string>();
      for (const item of list as unknown[]) {
        const it = (item && typeof item === 'object' ? item : {}) as { id?: unknown; label?: unknown; value?: unknown };
        const label = typeof it.label === 'string' ? it.label : '';
        // an item is hers by its id when it has one, else by its label
        const mine = it.id !== undefined && it.id !== null ? own.find((s) => s.id === Number(it.id)) : own.find((s) => s.label === label);
        if (it.id !== undefined && it.id !== null && !mine) throw notFound('Pengaturan tidak ditemukan');
        if (!mine || !SETTING_LABELS.includes(mine.label) || (label && label !== mine.label)) {
          errors[label || 'data'] ??= 'Pengaturan tidak dikenal';
          continue;
        }
        if (seen.has(mine.label)) {
          errors[mine.label] ??= 'Pengaturan dikirim lebih dari sekali';
          continue;
        }
        seen.add(mine.label);
        const checked = settingProblem(mine.label, it.value);
        if ('problem' in checked) errors[mine.label] = checked.problem;
        else changes.push({ id: mine.id, value: checked.value });
      }
      // all or nothing: one wrong value leaves every setting as it was
      if (Object.keys(errors).length) throw badRequest(errors);
      const now = r.clock.nowMs();
      await inTransaction(r.db, async (tx) => {
        // a new kind of freezer and the bags frozen in the old one change together, while no move runs
        if (freezer) await lockUser(tx, userId);
        await updateSettings(tx, userId, changes);
        if (freezer) {
          await putSetting(tx, userId, FREEZER_TYPE_LABEL, freezer);
          await shortenFrozenBags(tx, userId, freezer, now);
        }
        await recordActivity(tx, { userId, kind: 'setting.update', text: 'Memperbarui pengaturan umum', at: now });
      });
      return settingList(r.db, userId);
    });

    r.get<{ Querystring: { seen?: string } }>('/baby-milestone', { schema: S.milestones }, async (req) => {
      const q = req.query ?? {};
      const seen = q.seen === '1' ? 1 : q.seen === '0' ? 0 : null;
      await awardMilestones(r, req.calendar, req.user.id);
      return { data: await listMilestones(r.db, req.calendar, req.user.id, seen) };
    });

    r.get<{ Params: { id: string } }>('/baby-milestone/:id', { schema: S.id }, async (req) => {
      const id = idParam(req.params.id);
      await awardMilestones(r, req.calendar, req.user.id);
      const m = await findMilestone(r.db, req.calendar, req.user.id, id);
      if (!m) throw notFound('Sertifikat tidak ditemukan');
      return { data: m };
    });

    r.put<{ Params: { id: string } }>('/baby-milestone/:id/update-seen', { schema: { ...S.id, body: Body({}) } }, async (req) => {
      const id = idParam(req.params.id);
      if (!(await markSeen(r.db, req.user.id, id, r.clock.nowMs()))) throw notFound('Sertifikat tidak ditemukan');
      return { message: 'ok' };
    });

    r.post('/point/post_share', { schema: { body: Body({}) } }, async (req) =>
      creditShare(r.db, req.user.id, r.clock.nowMs(), req.calendar),
    );
  });

  // The app's first question at start: it answers whether her tokens still hold rather than
  // refusing them, so a start with old tokens is told so without an error.
  app.get('/profile/detect_login', async (req) => {
    const user = await findSession(app.db, req);
    if (!user) return { signedIn: false };
    await touchSession(app.db, user.sessionId, app.clock.nowMs());
    return { message: 'ok', signedIn: true };
  });
}
