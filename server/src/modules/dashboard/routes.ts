import type { FastifyInstance } from 'fastify';
import { appSetting } from '../system/repository.js';
import { signedIn } from '../../core/auth.js';
import * as repo from './repository.js';
import { groupAddressOf } from './rules.js';
import { shownPromotion, shownSlides } from './home.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/home_slider', async (req) => shownSlides(r.db, r.clock.nowMs(), req.calendar));

    // An empty record tells the app there is nothing to show.
    r.get('/popup', async (req) => shownPromotion(r.db, r.clock.nowMs(), req.calendar));

    // `joinWa` false asks the app to invite her; it is said once per mother, and only while the
    // group has an https address to join.
    r.get('/profile/join-wa', async (req) => {
      if (!groupAddressOf(await appSetting(r.db, 'wa_group_url'))) return { joinWa: true };
      return { joinWa: !(await repo.markInvitationOffered(r.db, req.user.id, r.clock.nowMs())) };
    });
  });
}
