import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Report Page': () => import('./ReportPage.vue'),
  'Report Detail Page': () => import('./ReportDetailPage.vue'),
  'History Page': () => import('./HistoryPage.vue'),
};
