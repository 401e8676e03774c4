/*
 * Shares a counter that starts at zero.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const usePreloaderStore = defineStore('preloader', () => {
  const preloaderCounter = ref(0);
  return {
    preloaderCounter,
    increasePreloaderCounter: () => void preloaderCounter.value++,
    decreasePreloaderCounter: () => {
      // A surplus decrease at 0 is ignored, so the next increase still gives 1.
      if (preloaderCounter.value > 0) preloaderCounter.value--;
    },
  };
});
