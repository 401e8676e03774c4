/*
 * Tests the bag list at three depths: alone through mountList, under a bare router view through
 * mountRouted, and with the app's own route records inside the main layout through mountInLayout.
 * The first covers loading, sorting, selecting, bulk moves, archiving and the bag menu; the other
 * two cover what survives a visit to a bag's page and when the list is loaded again. Each helper
 * keeps its stock in a closure that its fake API answers from. Cards appear only after the list
 * has measured the screen, so tests wait with cardsDrawn before they look for a bag.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { defineComponent, h } from 'vue';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';
import { installDevice } from '@/frame/device';
import { fakeDevice } from '../../test/fakeDevice';
import { fakeApi, mountPage, notificationsShown } from '../../test/helpers';
import ListPage from './ListPage.vue';
import TavioMainLayout from '@/frame/layouts/TavioMainLayout.vue';
import { routeRecord } from '@/frame/router/routes';
import { router as appRouter } from '@/frame/router';
import { routes as managementRoutes } from './routes';
import { all, click, detailBag, el, listBag, settle, text, type } from '../../test/management/testKit';
import type { MilkBag } from './types';

/**
 * AR004 is the reason that opens a field for her own words; AR001 does not, and the archive tests
 * depend on that difference and on this order.
 */
const REASONS = [
  { label: 'Tumpah', value: 'AR001' },
  { label: 'Lainnya', value: 'AR004' },
];
/**
 * Spaces become hyphens, so 'Management Move' gets the path /Management-Move/:id. The tests look
 * only at the name and the id.
 */
const routes = ['Management Use', 'Management Move', 'Management Detail', 'Management Edit'].map((name) => ({
  name,
  path: `/${name.replace(/ /g, '-')}/:id`,
}));

/**
 * Mounts the list alone over a small stock. The form picks the endpoint, status 1 for the chiller
 * and 0 for the freezer, and a bulk move takes bags out of the stock so that the reload shows the
 * result. The bags are copied, which leaves the caller's array as it was.
 */
async function mountList(form: 'chiller' | 'freezer', bags: MilkBag[]) {
  let stock = [...bags];
  const api = fakeApi({
    [`GET breastmilk/status_data/${form === 'chiller' ? 1 : 0}`]: (q: Record<string, unknown>) => {
      const sorted = [...stock];
      // Only sort 4, smallest volume first, is carried out; under any other sort the bags come
      // back in the order they were given.
      if (q.sortBy === 4) sorted.sort((a, b) => Number(a.remain_volume) - Number(b.remain_volume));
      // The total goes out as a string although the tests expect numbers from onTotal, so the page
      // has to convert it.
      return { data: sorted, totalData: String(sorted.length) };
    },
    'GET archive_reason': REASONS,
    'PUT breastmilk/bulk_move': (b: Record<string, unknown>) => {
      // The ids arrive as JSON text inside the body: '[{"id":1},{"id":3}]' becomes [1, 3].
      const ids = (JSON.parse(String(b.data)) as { id: number }[]).map((x) => x.id);
      stock = stock.filter((s) => !ids.includes(Number(s.id)));
      return {};
    },
    'PUT breastmilk/bulk_archive': {},
  });
  // Collects each reported total in order, so a test can check both the values and how often they
  // were reported.
  const totals: number[] = [];
  const m = await mountPage(ListPage, { api, routes, props: { form, onTotal: (t: number) => totals.push(t) } });
  await cardsDrawn();
  return { ...m, api, totals };
}

/** The list draws its first cards once it has measured the screen, a moment after they arrive. */
async function cardsDrawn() {
  // The first settle lets the answer arrive, the real 60 ms wait lets the measuring happen, and
  // the second settle draws what it led to.
  await settle();
  await new Promise((r) => setTimeout(r, 60));
  await settle();
}

/**
 * Each card has its own bag-select, so the search is limited to the card of the given code.
 */
const selectBag = (code: string) => click(el('bag-select', el(`bag-${code}`)!));

