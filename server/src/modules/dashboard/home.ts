import type { Calendar } from '../../core/calendar.js';
import type { Db } from '../../core/db/index.js';
import { isArticleVisible } from '../articles/repository.js';
import { activeVoucher } from '../rewards/repository.js';
import { onSale } from '../rewards/rules.js';
import { activePromotions, activeSlides } from './repository.js';
import { slideShown } from './rules.js';
import type { HomeTarget } from './tables.js';

interface Target {
  type: HomeTarget;
  article_id: string | null;
  voucher_id: number | null;
}

/** Whether an article or voucher target can be opened by her now (a link's address is the rule's to judge). */
async function targetOpen(db: Db, t: Target, now: number, today: string): Promise<boolean> {
  if (t.type === 'article') return !!t.article_id && isArticleVisible(db, t.article_id, 'general', now);
  if (t.type === 'voucher') {
    const v = t.voucher_id === null ? undefined : await activeVoucher(db, Number(t.voucher_id));
    return !!v && onSale({ active: v.active, validFrom: v.valid_from, validUntil: v.valid_until, stock: v.stock }, today);
  }
  return true;
}

/** Where the app leads her: exactly one of the three is filled, after `type`. */
function targetAnswer(t: Target & { url: string }) {
  return {
    type: t.type,
    articleId: t.type === 'article' ? (t.article_id ?? '') : '',
    voucherId: t.type === 'voucher' ? Number(t.voucher_id) : null,
    url: t.type === 'link' ? t.url : '',
  };
}

const facts = (e: { type: string; active: number; starts_at: number | null; ends_at: number | null; url: string }) => ({
  type: e.type,
  active: e.active,
  startsAt: e.starts_at === null ? null : Number(e.starts_at),
  endsAt: e.ends_at === null ? null : Number(e.ends_at),
  url: e.url,
});

/** The banners of her dashboard now, read from the database on every request, so an editor's change shows at the next load. */
export async function shownSlides(db: Db, now: number, calendar: Calendar) {
  const today = calendar.date(now);
  const shown = [];
  for (const s of await activeSlides(db)) {
    const t = { ...s, voucher_id: s.voucher_id === null ? null : Number(s.voucher_id) };
    if (!slideShown(facts(s), now, await targetOpen(db, t, now, today))) continue;
    shown.push({ id: s.id, photo: s.image, ...targetAnswer(t) });
  }
  return shown;
}

/** The pop-up: the first promotion in order that is on, in its window and leads somewhere; an empty record for none. */
export async function shownPromotion(db: Db, now: number, calendar: Calendar) {
  const today = calendar.date(now);
  for (const p of await activePromotions(db)) {
    const t = { ...p, voucher_id: p.voucher_id === null ? null : Number(p.voucher_id) };
    if (!slideShown(facts(p), now, await targetOpen(db, t, now, today))) continue;
    const target = targetAnswer(t);
    return {
      id: p.id,
      title: p.title,
      image: p.image,
      subTitle: p.sub_title,
      buttonText: p.button_text,
      article: target.articleId,
      ...target,
    };
  }
  return {};
}
