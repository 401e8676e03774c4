/*
 * Wraps the challenge endpoints in one object of functions, each of which builds a path and passes
 * it to cjapi together with the answer type the caller expects. Ids and schedule keys go through
 * one escaping helper before they enter a path, while content and section names are limited to
 * fixed literals by their types. Nothing here inspects an answer at run time, so callers guard
 * what they read.
 */
import type { AnswerOf, BodyOf, journeys, QueryOf } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { ContentText, Id } from '../types';
import type { BeforeAfterSet, ClosedChallenge, RewardAnswer, RunningChallenge } from './types';

/**
 * Escapes a value to fit one path segment: "a/b" becomes "a%2Fb" and can't add a level to the
 * path.
 */
const seg = (v: Id | string) => encodeURIComponent(String(v));

/**
 * Required makes every query field mandatory, so a caller states even an empty search.
 */
export type HistoryQuery = Required<QueryOf<typeof journeys.history>>;

export type PhotoFlag = BodyOf<typeof journeys.submitPhoto>['flag'];

export const challengeApi = {
  running: () => cjapi.get<RunningChallenge[]>('cj/journey/on_going'),
  checkReward: () => cjapi.get<AnswerOf<typeof journeys.rewardWaiting>>('cj/journey/check_reward'),
  content: (key: 'cj-going' | 'cj-claim' | 'cj-start') => cjapi.get<ContentText>(`cj/content/${key}`),
  stop: (id: Id) => cjapi.get<AnswerOf<typeof journeys.stop>>(`cj/journey/stop_journey/${seg(id)}`),
  claim: () => cjapi.get<RewardAnswer>('cj/journey/claim_reward'),
  // The key is the one under which the time stands in a running challenge's schedule.
  updateTime: (key: string, time: string) =>
    cjapi.post<AnswerOf<typeof journeys.updateSchedule>>(`cj/journey/update_schedule/${seg(key)}`, { _method: 'PUT', time }),
  closed: (section: 'done' | 'stop') => cjapi.get<ClosedChallenge[]>(`cj/journey/status/${section}`),
  statusLabels: () => cjapi.get<AnswerOf<typeof journeys.historyFilters>>('cj/journey/status_data'),
  history: (q: HistoryQuery) => cjapi.get<AnswerOf<typeof journeys.history>>('cj/journey/history', { ...q }),
  beforeAfter: (id: Id) => cjapi.get<BeforeAfterSet>(`cj/journey/before_after/${seg(id)}`),
  checkJourneyReward: (id: Id) => cjapi.get<AnswerOf<typeof journeys.journeyRewardWaiting>>(`cj/journey/check_reward_journey/${seg(id)}`),
  claimJourneyReward: (id: Id) => cjapi.get<AnswerOf<typeof journeys.claimJourneyReward>>(`cj/journey/claim_reward_journey/${seg(id)}`),
  postShare: () => cjapi.post('point/post_share'),
  // the photo goes as bytes with no media type of its own; the server reads what they are
  submitPhoto: (id: Id, photo: Uint8Array, flag: PhotoFlag) =>
    cjapi.post<AnswerOf<typeof journeys.submitPhoto>>('cj/journey/submit_image', {
      id: String(id),
      photo: new File([photo as BlobPart], 'photo', { type: '' }),
      flag,
    }),
};
