import DOMPurify from 'dompurify';
import { serverFileUrl } from '@/frame/serverFiles';

/**
 * Pictures in the server's texts name its files by path ("/uploads/..."): they load from the API's
 * host, also where the page comes from the phone itself.
 */
export function resolveMarkupPicture(node: Element): void {
  const src = node.tagName === 'IMG' ? node.getAttribute('src') : null;
  if (src) node.setAttribute('src', serverFileUrl(src));
}
DOMPurify.addHook('afterSanitizeAttributes', resolveMarkupPicture);

/** Markup from the server, cleaned of scripts, handlers and other active content before it is shown. */
export function safeMarkup(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '');
}
