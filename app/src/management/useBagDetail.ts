import { ref } from 'vue';
import { setPreloader, showPreloader } from '@/frame/CompositionLibrary';
import { isNoAnswer } from '@/frame/api';
import { keepCopy, keptCopy } from '@/frame/offlineCopies';
import { serverFileUrl } from '@/frame/serverFiles';
import { milkApi } from './api';
import { emptyDetail, type Id, type MilkBagDetail } from './types';

export type BagLoad = 'loading' | 'done' | 'failed';

/** How long a bag asked for ahead is good for its page. */
const AHEAD_MS = 10_000;
interface Ahead {
  at: number;
  answer: Promise<MilkBagDetail>;
  failed: boolean;
}
const ahead = new Map<string, Ahead>();

const fresh = (kept: Ahead | undefined): kept is Ahead => !!kept && Date.now() - kept.at < AHEAD_MS;

/**
 * Asks for a bag as she opens its menu, and again as she taps one of its pages unless the first
 * answer is still fresh: it is there, or on its way, by the time the page stands, instead of being
 * asked for only then.
 */
export function loadBagAhead(id: Id): void {
  const kept = ahead.get(String(id));
  if (fresh(kept) && !kept.failed) return;
  const entry: Ahead = { at: Date.now(), answer: milkApi.detail(id), failed: false };
  // a failure is the page's to show, when it takes the answer; a later tap asks again
  entry.answer.then(
    (bag) => warmPicture(bag.image),
    () => (entry.failed = true),
  );
  ahead.set(String(id), entry);
}

/** The picture of the bag last asked for ahead, held so that its page draws it from memory. */
let warmed: HTMLImageElement | null = null;

/** Fetches and decodes a bag's picture while its menu stands, rather than as its page is drawn. */
function warmPicture(address: string | null | undefined) {
  const src = serverFileUrl(address);
  if (!src || typeof Image !== 'function') return;
  if (warmed?.src === src) return;
  warmed = new Image();
  warmed.src = src;
  // a picture that fails to load here is the page's to show (or leave empty) as before
  void warmed.decode?.().catch(() => undefined);
}

/** The answer asked for ahead, taken once; a late one is not used. */
function takeAhead(id: Id): Promise<MilkBagDetail> | null {
  const kept = ahead.get(String(id));
  ahead.delete(String(id));
  return fresh(kept) ? kept.answer : null;
}

/**
 * One bag as the detail, move, edit and use pages show it, loaded under the overlay. Until it
 * arrives, and when it cannot be loaded, the rows stay empty; `state` tells the two apart. An
 * answer asked for ahead is usually there at once: its overlay shows only if it is slow to come.
 */
export function useBagDetail(id: Id, opts: { keptWhenOffline?: boolean } = {}) {
  const bag = ref<MilkBagDetail>(emptyDetail());
  const state = ref<BagLoad>('loading');
  /** When the bag shown was loaded, while it is her last known copy (the detail page without a connection). */
  const keptAt = ref<number | null>(null);

  /** Resolves true once the bag is shown; a failed load shows nothing and leaves the page as it was. */
  async function load(): Promise<boolean> {
    state.value = 'loading';
    const asked = takeAhead(id);
    const overlay = asked ? setPreloader : showPreloader;
    overlay(true);
    try {
      const answer = await (asked ?? milkApi.detail(id));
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
      overlay(false);
    }
  }

  return { bag, state, keptAt, load };
}
