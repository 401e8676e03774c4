import type { DOMPurify } from 'dompurify';
import { articleMarkupOptions } from '@tavio/contract/articleMarkup';

/**
 * Article bodies as stored: cleaned on the server by the same rules the app draws them with, so
 * what an editor saves is what a mother sees, and nothing hostile waits in the database for a
 * reader that cleans less. The page model is loaded on the first save, not at every start.
 */
let purifier: Promise<DOMPurify> | undefined;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= (async () => {
    const [{ JSDOM }, { default: createDOMPurify }] = await Promise.all([import('jsdom'), import('dompurify')]);
    return createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]);
  })();
  return purifier;
}

/** The body an editor wrote, as it is stored and drawn. */
export async function cleanArticleBody(html: string): Promise<string> {
  const purify = await loadPurifier();
  return purify.sanitize(html, articleMarkupOptions()).trim();
}

/** Whether a cleaned body says anything at all (an empty paragraph does not). */
export function bodyHasText(html: string): boolean {
  return html.replace(/<[^>]*>/g, '').replace(/&nbsp;|\s/g, '').length > 0;
}
