/*
 * Runs the start sequence and the push setup against a fake phone and a fake backend, then fires
 * the phone's events by hand and looks at the route, the dialogs and the requests. Startup
 * remembers in module variables which handlers it has installed, so the modules are loaded anew
 * for each case and imported inside it. A case installs its fake device before it calls startup
 * code, which asks for the device at once. Requests and navigation are started without being
 * awaited, hence the flushPromises calls before the checks on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent } from 'vue';
import { fakeDevice } from '../../test/fakeDevice';
import { flushPromises } from '../../test/helpers';

const Empty = defineComponent({ template: '<div />' });
/**
 * The names must match the ones that link and push targets navigate to. The first route sits at
 * "/", the others at "/p1/:id?", "/p2/:id?" and so on, with the id optional so that one pattern
 * serves pages with and without it.
 */
function router() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      'Dashboard Page',
      'Article Detail',
      'Beauty Assistant Article Detail Page',
      'Management Page',
      'Confidence Journey Home Page',
    ].map((name, i) => ({
      name,
      path: i === 0 ? '/' : `/p${i}/:id?`,
      component: Empty,
    })),
  });
}

describe('start sequence', () => {
  beforeEach(() => {
    // Without this, runHandlersInstalled or pushHandlersInstalled left true by one case would make
    // the next one skip its installs.
    vi.resetModules(); // each case is a new run of the app
    // The stores are used outside a component here, so a Pinia must be active before startup code
    // runs.
    setActivePinia(createPinia());
  });

  it('installs the back button and link handlers once even when the root layout is created again', async () => {
    const { runStartSequence } = await import('./startup');
    const phone = fakeDevice();
    const { installDevice: install } = await import('./device');
    install(phone.device);
    await fakeApiFresh({ 'POST mobile_control': { needUpdate: 0 } });
    const r = router();
    const dialogs = { openUpdate: vi.fn(), openPush: vi.fn() };
    runStartSequence(r, dialogs);
    runStartSequence(r, dialogs);
    expect(phone.listenerCount()).toMatchObject({ back: 1, link: 1 });
    // The splash call stands outside the once-only guard, so two starts give two calls, each with
    // SPLASH_MS.
    expect(phone.calls.filter((c) => c.service === 'splash.show').map((c) => c.args[0])).toEqual([2000, 2000]);
    phone.openLink('https://share.tavio.id/article/beauty/?id=7');
    await flushPromises();
    expect(r.currentRoute.value).toMatchObject({ name: 'Beauty Assistant Article Detail Page', params: { id: '7' } });
  });

  it('opens the update dialog only when the backend asks for it', async () => {
    const { runStartSequence } = await import('./startup');
    const { installDevice: install } = await import('./device');
    install(fakeDevice({ isMobile: true, isAndroid: true }).device);
    const api = await fakeApiFresh({
      'POST mobile_control': { needUpdate: 1, data: { popUpFlag: 1, title: 'Baru', content: 'Perbarui', button: [] } },
    });
    const dialogs = { openUpdate: vi.fn(), openPush: vi.fn() };
    runStartSequence(router(), dialogs);
    await flushPromises();
    // The three flags are copied from the fake platform; the version is what appVersion makes of
    // it.
    expect(api.calls.find((c) => c.path === 'mobile_control')!.input).toEqual({
      isMobile: true,
      isAndroid: true,
      isIos: false,
      version: '1.2.4',
    });
    // The answer's "button" list reaches the dialog as buttonData.
    expect(dialogs.openUpdate).toHaveBeenCalledWith({ title: 'Baru', content: 'Perbarui', buttonData: [] });
  });

  it.each([
    ['android', 'FCM'],
    ['ios', 'apns'],
  ])('push on %s registers with %s, then links the token to the account; messages open the dialog or route', async (os, protocol) => {
    const { setupPush, teardownPush } = await import('./startup');
    const { installDevice: install } = await import('./device');
    const { getSessionItem } = await import('./session');
    const phone = fakeDevice({ isMobile: true, isAndroid: os === 'android', isIos: os === 'ios' });
    phone.state.os = os;
    install(phone.device);
    const api = await fakeApiFresh({
      'POST notification/register': { message: 'ok' },
      'POST profile/set_notification_token': { message: 'ok' },
    });
    const r = router();
    const dialogs = { openUpdate: vi.fn(), openPush: vi.fn() };
    await setupPush(r, dialogs);
    await setupPush(r, dialogs); // a second call installs nothing more
    expect(phone.calls.filter((c) => c.service === 'push.addHandlers')).toHaveLength(1);
    expect(phone.calls.map((c) => c.service)).toContain('push.register');
    // Plays the phone's part: the handler stores the token, registers it, and links it to the
    // account only after the registration succeeded, so the order of the two requests matters
    // below.
    phone.state.pushHandlers!.registration('tok-1');
    await flushPromises();
    expect(getSessionItem('notificationToken')).toBe('tok-1');
    expect(api.calls.map((c) => [c.path, c.input])).toEqual([
      ['notification/register', { token: 'tok-1', protocol }],
      ['profile/set_notification_token', { token: 'tok-1' }],
    ]);
    phone.state.pushHandlers!.received({ title: 'Halo', body: 'Isi pesan' });
    expect(dialogs.openPush).toHaveBeenCalledWith('Halo', 'Isi pesan');
    // The numeric id 42 comes back as the string "42", since route params are strings.
    phone.state.pushHandlers!.tapped({ data: { type: 'article', id: 42 } });
    await flushPromises();
    expect(r.currentRoute.value).toMatchObject({ name: 'Article Detail', params: { id: '42' } });
    await teardownPush();
    expect(phone.state.pushHandlers).toBeNull();
  });

  it('a refused push registration goes to the backend log', async () => {
    const { setupPush } = await import('./startup');
    const { installDevice: install } = await import('./device');
    const phone = fakeDevice({ isMobile: true, isAndroid: true });
    phone.state.os = 'android';
    install(phone.device);
    // Imported after the reset, so it is the Refuse class of the same helpers module that
    // fakeApiFresh loads.
    const { Refuse } = await import('../../test/helpers');
    const api = await fakeApiFresh({
      'POST notification/register': () => {
        throw new Refuse({ message: 'no' });
      },
      'POST system_log': {},
    });
    await setupPush(router(), { openUpdate: vi.fn(), openPush: vi.fn() });
    phone.state.pushHandlers!.registration('tok');
    phone.state.pushHandlers!.registrationError({ error: 'x' });
    await flushPromises();
    const logs = api.calls.filter((c) => c.path === 'system_log').map((c) => c.input);
    expect(logs).toHaveLength(2);
    // The two failures are logged independently, so their order is left open; the length check
    // above rules out extra entries.
    expect(logs).toEqual(
      expect.arrayContaining([
        { type: 'capacitor', modul: 'Push Notification', log: JSON.stringify({ message: 'no' }) },
        { type: 'capacitor', modul: 'Push Notification Error', log: JSON.stringify({ error: 'x' }) },
      ]),
    );
  });
});

/** A fake backend bound to the freshly loaded client module of this case. */
async function fakeApiFresh(handlers: Record<string, unknown> = {}) {
  // The copy imported at the top was loaded before the reset and would not share its modules with
  // the startup code under test.
  const helpers = await import('../../test/helpers');
  return helpers.fakeApi(handlers);
}
