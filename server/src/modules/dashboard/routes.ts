import type { FastifyInstance } from 'fastify';
import { dashboard } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { groupInvitation, shownPopup, shownSlides } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    api.get('/home_slider', { schema: dashboard.slides }, () => shownSlides(r));
    api.get('/popup', { schema: dashboard.popup }, () => shownPopup(r));
    api.get('/profile/join-wa', { schema: dashboard.joinWa }, (req) => groupInvitation(r, req));
  });
}
