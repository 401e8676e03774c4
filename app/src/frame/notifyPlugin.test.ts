/*
 * Checks when the notification stack is mounted: once the first page stands or at the first
 * notification, whichever comes first, and never twice. Each test holds the promise for the first
 * page open and settles it by hand, while a spy on Quasar's `install` counts the mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, type App } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { Notify, Quasar } from 'quasar';
import { installDeferredNotify } from './notifyPlugin';

type Installable = { install(opts: { $q: unknown; parentApp: App }): void };

describe('notifications drawn after the first page', () => {
  // Installing overwrites `Notify.create` on an object all tests share, so the original is kept to
  // be put back.
  const create = Notify.create;
  let app: App;
  let install: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Quasar goes in first because the deferred install needs `$q` on the app.
    app = createApp({}).use(Quasar, {});
    // The spy still runs the real `install`, so notifications do appear in the page.
    install = vi.spyOn(Notify as unknown as Installable, 'install');
  });
  afterEach(() => {
    install.mockRestore();
    Notify.create = create;
  });

  it('mounts the stack once the first page stands, and only once', async () => {
    let painted!: () => void;
    installDeferredNotify(app, new Promise<void>((r) => (painted = r)));
    await flushPromises();
    expect(install).not.toHaveBeenCalled();
    painted();
    await flushPromises();
    expect(install).toHaveBeenCalledTimes(1);
    expect(install.mock.calls[0]![0]).toMatchObject({ parentApp: app, $q: app.config.globalProperties.$q });
    Notify.create({ message: 'Tersimpan' });
    expect(install).toHaveBeenCalledTimes(1);
  });

  // Both entries are replaced separately, so each must trigger the mount by itself.
  it.each([
    ['Notify.create', () => Notify.create({ message: 'Kantong ASI tersimpan' })],
    ['$q.notify', () => app.config.globalProperties.$q.notify({ message: 'Kantong ASI tersimpan' })],
  ])('a notification through %s before then mounts the stack and is shown', async (_name, notify) => {
    let painted!: () => void;
    installDeferredNotify(app, new Promise<void>((r) => (painted = r)));
    notify();
    // Checked without waiting: the mount happens inside the call, before the notification is
    // created.
    expect(install).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(document.body.textContent).toContain('Kantong ASI tersimpan');
    painted();
    await flushPromises();
    // The first page arriving later finds the stack mounted and does nothing.
    expect(install).toHaveBeenCalledTimes(1);
  });
});
