// Whether an address may be opened or shown as a link: only the web's own schemes, never
// javascript:, data:, file: or an app's scheme. The app compiles this same file, so the phone
// and the server can never disagree on it: keep it free of imports.

/** Only http and https addresses count as web addresses. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}
