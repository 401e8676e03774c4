import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Management Direct Milking': () => import('./BreastfeedingTimerPage.vue'),
  'Management Direct Milking Manual': () => import('./BreastfeedingManualPage.vue'),
  'Management Direct Milking Update': () => import('./BreastfeedingUpdatePage.vue'),
};
