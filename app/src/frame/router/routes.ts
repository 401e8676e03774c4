import type { RouteComponent, RouteRecordRaw } from 'vue-router';
import { pages as accountPages } from '@/account/pages';
import { pages as dashboardPages } from '@/dashboard/pages';
import { pages as managementPages } from '@/management/pages';
import { pages as breastfeedingPages } from '@/breastfeeding/pages';
import { pages as reportsPages } from '@/reports/pages';
import { pages as profilePages } from '@/profile/pages';
import { pages as warrantyPages } from '@/warranty/pages';
import { pages as rewardsPages } from '@/rewards/pages';
import { pages as articlesPages } from '@/articles/pages';
import { pages as beautyPages } from '@/beauty/pages';

export type PageLoader = () => Promise<RouteComponent>;
/** Each feature folder maps the route names it has built to their pages. */
export type PageMap = Record<string, PageLoader>;

const built: PageMap = {
  ...accountPages, ...dashboardPages, ...managementPages, ...breastfeedingPages, ...reportsPages,
  ...profilePages, ...warrantyPages, ...rewardsPages, ...articlesPages, ...beautyPages,
};

const placeholder: PageLoader = () => import('../PlaceholderPage.vue');

/** [path, route name, header title of the page] */
type Row = [string, string, string];

export const TAVIO_PAGES: Row[] = [
  ['/', 'Dashboard Page', ''],
  ['/register', 'Register Page', 'Register'],
  ['/register-phone', 'Phone Register Page', 'Register'],
  ['/login-phone', 'Phone Login Page', 'Login'],
  ['/forgot-password', 'Forgot Password Page', 'Lupa Password'],
  ['/forgot-password-confirmation/:code', 'Forgot Password Confirmation Page', 'Lupa Password'],
  ['/confirmation', 'Confirmed Page', 'Konfirmasi'],
  ['/management', 'Management Page', 'Manajemen ASI'],
  ['/management/simpan_asi_manual', 'Management Insert ASI Manual', 'Simpan ASI'],
  ['/management/pakai_asi', 'Management Pakai ASI', 'Pakai ASI'],
  ['/management/use/:id', 'Management Use', 'Pakai ASI'],
  ['/management/move/:id', 'Management Move', 'Pindah ASI'],
  ['/management/detail/:id', 'Management Detail', 'Detail ASI'],
  ['/management/edit/:id', 'Management Edit', 'Edit ASI'],
  ['/management/direct_milking', 'Management Direct Milking', 'Direct Milking'],
  ['/management/direct_milking_manual', 'Management Direct Milking Manual', 'Direct Milking Manual'],
  ['/management/direct_milking/:id', 'Management Direct Milking Update', 'Direct Milking Update'],
  ['/report', 'Report Page', 'Report'],
  ['/report/detail', 'Report Detail Page', 'Report Detail'],
  ['/history', 'History Page', 'History'],
  ['/profile', 'Profile Page', 'Profile'],
  ['/profile/setting', 'Profile Setting Page', 'Profile Setting'],
  ['/profile/choose_setting', 'Profile Choose Setting Page', 'Profile Setting'],
  ['/profile/update', 'Profile Update', 'Ubah Profile'],
  ['/profile/anak/insert', 'Profile Add Baby', 'Tambah Data Bayi'],
  ['/profile/anak/update/:id', 'Profile Update Baby', 'Ubah Data Bayi'],
  ['/profile/change_password', 'Profile Change Password', 'Ubah Kata Sandi'],
  ['/profile/general_setting', 'Profile General', 'General Setting'],
  ['/profile/setting_beauty', 'Profile Setting Tavio Beauty', 'Tavio Beauty Setting'],
  ['/privacy_policy', 'Privacy & Policy', 'Kebijakan Privasi'],
  ['/delete_account', 'Delete Account', 'Delete Account'],
  ['/contact', 'Profile Contact', 'Contact Us'],
  ['/profile/my_voucher', 'Profile My Voucher', 'Voucher Saya'],
  ['/profile/my_voucher/detail/:id', 'Profile My Voucher Detail', 'Detail Voucher'],
  ['/voucher', 'Voucher Page', 'Voucher'],
  ['/voucher/detail/:id', 'Voucher Detail Page', 'Detail Voucher'],
  ['/article/:categoryId', 'Article Page', 'Artikel'],
  ['/article/detail/:id', 'Article Detail', 'Artikel'],
  ['/garansi', 'Warranty Page', 'Garansi'],
  ['/garansi/insert', 'Warranty Insert Page', 'Daftar Garansi'],
  ['/garansi/edit/:id', 'Warranty Edit Page', 'Ubah Garansi'],
  ['/garansi/claim/:id', 'Warranty Claim Page', 'Klaim Garansi'],
  ['/garansi/claim/insert/:id', 'Warranty Claim Insert Page', 'Klaim Garansi'],
  ['/garansi/claim/edit/:id/:claimId', 'Warranty Claim Edit Page', 'Ubah Klaim Garansi'],
  ['/koin_history', 'Koin History Page', 'Riwayat Koin'],
];

export const BEAUTY_PAGES: Row[] = [
  ['/beauty', 'Beauty Assistant Page', "Bloom's Room"],
  ['/beauty/product', 'Beauty Assistant Product List Page', 'Produk'],
  ['/beauty/product/:id', 'Beauty Assistant Product Detail Page', 'Detail Produk'],
  ['/beauty/article', 'Beauty Assistant Article List Page', 'Artikel'],
  ['/beauty/article/detail/:id', 'Beauty Assistant Article Detail Page', 'Artikel'],
  ['/confidence', 'Confidence Journey Page', 'Confidence Journey'],
  ['/confidence/questionnaire', 'Confidence Journey Questionnaire Opening', 'Confidence Journey'],
  ['/confidence/questionnaire/:id', 'Confidence Journey Questionnaire', 'Confidence Journey'],
  ['/confidence/questionnaire/result/:id', 'Confidence Journey Questionnaire Result', 'Confidence Journey'],
  ['/confidence/home', 'Confidence Journey Home Page', 'Confidence Journey'],
  ['/confidence/home/history', 'Confidence Journey History Page', 'Riwayat Challenge'],
  // These three are written relative to the layout's "/" and open at the same addresses.
  ['confidence/home/before_after/:id', 'Confidence Journey Before After Page', 'Before After'],
  ['confidence/home/camera/:flag/:id', 'Confidence Journey Camera Page', 'Camera'],
  ['profile/milestone/:id', 'Profile Milestone Detail Page', 'Milestone'],
];

const entry = ([path, name, title]: Row): RouteRecordRaw => ({
  path,
  name,
  component: built[name] ?? placeholder,
  meta: { title },
});

export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    name: 'NoLayout',
    component: () => import('../layouts/NoHeaderLayout.vue'),
    children: [
      { path: '/', name: 'TavioLayout', component: () => import('../layouts/TavioMainLayout.vue'), children: TAVIO_PAGES.map(entry) },
      { path: '/', name: 'BeautyLayout', component: () => import('../layouts/BeautyLayout.vue'), children: BEAUTY_PAGES.map(entry) },
    ],
  },
  { path: '/:catchAll(.*)*', component: () => import('../ErrorNotFound.vue') },
];
