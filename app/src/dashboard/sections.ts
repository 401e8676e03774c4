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
 * stored, the dashboard otherwise. Fetched side by side, the form does not wait a round trip for
 * the page that holds it, and the page opens with its face drawn in the same pass. A face that
 * fails to load is loaded again by the page.
 */
export function loadDashboardPage() {
  const signedIn = getSessionItem('access_token') !== null || getSessionItem('id_token') !== null;
  const face = (signedIn ? dashboardSection() : signInSection()).catch(() => undefined);
  return Promise.all([import('./DashboardPage.vue'), face]).then(([page]) => page);
}
