import { ref } from 'vue';
import { showPreloader } from '@/frame/CompositionLibrary';
import { milkApi } from './api';
import { emptyDetail, type Id, type MilkBagDetail } from './types';

export type BagLoad = 'loading' | 'done' | 'failed';

/**
 * One bag as the detail, move, edit and use pages show it, loaded under the overlay. Until it
 * arrives, and when it cannot be loaded, the rows stay empty; `state` tells the two apart.
 */
export function useBagDetail(id: Id) {
  const bag = ref<MilkBagDetail>(emptyDetail());
  const state = ref<BagLoad>('loading');

  /** Resolves true once the bag is shown; a failed load shows nothing and leaves the page as it was. */
  async function load(): Promise<boolean> {
    state.value = 'loading';
    showPreloader(true);
    try {
      bag.value = { ...emptyDetail(), ...(await milkApi.detail(id)) };
      state.value = 'done';
      return true;
    } catch {
      state.value = 'failed';
      return false;
    } finally {
      showPreloader(false);
    }
  }

  return { bag, state, load };
}
