/*
 * Declares the route table of the beauty feature and registers its type with the router's table
 * module. Each entry ties a layout, an order and a path to a route name, a header title and a
 * lazily imported page. Code elsewhere in the feature navigates by name, so a renamed route must
 * be changed there as well.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 290,
    path: '/profile/setting_beauty',
    name: 'Profile Setting Tavio Beauty',
    title: 'Profile Setting',
    // A function, not an import at the top, so the page's code is loaded only when the function is
    // called.
    page: () => import('./BeautySettingPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 10,
    path: '/beauty',
    name: 'Beauty Assistant Page',
    title: "Bloom's Room",
    page: () => import('./BeautyHomePage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 20,
    path: '/beauty/product',
    name: 'Beauty Assistant Product List Page',
    title: 'Add Challenge',
    page: () => import('./BeautyProductListPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 30,
    path: '/beauty/product/:id',
    name: 'Beauty Assistant Product Detail Page',
    title: '',
    page: () => import('./BeautyProductDetailPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 60,
    path: '/confidence',
    name: 'Confidence Journey Page',
    title: 'Confidence Journey',
    page: () => import('./ConfidenceJourneyPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 70,
    path: '/confidence/questionnaire',
    name: 'Confidence Journey Questionnaire Opening',
    title: 'Confidence Journey',
    page: () => import('./QuestionnaireOpeningPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 80,
    path: '/confidence/questionnaire/:id',
    name: 'Confidence Journey Questionnaire',
    title: '',
    // The id is the body part whose title and questions the page loads; the title it fetches takes
    // the place of the empty one here.
    page: () => import('./QuestionnairePage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 90,
    path: '/confidence/questionnaire/result/:id',
    name: 'Confidence Journey Questionnaire Result',
    title: '',
    // The id is the resultId returned by the submission. A parameter matches a single path
    // segment, so "/confidence/questionnaire/result/55" does not fall into the questionnaire route
    // above.
    page: () => import('./QuestionnaireResultPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 100,
    path: '/confidence/home',
    name: 'Confidence Journey Home Page',
    title: 'Challenge Room',
    page: () => import('./challenge/ChallengeHomePage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 110,
    path: '/confidence/home/history',
    name: 'Confidence Journey History Page',
    title: 'Riwayat Challenge',
    page: () => import('./challenge/ChallengeHistoryPage.vue'),
  },
  // Written relative to the layout's "/": it opens at the same address as a leading "/" would give.
  {
    layout: 'BeautyLayout',
    order: 120,
    path: 'confidence/home/before_after/:id',
    name: 'Confidence Journey Before After Page',
    title: 'Before After',
    page: () => import('./challenge/BeforeAfterPage.vue'),
  },
  {
    layout: 'BeautyLayout',
    order: 130,
    path: 'confidence/home/camera/:flag/:id',
    name: 'Confidence Journey Camera Page',
    title: 'Ambil Foto',
    page: () => import('./challenge/ChallengeCameraPage.vue'),
  },
]);

/**
 * Declaration merging: this adds a member to the interface in the table module, so the types of
 * these routes are known there without that module importing this one.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    beauty: typeof routes;
  }
}
