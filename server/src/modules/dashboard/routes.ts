/*
 * Binds three dashboard GET paths to their handlers inside the signedIn scope, each with its
 * contract schema.
 */
import type { FastifyInstance } from 'fastify';
import { dashboard } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { shownPromotion, shownSlides } from './home.js';
import { groupInvitation } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    api.get('/home_slider', { schema: dashboard.slides }, (req) => shownSlides(r.db, r.clock.nowMs(), req.calendar));
    // An empty record tells the app there is nothing to show.
    api.get('/popup', { schema: dashboard.popup }, (req) => shownPromotion(r.db, r.clock.nowMs(), req.calendar));
    // Though a GET, this can write: with a valid group address it calls markInvitationOffered, so
    // a repeated request may answer differently.
    api.get('/profile/join-wa', { schema: dashboard.joinWa }, (req) => groupInvitation(r, req));
  });
}
