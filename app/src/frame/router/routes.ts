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

/** [path, route name, header title of the page; "" where the page titles itself from what it loads] */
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
  ['/profile/setting_beauty', 'Profile Setting Tavio Beauty', 'Profile Setting'],
  ['/privacy_policy', 'Privacy & Policy', 'Kebijakan Privasi'],
  ['/delete_account', 'Delete Account', 'Delete Account'],
  ['/contact', 'Profile Contact', 'Contact Us'],
  ['/profile/my_voucher', 'Profile My Voucher', 'My Voucher'],
  ['/profile/my_voucher/detail/:id', 'Profile My Voucher Detail', 'My Voucher Detail'],
  ['/voucher', 'Voucher Page', 'Voucher'],
  ['/voucher/detail/:id', 'Voucher Detail Page', 'Voucher Detail'],
  ['/article/:categoryId', 'Article Page', ''],
  ['/article/detail/:id', 'Article Detail', ''],
  ['/garansi', 'Warranty Page', 'Daftar Garansi'],
  ['/garansi/insert', 'Warranty Insert Page', 'Tambah Garansi'],
  ['/garansi/edit/:id', 'Warranty Edit Page', 'Edit Garansi'],
  ['/garansi/claim/:id', 'Warranty Claim Page', 'Claim Garansi'],
  ['/garansi/claim/insert/:id', 'Warranty Claim Insert Page', 'Tambah Claim Garansi'],
  ['/garansi/claim/edit/:id/:claimId', 'Warranty Claim Edit Page', 'Edit Claim Garansi'],
  ['/koin_history', 'Koin History Page', 'History Koin'],
];

export const BEAUTY_PAGES: Row[] = [
  ['/beauty', 'Beauty Assistant Page', "Bloom's Room"],
  ['/beauty/product', 'Beauty Assistant Product List Page', 'Add Challenge'],
  ['/beauty/product/:id', 'Beauty Assistant Product Detail Page', ''],
  ['/beauty/article', 'Beauty Assistant Article List Page', 'Article'],
  ['/beauty/article/detail/:id', 'Beauty Assistant Article Detail Page', ''],
  ['/confidence', 'Confidence Journey Page', 'Confidence Journey'],
  ['/confidence/questionnaire', 'Confidence Journey Questionnaire Opening', 'Confidence Journey'],
  ['/confidence/questionnaire/:id', 'Confidence Journey Questionnaire', ''],
  ['/confidence/questionnaire/result/:id', 'Confidence Journey Questionnaire Result', ''],
  ['/confidence/home', 'Confidence Journey Home Page', 'Challenge Room'],
  ['/confidence/home/history', 'Confidence Journey History Page', 'Riwayat Challenge'],
  // These three are written relative to the layout's "/" and open at the same addresses.
  ['confidence/home/before_after/:id', 'Confidence Journey Before After Page', 'Before After'],
  ['confidence/home/camera/:flag/:id', 'Confidence Journey Camera Page', 'Ambil Foto'],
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
