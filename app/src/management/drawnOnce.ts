import { reactive, watchEffect } from 'vue';

/**
 * Which of a page's dialogs have been asked for at least once. A dialog is drawn (and its code
 * fetched) the first time it opens and then stays, so its closing is animated as before and the
 * list's first screen carries none of them.
 */
export function useDrawnOnce<K extends string>(shown: Record<K, boolean>): Record<K, boolean> {
  const drawn = reactive({}) as Record<K, boolean>;
  watchEffect(() => {
    for (const key of Object.keys(shown) as K[]) if (shown[key]) drawn[key] = true;
  });
  return drawn;
}
