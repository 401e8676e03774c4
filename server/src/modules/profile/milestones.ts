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
  milestoneStates,
  setCertificateFiles,
  type MilestoneRow,
} from './repository.js';
import type { Db } from '../../core/db/index.js';

// Drawing a certificate takes a few tenths of a second of work; it is done in worker threads so
// that a mother with many babies never holds up anyone's requests. The threads are shared by the
// process and do not keep it running: a certificate left undrawn is drawn on her next read. Each
// mother's certificates wait in a queue of her own and the mothers take turns, so twenty babies'
// worth of certificates delay another mother's one by a single certificate per thread.
const renderer = new WorkerPool<CertificateText, CertificateFiles>(
  new URL(`./certificate-worker.${import.meta.url.endsWith('.ts') ? 'ts' : 'js'}`, import.meta.url),
  { size: Math.max(1, Math.min(2, os.availableParallelism() - 1)), detached: true, resourceLimits: { maxOldGenerationSizeMb: 256 } },
);

/** Certificates being drawn now, per database, so that two reads at once do not draw one twice. */
const drawing = new WeakMap<Db, Map<number, Promise<void>>>();
/** A name per database, so that the mothers of two servers in one process (tests) keep queues apart. */
const databases = new WeakMap<Db, string>();
/** Drawings a read has already waited for: no read waits for one of them again. */
const waitedFor = new WeakSet<Promise<void>>();
let drawn = 0;

/** How many certificates this process has drawn (each drawing, the failed ones too). */
export function certificatesDrawn(): number {
  return drawn;
}

function queueOf(db: Db, userId: number): string {
  let name = databases.get(db);
  if (!name) databases.set(db, (name = crypto.randomUUID()));
  return `${name}:${userId}`;
}

/** Forgets the certificates of this database still waiting for a thread (the server is closing). */
export function stopDrawing(db: Db): void {
  const name = databases.get(db);
  if (name) renderer.drop((owner) => owner.startsWith(`${name}:`));
}

/**
 * Awards the certificates the mother's babies have reached by her today (on the server's clock)
 * and starts drawing the files of any certificate that has none yet. The lists show a certificate
 * once its files are there. A read waits for certificates being drawn at most `waitMs` (the
 * dashboard presents a new one with its picture), and only once for each: a later read while they
 * are still being drawn answers at once, and they appear on the read after they are ready. A read
 * with nothing new writes nothing and draws nothing. Archived babies earn nothing new.
 */
export async function awardMilestones(
  app: FastifyInstance,
  cal: Calendar,
  userId: number,
  waitMs = app.config.certificateWaitMs,
): Promise<void> {
  const now = app.clock.nowMs();
  const today = cal.date(now);
  const [babies, awarded] = await Promise.all([babiesWithBirthDate(app.db, userId), milestoneStates(app.db, userId)]);
  const have = new Set(awarded.map((m) => `${m.baby_id}:${m.months}`));
  const due = babies.flatMap((b) => reachedMilestones(b.birth_date, today).filter((m) => !have.has(`${b.id}:${m.months}`)).map((m) => ({ b, m })));
  if (due.length) {
    await inTransaction(app.db, async (tx) => {
      for (const { b, m } of due) {
        const id = await insertMilestone(tx, { userId, babyId: b.id, months: m.months, reachedOn: m.reachedOn, babyName: b.name, now });
        if (id === null) continue; // a read at the same moment awarded it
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
    });
  }
  if (!due.length && awarded.every((m) => m.certificate_file !== null)) return;
  const awaited: Promise<void>[] = [];
  for (const row of await milestonesWithoutFiles(app.db, userId)) {
    const job = drawOnce(app, cal, row);
    if (waitedFor.has(job)) continue;
    waitedFor.add(job);
    awaited.push(job);
  }
  if (!awaited.length) return;
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([Promise.all(awaited), new Promise<void>((resolve) => (timer = setTimeout(resolve, waitMs)))]);
  clearTimeout(timer);
}

/** Starts drawing the certificates that have no files yet, without waiting for them (the demo's, at start). */
export async function drawMissing(app: FastifyInstance, userId: number): Promise<void> {
  for (const row of await milestonesWithoutFiles(app.db, userId)) void drawOnce(app, app.calendar, row);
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
  drawn++;
  const { pdf, jpg } = await renderer.run(text, { owner: queueOf(app.db, row.user_id), timeoutMs: app.config.workerJobTimeoutMs });
  // a random name: the files are served without a session, so their address must not be guessable
  const name = `milestone-${crypto.randomBytes(16).toString('hex')}`;
  const file = app.uploads.saveOwn(Buffer.from(pdf), 'pdf', name);
  const image = app.uploads.saveOwn(Buffer.from(jpg), 'jpg', name);
  // another request made them first, or they cannot be kept (the server is closing): no file is left behind
  const kept = await setCertificateFiles(app.db, row.id, file, image).catch((err: unknown) => err);
  if (kept !== true) {
    app.uploads.remove(file);
    app.uploads.remove(image);
    if (kept !== false) throw kept;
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
