import { defineRoutes } from '@/frame/router/table';
import { loadDashboardPage } from './sections';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  { layout: 'TavioLayout', order: 10, path: '/', name: 'Dashboard Page', title: '', page: loadDashboardPage },
]);

declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    dashboard: typeof routes;
  }
}
