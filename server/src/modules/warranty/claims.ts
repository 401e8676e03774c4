import type { FastifyInstance } from 'fastify';
import { Checker, isId } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import { readableCode } from '../../core/security.js';
import type { UploadedFile } from '../../core/uploads.js';
import * as repo from './repository.js';
import type { ClaimRow } from './repository.js';
import { claimProblem, claimStatusAfterEdit, LIMITS, PENDING, statusLabel } from './rules.js';

export function claimRecord(c: ClaimRow) {
  return {
    id: c.id,
    warrantyId: c.card_id,
    code: c.code,
    description: c.description,
    image: c.image,
    status: c.status,
    statusLabel: statusLabel(c.status),
    adminNote: c.admin_note,
  };
}

/** A reference she can read out on the phone: "KLM-" and eight letters and digits without look-alikes. */
export function newClaimCode(): string {
  return `KLM-${readableCode(8)}`;
}

function newPicture(attachments: Record<string, UploadedFile[]>): UploadedFile | null {
  const f = attachments.image?.[0];
  return f && f.data.length > 0 ? f : null;
}

/** Files a claim on one of her approved cards while its warranty runs. */
export async function fileClaim(
  app: FastifyInstance,
  userId: number,
  today: string,
  body: unknown,
  attachments: Record<string, UploadedFile[]>,
): Promise<number> {
  const { db } = app;
  const c = new Checker(body as Record<string, unknown>);
  const cardId = Number(c.text('warrantyId'));
  const card = isId(cardId) ? await repo.findCard(db, userId, cardId) : undefined;
  if (!card) throw notFound('Garansi tidak ditemukan');
  const problem = claimProblem(card, today);
  if (problem) throw badRequest({ message: problem });
  const description = c.text('description', { required: 'Deskripsi claim wajib diisi', max: LIMITS.description, label: 'Deskripsi claim' });
  const photo = newPicture(attachments);
  if (!photo) c.fail('image', 'Foto kondisi barang wajib diunggah');
  else {
    const p = app.uploads.problem(photo);
    if (p) c.fail('image', p);
  }
  c.done();
  const image = await app.uploads.savePicture(photo!, 'image');
  try {
    return await storeClaim(app, { cardId: card.id, userId, description, image, at: app.clock.nowMs(), productTitle: card.product_title });
  } catch (err) {
    app.uploads.remove(image);
    throw err;
  }
}

/** Writes a checked claim with a fresh code (drawn again in the rare case it is taken) and its history line. */
export async function storeClaim(
  app: FastifyInstance,
  c: { cardId: number; userId: number; description: string; image: string; at: number; productTitle: string },
): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const code = newClaimCode();
    try {
      return await inTransaction(app.db, async (tx) => {
        const id = await repo.insertClaim(tx, {
          card_id: c.cardId,
          user_id: c.userId,
          code,
          description: c.description,
          image: c.image,
          status: PENDING,
          created_at: c.at,
          updated_at: c.at,
        });
        await recordActivity(tx, {
          userId: c.userId,
          kind: 'warranty.claim',
          text: `Mengajukan claim ${code} untuk ${c.productTitle}`,
          at: c.at,
          refType: 'warranty_claim',
          refId: id,
        });
        return id;
      });
    } catch (err) {
      if (!isUniqueViolation(err) || attempt >= 4) throw err;
    }
  }
}

/**
 * Changes her claim unless it is approved. A rejected claim goes back to waiting for a review; no
 * new picture ("image" null or left out) keeps the one it has.
 */
export async function editClaim(
  app: FastifyInstance,
  userId: number,
  claimId: number,
  body: unknown,
  attachments: Record<string, UploadedFile[]>,
): Promise<void> {
  const { db } = app;
  const claim = await repo.findClaim(db, userId, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  const status = claimStatusAfterEdit(claim.status);
  if (status === null) throw badRequest({ message: 'Claim yang sudah disetujui tidak dapat diubah' });
  const c = new Checker(body as Record<string, unknown>);
  const description = c.text('description', { required: 'Deskripsi claim wajib diisi', max: LIMITS.description, label: 'Deskripsi claim' });
  const photo = newPicture(attachments);
  if (photo) {
    const p = app.uploads.problem(photo);
    if (p) c.fail('image', p);
  }
  c.done();
  const image = photo ? await app.uploads.savePicture(photo, 'image') : claim.image;
  try {
    await inTransaction(db, async (tx) => {
      const now = app.clock.nowMs();
      if (!(await repo.updateOpenClaim(tx, userId, claimId, { description, image, status, updated_at: now }))) {
        throw badRequest({ message: 'Claim yang sudah disetujui tidak dapat diubah' });
      }
      await recordActivity(tx, {
        userId,
        kind: 'warranty.claim_update',
        text: `Memperbarui claim ${claim.code}`,
        at: now,
        refType: 'warranty_claim',
        refId: claimId,
      });
    });
  } catch (err) {
    if (photo) app.uploads.remove(image);
    throw err;
  }
  if (photo) app.uploads.remove(claim.image);
}
