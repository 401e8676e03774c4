import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Article Page': () => import('./ArticleListPage.vue'),
  'Article Detail': () => import('./ArticleDetailPage.vue'),
  'Beauty Assistant Article List Page': () => import('./ArticleBeautyListPage.vue'),
  'Beauty Assistant Article Detail Page': () => import('./ArticleBeautyDetailPage.vue'),
};
