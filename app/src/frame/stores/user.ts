import { defineStore } from 'pinia';
import { ref } from 'vue';

/** The profile record as "profile" answers it; the profile pages own its fields. */
export interface ProfileRecord {
  id?: number;
  name?: string;
  email?: string | null;
  phone?: string;
  image?: string | null;
  referralCode?: string;
  totalBaby?: number;
  waGroupUrl?: string;
  [k: string]: unknown;
}

export const useUserStore = defineStore('user', () => {
  const profile = ref<ProfileRecord>({});
  return { profile, setProfile: (p: ProfileRecord) => void (profile.value = p) };
});
