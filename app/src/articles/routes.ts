/*
 * Declares where the four article pages open, two in the general layout and two in the beauty
 * layout. The names are what other code navigates by, so they must stay equal to the keys in
 * pages.ts.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 370,
    path: '/article/:categoryId',
    name: 'Article Page',
    title: '',
    // Imported inside a function, so the page is loaded only when it is called.
    page: () => import('./ArticleListPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 380,
    path: '/article/detail/:id',
    name: 'Article Detail',
    title: '',
    page: () => import('./ArticleDetailPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 40,
    path: '/beauty/article',
    name: 'Beauty Assistant Article List Page',
    title: 'Article',
    page: () => import('./ArticleBeautyListPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 50,
    path: '/beauty/article/detail/:id',
    name: 'Beauty Assistant Article Detail Page',
    title: '',
    page: () => import('./ArticleBeautyDetailPage.vue'),
  },
]);

/**
 * Adds this table's exact type to the shared interface by declaration merging; it has no effect at
 * run time.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    articles: typeof routes;
  }
}
