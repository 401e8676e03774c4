/*
 * Tests the pure challenge rules first, then mounts the home, history, camera and before/after
 * pages one at a time against a fake API and a fake device. A test sets up the answers, mounts the
 * page through one shared helper, taps elements found by test id, and then checks the page, the
 * current route, the notifications and the recorded requests. Answers can be replaced in the
 * middle of a test with api.on, which is how a reload is made to return something other than the
 * first load. Mounted pages and shown notifications live in shared places that are emptied before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { defineComponent, h, type Component } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installDevice } from '@/frame/device';
import { watchOverlay } from '../../../test/overlay';
import { fakeDevice } from '../../../test/fakeDevice';
import { fakeApi, notificationsShown, Refuse, type FakeApi } from '../../../test/helpers';
import { shownNotifications, spyNotifications } from '../../../test/notifications';
import { byTest, settle, tap, textOf } from '../../../test/beauty/testKit';
import { allPhotosTaken, historyTitle, photoNavigator, rewardAnnouncement, rewardDialogTexts, slotAction } from './challengeRules';
import { fitWithin } from '@/frame/device/browser/pictures';
import BeforeAfterPage from './BeforeAfterPage.vue';
import ChallengeCameraPage from './ChallengeCameraPage.vue';
import ChallengeHistoryPage from './ChallengeHistoryPage.vue';
import ChallengeHomePage from './ChallengeHomePage.vue';
import type { RunningChallenge } from './types';

describe('challenge rules', () => {
  // An empty list passes because there is no slot that fails the check. The third row has one
  // photo missing among two open slots, and that single gap is enough to turn the answer to false.
  it.each([
    ['a challenge without slots', [], true],
    ['every slot with a photo', [{ id: 1, unlockStatus: 1, image: '/a.jpg', lockLabel: '' }], true],
    [
      'an open empty slot',
      [
        { id: 1, unlockStatus: 1, image: '/a.jpg', lockLabel: '' },
        { id: 2, unlockStatus: 1, image: '', lockLabel: '' },
      ],
      false,
    ],
  ])('%s', (_n, slots, all) => expect(allPhotosTaken(slots)).toBe(all));

  // The lock is checked before the photo. With unlockStatus 1 the image alone decides between
  // "insert" and "update"; with 0 the tap gives "none", whatever the image holds.
  it('a slot tap takes, replaces or does nothing', () => {
    expect(slotAction({ id: 1, day: 1, unlockStatus: 1, image: '', lockLabel: '' })).toEqual({ kind: 'camera', flag: 'insert' });
    expect(slotAction({ id: 1, day: 1, unlockStatus: 1, image: '/a.jpg', lockLabel: '' })).toEqual({ kind: 'camera', flag: 'update' });
    expect(slotAction({ id: 1, day: 1, unlockStatus: 0, image: '', lockLabel: 'Hari 7' })).toEqual({ kind: 'none' });
  });

  // 29 is the longest title left whole. A title of 30 characters keeps 29 and gains three dots, so
  // the result is 32 long.
  it('cuts a history title after 29 characters', () => {
    expect(historyTitle('a'.repeat(29))).toBe('a'.repeat(29));
    expect(historyTitle('a'.repeat(30))).toBe(`${'a'.repeat(29)}...`);
  });

  // The voucher id comes in as the number 12 and leaves as the string "12". The amount of points
  // plays no part in choosing between the two kinds; it is only written into the coin message.
  it('announces a voucher only when one came, coins otherwise', () => {
    expect(rewardAnnouncement({ rewardedByVoucherCodeId: 12, rewardedByPoint: 0 })).toEqual({ kind: 'voucher', voucherCodeId: '12' });
    expect(rewardAnnouncement({ rewardedByVoucherCodeId: '', rewardedByPoint: 30 })).toEqual({
      kind: 'coin',
      message: 'Anda mendapatkan point sebesar 30! Karena telah menyelesaikan tantangan dari Tavio.',
    });
  });

  // The second argument is the type shown before. A known type ignores it, so "voucher" after
  // "coin" gives the voucher texts.
  it('an unknown reward type keeps the previous texts and leads nowhere', () => {
    expect(rewardDialogTexts('voucher', 'coin')).toMatchObject({
      title: 'Selamat! Anda mendapatkan voucher!',
      route: 'Profile My Voucher',
    });
    // "badge" is not a known type, so the title and button are borrowed from the previous
    // "voucher", while the route becomes null to keep the button from leading to a page that may
    // not fit the reward.
    expect(rewardDialogTexts('badge', 'voucher')).toMatchObject({
      title: 'Selamat! Anda mendapatkan voucher!',
      button: 'Lihat Voucher',
      route: null,
    });
  });

  // Positions count from 0 and the counter from 1. In the last row position 2 of 3 gives next = 2
  // < 2, which is false, and the counter 2 + 1, which reads 3/3.
  it.each([
    [0, 1, { back: false, next: false, counter: '1/1' }],
    [0, 3, { back: false, next: true, counter: '1/3' }],
    [2, 3, { back: true, next: false, counter: '3/3' }],
  ])('photo %i of %i', (pos, count, nav) => expect(photoNavigator(pos, count)).toEqual(nav));

  it('a browser photo is shrunk to fit 500 x 500 and never enlarged', () => {
    // The width is the tighter limit here: 500 / 4000 = 0.125, and 3000 x 0.125 = 375.
    expect(fitWithin(4000, 3000, 500, 500)).toEqual({ width: 500, height: 375 });
    // The height is the tighter limit here: 500 / 2000 = 0.25, and 1000 x 0.25 = 250.
    expect(fitWithin(1000, 2000, 500, 500)).toEqual({ width: 250, height: 500 });
    expect(fitWithin(300, 200, 500, 500)).toEqual({ width: 300, height: 200 });
  });
});

/**
 * The tests compare the current route by these names, so a page that navigates by name needs its
 * target listed here. Only the page under test gets its real component; the other names show the
 * stub.
 */