describe('bag list', () => {
  it('loads with the newest-first sort, shows the entries and reports the total', async () => {
    const { api, totals } = await mountList('chiller', [listBag({ id: 1, unique_code: 'AAA111', age: 1, remain_volume: 80 })]);
    expect(api.calls.find((c) => c.path === 'breastmilk/status_data/1')?.input).toEqual({ sortBy: 1 });
    expect(text('list-total')).toBe('1');
    // Exactly one report: a second one for the same load would make this [1, 1].
    expect(totals).toEqual([1]);
    expect(text('bag-code')).toBe('AAA111');
    expect(text('bag-volume')).toBe('80 CC');
    expect(text('bag-age')).toBe('1 days');
    expect(text('badge-green')).toBe('Good');
    expect(text('warning-card')).toContain('Suhu Chiller disarankan berada pada 4° celcius untuk usia Kantong ASI 0 - 4 hari.');
    await click('warning-card-close');
    expect(el('warning-card')).toBeNull();
  });

  it('the freezer form asks with status 0 and shows the freezer notice', async () => {
    const { api } = await mountList('freezer', [listBag({ id: 1, status: 0, usable: 0 })]);
    // The freezer form sends status 0 along with the sort, while the chiller form above sends the
    // sort alone.
    expect(api.calls.find((c) => c.path === 'breastmilk/status_data/0')?.input).toEqual({ status: 0, sortBy: 1 });
    expect(text('warning-card')).toContain('Suhu Freezer disarankan berada pada -15° celcius untuk usia Kantong ASI maksimal 6 bulan.');
  });

  it('marks the bag to take first, and only that one', async () => {
    await mountList('chiller', [listBag({ id: 1, unique_code: 'AAA111' }), listBag({ id: 2, unique_code: 'BBB222', first_use: 1 })]);
    // Mapping all the marks, rather than looking for one, is what proves that the other bag has
    // none.
    expect(all('bag-first-use').map((e) => e.textContent?.trim())).toEqual(['Pakai ini dulu']);
    expect(el('bag-BBB222')!.querySelector('[data-testid="bag-first-use"]')).not.toBeNull();
  });

  it('refuses a bulk move with nothing selected, with both counts at 0', async () => {
    await mountList('chiller', [listBag({ id: 1 })]);
    await click('bulk-move');
    // An empty selection goes through the same refusal dialog as a forbidden one, which is why
    // both counts read 0.
    expect(text('restricted-expired')).toBe('Ada 0 yang Expired.');
    expect(text('restricted-freezer')).toBe('Ada 0 yang sudah berasal dari Freezer.');
    await click('restricted-ok');
    expect(el('move-dialog')).toBeNull();
  });

  it('refuses a chiller move that includes a thawed bag, counting it', async () => {
    // The second bag has status 5 and melt 1, which is what counts as coming from the freezer.
    await mountList('chiller', [listBag({ id: 1, unique_code: 'FRESH1' }), listBag({ id: 2, unique_code: 'THAW22', status: 5, melt: 1 })]);
    await selectBag('FRESH1');
    await selectBag('THAW22');
    // Ticking each bag by hand also turns on the box for all, here 2 of 2.
    expect(el('select-all')?.getAttribute('aria-checked')).toBe('true');
    await click('bulk-move');
    expect(text('restricted-expired')).toBe('Ada 0 yang Expired.');
    // One thawed bag blocks the whole move, including the fresh bag selected with it.
    expect(text('restricted-freezer')).toBe('Ada 1 yang sudah berasal dari Freezer.');
  });

  it('the freezer refusal has no thawed line', async () => {
    await mountList('freezer', [listBag({ id: 1, unique_code: 'OLD111', status: 0, expired: 1, warning: 1 })]);
    await selectBag('OLD111');
    await click('bulk-move');
    expect(text('restricted-expired')).toBe('Ada 1 yang Expired.');
    // The line is left out entirely, not shown with a 0, because a thawed count has no place in
    // the freezer form.
    expect(el('restricted-freezer')).toBeNull();
  });

  it('moves the selection, reloads in the chosen sort and empties the selection', async () => {
    const { api, totals } = await mountList('chiller', [
      listBag({ id: 1, unique_code: 'BIG111', remain_volume: 150 }),
      listBag({ id: 2, unique_code: 'MID222', remain_volume: 90 }),
      listBag({ id: 3, unique_code: 'SML333', remain_volume: 30 }),
    ]);
    await click('sort-open');
    await click('sort-4');
    expect(text('sort-label')).toBe('Volume Terkecil');
    // 30, 90, 150: the drawn order follows the answer to the new sort.
    expect(all('bag-code').map((e) => e.textContent)).toEqual(['SML333', 'MID222', 'BIG111']);
    await selectBag('BIG111');
    await selectBag('SML333');
    await click('bulk-move');
    expect(text('move-dialog')).toContain('Apakah Bunda yakin ingin memindah Kantong ASI ini ke Freezer?');
    expect(text('move-count')).toBe('Ada 2 yang akan Bunda pindahkan.');
    await click('move-confirm');
    const move = api.calls.find((c) => c.path === 'breastmilk/bulk_move')!;
    // The ids follow the order of ticking, BIG111 (1) and then SML333 (3), not the order on
    // screen. Status 0 is the destination, the freezer.
    expect(move.input).toEqual({ data: '[{"id":1},{"id":3}]', status: 0 });
    const loads = api.calls.filter((c) => c.path === 'breastmilk/status_data/1');
    // The reload keeps sort 4; falling back to 1 would reorder the list under her hand.
    expect(loads.at(-1)?.input).toEqual({ sortBy: 4 });
    expect(all('bag-code').map((e) => e.textContent)).toEqual(['MID222']);
    // Three bags less two leaves one, reported again so that the count on the tab can follow.
    expect(totals.at(-1)).toBe(1);
    // The bag that stayed must not inherit a tick from the ones that left.
    expect(el('bag-select')?.getAttribute('aria-checked')).toBe('false');
    expect(notificationsShown()).toContain('Kantong ASI berhasil pindahkan');
  });

  it('a freezer bulk move names the chiller and sends status 5', async () => {
    const { api } = await mountList('freezer', [listBag({ id: 7, unique_code: 'FRZ777', status: 0, usable: 0 })]);
    await click(el('select-all')!);
    await click('bulk-move');
    expect(el('move-confirm')?.textContent).toContain('Pindahkan ke Chiller');
    await click('move-confirm');
    // A bag going from freezer to chiller gets status 5, not the 1 under which the chiller list is
    // asked for.
    expect(api.calls.find((c) => c.path === 'breastmilk/bulk_move')?.input).toEqual({ data: '[{"id":7}]', status: 5 });
  });

  it('a failed bulk move keeps the move dialog open', async () => {
    const { api } = await mountList('chiller', [listBag({ id: 1, unique_code: 'FRESH1' })]);
    api.on('PUT breastmilk/bulk_move', () => {
      // A plain error and not a Refuse, so this covers a failure that brings no messages by field.
      throw new (class extends Error {})('down');
    });
    await selectBag('FRESH1');
    await click('bulk-move');
    await click('move-confirm');
    // Open after the failure, so she can try again without selecting anew.
    expect(el('move-dialog')).not.toBeNull();
  });

  it('archive dialog: nothing selected, one, three; own words for AR004', async () => {
    const { api } = await mountList('chiller', [
      listBag({ id: 1, unique_code: 'A1' }),
      listBag({ id: 2, unique_code: 'A2' }),
      listBag({ id: 3, unique_code: 'A3' }),
    ]);
    await click('bulk-archive');
    expect(text('delete-dialog')).toContain('Silahkan pilih kantong ASI sebelum menghapus.');
    await click('delete-ok');
    await selectBag('A2');
    await click('bulk-archive');
    // The count line appears only for more than one bag.
    expect(el('delete-count')).toBeNull();
    await click('delete-cancel');
    // A2 is still ticked, because cancelling the dialog keeps the selection; two more ticks
    // therefore make three.
    await selectBag('A1');
    await selectBag('A3');
    await click('bulk-archive');
    expect(text('delete-count')).toBe('Ada 3 yang akan Bunda hapus.');
    const radios = all('delete-reasons')[0].querySelectorAll<HTMLElement>('.q-radio');
    // Index 1 is AR004, so the field for her own words appears. Going to index 0 and back shows
    // that it follows the choice in both directions.
    await click(radios[1]);
    expect(el('delete-words')).not.toBeNull();
    await click(radios[0]);
    expect(el('delete-words')).toBeNull();
    await click(radios[1]);
    await type('delete-words', 'Bau asam');
    await click('delete-confirm');
    // The bags are sent in the order of ticking, 2, 1, 3, as in the bulk move.
    expect(api.calls.find((c) => c.path === 'breastmilk/bulk_archive')?.input).toEqual({
      data: '[{"id":2},{"id":1},{"id":3}]',
      reasonId: 'AR004',
      reason: 'Bau asam',
    });
    expect(notificationsShown()).toContain('Kantong ASI berhasil dihapus');
    // The dialog was opened three times, yet the reasons were requested once.
    expect(api.calls.filter((c) => c.path === 'archive_reason')).toHaveLength(1);
  });

  it('the bag menu offers what the bag allows and dismissing it clears the selection', async () => {
    const { router } = await mountList('chiller', [
      listBag({ id: 1, unique_code: 'THAW11', status: 5, melt: 1 }),
      listBag({ id: 2, unique_code: 'EXPD22', status: 5, melt: 1, expired: 1, warning: 1, usable: 0 }),
    ]);
    // Ticked first, so that the dismissal below has a selection to clear.
    await selectBag('THAW11');
    await click(el('bag-more', el('bag-THAW11')!)!);
    expect(el('menu-use')).not.toBeNull();
    expect(el('menu-move')).toBeNull();
    // dismiss with Escape
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }));
    // Quasar closes on the keyup of an Escape whose keydown it has seen, so both are sent. They
    // carry keyCode because Quasar reads it and a synthetic event would otherwise have 0, and they
    // bubble to reach its listener on the window.
    el('bag-menu')?.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', keyCode: 27, bubbles: true }));
    await settle();
    expect(el('bag-select', el('bag-THAW11')!)?.getAttribute('aria-checked')).toBe('false');
    await click(el('bag-more', el('bag-EXPD22')!)!);
    // With usable 0 the menu leaves out use but still offers the move.
    expect(el('menu-use')).toBeNull();
    expect(el('menu-move')?.textContent).toContain('Pindahkan ke Freezer');
    await click('menu-move');
    expect(router.currentRoute.value.name).toBe('Management Move');
    // Route params are strings, so the id 2 comes back as '2'.
    expect(router.currentRoute.value.params.id).toBe('2');
  });

  it('"Hapus" in the menu archives that bag alone', async () => {
    const { api } = await mountList('chiller', [listBag({ id: 1, unique_code: 'A1' }), listBag({ id: 2, unique_code: 'A2' })]);
    // A1 is ticked on purpose: the archive from A2's menu has to leave it out.
    await selectBag('A1');
    await click(el('bag-more', el('bag-A2')!)!);
    await click('menu-archive');
    expect(el('delete-count')).toBeNull();
    const radios = el('delete-reasons')!.querySelectorAll<HTMLElement>('.q-radio');
    await click(radios[0]);
    await click('delete-confirm');
    // Only id 2 is sent, and a reason without her own words goes out as an empty string.
    expect(api.calls.find((c) => c.path === 'breastmilk/bulk_archive')?.input).toEqual({
      data: '[{"id":2}]',
      reasonId: 'AR001',
      reason: '',
    });
    expect(el('bag-menu')).toBeNull();
  });
});

