import { vi } from 'vitest';
import { Notify } from 'quasar';

/** The messages of the notifications raised in the current test. */
export const shownNotifications: string[] = [];

/**
 * Records every notification. Installing Quasar on an app replaces `Notify.create`, so this runs
 * again after each mount.
 */
export function spyNotifications(): void {
  const create = Notify.create;
  if ((create as { __recorded?: boolean }).__recorded) return;
  const recorded = ((opts: Parameters<typeof Notify.create>[0]) => {
    const message = typeof opts === 'string' ? opts : opts.message;
    shownNotifications.push(String(message ?? ''));
    return create.call(Notify, opts);
  }) as typeof Notify.create & { __recorded?: boolean };
  recorded.__recorded = true;
  vi.spyOn(Notify, 'create').mockImplementation(recorded);
}
