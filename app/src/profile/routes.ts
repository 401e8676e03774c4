/*
 * Declares the addresses of the profile feature and registers their type with the router's table.
 * Each entry ties a path and a route name to a layout, a header title and a page that is imported
 * only when its function is called. The order numbers rise within the TavioLayout entries, with
 * gaps between them, while the BeautyLayout entry has a number of its own.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  { layout: 'TavioLayout', order: 210, path: '/profile', name: 'Profile Page', title: 'Profile', page: () => import('./ProfilePage.vue') },
  {
    layout: 'TavioLayout',
    order: 220,
    path: '/profile/setting',
    name: 'Profile Setting Page',
    title: 'Profile Setting',
    page: () => import('./ProfileSettingPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 230,
    path: '/profile/choose_setting',
    name: 'Profile Choose Setting Page',
    title: 'Profile Setting',
    page: () => import('./ProfileChooseSettingPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 240,
    path: '/profile/update',
    name: 'Profile Update',
    title: 'Ubah Profile',
    page: () => import('./ProfileUpdatePage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 250,
    path: '/profile/anak/insert',
    name: 'Profile Add Baby',
    title: 'Tambah Data Bayi',
    page: () => import('./ProfileAddBabyPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 260,
    path: '/profile/anak/update/:id',
    name: 'Profile Update Baby',
    title: 'Ubah Data Bayi',
    // The id in the path tells this page which baby is meant; the insert path above has none.
    page: () => import('./ProfileUpdateBabyPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 280,
    path: '/profile/general_setting',
    name: 'Profile General',
    title: 'General Setting',
    page: () => import('./ProfileGeneralPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 283,
    path: '/profile/family',
    name: 'Profile Family',
    title: 'Keluarga & Pengasuh',
    page: () => import('./FamilyPage.vue'),
  },
  // the link of an invitation mail
  {
    layout: 'TavioLayout',
    order: 286,
    path: '/family/accept',
    name: 'Family Accept',
    title: 'Keluarga & Pengasuh',
    // Same component as the family route above, under a second name and path, so a change to that
    // page affects both entries.
    page: () => import('./FamilyPage.vue'),
  },
  // Written relative to the layout's "/": it opens at the same address as a leading "/" would give.
  {
    layout: 'BeautyLayout',
    order: 140,
    path: 'profile/milestone/:id',
    name: 'Profile Milestone Detail Page',
    title: 'Milestone',
    page: () => import('./ProfileMilestoneDetailPage.vue'),
  },
]);

/**
 * Merges this table's type into the shared interface under the key profile. It exists for the type
 * checker only and adds nothing at run time.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    profile: typeof routes;
  }
}
