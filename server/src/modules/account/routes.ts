import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import { signedIn } from '../../core/auth.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { Body as BodySchema, Field, Flag, JsonList } from '../../core/schemas.js';
import { hashPassword, verifyPassword } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import { recordActivity } from '../../core/activity.js';
import { mayMail, perAddress } from '../../core/limits.js';
import type { UploadedFile } from '../../core/uploads.js';
import {
  confirmEmail,
  consumeEmailToken,
  createEmailToken,
  deleteSessionsOf,
  escapeHtml,
  findReferrerId,
  findUser,
  findUserByEmail,
  findUserByPublicId,
  insertUser,
  sendConfirmationEmail,
  setPasswordHash,
  type UserRow,
} from '../auth/users.js';
import { DELETE_TERMS_KEY, PRIVACY_POLICY_KEY } from './content.js';
import { filesOfAccount } from './deletion.js';
import {
  claimRegistrationStep,
  countBabies,
  deleteAccountRows,
  ensureContent,
  insertRegisteredBaby,
  readContent,
  recordDeletion,
  saveMotherDetails,
} from './repository.js';
import {
  HEIGHT_CM,
  isEmail,
  normalizeDate,
  photosByEntry,
  readBabies,
  readMeasure,
  readNewPassword,
  registrationOpen,
  RESET_CODE_TTL_MS,
  truthy,
  WEIGHT_KG,
} from './rules.js';

type Body = Record<string, unknown>;

const PHONE = /^\+?[0-9][0-9 -]{6,18}[0-9]$/;

const EMAIL_TAKEN = 'Email sudah terdaftar, silakan masuk atau gunakan email lain';

/** The account a wizard step writes into, found by the unguessable id that "register" answered. */
async function registeringUser(app: FastifyInstance, c: Checker): Promise<UserRow> {
  const publicId = c.text('userId', { required: 'Data pendaftaran tidak ditemukan, silakan daftar ulang' });
  c.done();
  const user = await findUserByPublicId(app.db, publicId);
  if (!user) throw notFound('Data pendaftaran tidak ditemukan, silakan daftar ulang');
  if (!registrationOpen(user.created_at, app.clock.nowMs())) {
    throw new Refusal(403, {
      message: 'Waktu pengisian data pendaftaran sudah habis. Silakan masuk dan lengkapi data melalui menu Profil.',
    });
  }
  return user;
}

// A step is accepted once; a repeat says so with `alreadySaved`, so the wizard can go on.
const momStored = () =>
  new Refusal(409, { message: 'Data ibu sudah tersimpan. Bunda dapat mengubahnya melalui menu Profil setelah masuk.', alreadySaved: true });
const babiesStored = () =>
  new Refusal(409, {
    message: 'Data anak sudah tersimpan. Bunda dapat menambah atau mengubahnya melalui menu Profil setelah masuk.',
    alreadySaved: true,
  });

function firstFile(req: { attachments: Record<string, UploadedFile[]> }, field: string): UploadedFile | undefined {
  return req.attachments?.[field]?.[0];
}

const registerSchema = {
  body: BodySchema({
    name: Field({ maxLength: 1000 }),
    email: Field({ maxLength: 254 }),
    password: Field({ maxLength: 1000 }),
    passwordConfirmation: Field({ maxLength: 1000 }),
    check: Flag(),
    referralCode: Field({ maxLength: 100 }),
    domain: Field({ maxLength: 2000 }),
  }),
};
const momSchema = {
  body: BodySchema({
    userId: Field({ maxLength: 200 }),
    phone: Field({ maxLength: 100 }),
    address: Field({ maxLength: 2000 }),
    height: Field({ maxLength: 50 }),
    weight: Field({ maxLength: 50 }),
    birth: Field({ maxLength: 50 }),
  }),
};
const babySchema = { body: BodySchema({ userId: Field({ maxLength: 200 }), baby: JsonList() }) };
const newPasswordSchema = {
  body: BodySchema({
    code: Field({ maxLength: 200 }),
    password: Field({ maxLength: 1000 }),
    passwordConfirmation: Field({ maxLength: 1000 }),
  }),
};
const changePasswordSchema = {
  body: BodySchema({
    oldPassword: Field({ maxLength: 1000 }),
    password: Field({ maxLength: 1000 }),
    passwordConfirmation: Field({ maxLength: 1000 }),
  }),
};
const deleteSchema = { body: BodySchema({ reason: Field({ maxLength: 10_000 }), password: Field({ maxLength: 1000 }) }) };

