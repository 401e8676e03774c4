/*
 * Mounts the management page and the store page against a fake API and a fake phone, drives them
 * by taps and typing, and checks the screen, the recorded API calls, the notifications and the
 * current route. homeApi and storeApi hold the canned answers; a test that needs another answer
 * registers it with api.on before the action that asks for it. The mounted page sits on a route
 * named "Under Test", so that name after a tap means no navigation took place. The answers are
 * shared only within one test, because each test builds its own fake.
 */
import { describe, expect, it } from 'vitest';
import { Refuse, fakeApi, notificationsShown } from '../../test/helpers';
import { useGlobalStore } from '@/frame/stores/global';
import HomePage from './HomePage.vue';
import InsertPage from './InsertPage.vue';
import { all, click, el, listBag, mountAt, settle, text, type } from '../../test/management/testKit';

/**
 * Targets the pages navigate to by name. They exist so that a push resolves and a test can read
 * the route's name and query afterwards.
 */
const routes = [
  { name: 'Management Page', path: '/management' },
  { name: 'Management Direct Milking', path: '/management/direct_milking' },
  { name: 'Management Pakai ASI', path: '/management/pakai_asi' },
  { name: 'Management Insert ASI Manual', path: '/management/simpan_asi_manual' },
];

/**
 * Only the id varies, so the cards of a page differ by id alone.
 */
const session = (id: number) => ({
  id,
  totalTimeLabel: '00:15:00',
  type: 'timer',
  babyName: 'Aira',
  timeElapsedString: '2 jam yang lalu',
  startDateTime: '23 Des 2026 08:00',
  endDateTime: '23 Des 2026 08:15',
});

/**
 * The default of 11 sessions is one more than a page of 10: page 1 gets min(10, 11 - 0) = 10 and
 * page 2 gets min(10, 11 - 10) = 1. Ids restart at 1 on each page. With 0 sessions the array is
 * empty.
 */
function homeApi(sessions = 11) {
  // The delete handler lowers this and the session list reports it as its total, while the
  // separate total endpoint keeps answering the starting number. A count that drops after a delete
  // can therefore only have come from the reloaded list.
  let left = sessions;
  return fakeApi({
    'GET breastmilk/status_total/1': { total: '3' },
    'GET breastmilk/status_total/0': { total: 2 },
    'GET direct_milking/total': { total: sessions },
    'GET breastmilk/status_data/1': { data: [listBag({ id: 1, unique_code: 'CH1111' })], totalData: 1 },
    'GET breastmilk/status_data/0': { data: [listBag({ id: 2, unique_code: 'FR2222', status: 0 })], totalData: 1 },
    'GET archive_reason': [],
    'GET direct_milking': (q: Record<string, unknown>) => ({
      data: Array.from({ length: Math.min(10, left - (Number(q.page) - 1) * 10) }, (_, i) => session(i + 1)),
      totalData: left,
    }),
    'DELETE direct_milking/delete/1': () => (left--, {}),
  });
}

