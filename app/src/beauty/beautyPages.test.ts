/*
 * Mounts the beauty pages against a fake API and checks what is drawn, which requests go out and
 * where the router ends up. Each test gives a table from method and path to an answer, either
 * fixed data or a function that can delay or refuse. It then taps elements found by their test id
 * and reads the recorded calls, the notifications or the current route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import BeautyHomePage from './BeautyHomePage.vue';
import BeautyProductListPage from './BeautyProductListPage.vue';
import BeautyProductDetailPage from './BeautyProductDetailPage.vue';
import BeautySettingPage from './BeautySettingPage.vue';
import { fakeApi, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import BeautyMediaCarousel from './BeautyMediaCarousel.vue';
import { useJourneyStore } from '@/frame/stores/journey';
import { byTest, mountBeautyPage, settle, tap, textOf } from '../../test/beauty/testKit';
import { NOT_LOADED_MESSAGE } from './useBeautySettings';
import type { ChallengeProduct } from './types';

// The search test switches to fake timers. Restoring them here also works when one of its checks
// fails halfway, so later tests keep a real clock.
afterEach(() => vi.useRealTimers());

/**
 * One page with one product, shared by the home and product list tests.
 */
const PAGE = { data: [{ id: 4, photo: '/p.svg', title: 'Serum', smallDescription: 'Ringan' }], totalData: 1 };

describe('BeautyHomePage', () => {
  // The answer about a running journey is handed in as a function, so each test decides when it
  // comes and whether it fails.
  function home(exists: () => Promise<unknown>) {
    return fakeApi({
      'GET cj/home_slider': [],
      'GET cj/journey/exists': exists,
      'GET cj/article/dashboard': [{ title: 'Tips', article: [{ id: 1, photo: '', title: 'Bukan premium' }] }],
      'GET cj/product/journey': PAGE,
    });
  }

  it('"Challenge Room" tapped before the answer waits for it and opens the challenge home', async () => {
    let answer: (v: unknown) => void = () => {};
    // The promise stays open until the test calls answer, which holds the page in its waiting
    // state.
    const api = home(() => new Promise((r) => (answer = r)));
    const { router } = await mountBeautyPage(BeautyHomePage, 'Beauty Assistant Page', '/beauty', api);
    // The strip on the home page asks for the 6 newest products, not the 10 of the product list.
    expect(api.calls.find((c) => c.path === 'cj/product/journey')!.input).toEqual({ page: 1, limit: 6, sortBy: 'createdAt', sort: 'desc' });
    await tap(byTest('challenge-room')[0]);
    // The tap alone must not navigate, because it is not yet known which of the two pages is
    // right.
    expect(router.currentRoute.value.name).toBe('Beauty Assistant Page');
    answer({ exists: 1 });
    await settle();
    expect(router.currentRoute.value.name).toBe('Confidence Journey Home Page');
  });

  it('opens the questionnaire start when the answer fails, and shows an empty special strip without a special group', async () => {
    const { router } = await mountBeautyPage(
      BeautyHomePage,
      'Beauty Assistant Page',
      '/beauty',
      home(async () => {
        // Thrown inside an async function, so the page sees a rejected request.
        throw new Refuse({ message: 'x' });
      }),
    );
    // "Tips" is the only group and not a special one: the section keeps its "Lihat semua" link but
    // has no cards, while the product strip shows the one product.
    expect(byTest('special-section')[0].textContent).toContain('Lihat semua');
    expect(byTest('special-strip-card')).toHaveLength(0);
    expect(byTest('product-strip-card')).toHaveLength(1);
    await tap(byTest('challenge-room')[0]);
    // A failed answer leads to the same page as having no journey.
    expect(router.currentRoute.value.name).toBe('Confidence Journey Page');
  });
});

