import type { UpdateDialogData } from './deviceRules';

/** What the update dialog says when a new version of the web app is ready. */
export const NEW_VERSION_DIALOG: UpdateDialogData = {
  title: 'Versi baru tersedia',
  content: 'Tavio Laktora sudah diperbarui. Muat ulang sekarang agar semua halaman memakai versi terbaru.',
  buttonData: [
    { label: 'Nanti', action: 'close' },
    { label: 'Muat ulang', action: 'reload' },
  ],
};

/** The parts of the browser the registration uses; tests hand in fakes. */
export interface WorkerHost {
  serviceWorker: Pick<ServiceWorkerContainer, 'register' | 'controller' | 'addEventListener'>;
  reload(): void;
  /** Runs when the page has loaded, so the worker's downloads never compete with the first screen. */
  whenLoaded(run: () => void): void;
  /** Runs each time she comes back to the app. */
  onShown(run: () => void): void;
}

/**
 * Registers the web app's worker and offers the reload when a new version is installed: the new
 * worker waits (the old one keeps serving the version she runs) until she accepts, then takes
 * over and the page loads again whole. `offer` is given the function that applies the update.
 */
let registered = false;
let offerTo: (apply: () => void) => void = () => {};

export function registerWebApp(host: WorkerHost, scriptUrl: string, offer: (apply: () => void) => void): void {
  // The root layout may be created again (after the not-found page): one registration per run,
  // and the offer goes to the layout on screen.
  offerTo = offer;
  if (registered) return;
  registered = true;
  host.whenLoaded(() => {
    host.serviceWorker
      .register(scriptUrl, { scope: '/' })
      .then((registration) => {
        let offered = false;
        const offerFor = (worker: ServiceWorker) => {
          // the first install only fills the cache: there is nothing older to replace
          if (offered || !host.serviceWorker.controller) return;
          offered = true;
          offerTo(() => {
            host.serviceWorker.addEventListener('controllerchange', () => host.reload(), { once: true });
            worker.postMessage({ type: 'SKIP_WAITING' });
          });
        };
        if (registration.waiting) offerFor(registration.waiting);
        registration.addEventListener('updatefound', () => {
          const worker = registration.installing;
          worker?.addEventListener('statechange', () => {
            if (worker.state === 'installed') offerFor(worker);
          });
        });
        host.onShown(() => void registration.update().catch(() => {}));
      })
      .catch(() => {});
  });
}

/** How long after the page's load the worker is registered. */
const SETTLE_MS = 3_000;

/** The browser itself as the host; null where it has no service workers (or in the phone shell). */
export function browserWorkerHost(): WorkerHost | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  return {
    serviceWorker: navigator.serviceWorker,
    reload: () => window.location.reload(),
    whenLoaded: (run) => {
      // a while after the page has loaded, when the phone is idle: the worker's downloads of the
      // whole app must not compete with the first screen and its data
      const later = () =>
        setTimeout(() => (window.requestIdleCallback ? window.requestIdleCallback(run, { timeout: 5_000 }) : run()), SETTLE_MS);
      if (document.readyState === 'complete') later();
      else window.addEventListener('load', later, { once: true });
    },
    onShown: (run) =>
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      }),
  };
}
