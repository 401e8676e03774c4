import { buildSettings } from './settings';

/** Addresses that already name where they load from: the web, pictures in memory, files on the phone. */
const WHOLE = /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i;

/**
 * The full address of a file the server names ("/uploads/...", "/img/..."), on the API's origin.
 * In the phone app the page comes from the phone itself (capacitor://localhost, https://localhost),
 * so a path resolved against the page would point at the phone, not at the server.
 */
export function resolveServerFile(address: string | null | undefined, apiBase: string, page: string): string {
  if (!address) return '';
  if (WHOLE.test(address)) return address;
  try {
    // the root of the API's host, also for schemes without an origin of their own (capacitor:)
    const root = new URL('/', new URL(apiBase, page));
    return new URL(address, root).toString();
  } catch {
    return address;
  }
}

/** `resolveServerFile` for this build's API address and this page. */
export function serverFileUrl(address: string | null | undefined): string {
  return resolveServerFile(address, buildSettings.apiBase, window.location.href);
}