export default async function routes(app: FastifyInstance): Promise<void> {
  // The texts must be there on every server, not only on one with demo data.
  await ensureContent(app.db, app.clock.nowMs());

  app.post(
    '/register',
    { schema: registerSchema, config: { rateLimit: perAddress('register', app.config.limits.register) } },
    async (req) => {
      const body = req.body as Body;
      const c = new Checker(body);
      const name = c.text('name', { required: 'Nama wajib diisi', max: 100, label: 'Nama' });
      const email = c.text('email', { required: 'Email wajib diisi' });
      if (email && !isEmail(email)) c.fail('email', 'Format email tidak valid');
      const password = readNewPassword(c);
      if (!truthy(c.raw('check'))) c.fail('check', 'Bunda harus menyetujui Kebijakan Privasi, S&K');
      const referralCode = c.text('referralCode').toUpperCase();
      let referrerId: number | null = null;
      if (referralCode) {
        referrerId = await findReferrerId(app.db, referralCode);
        if (referrerId === null) c.fail('referralCode', 'Kode referal tidak ditemukan');
      }
      if (email && !c.errors.email && (await findUserByEmail(app.db, email))) c.fail('email', EMAIL_TAKEN);
      c.done();

      const passwordHash = await hashPassword(password);
      const now = app.clock.nowMs();
      const db = app.db;
      let user: { id: number; publicId: string };
      try {
        user = await inTransaction(db, async (tx) => {
          const created = await insertUser(tx, { email, passwordHash, name, referredBy: referrerId, createdAt: now });
          await createDefaultSettings(tx, created.id);
          await recordActivity(tx, {
            userId: created.id,
            kind: 'account.register',
            text: 'Akun Tavio Laktora dibuat',
            at: now,
            refType: 'user',
            refId: created.id,
          });
          return created;
        });
      } catch (err) {
        // Two sign-ups with one address at the same moment: the second one meets the unique index.
        if (isUniqueViolation(err)) throw badRequest({ email: EMAIL_TAKEN });
        throw err;
      }
      await sendConfirmationEmail(app, { id: user.id, email, name });
      return { userId: user.publicId, message: 'Harap periksa email anda untuk verifikasi akun' };
    },
  );

  app.post('/register/mom', { schema: momSchema, ...app.uploads.route(1) }, async (req) => {
    const c = new Checker(req.body as Body);
    const user = await registeringUser(app, c);
    if (user.registration_mom_at !== null) {
      throw momStored();
    }
    const phone = c.text('phone');
    if (phone && !PHONE.test(phone)) c.fail('phone', 'Nomor Ponsel hanya boleh berisi angka, 8 sampai 20 digit');
    const address = c.text('address', { max: 500, label: 'Alamat' });
    const measure = (field: string, label: string, unit: string, limits = field === 'height' ? HEIGHT_CM : WEIGHT_KG) => {
      const r = readMeasure(c.raw(field), label, unit, limits);
      if (r.problem) c.fail(field, r.problem);
      return r.value;
    };
    const height = measure('height', 'Tinggi', 'cm');
    const weight = measure('weight', 'Berat', 'kg');
    let birth: string | null = null;
    const rawBirth = c.text('birth');
    if (rawBirth) {
      birth = normalizeDate(rawBirth);
      if (!birth) c.fail('birth', 'Tanggal Lahir harus berupa tanggal (YYYY/MM/DD)');
      else if (birth >= req.calendar.date(app.clock.nowMs())) c.fail('birth', 'Tanggal Lahir harus sebelum hari ini');
    }
    const photo = firstFile(req, 'photo');
    const photoProblem = photo && photo.data.length > 0 ? app.uploads.problem(photo) : null;
    if (photoProblem) c.fail('photo', photoProblem);
    c.done();

    const image = photo && photo.data.length > 0 ? await app.uploads.savePicture(photo, 'photo') : null;
    const now = app.clock.nowMs();
    const db = app.db;
    try {
      await inTransaction(db, async (tx) => {
        // Claimed inside the transaction, so two requests racing with the same id cannot both write.
        if (!(await claimRegistrationStep(tx, user.id, 'mom', now))) throw momStored();
        await saveMotherDetails(tx, user.id, { phone, address, height, weight, birthDate: birth, image });
        await recordActivity(tx, {
          userId: user.id,
          kind: 'account.register_mom',
          text: 'Data ibu dilengkapi',
          at: now,
          refType: 'user',
          refId: user.id,
        });
      });
    } catch (err) {
      app.uploads.remove(image);
      throw err;
    }
    return { message: 'Pengisian data ibu berhasil!' };
  });

  app.post('/register/baby', { schema: babySchema, ...app.uploads.route(app.config.maxBabies) }, async (req) => {
    const c = new Checker(req.body as Body);
    const user = await registeringUser(app, c);
    const db = app.db;
    if (user.registration_babies_at !== null || (await countBabies(db, user.id)) > 0) throw babiesStored();
    const list = c.json<unknown[]>('baby', { label: 'Data anak' }) ?? [];
    c.done();
    const today = req.calendar.date(app.clock.nowMs());
    const { babies, errors } = readBabies(list, today);
    if (babies.length > app.config.maxBabies) errors.baby = `Data anak maksimal ${app.config.maxBabies} bayi`;
    const photos = photosByEntry(babies.length, req.attachments?.photo);
    photos.forEach((p, i) => {
      const problem = p ? app.uploads.problem(p) : null;
      if (problem) errors[`photo.${i}`] = `Foto Bayi ${i + 1}: ${problem}`;
    });
    if (Object.keys(errors).length) throw badRequest(errors);

    const saved: (string | null)[] = [];
    const now = app.clock.nowMs();
    try {
      for (const p of photos) saved.push(p ? await app.uploads.savePicture(p, 'photo') : null);
      await inTransaction(db, async (tx) => {
        if (!(await claimRegistrationStep(tx, user.id, 'babies', now))) throw babiesStored();
        for (const [i, b] of babies.entries()) {
          const babyId = await insertRegisteredBaby(tx, user.id, b, saved[i], now);
          await recordActivity(tx, {
            userId: user.id,
            kind: 'baby.insert',
            text: `Data bayi ${b.name} ditambahkan`,
            at: now,
            refType: 'baby',
            refId: babyId,
            babyId,
          });
        }
      });
    } catch (err) {
      saved.forEach((s) => app.uploads.remove(s));
      throw err;
    }
    return { message: 'Pengisian data anak berhasil!' };
  });

  const forgotPasswordLimit = { rateLimit: perAddress('forgot-password', app.config.limits.forgotPassword) };
  app.post(
    '/forgot-password',
    { schema: { body: BodySchema({ email: Field({ maxLength: 254 }) }) }, config: forgotPasswordLimit },
    async (req) => {
      const c = new Checker(req.body as Body);
      const email = c.text('email', { required: 'Email wajib diisi' });
      if (email && !isEmail(email)) c.fail('email', 'Format email tidak valid');
      c.done();
      const user = await findUserByEmail(app.db, email);
      if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
      // Past the mails an address may get in an hour the answer stays the same; only no mail goes.
      if (!(await mayMail(app, 'reset', user.email, app.config.limits.resetMails)))
        return { message: 'Berhasil! Silahkan cek email anda.' };
      const code = await createEmailToken(app.db, user.id, 'reset', app.clock.nowMs(), RESET_CODE_TTL_MS);
      const link = `${app.config.appUrl}/forgot-password-confirmation/${code}`;
      await app.mailer.send({
        to: user.email,
        subject: 'Ubah password akun Tavio Laktora',
        text: `Halo ${user.name || 'Bunda'},\n\nKami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Buka tautan berikut untuk membuat password baru:\n${link}\n\nTautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini: password Bunda tidak berubah.`,
        html: `<p>Halo ${escapeHtml(user.name || 'Bunda')},</p><p>Kami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Klik tautan berikut untuk membuat password baru:</p><p><a href="${link}">Buat Password Baru</a></p><p>Tautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini.</p>`,
      });
      return { message: 'Berhasil! Silahkan cek email anda.' };
    },
  );

  app.post('/forgot-password/set-new-password', { schema: newPasswordSchema }, async (req) => {
    const c = new Checker(req.body as Body);
    const code = c.text('code');
    if (!code) c.fail('message', 'Tautan ubah password tidak valid. Silakan minta tautan baru.');
    const password = readNewPassword(c);
    c.done();
    const passwordHash = await hashPassword(password);
    const now = app.clock.nowMs();
    const db = app.db;
    await inTransaction(db, async (tx) => {
      const userId = await consumeEmailToken(tx, code, 'reset', now);
      if (userId === null || !(await findUser(tx, userId))) {
        throw badRequest({ message: 'Tautan ubah password tidak valid, sudah dipakai atau sudah kedaluwarsa. Silakan minta tautan baru.' });
      }
      await setPasswordHash(tx, userId, passwordHash);
      // The link reached her inbox, which proves the address as well as a confirmation link would.
      await confirmEmail(tx, userId, now);
      await deleteSessionsOf(tx, userId);
      await recordActivity(tx, {
        userId,
        kind: 'account.password_reset',
        text: 'Password diubah melalui Lupa Password',
        at: now,
        refType: 'user',
        refId: userId,
      });
    });
    return { message: 'Ubah Password Berhasil!' };
  });

  const content = async (key: string) => {
    const found = await readContent(app.db, key);
    if (!found) throw notFound('Konten belum tersedia');
    return found;
  };
  app.get('/privacy_policy', async () => content(PRIVACY_POLICY_KEY));
  app.get('/delete_account/content', async () => content(DELETE_TERMS_KEY));

  signedIn(app, (r) => {
    r.put('/profile/change_password', { schema: changePasswordSchema }, async (req) => {
      const c = new Checker(req.body as Body);
      const oldPassword = String(c.raw('oldPassword') ?? '');
      if (!oldPassword) c.fail('oldPassword', 'Password lama wajib diisi');
      const password = readNewPassword(c);
      c.done();
      const user = await findUser(r.db, req.user.id);
      if (!user) throw notFound('Akun tidak ditemukan');
      if (!(await verifyPassword(oldPassword, user.password_hash))) throw badRequest({ oldPassword: 'Password lama salah' });
      const passwordHash = await hashPassword(password);
      const now = r.clock.nowMs();
      await inTransaction(r.db, async (tx) => {
        await setPasswordHash(tx, user.id, passwordHash);
        // Everywhere else she is signed out; this phone stays signed in.
        await deleteSessionsOf(tx, user.id, req.user.sessionId);
        await recordActivity(tx, {
          userId: user.id,
          kind: 'account.password_change',
          text: 'Password diubah',
          at: now,
          refType: 'user',
          refId: user.id,
        });
      });
      return { message: 'Change Password Success' };
    });

    r.post('/delete_account', { schema: deleteSchema }, async (req) => {
      const c = new Checker(req.body as Body);
      const reason = c.text('reason', { required: 'Alasan menghapus akun wajib diisi', max: 2000, label: 'Alasan' });
      const password = String(c.raw('password') ?? '');
      if (!password) c.fail('password', 'Password wajib diisi');
      c.done();
      const user = await findUser(r.db, req.user.id);
      if (!user) throw notFound('Akun tidak ditemukan');
      if (!user.password_hash) {
        throw badRequest({
          password: 'Akun ini belum memiliki password. Buat password melalui Lupa Password, lalu hapus akun dengan password tersebut.',
        });
      }
      if (!(await verifyPassword(password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
      const db = r.db;
      const files = await inTransaction(db, async (tx) => {
        const found = await filesOfAccount(tx, user.id);
        await recordDeletion(tx, reason, user.created_at, r.clock.nowMs());
        await deleteAccountRows(tx, user);
        return found;
      });
      // Files go only once the rows are gone for good; a failed removal leaves an unreachable file, never a broken record.
      for (const f of files) {
        try {
          r.uploads.remove(f);
        } catch (err) {
          req.log.warn({ err }, 'could not remove an uploaded file of a deleted account');
        }
      }
      return { message: 'Delete Account Success' };
    });
  });
}
