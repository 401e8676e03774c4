/*
 * Serves the review of warranty cards and claims over HTTP. The list routes hand an optional
 * status to the review functions, the card route returns one card's trail, and the POST routes
 * carry a decision with its note. Ids pass through idParam before use.
 */
import type { FastifyInstance } from 'fastify';
import { idParam } from '../../core/checker.js';
import * as s from './schemas.js';
import { cardsForReview, claimsForReview, reviewCard, reviewClaim, reviewTrail } from './reviews.js';

/**
 * Shape the POST handlers cast to; a missing or null body, or one without a note, becomes the
 * empty note.
 */
type ReviewReq = { params: { id: string }; body?: { note?: string } | null };

/** The reviewers' routes under /api/admin/warranty/, the same work as the operator tool's commands. */
export default async function adminWarranty(app: FastifyInstance): Promise<void> {
  app.get('/warranty/cards', { schema: s.reviewList }, async (req) => cardsForReview(app, (req.query as { status?: string }).status));
  app.get('/warranty/cards/:id', { schema: s.idParams }, async (req) =>
    reviewTrail(app, idParam((req.params as { id: string }).id, 'Garansi')),
  );
  app.get('/warranty/claims', { schema: s.reviewList }, async (req) => claimsForReview(app, (req.query as { status?: string }).status));

  // Registers four POST routes, two per decision; "as const" keeps the decision a literal type
  // that can go straight to the review functions.
  for (const decision of ['approve', 'reject'] as const) {
    app.post(`/warranty/cards/:id/${decision}`, { schema: s.reviewBody }, async (req) => {
      const { params, body } = req as unknown as ReviewReq;
      return reviewCard(app, idParam(params.id, 'Garansi'), decision, body?.note ?? '', 'admin');
    });
    app.post(`/warranty/claims/:id/${decision}`, { schema: s.reviewBody }, async (req) => {
      const { params, body } = req as unknown as ReviewReq;
      return reviewClaim(app, idParam(params.id, 'Claim'), decision, body?.note ?? '', 'admin');
    });
  }
}
