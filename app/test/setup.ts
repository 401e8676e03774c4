import { afterEach, beforeEach, vi } from 'vitest';
import { createApp } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
import { installDevice } from '@/frame/device';
import { fakeDevice } from './fakeDevice';
import { shownNotifications, spyNotifications } from './notifications';

// The app's one HTTP client answers from the test's fake backend (see `fakeApi`).
vi.mock('@/frame/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/frame/api')>();
  const { backendClient } = await import('./backend');
  return { ...real, cjapi: backendClient(real.cjapi) };
});

// Every test starts with a fake phone, so code that reaches for the device never finds none.
installDevice(fakeDevice().device);

// Notifications and dialogs are raised outside components too (sign-in helpers, the start
// sequence): the platform's services are installed once for the whole run.
createApp({}).use(Quasar, { plugins: { Notify, Dialog, Loading } });

// Each test sees the notifications raised during it, in order.
spyNotifications();
beforeEach(() => {
  shownNotifications.length = 0;
});

enableAutoUnmount(afterEach);
