import DOMPurify from 'dompurify';

/** Markup from the server, cleaned of scripts, handlers and other active content before it is shown. */
export function safeMarkup(html: string | null | undefined): string {
  return DOMPurify.sanitize(html ?? '');
}
