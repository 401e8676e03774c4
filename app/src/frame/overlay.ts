import { Loading } from 'quasar';
import { usePreloaderStore } from './stores/preloader';

export const PRELOADER_DELAY_MS = 400;

/** The platform's full-screen loading overlay. */
export interface Overlay {
  show(opts: { message?: string; delay?: number }): void;
  hide(): void;
}

let overlay: Overlay = {
  show: (o) => Loading.show({ message: o.message, delay: o.delay ?? 0 }),
  hide: () => Loading.hide(),
};

/** Tests watch the overlay through this. */
export function setOverlay(o: Overlay): void {
  overlay = o;
}

/** Shows or hides the overlay at once; hiding wins even while counted requests are open. */
export function showPreloader(show = true, message = ''): void {
  if (show) overlay.show({ message: message || 'Please Wait...' });
  else overlay.hide();
}

/**
 * The counted overlay: overlapping requests share one overlay that appears only when one of them
 * takes longer than 400 ms, and goes once the last of them is done.
 */
export function setPreloader(show = true, message = ''): void {
  const store = usePreloaderStore();
  if (show) {
    overlay.show({ message: message || undefined, delay: PRELOADER_DELAY_MS });
    store.increasePreloaderCounter();
  } else {
    store.decreasePreloaderCounter();
    if (store.preloaderCounter === 0) overlay.hide();
  }
}
