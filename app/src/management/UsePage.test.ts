/*
 * Mounts the use page and the use-by-code page against a fake backend, then checks what they show,
 * what they send and where they lead. In the first suite the tests go through `mountUse`, which
 * sets the backend's answers and opens bag 9; they act on the page by test id and read the
 * requests back with `sent`. Using a bag runs in a fixed order: the question about the rest, then
 * `check_status`, then the thaw dialog when a warning came back, then `change_status`. The second
 * suite mounts its page with `mountPage` and reads the outcome from the router and the
 * notifications.
 */
import { describe, expect, it } from 'vitest';
import { Refuse, fakeApi, mountPage, notificationsShown } from '../../test/helpers';
import UsePage from './UsePage.vue';
import UseByCodePage from './UseByCodePage.vue';
import { click, detailBag, el, mountAt, settle, text, type } from '../../test/management/testKit';
import type { MilkBagDetail, Option } from './types';

/**
 * The order counts: the first row is expected to hold baby 11 and the row added after it baby 12.
 */
const TWO: Option[] = [
  { label: 'Aira', value: 11 },
  { label: 'Arka', value: 12 },
];
/**
 * The tests of the code page compare the router's current name with these names, so they must stay
 * equal to the ones the page navigates to.
 */
const routes = [
  { name: 'Management Page', path: '/management' },
  { name: 'Dashboard Page', path: '/' },
  { name: 'Management Use', path: '/management/use/:id' },
];

/**
 * Opens bag 9 with two babies and no thaw warning unless `opts` says otherwise. It settles before
 * returning, so a test can look for rows and notices at once.
 */
async function mountUse(opts: { bag?: Partial<MilkBagDetail>; babies?: Option[]; warning?: string } = {}) {
  const api = fakeApi({
    'GET breastmilk/detail/9': detailBag(opts.bag),
    'GET baby/select': opts.babies ?? TWO,
    'POST breastmilk/check_status': { warning: opts.warning ?? '' },
    'POST breastmilk/change_status': {},
  });
  const m = await mountAt(UsePage, '/management/use/:id', '/management/use/9', api, routes);
  await settle();
  return m;
}

const volumeInput = (row: number) => `baby-row-${row}`;
async function setVolume(row: number, v: string) {
  // Accepts the field inside the volume element or a plain number input. A row that is not drawn
  // makes this throw, so a wrong row index fails here.
  const input = el(volumeInput(row))!.querySelector<HTMLInputElement>('[data-testid="baby-volume"] input, input[type="number"]')!;
  input.value = v;
  // Setting `value` from a script fires no event, so without this one the page would not learn of
  // the new volume.
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}
/**
 * The bodies sent to one path, in call order. An empty result is how the tests prove that a
 * request was not made.
 */
const sent = (api: ReturnType<typeof fakeApi>, path: string) => api.calls.filter((c) => c.path === path).map((c) => c.input);

