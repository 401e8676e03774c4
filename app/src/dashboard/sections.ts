import { defineAsyncComponent, type Component } from 'vue';
import { getSessionItem } from '@/frame/session';

type Face = 'signIn' | 'dashboard';
const arrived: Partial<Record<Face, Component>> = {};
const keep = (face: Face) => (m: { default: Component }) => {
  arrived[face] = m.default;
  return m;
};

// The two faces of the first page, each in a file of its own.
export const signInSection = () => import('@/account/SignInSection.vue').then(keep('signIn'));
export const dashboardSection = () => import('./DashboardSection.vue').then(keep('dashboard'));

/**
 * The face as the page should hold it: the component itself once its file has arrived, so the
 * page draws it in its own first pass, else one that draws it when it arrives.
 */
export function sectionFor(face: Face): Component {
  return arrived[face] ?? defineAsyncComponent(face === 'signIn' ? signInSection : dashboardSection);
}

/**
 * Loads the first page together with the face it will show: the sign-in form when no session is
 * stored, the dashboard otherwise. Fetched side by side, the face does not wait a round trip for
 * the page that holds it. The sign-in form comes in the page's first round trip (index.html
 * announces it), so the page waits for it and opens with the form drawn in the same pass; the
 * dashboard's file is found only now, and her frame (the tab bar) is drawn while it comes.
 * A face that fails to load is loaded again by the page.
 */
export function loadDashboardPage() {
  const signedIn = getSessionItem('access_token') !== null || getSessionItem('id_token') !== null;
  const page = import('./DashboardPage.vue');
  if (signedIn) {
    dashboardSection().catch(() => undefined);
    return page;
  }
  return Promise.all([page, signInSection().catch(() => undefined)]).then(([loaded]) => loaded);
}
