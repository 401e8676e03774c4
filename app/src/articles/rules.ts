import type { LocationQuery, RouteLocationRaw } from 'vue-router';
import type { ArticlePrefix, LikeAnswer } from './api';
import { namedRoute, type RouteName } from '@/frame/router/table';
import { isWebAddress } from '@tavio/contract/webAddress';

/** How the two article sets differ on the article page. */
export interface ArticleSetConfig {
  prefix: ArticlePrefix;
  /** Path segment of a shared link: {share base}/mom/?id= or {share base}/beauty/?id= */
  shareSegment: 'mom' | 'beauty';
  /** Message of the loading overlay while the article loads; null shows none. */
  loadingMessage: string | null;
  scrollTopOnOther: boolean;
  replyLabel(userName: string): string;
  editReplyMessage: string;
  deleteMessage: string;
  emptyReason: { message: string; color?: string; icon?: string };
  /** Where a page opened from a link or a push goes when its article cannot be loaded and there is nothing to go back to. */
  homeRoute: RouteName;
  detailRoute: RouteName;
}

export const GENERAL_SET: ArticleSetConfig = {
  prefix: '',
  shareSegment: 'mom',
  loadingMessage: 'Loading...',
  scrollTopOnOther: true,
  replyLabel: (name) => `@ ${name}`,
  editReplyMessage: 'Reply berhasil diedit',
  deleteMessage: 'Comment anda berhasil dihapus',
  emptyReason: { message: 'Reason wajib di isi', color: 'negative', icon: 'warning' },
  homeRoute: 'Dashboard Page',
  detailRoute: 'Article Detail',
};

export const BEAUTY_SET: ArticleSetConfig = {
  prefix: 'cj/',
  shareSegment: 'beauty',
  loadingMessage: null,
  scrollTopOnOther: false,
  replyLabel: (name) => `@${name}`,
  editReplyMessage: 'Reply anda telah masuk',
  deleteMessage: 'Comment berhasil dihapus',
  emptyReason: { message: 'Reason harus di isi' },
  homeRoute: 'Beauty Assistant Page',
  detailRoute: 'Beauty Assistant Article Detail Page',
};

export const COMMENT_PAGE_SIZE = 10;

/** The number of comment pages: `totalData` read as a whole number, over ten, rounded up. */
export function pageCount(totalData: unknown, size = COMMENT_PAGE_SIZE): number {
  const n = parseInt(String(totalData ?? 0), 10);
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / size) : 0;
}

/**
 * The like state after a successful toggle: the server's answer when it gives one, else the
 * flip of what was shown.
 */
export function likeAfterToggle(
  shown: { like: number; count: number },
  answer: LikeAnswer | null | undefined,
  countKey: 'likeCount' | 'totalLike',
): { like: number; count: number } {
  const like = answer && (answer.like === 0 || answer.like === 1) ? answer.like : shown.like === 1 ? 0 : 1;
  const counted = answer?.[countKey];
  const count = typeof counted === 'number' ? counted : Math.max(0, shown.count + (like === 1 ? 1 : -1));
  return { like, count };
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

/**
 * The plain text a mother wrote, from the markup a comment arrives in: each "<br>" (also "<br/>",
 * "<br />", "<BR>") a line break, other tags dropped, character references read back, so that
 * "a &lt; b &amp; c" edits as "a < b & c".
 */
export function commentToText(markup: string): string {
  return String(markup ?? '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
      if (ref[0] === '#') {
        const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
        return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return ENTITIES[ref.toLowerCase()] ?? whole;
    });
}

/** Only web addresses are opened from article data. */
export { isWebAddress };

export function shareUrl(base: string, config: ArticleSetConfig, articleId: string): string {
  return `${base.replace(/\/+$/, '')}/${config.shareSegment}/?id=${encodeURIComponent(articleId)}`;
}

const first = (v: LocationQuery[string] | undefined): string => (Array.isArray(v) ? (v[0] ?? '') : (v ?? '')) || '';

/**
 * A shared link opened at the app's own address lands on "/article/mom/?id=..." or
 * "/article/beauty/?id=...", which the list route would read as a category: such a visit is an
 * article to open instead.
 */
export function sharedLinkTarget(categoryId: unknown, query: LocationQuery): RouteLocationRaw | null {
  const id = first(query.id);
  if (!id) return null;
  if (categoryId === 'mom') return namedRoute(GENERAL_SET.detailRoute, { params: { id } });
  if (categoryId === 'beauty') return namedRoute(BEAUTY_SET.detailRoute, { params: { id } });
  return null;
}

export type FormMode = 'comment' | 'editComment' | 'reply' | 'editReply';

export interface CommentForm {
  text: string;
  label: string;
  mode: FormMode;
  /** The comment a new reply answers. */
  replyTo: number | null;
  /** The comment or reply being edited (drawn with a grey border). */
  editingId: number | null;
}

export const emptyForm = (): CommentForm => ({ text: '', label: '', mode: 'comment', replyTo: null, editingId: null });

export const replyForm = (commentId: number, label: string): CommentForm => ({
  text: '',
  label,
  mode: 'reply',
  replyTo: commentId,
  editingId: null,
});

export const editForm = (kind: 'comment' | 'reply', id: number, markup: string): CommentForm => ({
  text: commentToText(markup),
  label: '',
  mode: kind === 'comment' ? 'editComment' : 'editReply',
  replyTo: null,
  editingId: id,
});
