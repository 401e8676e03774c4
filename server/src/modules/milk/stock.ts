import type { FastifyInstance } from 'fastify';
import { recordActivity } from '../../core/activity.js';
import { Checker } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { ownBaby } from '../profile/queries.js';
import {
  archiveReasonLabel, ownBag, productTypeById, type BagRow,
} from './queries.js';
import {
  chillerExpiry, displayTexts, expiryOf, freezerExpiry, needsThawing, OWN_WORDS_REASON, PLACE_NAMES, placeOf, splitDateTime,
} from './rules.js';

/**
 * The changes to a mother's stock: storing, using, moving, archiving and correcting bags. Each
 * checks everything first, then writes the bag and its history line in one transaction.
 */

/** Phones run a little ahead of the server now and then; an instant this close to now counts as now. */
export const CLOCK_SKEW_MS = 5 * 60_000;
export const MAX_VOLUME = 1000;
export const MAX_REASON = 500;

const FUTURE = 'Tanggal dan waktu tidak bisa lebih dari waktu sekarang';
const GONE_USED = 'Kantong ASI sudah dipakai';
const GONE_ARCHIVED = 'Kantong ASI sudah dihapus';

type Body = Record<string, unknown> | null | undefined;

/** Reads a local date and time pair as one instant that is not in the future. */
function readInstant(app: FastifyInstance, c: Checker, dateField: string, timeField: string, label: string): number | null {
  const date = c.text(dateField, { required: `Tanggal ${label} wajib diisi` });
  const time = c.text(timeField, { required: `Waktu ${label} wajib diisi` });
  if (!date || !time) return null;
  if (!app.calendar.fromLocal(date)) {
    c.fail(dateField, `Tanggal ${label} harus berupa tanggal (YYYY-MM-DD)`);
    return null;
  }
  const at = app.calendar.fromLocal(date, time);
  if (!at) {
    c.fail(timeField, `Waktu ${label} harus berupa jam (HH:mm:ss)`);
    return null;
  }
  return notInFuture(app, c, dateField, at.getTime());
}

function notInFuture(app: FastifyInstance, c: Checker, field: string, at: number): number | null {
  const now = app.clock.nowMs();
  if (at > now + CLOCK_SKEW_MS) {
    c.fail(field, FUTURE);
    return null;
  }
  return Math.min(at, now);
}

function readVolume(c: Checker, field = 'volume'): number {
  return c.number(field, { required: 'Volume wajib diisi', integer: true, min: 1, max: MAX_VOLUME, label: 'Volume' });
}

/** The mother's bag that is still in stock; another mother's bag is simply not found. */
function stockBag(app: FastifyInstance, userId: number, id: number): BagRow {
  const bag = ownBag(app.db, userId, id);
  if (!bag) throw notFound('Kantong ASI tidak ditemukan');
  if (bag.archived_at !== null) throw badRequest(GONE_ARCHIVED);
  if (bag.status === 2) throw badRequest(GONE_USED);
  return bag;
}

const when = (app: FastifyInstance, at: number) => displayTexts(app.calendar, at).dateTime;

/** When the bag came into the place it is in now. */
function enteredPlaceAt(bag: BagRow): number {
  const place = placeOf(bag);
  if (place === 5) return bag.chiller_at ?? bag.pumped_at;
  if (place === 0) return bag.freezer_at ?? bag.pumped_at;
  return bag.pumped_at;
}

// ---------------------------------------------------------------------------------------------
// Store

