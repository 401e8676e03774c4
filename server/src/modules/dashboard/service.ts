import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, dashboard } from '@tavio/contract';
import { appSetting } from '../system/repository.js';
import { isArticleVisible } from '../articles/repository.js';
import * as repo from './repository.js';
import { groupAddressOf, promotionIdOf, slideShown } from './rules.js';

/** What her home page shows around her own figures: the slides, the pop-up and the group's invitation. */

/** The slides shown now; an article slide only while its article may be read. */
export async function shownSlides(app: FastifyInstance): Promise<AnswerOf<typeof dashboard.slides>> {
  const now = app.clock.nowMs();
  const shown: AnswerOf<typeof dashboard.slides> = [];
  for (const s of await repo.activeSlides(app.db)) {
    const visible = s.type === 'article' && !!s.article_id && (await isArticleVisible(app.db, s.article_id, 'general', now));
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
}

/** The promotion of the pop-up; an empty record tells the app there is nothing to show. */
export async function shownPopup(app: FastifyInstance): Promise<AnswerOf<typeof dashboard.popup>> {
  const id = promotionIdOf(await appSetting(app.db, 'home_popup_id'));
  const p = id === null ? undefined : await repo.promotion(app.db, id);
  if (!p || !(await isArticleVisible(app.db, p.article_id, 'general', app.clock.nowMs()))) return {};
  return { id: p.id, title: p.title, image: p.image, subTitle: p.sub_title, buttonText: p.button_text, article: p.article_id };
}

/**
 * `joinWa` false asks the app to invite her; it is said once per mother, and only while the group
 * has an https address to join.
 */
export async function groupInvitation(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof dashboard.joinWa>> {
  if (!groupAddressOf(await appSetting(app.db, 'wa_group_url'))) return { joinWa: true };
  return { joinWa: !(await repo.markInvitationOffered(app.db, req.user.id, app.clock.nowMs())) };
}
