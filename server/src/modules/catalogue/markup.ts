/**
 * The texts of a Bloom's Room product page (description, composition) as the editor writes them:
 * plain text, a blank line between paragraphs, "- " in front of each point of a list. The app
 * draws them as markup; written from plain text, every character the editor typed is shown as
 * she typed it and nothing she typed can become markup of its own.
 */

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (t: string) => t.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const POINT = /^\s*[-•]\s+/;

export function textToMarkup(text: string): string {
  const blocks = text
    .replace(/\r\n?/g, '\n')
    .split(/\n\s*\n/)
    .map((b) =>
      b
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean),
    )
    .filter((lines) => lines.length > 0);
  return blocks
    .map((lines) =>
      lines.every((l) => POINT.test(l))
        ? `<ul>${lines.map((l) => `<li>${escape(l.replace(POINT, ''))}</li>`).join('')}</ul>`
        : `<p>${lines.map(escape).join('<br>')}</p>`,
    )
    .join('');
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** The plain text of stored markup, for the editor's form: paragraphs, line breaks and list points kept. */
export function markupToText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li[^>]*>/gi, '- ')
    .replace(/<\/(li)>/gi, '\n')
    .replace(/<\/(p|ul|ol|div|h[1-6])>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_m, e: string) => ENTITIES[e])
    .split('\n')
    .map((l) => l.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
