/*
 * Names the rewards types, derived from the contract so that a change there shows up as a type
 * error here or in their users; the detail views also let `point` be text before the number
 * arrives.
 */
import type { AnswerOf, Static, rewards } from '@tavio/contract';

export type Category = AnswerOf<typeof rewards.categories>[number];
export type CatalogueVoucher = Static<typeof rewards.CatalogueVoucher>;
export type VoucherDetail = AnswerOf<typeof rewards.voucher>;
export type OwnedVoucher = Static<typeof rewards.OwnedVoucher>;
export type OwnedVoucherDetail = AnswerOf<typeof rewards.ownedDetail>;
export type CoinMovement = Static<typeof rewards.CoinMovement>;

/** A detail page shows blanks until its answer arrives. */
type Blank<T extends { point: number }> = Omit<T, 'point'> & { point: number | string };
export type VoucherDetailView = Blank<VoucherDetail>;
export type OwnedVoucherDetailView = Blank<OwnedVoucherDetail>;
