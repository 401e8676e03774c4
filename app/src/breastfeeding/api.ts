/*
 * Wraps the feature's backend requests in typed methods over `cjapi`, keeping no state and
 * catching no error, so a rejected request reaches the caller as it is. With a picked family,
 * `profile` counts the baby list, and a reply that is no array counts as 0.
 */
import type { AnswerOf, directMilking, profile } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import { pickedFamily } from '@/frame/family';
import type { BabyOption, NewSession, ProcessStatus, ServerTimer, SessionTimes, ValidateMaxTimerReply } from './types';

/** The backend calls of direct breastfeeding, typed. */
export const breastfeedingApi = {
  // a caregiver's own profile has no babies: the family's are the ones he times
  profile: () =>
    pickedFamily()
      ? cjapi.get<BabyOption[]>('baby/select').then((b) => ({ totalBaby: Array.isArray(b) ? b.length : 0 }))
      : cjapi.get<AnswerOf<typeof profile.profile>>('profile'),
  babies: () => cjapi.get<BabyOption[]>('baby/select'),
  timers: () => cjapi.get<ServerTimer[]>('direct_milking/process/get_timer'),
  // `userBabyId` admits the empty string because that is how a slot without a chosen baby holds
  // its `child`.
  reportStatus: (timerNo: number, userBabyId: number | '', status: ProcessStatus) =>
    cjapi.post<AnswerOf<typeof directMilking.reportStatus>>('direct_milking/process/insert', { timerNo, userBabyId, status }),
  // `totalTime` is in seconds, the unit in which `tick` counts a slot.
  validateMaxTimer: (totalTime: number) => cjapi.post<ValidateMaxTimerReply>('direct_milking/process/validate_max_timer', { totalTime }),
  insert: (session: NewSession) => cjapi.post<AnswerOf<typeof directMilking.insert>>('direct_milking/insert', { ...session }),
  detail: (id: string | number) => cjapi.get<AnswerOf<typeof directMilking.detail>>(`direct_milking/detail_update/${id}`),
  update: (id: string | number, times: SessionTimes) =>
    cjapi.put<AnswerOf<typeof directMilking.update>>(`direct_milking/update/${id}`, { ...times }),
};

/**
 * Derived from the object, so a changed signature needs no second declaration.
 */
export type BreastfeedingApi = typeof breastfeedingApi;