describe('BeautyProductListPage', () => {
  it('searches once, 500 ms after the last letter, with the chosen category', async () => {
    const api = fakeApi({
      'GET cj/product/journey/category/select': [{ label: 'Perawatan Wajah', value: '1' }],
      'GET cj/product/journey': PAGE,
    });
    await mountBeautyPage(BeautyProductListPage, 'Beauty Assistant Product List Page', '/beauty/product', api);
    // Opening the page sends exactly one request, with search and category still empty.
    expect(api.calls.filter((c) => c.path === 'cj/product/journey').map((c) => c.input)).toEqual([
      { page: 1, limit: 10, sortBy: '', sort: 'ASC', search: '', category: '' },
    ]);
    // Choosing a category loads the list at once, which makes the second request.
    await tap(byTest('product-category')[0]);
    // Switched on only now, after the page and the category have loaded, so just the typing runs
    // on the fake clock.
    vi.useFakeTimers();
    const field = byTest('product-search')[0];
    // The test id may sit on the input itself or on an element around it; both are handled.
    const input = (field.matches('input') ? field : field.querySelector('input')) as HTMLInputElement;
    for (const text of ['a', 'ab', 'abc']) {
      input.value = text;
      input.dispatchEvent(new Event('input'));
      // 200 ms is shorter than the 500 ms pause, so each letter starts the wait afresh.
      await vi.advanceTimersByTimeAsync(200);
    }
    // Still the first load and the category load: only 200 ms have passed since "abc".
    expect(api.calls.filter((c) => c.path === 'cj/product/journey')).toHaveLength(2);
    // 200 + 300 makes the full 500 ms since the last letter, and the one search goes out.
    await vi.advanceTimersByTimeAsync(300);
    const lists = api.calls.filter((c) => c.path === 'cj/product/journey');
    expect(lists).toHaveLength(3);
    expect(lists[2].input).toMatchObject({ search: 'abc', category: '1' });
  });
});

describe('BeautyProductDetailPage', () => {
  // A complete beauty product. The fields in over come last and so replace the defaults.
  const product = (over: Partial<ChallengeProduct>): ChallengeProduct => ({
    id: 4,
    title: 'Serum',
    photo: '/serum.svg',
    smallDescription: 'Serum ringan',
    categoryLabel: 'Perawatan Wajah',
    challengeDays: 28,
    rewardKind: 'coin',
    rewardCoins: 50,
    description: '<p>Ringan</p>',
    composition: '<ul><li>Air mawar</li></ul>',
    usageSchedule: 'Pagi dan malam',
    shopUrl: 'https://tavio.id/shop/serum',
    type: 'beauty',
    categoryType: 'beauty',
    image: [
      { type: 'video', url: 'https://video.example.com/embed/1' },
      { type: 'image', url: '/a.svg' },
    ],
    ...over,
  });

  it('joins, marks the journey as created and opens the challenge home at the running challenges', async () => {
    const api = fakeApi({ 'GET cj/product/journey/detail/4': product({}), 'POST cj/journey/insert': { id: 1 } });
    const { router, phone } = await mountBeautyPage(
      BeautyProductDetailPage,
      'Beauty Assistant Product Detail Page',
      '/beauty/product/4',
      api,
    );
    // innerText is not there in every test DOM; textOf then supplies the text.
    expect(byTest('product-schedule')[0].innerText ?? textOf('product-schedule')).toMatch(/Jadwal Penggunaan\s*Pagi dan malam/);
    expect(textOf('product-composition')).toContain('Air mawar');
    const videos = byTest('product-media-video');
    // Of the two media only the video gets a player. The sandbox value is compared whole, so
    // adding or dropping a permission fails here.
    expect(videos.map((v) => [v.getAttribute('src'), v.getAttribute('sandbox')])).toEqual([
      ['https://video.example.com/embed/1', 'allow-scripts allow-same-origin allow-presentation'],
    ]);
    await tap(byTest('product-buy')[0]);
    // The shop link must go through the phone's opener, so it is looked up among the recorded
    // device calls.
    expect(phone.calls.filter((c) => c.service === 'opener.open').map((c) => c.args[0])).toEqual(['https://tavio.id/shop/serum']);
    await tap(byTest('product-join')[0]);
    // The id sent is the text "4" from the address, not the number 4 of the product record.
    expect(api.calls.find((c) => c.path === 'cj/journey/insert')!.input).toEqual({ productJourneyId: '4' });
    // The store flag and the scroll query belong together: both are set only after the join was
    // accepted.
    expect(useJourneyStore().journeyCreated).toBe(true);
    expect(router.currentRoute.value).toMatchObject({ name: 'Confidence Journey Home Page', query: { scroll: 'on-going' } });
  });

  it('shows a refused join and stays; a beauty type in another category has neither composition nor shop', async () => {
    // Only categoryType differs from the default. The schedule depends on type alone and stays,
    // while the composition and shop button also need the beauty category.
    const api = fakeApi({
      'GET cj/product/journey/detail/4': product({ categoryType: 'anak' }),
      'POST cj/journey/insert': () => {
        throw new Refuse({ message: 'Bunda sudah mengikuti challenge produk ini.' });
      },
    });
    const { router } = await mountBeautyPage(BeautyProductDetailPage, 'Beauty Assistant Product Detail Page', '/beauty/product/4', api);
    expect(byTest('product-schedule')).toHaveLength(1);
    expect(byTest('product-composition')).toHaveLength(0);
    expect(byTest('product-buy')).toHaveLength(0);
    await tap(byTest('product-join')[0]);
    expect(notificationsShown()).toEqual(['Bunda sudah mengikuti challenge produk ini.']);
    expect(router.currentRoute.value.name).toBe('Beauty Assistant Product Detail Page');
    // A refused join must leave the store untouched, or other pages would take the journey as
    // created.
    expect(useJourneyStore().journeyCreated).toBe(false);
  });
});

