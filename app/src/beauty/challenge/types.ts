import type { Id } from '../types';

export interface PhotoSlot {
  id: Id;
  /** 1 open for a photo, 0 still locked. */
  unlockStatus: number;
  /** The photo's address; empty while none was taken. */
  image: string;
  lockLabel: string;
}

export interface UsageSchedule {
  image: string;
  title: string;
  /** The usage times "HH:MM", by the key that changes each one. */
  schedule: Record<string, string>;
}

export interface RunningChallenge {
  id: Id;
  productImage: string;
  productTitle: string;
  productCategoryType: string;
  weekRemaining: string;
  progress: PhotoSlot[];
  schedule: UsageSchedule[];
}

export interface RewardAnswer {
  rewardedByVoucherCodeId: Id | '' | null;
  rewardedByPoint: number;
  totalRewardVoucher?: number;
  totalRewardCoin?: number;
}

export interface ClosedChallenge {
  id?: Id;
  image: string;
  productTitle: string;
  lastActionDateFormatted: string;
}

export interface HistoryEntry {
  id: Id;
  productImage: string;
  productTitle: string;
  startDate: string;
  endDate: string;
  progress: PhotoSlot[];
}

export interface BeforeAfterSet {
  data: { photo: string }[];
  date: { minDate: string; maxDate: string };
}

export type RewardType = 'coin' | 'voucher';
