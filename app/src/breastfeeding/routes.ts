/*
 * Declares the feature's three routes as data for `defineRoutes`; each `page` is a function around
 * a dynamic import, so a page's code is requested when that function is called, not when this
 * table loads.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 150,
    path: '/management/direct_milking',
    name: 'Management Direct Milking',
    title: 'Direct Milking',
    page: () => import('./BreastfeedingTimerPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 160,
    path: '/management/direct_milking_manual',
    name: 'Management Direct Milking Manual',
    title: 'Direct Milking Manual',
    page: () => import('./BreastfeedingManualPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 170,
    path: '/management/direct_milking/:id',
    name: 'Management Direct Milking Update',
    title: 'Direct Milking Update',
    page: () => import('./BreastfeedingUpdatePage.vue'),
  },
]);

/**
 * Type-level only: merges this table into the router's interface and adds nothing at run time.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    breastfeeding: typeof routes;
  }
}