const ROUTES = [
  ['/beauty', 'Beauty Assistant Page'],
  ['/beauty/product', 'Beauty Assistant Product List Page'],
  ['/confidence', 'Confidence Journey Page'],
  ['/confidence/home', 'Confidence Journey Home Page'],
  ['/confidence/home/history', 'Confidence Journey History Page'],
  ['/confidence/home/before_after/:id', 'Confidence Journey Before After Page'],
  ['/confidence/home/camera/:flag/:id', 'Confidence Journey Camera Page'],
  ['/koin_history', 'Koin History Page'],
  ['/profile/my_voucher', 'Profile My Voucher'],
  ['/profile/my_voucher/detail/:id', 'Profile My Voucher Detail'],
];
/**
 * Fills the routes around the page under test, so that a navigation can finish and be checked
 * without mounting another real page.
 */
const Stub = defineComponent({ setup: () => () => h('div', { 'data-testid': 'route-stub' }) });

/**
 * Mounts one page inside a small app with its own router and store. The fake device and the Pinia
 * instance are put in place before the mount, so code that asks for them during setup gets the
 * ones of this test.
 */
async function mountChallengePage(component: Component, routeName: string, url: string, api: FakeApi, phone = fakeDevice()) {
  installDevice(phone.device);
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ROUTES.map(([path, name]) => ({ path, name, component: name === routeName ? component : Stub })),
  });
  // The extra first entry gives the history somewhere to go back to. The last test relies on it to
  // tell a replaced page from a pushed one.
  await router.push('/beauty');
  await router.push(url);
  await router.isReady();
  const App = defineComponent({ setup: () => () => h('div', [h(RouterView)]) });
  // The app is attached to the real document because the tests look through document.body, where
  // Quasar also puts its dialogs, outside the wrapper's own tree.
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, router] },
  });
  // The spy is set after the mount, which is the step that installs Quasar's Notify. Waiting
  // afterwards lets callers read the page as soon as this function returns.
  spyNotifications();
  await settle();
  return { wrapper, router, phone, pinia };
}

/**
 * Builds a challenge whose first slot is open with a photo and whose second is locked and empty,
 * so by default not all photos are taken. Slot ids follow from the challenge id: 1 gives 10 and
 * 11, 2 gives 20 and 21. The overrides are spread last and replace whole fields, so a given
 * progress list stands in for both default slots.
 */
