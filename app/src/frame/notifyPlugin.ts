/**
 * Quasar's Notify plugin with its stack of notifications drawn later: Quasar mounts that stack as
 * an app of its own when installed, which the first screen would wait for. Here it is mounted when
 * `mountBy` settles (once the first page is drawn) or when the first notification is shown,
 * whichever comes first; `Notify.create` and `$q.notify` work from the start.
 */
import type { App } from 'vue';
import { Notify } from 'quasar';

type NotifyCreate = typeof Notify.create;
type QuasarNotify = { install(opts: { $q: unknown; parentApp: App }): void };

/** Installs Notify on an app that already uses Quasar. */
export function installDeferredNotify(app: App, mountBy: Promise<unknown>): void {
  const $q = app.config.globalProperties.$q as { notify: NotifyCreate };
  let mounted = false;
  const mount = () => {
    if (mounted) return;
    mounted = true;
    // Quasar's own install puts its `create` in place of the one below.
    (Notify as unknown as QuasarNotify).install({ $q, parentApp: app });
  };
  const create = ((options: Parameters<NotifyCreate>[0]) => {
    mount();
    return Notify.create(options);
  }) as NotifyCreate;
  Notify.create = create;
  $q.notify = create;
  void mountBy.then(mount, mount);
}
