import type { FastifyInstance } from 'fastify';
import { appSetting } from '../system/repository.js';
import { signedIn } from '../../core/auth.js';
import { isArticleVisible } from '../articles/repository.js';
import * as repo from './repository.js';
import { groupAddressOf, promotionIdOf, slideShown } from './rules.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/home_slider', async () => {
      const now = r.clock.nowMs();
      const shown = [];
      for (const s of await repo.activeSlides(r.db)) {
        const visible = s.type === 'article' && !!s.article_id && (await isArticleVisible(r.db, s.article_id, 'general', now));
        if (!slideShown({ type: s.type, active: s.active, startsAt: s.starts_at, endsAt: s.ends_at, url: s.url }, now, visible)) continue;
        shown.push({
          id: s.id,
          photo: s.image,
          type: s.type,
          articleId: s.type === 'article' ? s.article_id : '',
          url: s.type === 'article' ? '' : s.url,
        });
      }
      return shown;
    });

    // An empty record tells the app there is nothing to show.
    r.get('/popup', async () => {
      const id = promotionIdOf(await appSetting(r.db, 'home_popup_id'));
      const p = id === null ? undefined : await repo.promotion(r.db, id);
      if (!p || !(await isArticleVisible(r.db, p.article_id, 'general', r.clock.nowMs()))) return {};
      return { id: p.id, title: p.title, image: p.image, subTitle: p.sub_title, buttonText: p.button_text, article: p.article_id };
    });

    // `joinWa` false asks the app to invite her; it is said once per mother, and only while the
    // group has an https address to join.
    r.get('/profile/join-wa', async (req) => {
      if (!groupAddressOf(await appSetting(r.db, 'wa_group_url'))) return { joinWa: true };
      return { joinWa: !(await repo.markInvitationOffered(r.db, req.user.id, r.clock.nowMs())) };
    });
  });
}
