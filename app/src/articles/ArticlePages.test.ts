/*
 * Mounts the article detail and list pages through a real router, Pinia and Quasar, then drives
 * them through the DOM by data-testid. A fake API answers the requests and records them, and a
 * fake device records what reaches the phone. A test builds its API first and hands it to mountAt,
 * then clicks or types, and checks requests, notifications and drawn text. The helpers settle
 * after acting, so expectations can follow directly. The DOM, the notification list and the
 * browser history are shared between tests; afterEach clears the first two.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { Dialog, Loading, Notify, Quasar } from 'quasar';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { createRouter, createWebHistory, RouterView } from 'vue-router';
import { installDevice } from '@/frame/device';
import { fakeDevice } from '../../test/fakeDevice';
import { spyNotifications, shownNotifications } from '../../test/notifications';
import { fakeApi, Refuse, type FakeApi } from '../../test/helpers';
import ArticleDetailPage from './ArticleDetailPage.vue';
import ArticleBeautyDetailPage from './ArticleBeautyDetailPage.vue';
import ArticleListPage from './ArticleListPage.vue';
import ArticleBeautyListPage from './ArticleBeautyListPage.vue';

/**
 * The lookups go through the whole document instead of the mounted wrapper, because Quasar draws
 * dialogs and menus in elements attached to the body, outside the page's own tree.
 */
