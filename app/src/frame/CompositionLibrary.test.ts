/*
 * Checks that `submitWithOverlay` brackets a submission with the overlay, and that its boolean
 * result and its notifications follow from whether the submission rejects. A small log records the
 * overlay's changes between the steps of the run, so the order can be compared as one list.
 */
import { describe, expect, it } from 'vitest';
import { shownNotifications } from '../../test/notifications';
import { submitWithOverlay } from './CompositionLibrary';

describe('submitWithOverlay', () => {
  const overlayLog = () => {
    const log: string[] = [];
    return { log, overlay: (show: boolean) => void log.push(show ? 'on' : 'off') };
  };

  it('keeps the overlay over the whole run and resolves true when it goes through', async () => {
    const { log, overlay } = overlayLog();
    const ok = await submitWithOverlay(
      async () => {
        // The await between the two entries would let an overlay hidden too early show up as "off"
        // before "navigated".
        log.push('sent');
        await Promise.resolve();
        log.push('navigated');
      },
      { overlay },
    );
    expect(ok).toBe(true);
    expect(log).toEqual(['on', 'sent', 'navigated', 'off']);
    expect(shownNotifications).toEqual([]);
  });

  it('shows a refusal as the backend sent it by default, or hands it to the form, and always hides the overlay', async () => {
    const refusal = { message: 'Email tidak terdaftar' };
    const first = overlayLog();
    expect(await submitWithOverlay(() => Promise.reject(refusal), { overlay: first.overlay })).toBe(false);
    expect(first.log).toEqual(['on', 'off']);
    expect(shownNotifications).toEqual(['Email tidak terdaftar']);

    const second = overlayLog();
    const handed: unknown[] = [];
    expect(await submitWithOverlay(() => Promise.reject(refusal), { overlay: second.overlay, failed: (e) => handed.push(e) })).toBe(false);
    expect(handed).toEqual([refusal]);
    expect(second.log).toEqual(['on', 'off']);
    // Still the one notification of the first refusal: a given `failed` handler replaces the
    // default display.
    expect(shownNotifications).toHaveLength(1);
  });
});
