/*
 * Shares one number, 0 at first, that callers replace through its setter.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useQuestionnaireIndexStore = defineStore('questionnaireIndex', () => {
  const questionnaireIndex = ref(0);
  return { questionnaireIndex, setQuestionnaireIndex: (v: number) => void (questionnaireIndex.value = v) };
});
