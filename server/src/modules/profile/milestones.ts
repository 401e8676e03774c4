import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import { recordActivity } from '../../core/activity.js';
import { reachedMilestones, milestoneLabel } from './rules.js';
import { certificateJpeg, certificatePdf } from './certificate.js';

interface MilestoneRow {
  id: number;
  user_id: number;
  baby_id: number;
  months: number;
  reached_on: string;
  baby_name: string;
  certificate_file: string | null;
  certificate_image: string | null;
  seen_at: number | null;
}

/**
 * Awards the certificates the mother's babies have reached by today (on the server's clock) and
 * makes the files of any certificate that has none yet. Archived babies earn nothing new.
 */
export async function awardMilestones(app: FastifyInstance, userId: number): Promise<void> {
  const { db, calendar } = app;
  const now = app.clock.nowMs();
  const today = calendar.date(now);
  const babies = db
    .prepare('SELECT id, name, birth_date FROM babies WHERE user_id = ? AND archived_at IS NULL AND birth_date IS NOT NULL')
    .all(userId) as { id: number; name: string; birth_date: string }[];
  const insert = db.prepare(
    'INSERT OR IGNORE INTO baby_milestones (user_id, baby_id, months, reached_on, baby_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const b of babies) {
      for (const m of reachedMilestones(b.birth_date, today)) {
        const r = insert.run(userId, b.id, m.months, m.reachedOn, b.name, now);
        if (r.changes) {
          recordActivity(db, {
            userId, kind: 'milestone.award', text: `${b.name} mendapatkan sertifikat milestone ${m.label}`, at: now,
            refType: 'baby_milestone', refId: Number(r.lastInsertRowid), babyId: b.id,
          });
        }
      }
    }
  })();
  const pending = db.prepare('SELECT * FROM baby_milestones WHERE user_id = ? AND certificate_file IS NULL').all(userId) as MilestoneRow[];
  for (const row of pending) await makeCertificateFiles(app, row);
}

/** The PDF and, beside it under the same name ending in ".jpg", its picture. */
async function makeCertificateFiles(app: FastifyInstance, row: MilestoneRow): Promise<void> {
  const text = { babyName: row.baby_name, milestone: milestoneLabel(row.months), date: app.calendar.longDate(app.calendar.fromLocal(row.reached_on)!) };
  const [pdf, jpg] = await Promise.all([certificatePdf(text), certificateJpeg(text)]);
  // a random name: the files are served without a session, so their address must not be guessable
  const name = `milestone-${crypto.randomBytes(16).toString('hex')}`;
  const file = app.uploads.saveOwn(pdf, 'pdf', name);
  const image = app.uploads.saveOwn(jpg, 'jpg', name);
  const done = app.db
    .prepare('UPDATE baby_milestones SET certificate_file = ?, certificate_image = ? WHERE id = ? AND certificate_file IS NULL')
    .run(file, image, row.id);
  if (!done.changes) {
    // another request made them first
    app.uploads.remove(file);
    app.uploads.remove(image);
  }
}

export interface MilestoneRecord {
  id: number;
  babyId: number;
  babyName: string;
  milestoneName: string;
  milestoneContentTitle: string;
  milestoneContent: string;
  certificateFile: string;
  certificateImage: string;
  date: string;
  seen: number;
}

function toRecord(app: FastifyInstance, r: MilestoneRow): MilestoneRecord {
  const label = milestoneLabel(r.months);
  const date = app.calendar.longDate(app.calendar.fromLocal(r.reached_on)!);
  return {
    id: r.id,
    babyId: r.baby_id,
    babyName: r.baby_name,
    milestoneName: `${r.baby_name} ${label}`,
    milestoneContentTitle: `Selamat, ${r.baby_name} sudah ${label}!`,
    milestoneContent:
      `Pada ${date} ${r.baby_name} genap berusia ${label.toLowerCase()}. Terima kasih sudah memberikan yang terbaik untuk si kecil, Bunda. ` +
      'Sertifikat ini untuk merayakan perjalanan menyusui Bunda, bagikan kebahagiaannya!',
    certificateFile: r.certificate_file ?? '',
    certificateImage: r.certificate_image ?? '',
    date,
    seen: r.seen_at === null ? 0 : 1,
  };
}

/**
 * The mother's certificates for her babies on the profile: unseen ones oldest first (the dashboard
 * presents them one after the other), seen ones newest first (the profile strip).
 */
export function listMilestones(app: FastifyInstance, userId: number, seen: 0 | 1 | null): MilestoneRecord[] {
  const where = seen === null ? '' : seen ? 'AND m.seen_at IS NOT NULL' : 'AND m.seen_at IS NULL';
  const order = seen === 0 ? 'm.reached_on, m.id' : 'm.reached_on DESC, m.id DESC';
  const rows = app.db
    .prepare(
      `SELECT m.* FROM baby_milestones m JOIN babies b ON b.id = m.baby_id
       WHERE m.user_id = ? AND b.archived_at IS NULL AND m.certificate_file IS NOT NULL ${where} ORDER BY ${order}`,
    )
    .all(userId) as MilestoneRow[];
  return rows.map((r) => toRecord(app, r));
}

export function findMilestone(app: FastifyInstance, userId: number, id: number): MilestoneRecord | null {
  const row = app.db.prepare('SELECT * FROM baby_milestones WHERE id = ? AND user_id = ?').get(id, userId) as MilestoneRow | undefined;
  return row ? toRecord(app, row) : null;
}

export function markSeen(app: FastifyInstance, userId: number, id: number): boolean {
  const r = app.db.prepare('UPDATE baby_milestones SET seen_at = COALESCE(seen_at, ?) WHERE id = ? AND user_id = ?').run(app.clock.nowMs(), id, userId);
  return r.changes > 0;
}

/** A corrected birth date makes the earlier certificates wrong: they go, and the right ones are awarded on the next read. */
export function dropMilestones(app: FastifyInstance, babyId: number): string[] {
  const files = app.db.prepare('SELECT certificate_file, certificate_image FROM baby_milestones WHERE baby_id = ?').all(babyId) as {
    certificate_file: string | null;
    certificate_image: string | null;
  }[];
  app.db.prepare('DELETE FROM baby_milestones WHERE baby_id = ?').run(babyId);
  return files.flatMap((f) => [f.certificate_file, f.certificate_image]).filter((f): f is string => !!f);
}