describe('bag list with many bags', () => {
  // Codes are padded to five digits, so index 0 gives B00001 and all codes have the same length.
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => listBag({ id: i + 1, unique_code: `B${String(i + 1).padStart(5, '0')}` }));

  it('draws only the cards on screen, not every bag', async () => {
    await mountList('chiller', many(2000));
    const drawn = all('bag-code').length;
    expect(text('list-total')).toBe('2000');
    expect(all('bag-code')[0].textContent).toBe('B00001');
    // The bounds are loose because the number of cards depends on the measured height. Below 4 the
    // list would hardly be drawn; near 2000 it would be drawing everything.
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(60);
  });

  it('ticking a card or opening its menu draws no other card again', async () => {
    const updated: string[] = [];
    const mixin = {
      // The mixin runs in every component, so the name filter keeps only the cards. Each redraw is
      // noted by the bag's code.
      updated(this: { $options: { __name?: string }; $props: { bag?: MilkBag } }) {
        if (this.$options.__name === 'BagCard') updated.push(this.$props.bag!.unique_code);
      },
    };
    let stock = many(5);
    const api = fakeApi({
      'GET breastmilk/status_data/1': () => ({ data: stock, totalData: stock.length }),
      'GET archive_reason': REASONS,
    });
    await mountPage(ListPage, { api, routes, props: { form: 'chiller' }, mount: { global: { mixins: [mixin] } } });
    await cardsDrawn();
    // Clears what the first drawing recorded, so that only the redraws caused by the tap below are
    // counted.
    updated.length = 0;
    await selectBag('B00002');
    expect(updated).toEqual(['B00002']);
    updated.length = 0;
    await click(el('bag-more', el('bag-B00004')!)!);
    await click(el('bag-fold', el('bag-B00005')!)!);
    expect(el('bag-menu')).not.toBeNull();
    // Opening the menu of B00004 adds nothing; the one redraw belongs to the card whose fold was
    // tapped.
    expect(updated).toEqual(['B00005']);
    stock = [];
  });
});

