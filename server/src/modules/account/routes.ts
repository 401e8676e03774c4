import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import { signedIn } from '../../core/auth.js';
import { hashPassword, verifyPassword } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import { recordActivity } from '../../core/activity.js';
import type { UploadedFile } from '../../core/uploads.js';
import {
  consumeEmailToken, createEmailToken, escapeHtml, findUser, findUserByEmail, newPublicId, newReferralCode, sendConfirmationEmail, type UserRow,
} from '../auth/users.js';
import { DELETE_TERMS_KEY, ensureContent, PRIVACY_POLICY_KEY, readContent } from './content.js';
import { deleteAccountRows, filesOfAccount } from './deletion.js';
import { insertRegisteredBaby, saveMotherDetails } from './family.js';
import {
  HEIGHT_CM, isEmail, normalizeDate, photosByEntry, readBabies, readMeasure, readNewPassword, registrationOpen, RESET_CODE_TTL_MS, truthy, WEIGHT_KG,
} from './rules.js';

type Body = Record<string, unknown>;

const PHONE = /^\+?[0-9][0-9 -]{6,18}[0-9]$/;

type RegisteringUser = UserRow & { registration_mom_at: number | null; registration_babies_at: number | null };

/** The account a wizard step writes into, found by the unguessable id that "register" answered. */
function registeringUser(app: FastifyInstance, c: Checker): RegisteringUser {
  const publicId = c.text('userId', { required: 'Data pendaftaran tidak ditemukan, silakan daftar ulang' });
  c.done();
  const user = app.db.prepare('SELECT * FROM users WHERE public_id = ? AND deleted_at IS NULL').get(publicId) as RegisteringUser | undefined;
  if (!user) throw notFound('Data pendaftaran tidak ditemukan, silakan daftar ulang');
  if (!registrationOpen(user.created_at, app.clock.nowMs())) {
    throw new Refusal(403, { message: 'Waktu pengisian data pendaftaran sudah habis. Silakan masuk dan lengkapi data melalui menu Profil.' });
  }
  return user;
}

// A step is accepted once; a repeat says so with `alreadySaved`, so the wizard can go on.
const momStored = () => new Refusal(409, { message: 'Data ibu sudah tersimpan. Bunda dapat mengubahnya melalui menu Profil setelah masuk.', alreadySaved: true });
const babiesStored = () => new Refusal(409, { message: 'Data anak sudah tersimpan. Bunda dapat menambah atau mengubahnya melalui menu Profil setelah masuk.', alreadySaved: true });

function firstFile(req: { attachments: Record<string, UploadedFile[]> }, field: string): UploadedFile | undefined {
  return req.attachments?.[field]?.[0];
}

