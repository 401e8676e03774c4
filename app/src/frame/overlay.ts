import { Loading } from 'quasar';
import { usePreloaderStore } from './stores/preloader';

export const PRELOADER_DELAY_MS = 400;

/** Shows or hides the overlay at once; hiding wins even while counted requests are open. */
export function showPreloader(show = true, message = ''): void {
  if (show) Loading.show({ message: message || 'Please Wait...' });
  else Loading.hide();
}

/**
 * The counted overlay: overlapping requests share one overlay that appears only when one of them
 * takes longer than 400 ms, and goes once the last of them is done.
 */
export function setPreloader(show = true, message = ''): void {
  const store = usePreloaderStore();
  if (show) {
    Loading.show({ message: message || undefined, delay: PRELOADER_DELAY_MS });
    store.increasePreloaderCounter();
  } else {
    store.decreasePreloaderCounter();
    if (store.preloaderCounter === 0) Loading.hide();
  }
}