const challenge = (id: number, over: Partial<RunningChallenge> = {}): RunningChallenge => ({
  id,
  productImage: '/p.svg',
  productTitle: `Produk ${id}`,
  productCategoryType: 'beauty',
  weekRemaining: 'Sisa 1 minggu lagi',
  rewardWaiting: 0,
  progress: [
    { id: id * 10, day: 1, unlockStatus: 1, image: '/a.jpg', lockLabel: '' },
    { id: id * 10 + 1, day: 8, unlockStatus: 0, image: '', lockLabel: 'Hari 8' },
  ],
  schedule: [{ image: '', title: 'Pakai serum', schedule: { '71': '06:30', '72': '21:00' } }],
  ...over,
});

/**
 * The two entries differ in text2, so the message on the page shows which of them was asked for.
 */
const CONTENT = {
  'cj-going': { photo: '', text1: 'Ulangi Kuesioner', text2: 'Tetap semangat' },
  'cj-claim': { photo: '', text1: 'Ulangi Kuesioner', text2: 'Yuk claim reward-nya' },
};

/**
 * Answers what the home page asks for when it opens. Both content texts are present because the
 * reward flag decides which one is requested: 1 leads to cj-claim, 0 to cj-going. Claiming and
 * stopping have no answer here; a test that does either adds it.
 */
function homeApi(running: RunningChallenge[], rewardFlag: number) {
  return fakeApi({
    'GET cj/journey/on_going': running,
    'GET cj/journey/check_reward': { rewardFlag },
    'GET cj/content/cj-going': CONTENT['cj-going'],
    'GET cj/content/cj-claim': CONTENT['cj-claim'],
    'GET cj/journey/status/done': [],
    'GET cj/journey/status/stop': [],
  });
}

