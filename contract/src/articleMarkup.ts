// What an article body may hold. The server cleans what an editor saves with these rules, and
// the app cleans what it draws with the same ones (both through DOMPurify), so a body is never
// stored in a form the phone would draw differently. The app compiles this same file: keep it
// free of imports.

/** The elements the editor writes and the app's type scale styles; everything else is dropped. */
export const ARTICLE_TAGS = [
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'h2',
  'h3',
  'h4',
  'ul',
  'ol',
  'li',
  'blockquote',
  'a',
  'hr',
  'code',
  'pre',
] as const;

/** Only a link keeps an attribute, its address: no styles, classes, handlers or data of any kind. */
export const ARTICLE_ATTRIBUTES = ['href'] as const;

/** A link in a body opens a secure web page or writes an e-mail; any other scheme is removed. */
export const ARTICLE_LINK = /^(?:https:|mailto:)/i;

/** The options of DOMPurify that make the rules above, fresh for each caller to keep. */
export function articleMarkupOptions() {
  return {
    ALLOWED_TAGS: [...ARTICLE_TAGS] as string[],
    ALLOWED_ATTR: [...ARTICLE_ATTRIBUTES] as string[],
    ALLOWED_URI_REGEXP: ARTICLE_LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  };
}
