/*
 * Shares one flag, false until a caller sets it through the setter.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useJourneyStore = defineStore('journey', () => {
  const journeyCreated = ref(false);
  return { journeyCreated, setJourneyCreated: (v: boolean) => void (journeyCreated.value = v) };
});
