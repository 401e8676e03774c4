/*
 * Checks the voucher and coin pages by mounting them against a fake backend and reading the
 * rendered elements, and checks two helpers of `useRewards` directly. `fakeApi` maps "METHOD path"
 * to an answer or to a function of the input; throwing `Refuse` from such a function plays a
 * refusal. Its `calls` list shows what the page sent, and `settle` lets pending answers arrive
 * before the page is read.
 */
import { describe, expect, it } from 'vitest';
import { fakeApi, mountPage, notificationsShown, Refuse } from '../../test/helpers';
import { settle, el, all, click, mountAt } from '../../test/management/testKit';
import VoucherDetailPage from './VoucherDetailPage.vue';
import MyVoucherPage from './MyVoucherPage.vue';
import KoinHistoryPage from './KoinHistoryPage.vue';
import { coinText, pageCount } from './useRewards';

const routes = [
  { name: 'Profile My Voucher', path: '/profile/my_voucher' },
  { name: 'Profile My Voucher Detail', path: '/profile/my_voucher/detail/:id' },
  { name: 'Profile Page', path: '/profile' },
  { name: 'Koin History Page', path: '/koin_history' },
];

describe('rewards texts', () => {
  it.each([
    [undefined, '0'],
    [null, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [40, '40'],
    ['1.500', '1.500'],
  ])('price %o shows %s', (coin, shown) => {
    // The cast lets rows of mixed types through the parameter type. "1.500" comes back as the same
    // text: Number("1.500") is 1.5, which only matters for the test against zero.
    expect(coinText(coin as never)).toBe(shown);
  });
  it.each([
    [0, 0],
    ['0', 0],
    [10, 1],
    [11, 2],
    ['25', 3],
    ['abc', 0],
    [undefined, 0],
  ])('totalData %o gives %i pages', (total, pages) => {
    // 11 rows over a page size of 10 round up to 2 pages and "25" to 3; "abc" and undefined become
    // NaN, which counts as no pages.
    expect(pageCount(total as never)).toBe(pages);
  });
});

describe('voucher exchange', () => {
  it('on success says so and replaces the detail with her vouchers; a refusal shows the message and stays', async () => {
    const api = fakeApi({
      'GET voucher/detail/7': { image: '', title: 'Potongan', point: 40, expired: '31 Januari 2027', description: '<p>Hemat</p>' },
      'POST voucher/buy_voucher': () => {
        throw new Refuse({ message: 'Koin Bunda tidak mencukupi untuk menukarkan voucher ini' });
      },
    });
    const { router } = await mountAt(VoucherDetailPage, '/voucher/detail/:id', '/voucher/detail/7', api, routes);
    await settle();
    expect(el('voucher-title')?.textContent).toBe('Potongan');

    await click('voucher-exchange');
    expect(notificationsShown()).toContain('Koin Bunda tidak mencukupi untuk menukarkan voucher ini');
    expect(router.currentRoute.value.path).toBe('/voucher/detail/7');

    // Replaces the refusing answer while the page stays mounted, so the next click also proves
    // that the refusal left the button usable.
    api.on('POST voucher/buy_voucher', { message: 'Redeem Voucher Success' });
    await click('voucher-exchange');
    // Both the refused and the accepted attempt are listed. The id is the text '7' because it
    // comes from the address.
    expect(api.calls.filter((c) => c.path === 'voucher/buy_voucher').map((c) => c.input)).toEqual([{ voucherId: '7' }, { voucherId: '7' }]);
    expect(notificationsShown()).toContain('Redeem Voucher Success');
    expect(router.currentRoute.value.name).toBe('Profile My Voucher');
    // Back must not reach the detail: `router.replace` took over its history entry, where a push
    // would have kept it behind the voucher list.
    router.back();
    await settle();
    expect(router.currentRoute.value.path).not.toBe('/voucher/detail/7');
  });
});

describe('her vouchers', () => {
  it('copies a code, reloads by category and always goes back to the profile', async () => {
    const api = fakeApi({
      'GET voucher/category': [
        { label: 'Semua', value: '' },
        { label: 'Belanja', value: 'belanja' },
      ],
      'GET profile/voucher': (input: Record<string, unknown>) =>
        input.category === 'belanja'
          ? []
          : [{ id: 3, image: '', expired: '1 Desember 2026 (Kedaluwarsa)', code: 'AAAA-BBBB-CCCC', isExpired: 1 }],
    });
    const { router, phone } = await mountPage(MyVoucherPage, { api, path: '/profile/my_voucher', routes });
    await settle();
    expect(all('category-button').map((b) => b.dataset.chosen)).toEqual(['1', '0']);
    await click('my-voucher-copy');
    expect(phone.state.clipboard).toBe('AAAA-BBBB-CCCC');
    expect(notificationsShown()).toContain('Copy Code Success');

    await click(all('category-button')[1]);
    // The fake has no vouchers for 'belanja', so an empty list shows that the request was repeated
    // with the chosen category.
    expect(all('my-voucher-card')).toHaveLength(0);
    expect(all('category-button').map((b) => b.dataset.chosen)).toEqual(['0', '1']);

    await click('header-back');
    expect(router.currentRoute.value.name).toBe('Profile Page');
  });
});

describe('coin history', () => {
  it('pages by 10 and shows the amounts as sent', async () => {
    // Page 1 has ten movements and any other page one, which fits the total of 11 given below.
    const page = (n: number) =>
      Array.from({ length: n === 1 ? 10 : 1 }, (_, i) => ({
        id: n * 100 + i,
        label: 'Bagikan Konten',
        description: '',
        dateTime: '',
        coin: i === 0 ? '-40' : '+5',
      }));
    const api = fakeApi({
      'GET profile/point': { point: 15 },
      'GET coin': (input: Record<string, unknown>) => ({ data: page(Number(input.page)), totalData: '11' }),
    });
    await mountPage(KoinHistoryPage, { api, path: '/koin_history', routes: [] });
    await settle();
    expect(el('coin-balance')?.textContent).toBe('15');
    expect(all('coin-card')).toHaveLength(10);
    expect(el('coin-amount')?.textContent).toBe('-40');
    expect(api.calls.find((c) => c.path === 'coin')?.input).toEqual({ page: 1, limit: 10 });
    // The button is found by its text inside the pager; it exists because "11" over 10 gives two
    // pages.
    const two = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="coin-pager"] button')).find(
      (b) => b.textContent?.trim() === '2',
    );
    await click(two ?? null);
    expect(all('coin-card')).toHaveLength(1);
  });
});
