import type { FeaturedCategory, HomeTarget, Promotion } from './api';

/** Categories shown in the beauty section instead of here. */
export const BEAUTY_CATEGORIES = ['Premium', 'Special for Blooms'];

export function dashboardCategories(list: FeaturedCategory[] | null | undefined): FeaturedCategory[] {
  return (list ?? []).filter((c) => !BEAUTY_CATEGORIES.includes(c.title)).map((c) => ({ ...c, data: c.data ?? [] }));
}

export type SlideAction = { kind: 'page'; path: string } | { kind: 'open'; url: string } | { kind: 'none' };

const given = (v: string | number | null | undefined): v is string | number => v !== undefined && v !== null && String(v) !== '';

/**
 * An article slide opens the article in the app, a voucher slide the voucher's page; any other
 * opens its web address outside, and nothing else.
 */
export function slideAction(s: HomeTarget): SlideAction {
  if (s.type === 'article')
    return given(s.articleId) ? { kind: 'page', path: `/article/detail/${encodeURIComponent(String(s.articleId))}` } : { kind: 'none' };
  if (s.type === 'voucher')
    return given(s.voucherId) ? { kind: 'page', path: `/voucher/detail/${encodeURIComponent(String(s.voucherId))}` } : { kind: 'none' };
  try {
    const u = new URL(String(s.url ?? ''));
    if (u.protocol === 'https:' || u.protocol === 'http:') return { kind: 'open', url: String(s.url) };
  } catch {
    // not an address
  }
  return { kind: 'none' };
}

/** The promotion's button leads where a slide would; one that names only its `article` leads to that article. */
export function promotionAction(p: Promotion): SlideAction {
  return slideAction({ ...p, type: p.type ?? 'article', articleId: p.articleId ?? p.article });
}
