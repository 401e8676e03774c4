import { badRequest } from './errors.js';

/**
 * Whether a number can name a record: a whole number from 1 to 2^53-1. Larger ones are no id of
 * ours, lose digits as numbers, and do not fit the database's whole numbers.
 */
export function isId(n: number): boolean {
  return Number.isSafeInteger(n) && n > 0;
}

/** A path parameter (or field) that must be an id. */
export function idParam(value: unknown, label = 'id'): number {
  const n = Number(value);
  if (!isId(n)) throw badRequest({ message: `${label} tidak valid` });
  return n;
}
