export const DEFAULT_MESSAGE = 'Something went wrong, please try again.';

/** The plain text of a markup text: tags dropped, character entities decoded. */
export function plainText(markup: string): string {
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html');
  return doc.body.textContent ?? '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown) => (Array.isArray(v) ? v.length > 0 : isRecord(v) && Object.keys(v).length > 0);
const shown = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';

/**
 * The texts that a message or a server error body becomes, one notification each, in order.
 * A text is shown as its plain text; an error body is read in two passes (its own text members,
 * then `data_language` and `data`); a missing or null body shows the default message; other
 * values show nothing.
 */
export function notificationTexts(message: unknown): string[] {
  if (message === undefined || message === null) return [DEFAULT_MESSAGE];
  if (typeof message === 'string') return [plainText(message)];
  if (!isRecord(message) && !Array.isArray(message)) return [];
  const body = message as Record<string, unknown>;
  const out: string[] = [];
  const values = Object.values(body);
  if (typeof values[0] === 'string') {
    for (const v of values) if (typeof v === 'string' && v !== '') out.push(v);
  }
  const data = body.data;
  if ((isRecord(data) && 'message' in data) || 'data_language' in body) {
    const lang = body.data_language;
    if (filled(lang)) {
      for (const entry of Object.values(lang as Record<string, unknown>)) {
        if (filled(entry)) for (const el of Object.values(entry as Record<string, unknown>)) if (shown(el)) out.push(String(el));
      }
    }
    if (isRecord(data) || Array.isArray(data)) {
      for (const v of Object.values(data as Record<string, unknown>)) if (shown(v)) out.push(String(v));
    }
  }
  return out;
}
