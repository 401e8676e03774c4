/*
 * Declares the route table of the voucher and coin pages and adds its type to the router's shared
 * interface. Each `page` is a function around a dynamic import, so the table itself loads no page.
 * Code elsewhere navigates by these names, as `useExchange` does with 'Profile My Voucher', so a
 * renamed route must be changed there too.
 */
import { defineRoutes } from '@/frame/router/table';

/** The pages of this feature: where they open, under which name and header title. */
export const routes = defineRoutes([
  {
    layout: 'TavioLayout',
    order: 330,
    path: '/profile/my_voucher',
    name: 'Profile My Voucher',
    title: 'My Voucher',
    page: () => import('./MyVoucherPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 340,
    path: '/profile/my_voucher/detail/:id',
    name: 'Profile My Voucher Detail',
    title: 'My Voucher Detail',
    page: () => import('./MyVoucherDetailPage.vue'),
  },
  { layout: 'TavioLayout', order: 350, path: '/voucher', name: 'Voucher Page', title: 'Voucher', page: () => import('./VoucherPage.vue') },
  {
    layout: 'TavioLayout',
    order: 360,
    path: '/voucher/detail/:id',
    name: 'Voucher Detail Page',
    title: 'Voucher Detail',
    page: () => import('./VoucherDetailPage.vue'),
  },
  {
    layout: 'TavioLayout',
    order: 450,
    path: '/koin_history',
    name: 'Koin History Page',
    title: 'History Koin',
    page: () => import('./KoinHistoryPage.vue'),
  },
]);

/**
 * Merges the table's type in under the key `rewards`; this is type-only and leaves nothing at run
 * time.
 */
declare module '@/frame/router/table' {
  interface FeatureRouteTables {
    rewards: typeof routes;
  }
}
