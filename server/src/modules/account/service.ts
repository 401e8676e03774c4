import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isOn, type account, type BodyOf } from '@tavio/contract';
import { FormProblems } from '../../core/contract.js';
import { badRequest, notFound, Refusal } from '../../core/errors.js';
import { inTransaction, isUniqueViolation, type Db } from '../../core/db/index.js';
import { hashPassword, verifyPassword } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import { recordActivity } from '../../core/activity.js';
import { mayMail } from '../../core/limits.js';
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
import type { ContentRecord } from './content.js';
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
import { normalizeDate, photosByEntry, readBabies, registrationOpen, RESET_CODE_TTL_MS } from './rules.js';

type Done = { message: string };

const EMAIL_TAKEN = 'Email sudah terdaftar, silakan masuk atau gunakan email lain';
const NO_REGISTRATION = 'Data pendaftaran tidak ditemukan, silakan daftar ulang';

/** A line of her activity history about her account. */
const accountEvent = (tx: Db, userId: number, kind: string, text: string, at: number) =>
  recordActivity(tx, { userId, kind, text, at, refType: 'user', refId: userId });

/** The texts must be there on every server, not only on one with demo data. */
export const prepareContent = (app: FastifyInstance): Promise<void> => ensureContent(app.db, app.clock.nowMs());

/** The confirmation must repeat the new password; checked once both are there. */
function confirmPassword(p: FormProblems, body: { password?: unknown; passwordConfirmation?: unknown }): void {
  if (!p.has('passwordConfirmation') && typeof body.password === 'string' && body.password !== body.passwordConfirmation) {
    p.add('passwordConfirmation', 'Konfirmasi password tidak sama dengan password');
  }
}

/** Opens her account and mails the confirmation link; the wizard's next steps name it by the id answered. */
export async function register(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof account.register>,
): Promise<{ userId: string; message: string }> {
  const p = new FormProblems(req);
  confirmPassword(p, body);
  if (!p.has('check') && !isOn(body.check)) p.add('check', 'Bunda harus menyetujui Kebijakan Privasi, S&K');
  let referrerId: number | null = null;
  if (!p.has('referralCode') && body.referralCode) {
    referrerId = await findReferrerId(app.db, body.referralCode.toUpperCase());
    if (referrerId === null) p.add('referralCode', 'Kode referal tidak ditemukan');
  }
  if (!p.has('email') && (await findUserByEmail(app.db, body.email))) p.add('email', EMAIL_TAKEN);
  p.refuse();

  const { name, email } = body;
  const passwordHash = await hashPassword(body.password);
  const now = app.clock.nowMs();
  let user: { id: number; publicId: string };
  try {
    user = await inTransaction(app.db, async (tx) => {
      const created = await insertUser(tx, { email, passwordHash, name, referredBy: referrerId, createdAt: now });
      await createDefaultSettings(tx, created.id);
      await accountEvent(tx, created.id, 'account.register', 'Akun Tavio Laktora dibuat', now);
      return created;
    });
  } catch (err) {
    // Two sign-ups with one address at the same moment: the second one meets the unique index.
    if (isUniqueViolation(err)) throw badRequest({ email: EMAIL_TAKEN });
    throw err;
  }
  await sendConfirmationEmail(app, { id: user.id, email, name });
  return { userId: user.publicId, message: 'Harap periksa email anda untuk verifikasi akun' };
}

