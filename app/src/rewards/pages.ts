import type { PageMap } from '@/frame/router/routes';

/** The pages of this feature, by route name. */
export const pages: PageMap = {
  'Voucher Page': () => import('./VoucherPage.vue'),
  'Voucher Detail Page': () => import('./VoucherDetailPage.vue'),
  'Profile My Voucher': () => import('./MyVoucherPage.vue'),
  'Profile My Voucher Detail': () => import('./MyVoucherDetailPage.vue'),
  'Koin History Page': () => import('./KoinHistoryPage.vue'),
};