describe('BeautyMediaCarousel', () => {
  // The plain http address is refused as well: an ordinary web address is not enough for
  // embedding, it has to be https.
  it.each(['javascript:alert(1)', 'http://video.example.com/embed/1', 'data:text/html,x'])('embeds no player for %s', async (url) => {
    const { wrapper } = await mountPage(BeautyMediaCarousel, { props: { media: [{ type: 'video', url }] } });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });
});

describe('BeautySettingPage', () => {
  // Reminder record 7 starts on and article record 8 starts off. Entries in extra come last, so a
  // test can add an update answer or replace a record.
  const settings = (extra: Record<string, unknown> = {}) =>
    fakeApi({
      'GET cj/user_setting/confidence_reminder': { id: 7, value: '1' },
      'GET cj/user_setting/beauty_article': { id: 8, value: '0' },
      ...extra,
    });
  // Looked up again on each call, so the labels are those drawn after the latest tap.
  const switches = () => byTest('beauty-setting-switch');
  const labels = () => switches().map((s) => s.textContent?.trim());
  // Keeps only the POST calls, which leaves out the two reads made when the page opens.
  const updates = (api: ReturnType<typeof fakeApi>) =>
    api.calls.filter((c) => c.method === 'POST').map((c) => [c.path, c.input.value, c.input._method]);

  it("shows each record's value without sending, and sends every change: off then on", async () => {
    const api = settings({ 'POST cj/user_setting/update/7': {} });
    await mountBeautyPage(BeautySettingPage, 'Profile Setting Tavio Beauty', '/profile/setting_beauty', api);
    expect(labels()).toEqual(['On', 'Off']);
    // Filling the switches from the records must not be mistaken for a change by the user.
    expect(updates(api)).toEqual([]);
    await tap(switches()[0]);
    await tap(switches()[0]);
    // Record 7 goes from "1" to "0" and back. The second change is sent too, although it returns
    // to the value first loaded; skipping it would leave "0" on the server.
    expect(updates(api)).toEqual([
      ['cj/user_setting/update/7', '0', 'PUT'],
      ['cj/user_setting/update/7', '1', 'PUT'],
    ]);
    expect(labels()).toEqual(['On', 'Off']);
  });

  it('a refused change goes back and shows the message', async () => {
    const api = settings({
      'POST cj/user_setting/update/8': () => {
        // The refusal carries its text under the field name value, not message, and that text must
        // still reach the user.
        throw new Refuse({ value: 'Nilai pengaturan harus 1 (On) atau 0 (Off)' });
      },
    });
    await mountBeautyPage(BeautySettingPage, 'Profile Setting Tavio Beauty', '/profile/setting_beauty', api);
    await tap(switches()[1]);
    // The second switch has gone back to Off, the value the server still holds.
    expect(labels()).toEqual(['On', 'Off']);
    expect(notificationsShown()).toEqual(['Nilai pengaturan harus 1 (On) atau 0 (Off)']);
  });

  it('a switch moved before its record arrived goes back, says so and sends nothing', async () => {
    // This promise never settles, so the page never learns the record id that an update needs in
    // its path.
    const api = settings({ 'GET cj/user_setting/confidence_reminder': () => new Promise(() => {}) });
    await mountBeautyPage(BeautySettingPage, 'Profile Setting Tavio Beauty', '/profile/setting_beauty', api);
    await tap(switches()[0]);
    // The first switch shows On even without its record, and the tap is undone.
    expect(labels()).toEqual(['On', 'Off']);
    expect(notificationsShown()).toEqual([NOT_LOADED_MESSAGE]);
    expect(updates(api)).toEqual([]);
  });
});