describe("coming back from a bag's page", () => {
  /** The list under a real router view, so that it closes and opens again as the mother moves. */
  async function mountRouted() {
    installDevice(fakeDevice().device);
    // Holds the resolver of the latest request only. Each load replaces it, so a test decides when
    // the refresh answers and can look at the screen before that.
    let answer: (bags: MilkBag[]) => void = () => {};
    let stock = [
      listBag({ id: 1, unique_code: 'SML111', remain_volume: 30 }),
      listBag({ id: 2, unique_code: 'BIG222', remain_volume: 150 }),
    ];
    const api = fakeApi({
      'GET breastmilk/status_data/1': () => new Promise((resolve) => (answer = (bags) => resolve({ data: bags, totalData: bags.length }))),
      'GET archive_reason': REASONS,
    });
    const Stub = defineComponent({ setup: () => () => h('div', { 'data-testid': 'route-stub' }) });
    // A route hands its component no form, so this wrapper fixes it to the chiller.
    const List = defineComponent({ setup: () => () => h(ListPage, { form: 'chiller' }) });
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/management', name: 'Management Page', component: List },
        { path: '/management/detail/:id', name: 'Management Detail', component: Stub },
        { path: '/management/edit/:id', name: 'Management Edit', component: Stub },
        { path: '/', name: 'Dashboard Page', component: Stub },
      ],
    });
    // The router is at the list before mounting, so the first drawing already has a page.
    await router.push('/management');
    mount(defineComponent({ setup: () => () => h(RouterView) }), {
      attachTo: document.body,
      global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], createPinia(), router] },
    });
    await settle();
    // The first load stays open until this call; without it no cards would ever be drawn.
    answer(stock);
    await cardsDrawn();
    const loads = () => api.calls.filter((c) => c.path === 'breastmilk/status_data/1');
    // Wrapped in a function so that it calls the resolver current at that time; returning the
    // variable itself would hand out the one of the first request.
    return { router, loads, answer: (bags: MilkBag[]) => answer((stock = bags)) };
  }
  const codes = () => all('bag-code').map((e) => e.textContent);

  it('draws the list as it was at once, with its sort and folds, and refreshes it behind', async () => {
    const { router, loads, answer } = await mountRouted();
    await click('sort-open');
    await click('sort-4');
    // The new sort starts a second load, which also waits for its answer. The fake does not sort,
    // so the bags are given in the expected order.
    answer([listBag({ id: 1, unique_code: 'SML111', remain_volume: 30 }), listBag({ id: 2, unique_code: 'BIG222', remain_volume: 150 })]);
    await settle();
    await click(el('bag-fold', el('bag-BIG222')!)!);
    await click(el('bag-more', el('bag-BIG222')!)!);
    await click('menu-detail');
    expect(router.currentRoute.value.name).toBe('Management Detail');
    // Goes one page further and then back twice, so the list is reached through the detail with
    // another bag page visited in between.
    await router.push({ name: 'Management Edit', params: { id: '2' } });
    router.back();
    router.back();
    await cardsDrawn();
    expect(router.currentRoute.value.name).toBe('Management Page');
    // the refresh has not answered yet: what is drawn is what was loaded
    expect(codes()).toEqual(['SML111', 'BIG222']);
    expect(text('sort-label')).toBe('Volume Terkecil');
    // The fold she opened is open again, although the list component was closed and created anew.
    expect(el('bag-fold-body', el('bag-BIG222')!)).not.toBeNull();
    // The refresh must not cover the kept list with a loading screen.
    expect(Loading.isActive).toBe(false);
    // The refresh goes out with the restored sort, not the default 1.
    expect(loads().at(-1)?.input).toEqual({ sortBy: 4 });
    answer([listBag({ id: 1, unique_code: 'SML111', remain_volume: 30 })]);
    await settle();
    // Once answered, the fresh data replaces the kept list, so a bag that has gone disappears.
    expect(codes()).toEqual(['SML111']);
    expect(text('list-total')).toBe('1');
  });

  it("a visit that does not come from a bag's page loads afresh", async () => {
    const { router, loads } = await mountRouted();
    await click(el('bag-more', el('bag-SML111')!)!);
    // Leaves through a bag's page, so a kept list may exist; what counts is the page visited last
    // before the return.
    await click('menu-detail');
    await router.push({ name: 'Dashboard Page' });
    await router.push({ name: 'Management Page' });
    await cardsDrawn();
    // This load has not been answered, so an empty screen proves that no kept list was drawn.
    expect(codes()).toEqual([]);
    expect(loads().at(-1)?.input).toEqual({ sortBy: 1 });
  });
});

