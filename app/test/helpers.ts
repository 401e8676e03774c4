import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { defineComponent, h, type Component } from 'vue';
import type { ApiClient, Body, Params } from '@/frame/api';
import { installDevice } from '@/frame/device';
import { useBackend } from './backend';
import { fakeDevice } from './fakeDevice';
import { shownNotifications, spyNotifications } from './notifications';

export type FakeHandler = (input: Record<string, unknown>, path: string) => unknown;

export interface FakeApi extends ApiClient {
  calls: { method: string; path: string; input: Record<string, unknown> }[];
  /** Adds or replaces the answer of "METHOD path" (for example "POST login"). */
  on(key: string, handler: FakeHandler | unknown): void;
}

/** A refusal from the fake backend: the handler throws it and the call rejects with `body`. */
export class Refuse {
  constructor(readonly body: unknown) {}
}

/**
 * A backend for component tests. Each "METHOD path" answers with its handler's value; a handler
 * that throws `new Refuse(body)` makes the call reject with that body, as the real client does.
 * A path with no handler rejects, so a page that calls something unexpected fails loudly.
 */
export function fakeApi(handlers: Record<string, FakeHandler | unknown> = {}): FakeApi {
  const table = new Map<string, FakeHandler | unknown>(Object.entries(handlers));
  const calls: FakeApi['calls'] = [];
  async function call(method: string, path: string, input: Params | Body | undefined) {
    const clean = path.replace(/^\/+/, '');
    calls.push({ method, path: clean, input: (input ?? {}) as Record<string, unknown> });
    const handler = table.get(`${method} ${clean}`);
    if (handler === undefined) throw { message: `no fake answer for ${method} ${clean}` };
    try {
      return typeof handler === 'function'
        ? await (handler as FakeHandler)((input ?? {}) as Record<string, unknown>, clean)
        : structuredClone(handler);
    } catch (err) {
      if (err instanceof Refuse) throw err.body;
      throw err;
    }
  }
  const api: FakeApi = {
    calls,
    on: (key, handler) => void table.set(key, handler),
    get: (path, params) => call('GET', path, params) as Promise<any>,
    post: (path, body) => call('POST', path, body) as Promise<any>,
    put: (path, body) => call('PUT', path, body) as Promise<any>,
    delete: (path, body) => call('DELETE', path, body) as Promise<any>,
  };
  useBackend(api);
  return api;
}

export interface MountedPage {
  wrapper: VueWrapper<any>;
  router: Router;
  api: FakeApi;
  phone: ReturnType<typeof fakeDevice>;
  pinia: Pinia;
}

const Stub = defineComponent({ name: 'RouteStub', setup: () => () => h('div', { 'data-testid': 'route-stub' }) });

/**
 * Mounts a page or component with Quasar, a fresh Pinia, a fake phone, a fake backend and a
 * memory router. Any route name used by the component can be listed in `routes` (they render an
 * empty stub); the component itself is shown at `path`.
 */
export async function mountPage(
  component: Component,
  opts: {
    api?: FakeApi;
    path?: string;
    routes?: { name: string; path: string }[];
    platform?: Parameters<typeof fakeDevice>[0];
    phone?: ReturnType<typeof fakeDevice>;
    props?: Record<string, unknown>;
    mount?: Record<string, any>;
  } = {},
): Promise<MountedPage> {
  const phone = opts.phone ?? fakeDevice(opts.platform);
  installDevice(phone.device);
  const api = opts.api ?? fakeApi();
  const pinia = createPinia();
  setActivePinia(pinia);
  const path = opts.path ?? '/under-test';
  const records: RouteRecordRaw[] = [
    { path, name: 'Under Test', component },
    ...(opts.routes ?? []).filter((r) => r.path !== path).map((r) => ({ path: r.path, name: r.name, component: Stub })),
    { path: '/:rest(.*)*', component: Stub },
  ];
  const router = createRouter({ history: createMemoryHistory(), routes: records });
  await router.push(path);
  await router.isReady();
  const wrapper: VueWrapper<any> = mount(component as any, {
    attachTo: document.body,
    props: opts.props,
    ...opts.mount,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, router], ...(opts.mount?.global ?? {}) },
  });
  spyNotifications();
  await flushPromises();
  return { wrapper, router, api, phone, pinia };
}

/** The messages of the notifications raised so far in this test, in order. */
export function notificationsShown(): string[] {
  return [...shownNotifications];
}

export { flushPromises };
