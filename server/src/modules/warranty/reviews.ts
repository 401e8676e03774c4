/*
 * Turns staff decisions into stored reviews and assembles the views reviewers work from. A
 * decision is checked against the rules on a fresh read, then written in one transaction: the
 * conditional status change first, then the review row, the audit entry and the line in the user's
 * history. The status change has to come first because its result tells whether another review got
 * in between. The read functions combine repository rows with cardRecord and claimRecord, and the
 * desk view of a claim is built on the desk view of its card.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import * as repo from './repository.js';
import { cardRecord } from './cards.js';
import { claimRecord } from './claims.js';
import { APPROVED, PENDING, REJECTED, STATUS_NAMES, reviewProblem, warrantyEnd, type Decision } from './rules.js';
import type { StaffActor } from '../staff/accounts.js';
import { MAKER_NAME, recordAudit } from '../staff/audit.js';

/**
 * The reviewers' work on cards and claims, shared by the operator tool and the staff console.
 * Every decision is kept in the review trail and the staff trail under the staff member who made
 * it, and writes a line in the mother's history, where it is the maker's ("Tim Tavio").
 */

/** "pending", "approved", "rejected" or "all" (null); anything else is refused. */
export function statusFilter(name: string | undefined): number | null {
  // Only a missing name falls back to pending; an empty text is refused like an unknown one.
  // Trimming and lowercasing make " Approved " give 1.
  const n = (name ?? 'pending').trim().toLowerCase();
  if (n === 'all' || n === 'semua') return null;
  if (!(n in STATUS_NAMES)) throw badRequest({ status: 'Status harus pending, approved, rejected atau all' });
  return STATUS_NAMES[n];
}

/**
 * The match is exact, without the trimming statusFilter does. The returned word also becomes part
 * of the audit kind, as in "warranty.card_approve".
 */
export function readDecision(text: string | undefined): Decision {
  if (text === 'approve' || text === 'reject') return text;
  throw badRequest({ decision: 'Keputusan harus approve atau reject' });
}

/**
 * Caps each list query on its own, so reviewQueue, which runs two, can return up to 400 items.
 */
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
export async function reviewCard(app: FastifyInstance, cardId: number, decision: Decision, note: string, actor: StaffActor) {
  const card = await repo.cardById(app.db, cardId);
  if (!card) throw notFound('Garansi tidak ditemukan');
  const text = note.trim();
  // This check gives a precise message from the row just read, but that row can change before the
  // write; the condition inside reviewOpenCard is what decides. The note is trimmed first, so
  // surrounding blanks count neither as a reason for a rejection nor towards the length limit.
  const problem = reviewProblem(card.status, decision, text);
  if (problem) throw badRequest(problem);
  // Taken once, so the card, its review row, the audit entry and the history line all carry the
  // same time.
  const now = app.clock.nowMs();
  const status = decision === 'approve' ? APPROVED : REJECTED;
  await inTransaction(app.db, async (tx) => {
    // The months are those the product has at approval, and the resulting date is stored, so a
    // later change to the product does not move it. A purchase on 2024-02-29 with 12 months ends
    // on 2025-02-28, as that February has no 29th. A rejected card gets no end date.
    const expires = status === APPROVED ? warrantyEnd(card.buy_date, card.warranty_months) : null;
    const done = await repo.reviewOpenCard(tx, card.id, {
      status,
      admin_note: text,
      expires_on: expires,
      // a rejected card frees its serial number for a corrected registration
      serial_key: status === REJECTED ? null : card.serial_key,
      reviewed_at: now,
    });
    // Throwing inside the transaction callback stops before any review, audit or history row is
    // written for a decision that did not take effect.
    if (!done) throw badRequest({ message: 'Garansi ini baru saja direview' });
    await repo.insertReview(tx, { cardId: card.id, claimId: null, status, note: text, reviewer: actor.email, at: now });
    await recordAudit(tx, actor, now, {
      kind: `warranty.card_${decision}`,
      refType: 'warranty_card',
      refId: card.id,
      before: { status: card.status, adminNote: card.admin_note, expiresOn: card.expires_on },
      after: { status, adminNote: text, expiresOn: expires },
    });
    await recordActivity(tx, {
      userId: card.user_id,
      kind: 'warranty.review',
      text: `Garansi ${card.product_title} ${status === APPROVED ? 'disetujui' : 'ditolak'} oleh ${MAKER_NAME}`,
      at: now,
      refType: 'warranty',
      refId: card.id,
    });
  });
  // Read again after the transaction, so the answer shows the stored status, note and end date and
  // not the values read at the start.
  return cardRecord((await repo.cardById(app.db, card.id))!);
}

