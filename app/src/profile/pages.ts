import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Profile Page': () => import('./ProfilePage.vue'),
  'Profile Update': () => import('./ProfileUpdatePage.vue'),
  'Profile Add Baby': () => import('./ProfileAddBabyPage.vue'),
  'Profile Update Baby': () => import('./ProfileUpdateBabyPage.vue'),
  'Profile Setting Page': () => import('./ProfileSettingPage.vue'),
  'Profile Choose Setting Page': () => import('./ProfileChooseSettingPage.vue'),
  'Profile General': () => import('./ProfileGeneralPage.vue'),
  'Profile Milestone Detail Page': () => import('./ProfileMilestoneDetailPage.vue'),
};
