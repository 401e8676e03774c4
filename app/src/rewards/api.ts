/*
 * Maps each rewards request to a call of the shared `cjapi` client, with paths and inputs fixed
 * here and answer types taken from the contract. Apart from the share notice, the methods hand
 * back the client's promise, so a failed request is left to the caller to handle.
 */
import type { AnswerOf, rewards } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type { Category, CatalogueVoucher, OwnedVoucher, OwnedVoucherDetail, VoucherDetail } from './types';

/**
 * Encodes an id as a single path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * path.
 */
const seg = (v: string | number) => encodeURIComponent(String(v));

export const rewardsApi = {
  point: () => cjapi.get<AnswerOf<typeof rewards.balance>>('profile/point'),
  categories: () => cjapi.get<Category[]>('voucher/category'),
  catalogue: (sort: string, category: string) => cjapi.get<CatalogueVoucher[]>('voucher', { sort, category }),
  detail: (id: string | number) => cjapi.get<VoucherDetail>(`voucher/detail/${seg(id)}`),
  buy: (voucherId: string | number) => cjapi.post<AnswerOf<typeof rewards.buy>>('voucher/buy_voucher', { voucherId }),
  owned: (category: string) => cjapi.get<OwnedVoucher[]>('profile/voucher', { category }),
  ownedDetail: (id: string | number) => cjapi.get<OwnedVoucherDetail>(`profile/voucher/detail/${seg(id)}`),
  coins: (page: number, limit: number) => cjapi.get<AnswerOf<typeof rewards.coins>>('coin', { page, limit }),
  /** The share notice: sent after a completed share, never awaited, its answer ignored. */
  postShare: () => void cjapi.post('point/post_share').catch(() => {}),
};
