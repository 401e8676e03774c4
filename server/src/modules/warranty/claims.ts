/*
 * Lets a mother list, read, file and change claims on her warranty cards. Filing and editing
 * follow one path: look up the row under her user id, check the rules and the photo, save the
 * photo, then write the claim and its activity line in one transaction. The photo file lies
 * outside that transaction, so the code removes it itself when the write fails. storeClaim is the
 * shared writing step and expects its caller to have done the checks.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, BodyOf, QueryOf, warranty } from '@tavio/contract';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import { readableCode } from '../../core/security.js';
import type { UploadedFile } from '../../core/uploads.js';
import * as repo from './repository.js';
import type { ClaimRow } from './repository.js';
import { claimProblem, claimStatusAfterEdit, PENDING, statusLabel } from './rules.js';
import { cardOf } from './cards.js';

type Claim = AnswerOf<typeof warranty.claimDetail>;
type Saved = AnswerOf<typeof warranty.insertClaim>;

export function claimRecord(c: ClaimRow): Claim {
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

/** The claims of one of her cards, newest first, so the claim she just filed is on the first page. */
export async function claimList(
  app: FastifyInstance,
  userId: number,
  cardId: number,
  q: QueryOf<typeof warranty.claims>,
): Promise<AnswerOf<typeof warranty.claims>> {
  // Looking the card up first makes a card that isn't hers answer "not found" instead of an empty
  // list.
  const card = await cardOf(app, userId, cardId);
  // Without a query this gives page 1 with 10 claims and no search text.
  const { rows, total } = await repo.listClaims(app.db, card.id, { page: q.page ?? 1, perPage: q.perPage ?? 10, search: q.search ?? '' });
  return { data: rows.map(claimRecord), totalData: total };
}

export async function claimDetail(app: FastifyInstance, userId: number, claimId: number): Promise<Claim> {
  const claim = await repo.findClaim(app.db, userId, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  return claimRecord(claim);
}

function newPicture(attachments: Record<string, UploadedFile[]>): UploadedFile | null {
  // Looks at the first file alone. An empty upload counts as no picture, which fileClaim refuses
  // and editClaim takes as "keep the present one".
  const f = attachments.image?.[0];
  return f && f.data.length > 0 ? f : null;
}

/** Files a claim on one of her approved cards while its warranty runs. */
export async function fileClaim(
  app: FastifyInstance,
  userId: number,
  today: string,
  form: BodyOf<typeof warranty.insertClaim>,
  attachments: Record<string, UploadedFile[]>,
): Promise<Saved> {
  const { db } = app;
  const cardId = Number(form.warrantyId);
  // Text such as "abc" becomes NaN and an empty text becomes 0; both skip the query and end in the
  // same "not found" as an unknown card.
  const card = Number.isSafeInteger(cardId) && cardId > 0 ? await repo.findCard(db, userId, cardId) : undefined;
  if (!card) throw notFound('Garansi tidak ditemukan');
  const problem = claimProblem(card, today);
  if (problem) throw badRequest({ message: problem });
  const photo = newPicture(attachments);
  if (!photo) throw badRequest({ image: 'Foto kondisi barang wajib diunggah' });
  const photoProblem = app.uploads.problem(photo);
  if (photoProblem) throw badRequest({ image: photoProblem });
  // Saved last, after all the checks, so a refused form leaves no file behind.
  const image = await app.uploads.savePicture(photo, 'image');
  try {
    const at = app.clock.nowMs();
    const id = await storeClaim(app, {
      cardId: card.id,
      userId,
      description: form.description,
      image,
      at,
      productTitle: card.product_title,
    });
    return { message: 'Tambah Garansi Sukses', id };
  } catch (err) {
    // The transaction can't undo a file, so the photo saved above is dropped by hand before the
    // error goes on.
    app.uploads.remove(image);
    throw err;
  }
}

/** Writes a checked claim with a fresh code (drawn again in the rare case it is taken) and its history line. */
export async function storeClaim(
  app: FastifyInstance,
  c: { cardId: number; userId: number; description: string; image: string; at: number; productTitle: string },
): Promise<number> {
  // Attempts run from 0 to 4, so at most five codes are tried; a fifth clash is thrown to the
  // caller. Each try opens its own transaction, since the failed insert spoils the one it ran in.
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
        // Written in the same transaction as the claim because its text quotes the code: a retry
        // must not leave a line naming a code that was never stored.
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
      // Errors other than a unique violation are thrown at once, without another try.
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
  form: BodyOf<typeof warranty.updateClaim>,
  attachments: Record<string, UploadedFile[]>,
): Promise<Saved> {
  const { db } = app;
  const claim = await repo.findClaim(db, userId, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  // Null means the claim may no longer be edited; otherwise this is the status to store with the
  // change.
  const status = claimStatusAfterEdit(claim.status);
  if (status === null) throw badRequest({ message: 'Claim yang sudah disetujui tidak dapat diubah' });
  const { description } = form;
  const photo = newPicture(attachments);
  const photoProblem = photo && app.uploads.problem(photo);
  if (photoProblem) throw badRequest({ image: photoProblem });
  const image = photo ? await app.uploads.savePicture(photo, 'image') : claim.image;
  try {
    await inTransaction(db, async (tx) => {
      const now = app.clock.nowMs();
      // The status was read before the photo was saved, so a reviewer may have approved the claim
      // meanwhile. A falsy result is treated as that case, and throwing here also skips the
      // activity line.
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
  // The old picture goes only after the transaction has succeeded; removed earlier, a failed
  // update would leave the claim pointing at a missing file.
  if (photo) app.uploads.remove(claim.image);
  return { message: 'Update Garansi Sukses', id: claimId };
}