describe('use page', () => {
  it('says once that another bag expires sooner, and she may go on with this one', async () => {
    await mountUse({ bag: { sooner_bag: { id: 4, unique_code: 'AB12CD', expired_time: '24 Desember 2026, 10:00' } } });
    expect(text('use-sooner')).toContain('Pakai ini dulu: Kantong AB12CD kadaluarsa lebih dulu (24 Desember 2026, 10:00).');
    await click('use-sooner-keep');
    expect(el('use-sooner')).toBeNull();
    expect(el('use-submit')).not.toBeNull();
  });

  it('says nothing when this bag is the one to take first', async () => {
    await mountUse({ bag: { first_use: 1, sooner_bag: null } });
    expect(el('use-sooner')).toBeNull();
  });

  it('shows the bag with its age on the bag-page form and the expiry of a chiller bag', async () => {
    await mountUse({ bag: { age: 1 } });
    expect(text('use-age')).toContain('1 day');
    // "1 day" is also the beginning of "1 days", so the line above would pass for both; this one
    // rules out the plural.
    expect(text('use-age')).not.toContain('days');
    expect(text('use-expired')).toContain('26 Desember 2026 (08:00)');
  });

  it('a frozen bag shows no expiry row', async () => {
    await mountUse({ bag: { status: 0, age: 3 } });
    expect(el('use-expired')).toBeNull();
    expect(text('use-age')).toContain('3 days');
  });

  it.each([
    ['"Simpan Kembali" stores the rest', 'remainder-keep', 1],
    ['"Buang Kantong" throws it away', 'remainder-discard', 0],
  ])('100 CC left, one row of 60 asks about the rest; %s', async (_, button, flag) => {
    // The bag holds 100 and the one row takes 60, so 40 is left and no row is at 0: the case in
    // which `leavesRemainder` is true.
    const { api, phone } = await mountUse();
    await setVolume(0, '60');
    await click('use-submit');
    expect(el('remainder-dialog')).not.toBeNull();
    await click(button);
    const [check] = sent(api, 'breastmilk/check_status');
    expect(check.status).toBe(2);
    // The portions travel as one JSON text. The volume is the number 60, without quotes, although
    // the field was filled with text.
    expect(check.babies).toBe('[{"id":11,"volume":60}]');
    // The time comes from the clock, so its form is checked here and not its value.
    expect(String(check.actionTime)).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const [use] = sent(api, 'breastmilk/change_status');
    // The use must repeat the portions, date and time that were checked; taking the clock again
    // could send another second. The id is text because it comes from the route.
    expect(use).toMatchObject({
      id: '9',
      status: 2,
      flagStore: flag,
      babies: check.babies,
      actionDate: check.actionDate,
      actionTime: check.actionTime,
    });
    expect(text('success-dialog')).toContain('Kantong ASI berhasil dipakai');
    expect(phone.calls.filter((c) => c.service === 'sounds.play').map((c) => c.args[0])).toEqual(['pouring']);
  });

  // 60 + 40 takes the whole 100, so nothing is left to ask about and the flag stays 0.
  it('two babies that drink it all: no question, flag 0', async () => {
    const { api } = await mountUse();
    await setVolume(0, '60');
    await click('add-baby');
    await setVolume(1, '40');
    await click('use-submit');
    expect(el('remainder-dialog')).toBeNull();
    expect(sent(api, 'breastmilk/change_status')[0]).toMatchObject({
      flagStore: 0,
      babies: '[{"id":11,"volume":60},{"id":12,"volume":40}]',
    });
  });

  it('a row left at 0 skips the question; "Add More Baby" adds no more rows than babies', async () => {
    const { api } = await mountUse();
    await setVolume(0, '60');
    await click('add-baby');
    // Two rows for two babies is the limit, so this second click must change nothing.
    await click('add-baby');
    expect(el('baby-row-2')).toBeNull();
    // Baby 12 still has volume 0. Although 100 is more than 60, an unfilled row keeps the question
    // away.
    await click('use-submit');
    expect(el('remainder-dialog')).toBeNull();
    expect(sent(api, 'breastmilk/change_status')[0]).toMatchObject({ flagStore: 0 });
  });

  it('with one baby the choice is disabled and no row is added', async () => {
    await mountUse({ babies: [TWO[0]] });
    await click('add-baby');
    expect(el('baby-row-1')).toBeNull();
    expect(el('baby-row-0')!.querySelector('.q-field--disabled')).not.toBeNull();
  });

  it('dismissing the question makes "Gunakan" usable again', async () => {
    const { api } = await mountUse();
    await setVolume(0, '60');
    await click('use-submit');
    // Quasar closes a dialog when Escape is released after having been pressed, so both events are
    // sent. The optional call below allows for a dialog that is already gone.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    el('remainder-dialog')?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await settle();
    expect(el('remainder-dialog')).toBeNull();
    expect(el('use-submit')!.hasAttribute('disabled') || el('use-submit')!.classList.contains('disabled')).toBe(false);
    // The question comes before the check, so dismissing it leaves the backend untouched.
    expect(sent(api, 'breastmilk/check_status')).toHaveLength(0);
  });

  it('milk still thawing: "BATAL" sends nothing, "IYA" sends the flag chosen before', async () => {
    const { api } = await mountUse({ bag: { status: 5 }, warning: 'cairkan' });
    await setVolume(0, '60');
    await click('use-submit');
    await click('remainder-keep');
    expect(text('thaw-dialog')).toContain('ASI harus dicairkan selama 24 jam baru bisa digunakan.');
    await click('thaw-cancel');
    expect(sent(api, 'breastmilk/change_status')).toHaveLength(0);
    // "Gunakan" is not pressed again: after "BATAL" the question about the rest must still be
    // there to answer.
    await click('remainder-keep');
    await click('thaw-yes');
    expect(sent(api, 'breastmilk/change_status')[0]).toMatchObject({ flagStore: 1 });
  });

  it('a refused check shows the messages and ends the busy state', async () => {
    const { api } = await mountUse();
    // Replaces the answer given at mounting, so the page loads normally and the refusal meets the
    // check alone.
    api.on('POST breastmilk/check_status', () => {
      throw new Refuse({ babies: 'Volume melebihi sisa ASI di kantong' });
    });
    // 500 is more than the 100 left, so no question comes up and the submit goes straight to the
    // check.
    await setVolume(0, '500');
    await click('use-submit');
    expect(notificationsShown()).toContain('Volume melebihi sisa ASI di kantong');
    expect(el('use-submit')!.hasAttribute('disabled')).toBe(false);
    expect(sent(api, 'breastmilk/change_status')).toHaveLength(0);
  });
});

describe('use-by-code page', () => {
  it('a mother without babies is sent to the dashboard with the message', async () => {
    const api = fakeApi({ 'GET baby/select': [] });
    const { router } = await mountPage(UseByCodePage, { api, routes });
    await settle();
    expect(notificationsShown()).toContain('Silahkan tambahkan Bayi pada Profile untuk menggunakan Pakai ASI');
    expect(router.currentRoute.value.name).toBe('Dashboard Page');
  });

  it('finds a bag by its code, or shows the message of the refusal and keeps the code', async () => {
    const api = fakeApi({
      'GET baby/select': TWO,
      'GET breastmilk/available/HX7K2M': { id: 9 },
      'GET breastmilk/available/NOPE99': () => {
        throw new Refuse({ message: 'Kantong ASI tidak ditemukan' });
      },
    });
    const { router } = await mountPage(UseByCodePage, { api, routes });
    await settle();
    await type('use-code', 'NOPE99');
    await click('use-code-next');
    expect(notificationsShown()).toContain('Kantong ASI tidak ditemukan');
    // The test id may sit on a wrapper or on the input itself; the second reading covers an
    // element with no input inside it.
    expect(el('use-code')!.querySelector('input')?.value ?? (el('use-code') as HTMLInputElement).value).toBe('NOPE99');
    await type('use-code', 'HX7K2M');
    await click('use-code-next');
    expect(router.currentRoute.value.name).toBe('Management Use');
    // The backend answered with the number 9, but a route parameter is text.
    expect(router.currentRoute.value.params.id).toBe('9');
  });
});
