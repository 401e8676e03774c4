import type { FeaturedCategory, Slide } from './api';

/** Categories shown in the beauty section instead of here. */
export const BEAUTY_CATEGORIES = ['Premium', 'Special for Blooms'];

export function dashboardCategories(list: FeaturedCategory[] | null | undefined): FeaturedCategory[] {
  return (list ?? []).filter((c) => !BEAUTY_CATEGORIES.includes(c.title)).map((c) => ({ ...c, data: c.data ?? [] }));
}

export type SlideAction = { kind: 'article'; path: string } | { kind: 'open'; url: string } | { kind: 'none' };

/** An article slide opens the article in the app; any other opens its web address outside, and nothing else. */
export function slideAction(s: Slide): SlideAction {
  if (s.type === 'article')
    return s.articleId !== undefined && s.articleId !== null && String(s.articleId) !== ''
      ? { kind: 'article', path: `/article/detail/${encodeURIComponent(String(s.articleId))}` }
      : { kind: 'none' };
  try {
    const u = new URL(String(s.url ?? ''));
    if (u.protocol === 'https:' || u.protocol === 'http:') return { kind: 'open', url: String(s.url) };
  } catch {
    // not an address
  }
  return { kind: 'none' };
}
