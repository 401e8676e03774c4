/** What a key press on a review page asks for: approve, go to the next waiting item, or nothing. */
export type ReviewKey = 'approve' | 'next' | null;

/** Keys typed into a field (the rejection note) are the field's; a modifier leaves the browser's own shortcuts alone. */
export function reviewKey(e: {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  target?: EventTarget | null;
}): ReviewKey {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  const el = e.target as HTMLElement | null;
  if (el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.isContentEditable)) return null;
  const k = e.key.toLowerCase();
  if (k === 'a') return 'approve';
  if (k === 'n' || k === 'j') return 'next';
  return null;
}
