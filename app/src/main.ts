import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { Quasar, Notify, Dialog, Loading } from 'quasar';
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

/**
 * Settles once the frame after the first page's render has been painted; at once in a hidden
 * page, which paints nothing, and at the latest after two seconds.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 2000);
    if (document.visibilityState === 'hidden') resolve();
    else
      void router.isReady().then(() =>
        requestAnimationFrame(() => (window.requestIdleCallback ? window.requestIdleCallback(() => resolve(), { timeout: 300 }) : setTimeout(resolve, 50))),
      );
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
  app.use(Quasar, {
    plugins: { Notify, Dialog, Loading },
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
  app.use(createPinia());
  app.use(router);
  askTimeZoneAfter(afterFirstPaint());
  app.mount('#app');
}

void start();
