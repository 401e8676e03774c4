import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { Checker, idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { recordActivity } from '../../core/activity.js';
import type { UploadedFile } from '../../core/uploads.js';
import { findUser } from '../auth/users.js';
import { createDefaultSettings } from '../../core/settings.js';
import { profileRecord, babyOptions, completeProfile, babyRow, babyForm } from './queries.js';
import { birthDate, phoneNumber, RANGES, settingProblem, size, SETTING_LABELS } from './rules.js';
import { awardMilestones, dropMilestones, findMilestone, listMilestones, markSeen } from './milestones.js';
import { creditShare } from './coins.js';

/** The picture sent in a field, if one was; a text member of the same name ("", "null") means none. */
function picture(req: FastifyRequest, field: string): UploadedFile | null {
  const f = req.attachments?.[field]?.[0];
  return f && f.data.length > 0 ? f : null;
}

function checkPicture(app: FastifyInstance, c: Checker, photo: UploadedFile | null): void {
  const problem = photo ? app.uploads.problem(photo) : null;
  if (problem) c.fail('photo', problem);
}

interface BabyInput {
  name: string;
  gender: string;
  birthDate: string | null;
  height: number | null;
  weight: number | null;
  currentHeight: number | null;
  currentWeight: number | null;
}

/** Reads and checks the eight fields of the baby forms; refuses with one message per wrong input, the picture's among them. */
function readBaby(app: FastifyInstance, body: unknown, photo: UploadedFile | null): BabyInput {
  const c = new Checker(body as Record<string, unknown>);
  checkPicture(app, c, photo);
  const today = app.calendar.date(app.clock.nowMs());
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
  signedIn(app, (r) => {
    r.get('/profile', async (req) => profileRecord(r, req.user.id));

    r.get('/profile/detect_login', async (req) => {
      r.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(r.clock.nowMs(), req.user.sessionId);
      return { message: 'ok' };
    });

    r.get('/profile/complete', async (req) => completeProfile(r, req.user.id));

    r.post('/profile/update', async (req) => {
      const userId = req.user.id;
      const user = findUser(r.db, userId);
      if (!user) throw notFound('Akun tidak ditemukan');
      const c = new Checker(req.body as Record<string, unknown>);
      const today = r.calendar.date(r.clock.nowMs());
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
      const image = photo ? r.uploads.savePicture(photo, 'photo') : user.image;
      try {
        r.db.transaction(() => {
          r.db.prepare('UPDATE users SET name = ?, phone = ?, address = ?, height = ?, weight = ?, birth_date = ?, image = ? WHERE id = ?').run(
            name, phone, address, height, weight, dob, image, userId,
          );
          recordActivity(r.db, { userId, kind: 'profile.update', text: 'Memperbarui profil ibu', at: r.clock.nowMs() });
        })();
      } catch (err) {
        if (photo) r.uploads.remove(image);
        throw err;
      }
      if (photo && user.image !== image) r.uploads.remove(user.image);
      return profileRecord(r, userId);
    });

    r.get('/baby/select', async (req) => babyOptions(r.db, req.user.id));

    r.post('/baby/insert', async (req) => {
      const userId = req.user.id;
      const photo = picture(req, 'photo');
      const b = readBaby(r, req.body, photo);
      const image = photo ? r.uploads.savePicture(photo, 'photo') : null;
      const now = r.clock.nowMs();
      try {
        const id = r.db.transaction(() => {
          const babyId = Number(
            r.db
              .prepare('INSERT INTO babies (user_id, name, gender, birth_date, image, height, weight, current_height, current_weight, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
              .run(userId, b.name, b.gender, b.birthDate, image, b.height, b.weight, b.currentHeight, b.currentWeight, now).lastInsertRowid,
          );
          recordActivity(r.db, { userId, kind: 'baby.insert', text: `Menambahkan data bayi ${b.name}`, at: now, refType: 'baby', refId: babyId, babyId });
          return babyId;
        })();
        return { id, message: 'Insert Baby Success' };
      } catch (err) {
        r.uploads.remove(image);
        throw err;
      }
    });

    r.get('/baby/detail_update/:id', async (req) => {
      const row = babyRow(r.db, req.user.id, idParam((req.params as { id: string }).id));
      if (!row) throw notFound('Data bayi tidak ditemukan');
      return babyForm(row);
    });

    r.post('/baby/update/:id', async (req) => {
      const userId = req.user.id;
      const id = idParam((req.params as { id: string }).id);
      const row = babyRow(r.db, userId, id);
      if (!row) throw notFound('Data bayi tidak ditemukan');
      const photo = picture(req, 'photo');
      const b = readBaby(r, req.body, photo);
      const image = photo ? r.uploads.savePicture(photo, 'photo') : row.image;
      const now = r.clock.nowMs();
      let dropped: string[] = [];
      try {
        r.db.transaction(() => {
          r.db
            .prepare('UPDATE babies SET name = ?, gender = ?, birth_date = ?, image = ?, height = ?, weight = ?, current_height = ?, current_weight = ? WHERE id = ? AND user_id = ?')
            .run(b.name, b.gender, b.birthDate, image, b.height, b.weight, b.currentHeight, b.currentWeight, id, userId);
          if (b.birthDate !== row.birth_date) dropped = dropMilestones(r, id);
          recordActivity(r.db, { userId, kind: 'baby.update', text: `Memperbarui data bayi ${b.name}`, at: now, refType: 'baby', refId: id, babyId: id });
        })();
      } catch (err) {
        if (photo) r.uploads.remove(image);
        throw err;
      }
      if (photo && row.image !== image) r.uploads.remove(row.image);
      for (const f of dropped) r.uploads.remove(f);
      return { message: 'Update Baby Success' };
    });

    // Removing a baby archives her: her bags' and sessions' history stays readable.
    r.delete('/user/baby/home/archive/:id', async (req) => {
      const userId = req.user.id;
      const id = idParam((req.params as { id: string }).id);
      const row = babyRow(r.db, userId, id);
      if (!row) throw notFound('Data bayi tidak ditemukan');
      const now = r.clock.nowMs();
      r.db.transaction(() => {
        r.db.prepare('UPDATE babies SET archived_at = ? WHERE id = ? AND user_id = ? AND archived_at IS NULL').run(now, id, userId);
        recordActivity(r.db, { userId, kind: 'baby.archive', text: `Menghapus data bayi ${row.name}`, at: now, refType: 'baby', refId: id, babyId: id });
      })();
      return { message: 'Bayi berhasil dihapus' };
    });

    r.get('/setting', async (req) => settingList(r, req.user.id));

    r.put('/setting/update_bulk', async (req) => {
      const userId = req.user.id;
      const c = new Checker(req.body as Record<string, unknown>);
      const list = c.json<unknown>('data', { required: 'Data pengaturan wajib diisi', label: 'Data pengaturan' });
      c.done();
      if (!Array.isArray(list)) throw badRequest({ data: 'Data pengaturan harus berupa daftar' });
      const own = settingList(r, userId);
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
      r.db.transaction(() => {
        const upd = r.db.prepare('UPDATE settings SET value = ? WHERE id = ? AND user_id = ?');
        for (const ch of changes) upd.run(ch.value, ch.id, userId);
        recordActivity(r.db, { userId, kind: 'setting.update', text: 'Memperbarui pengaturan umum', at: now });
      })();
      return settingList(r, userId);
    });

    r.get('/baby-milestone', async (req) => {
      const q = (req.query ?? {}) as { seen?: string };
      const seen = q.seen === '1' ? 1 : q.seen === '0' ? 0 : null;
      await awardMilestones(r, req.user.id);
      return { data: listMilestones(r, req.user.id, seen) };
    });

    r.get('/baby-milestone/:id', async (req) => {
      const id = idParam((req.params as { id: string }).id);
      await awardMilestones(r, req.user.id);
      const m = findMilestone(r, req.user.id, id);
      if (!m) throw notFound('Sertifikat tidak ditemukan');
      return { data: m };
    });

    r.put('/baby-milestone/:id/update-seen', async (req) => {
      const id = idParam((req.params as { id: string }).id);
      if (!markSeen(r, req.user.id, id)) throw notFound('Sertifikat tidak ditemukan');
      return { message: 'ok' };
    });

    r.post('/point/post_share', async (req) => creditShare(r, req.user.id));
  });
}

function settingList(app: FastifyInstance, userId: number): { id: number; label: string; value: string }[] {
  // an account made before a setting existed gets it with its default
  createDefaultSettings(app.db, userId);
  return app.db.prepare('SELECT id, label, value FROM settings WHERE user_id = ? ORDER BY position, id').all(userId) as {
    id: number;
    label: string;
    value: string;
  }[];
}
