/*
 * Checks that a ready-made dialog, whose code is loaded on first use, still runs handlers attached
 * before it arrived, and that a dialog with its own component opens synchronously. The tests share
 * one document body, which is not cleared between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h } from 'vue';
import { Quasar } from 'quasar';
import { flushPromises } from '@vue/test-utils';
import DialogPlugin from './dialogPlugin';

/**
 * Repeats because a finished import can start a render that leads to further work; the zero
 * timeout also lets timers already due run.
 */
async function settled() {
  for (let i = 0; i < 4; i++) {
    await vi.dynamicImportSettled();
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}

function startApp() {
  const app = createApp(defineComponent({ render: () => h('div') }));
  app.use(Quasar, {});
  // as the build installs it, in the place of Quasar's own Dialog plugin
  DialogPlugin.install({ $q: app.config.globalProperties.$q, parentApp: app });
  app.mount(document.body.appendChild(document.createElement('div')));
  return app;
}

describe('dialog fetched on first use', () => {
  it('opens the ready-made dialog and gives it the handlers set before it arrived', async () => {
    startApp();
    const answers: unknown[] = [];
    // The handlers are chained in the same turn as create, before any loading can have finished.
    DialogPlugin.create!({ title: 'Stop Journey', message: 'Yakin?', ok: { label: 'Ya' }, cancel: { label: 'Tidak' } })
      .onOk(() => answers.push('ok'))
      .onDismiss(() => answers.push('dismissed'));
    await settled();
    expect(document.body.textContent).toContain('Stop Journey');
    const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.includes('Ya'));
    ok!.click();
    await settled();
    expect(answers).toEqual(['ok', 'dismissed']);
  });

  it('a dialog with a component of its own opens at once, with nothing to fetch', () => {
    startApp();
    const Own = defineComponent({ emits: ['ok', 'hide'], render: () => h('p', 'dialog sendiri') });
    DialogPlugin.create!({ component: Own });
    // Read without waiting, so this fails if opening ever becomes asynchronous.
    expect(document.body.textContent).toContain('dialog sendiri');
  });
});
