/*
 * Derives the feature's types from the contract, so a changed contract surfaces here as type
 * errors.
 */
import type { AnswerOf, Static, warranty } from '@tavio/contract';

export type Id = number | string;

export type WarrantyCard = Static<typeof warranty.Card>;
export type WarrantyClaim = Static<typeof warranty.Claim>;
export type Product = Static<typeof warranty.Product>;
export type CategoryOption = AnswerOf<typeof warranty.categories>[number];