// The pages are not unmounted by the tests, so without emptying the body the elements of an
// earlier page would be counted again. Setting the length to 0 empties the imported array in
// place, which keeps every holder of it on the same list.
beforeEach(() => {
  shownNotifications.length = 0;
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('ChallengeHomePage', () => {
  // The notice state belongs to the whole section and not to one challenge. That is why tapping
  // "later" on the second card also removes the notice from the first.
  it('covers every running challenge with the finish notice while a reward waits, and "Nanti saja" uncovers them all', async () => {
    const api = homeApi([challenge(1), challenge(2)], 1);
    await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    expect(textOf('challenge-message')).toBe('Yuk claim reward-nya');
    expect(byTest('running-challenge')).toHaveLength(2);
    expect(byTest('finish-notice')).toHaveLength(2);
    await tap(byTest('finish-later')[1]);
    expect(byTest('finish-notice')).toHaveLength(0);
  });

  // The message depends on the reward flag alone, while the notice also needs a challenge card to
  // cover, so an empty list gives the first without the second.
  it('with a reward waiting and nothing running shows the claim text and no notice', async () => {
    const api = homeApi([], 1);
    await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    expect(textOf('challenge-message')).toBe('Yuk claim reward-nya');
    expect(byTest('finish-notice')).toHaveLength(0);
  });

  // Each row gives the claim answer, the number of voucher dialogs expected, and a coin text that
  // serves only as a yes or no: an empty one means that no coin message may appear.
  it.each([
    ['a voucher opens only the voucher dialog', { rewardedByVoucherCodeId: 9, rewardedByPoint: 0 }, 1, ''],
    ['coins open only the coin dialog', { rewardedByVoucherCodeId: '', rewardedByPoint: 30 }, 0, 'Anda mendapatkan point sebesar 30!'],
  ])('claiming: %s, and the finished list is loaded again', async (_n, answer, vouchers, coinText) => {
    const api = homeApi([challenge(1)], 1);
    api.on('GET cj/journey/claim_reward', answer);
    await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    // Changed after the mount, so the first load still shows the card with the claim button, and
    // the reload after the claim finds nothing running.
    api.on('GET cj/journey/on_going', []);
    await tap(byTest('finish-claim')[0]);
    expect(byTest('voucher-received-dialog')).toHaveLength(vouchers);
    expect(document.body.textContent?.includes('Anda mendapatkan point sebesar')).toBe(!!coinText);
    // One request comes from opening the page and the second from the claim.
    expect(api.calls.filter((c) => c.path === 'cj/journey/status/done')).toHaveLength(2);
    expect(byTest('finish-notice')).toHaveLength(0);
  });

  // Challenge 1 has a single slot with a photo, while challenge 2 keeps the default locked empty
  // slot, so only the first may offer its progress.
  it('offers "Lihat Progress" only once every slot holds a photo, and opens the camera from an open slot', async () => {
    const full = challenge(1, { progress: [{ id: 5, day: 1, unlockStatus: 1, image: '/a.jpg', lockLabel: '' }] });
    const api = homeApi([full, challenge(2, { productCategoryType: 'anak' })], 0);
    const { router } = await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    await tap(byTest('running-menu')[1]);
    expect(byTest('running-menu-progress')).toHaveLength(0);
    expect(textOf('running-menu-stop')).toBe('Hentikan Challenge');
    await tap(byTest('running-menu')[0]);
    expect(textOf('running-menu-progress')).toBe('Lihat Progress');
    // The only locked slot belongs to challenge 2, as the progress of challenge 1 was replaced.
    // Tapping it must leave the route unchanged.
    await tap(byTest('slot-locked')[0]);
    expect(router.currentRoute.value.name).toBe('Confidence Journey Home Page');
    // The first slot with a photo is slot 5 of challenge 1. It already holds an image, hence
    // "update" in the route and not "insert".
    await tap(byTest('slot-photo')[0]);
    expect(router.currentRoute.value).toMatchObject({ name: 'Confidence Journey Camera Page', params: { flag: 'update', id: '5' } });
  });

  it('stops a challenge after "Yes", then loads the running and stopped lists again', async () => {
    const api = homeApi([challenge(1)], 0);
    api.on('GET cj/journey/stop_journey/1', { message: 'Stop Journey Success' });
    await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    await tap(byTest('running-menu')[0]);
    await tap(byTest('running-menu-stop')[0]);
    expect(document.body.textContent).toContain('Are you sure want to stop?');
    // Set before "Yes" is tapped, because the running list is asked for again as soon as the stop
    // succeeds.
    api.on('GET cj/journey/on_going', []);
    // The dialog is built by Quasar and its buttons carry no test id, so the button is found by
    // its label.
    await tap(Array.from(document.querySelectorAll<HTMLElement>('.q-dialog button')).find((b) => b.textContent?.trim() === 'Yes'));
    expect(api.calls.filter((c) => c.path === 'cj/journey/stop_journey/1')).toHaveLength(1);
    expect(notificationsShown()).toContain('Stop Journey Success');
    expect(api.calls.filter((c) => c.path === 'cj/journey/status/stop')).toHaveLength(2);
    expect(byTest('running-challenge')).toHaveLength(0);
  });

  it('keeps the time editor open with the message when a change is refused, and shows the new time when it is taken', async () => {
    const api = homeApi([challenge(1)], 0);
    // The handler throws to make the server refuse the change, with the message under the field
    // name "time".
    api.on('POST cj/journey/update_schedule/72', () => {
      throw new Refuse({ time: 'Waktu penggunaan harus berformat JJ:MM, misalnya 07:30' });
    });
    await mountChallengePage(ChallengeHomePage, 'Confidence Journey Home Page', '/confidence/home', api);
    // Object keys that look like whole numbers are listed in ascending order, so the second time
    // shown is the one with key 72, at 21:00.
    await tap(byTest('usage-time')[1]);
    await tap(byTest('time-editor-submit')[0]);
    expect(api.calls.find((c) => c.path === 'cj/journey/update_schedule/72')!.input).toEqual({ _method: 'PUT', time: '21:00' });
    expect(notificationsShown()).toContain('Waktu penggunaan harus berformat JJ:MM, misalnya 07:30');
    expect(byTest('time-editor')).toHaveLength(1);
    // The second tap submits without opening the editor again, which works only if the refused
    // attempt left the key and the time in place.
    api.on('POST cj/journey/update_schedule/72', { message: 'ok' });
    await tap(byTest('time-editor-submit')[0]);
    expect(notificationsShown()).toContain('Update Schedule Success');
    await settle();
    expect(byTest('time-editor')).toHaveLength(0);
  });
});

describe('ChallengeHistoryPage', () => {
  // The "detail" value of the link becomes the search text of the first request, which goes out
  // with the status "all".
  it('searches the product from the link, and a chip asks again with its status', async () => {
    const api = fakeApi({
      'GET cj/journey/status_data': { running: 'Berlangsung', done: 'Selesai', stop: 'Dihentikan' },
      'GET cj/journey/history': {
        data: [
          {
            id: 3,
            productImage: '',
            productTitle: 'x'.repeat(30),
            startDate: '1 Desember 2026',
            endDate: '14 Desember 2026',
            progress: [],
          },
        ],
        totalData: 1,
      },
    });
    await mountChallengePage(ChallengeHistoryPage, 'Confidence Journey History Page', '/confidence/home/history?detail=Serum', api);
    expect(api.calls.find((c) => c.path === 'cj/journey/history')!.input).toEqual({
      page: 1,
      limit: 10,
      sortBy: '',
      sort: 'ASC',
      search: 'Serum',
      filterStatus: 'all',
    });
    expect(textOf('history-title')).toBe(`${'x'.repeat(29)}...`);
    // The entry's progress list is empty and the element is still there, in line with the rule
    // that a challenge without slots has nothing missing.
    expect(byTest('history-progress')).toHaveLength(1);
    // "All" is not among the labels the server sent; the page puts it in front of them.
    expect(byTest('history-chip').map((c) => c.textContent?.trim())).toEqual(['All', 'Berlangsung', 'Selesai', 'Dihentikan']);
    // Index 3 is "Dihentikan", whose key is "stop". The request carries the key and not the label,
    // and the newest call is read because the first one sent "all".
    await tap(byTest('history-chip')[3]);
    expect(api.calls.filter((c) => c.path === 'cj/journey/history').at(-1)!.input.filterStatus).toBe('stop');
  });
});

describe('ChallengeCameraPage', () => {
  // The file is typed image/jpeg on purpose of contrast with the upload, which must carry no type.
  // Its three bytes can be followed through to the request.
  const picked = (bytes = [1, 2, 3]) => ({
    status: 'picked' as const,
    photo: { file: new File([new Uint8Array(bytes)], 'p.jpeg', { type: 'image/jpeg' }), previewUrl: 'blob:preview' },
  });
  beforeEach(() => watchOverlay({ show: () => {}, hide: () => {} }));

  // The picker is replaced before the mount because the page asks for a photo on opening, without
  // a tap. The comma expression first records the options and then returns the prepared outcome.
  async function camera(outcome: unknown, api = fakeApi()) {
    const phone = fakeDevice();
    const asked: unknown[] = [];
    phone.device.camera.choosePhoto = async (o) => (asked.push(o), outcome as never);
    const page = await mountChallengePage(
      ChallengeCameraPage,
      'Confidence Journey Camera Page',
      '/confidence/home/camera/insert/41',
      api,
      phone,
    );
    return { ...page, asked, api };
  }

  it('asks for a photo within 500 x 500 at 30 % quality, and a closed picker leaves nothing to confirm', async () => {
    const { asked } = await camera({ status: 'cancelled' });
    expect(asked).toEqual([expect.objectContaining({ quality: 30, width: 500, height: 500, saveToGallery: true })]);
    expect(byTest('camera-empty')).toHaveLength(1);
    // A disabled Quasar button may show it through the attribute or through the class, so either
    // one is accepted.
    expect(byTest('camera-confirm')[0].hasAttribute('disabled') || byTest('camera-confirm')[0].classList.contains('disabled')).toBe(true);
  });

  it('tells a refused permission with a message', async () => {
    await camera({ status: 'denied' });
    expect(notificationsShown().some((m) => m.startsWith('Izin kamera ditolak'))).toBe(true);
  });

  it('keeps the preview and shows the message when the upload fails, then goes home once it is taken', async () => {
    const api = fakeApi({
      'POST cj/journey/submit_image': () => {
        throw new Refuse({ message: 'Foto ini baru dapat diambil pada hari ke-8 challenge' });
      },
    });
    const { router } = await camera(picked(), api);
    expect(byTest('camera-preview')[0].getAttribute('src')).toBe('blob:preview');
    await tap(byTest('camera-confirm')[0]);
    expect(notificationsShown()).toContain('Foto ini baru dapat diambil pada hari ke-8 challenge');
    expect(router.currentRoute.value.name).toBe('Confidence Journey Camera Page');
    expect(byTest('camera-preview')).toHaveLength(1);

    api.on('POST cj/journey/submit_image', { message: 'ok' });
    // No photo is picked between the two taps, so this upload can succeed only with the bytes kept
    // from the refused one.
    await tap(byTest('camera-confirm')[0]);
    // The refused attempt is recorded as well, so the last call is the one that was taken.
    const sent = api.calls.filter((c) => c.path === 'cj/journey/submit_image').at(-1)!.input;
    expect(sent.id).toBe('41');
    expect(sent.flag).toBe('insert');
    const photo = sent.photo as File;
    expect(photo.type).toBe('');
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(router.currentRoute.value.name).toBe('Confidence Journey Home Page');
  });
});

describe('BeforeAfterPage', () => {
  // With one photo the position is both first and last: 0 > 0 and 0 < 0 are false, so neither Back
  // nor Next appears.
  const SET = { data: [{ photo: '/uploads/a.jpg' }], date: { minDate: '1 Desember 2026', maxDate: '14 Desember 2026' } };

  it('with one photo shows 1/1 without Back or Next, and each share stores a new file and sends its own notice', async () => {
    const api = fakeApi({
      'GET cj/journey/before_after/7': SET,
      'GET cj/journey/check_reward_journey/7': { rewardFlag: 0 },
      'POST point/post_share': {},
    });
    const { phone } = await mountChallengePage(
      BeforeAfterPage,
      'Confidence Journey Before After Page',
      '/confidence/home/before_after/7',
      api,
    );
    expect(textOf('before-after-counter')).toBe('1/1');
    expect(byTest('before-after-back')).toHaveLength(0);
    expect(byTest('before-after-next')).toHaveLength(0);
    expect(byTest('before-after-claim')).toHaveLength(0);
    let now = 1_000;
    vi.spyOn(Date, 'now').mockImplementation(() => (now += 5));
    await tap(byTest('before-after-share')[0]);
    await tap(byTest('before-after-share')[0]);
    const downloads = phone.calls.filter((c) => c.service === 'files.download');
    expect(downloads).toHaveLength(2);
    // The pattern is tied to the end of the address only, so the server's own address in front of
    // it doesn't matter.
    expect(String(downloads[0].args[0])).toMatch(/\/uploads\/a\.jpg\?not-from-cache-please$/);
    expect(downloads[0].args[1]).not.toBe(downloads[1].args[1]);
    const shares = phone.calls.filter((c) => c.service === 'share').map((c) => c.args[0] as { files?: string[]; url?: string });
    // What is shared is the local path returned by the download, built from the same file name,
    // and not the web address of the photo.
    expect(shares.map((s) => s.files)).toEqual([
      [`file:///documents/${downloads[0].args[1]}`],
      [`file:///documents/${downloads[1].args[1]}`],
    ]);
    expect(api.calls.filter((c) => c.path === 'point/post_share')).toHaveLength(2);
  });

  it('claims the reward once: the button goes and the voucher texts lead to the vouchers in place of the page', async () => {
    const api = fakeApi({
      'GET cj/journey/before_after/7': SET,
      'GET cj/journey/check_reward_journey/7': { rewardFlag: 1 },
      'GET cj/journey/claim_reward_journey/7': { rewardType: 'voucher' },
    });
    const { router } = await mountChallengePage(
      BeforeAfterPage,
      'Confidence Journey Before After Page',
      '/confidence/home/before_after/7',
      api,
    );
    await tap(byTest('before-after-claim')[0]);
    expect(notificationsShown()).toContain('Claim Reward Success');
    expect(byTest('before-after-claim')).toHaveLength(0);
    expect(textOf('reward-dialog-title')).toBe('Selamat! Anda mendapatkan voucher!');
    await tap(byTest('reward-dialog-go')[0]);
    expect(router.currentRoute.value.name).toBe('Profile My Voucher');
    // Going back reaches the entry pushed before the page was opened. Had the dialog button pushed
    // its route instead of replacing the page, this step would return to the before/after page.
    router.back();
    await settle();
    expect(router.currentRoute.value.name).toBe('Beauty Assistant Page');
  });
});