describe("a bag's detail over the list", () => {
  /** The management page and its bag pages as the app routes them, inside the main layout. */
  async function mountInLayout() {
    installDevice(fakeDevice().device);
    const stock = Array.from({ length: 30 }, (_, i) => listBag({ id: i + 1, unique_code: `BAG${String(i + 1).padStart(3, '0')}` }));
    const api = fakeApi({
      'GET breastmilk/status_total/1': { total: 30 },
      'GET breastmilk/status_total/0': { total: 0 },
      'GET direct_milking/total': { total: 0 },
      'GET breastmilk/status_data/1': () => ({ data: stock, totalData: stock.length }),
      'GET archive_reason': REASONS,
      'GET breastmilk/detail/4': detailBag({ id: 4, unique_code: 'BAG004' }),
    });
    const pages = managementRoutes.filter((r) => ['Management Page', 'Management Detail', 'Management Edit'].includes(r.name));
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/', component: TavioMainLayout, children: pages.map(routeRecord) }],
    });
    await router.push('/management');
    mount(defineComponent({ setup: () => () => h(RouterView) }), {
      attachTo: document.body,
      global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], createPinia(), router] },
    });
    await cardsDrawn();
    // Gives a count, so tests can compare the number of requests before and after a step.
    const calls = (path: string) => api.calls.filter((c) => c.path === path).length;
    return { router, calls };
  }

  it('draws over the list, which stays as it was, and going back refreshes it behind without drawing it again', async () => {
    const { router, calls } = await mountInLayout();
    // These elements are kept to be compared with toBe later: a list that was destroyed and drawn
    // again would look alike but be other nodes.
    const list = el('list-chiller');
    const card = el('bag-BAG004');
    const more = el('bag-more', card!)!;
    // A click from script moves no focus, so it is set by hand; the end of the test expects it
    // back on this button.
    more.focus();
    await click(more);
    // the bag is asked for once its menu stands, and not asked again at the tap on "Detail"
    await cardsDrawn();
    expect(calls('breastmilk/detail/4')).toBe(1);
    await click('menu-detail');
    // the menu the detail covers goes with the same tap, not faded out over it
    expect(document.querySelector('.q-dialog')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Management Detail');
    expect(calls('breastmilk/detail/4')).toBe(1);
    // The detail stands inside the covering layer, not in place of the list.
    expect(el('page-over')?.contains(el('detail-unique'))).toBe(true);
    await cardsDrawn();
    // Focus moves into the covering page, or the keyboard would still act on the hidden list.
    expect(document.activeElement).toBe(el('page-over'));
    // once the detail is on screen the list under it is drawn again, ready for the way back
    await vi.waitFor(() => expect(list!.closest('.page-under')!.classList.contains('page-under--skipped')).toBe(false));
    expect(text('detail-unique')).toContain('BAG004');
    // the list underneath is the very same, hidden from assistive technology while covered
    expect(el('list-chiller')).toBe(list);
    expect(el('bag-BAG004')).toBe(card);
    expect(list!.closest('.page-under')!.getAttribute('aria-hidden')).toBe('true');

    // Counted just before going back, so that the + 1 below stands for the one refresh the return
    // causes.
    const loads = calls('breastmilk/status_data/1');
    const counts = calls('breastmilk/status_total/0');
    router.back();
    await settle();
    expect(router.currentRoute.value.name).toBe('Management Page');
    expect(el('page-over')).toBeNull();
    expect(el('list-chiller')).toBe(list);
    expect(el('bag-BAG004')).toBe(card);
    expect(list!.closest('.page-under')!.hasAttribute('aria-hidden')).toBe(false);
    await cardsDrawn();
    // Focus returns to the very button that opened the menu, which works only because the card was
    // never replaced.
    expect(document.activeElement).toBe(more);
    expect(calls('breastmilk/status_data/1')).toBe(loads + 1);
    // The tab counts are refreshed along with the list, once each.
    expect(calls('breastmilk/status_total/0')).toBe(counts + 1);
    expect(Loading.isActive).toBe(false);
  });

  it('any other bag page still closes the list, and its way back draws the kept list', async () => {
    const { router } = await mountInLayout();
    const list = el('list-chiller');
    await router.push({ name: 'Management Edit', params: { id: '4' } });
    await settle();
    // Unlike the detail, the edit page takes the list's place, so the node is gone and no covering
    // layer exists.
    expect(el('list-chiller')).toBeNull();
    expect(el('page-over')).toBeNull();
    router.back();
    await cardsDrawn();
    // A new node this time: the list was created again on the way back.
    expect(el('list-chiller')).not.toBe(list);
    expect(all('bag-code').length).toBeGreaterThan(0);
  });

  // Each row gives the page left, the page entered and the expected scroll result. In vue-router
  // false means leave the scroll position alone, while an object is a place to scroll to.
  it.each([
    ['opening the detail from the list keeps the list where it was', 'Management Page', 'Management Detail', false],
    ['the way back returns to the saved place', 'Management Detail', 'Management Page', { left: 0, top: 120 }],
    ['a detail opened from elsewhere starts at the top', 'Dashboard Page', 'Management Detail', { top: 0 }],
  ])('scrolling: %s', async (_case, from, to, expected) => {
    // Takes the function from the app's real router, so the rule under test is the one in use and
    // needs no page mounted.
    const scroll = appRouter.options.scrollBehavior!;
    // The cast satisfies the typed route names. Only the detail path needs an id, so the others
    // get no params.
    const at = (name: string) =>
      appRouter.resolve({ name: name as 'Management Page', params: name === 'Management Detail' ? { id: '4' } : {} });
    // vue-router passes a saved position only on back and forward moves, so just the row that
    // returns to the list gets one.
    const saved = to === 'Management Page' ? { left: 0, top: 120 } : null;
    // The destination comes first and the origin second, the reverse of the columns in the table.
    expect(await scroll(at(to), at(from), saved)).toEqual(expected);
  });
});
