import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  { layout: 'TavioLayout', order: 180, path: '/report', name: 'Report Page', title: 'Report', page: () => import('./ReportPage.vue') },
  {
    layout: 'TavioLayout',
    order: 190,
    path: '/report/detail',
    name: 'Report Detail Page',
    title: 'Report Detail',
    page: () => import('./ReportDetailPage.vue'),
  },
  { layout: 'TavioLayout', order: 200, path: '/history', name: 'History Page', title: 'History', page: () => import('./HistoryPage.vue') },
]);

declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    reports: typeof routes;
  }
}
