/*
 * Checks how `loadBagAhead` and `useBagDetail` share one request, by counting the calls the fake
 * API receives. A page's `load` takes the waiting answer out of a module-level map, or asks for
 * itself when none is fresh. That map outlives a single test, so each test uses its own bag id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeApi } from '../../test/helpers';
import { detailBag } from '../../test/management/testKit';
import { loadBagAhead, useBagDetail } from './useBagDetail';

describe('a bag asked for ahead', () => {
  afterEach(() => vi.useRealTimers());

  it('is taken once by its page, and only while fresh', async () => {
    setActivePinia(createPinia());
    // Only `Date` is faked, since freshness compares `Date.now()` values; real timers and promises
    // keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = fakeApi({ 'GET breastmilk/detail/7': detailBag({ id: 7, unique_code: 'AHD777' }) });
    const asked = () => api.calls.filter((c) => c.path === 'breastmilk/detail/7').length;

    loadBagAhead(7);
    const page = useBagDetail('7');
    expect(await page.load()).toBe(true);
    expect(page.bag.value.unique_code).toBe('AHD777');
    expect(asked()).toBe(1);

    // coming back to the page asks again: the answer ahead was for one opening
    await page.load();
    expect(asked()).toBe(2);

    // an answer asked for long ago is not shown as today's
    loadBagAhead(7);
    // 11 seconds passes the 10-second limit, so the page drops the third request's answer and
    // makes the fourth.
    vi.setSystemTime(Date.now() + 11_000);
    await useBagDetail('7').load();
    expect(asked()).toBe(4);
  });

  it('leaves a failed answer to the page, which shows it as any failed load', async () => {
    setActivePinia(createPinia());
    const api = fakeApi({});
    loadBagAhead(8);
    const page = useBagDetail('8');
    expect(await page.load()).toBe(false);
    expect(page.state.value).toBe('failed');
    expect(api.calls.filter((c) => c.path === 'breastmilk/detail/8')).toHaveLength(1);
  });

  it('the tap on a page reuses the answer asked as the menu opened, unless that one failed', async () => {
    setActivePinia(createPinia());
    let refuse = true;
    const api = fakeApi({
      'GET breastmilk/detail/9': () => {
        if (refuse) throw { message: 'offline' };
        return detailBag({ id: 9, unique_code: 'TAP999' });
      },
    });
    const asked = () => api.calls.filter((c) => c.path === 'breastmilk/detail/9').length;
    loadBagAhead(9);
    // Lets the rejection handler mark the entry as failed; before that, the second `loadBagAhead`
    // would find it fresh and ask nothing.
    await new Promise((r) => setTimeout(r, 0));
    refuse = false;
    loadBagAhead(9);
    expect(asked()).toBe(2);
    loadBagAhead(9);
    expect(asked()).toBe(2);
    const page = useBagDetail('9');
    expect(await page.load()).toBe(true);
    expect(page.bag.value.unique_code).toBe('TAP999');
    expect(asked()).toBe(2);
  });
});
