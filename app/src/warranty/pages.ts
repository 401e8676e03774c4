import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Warranty Page': () => import('./WarrantyPage.vue'),
  'Warranty Insert Page': () => import('./WarrantyInsertPage.vue'),
  'Warranty Edit Page': () => import('./WarrantyEditPage.vue'),
  'Warranty Claim Page': () => import('./WarrantyClaimPage.vue'),
  'Warranty Claim Insert Page': () => import('./WarrantyClaimInsertPage.vue'),
  'Warranty Claim Edit Page': () => import('./WarrantyClaimEditPage.vue'),
};
