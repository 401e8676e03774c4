import type { AnswerOf, directMilking, profile, Static } from '@tavio/contract';

/** One entry of `baby/select`: the name shown and the baby's id. */
export type BabyOption = Static<typeof profile.BabyOption>;

/** Process status reported for a timer: 1 started or resumed, 2 paused, 0 stopped. */
export type ProcessStatus = 0 | 1 | 2;

/** The backend's running state of one timer, as `direct_milking/process/get_timer` lists it. */
export type ServerTimer = Static<typeof directMilking.Timer>;

export type ValidateMaxTimerReply = AnswerOf<typeof directMilking.validateMaxTimer>;

/** A saved session as the correction page reads it. */
export interface SessionTimes {
  startDate: string;
  startTime: string;
  endDate: string;
  endTime: string;
}

export interface NewSession extends SessionTimes {
  date: string;
  totalTime: number;
  userBabyId?: number;
  flag: 'timer' | 'manual';
  timerLimitFlag?: 0 | 1;
}
