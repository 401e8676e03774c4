import { ref } from 'vue';
import { showPreloader } from '@/frame/CompositionLibrary';
import { isNoAnswer } from '@/frame/api';
import { keepCopy, keptCopy } from '@/frame/offlineCopies';
import { milkApi } from './api';
import { emptyDetail, type Id, type MilkBagDetail } from './types';

export type BagLoad = 'loading' | 'done' | 'failed';

/** How long a bag asked for ahead is good for its page. */
const AHEAD_MS = 10_000;
const ahead = new Map<string, { at: number; answer: Promise<MilkBagDetail> }>();

/**
 * Asks for a bag as she taps to open one of its pages: the answer is on its way while the list
 * closes and the page is drawn, instead of being asked for only once the page stands.
 */
export function loadBagAhead(id: Id): void {
  const answer = milkApi.detail(id);
  // a failure is the page's to show, when it takes the answer
  answer.catch(() => undefined);
  ahead.set(String(id), { at: Date.now(), answer });
}

/** The answer asked for ahead, taken once; a late one is not used. */
function takeAhead(id: Id): Promise<MilkBagDetail> | null {
  const kept = ahead.get(String(id));
  ahead.delete(String(id));
  return kept && Date.now() - kept.at < AHEAD_MS ? kept.answer : null;
}

/**
 * One bag as the detail, move, edit and use pages show it, loaded under the overlay. Until it
 * arrives, and when it cannot be loaded, the rows stay empty; `state` tells the two apart.
 */
export function useBagDetail(id: Id, opts: { keptWhenOffline?: boolean } = {}) {
  const bag = ref<MilkBagDetail>(emptyDetail());
  const state = ref<BagLoad>('loading');
  /** When the bag shown was loaded, while it is her last known copy (the detail page without a connection). */
  const keptAt = ref<number | null>(null);

  /** Resolves true once the bag is shown; a failed load shows nothing and leaves the page as it was. */
  async function load(): Promise<boolean> {
    state.value = 'loading';
    showPreloader(true);
    try {
      const answer = await (takeAhead(id) ?? milkApi.detail(id));
      bag.value = { ...emptyDetail(), ...answer };
      keptAt.value = null;
      state.value = 'done';
      keepCopy('bags', String(id), answer);
      return true;
    } catch (err) {
      const kept = opts.keptWhenOffline && isNoAnswer(err) ? keptCopy<MilkBagDetail>('bags', String(id)) : null;
      if (kept) {
        bag.value = { ...emptyDetail(), ...kept.data };
        keptAt.value = kept.at;
      }
      state.value = 'failed';
      return false;
    } finally {
      showPreloader(false);
    }
  }

  return { bag, state, keptAt, load };
}
