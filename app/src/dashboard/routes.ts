import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  { layout: 'TavioLayout', order: 10, path: '/', name: 'Dashboard Page', title: '', page: () => import('./DashboardPage.vue') },
]);

declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    dashboard: typeof routes;
  }
}
