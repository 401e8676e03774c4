import { defineStore } from 'pinia';
import { ref } from 'vue';
import type { AnswerOf, profile } from '@tavio/contract';

/** The profile record as "profile" answers it; empty until it has loaded. */
export type ProfileRecord = Partial<AnswerOf<typeof profile.profile>>;

export const useUserStore = defineStore('user', () => {
  const profile = ref<ProfileRecord>({});
  return { profile, setProfile: (p: ProfileRecord) => void (profile.value = p) };
});