export function storeBag(app: FastifyInstance, userId: number, body: Body): { id: number; unique_code: string } {
  const { db, calendar } = app;
  const c = new Checker(body);
  const typeId = c.number('productTypeId', { required: 'Silahkan pilih jenis Kantong ASI', integer: true, label: 'Jenis Kantong ASI' });
  const type = Number.isInteger(typeId) ? productTypeById(db, typeId) : undefined;
  if (Number.isInteger(typeId) && !type) c.fail('productTypeId', 'Jenis Kantong ASI tidak ditemukan');

  let pumpedAt: number | null = null;
  const pumpText = c.text('pumpTime', { required: 'Tanggal dan waktu perah wajib diisi' });
  if (pumpText) {
    const parts = splitDateTime(pumpText);
    const at = parts && calendar.fromLocal(parts[0], parts[1]);
    if (!at) c.fail('pumpTime', 'Tanggal dan waktu perah harus berupa "YYYY-MM-DD HH:mm"');
    else pumpedAt = notInFuture(app, c, 'pumpTime', at.getTime());
  }
  const volume = readVolume(c);

  const code = c.text('uniqueCode', { required: 'Kode Unik wajib diisi' });
  if (code) {
    const issued = db.prepare('SELECT user_id, used_at FROM milk_codes WHERE code = ?').get(code) as { user_id: number; used_at: number | null } | undefined;
    if (!issued || issued.user_id !== userId) c.fail('uniqueCode', 'Kode Unik tidak dikenal, silahkan pilih ulang jenis Kantong ASI');
    else if (issued.used_at !== null) c.fail('uniqueCode', 'Kode Unik sudah dipakai untuk Kantong ASI lain');
  }
  c.done();

  const now = app.clock.nowMs();
  return db.transaction(() => {
    const canonical = db.prepare('SELECT code FROM milk_codes WHERE code = ?').pluck().get(code) as string;
    const marked = db.prepare('UPDATE milk_codes SET used_at = ? WHERE code = ? AND used_at IS NULL').run(now, canonical);
    if (marked.changes !== 1) throw badRequest({ uniqueCode: 'Kode Unik sudah dipakai untuk Kantong ASI lain' });
    const id = Number(
      db.prepare(
        `INSERT INTO milk_bags (user_id, product_type_id, unique_code, volume, remain_volume, status, pumped_at, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      ).run(userId, type!.id, canonical, volume, volume, pumpedAt, now, now).lastInsertRowid,
    );
    recordActivity(db, {
      userId, kind: 'milk.store', at: now, refType: 'milk_bag', refId: id,
      text: `Menyimpan Kantong ASI ${canonical} (${volume} CC, diperah ${when(app, pumpedAt!)}) ke Chiller`,
    });
    return { id, unique_code: canonical };
  })();
}

// ---------------------------------------------------------------------------------------------
// Use and move (one request names the new status: 2 use, 0 to the freezer, 5 to the chiller)

interface Portion {
  babyId: number;
  name: string;
  volume: number;
}

export interface ChangePlan {
  bag: BagRow;
  status: 0 | 2 | 5;
  at: number;
  portions: Portion[];
  total: number;
  storeBack: boolean;
}

function readPortions(app: FastifyInstance, c: Checker, userId: number): Portion[] {
  const raw = c.json<unknown>('babies', { required: 'Silahkan pilih bayi dan isi volume ASI yang diminum', label: 'Data bayi' });
  if (raw === null) return [];
  if (!Array.isArray(raw) || raw.length === 0) {
    c.fail('babies', 'Silahkan pilih bayi dan isi volume ASI yang diminum');
    return [];
  }
  const portions: Portion[] = [];
  for (const item of raw) {
    const row = (item && typeof item === 'object' ? item : {}) as { id?: unknown; volume?: unknown };
    const babyId = Number(row.id);
    const baby = Number.isInteger(babyId) && babyId > 0 ? ownBaby(app.db, userId, babyId) : undefined;
    if (!baby) {
      c.fail('babies', 'Bayi tidak ditemukan, silahkan pilih bayi dari daftar');
      return [];
    }
    const text = row.volume === undefined || row.volume === null || row.volume === '' ? '0' : String(row.volume).trim();
    const volume = /^\d+$/.test(text) ? Number(text) : NaN;
    if (!Number.isInteger(volume)) {
      c.fail('babies', `Volume ASI untuk ${baby.name} harus berupa angka bulat`);
      return [];
    }
    if (portions.some((p) => p.babyId === baby.id)) {
      c.fail('babies', `${baby.name} dipilih lebih dari satu kali`);
      return [];
    }
    portions.push({ babyId: baby.id, name: baby.name, volume });
  }
  return portions;
}

/** Checks a use or a move against the bag and the rules; throws the refusal, or gives what to write. */
export function planChange(app: FastifyInstance, userId: number, body: Body, withFlag: boolean): ChangePlan {
  const c = new Checker(body);
  const id = c.number('id', { required: 'Kantong ASI wajib dipilih', integer: true, min: 1, label: 'Kantong ASI' });
  c.done();
  const bag = stockBag(app, userId, id);

  const status = c.number('status', { required: 'Status wajib diisi', integer: true, label: 'Status' });
  if (!Number.isNaN(status) && ![0, 2, 5].includes(status)) c.fail('status', 'Status tidak valid');
  const isUse = status === 2;
  const at = readInstant(app, c, 'actionDate', 'actionTime', isUse ? 'pakai' : 'pindah');
  const portions = isUse ? readPortions(app, c, userId) : [];
  let storeBack = false;
  if (isUse && withFlag) {
    const flag = c.number('flagStore', { required: 'flagStore wajib diisi', integer: true, label: 'flagStore' });
    if (!Number.isNaN(flag) && flag !== 0 && flag !== 1) c.fail('flagStore', 'flagStore harus 0 atau 1');
    storeBack = flag === 1;
  }
  c.done();

  const place = placeOf(bag);
  if (status === 0 || status === 5) {
    if (place === 5) throw badRequest({ status: 'Kantong ASI yang sudah berasal dari Freezer tidak bisa dipindahkan lagi' });
    if (status === 0 && place === 0) throw badRequest({ status: 'Kantong ASI sudah berada di Freezer' });
    if (status === 5 && place === 1) throw badRequest({ status: 'Kantong ASI sudah berada di Chiller' });
  }
  const since = enteredPlaceAt(bag);
  if (at! < since) {
    throw badRequest({ actionDate: `Tanggal dan waktu tidak boleh sebelum Kantong ASI masuk ke ${PLACE_NAMES[place]} (${when(app, since)})` });
  }
  const expiresAt = expiryOf(app.calendar, bag);
  if (at! > expiresAt) {
    throw badRequest({
      actionDate: isUse
        ? `Kantong ASI telah kadaluarsa pada ${when(app, expiresAt)}, tidak bisa dipakai`
        : `Kantong ASI telah kadaluarsa pada ${when(app, expiresAt)}, tidak bisa dipindahkan`,
    });
  }

  const total = portions.reduce((sum, p) => sum + p.volume, 0);
  if (isUse) {
    if (total <= 0) throw badRequest({ babies: 'Volume ASI yang diminum wajib diisi' });
    if (total > bag.remain_volume) {
      throw badRequest({ babies: `Volume ASI yang dipakai (${total} CC) melebihi sisa ASI di Kantong (${bag.remain_volume} CC)` });
    }
  }
  return { bag, status: status as 0 | 2 | 5, at: at!, portions, total, storeBack };
}

/** `breastmilk/check_status`: the same checks as the use itself, and whether the milk has thawed. */
export function checkChange(app: FastifyInstance, userId: number, body: Body): { warning: string } {
  const plan = planChange(app, userId, body, false);
  return { warning: plan.status === 2 && needsThawing(plan.bag, plan.at) ? 'cairkan' : '' };
}

export function applyChange(app: FastifyInstance, userId: number, body: Body): { message: string } {
  const { db } = app;
  return db.transaction(() => {
    const plan = planChange(app, userId, body, true);
    const { bag, at } = plan;
    const now = app.clock.nowMs();
    if (plan.status === 2) {
      const rest = bag.remain_volume - plan.total;
      const keep = plan.storeBack && rest > 0;
      const useId = Number(
        db.prepare('INSERT INTO milk_uses (user_id, bag_id, used_at, stored_back, rest_volume, created_at) VALUES (?, ?, ?, ?, ?, ?)')
          .run(userId, bag.id, at, keep ? 1 : 0, rest, now).lastInsertRowid,
      );
      const insPortion = db.prepare('INSERT INTO milk_use_portions (use_id, baby_id, baby_name, volume) VALUES (?, ?, ?, ?)');
      for (const p of plan.portions) {
        insPortion.run(useId, p.babyId, p.name, p.volume);
        if (p.volume > 0) {
          recordActivity(db, {
            userId, kind: 'milk.use', at, refType: 'milk_bag', refId: bag.id, babyId: p.babyId,
            text: `Memakai ${p.volume} CC ASI dari Kantong ASI ${bag.unique_code} untuk ${p.name}`,
          });
        }
      }
      if (keep) {
        db.prepare('UPDATE milk_bags SET remain_volume = ?, updated_at = ? WHERE id = ?').run(rest, now, bag.id);
        recordActivity(db, {
          userId, kind: 'milk.store_back', at, refType: 'milk_bag', refId: bag.id,
          text: `Menyimpan kembali sisa ${rest} CC ASI di Kantong ASI ${bag.unique_code}`,
        });
        return { message: 'Kantong ASI berhasil dipakai, sisa ASI disimpan kembali' };
      }
      db.prepare('UPDATE milk_bags SET status = 2, remain_volume = 0, discarded_volume = ?, finished_at = ?, updated_at = ? WHERE id = ?')
        .run(rest, at, now, bag.id);
      if (rest > 0) {
        recordActivity(db, {
          userId, kind: 'milk.discard', at, refType: 'milk_bag', refId: bag.id,
          text: `Membuang sisa ${rest} CC ASI dari Kantong ASI ${bag.unique_code}`,
        });
      }
      return { message: 'Kantong ASI berhasil dipakai' };
    }
    moveBag(app, userId, bag, plan.status, at, now);
    return { message: 'Kantong ASI berhasil dipindahkan' };
  })();
}

function moveBag(app: FastifyInstance, userId: number, bag: BagRow, target: 0 | 5, at: number, now: number): void {
  if (target === 0) {
    app.db.prepare('UPDATE milk_bags SET status = 0, freezer_at = ?, updated_at = ? WHERE id = ?').run(at, now, bag.id);
  } else {
    app.db.prepare('UPDATE milk_bags SET status = 5, chiller_at = ?, updated_at = ? WHERE id = ?').run(at, now, bag.id);
  }
  recordActivity(app.db, {
    userId, kind: 'milk.move', at, refType: 'milk_bag', refId: bag.id,
    text: `Memindahkan Kantong ASI ${bag.unique_code} ke ${target === 0 ? 'Freezer' : 'Chiller'}`,
  });
}

// ---------------------------------------------------------------------------------------------
// Bulk lists

/** The bags named by a bulk list, each once, in the order sent; all must be the mother's and in stock. */
function readBulk(app: FastifyInstance, c: Checker, userId: number): BagRow[] | null {
  const raw = c.json<unknown>('data', { required: 'Silahkan pilih Kantong ASI', label: 'Daftar Kantong ASI' });
  if (raw === null) return null;
  if (!Array.isArray(raw) || raw.length === 0) {
    c.fail('data', 'Silahkan pilih Kantong ASI');
    return null;
  }
  const ids: number[] = [];
  for (const item of raw) {
    const id = Number((item as { id?: unknown } | null)?.id);
    if (!Number.isInteger(id) || id <= 0) {
      c.fail('data', 'Daftar Kantong ASI tidak dapat dibaca');
      return null;
    }
    if (!ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => stockBag(app, userId, id));
}

export function bulkMove(app: FastifyInstance, userId: number, body: Body): { message: string } {
  const { db } = app;
  return db.transaction(() => {
    const c = new Checker(body);
    const status = c.number('status', { required: 'Status wajib diisi', integer: true, label: 'Status' });
    if (!Number.isNaN(status) && status !== 0 && status !== 5) c.fail('status', 'Status tidak valid');
    const bags = readBulk(app, c, userId);
    c.done();
    const now = app.clock.nowMs();
    let expired = 0, fromFreezer = 0, elsewhere = 0;
    for (const bag of bags!) {
      const place = placeOf(bag);
      if (now > expiryOf(app.calendar, bag)) expired++;
      else if (place === 5) fromFreezer++;
      else if ((status === 0 && place !== 1) || (status === 5 && place !== 0)) elsewhere++;
    }
    if (expired + fromFreezer + elsewhere > 0) {
      const parts = ['Beberapa Kantong ASI tidak bisa Bunda pindahkan.'];
      if (expired) parts.push(`Ada ${expired} yang Expired.`);
      if (fromFreezer) parts.push(`Ada ${fromFreezer} yang sudah berasal dari Freezer.`);
      if (elsewhere) parts.push(`Ada ${elsewhere} yang sudah berada di ${status === 0 ? 'Freezer' : 'Chiller'}.`);
      throw badRequest({ data: parts.join(' ') });
    }
    for (const bag of bags!) moveBag(app, userId, bag, status as 0 | 5, now, now);
    return { message: 'Kantong ASI berhasil pindahkan' };
  })();
}

// ---------------------------------------------------------------------------------------------
// Archive

function readReason(app: FastifyInstance, c: Checker): { reasonId: string; reason: string; text: string } {
  const reasonId = c.text('reasonId', { required: 'Silahkan pilih alasan menghapus Kantong ASI' });
  const label = reasonId ? archiveReasonLabel(app.db, reasonId) : undefined;
  if (reasonId && !label) c.fail('reasonId', 'Alasan menghapus tidak dikenal');
  let reason = '';
  if (reasonId === 'AR004') {
    reason = c.text('reason', { required: 'Silahkan tulis alasan kenapa ingin menghapus Kantong ASI', max: MAX_REASON, label: 'Alasan' });
  }
  return { reasonId, reason, text: reasonId === OWN_WORDS_REASON ? reason : label ?? '' };
}

function archiveOne(app: FastifyInstance, userId: number, bag: BagRow, r: { reasonId: string; reason: string; text: string }, now: number): void {
  app.db.prepare('UPDATE milk_bags SET archived_at = ?, archive_reason_id = ?, archive_reason = ?, updated_at = ? WHERE id = ?')
    .run(now, r.reasonId, r.reason, now, bag.id);
  recordActivity(app.db, {
    userId, kind: 'milk.archive', at: now, refType: 'milk_bag', refId: bag.id,
    text: `Menghapus Kantong ASI ${bag.unique_code} (${bag.remain_volume} CC): ${r.text}`,
  });
}

export function archiveBag(app: FastifyInstance, userId: number, id: number, body: Body): { message: string } {
  return app.db.transaction(() => {
    const bag = stockBag(app, userId, id);
    const c = new Checker(body);
    const r = readReason(app, c);
    c.done();
    archiveOne(app, userId, bag, r, app.clock.nowMs());
    return { message: 'Berhasil menghapus ASI' };
  })();
}

export function bulkArchive(app: FastifyInstance, userId: number, body: Body): { message: string } {
  return app.db.transaction(() => {
    const c = new Checker(body);
    const bags = readBulk(app, c, userId);
    const r = readReason(app, c);
    c.done();
    const now = app.clock.nowMs();
    for (const bag of bags!) archiveOne(app, userId, bag, r, now);
    return { message: 'Kantong ASI berhasil dihapus' };
  })();
}

// ---------------------------------------------------------------------------------------------
// Corrections

/** The new volume, keeping what has already been drunk from the bag. */
function correctedVolumes(c: Checker, bag: BagRow): { volume: number; remain: number } | null {
  const volume = readVolume(c);
  if (Number.isNaN(volume)) return null;
  const drunk = bag.volume - bag.remain_volume;
  if (volume < drunk) {
    c.fail('volume', `Volume tidak boleh kurang dari ASI yang sudah dipakai (${drunk} CC)`);
    return null;
  }
  return { volume, remain: volume - drunk };
}

/** `breastmilk/update/{id}`: the volume of a bag (the chiller bag's only correction). */
export function updateBag(app: FastifyInstance, userId: number, id: number, body: Body): { message: string } {
  return app.db.transaction(() => {
    const bag = stockBag(app, userId, id);
    const c = new Checker(body);
    const v = correctedVolumes(c, bag);
    const status = c.number('status', { required: 'Status wajib diisi', integer: true, label: 'Status' });
    if (!Number.isNaN(status) && status !== bag.status) c.fail('status', 'Status Kantong ASI sudah berubah, silahkan muat ulang halaman');
    c.done();
    const now = app.clock.nowMs();
    app.db.prepare('UPDATE milk_bags SET volume = ?, remain_volume = ?, updated_at = ? WHERE id = ?').run(v!.volume, v!.remain, now, bag.id);
    recordActivity(app.db, {
      userId, kind: 'milk.update', at: now, refType: 'milk_bag', refId: bag.id,
      text: `Memperbarui volume Kantong ASI ${bag.unique_code} dari ${bag.volume} CC menjadi ${v!.volume} CC`,
    });
    return { message: 'Berhasil memperbarui data' };
  })();
}

/** `breastmilk/overwrite/{id}`: the volume and the instants of the bag's moves. */
export function overwriteBag(app: FastifyInstance, userId: number, id: number, body: Body): { message: string } {
  return app.db.transaction(() => {
    const bag = stockBag(app, userId, id);
    const c = new Checker(body);
    const v = correctedVolumes(c, bag);
    const place = placeOf(bag);
    // A bag that never left the chiller has no moves to correct, and a frozen one no move back yet.
    const freezerAt = place !== 1 ? readInstant(app, c, 'freezerDate', 'freezerTime', 'pindah ke Freezer') : null;
    const chillerAt = place === 5 ? readInstant(app, c, 'chillerDate', 'chillerTime', 'pindah ke Chiller') : null;
    if (freezerAt !== null) {
      if (freezerAt < bag.pumped_at) c.fail('freezerDate', `Tanggal pindah ke Freezer tidak boleh sebelum waktu perah (${when(app, bag.pumped_at)})`);
      else if (freezerAt > chillerExpiry(bag.pumped_at)) {
        c.fail('freezerDate', `Kantong ASI telah kadaluarsa di Chiller pada ${when(app, chillerExpiry(bag.pumped_at))}, sebelum tanggal pindah ke Freezer`);
      }
    }
    if (chillerAt !== null && freezerAt !== null) {
      const limit = freezerExpiry(app.calendar, bag.pumped_at);
      if (chillerAt < freezerAt) c.fail('chillerDate', 'Tanggal pindah ke Chiller tidak boleh sebelum tanggal pindah ke Freezer');
      else if (chillerAt > limit) c.fail('chillerDate', `Kantong ASI telah kadaluarsa di Freezer pada ${when(app, limit)}, sebelum tanggal pindah ke Chiller`);
    }
    c.done();
    const now = app.clock.nowMs();
    app.db.prepare('UPDATE milk_bags SET volume = ?, remain_volume = ?, freezer_at = COALESCE(?, freezer_at), chiller_at = COALESCE(?, chiller_at), updated_at = ? WHERE id = ?')
      .run(v!.volume, v!.remain, freezerAt, chillerAt, now, bag.id);
    const changes: string[] = [];
    if (v!.volume !== bag.volume) changes.push(`volume dari ${bag.volume} CC menjadi ${v!.volume} CC`);
    if (freezerAt !== null && freezerAt !== bag.freezer_at) changes.push(`waktu pindah ke Freezer menjadi ${when(app, freezerAt)}`);
    if (chillerAt !== null && chillerAt !== bag.chiller_at) changes.push(`waktu pindah ke Chiller menjadi ${when(app, chillerAt)}`);
    recordActivity(app.db, {
      userId, kind: 'milk.update', at: now, refType: 'milk_bag', refId: bag.id,
      text: `Memperbarui Kantong ASI ${bag.unique_code}${changes.length ? `: ${changes.join(', ')}` : ''}`,
    });
    return { message: 'Berhasil memperbarui data' };
  })();
}
