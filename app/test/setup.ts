import { afterEach, beforeEach } from 'vitest';
import { createApp } from 'vue';
import { enableAutoUnmount } from '@vue/test-utils';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
import { installDevice } from '@/frame/device';
import { fakeDevice } from './fakeDevice';
import { shownNotifications, spyNotifications } from './notifications';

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
