import DOMPurify from 'dompurify';
import { articleMarkupOptions } from '@tavio/contract/articleMarkup';

/**
 * An article body as the app draws it: cleaned by the same rules the server stored it with, so a
 * body from an older server, or one that slipped past it, still draws nothing active.
 */
export function articleMarkup(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '', articleMarkupOptions());
}
