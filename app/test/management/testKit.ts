/*
 * Supplies milk bag data for tests and drives mounted pages by test id. `mountAt` installs a fresh
 * phone and Pinia, opens the route, mounts the page into the document and waits for it to settle.
 * After that `click` and `type` find elements in the whole document, act on them and settle again,
 * so a test can read the result straight away.
 */
import { vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { MilkBag, MilkBagDetail } from '@/management/types';
import { emptyDetail } from '@/management/types';

/** Finds an element by its test id anywhere in the document (dialogs render into the body). */
export const el = (id: string, root: ParentNode = document) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`);
export const all = (id: string, root: ParentNode = document) => Array.from(root.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
/**
 * Null means the element is absent, an empty string that it has no text. Runs of whitespace
 * collapse, so "120", a line break and "CC" read as "120 CC".
 */
export const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

/**
 * Throws when the target is missing, so a test stops here and not at a later, less clear
 * expectation.
 */
export async function click(target: string | HTMLElement | null) {
  const node = typeof target === 'string' ? el(target) : target;
  if (!node) throw new Error(`nothing to click: ${String(target)}`);
  node.click();
  await settle();
}

/** Lets requests, renders, dialogs fetched on first use and their transitions finish. */
export async function settle() {
  // One pass can start more work: a loaded dialog renders, and its render may send a request.
  // Three rounds cover such chains; this is a fixed count, not a wait until idle, and longer
  // timers may still be pending.
  for (let i = 0; i < 3; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

export async function type(id: string, value: string) {
  const host = el(id);
  // The test id may sit on the field itself or on a wrapper around it.
  const input = (host?.matches('input,textarea') ? host : host?.querySelector('input,textarea')) as HTMLInputElement | null;
  if (!input) throw new Error(`no input: ${id}`);
  input.value = value;
  // Setting `value` from script fires no event, so without this one `v-model` would not notice the
  // new text.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}

/**
 * `id` is required because the code derives from it: id 7 gives "K7", unless `over` brings its own
 * `unique_code`.
 */
export function listBag(over: Partial<MilkBag> & { id: number }): MilkBag {
  return {
    unique_code: `K${over.id}`,
    remain_volume: 100,
    age: 1,
    pump_time: '22 Desember 2026, 08:00',
    expired_time: '26 Desember 2026, 08:00',
    image: '',
    status: 1,
    expired: 0,
    warning: 0,
    melt: 0,
    usable: 1,
    first_use: 0,
    ...over,
  };
}

/**
 * Fields not listed here keep the values of `emptyDetail()`. `volume` and `volume_cc` are set
 * separately, so overriding one leaves the other at 120.
 */
export function detailBag(over: Partial<MilkBagDetail> = {}): MilkBagDetail {
  return {
    ...emptyDetail(),
    image: '',
    product_type_code: 'TV-200',
    unique_code: 'HX7K2M',
    volume: '120 CC',
    volume_cc: 120,
    remain_volume: 100,
    save_date: '22 Desember 2026',
    save_time: '08:00',
    age: 1,
    status: 1,
    status_label: 'Chiller',
    store_expired_date: '26 Desember 2026',
    store_expired_time: '08:00',
    ...over,
  };
}

import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installDevice } from '@/frame/device';
import { fakeDevice } from '../fakeDevice';
import { spyNotifications } from '../notifications';
import type { FakeApi } from '../helpers';

const Stub = defineComponent({ name: 'RouteStub', setup: () => () => h('div', { 'data-testid': 'route-stub' }) });

/**
 * Mounts a page under a route with path parameters (such as "/management/use/:id") and opens
 * `url`; other route names the page uses go to an empty stub.
 */
export async function mountAt(
  component: Component,
  pattern: string,
  url: string,
  api: FakeApi,
  routes: { name: string; path: string }[] = [],
  prepare: () => void = () => {},
) {
  const phone = fakeDevice();
  installDevice(phone.device);
  const pinia = createPinia();
  setActivePinia(pinia);
  // Runs once the new Pinia is active and before anything mounts, so stores filled here are what
  // the page finds in its setup.
  prepare();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: pattern, name: 'Under Test', component },
      ...routes.filter((r) => r.path !== pattern).map((r) => ({ ...r, component: Stub })),
      { path: '/:rest(.*)*', component: Stub },
    ],
  });
  // Navigation must finish before mounting so the page reads its parameters at setup:
  // "/management/use/7" on "/management/use/:id" gives id "7".
  await router.push(url);
  await router.isReady();
  // Renders the page directly, not through a router view, so it stays mounted when it navigates
  // away; check the router's current route instead.
  const App = defineComponent({ setup: () => () => h(component) });
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, router] },
  });
  spyNotifications();
  await settle();
  return { wrapper, router, api, phone, pinia };
}
