/*
 * Declares where the warranty pages open, all under `/garansi` in the same layout. The names are
 * what the form composables pass to the router after a save, so renaming one means changing those
 * calls too.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 390,
    path: '/garansi',
    name: 'Warranty Page',
    title: 'Daftar Garansi',
    page: () => import('./WarrantyPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 400,
    path: '/garansi/insert',
    name: 'Warranty Insert Page',
    title: 'Tambah Garansi',
    page: () => import('./WarrantyInsertPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 410,
    path: '/garansi/edit/:id',
    name: 'Warranty Edit Page',
    title: 'Edit Garansi',
    page: () => import('./WarrantyEditPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 420,
    path: '/garansi/claim/:id',
    name: 'Warranty Claim Page',
    title: 'Claim Garansi',
    // `:id` is the card's id and matches a single segment, so `/garansi/claim/insert/7` does not
    // land here.
    page: () => import('./WarrantyClaimPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 430,
    path: '/garansi/claim/insert/:id',
    name: 'Warranty Claim Insert Page',
    title: 'Tambah Claim Garansi',
    page: () => import('./WarrantyClaimInsertPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 440,
    path: '/garansi/claim/edit/:id/:claimId',
    name: 'Warranty Claim Edit Page',
    title: 'Edit Claim Garansi',
    page: () => import('./WarrantyClaimEditPage.vue'),
  },
]);

/**
 * Merges the type of this table into the router's interface; it is types only and adds nothing at
 * run time.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    warranty: typeof routes;
  }
}
