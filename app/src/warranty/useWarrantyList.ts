import { computed, ref } from 'vue';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import { warrantyApi } from './api';
import type { WarrantyCard } from './types';
import { pageCount } from './warranty';

type State = 'loading' | 'done' | 'error';

/** The list of her cards, a page at a time, and the help link of the header. */
export function useWarrantyList() {
  const cards = ref<WarrantyCard[]>([]);
  const total = ref(0);
  const page = ref(1);
  const state = ref<State>('loading');
  const helpUrl = ref('');
  const pages = computed(() => pageCount(total.value));

  async function show(n: number): Promise<void> {
    try {
      const answer = await warrantyApi.list(n);
      cards.value = answer.data ?? [];
      total.value = Number(answer.totalData) || 0;
      page.value = n;
      state.value = 'done';
    } catch {
      // a failed load leaves the list as it was
      if (state.value === 'loading') state.value = 'error';
    }
  }

  async function load(): Promise<void> {
    await Promise.all([
      show(1),
      warrantyApi
        .helpUrl()
        .then((r) => (helpUrl.value = isHttpsAddress(r.url) ? r.url : ''))
        .catch(() => undefined),
    ]);
  }

  return { cards, total, page, pages, state, helpUrl, load, show };
}
