/*
 * Builds this feature's route table and adds its type to the router's. Each page sits behind a
 * dynamic import, so its code is fetched only when the `page` function is called. The route names
 * repeat the keys of `pages` in pages.ts, and `useBagQrShortcut` navigates by one of them, so a
 * rename has to be made in all these places.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 80,
    path: '/management',
    name: 'Management Page',
    title: 'Manajemen ASI',
    page: () => import('./HomePage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 90,
    path: '/management/simpan_asi_manual',
    name: 'Management Insert ASI Manual',
    title: 'Simpan ASI',
    page: () => import('./InsertPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 100,
    path: '/management/pakai_asi',
    name: 'Management Pakai ASI',
    title: 'Pakai ASI',
    page: () => import('./UseByCodePage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 110,
    path: '/management/use/:id',
    name: 'Management Use',
    title: 'Pakai ASI',
    page: () => import('./UsePage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 120,
    path: '/management/move/:id',
    name: 'Management Move',
    title: 'Pindah ASI',
    page: () => import('./MovePage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 130,
    path: '/management/detail/:id',
    name: 'Management Detail',
    title: 'Detail ASI',
    page: () => import('./DetailPage.vue'),
    // opened from a card, the list stays underneath: tap and back are instant at thousands of bags
    drawnOver: 'Management Page',
  },
  {
    layout: 'TavioLayout',
    order: 140,
    path: '/management/edit/:id',
    name: 'Management Edit',
    title: 'Edit ASI',
    page: () => import('./EditPage.vue'),
  },
]);

/**
 * Declaration merging: this adds a `management` key to the interface and emits no runtime code.
 * `typeof routes` keeps the type in step with the table above.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    management: typeof routes;
  }
}
