import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import * as repo from './repository.js';
import { cardRecord } from './cards.js';
import { claimRecord } from './claims.js';
import { APPROVED, REJECTED, STATUS_NAMES, reviewProblem, warrantyEnd, type Decision } from './rules.js';

/**
 * The reviewers' work on cards and claims, shared by the operator tool and the /api/admin/ routes.
 * Every decision is kept as a trail and writes a line in the mother's history.
 */

/** "pending", "approved", "rejected" or "all" (null); anything else is refused. */
export function statusFilter(name: string | undefined): number | null {
  const n = (name ?? 'pending').trim().toLowerCase();
  if (n === 'all' || n === 'semua') return null;
  if (!(n in STATUS_NAMES)) throw badRequest({ status: 'Status harus pending, approved, rejected atau all' });
  return STATUS_NAMES[n];
}

export function readDecision(text: string | undefined): Decision {
  if (text === 'approve' || text === 'reject') return text;
  throw badRequest({ decision: 'Keputusan harus approve atau reject' });
}

const LIST_LIMIT = 200;

export async function cardsForReview(app: FastifyInstance, status: string | undefined) {
  const rows = await repo.cardsForReview(app.db, statusFilter(status), LIST_LIMIT);
  return rows.map((r) => ({ ...cardRecord(r), motherName: r.mother_name, motherEmail: r.mother_email, expiresOn: r.expires_on }));
}

export async function claimsForReview(app: FastifyInstance, status: string | undefined) {
  const rows = await repo.claimsForReview(app.db, statusFilter(status), LIST_LIMIT);
  return rows.map((r) => ({
    ...claimRecord(r),
    productTitle: r.product_title,
    cardNumber: r.card_number,
    warrantyEndsOn: r.expires_on,
    motherName: r.mother_name,
    motherEmail: r.mother_email,
  }));
}

/** Approves (fixing the warranty's end: purchase date plus the product's months) or rejects a waiting card. */
export async function reviewCard(app: FastifyInstance, cardId: number, decision: Decision, note: string, reviewer: string) {
  const card = await repo.cardById(app.db, cardId);
  if (!card) throw notFound('Garansi tidak ditemukan');
  const text = note.trim();
  const problem = reviewProblem(card.status, decision, text);
  if (problem) throw badRequest(problem);
  const now = app.clock.nowMs();
  const status = decision === 'approve' ? APPROVED : REJECTED;
  await inTransaction(app.db, async (tx) => {
    const expires = status === APPROVED ? warrantyEnd(card.buy_date, card.warranty_months) : null;
    const done = await repo.reviewOpenCard(tx, card.id, {
      status,
      admin_note: text,
      expires_on: expires,
      // a rejected card frees its serial number for a corrected registration
      serial_key: status === REJECTED ? null : card.serial_key,
      reviewed_at: now,
    });
    if (!done) throw badRequest({ message: 'Garansi ini baru saja direview' });
    await repo.insertReview(tx, { cardId: card.id, claimId: null, status, note: text, reviewer, at: now });
    await recordActivity(tx, {
      userId: card.user_id,
      kind: 'warranty.review',
      text: status === APPROVED ? `Garansi ${card.product_title} disetujui` : `Garansi ${card.product_title} ditolak`,
      at: now,
      refType: 'warranty',
      refId: card.id,
    });
  });
  return cardRecord((await repo.cardById(app.db, card.id))!);
}

export async function reviewClaim(app: FastifyInstance, claimId: number, decision: Decision, note: string, reviewer: string) {
  const claim = await repo.claimById(app.db, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  const text = note.trim();
  const problem = reviewProblem(claim.status, decision, text);
  if (problem) throw badRequest(problem);
  const now = app.clock.nowMs();
  const status = decision === 'approve' ? APPROVED : REJECTED;
  await inTransaction(app.db, async (tx) => {
    if (!(await repo.reviewOpenClaim(tx, claim.id, { status, admin_note: text, reviewed_at: now }))) {
      throw badRequest({ message: 'Claim ini baru saja direview' });
    }
    await repo.insertReview(tx, { cardId: claim.card_id, claimId: claim.id, status, note: text, reviewer, at: now });
    await recordActivity(tx, {
      userId: claim.user_id,
      kind: 'warranty.claim_review',
      text: status === APPROVED ? `Claim ${claim.code} disetujui` : `Claim ${claim.code} ditolak`,
      at: now,
      refType: 'warranty_claim',
      refId: claim.id,
    });
  });
  return claimRecord((await repo.claimById(app.db, claim.id))!);
}

/** A card with its claims and every review, for the reviewers. */
export async function reviewTrail(app: FastifyInstance, cardId: number) {
  const card = await repo.cardById(app.db, cardId);
  if (!card) throw notFound('Garansi tidak ditemukan');
  const reviews = await repo.reviewsOf(app.db, cardId);
  return {
    card: cardRecord(card),
    reviews: reviews.map((r) => ({
      claimId: r.claim_id,
      status: r.status,
      note: r.note,
      reviewer: r.reviewer,
      at: new Date(r.at).toISOString(),
    })),
  };
}
