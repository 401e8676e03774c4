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

/**
 * Only https addresses: what the service's settings name (the group, help pages, the stores) is
 * opened straight from the app, so it must not be readable or changeable on the way.
 */
export function isHttpsAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).protocol === 'https:' && url.trim() === url;
  } catch {
    return false;
  }
}