export async function reviewClaim(app: FastifyInstance, claimId: number, decision: Decision, note: string, actor: StaffActor) {
  const claim = await repo.claimById(app.db, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  const text = note.trim();
  const problem = reviewProblem(claim.status, decision, text);
  if (problem) throw badRequest(problem);
  const now = app.clock.nowMs();
  const status = decision === 'approve' ? APPROVED : REJECTED;
  await inTransaction(app.db, async (tx) => {
    // Same guard as for cards, but a claim has neither an end date nor a serial key to settle.
    if (!(await repo.reviewOpenClaim(tx, claim.id, { status, admin_note: text, reviewed_at: now }))) {
      throw badRequest({ message: 'Claim ini baru saja direview' });
    }
    // The card's id is stored along with the claim's, which is what makes this review appear in
    // reviewTrail of that card.
    await repo.insertReview(tx, { cardId: claim.card_id, claimId: claim.id, status, note: text, reviewer: actor.email, at: now });
    await recordAudit(tx, actor, now, {
      kind: `warranty.claim_${decision}`,
      refType: 'warranty_claim',
      refId: claim.id,
      before: { status: claim.status, adminNote: claim.admin_note },
      after: { status, adminNote: text },
    });
    await recordActivity(tx, {
      userId: claim.user_id,
      kind: 'warranty.claim_review',
      text: `Claim ${claim.code} ${status === APPROVED ? 'disetujui' : 'ditolak'} oleh ${MAKER_NAME}`,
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
  // Holds reviews of the card and of its claims in order of time; claimId is null for the card's
  // own.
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

/** How many cards and claims wait, for the console's navigation. */
export function reviewCounts(app: FastifyInstance) {
  return repo.waitingCounts(app.db);
}

/** What waits for a reviewer, cards and claims together, the oldest first. */
export async function reviewQueue(app: FastifyInstance) {
  // The counts come from their own query because the two lists stop at LIST_LIMIT and their
  // lengths would understate a long queue.
  const [cards, claims, counts] = await Promise.all([
    repo.cardsForReview(app.db, PENDING, LIST_LIMIT),
    repo.claimsForReview(app.db, PENDING, LIST_LIMIT),
    reviewCounts(app),
  ]);
  // sentAt stays a number until after the sort, which needs to subtract it. It is the last update,
  // whereas the queries pick and order their rows by creation time. On equal times a card goes
  // before a claim, and within one kind the lower id goes first: card 7 and claim 3, both at 1000,
  // come out as card 7, claim 3.
  const items = [
    ...cards.map((c) => ({
      kind: 'card' as const,
      id: c.id,
      title: c.product_title,
      serial: c.number,
      motherName: c.mother_name,
      sentAt: Number(c.updated_at),
    })),
    ...claims.map((c) => ({
      kind: 'claim' as const,
      id: c.id,
      title: `${c.code} · ${c.product_title}`,
      serial: c.card_number,
      motherName: c.mother_name,
      sentAt: Number(c.updated_at),
    })),
  ].sort((a, b) => a.sentAt - b.sentAt || (a.kind === b.kind ? a.id - b.id : a.kind === 'card' ? -1 : 1));
  return {
    counts,
    items: items.map((i) => ({ ...i, sentAt: new Date(i.sentAt).toISOString() })),
  };
}

async function motherCards(app: FastifyInstance, userId: number, exceptId: number) {
  // Looks at the 50 newest cards only, and exceptId is removed afterwards, so 49 remain when the
  // excluded card is among them.
  const { rows } = await repo.listCards(app.db, userId, 1, 50);
  return rows.filter((r) => r.id !== exceptId).map((r) => ({ ...cardRecord(r), sentAt: new Date(Number(r.created_at)).toISOString() }));
}

async function trailOf(app: FastifyInstance, cardId: number) {
  return (await reviewTrail(app, cardId)).reviews;
}

/** One card for the review desk: its photos, product, serial and purchase date, the mother and her other cards. */
export async function cardForDesk(app: FastifyInstance, cardId: number) {
  const card = await repo.cardById(app.db, cardId);
  if (!card) throw notFound('Garansi tidak ditemukan');
  // profileOf skips deleted users, so this can be undefined; the name and phone then become empty
  // texts and the card can still be opened.
  const mother = await repo.profileOf(app.db, card.user_id);
  return {
    card: { ...cardRecord(card), serial: card.number, sentAt: new Date(Number(card.updated_at)).toISOString() },
    mother: { name: mother?.name ?? '', phone: mother?.phone ?? '' },
    earlierCards: await motherCards(app, card.user_id, card.id),
    reviews: await trailOf(app, card.id),
  };
}

/** One claim for the review desk, with the card it is made on. */
export async function claimForDesk(app: FastifyInstance, claimId: number) {
  const claim = await repo.claimById(app.db, claimId);
  if (!claim) throw notFound('Claim tidak ditemukan');
  const desk = await cardForDesk(app, claim.card_id);
  // The spread must come before earlierCards and reviews, which replace the card's versions.
  // Passing -1 excludes no real card, so the claimed card is listed as well, and the reviews are
  // narrowed to this claim's own.
  return {
    claim: { ...claimRecord(claim), sentAt: new Date(Number(claim.updated_at)).toISOString() },
    ...desk,
    earlierCards: await motherCards(app, claim.user_id, -1),
    reviews: desk.reviews.filter((r) => r.claimId === claim.id),
  };
}
