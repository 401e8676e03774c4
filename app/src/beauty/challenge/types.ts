/*
 * Gives the contract's challenge types short local names, so that a change to the contract reaches
 * the rules, the API and the pages through the type checker.
 */
import type { AnswerOf, Static, journeys } from '@tavio/contract';

export type PhotoSlot = Static<typeof journeys.PhotoSlot>;
export type RunningChallenge = Static<typeof journeys.RunningChallenge>;
export type UsageSchedule = RunningChallenge['schedule'][number];
export type RewardAnswer = AnswerOf<typeof journeys.claimRewards>;
export type ClosedChallenge = Static<typeof journeys.ClosedChallenge>;
export type HistoryEntry = Static<typeof journeys.HistoryEntry>;
export type BeforeAfterSet = AnswerOf<typeof journeys.beforeAfter>;
export type RewardType = AnswerOf<typeof journeys.claimJourneyReward>['rewardType'];
