// The paging and ordering of her lists, alike on every page that lists.
import { integer, text } from './rules.js';

/** A page counted from 1. */
export const page = integer({ label: 'Halaman', min: 1, max: 100_000 });

/** How many a page holds, at most `max`. */
export const pageSize = (max = 100) => integer({ label: 'Jumlah', min: 1, max });

/** A searched and ordered list, a page at a time: the order is the list's own ("asc" or "desc"). */
export const orderedPage = {
  page,
  limit: pageSize(),
  sortBy: text({ label: 'Urutan', max: 50 }),
  sort: text({ label: 'Arah urutan', max: 10 }),
  search: text({ label: 'Pencarian', max: 200 }),
};
