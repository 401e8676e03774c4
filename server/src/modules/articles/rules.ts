import type { Calendar } from '../../core/calendar.js';
import { isWebAddress } from '@tavio/contract/webAddress';
import { articles } from '@tavio/contract';
import type { ArticleSet, Moderation } from './tables.js';

/** The two sets and the path prefix each is reached under. */
export const SET_PREFIX: Record<ArticleSet, string> = { general: '', beauty: '/cj' };

export const NOT_FOUND_ARTICLE = 'Artikel tidak ditemukan atau belum terbit';
export const NOT_FOUND_COMMENT = 'Komentar tidak ditemukan';
export const NOT_FOUND_REPLY = 'Balasan tidak ditemukan';
export const NOT_FOUND_LINK = 'Tautan tidak ditemukan';

export const { COMMENT_MAX, REASON_MAX, SEARCH_MAX } = articles;
export const COMMENT_PAGE_SIZE = 10;
/** Comments and replies one mother may send within a minute. */
export const COMMENTS_PER_MINUTE = 5;
export const MINUTE = 60_000;
/** Reports by this many different mothers hide an item for everyone until an operator looks at it. */
export const REPORTS_TO_HIDE = 3;

export interface VisibilityFacts {
  article_set: ArticleSet;
  published: number;
  publish_at: number;
}

/** An article is shown when it is published, its publish instant has passed and it belongs to the set asked for. */
export function isVisible(a: VisibilityFacts, set: ArticleSet, now: number): boolean {
  return a.article_set === set && a.published === 1 && a.publish_at <= now;
}

export type Direction = 'asc' | 'desc';

/**
 * The order a list is asked for. The general list sends "desc" for "Terbaru" and "asc" for
 * "Terlama". The beauty list's menu sends "ASC" for "Terbaru" and "DESC" for "Terlama", so for
 * that set the word is read the other way round: each label shows what it says, newest first
 * under "Terbaru". Anything else is the newest first.
 */
export function listDirection(set: ArticleSet, sort: unknown): Direction {
  const word = typeof sort === 'string' ? sort.trim().toLowerCase() : '';
  if (word !== 'asc' && word !== 'desc') return 'desc';
  if (set === 'beauty') return word === 'asc' ? 'desc' : 'asc';
  return word;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** A mother's plain text as the app shows it: escaped, with her line breaks as "<br>". */
export function commentMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!).replace(/\r\n|\r|\n/g, '<br>');
}

/** Her text as stored: line endings made one kind, blanks around the whole trimmed. */
export function normaliseComment(raw: unknown): string {
  return (typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '').replace(/\r\n?/g, '\n').trim();
}

/** The message to show for a comment or reply text, or null when it may be saved. */
export function commentProblem(text: string): string | null {
  if (!text) return 'Komentar wajib diisi';
  if (Array.from(text).length > COMMENT_MAX) return `Komentar maksimal ${COMMENT_MAX} karakter`;
  return null;
}

/** The age of a comment as the page shows it. */
export function sinceText(createdAt: number, now: number, cal: Calendar): string {
  const seconds = Math.max(0, Math.floor((now - createdAt) / 1000));
  if (seconds < 60) return 'Baru saja';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} menit yang lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam yang lalu`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `${days} hari yang lalu`;
  if (days < 30) return `${Math.floor(days / 7)} minggu yang lalu`;
  return cal.longDate(createdAt);
}

/** Where an item stands after one more report. */
export function moderationAfterReport(current: Moderation, reporters: number): Moderation {
  if (current === 'open' && reporters >= REPORTS_TO_HIDE) return 'hidden';
  return current;
}

/** Only web addresses are opened or shown from article data. */
export { isWebAddress };

/** A cover picture: a web address or one of the app's own pictures ("/img/..."). */
export function isPictureAddress(url: unknown): url is string {
  return isWebAddress(url) || (typeof url === 'string' && /^\/(?!\/)[A-Za-z0-9/_.-]+$/.test(url));
}
