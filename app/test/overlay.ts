import { vi } from 'vitest';
import { Loading } from 'quasar';

export interface OverlayWatcher {
  show(opts: { message?: string; delay?: number }): void;
  hide(): void;
}

/** Takes the platform's loading overlay's place for the rest of the test, so tests see what the app asked of it. */
export function watchOverlay(watcher: OverlayWatcher): void {
  vi.spyOn(Loading, 'show').mockImplementation((opts) => {
    watcher.show({ ...opts });
    return () => {};
  });
  vi.spyOn(Loading, 'hide').mockImplementation(() => watcher.hide());
}
