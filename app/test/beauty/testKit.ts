import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installDevice } from '@/frame/device';
import { fakeDevice } from '../fakeDevice';
import { spyNotifications } from '../notifications';
import type { FakeApi } from '../helpers';

const Stub = defineComponent({ name: 'RouteStub', setup: () => () => h('div', { 'data-testid': 'route-stub' }) });

/** The beauty routes a page under test may open; each shows an empty stub but the page itself. */
export const BEAUTY_ROUTES = [
  { name: 'Dashboard Page', path: '/' },
  { name: 'Beauty Assistant Page', path: '/beauty' },
  { name: 'Beauty Assistant Product List Page', path: '/beauty/product' },
  { name: 'Beauty Assistant Product Detail Page', path: '/beauty/product/:id' },
  { name: 'Beauty Assistant Article List Page', path: '/beauty/article' },
  { name: 'Beauty Assistant Article Detail Page', path: '/beauty/article/detail/:id' },
  { name: 'Confidence Journey Page', path: '/confidence' },
  { name: 'Confidence Journey Questionnaire Opening', path: '/confidence/questionnaire' },
  { name: 'Confidence Journey Questionnaire', path: '/confidence/questionnaire/:id' },
  { name: 'Confidence Journey Questionnaire Result', path: '/confidence/questionnaire/result/:id' },
  { name: 'Confidence Journey Home Page', path: '/confidence/home' },
  { name: 'Profile Setting Tavio Beauty', path: '/profile/setting_beauty' },
];

/**
 * Mounts a beauty page under its own route name (the page's back handling reads it) at `url`,
 * after `before` (a page to go back to) when given.
 */
// The page sits in the router's view, so that leaving it unmounts it as in the app.
export async function mountBeautyPage(component: Component, routeName: string, url: string, api: FakeApi, before?: string) {
  const phone = fakeDevice();
  installDevice(phone.device);
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: BEAUTY_ROUTES.map((r) => ({ ...r, component: r.name === routeName ? component : Stub })),
  });
  if (before) await router.push(before);
  await router.push(url);
  await router.isReady();
  const App = defineComponent({ setup: () => () => h('div', [h(RouterView)]) });
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, router] },
  });
  spyNotifications();
  await settle();
  return { wrapper, router, api, phone, pinia };
}

export async function settle() {
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export const byTest = (id: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
export const textOf = (id: string) => byTest(id)[0]?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
export async function tap(el: HTMLElement | undefined) {
  if (!el) throw new Error('nothing to tap');
  el.click();
  await settle();
}