/** The account a wizard step writes into, found by the unguessable id that "register" answered. */
async function registeringUser(app: FastifyInstance, p: FormProblems, publicId: string): Promise<UserRow> {
  if (p.has('userId')) throw badRequest({ userId: p.found.userId });
  const user = await findUserByPublicId(app.db, publicId);
  if (!user) throw notFound(NO_REGISTRATION);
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

function firstFile(req: FastifyRequest, field: string): UploadedFile | undefined {
  return req.attachments?.[field]?.[0];
}

/** The wizard's second step: the mother's data and photo, once. */
export async function registerMom(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof account.registerMom>): Promise<Done> {
  const p = new FormProblems(req);
  const user = await registeringUser(app, p, body.userId);
  if (user.registration_mom_at !== null) throw momStored();
  let birth: string | null = null;
  if (!p.has('birth') && body.birth) {
    birth = normalizeDate(body.birth);
    if (!birth) p.add('birth', 'Tanggal Lahir harus berupa tanggal (YYYY/MM/DD)');
    else if (birth >= req.calendar.date(app.clock.nowMs())) p.add('birth', 'Tanggal Lahir harus sebelum hari ini');
  }
  const photo = firstFile(req, 'photo');
  const photoProblem = photo && photo.data.length > 0 ? app.uploads.problem(photo) : null;
  if (photoProblem) p.add('photo', photoProblem);
  p.refuse();

  const image = photo && photo.data.length > 0 ? await app.uploads.savePicture(photo, 'photo') : null;
  const now = app.clock.nowMs();
  try {
    await inTransaction(app.db, async (tx) => {
      // Claimed inside the transaction, so two requests racing with the same id cannot both write.
      if (!(await claimRegistrationStep(tx, user.id, 'mom', now))) throw momStored();
      await saveMotherDetails(tx, user.id, {
        phone: body.phone ?? '',
        address: body.address ?? '',
        height: body.height ?? null,
        weight: body.weight ?? null,
        birthDate: birth,
        image,
      });
      await accountEvent(tx, user.id, 'account.register_mom', 'Data ibu dilengkapi', now);
    });
  } catch (err) {
    app.uploads.remove(image);
    throw err;
  }
  return { message: 'Pengisian data ibu berhasil!' };
}

/** The wizard's third step: her babies with their photos, once. */
export async function registerBabies(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof account.registerBaby>): Promise<Done> {
  const p = new FormProblems(req);
  const user = await registeringUser(app, p, body.userId);
  if (user.registration_babies_at !== null || (await countBabies(app.db, user.id)) > 0) throw babiesStored();
  p.refuse();
  const today = req.calendar.date(app.clock.nowMs());
  const { babies, errors } = readBabies(body.baby ?? [], today);
  if (babies.length > app.config.maxBabies) errors.baby = `Data anak maksimal ${app.config.maxBabies} bayi`;
  const photos = photosByEntry(babies.length, req.attachments?.photo);
  photos.forEach((f, i) => {
    const problem = f ? app.uploads.problem(f) : null;
    if (problem) errors[`photo.${i}`] = `Foto Bayi ${i + 1}: ${problem}`;
  });
  if (Object.keys(errors).length) throw badRequest(errors);

  const saved: (string | null)[] = [];
  const now = app.clock.nowMs();
  try {
    for (const f of photos) saved.push(f ? await app.uploads.savePicture(f, 'photo') : null);
    await inTransaction(app.db, async (tx) => {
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
}

/** Mails her a link to choose a new password. */
export async function requestPasswordReset(app: FastifyInstance, email: string): Promise<Done> {
  const user = await findUserByEmail(app.db, email);
  if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
  const sent = { message: 'Berhasil! Silahkan cek email anda.' };
  // Past the mails an address may get in an hour the answer stays the same; only no mail goes.
  if (!(await mayMail(app, 'reset', user.email, app.config.limits.resetMails))) return sent;
  const code = await createEmailToken(app.db, user.id, 'reset', app.clock.nowMs(), RESET_CODE_TTL_MS);
  const link = `${app.config.appUrl}/forgot-password-confirmation/${code}`;
  await app.mailer.send({
    to: user.email,
    subject: 'Ubah password akun Tavio Laktora',
    text: `Halo ${user.name || 'Bunda'},\n\nKami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Buka tautan berikut untuk membuat password baru:\n${link}\n\nTautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini: password Bunda tidak berubah.`,
    html: `<p>Halo ${escapeHtml(user.name || 'Bunda')},</p><p>Kami menerima permintaan untuk mengubah password akun Tavio Laktora Bunda. Klik tautan berikut untuk membuat password baru:</p><p><a href="${link}">Buat Password Baru</a></p><p>Tautan ini hanya dapat dipakai sekali dan berlaku 1 jam. Bila Bunda tidak meminta perubahan password, abaikan email ini.</p>`,
  });
  return sent;
}

/** Sets the new password with the mailed code, once; every session ends. */
export async function setNewPassword(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof account.setNewPassword>,
): Promise<Done> {
  const p = new FormProblems(req);
  if (!body.code) p.add('message', 'Tautan ubah password tidak valid. Silakan minta tautan baru.');
  confirmPassword(p, body);
  p.refuse();
  const code = body.code ?? '';
  const passwordHash = await hashPassword(body.password);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    const userId = await consumeEmailToken(tx, code, 'reset', now);
    if (userId === null || !(await findUser(tx, userId))) {
      throw badRequest({ message: 'Tautan ubah password tidak valid, sudah dipakai atau sudah kedaluwarsa. Silakan minta tautan baru.' });
    }
    await setPasswordHash(tx, userId, passwordHash);
    // The link reached her inbox, which proves the address as well as a confirmation link would.
    await confirmEmail(tx, userId, now);
    await deleteSessionsOf(tx, userId);
    await accountEvent(tx, userId, 'account.password_reset', 'Password diubah melalui Lupa Password', now);
  });
  return { message: 'Ubah Password Berhasil!' };
}

/** A page of text the app shows (the privacy policy, the terms of closing the account). */
export async function content(app: FastifyInstance, key: string): Promise<ContentRecord> {
  const found = await readContent(app.db, key);
  if (!found) throw notFound('Konten belum tersedia');
  return found;
}

/** Her own change of password, checked against the old one: this phone stays signed in, the others are signed out. */
export async function changePassword(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof account.changePassword>,
): Promise<Done> {
  const p = new FormProblems(req);
  confirmPassword(p, body);
  p.refuse();
  const user = await findUser(app.db, req.user.id);
  if (!user) throw notFound('Akun tidak ditemukan');
  if (!(await verifyPassword(body.oldPassword, user.password_hash))) throw badRequest({ oldPassword: 'Password lama salah' });
  const passwordHash = await hashPassword(body.password);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    await setPasswordHash(tx, user.id, passwordHash);
    await deleteSessionsOf(tx, user.id, req.user.sessionId);
    await accountEvent(tx, user.id, 'account.password_change', 'Password diubah', now);
  });
  return { message: 'Change Password Success' };
}

/** Closes her account for good, after her password: every row and file of hers goes, her reason stays. */
export async function deleteAccount(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof account.deleteAccount>): Promise<Done> {
  const user = await findUser(app.db, req.user.id);
  if (!user) throw notFound('Akun tidak ditemukan');
  if (!user.password_hash) {
    throw badRequest({
      password: 'Akun ini belum memiliki password. Buat password melalui Lupa Password, lalu hapus akun dengan password tersebut.',
    });
  }
  if (!(await verifyPassword(body.password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
  const files = await inTransaction(app.db, async (tx) => {
    const found = await filesOfAccount(tx, user.id);
    await recordDeletion(tx, body.reason, user.created_at, app.clock.nowMs());
    await deleteAccountRows(tx, user);
    return found;
  });
  // Files go only once the rows are gone for good; a failed removal leaves an unreachable file, never a broken record.
  for (const f of files) {
    try {
      app.uploads.remove(f);
    } catch (err) {
      req.log.warn({ err }, 'could not remove an uploaded file of a deleted account');
    }
  }
  return { message: 'Delete Account Success' };
}