export default async function routes(app: FastifyInstance): Promise<void> {
  // The texts must be there on every server, not only on one with demo data.
  ensureContent(app.db, app.clock.nowMs());

  app.post('/register', async (req) => {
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
      const referrer = app.db.prepare('SELECT id FROM users WHERE referral_code = ? AND deleted_at IS NULL').get(referralCode) as { id: number } | undefined;
      if (referrer) referrerId = referrer.id;
      else c.fail('referralCode', 'Kode referal tidak ditemukan');
    }
    if (email && !c.errors.email && findUserByEmail(app.db, email)) c.fail('email', 'Email sudah terdaftar, silakan masuk atau gunakan email lain');
    c.done();

    const passwordHash = await hashPassword(password);
    const now = app.clock.nowMs();
    const db = app.db;
    let user: { id: number; publicId: string };
    try {
      user = db.transaction(() => {
        const publicId = newPublicId();
        const id = Number(db.prepare(
          'INSERT INTO users (public_id, email, password_hash, name, referral_code, referred_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(publicId, email, passwordHash, name, newReferralCode(db), referrerId, now).lastInsertRowid);
        createDefaultSettings(db, id);
        recordActivity(db, { userId: id, kind: 'account.register', text: 'Akun Tavio Laktora dibuat', at: now, refType: 'user', refId: id });
        return { id, publicId };
      })();
    } catch (err) {
      // Two sign-ups with one address at the same moment: the second one meets the unique index.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw badRequest({ email: 'Email sudah terdaftar, silakan masuk atau gunakan email lain' });
      throw err;
    }
    await sendConfirmationEmail(app, { id: user.id, email, name });
    return { userId: user.publicId, message: 'Harap periksa email anda untuk verifikasi akun' };
  });

  app.post('/register/mom', async (req) => {
    const c = new Checker(req.body as Body);
    const user = registeringUser(app, c);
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
      else if (birth >= app.calendar.date(app.clock.nowMs())) c.fail('birth', 'Tanggal Lahir harus sebelum hari ini');
    }
    const photo = firstFile(req, 'photo');
    const photoProblem = photo && photo.data.length > 0 ? app.uploads.problem(photo) : null;
    if (photoProblem) c.fail('photo', photoProblem);
    c.done();

    const image = photo && photo.data.length > 0 ? app.uploads.savePicture(photo, 'photo') : null;
    const now = app.clock.nowMs();
    const db = app.db;
    try {
      db.transaction(() => {
        // Claimed inside the transaction, so two requests racing with the same id cannot both write.
        const claimed = db.prepare('UPDATE users SET registration_mom_at = ? WHERE id = ? AND registration_mom_at IS NULL').run(now, user.id).changes;
        if (!claimed) throw momStored();
        saveMotherDetails(db, user.id, { phone, address, height, weight, birthDate: birth, image });
        recordActivity(db, { userId: user.id, kind: 'account.register_mom', text: 'Data ibu dilengkapi', at: now, refType: 'user', refId: user.id });
      })();
    } catch (err) {
      app.uploads.remove(image);
      throw err;
    }
    return { message: 'Pengisian data ibu berhasil!' };
  });

  app.post('/register/baby', async (req) => {
    const c = new Checker(req.body as Body);
    const user = registeringUser(app, c);
    const db = app.db;
    const alreadyDone = () =>
      user.registration_babies_at !== null || (db.prepare('SELECT COUNT(*) FROM babies WHERE user_id = ?').pluck().get(user.id) as number) > 0;
    if (alreadyDone()) throw babiesStored();
    const list = c.json<unknown[]>('baby', { label: 'Data anak' }) ?? [];
    c.done();
    const today = app.calendar.date(app.clock.nowMs());
    const { babies, errors } = readBabies(list, today);
    const photos = photosByEntry(babies.length, req.attachments?.photo);
    photos.forEach((p, i) => {
      const problem = p ? app.uploads.problem(p) : null;
      if (problem) errors[`photo.${i}`] = `Foto Bayi ${i + 1}: ${problem}`;
    });
    if (Object.keys(errors).length) throw badRequest(errors);

    const saved: (string | null)[] = [];
    const now = app.clock.nowMs();
    try {
      for (const p of photos) saved.push(p ? app.uploads.savePicture(p, 'photo') : null);
      db.transaction(() => {
        const claimed = db.prepare('UPDATE users SET registration_babies_at = ? WHERE id = ? AND registration_babies_at IS NULL').run(now, user.id).changes;
        if (!claimed) throw babiesStored();
        babies.forEach((b, i) => {
          const babyId = insertRegisteredBaby(db, user.id, b, saved[i], now);
          recordActivity(db, { userId: user.id, kind: 'baby.insert', text: `Data bayi ${b.name} ditambahkan`, at: now, refType: 'baby', refId: babyId, babyId });
        });
      })();
    } catch (err) {
      saved.forEach((s) => app.uploads.remove(s));
      throw err;
    }
    return { message: 'Pengisian data anak berhasil!' };
  });

  app.post('/forgot-password', async (req) => {
    const c = new Checker(req.body as Body);
    const email = c.text('email', { required: 'Email wajib diisi' });
    if (email && !isEmail(email)) c.fail('email', 'Format email tidak valid');
    c.done();
    const user = findUserByEmail(app.db, email);
    if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
    const code = createEmailToken(app.db, user.id, 'reset', app.clock.nowMs(), RESET_CODE_TTL_MS);
    const link = `${app.config.appUrl}/forgot-password-confirmation/${code}`;
    await app.mailer.send({
      to: user.email,
      subject: 'Ubah password akun Tavio Laktora',
      text: `Halo ${user.name || 'Bunda'},\n\nKami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Buka tautan berikut untuk membuat password baru:\n${link}\n\nTautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini: password Bunda tidak berubah.`,
      html: `<p>Halo ${escapeHtml(user.name || 'Bunda')},</p><p>Kami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Klik tautan berikut untuk membuat password baru:</p><p><a href="${link}">Buat Password Baru</a></p><p>Tautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini.</p>`,
    });
    return { message: 'Berhasil! Silahkan cek email anda.' };
  });

  app.post('/forgot-password/set-new-password', async (req) => {
    const c = new Checker(req.body as Body);
    const code = c.text('code');
    if (!code) c.fail('message', 'Tautan ubah password tidak valid. Silakan minta tautan baru.');
    const password = readNewPassword(c);
    c.done();
    const passwordHash = await hashPassword(password);
    const now = app.clock.nowMs();
    const db = app.db;
    db.transaction(() => {
      const userId = consumeEmailToken(db, code, 'reset', now);
      if (userId === null || !findUser(db, userId)) {
        throw badRequest({ message: 'Tautan ubah password tidak valid, sudah dipakai atau sudah kedaluwarsa. Silakan minta tautan baru.' });
      }
      // The link reached her inbox, which proves the address as well as a confirmation link would.
      db.prepare('UPDATE users SET password_hash = ?, email_confirmed_at = COALESCE(email_confirmed_at, ?) WHERE id = ?').run(passwordHash, now, userId);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
      recordActivity(db, { userId, kind: 'account.password_reset', text: 'Password diubah melalui Lupa Password', at: now, refType: 'user', refId: userId });
    })();
    return { message: 'Ubah Password Berhasil!' };
  });

  const content = (key: string) => {
    const found = readContent(app.db, key);
    if (!found) throw notFound('Konten belum tersedia');
    return found;
  };
  app.get('/privacy_policy', async () => content(PRIVACY_POLICY_KEY));
  app.get('/delete_account/content', async () => content(DELETE_TERMS_KEY));

  signedIn(app, (r) => {
    r.put('/profile/change_password', async (req) => {
      const c = new Checker(req.body as Body);
      const oldPassword = String(c.raw('oldPassword') ?? '');
      if (!oldPassword) c.fail('oldPassword', 'Password lama wajib diisi');
      const password = readNewPassword(c);
      c.done();
      const user = findUser(r.db, req.user.id);
      if (!user) throw notFound('Akun tidak ditemukan');
      if (!(await verifyPassword(oldPassword, user.password_hash))) throw badRequest({ oldPassword: 'Password lama salah' });
      const passwordHash = await hashPassword(password);
      const now = r.clock.nowMs();
      r.db.transaction(() => {
        r.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
        // Everywhere else she is signed out; this phone stays signed in.
        r.db.prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?').run(user.id, req.user.sessionId);
        recordActivity(r.db, { userId: user.id, kind: 'account.password_change', text: 'Password diubah', at: now, refType: 'user', refId: user.id });
      })();
      return { message: 'Change Password Success' };
    });

    r.post('/delete_account', async (req) => {
      const c = new Checker(req.body as Body);
      const reason = c.text('reason', { required: 'Alasan menghapus akun wajib diisi', max: 2000, label: 'Alasan' });
      const password = String(c.raw('password') ?? '');
      if (!password) c.fail('password', 'Password wajib diisi');
      c.done();
      const user = findUser(r.db, req.user.id);
      if (!user) throw notFound('Akun tidak ditemukan');
      if (!user.password_hash) {
        throw badRequest({ password: 'Akun ini belum memiliki password. Buat password melalui Lupa Password, lalu hapus akun dengan password tersebut.' });
      }
      if (!(await verifyPassword(password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
      const db = r.db;
      const files = db.transaction(() => {
        const found = filesOfAccount(db, user.id);
        db.prepare('INSERT INTO account_deletions (reason, account_created_at, deleted_at) VALUES (?, ?, ?)').run(reason, user.created_at, r.clock.nowMs());
        deleteAccountRows(db, user);
        return found;
      })();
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