describe('management page', () => {
  it("shows her freezer's range, its notice and the days the stock lasts, explained on a tap", async () => {
    const api = homeApi();
    // Registered before mounting so that the answer is in place when the page first asks.
    api.on('GET breastmilk/stock_outlook', {
      freezer_type: 'one_door',
      freezer_range: '2 minggu',
      supply_days: 12,
      supply_per_day: 150,
      supply_volume: 1800,
      supply_explanation: 'Volume ASI yang masih layak dibagi rata-rata per hari.',
    });
    await mountAt(HomePage, '/management', '/management', api, routes);
    // The lower end, 5 hari, is the same in the next test too; only the upper end follows
    // freezer_range.
    expect(text('freezer-range')).toBe('(5 hari - 2 minggu)');
    expect(text('supply-days')).toBe('Stok cukup untuk ± 12 hari');
    // The explanation is not in the DOM until the tap, so null here and the text below together
    // prove the toggle.
    expect(el('supply-explanation')).toBeNull();
    await click('supply-how');
    expect(text('supply-explanation')).toBe('Volume ASI yang masih layak dibagi rata-rata per hari.');
    await click('tab-freezer');
    // The freezer notice takes its maximum age from the same freezer_range, 2 minggu here, so the
    // range and the notice must not drift apart.
    expect(text('warning-card')).toContain('Suhu Freezer disarankan berada pada -15° celcius untuk usia Kantong ASI maksimal 2 minggu.');
  });

  it('keeps the default range and shows no supply line while the pace is unknown', async () => {
    const api = homeApi();
    api.on('GET breastmilk/stock_outlook', {
      freezer_type: 'two_door',
      freezer_range: '6 bulan',
      supply_days: null,
      supply_explanation: '',
    });
    await mountAt(HomePage, '/management', '/management', api, routes);
    expect(text('freezer-range')).toBe('(5 hari - 6 bulan)');
    // A null supply_days removes the whole line rather than showing a zero or an empty number.
    expect(el('supply-line')).toBeNull();
  });

  it('opens on the chiller tab with the three counts, the list replacing its own count', async () => {
    const api = homeApi();
    await mountAt(HomePage, '/management', '/management', api, routes);
    // The freezer list would report 1, so a 2 here shows that the count still comes from the total
    // endpoint and that the freezer list has not reported.
    expect(text('count-freezer')).toBe('2');
    expect(text('count-direct-milking')).toBe('11');
    // the chiller list loaded one bag and reported it
    expect(text('count-chiller')).toBe('1');
    // The total endpoint said '3' for the chiller, as a string; the list's own total of 1 has
    // overwritten it.
    expect(el('list-chiller')).not.toBeNull();
    expect(el('management-fab')).not.toBeNull();
  });

  it('coming back from a session opens Direct Milking once, hides the button, and pages the sessions', async () => {
    const api = homeApi(11);
    // The callback raises the flag that sends her back to the sessions. The page has to lower it
    // again, as the next check shows, or it would apply to more than one opening.
    const { wrapper } = await mountAt(HomePage, '/management', '/management', api, routes, () =>
      useGlobalStore().setFromDirectMilking(true),
    );
    expect(useGlobalStore().fromDirectMilking).toBe(false);
    expect(el('list-direct-milking')).not.toBeNull();
    expect(el('management-fab')).toBeNull();
    // The whole input is compared, so an added or dropped query field fails here.
    expect(api.calls.find((c) => c.path === 'direct_milking')?.input).toEqual({ search: '', page: 1, limit: 10, sortBy: '', desc: true });
    expect(all('session-more')).toHaveLength(10);
    // 11 sessions at 10 a page make two pages: the pager must name a 2 and no 3.
    expect(el('session-pager')!.textContent).toContain('2');
    expect(el('session-pager')!.textContent).not.toContain('3');
    // The first card has id 1, the one session for which the fake has a delete answer.
    await click(all('session-more')[0]);
    await click('session-delete');
    expect(api.calls.some((c) => c.method === 'DELETE' && c.path === 'direct_milking/delete/1')).toBe(true);
    expect(notificationsShown()).toContain('Data berhasil dihapus');
    // The last list request is the reload after the delete, and it asks for page 1.
    expect(api.calls.filter((c) => c.path === 'direct_milking').at(-1)?.input.page).toBe(1);
    // 11 - 1 = 10, taken from the reloaded list, since the total endpoint would still say 11.
    expect(text('count-direct-milking')).toBe('10');
    wrapper.unmount();
  });

  it('no sessions: no cards and no pager', async () => {
    // The tab comes from the query here, the other way besides the store flag to open on the
    // sessions.
    await mountAt(HomePage, '/management', '/management?tab=direct_milking', homeApi(0), routes);
    expect(all('session-more')).toHaveLength(0);
    expect(el('session-pager')).toBeNull();
  });

  it('switching tabs recreates the chiller list in newest-first order with nothing selected', async () => {
    const api = homeApi();
    await mountAt(HomePage, '/management', '/management', api, routes);
    // Sort and selection are both moved off their defaults first; otherwise the checks after the
    // return would pass even if the old state had survived.
    await click('sort-open');
    await click('sort-3');
    await click(el('select-all'));
    await click('tab-freezer');
    expect(el('list-freezer')).not.toBeNull();
    await click('tab-chiller');
    const loads = api.calls.filter((c) => c.path === 'breastmilk/status_data/1');
    // The last load is the one made on the return to the chiller tab, back at sort 1 instead of
    // the chosen 3.
    expect(loads.at(-1)?.input).toEqual({ sortBy: 1 });
    expect(text('sort-label')).toBe('Terbaru');
    expect(el('select-all')?.getAttribute('aria-checked')).toBe('false');
  });

  it('the store choice "Scan QR Code" scans and opens the store page on its confirm step', async () => {
    const { router, phone } = await mountAt(HomePage, '/management', '/management', homeApi(), routes);
    // Set after mounting but before the tap, because the result is needed only when the scan runs.
    phone.state.scanResult = { status: 'scanned', code: 'TV-200' };
    // The test id sits on a wrapper, and the element that takes the tap is the one with the button
    // role inside it.
    await click(el('fab-toggle')!.querySelector<HTMLElement>('[role="button"]'));
    await click('fab-store');
    await click('add-menu-scan');
    expect(router.currentRoute.value.name).toBe('Management Insert ASI Manual');
    // The scanned code travels as the id in the query, and tab=confirm makes the store page skip
    // its choosing step.
    expect(router.currentRoute.value.query).toEqual({ tab: 'confirm', id: 'TV-200' });
    expect(phone.calls.find((c) => c.service === 'scanner.scan')?.args[0]).toEqual({ prompt: 'Scan QR Code pada Kantong ASI' });
  });

  it('a phone without a camera lets her type the code instead', async () => {
    const { router, phone } = await mountAt(HomePage, '/management', '/management', homeApi(), routes);
    phone.state.scanResult = { status: 'unavailable' };
    await click(el('fab-toggle')!.querySelector<HTMLElement>('[role="button"]'));
    await click('fab-store');
    await click('add-menu-scan');
    // The dialog is found through the document by Quasar's class, because Quasar draws dialogs
    // outside the page's own element.
    const input = document.querySelector<HTMLInputElement>('.q-dialog input')!;
    input.value = 'TVB100';
    // Setting value from script raises no event, so the dialog's model would stay empty without
    // this one.
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    // The button is picked by its trimmed label, which keeps it apart from the dialog's other
    // buttons.
    const ok = Array.from(document.querySelectorAll<HTMLElement>('.q-dialog button, .q-dialog .q-btn')).find(
      (b) => b.textContent?.trim() === 'OK',
    )!;
    await click(ok);
    // A typed code ends on the same query as a scanned one.
    expect(router.currentRoute.value.query).toEqual({ tab: 'confirm', id: 'TVB100' });
  });

  it('a closed scan says so and stays', async () => {
    // No scan result is set, so this test rests on the fake phone's default being a closed scan.
    const { router } = await mountAt(HomePage, '/management', '/management', homeApi(), routes);
    await click(el('fab-toggle')!.querySelector<HTMLElement>('[role="button"]'));
    await click('fab-store');
    await click('add-menu-scan');
    expect(notificationsShown()).toContain('Scan ditutup');
    expect(router.currentRoute.value.name).toBe('Under Test');
  });
});

