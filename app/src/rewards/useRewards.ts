import { ref } from 'vue';
import { useRouter } from 'vue-router';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { device } from '@/frame/device';
import { isWebAddress } from '@tavio/contract/webAddress';
import { rewardsApi } from './api';
import type { Category, CatalogueVoucher, CoinMovement, OwnedVoucher } from './types';

export const HISTORY_PAGE_SIZE = 10;
export const PAGER_BUTTONS = 6;

/** A catalogue price as the card shows it: "0" when missing, empty or zero. */
export function coinText(coin: number | string | null | undefined): string {
  if (coin === null || coin === undefined || coin === '' || Number(coin) === 0) return '0';
  return String(coin);
}

/** The number of history pages: `totalData` (a number or digits in text) over the page size, rounded up. */
export function pageCount(totalData: number | string | null | undefined, size = HISTORY_PAGE_SIZE): number {
  const n = Math.floor(Number(totalData));
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / size) : 0;
}

/** Whether a category button is the chosen one. */
export const isChosen = (c: Category, chosen: string) => c.value === chosen;

/** Only web addresses are opened outside the app. */
export { isWebAddress };

export async function openWebAddress(url: string | null | undefined): Promise<void> {
  if (!isWebAddress(url)) return;
  try {
    await device().opener.open(String(url));
  } catch {
    // nothing opened, nothing said
  }
}

/** Writes a voucher code to the clipboard and says so; a failed copy says nothing. */
export async function copyCode(code: string): Promise<void> {
  try {
    await device().clipboard.write(code);
    showNotificationMessage('Copy Code Success', 'positive', 'fas fa-check');
  } catch {
    // nothing copied
  }
}

/** The balance, loaded once when the page opens. */
export function useBalance() {
  const point = ref<number | string>('');
  const load = () =>
    rewardsApi.point().then(
      (p) => (point.value = p.point ?? 0),
      () => {},
    );
  return { point, load };
}

export function useCategories() {
  const categories = ref<Category[]>([]);
  const load = () =>
    rewardsApi.categories().then(
      (c) => (categories.value = c ?? []),
      () => {},
    );
  return { categories, load };
}

/** The catalogue: the chosen category and sort are kept apart, so changing one keeps the other. */
export function useCatalogue() {
  const category = ref('');
  const sort = ref<'desc' | 'asc'>('desc');
  const vouchers = ref<CatalogueVoucher[]>([]);
  const load = () =>
    rewardsApi.catalogue(sort.value, category.value).then(
      (v) => (vouchers.value = v ?? []),
      () => {},
    );
  const chooseCategory = (value: string) => {
    category.value = value;
    return load();
  };
  const chooseSort = (value: 'desc' | 'asc') => {
    sort.value = value;
    return load();
  };
  return { category, sort, vouchers, load, chooseCategory, chooseSort };
}

export function useOwnedVouchers() {
  const category = ref('');
  const vouchers = ref<OwnedVoucher[]>([]);
  const load = () =>
    rewardsApi.owned(category.value).then(
      (v) => (vouchers.value = v ?? []),
      () => {},
    );
  const chooseCategory = (value: string) => {
    category.value = value;
    return load();
  };
  return { category, vouchers, load, chooseCategory };
}

/**
 * "Tukarkan": one exchange at a time from this page; on success the page is replaced by her
 * vouchers, so Back does not return to the detail; a refusal shows the backend's messages.
 */
export function useExchange(id: () => string) {
  const router = useRouter();
  const busy = ref(false);
  async function exchange(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    try {
      await rewardsApi.buy(id());
      showNotificationMessage('Redeem Voucher Success', 'positive', 'fas fa-check');
      await router.replace({ name: 'Profile My Voucher' });
    } catch (err) {
      showNotificationMessage(err);
    } finally {
      busy.value = false;
    }
  }
  return { busy, exchange };
}

export function useCoinHistory() {
  const page = ref(1);
  const pages = ref(0);
  const movements = ref<CoinMovement[]>([]);
  async function load(n = page.value): Promise<void> {
    try {
      const answer = await rewardsApi.coins(n, HISTORY_PAGE_SIZE);
      page.value = n;
      movements.value = answer.data ?? [];
      pages.value = pageCount(answer.totalData);
    } catch {
      // the page keeps what it showed
    }
  }
  return { page, pages, movements, load };
}
