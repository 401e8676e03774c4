import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Beauty Assistant Page': () => import('./BeautyHomePage.vue'),
  'Beauty Assistant Product List Page': () => import('./BeautyProductListPage.vue'),
  'Beauty Assistant Product Detail Page': () => import('./BeautyProductDetailPage.vue'),
  'Confidence Journey Page': () => import('./ConfidenceJourneyPage.vue'),
  'Confidence Journey Questionnaire Opening': () => import('./QuestionnaireOpeningPage.vue'),
  'Confidence Journey Questionnaire': () => import('./QuestionnairePage.vue'),
  'Confidence Journey Questionnaire Result': () => import('./QuestionnaireResultPage.vue'),
  'Profile Setting Tavio Beauty': () => import('./BeautySettingPage.vue'),
};
