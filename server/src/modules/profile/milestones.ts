import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import os from 'node:os';
import { recordActivity } from '../../core/activity.js';
import type { Calendar } from '../../core/calendar.js';
import { inTransaction } from '../../core/db/index.js';
import { reachedMilestones, milestoneLabel } from './rules.js';
import type { CertificateText } from './certificate.js';
import type { CertificateFiles } from './certificate-worker.js';
import { WorkerPool } from '../../core/workers.js';
import {
  babiesWithBirthDate,
  deleteMilestones,
  insertMilestone,
  markMilestoneSeen,
  milestoneRow,
  milestoneRows,
  milestonesWithoutFiles,
  setCertificateFiles,
  type MilestoneRow,
} from './repository.js';
import type { Db } from '../../core/db/index.js';

// Drawing a certificate takes about half a second of work; it is done in worker threads so that a
// mother with many babies never holds up anyone's requests. The threads are shared by the process
// and do not keep it running: a certificate left undrawn is drawn on her next read.
const renderer = new WorkerPool<CertificateText, CertificateFiles>(
  new URL(`./certificate-worker.${import.meta.url.endsWith('.ts') ? 'ts' : 'js'}`, import.meta.url),
  Math.max(1, Math.min(2, os.availableParallelism() - 1)),
  true,
);

/** Certificates being drawn now, per database, so that two reads at once do not draw one twice. */
const drawing = new WeakMap<Db, Map<number, Promise<void>>>();

/**
 * Awards the certificates the mother's babies have reached by her today (on the server's clock)
 * and starts drawing the files of any certificate that has none yet, waiting for them at most
 * `waitMs`: the lists show a certificate once its files are there, so what is not ready by then
 * appears on a later read. Archived babies earn nothing new.
 */
export async function awardMilestones(
  app: FastifyInstance,
  cal: Calendar,
  userId: number,
  waitMs = app.config.certificateWaitMs,
): Promise<void> {
  const now = app.clock.nowMs();
  const today = cal.date(now);
  await inTransaction(app.db, async (tx) => {
    for (const b of await babiesWithBirthDate(tx, userId)) {
      for (const m of reachedMilestones(b.birth_date, today)) {
        const id = await insertMilestone(tx, { userId, babyId: b.id, months: m.months, reachedOn: m.reachedOn, babyName: b.name, now });
        if (id !== null) {
          await recordActivity(tx, {
            userId,
            kind: 'milestone.award',
            text: `${b.name} mendapatkan sertifikat milestone ${m.label}`,
            at: now,
            refType: 'baby_milestone',
            refId: id,
            babyId: b.id,
          });
        }
      }
    }
  });
  const jobs = (await milestonesWithoutFiles(app.db, userId)).map((row) => drawOnce(app, cal, row));
  if (!jobs.length) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([Promise.all(jobs), new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
}

function drawOnce(app: FastifyInstance, cal: Calendar, row: MilestoneRow): Promise<void> {
  let mine = drawing.get(app.db);
  if (!mine) drawing.set(app.db, (mine = new Map()));
  const running = mine.get(row.id);
  if (running) return running;
  const job = makeCertificateFiles(app, cal, row)
    .catch((err: unknown) => app.log.warn({ err: String(err), milestone: row.id }, 'certificate not drawn; drawn again on the next read'))
    .finally(() => mine.delete(row.id));
  mine.set(row.id, job);
  return job;
}

/** The PDF and, beside it under the same name ending in ".jpg", its picture. */
async function makeCertificateFiles(app: FastifyInstance, cal: Calendar, row: MilestoneRow): Promise<void> {
  const text = { babyName: row.baby_name, milestone: milestoneLabel(row.months), date: cal.longDate(cal.fromLocal(row.reached_on)!) };
  const { pdf, jpg } = await renderer.run(text);
  // a random name: the files are served without a session, so their address must not be guessable
  const name = `milestone-${crypto.randomBytes(16).toString('hex')}`;
  const file = app.uploads.saveOwn(Buffer.from(pdf), 'pdf', name);
  const image = app.uploads.saveOwn(Buffer.from(jpg), 'jpg', name);
  if (!(await setCertificateFiles(app.db, row.id, file, image))) {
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

function toRecord(cal: Calendar, r: MilestoneRow): MilestoneRecord {
  const label = milestoneLabel(r.months);
  const date = cal.longDate(cal.fromLocal(r.reached_on)!);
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
export async function listMilestones(db: Db, cal: Calendar, userId: number, seen: 0 | 1 | null): Promise<MilestoneRecord[]> {
  return (await milestoneRows(db, userId, seen)).map((r) => toRecord(cal, r));
}

export async function findMilestone(db: Db, cal: Calendar, userId: number, id: number): Promise<MilestoneRecord | null> {
  const row = await milestoneRow(db, userId, id);
  return row ? toRecord(cal, row) : null;
}

export async function markSeen(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return markMilestoneSeen(db, userId, id, now);
}

/** A corrected birth date makes the earlier certificates wrong: they go, and the right ones are awarded on the next read. */
export async function dropMilestones(db: Db, babyId: number): Promise<string[]> {
  return deleteMilestones(db, babyId);
}