const el = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => Array.from(document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`));
const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
/**
 * One flush is not enough when an answer starts a navigation or another request. Each round
 * empties the promise queue and then lets a timer turn pass, and four rounds cover such chains. A
 * request held open on purpose does not block it, since the rounds are counted.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 0));
  }
}
/**
 * A missing target throws here, so a test stops at the step that found nothing instead of at a
 * later, puzzling expectation. An index past the end, as in all(id)[5], arrives as undefined and
 * throws too.
 */
async function click(target: string | HTMLElement | undefined | null) {
  const node = typeof target === 'string' ? el(target) : target;
  if (!node) throw new Error(`nothing to click: ${String(target)}`);
  node.click();
  await settle();
}
/**
 * The test id may sit on the field itself or on a wrapper around it, so both are tried. Setting
 * value alone tells Vue nothing; the bubbling input event is what updates the model.
 */
async function type(id: string, value: string) {
  const host = el(id);
  const input = (host?.matches('input,textarea') ? host : host?.querySelector('input,textarea')) as HTMLTextAreaElement;
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await settle();
}
const inputValue = (id: string) => {
  const host = el(id);
  return ((host?.matches('input,textarea') ? host : host?.querySelector('input,textarea')) as HTMLTextAreaElement).value;
};

const Stub = defineComponent({ setup: () => () => h('div', { 'data-testid': 'route-stub' }) });
/**
 * The route names must match those the pages navigate to. Only the route under test gets the real
 * page and the others draw Stub, so a test can check where a page led without loading that target.
 */
const ROUTES = [
  ['/', 'Dashboard Page'],
  ['/article/:categoryId', 'Article Page'],
  ['/article/detail/:id', 'Article Detail'],
  ['/beauty', 'Beauty Assistant Page'],
  ['/beauty/article', 'Beauty Assistant Article List Page'],
  ['/beauty/article/detail/:id', 'Beauty Assistant Article Detail Page'],
  ['/elsewhere', 'Elsewhere'],
] as const;

let unmount: (() => void) | null = null;
// Unmounting comes before the body is emptied, so Vue takes down its own nodes while they still
// exist. The notification array is emptied in place because it is imported and shared; a new array
// would not reach the code that fills it.
afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = '';
  shownNotifications.length = 0;
});

/**
 * Opens a page as the app would, at a url and with a chosen past. The device and the Pinia store
 * are set before mounting, since a page may use them during its setup. The api is not wired in
 * here: it is only handed back, so the caller must have built it already.
 */
async function mountAt(component: Component, routeName: string, url: string, api: FakeApi, before?: string) {
  const phone = fakeDevice();
  installDevice(phone.device);
  const pinia = createPinia();
  setActivePinia(pinia);
  const router = createRouter({
    history: createWebHistory(),
    routes: ROUTES.map(([path, name]) => ({ path, name, component: name === routeName ? component : Stub })),
  });
  // a page opened from a link or a push has nothing behind it in the history
  window.history.replaceState(null, '', before ?? url);
  // With before set, the url is pushed on top of it, so going back from /article/detail/GONE lands
  // on /elsewhere. Without it the url replaces the current entry and the router has made no step
  // that could be undone.
  if (before) {
    await router.replace(before);
    await router.push(url);
  } else await router.replace(url);
  // The route is settled before mounting, so the first render already shows the page under test
  // with its params, not an empty RouterView.
  await router.isReady();
  const RouterApp = defineComponent({ setup: () => () => h(RouterView) });
  const wrapper = mount(RouterApp, {
    attachTo: document.body,
    global: { plugins: [[Quasar, { plugins: { Notify, Dialog, Loading } }], pinia, router] },
  });
  spyNotifications();
  // Kept outside the function so that afterEach, or a test that mounts several times, can take the
  // page down.
  unmount = () => wrapper.unmount();
  await settle();
  return { router, phone, api };
}

/**
 * Fields given in over win because they are spread last. The default editFlag of 0 stands for
 * someone else's comment, whose menu is used to report; the fixtures set it to 1 where a test
 * edits or deletes.
 */
const comment = (over: Record<string, unknown>) => ({
  id: 1,
  userName: 'Bunda Budi',
  userImage: '',
  content: 'Halo',
  since: '5 menit yang lalu',
  totalLike: 0,
  like: 0,
  editFlag: 0,
  repliesCount: 0,
  showReplies: 0,
  replies: [],
  ...over,
});

/**
 * Answers for article A1 under either prefix: '' gives keys such as "GET article/detail/A1", 'cj/'
 * gives "GET cj/article/detail/A1". The list of comments lives in the closure, so a delete changes
 * what later requests for comments return.
 */
function detailApi(prefix = '') {
  let list = [
    comment({
      id: 1,
      content: 'Punya Budi',
      repliesCount: 1,
      replies: [{ id: 11, userName: 'Bunda Ani', userImage: '', content: 'balasan<br>dua baris', totalLike: 2, like: 0, editFlag: 1 }],
    }),
    comment({ id: 2, userName: 'Bunda Ani', content: 'a &lt; b &amp; c', editFlag: 1 }),
  ];
  const p = `${prefix}article`;
  return fakeApi({
    profile: undefined,
    'GET profile': { image: '' },
    [`GET ${p}/detail/A1`]: {
      id: 'A1',
      categoryId: 3,
      title: 'Judul Artikel',
      content: '<p>Isi</p>',
      publishDate: '23 Desember 2026',
      photo: '/c.svg',
      url: [
        { id: 5, label: 'Toko', url: 'https://tavio.id' },
        { id: 6, label: 'Jahat', url: 'javascript:alert(1)' },
      ],
      likeCount: 4,
      shareCount: 1,
      commentCount: 2,
      like: 0,
    },
    [`GET ${p}/other/A1`]: [{ id: 'A2', title: 'Lain', photo: '/d.svg' }],
    // The clone keeps the page from changing the fixture through the objects it receives. A total
    // of 25 with only two comments sent makes the list longer than what is shown, which gives the
    // pager something to page.
    [`GET ${p}/comment/A1`]: () => ({ data: structuredClone(list), totalData: 25 }),
    [`GET ${p}/like/A1`]: { like: 1, likeCount: 7 },
    [`GET ${p}/comment_like/1`]: { like: 1, totalLike: 1 },
    [`GET ${p}/click/5`]: {},
    [`GET ${p}/click/6`]: {},
    [`GET ${p}/share/A1`]: { shareCount: 2 },
    [`POST ${p}/comment_insert`]: { commentTotal: 3 },
    [`POST ${p}/subcomment_insert`]: {},
    [`POST ${p}/comment_update/2`]: {},
    [`POST ${p}/subcomment_update/11`]: {},
    // The comma expression first drops comment 2 from the list and then answers the new total.
    [`DELETE ${p}/comment_delete/2`]: () => ((list = list.filter((c) => c.id !== 2)), { commentTotal: 1 }),
    [`POST ${p}/comment_report/1`]: {},
    [`POST ${p}/subcomment_report/11`]: {},
  });
}

const calls = (api: FakeApi, method: string, path: string) => api.calls.filter((c) => c.method === method && c.path === path);

describe('article page', () => {
  it('shows the article, opens only web links, and shows the like the server answered', async () => {
    const api = detailApi();
    const { phone } = await mountAt(ArticleDetailPage, 'Article Detail', '/article/detail/A1', api);
    expect(text('header-title')).toBe('Judul Artikel');
    expect(text('article-date')).toBe('Tavio Daily 23 Desember 2026');
    expect(text('article-body')).toContain('Isi');
    expect(text('article-comment-count')).toBe('2');
    await click(all('article-link')[0]);
    await click(all('article-link')[1]);
    // Both links were clicked, yet the opener saw one address: the javascript: link never gets to
    // the phone. The next check shows that its click was still counted on the server.
    expect(phone.calls.filter((c) => c.service === 'opener.open').map((c) => c.args[0])).toEqual(['https://tavio.id']);
    expect(calls(api, 'GET', 'article/click/6')).toHaveLength(1);
    await click('article-like');
    // The article starts with 4 likes and the answer says 7, so a page that merely added one would
    // show 5 and fail.
    expect(el('article-like')!.textContent).toContain('7');
    await click('article-share');
    expect(phone.calls.find((c) => c.service === 'share')!.args[0]).toMatchObject({
      url: 'https://share.tavio.id/article/mom/?id=A1',
      dialogTitle: 'Share with buddies',
    });
    expect(el('article-share')!.textContent).toContain('2');
    expect(all('comment-pager')).toHaveLength(1);
  });

  it('comments, replies and edits with the right requests, turning markup back into her text', async () => {
    const api = detailApi();
    await mountAt(ArticleDetailPage, 'Article Detail', '/article/detail/A1', api);
    await type('comment-input', 'Komentar baru\nbaris dua');
    await click('comment-send');
    expect(calls(api, 'POST', 'article/comment_insert')[0].input).toEqual({ articleId: 'A1', content: 'Komentar baru\nbaris dua' });
    expect(shownNotifications).toContain('Comment anda telah masuk');
    // The count goes from 2 to the commentTotal of 3 in the answer to the insert.
    expect(text('article-comment-count')).toBe('3');
    expect(inputValue('comment-input')).toBe('');

    await click(all('comment-reply')[0]);
    expect(el('comment-form')!.textContent).toContain('@ Bunda Budi');
    await type('comment-input', 'Balasan');
    await click('comment-send');
    expect(calls(api, 'POST', 'article/subcomment_insert')[0].input).toEqual({ articleCommentId: 1, content: 'Balasan' });

    // Index 1 is comment 2, the one with editFlag 1, so its menu offers editing.
    await click(all('comment-menu')[1]);
    await click('menu-edit');
    // The stored 'a &lt; b &amp; c' has to be decoded for the field, and the request below carries
    // the plain text again. Sending the entities back would have them escaped once more on a later
    // save.
    expect(inputValue('comment-input')).toBe('a < b & c');
    expect(all('comment')[1].className).toContain('article-comment--editing');
    await click('comment-send');
    expect(calls(api, 'POST', 'article/comment_update/2')[0].input).toEqual({ _method: 'PUT', content: 'a < b & c' });
    expect(shownNotifications).toContain('Comment anda berhasil diedit');

    // a refused send keeps her text and mode, and shows why
    await click(all('comment-fold')[0]);
    expect(text('comment-fold')).toBe('Hide Replies');
    // The reply's menu is reached only after the fold above has opened the replies.
    await click(all('reply-menu')[0]);
    await click('menu-edit');
    expect(inputValue('comment-input')).toBe('balasan\ndua baris');
    // Replaces the answer while the page is open, so only this send is refused.
    api.on('POST article/subcomment_update/11', () => {
      throw new Refuse({ content: 'Komentar maksimal 1000 karakter' });
    });
    await click('comment-send');
    expect(shownNotifications).toContain('Komentar maksimal 1000 karakter');
    expect(inputValue('comment-input')).toBe('balasan\ndua baris');
    expect(all('reply')[0].className).toContain('article-comment--editing');
    await click('comment-cancel');
    expect(inputValue('comment-input')).toBe('');
    expect(all('reply')[0].className).not.toContain('article-comment--editing');
  });

  it('reports with a reason only, removes the reported item at once, and deletes with the new total', async () => {
    const api = detailApi();
    await mountAt(ArticleDetailPage, 'Article Detail', '/article/detail/A1', api);
    await click(all('comment-menu')[0]);
    await click('menu-report');
    expect(text('report-dialog')).toContain('This comment will be reported?');
    await click('dialog-confirm');
    expect(shownNotifications).toContain('Reason wajib di isi');
    // Confirming without a reason shows the message and sends nothing; the report is then begun
    // again from the menu.
    expect(calls(api, 'POST', 'article/comment_report/1')).toHaveLength(0);
    await click(all('comment-menu')[0]);
    await click('menu-report');
    await type('report-reason', 'spam');
    await click('dialog-confirm');
    expect(calls(api, 'POST', 'article/comment_report/1')[0].input).toEqual({ content: 'spam' });
    expect(shownNotifications).toContain('Comment berhasil di report');
    // The fake server still lists comment 1 after a report, so its absence here comes from the
    // page removing it itself.
    expect(all('comment').map((c) => c.querySelector('[data-testid="comment-content"]')!.textContent)).toEqual(['a < b & c']);

    // With comment 1 gone, index 0 is now comment 2, her own, which can be deleted.
    await click(all('comment-menu')[0]);
    await click('menu-delete');
    expect(text('delete-dialog')).toContain('This comment will be deleted?');
    await click('dialog-confirm');
    expect(calls(api, 'DELETE', 'article/comment_delete/2')).toHaveLength(1);
    expect(shownNotifications).toContain('Comment anda berhasil dihapus');
    expect(text('article-comment-count')).toBe('1');
  });

  it('opened from a link with no history, an article that fails to load leads to the set home; otherwise back', async () => {
    // Each case gives the page, its route name, the url, the entry behind it if there is one, and
    // the route name where a failed load must end.
    const cases: [Component, string, string, string | undefined, string][] = [
      [ArticleDetailPage, 'Article Detail', '/article/detail/GONE', undefined, 'Dashboard Page'],
      [ArticleBeautyDetailPage, 'Beauty Assistant Article Detail Page', '/beauty/article/detail/GONE', undefined, 'Beauty Assistant Page'],
      [ArticleDetailPage, 'Article Detail', '/article/detail/GONE', '/elsewhere', 'Elsewhere'],
    ];
    for (const [page, name, url, before, landed] of cases) {
      // The other requests are answered but detail/GONE has no entry, so the article itself is
      // what fails to load.
      const api = fakeApi({
        'GET profile': {},
        'GET article/other/GONE': [],
        'GET article/comment/GONE': { data: [], totalData: 0 },
        'GET cj/article/other/GONE': [],
        'GET cj/article/comment/GONE': { data: [], totalData: 0 },
      });
      const { router } = await mountAt(page, name, url, api, before);
      await settle();
      expect(router.currentRoute.value.name, `${name} after ${before}`).toBe(landed);
      // afterEach runs once per test, not per case, so each page is taken down here before the
      // next is mounted.
      unmount?.();
      unmount = null;
    }
  });

  it('the beauty page uses the cj/ endpoints, its share link and its own wording', async () => {
    // Only cj/ keys exist in this API, so a request without the prefix would find no answer.
    const api = detailApi('cj/');
    const { phone } = await mountAt(ArticleBeautyDetailPage, 'Beauty Assistant Article Detail Page', '/beauty/article/detail/A1', api);
    await click(all('comment-reply')[0]);
    expect(el('comment-form')!.textContent).toContain('@Bunda Budi');
    await click('article-share-small');
    expect(phone.calls.find((c) => c.service === 'share')!.args[0]).toMatchObject({ url: 'https://share.tavio.id/article/beauty/?id=A1' });
    await click(all('comment-menu')[0]);
    await click('menu-report');
    await click('dialog-confirm');
    expect(shownNotifications).toContain('Reason harus di isi');
  });
});

describe('article lists', () => {
  it('a shared link at the app address opens the article instead of a list', async () => {
    const api = fakeApi({});
    // This address fits /article/:categoryId with "mom" as the category; the id in the query is
    // what marks it as a shared link.
    const { router } = await mountAt(ArticleListPage, 'Article Page', '/article/mom/?id=A66336adfeea2e', api);
    expect(router.currentRoute.value).toMatchObject({ name: 'Article Detail', params: { id: 'A66336adfeea2e' } });
    expect(api.calls.filter((c) => c.path === 'article')).toHaveLength(0);
  });

  it('the general list filters with the dialog and shows EmptyWarn until tapped away', async () => {
    // Only the search word 'asi' finds an article, so the first load is empty and brings up the
    // warning.
    const api = fakeApi({
      'GET article': (q: Record<string, unknown>) => ({ data: q.search === 'asi' ? [{ id: 'A1', title: 'ASI', image: '/a.svg' }] : [] }),
    });
    await mountAt(ArticleListPage, 'Article Page', '/article/3?title=Menyusui', api);
    expect(text('header-title')).toBe('Menyusui');
    expect(api.calls[0].input).toEqual({ sortBy: 'publishDate', sort: 'desc', search: '', articleCategoryId: '3' });
    expect(text('empty-warn')).toContain('Data artikel kosong atau hasil pencarian gagal!');
    await click('empty-warn');
    expect(el('empty-warn')).toBeNull();
    await click('article-filter');
    await type('article-search', 'asi');
    // The second radio is the ascending order, as the request below shows with sort 'asc'.
    await click(document.querySelectorAll<HTMLElement>('[data-testid="article-sort"] .q-radio')[1]);
    await click('article-filter-ok');
    expect(api.calls.at(-1)!.input).toEqual({ sortBy: 'publishDate', sort: 'asc', search: 'asi', articleCategoryId: '3' });
    expect(all('article-card')).toHaveLength(1);
  });

  it('the beauty list chooses the category named in the route and sends the sort words of its menu', async () => {
    const api = fakeApi({
      'GET cj/article/category': [
        { label: 'Perawatan Kulit', value: 7 },
        { label: 'Premium', value: 6 },
      ],
      'GET cj/article/feature': [{ id: 'B1', photo: '/b.svg' }],
      'GET cj/article': (q: Record<string, unknown>) => ({
        data: q.category === 6 ? [{ id: 'B1', title: 'Premium satu', photo: '/b.svg' }] : [],
        totalData: 1,
      }),
    });
    const { router } = await mountAt(
      ArticleBeautyListPage,
      'Beauty Assistant Article List Page',
      '/beauty/article?categoryName=Premium',
      api,
    );
    const lists = () => api.calls.filter((c) => c.path === 'cj/article').map((c) => c.input);
    // The first request leaves without a category, because the name Premium can be turned into the
    // value 6 only once the categories have arrived.
    expect(lists()[0]).toEqual({ page: 1, limit: 10, sortBy: '', sort: 'ASC', search: '', category: '' });
    expect(lists().at(-1)).toMatchObject({ category: 6 });
    expect(all('beauty-category').map((c) => c.style.opacity)).toEqual(['0.4', '1']);
    await click('beauty-sort');
    await click('beauty-sort-oldest');
    expect(lists().at(-1)).toMatchObject({ sort: 'DESC', category: 6 });
    // Tapping the chosen category again clears the filter. The tap after that chooses it once
    // more, since the fake list has a card to open only for category 6.
    await click(all('beauty-category')[1]);
    expect(lists().at(-1)).toMatchObject({ category: '' });
    await click(all('beauty-category')[1]);
    await click(all('beauty-article-card')[0]);
    expect(router.currentRoute.value).toMatchObject({ name: 'Beauty Assistant Article Detail Page', params: { id: 'B1' } });
  });

  it('the beauty list opened for a category keeps its articles when the first, unfiltered answer arrives late', async () => {
    // The promise runs its callback at once, so releaseFirst is the real resolver before the page
    // is mounted.
    let releaseFirst: () => void = () => {};
    const firstHeld = new Promise<void>((r) => (releaseFirst = r));
    const api = fakeApi({
      'GET cj/article/category': [{ label: 'Premium', value: 6 }],
      'GET cj/article/feature': [],
      'GET cj/article': async (q: Record<string, unknown>) => {
        if (q.category === 6) return { data: [{ id: 'B1', title: 'Premium satu', photo: '/b.svg' }], totalData: 1 };
        // The unfiltered request waits here while the filtered one is answered, which reverses the
        // order in which the two were sent.
        await firstHeld;
        return {
          data: [
            { id: 'B2', title: 'Semua' },
            { id: 'B3', title: 'Semua dua' },
          ],
          totalData: 2,
        };
      },
    });
    await mountAt(ArticleBeautyListPage, 'Beauty Assistant Article List Page', '/beauty/article?categoryName=Premium', api);
    expect(all('beauty-article-title').map((t) => t.textContent)).toEqual(['Premium satu']);
    releaseFirst();
    await settle();
    // Had the late answer been taken, the titles would now be 'Semua' and 'Semua dua'.
    expect(all('beauty-article-title').map((t) => t.textContent)).toEqual(['Premium satu']);
  });
});
