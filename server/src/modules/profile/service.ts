import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, BodyOf, profile } from '@tavio/contract';
import { findSession } from '../../core/auth.js';
import { FormProblems } from '../../core/contract.js';
import { inTransaction, lockUser, type Db } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import { FREEZER_TYPE_LABEL, putSetting } from '../../core/settings.js';
import type { UploadedFile } from '../../core/uploads.js';
import { freezerTypeSetting, shortenFrozenBags } from '../milk/repository.js';
import { FREEZER_TYPES, isFreezerType, type FreezerType } from '../milk/rules.js';
import { creditShare, type ShareCredit } from '../rewards/ledger.js';
import { findUser } from '../auth/users.js';
import {
  archiveBaby,
  babyForm,
  babyRow,
  countActiveBabies,
  insertBaby,
  profileRecord,
  settingList,
  touchSession,
  updateBaby,
  updateMother,
  updateSettings,
  type BabyInput,
  type SettingRow,
} from './repository.js';
import { birthDateProblem, compactPhone, readDate, settingProblem, SETTING_LABELS } from './rules.js';
import { awardMilestones, dropMilestones, findMilestone, listMilestones, markSeen, type MilestoneRecord } from './milestones.js';

type Done = { message: string };
type Profile = AnswerOf<typeof profile.profile>;

/** The picture sent in a field, if one was; a text member of the same name ("", "null") means none. */
function picture(req: FastifyRequest, field: string): UploadedFile | null {
  const f = req.attachments?.[field]?.[0];
  return f && f.data.length > 0 ? f : null;
}

function checkPicture(app: FastifyInstance, p: FormProblems, photo: UploadedFile | null): void {
  const problem = photo ? app.uploads.problem(photo) : null;
  if (problem) p.add('photo', problem);
}

/** A birth date of a form that passed its rule's shape, or null when none was given (a wrong one is recorded). */
function birthDate(p: FormProblems, field: string, value: string | undefined, today: string): string | null {
  if (!value || p.has(field)) return null;
  const date = readDate(value);
  const problem = birthDateProblem(date, today);
  if (problem) p.add(field, problem);
  return problem ? null : date;
}

/** Her profile form: her own data and photo; the address she signs in with stays as it is. */
export async function updateProfile(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof profile.update>): Promise<Profile> {
  const p = new FormProblems(req);
  const userId = req.user.id;
  const user = await findUser(app.db, userId);
  if (!user) throw notFound('Akun tidak ditemukan');
  const dob = birthDate(p, 'dob', body.dob, req.calendar.date(app.clock.nowMs()));
  if (!p.has('email') && body.email && body.email.toLowerCase() !== (user.email ?? '').toLowerCase()) {
    p.add('email', 'Email tidak dapat diubah dari halaman ini');
  }
  const photo = picture(req, 'photo');
  checkPicture(app, p, photo);
  p.refuse();
  const image = photo ? await app.uploads.savePicture(photo, 'photo') : user.image;
  const mother = {
    name: body.name,
    phone: body.phone ? compactPhone(body.phone) : '',
    address: body.address ?? '',
    height: body.height,
    weight: body.weight,
    birthDate: dob,
    image,
  };
  try {
    await inTransaction(app.db, async (tx) => {
      await updateMother(tx, userId, mother);
      await recordActivity(tx, { userId, kind: 'profile.update', text: 'Memperbarui profil ibu', at: app.clock.nowMs() });
    });
  } catch (err) {
    if (photo) app.uploads.remove(image);
    throw err;
  }
  if (photo && user.image !== image) app.uploads.remove(user.image);
  return profileRecord(app.db, userId);
}

/** A line of her activity history about one of her babies. */
const babyEvent = (tx: Db, userId: number, babyId: number, kind: string, text: string, at: number) =>
  recordActivity(tx, { userId, kind, text, at, refType: 'baby', refId: babyId, babyId });

const tooManyBabies = (max: number) =>
  badRequest({ message: `Bunda sudah memiliki ${max} data bayi, jumlah paling banyak untuk satu akun.` });

/** A size of the baby forms: 0 is not measured. */
const measured = (n: number | undefined): number | null => (n ? n : null);

