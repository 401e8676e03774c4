/*
 * Maps the console's addresses to pages and decides before each navigation whether the member may
 * open the target. The guard reads the role or public mark in a route's meta and compares it with
 * session.me, the state shared with the API module. Its checks run in order: public page, signed
 * in, pending password change, role. A refused navigation is sent on to sign-in, the account page
 * or homeOf.
 */
import { createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';
import { loadMe, session, type Role } from './api';

declare module 'vue-router' {
  // Merged into vue-router's own interface, so the guard reads typed meta. A page with neither
  // mark, such as account, is open to every signed-in member.
  interface RouteMeta {
    /** The role the page belongs to; others are sent to their own first page. */
    role?: Role;
    /**
     * Lets the guard pass before it looks for a member; without it the sign-in page would redirect
     * to itself.
     */
    public?: boolean;
  }
}

/**
 * Pages are imported when first visited. A parameter that fails its pattern, as in
 * review/card/abc, matches no page and falls to the catch-all, which leads back to the root.
 */
const routes: RouteRecordRaw[] = [
  { path: '/sign-in', name: 'sign-in', component: () => import('./pages/SignInPage.vue'), meta: { public: true } },
  {
    path: '/',
    component: () => import('./pages/ConsoleLayout.vue'),
    children: [
      { path: '', name: 'home', redirect: () => homeOf() },
      { path: 'review', name: 'queue', component: () => import('./pages/QueuePage.vue'), meta: { role: 'reviewer' } },
      {
        path: 'review/:kind(card|claim)/:id(\\d+)',
        name: 'review',
        component: () => import('./pages/ReviewPage.vue'),
        meta: { role: 'reviewer' },
      },
      { path: 'moderation', name: 'moderation', component: () => import('./pages/ModerationPage.vue'), meta: { role: 'moderator' } },
      { path: 'staff', name: 'staff', component: () => import('./pages/StaffPage.vue'), meta: { role: 'admin' } },
      { path: 'settings', name: 'settings', component: () => import('./pages/SettingsPage.vue'), meta: { role: 'admin' } },
      { path: 'audit', name: 'audit', component: () => import('./pages/AuditPage.vue'), meta: { role: 'admin' } },
      {
        path: 'catalogue/warranty',
        name: 'catalogue-warranty',
        component: () => import('./pages/WarrantyCataloguePage.vue'),
        meta: { role: 'editor' },
      },
      {
        path: 'catalogue/beauty',
        name: 'catalogue-beauty',
        component: () => import('./pages/BeautyCataloguePage.vue'),
        meta: { role: 'editor' },
      },
      { path: 'challenges', name: 'challenges', component: () => import('./pages/ChallengesPage.vue'), meta: { role: 'editor' } },
      { path: 'articles', name: 'articles', component: () => import('./pages/ArticlesPage.vue'), meta: { role: 'editor' } },
      { path: 'articles/new', name: 'article-new', component: () => import('./pages/ArticleEditorPage.vue'), meta: { role: 'editor' } },
      { path: 'articles/:id(\\d+)', name: 'article', component: () => import('./pages/ArticleEditorPage.vue'), meta: { role: 'editor' } },
      {
        path: 'article-categories',
        name: 'article-categories',
        component: () => import('./pages/ArticleCategoriesPage.vue'),
        meta: { role: 'editor' },
      },
      { path: 'home-desk', name: 'home-desk', component: () => import('./pages/HomeDeskPage.vue'), meta: { role: 'editor' } },
      { path: 'vouchers', name: 'vouchers', component: () => import('./pages/VoucherDeskPage.vue'), meta: { role: 'editor' } },
      { path: 'announcements', name: 'announcements', component: () => import('./pages/AnnouncementPage.vue'), meta: { role: 'editor' } },
      { path: 'account', name: 'account', component: () => import('./pages/AccountPage.vue') },
    ],
  },
  { path: '/:rest(.*)*', redirect: '/' },
];

/** The first page of her roles. */
export function homeOf(): string {
  const roles = session.me?.roles ?? [];
  // Comes before the roles, since the guard would turn any other page away until the password is
  // changed.
  if (session.me?.mustChangePassword) return '/account';
  // The order decides for a member with several roles: a moderator who is also an editor starts at
  // /moderation.
  if (roles.includes('reviewer')) return '/review';
  if (roles.includes('moderator')) return '/moderation';
  if (roles.includes('admin')) return '/staff';
  if (roles.includes('editor')) return '/articles';
  return '/account';
}

/**
 * Paths in the table are relative to this base, so /review shows as /admin/review in the address
 * bar.
 */
export const router = createRouter({ history: createWebHistory('/admin/'), routes });

router.beforeEach(async (to) => {
  if (to.meta.public) return true;
  // Memory is empty after a page reload, so the member is fetched again with the tab's token.
  // loadMe gives null both without a token and when the call fails.
  const me = session.me ?? (await loadMe());
  if (!me) return { name: 'sign-in' };
  // The account page is exempt, or this redirect would repeat without end.
  if (me.mustChangePassword && to.name !== 'account') return { name: 'account' };
  // An editor opening /staff is sent to /articles.
  if (to.meta.role && !me.roles.includes(to.meta.role)) return homeOf() === to.path ? { name: 'account' } : homeOf();
  return true;
});
