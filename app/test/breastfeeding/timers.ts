import type { ServerTimer } from '@/breastfeeding/types';

/** One timer as `direct_milking/process/get_timer` gives it: timer 1, stopped, unless told otherwise. */
export const serverTimer = (over: Partial<ServerTimer> = {}): ServerTimer => ({
  timerNo: 1,
  isPlay: false,
  isPause: false,
  child: '',
  totalTime: 0,
  totalTimeString: '00:00:00',
  baseStartDate: '',
  baseStartTime: '',
  startDate: '',
  startTime: '',
  ...over,
});
