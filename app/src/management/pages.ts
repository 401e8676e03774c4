import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Management Page': () => import('./HomePage.vue'),
  'Management Insert ASI Manual': () => import('./InsertPage.vue'),
  'Management Pakai ASI': () => import('./UseByCodePage.vue'),
  'Management Use': () => import('./UsePage.vue'),
  'Management Move': () => import('./MovePage.vue'),
  'Management Detail': () => import('./DetailPage.vue'),
  'Management Edit': () => import('./EditPage.vue'),
};
