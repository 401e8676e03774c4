import { getSessionItem } from '@/frame/session';

// The two faces of the first page, each in a file of its own.
export const signInSection = () => import('@/account/SignInSection.vue');
export const dashboardSection = () => import('./DashboardSection.vue');

/**
 * Loads the first page together with the face it will show: the sign-in form when no session is
 * stored, the dashboard otherwise. Fetched side by side, the form does not wait a round trip for
 * the page that holds it.
 */
export function loadDashboardPage() {
  const signedIn = getSessionItem('access_token') !== null || getSessionItem('id_token') !== null;
  const page = import('./DashboardPage.vue');
  (signedIn ? dashboardSection() : signInSection()).catch(() => undefined);
  return page;
}