/** The baby forms' values with the rules their schema cannot hold; refuses with one message per wrong input, the picture's among them. */
function readBaby(
  app: FastifyInstance,
  req: FastifyRequest,
  p: FormProblems,
  body: BodyOf<typeof profile.babyInsert>,
  photo: UploadedFile | null,
): BabyInput {
  checkPicture(app, p, photo);
  const input: BabyInput = {
    name: body.name,
    gender: body.gender,
    birthDate: birthDate(p, 'dob', body.dob, req.calendar.date(app.clock.nowMs())),
    height: measured(body.height),
    weight: measured(body.weight),
    currentHeight: measured(body.currentHeight),
    currentWeight: measured(body.currentWeight),
  };
  if (
    !p.has('height') &&
    !p.has('currentHeight') &&
    input.height !== null &&
    input.currentHeight !== null &&
    input.currentHeight < input.height
  ) {
    p.add('currentHeight', 'Tinggi sekarang tidak boleh kurang dari tinggi saat lahir');
  }
  // `error` tells the baby pages to show the messages themselves rather than their general failure text
  p.refuse({ error: 'Data bayi belum sesuai' });
  return input;
}

/** Adds a baby to her profile, up to the most one account may have. */
export async function addBaby(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof profile.babyInsert>,
): Promise<AnswerOf<typeof profile.babyInsert>> {
  const p = new FormProblems(req);
  const userId = req.user.id;
  const photo = picture(req, 'photo');
  const b = readBaby(app, req, p, body, photo);
  const max = app.config.maxBabies;
  if ((await countActiveBabies(app.db, userId)) >= max) throw tooManyBabies(max);
  const image = photo ? await app.uploads.savePicture(photo, 'photo') : null;
  const now = app.clock.nowMs();
  try {
    const id = await inTransaction(app.db, async (tx) => {
      // counted again with her row held, so two taps at once cannot pass the limit together
      await lockUser(tx, userId);
      if ((await countActiveBabies(tx, userId)) >= max) throw tooManyBabies(max);
      const babyId = await insertBaby(tx, userId, b, image, now);
      await babyEvent(tx, userId, babyId, 'baby.insert', `Menambahkan data bayi ${b.name}`, now);
      return babyId;
    });
    return { id, message: 'Insert Baby Success' };
  } catch (err) {
    app.uploads.remove(image);
    throw err;
  }
}

async function ownBabyRow(app: FastifyInstance, userId: number, id: number) {
  const row = await babyRow(app.db, userId, id);
  if (!row) throw notFound('Data bayi tidak ditemukan');
  return row;
}

/** A baby of hers as her edit form loads it. */
export async function babyDetail(app: FastifyInstance, userId: number, id: number): Promise<AnswerOf<typeof profile.babyDetail>> {
  return babyForm(await ownBabyRow(app, userId, id));
}

/** Her edit of a baby; a new birth date takes back the certificates of the old one. */
export async function changeBaby(
  app: FastifyInstance,
  req: FastifyRequest,
  id: number,
  body: BodyOf<typeof profile.babyUpdate>,
): Promise<Done> {
  const p = new FormProblems(req);
  const userId = req.user.id;
  const row = await ownBabyRow(app, userId, id);
  const photo = picture(req, 'photo');
  const b = readBaby(app, req, p, body, photo);
  const image = photo ? await app.uploads.savePicture(photo, 'photo') : row.image;
  const now = app.clock.nowMs();
  let dropped: string[] = [];
  try {
    await inTransaction(app.db, async (tx) => {
      await updateBaby(tx, userId, id, b, image);
      if (b.birthDate !== row.birth_date) dropped = await dropMilestones(tx, id);
      await babyEvent(tx, userId, id, 'baby.update', `Memperbarui data bayi ${b.name}`, now);
    });
  } catch (err) {
    if (photo) app.uploads.remove(image);
    throw err;
  }
  if (photo && row.image !== image) app.uploads.remove(row.image);
  for (const f of dropped) app.uploads.remove(f);
  return { message: 'Update Baby Success' };
}

