import { onBeforeUnmount, ref } from 'vue';
import { beautyApi } from './api';
import { sortQuery, type SortChoice } from './beautyRules';
import type { ProductCategory, ProductSummary } from './types';

export const SEARCH_DELAY_MS = 500;
export const LIST_LIMIT = 10;

/**
 * The product list: categories as chips, a search that waits until she stops typing, and the
 * sort menu. Only the answer to the newest request is shown, so a slow older answer cannot
 * overwrite the list she asked for last.
 */
export function useProductList() {
  const categories = ref<ProductCategory[]>([]);
  const products = ref<ProductSummary[]>([]);
  const search = ref('');
  const category = ref('');
  const sort = ref<SortChoice | null>(null);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let asked = 0;

  function load() {
    const ticket = ++asked;
    beautyApi
      .products({ page: 1, limit: LIST_LIMIT, ...sortQuery(sort.value), search: search.value, category: category.value })
      .then((res) => {
        if (ticket === asked) products.value = Array.isArray(res?.data) ? res.data : [];
      })
      .catch(() => {});
  }

  function open() {
    beautyApi
      .categories()
      .then((list) => (categories.value = Array.isArray(list) ? list : []))
      .catch(() => {});
    load();
  }

  function typed(text: string) {
    search.value = text;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      load();
    }, SEARCH_DELAY_MS);
  }

  function chooseCategory(value: string) {
    category.value = value;
    load();
  }

  function chooseSort(choice: SortChoice) {
    sort.value = choice;
    load();
  }

  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });

  return { categories, products, search, category, sort, open, typed, chooseCategory, chooseSort };
}
