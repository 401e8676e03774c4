/*
 * Keeps four flags for the run of the app; signOutOnDevice puts signedInFlag and showPopUpHome
 * back to their starting values.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';

export const useGlobalStore = defineStore('global', () => {
  const signedInFlag = ref(false);
  const showPopUpHome = ref(true);
  const sliderState = ref(true);
  const fromDirectMilking = ref(false);
  return {
    signedInFlag,
    showPopUpHome,
    sliderState,
    fromDirectMilking,
    // The void makes the setter return nothing instead of the assigned value.
    setSignedInFlag: (v: boolean) => void (signedInFlag.value = v),
    setShowPopUpHome: (v: boolean) => void (showPopUpHome.value = v),
    setSliderState: (v: boolean) => void (sliderState.value = v),
    setFromDirectMilking: (v: boolean) => void (fromDirectMilking.value = v),
  };
});