/** Removing a baby archives her: her bags' and sessions' history stays readable. */
export async function removeBaby(app: FastifyInstance, userId: number, id: number): Promise<Done> {
  const row = await ownBabyRow(app, userId, id);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    await archiveBaby(tx, userId, id, now);
    await babyEvent(tx, userId, id, 'baby.archive', `Menghapus data bayi ${row.name}`, now);
  });
  return { message: 'Bayi berhasil dihapus' };
}

/** Her kind of freezer, with the kinds she may choose from. */
export async function freezerChoice(app: FastifyInstance, userId: number): Promise<AnswerOf<typeof profile.freezerType>> {
  return {
    value: await freezerTypeSetting(app.db, userId),
    options: (Object.keys(FREEZER_TYPES) as FreezerType[]).map((value) => ({ value, label: FREEZER_TYPES[value].label })),
  };
}

/** Saves her settings all or nothing, and her kind of freezer beside them. */
export async function saveSettings(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof profile.settingsUpdate>,
): Promise<SettingRow[]> {
  const p = new FormProblems(req);
  const userId = req.user.id;
  const freezerText = !p.has('freezerType') ? (body.freezerType ?? '') : '';
  if (freezerText && !isFreezerType(freezerText)) p.add('freezerType', 'Silahkan pilih Jenis Freezer dari daftar');
  p.refuse();
  const freezer = isFreezerType(freezerText) ? freezerText : null;
  const own = await settingList(app.db, userId);
  const changes: { id: number; value: string }[] = [];
  const errors: Record<string, string> = {};
  const seen = new Set<string>();
  for (const it of body.data) {
    const label = it.label ?? '';
    // an item is hers by its id when it has one, else by its label
    const mine = it.id !== undefined ? own.find((s) => s.id === it.id) : own.find((s) => s.label === label);
    if (it.id !== undefined && !mine) throw notFound('Pengaturan tidak ditemukan');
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
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    // a new kind of freezer and the bags frozen in the old one change together, while no move runs
    if (freezer) await lockUser(tx, userId);
    await updateSettings(tx, userId, changes);
    if (freezer) {
      await putSetting(tx, userId, FREEZER_TYPE_LABEL, freezer);
      await shortenFrozenBags(tx, userId, freezer, now);
    }
    await recordActivity(tx, { userId, kind: 'setting.update', text: 'Memperbarui pengaturan umum', at: now });
  });
  return settingList(app.db, userId);
}

/** Her babies' certificates, the ones she has seen or not, after any newly reached are given. */
export async function milestones(
  app: FastifyInstance,
  req: FastifyRequest,
  seen: '0' | '1' | undefined,
): Promise<{ data: MilestoneRecord[] }> {
  await awardMilestones(app, req.calendar, req.user.id);
  return { data: await listMilestones(app.db, req.calendar, req.user.id, seen === undefined ? null : seen === '1' ? 1 : 0) };
}

export async function milestone(app: FastifyInstance, req: FastifyRequest, id: number): Promise<{ data: MilestoneRecord }> {
  await awardMilestones(app, req.calendar, req.user.id);
  const m = await findMilestone(app.db, req.calendar, req.user.id, id);
  if (!m) throw notFound('Sertifikat tidak ditemukan');
  return { data: m };
}

export async function milestoneSeen(app: FastifyInstance, userId: number, id: number): Promise<Done> {
  if (!(await markSeen(app.db, userId, id, app.clock.nowMs()))) throw notFound('Sertifikat tidak ditemukan');
  return { message: 'ok' };
}

/** Sharing a page earns her coins, a few times a day. */
export const shared = (app: FastifyInstance, req: FastifyRequest): Promise<ShareCredit> =>
  creditShare(app.db, req.user.id, app.clock.nowMs(), req.calendar);

/**
 * The app's first question at start: it answers whether her tokens still hold rather than
 * refusing them, so a start with old tokens is told so without an error.
 */
export async function detectLogin(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof profile.detectLogin>> {
  const user = await findSession(app.db, req);
  if (!user) return { signedIn: false };
  await touchSession(app.db, user.sessionId, app.clock.nowMs());
  return { message: 'ok', signedIn: true };
}
