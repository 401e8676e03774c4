import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Dialog, Loading } from 'quasar';
import langId from 'quasar/lang/id';
import './assets/fonts.css';
import 'quasar/dist/quasar.css';
import './assets/app.css';
import { iconMapFn, iconSet } from './frame/icons';
import App from './App.vue';
import { router } from './frame/router';
import { installDevice } from './frame/device';
import { createBrowserDevice } from './frame/device/browser';
import { askTimeZoneAfter } from './frame/api';
import { getSessionItem } from './frame/session';
import { installDeferredNotify } from './frame/notifyPlugin';

/**
 * Settles once the first page has been drawn and the phone is idle (or 300 ms later); at once in
 * a hidden page, which draws nothing; after two seconds whatever happened (a page that could not
 * be loaded, a page hidden meanwhile).
 */
function afterFirstPage(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 2000);
    if (document.visibilityState === 'hidden') return resolve();
    const idle = () => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve(), { timeout: 300 }) : setTimeout(resolve, 50));
    void router.isReady().then(() => requestAnimationFrame(idle));
  });
}

/**
 * Whether the app runs inside the phone app's shell: the shell puts its bridge on the window before
 * any script runs. Read here without loading the Capacitor runtime, which the browser never needs.
 */
function inPhoneShell(): boolean {
  const w = window as Window & { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}

async function start() {
  if (inPhoneShell()) {
    const { createCapacitorDevice } = await import('./frame/device/capacitor');
    installDevice(await createCapacitorDevice());
  } else {
    installDevice(createBrowserDevice());
  }
  const app = createApp(App);
  const firstPage = afterFirstPage();
  app.use(Quasar, {
    plugins: { Dialog, Loading },
    // Month and day names in the pickers in Indonesian, like every other text; buttons carry their own labels.
    lang: langId,
    // Icons are SVG drawn from the names the pages give (frame/icons.ts), no icon fonts.
    iconSet,
    config: {
      brand: {
        primary: '#0165A8',
        secondary: '#5BB5E5',
        accent: '#F27BA5',
        // positive and info carry white badge texts: dark enough for 4.5:1
        positive: '#1A7F37',
        negative: '#C10015',
        warning: '#F2C037',
        info: '#0277BD',
        dark: '#1d1d1d',
      },
      notify: { timeout: 2500 },
    },
  });
  app.config.globalProperties.$q.iconMapFn = iconMapFn;
  // The notifications' stack is drawn once the first page stands (or at the first notification).
  installDeferredNotify(app, firstPage);
  app.use(createPinia());
  app.use(router);
  // Signed out, the first screen's requests (the welcome slides) wait until it is drawn; signed in,
  // her data is what the screen waits for, and goes out at once.
  if (getSessionItem('access_token') === null) askTimeZoneAfter(firstPage);
  app.mount('#app');
}

void start();