const TYPES = [
  { code: 'TV-100', description: 'Kantong 100 ml', image: '' },
  { code: 'TV-200', description: 'Kantong 200 ml', image: '' },
];
/**
 * Only TV-100 and TV-200 have a detail answer. The test of an unknown code relies on BOGUS having
 * none.
 */
function storeApi() {
  return fakeApi({
    'GET product/type': TYPES,
    'GET product/type/detail/TV-200': { id: 2, code: 'TV-200', name: 'Kantong ASI 200', image: '', uniqueCode: 'HX7K2M' },
    'GET product/type/detail/TV-100': { id: 1, code: 'TV-100', name: 'Kantong ASI 100', image: '', uniqueCode: 'QW3RT9' },
    'POST breastmilk/insert': {},
  });
}
/**
 * Leaves out the entry for the path at which the store page itself is mounted.
 */
const storeRoutes = [...routes.filter((r) => r.name !== 'Management Insert ASI Manual')];

describe('store page', () => {
  it('opened from a scan shows the confirm step and stores the bag', async () => {
    const api = storeApi();
    const { router } = await mountAt(
      InsertPage,
      '/management/simpan_asi_manual',
      '/management/simpan_asi_manual?tab=confirm&id=TV-200',
      api,
      storeRoutes,
    );
    expect(text('confirm-name')).toContain('Kantong ASI 200');
    expect(text('unique-code')).toBe('HX7K2M');
    await type('pump-date', '2026-12-20');
    await type('pump-time', '06:45');
    await type('pump-volume', '150');
    await click('confirm-save');
    // Cancelling first proves that the save button only asks, and that nothing is sent before
    // "Ya".
    await click('confirm-cancel');
    expect(api.calls.some((c) => c.path === 'breastmilk/insert')).toBe(false);
    await click('confirm-save');
    await click('confirm-yes');
    // Date and time are joined with a space, the typed '150' becomes the number 150, and the type
    // id and unique code come from the loaded detail, not from the query.
    expect(api.calls.find((c) => c.path === 'breastmilk/insert')?.input).toEqual({
      productTypeId: 2,
      pumpTime: '2026-12-20 06:45',
      volume: 150,
      uniqueCode: 'HX7K2M',
    });
    expect(notificationsShown()).toContain('Berhasil disimpan');
    expect(router.currentRoute.value.name).toBe('Management Page');
  });

  it('an unknown code goes back to the insert step with the message', async () => {
    const api = storeApi();
    await mountAt(InsertPage, '/management/simpan_asi_manual', '/management/simpan_asi_manual?tab=confirm&id=BOGUS', api, storeRoutes);
    expect(notificationsShown()).toContain('Kode Kantong ASI tidak ditemukan');
    expect(el('insert-step')).not.toBeNull();
    expect(el('confirm-step')).toBeNull();
  });

  it('choosing a type, going back and choosing again loads the detail afresh', async () => {
    const api = storeApi();
    await mountAt(InsertPage, '/management/simpan_asi_manual', '/management/simpan_asi_manual', api, storeRoutes);
    await click('open-type-chooser');
    await click('type-TV-100');
    expect(text('chosen-type')).toContain('Kantong 100 ml');
    await click('insert-next');
    expect(text('unique-code')).toBe('QW3RT9');
    await type('pump-volume', '80');
    await click('confirm-back');
    // Going back also drops the chosen type, so there is no way forward until a type is picked
    // again.
    expect(el('insert-next')).toBeNull();
    await click('open-type-chooser');
    await click('type-TV-100');
    await click('insert-next');
    // The same code is asked for twice: an answer kept from the first choice would leave one call
    // and an old unique code.
    expect(api.calls.filter((c) => c.path === 'product/type/detail/TV-100')).toHaveLength(2);
    const volume = el('pump-volume')!;
    // The 80 typed earlier is gone and the field is back at 0. The test id may be on the input
    // itself or on an element around it, so both are handled.
    expect((volume.matches('input') ? (volume as HTMLInputElement) : volume.querySelector('input'))!.value).toBe('0');
  });

  it('a second "Ya" while the store is under way sends the bag once', async () => {
    const api = storeApi();
    let answer!: () => void;
    // The request stays open until answer() is called. The function is assigned only when the
    // handler runs, so answer() must come after the first "Ya".
    api.on('POST breastmilk/insert', () => new Promise<object>((resolve) => (answer = () => resolve({}))));
    await mountAt(InsertPage, '/management/simpan_asi_manual', '/management/simpan_asi_manual?tab=confirm&id=TV-200', api, storeRoutes);
    await type('pump-volume', '150');
    await click('confirm-save');
    await click('confirm-yes');
    // This tap falls while the first request is still open, the only moment at which a double send
    // could happen.
    await click('confirm-yes');
    answer();
    await settle();
    expect(api.calls.filter((c) => c.path === 'breastmilk/insert')).toHaveLength(1);
    expect(notificationsShown().filter((n) => n === 'Berhasil disimpan')).toHaveLength(1);
  });

  it('a refused store shows the messages and keeps the values', async () => {
    const api = storeApi();
    // Refuse carries messages by field name, and the page shows the message itself as a
    // notification.
    api.on('POST breastmilk/insert', () => {
      throw new Refuse({ volume: 'Volume harus lebih dari 0' });
    });
    const { router } = await mountAt(
      InsertPage,
      '/management/simpan_asi_manual',
      '/management/simpan_asi_manual?tab=confirm&id=TV-200',
      api,
      storeRoutes,
    );
    await click('confirm-save');
    await click('confirm-yes');
    expect(notificationsShown()).toContain('Volume harus lebih dari 0');
    expect(el('confirmation-dialog')).toBeNull();
    expect(el('confirm-step')).not.toBeNull();
    // Still on the mounted page: a refusal closes the confirmation but does not navigate as a
    // success does.
    expect(router.currentRoute.value.name).toBe('Under Test');
  });
});
