/*
 * Registers the HTTP routes through which signed-in users browse the catalogue and manage their
 * own warranty cards and claims. Each route pairs a schema from the shared contract with a thin
 * call into the card or claim functions. The user's id is taken from the signed-in request, never
 * from the body or path, and the handlers pass it on wherever the data belongs to a user.
 */
import type { FastifyInstance } from 'fastify';
import { warranty } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import {
  CARD_PICTURES,
  cardDetail,
  cardList,
  helpAddress,
  productByBarcode,
  productCategories,
  productsOf,
  profileFlag,
  saveCard,
} from './cards.js';
import { claimDetail, claimList, editClaim, fileClaim } from './claims.js';
import { ensureCataloguePictures } from './catalogue.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  // Runs once while the routes are being registered, not per request.
  ensureCataloguePictures(app.uploads);

  signedIn(app, (r) => {
    const api = typed(r);
    // A function and not a constant, because the day has to be worked out per request from the
    // current time and that request's own calendar.
    const today = (req: { calendar: { date(ms: number): string } }) => req.calendar.date(r.clock.nowMs());

    api.get('/warranty', { schema: warranty.list }, (req) => cardList(r, req.user.id, req.query.page));
    api.get('/warranty/url', { schema: warranty.helpUrl }, () => helpAddress(r));
    api.get('/warranty/check_completion_profile', { schema: warranty.profileCompletion }, async (req) => ({
      flag: await profileFlag(r, req.user.id),
    }));
    api.get('/warranty/detail/:id', { schema: warranty.detail }, (req) => cardDetail(r, req.user.id, req.params.id));
    api.get('/product/category/select', { schema: warranty.categories }, () => productCategories(r));
    api.get('/product/select/:id', { schema: warranty.products }, (req) => productsOf(r, req.params.id));
    api.post('/warranty/find_barcode', { schema: warranty.findBarcode }, (req) => productByBarcode(r, req.body.barcode));

    // Insert and update share saveCard; the last argument tells them apart, null for a new card
    // and the path's id for an existing one.
    api.post('/warranty/insert', { schema: warranty.insert, ...r.uploads.route(CARD_PICTURES) }, (req) =>
      saveCard(r, req.user.id, today(req), req.body, req.attachments, null),
    );
    api.post('/warranty/update/:id', { schema: warranty.update, ...r.uploads.route(CARD_PICTURES) }, (req) =>
      saveCard(r, req.user.id, today(req), req.body, req.attachments, req.params.id),
    );

    api.get('/warranty/claim/:id', { schema: warranty.claims }, (req) => claimList(r, req.user.id, req.params.id, req.query));
    api.get('/warranty/claim/detail/:claimId', { schema: warranty.claimDetail }, (req) => claimDetail(r, req.user.id, req.params.claimId));
    api.post('/warranty/claim/insert', { schema: warranty.insertClaim, ...r.uploads.route(1) }, (req) =>
      fileClaim(r, req.user.id, today(req), req.body, req.attachments),
    );
    // Takes no current day, unlike filing a claim.
    api.post('/warranty/claim/update/:claimId', { schema: warranty.updateClaim, ...r.uploads.route(1) }, (req) =>
      editClaim(r, req.user.id, req.params.claimId, req.body, req.attachments),
    );
  });
}
