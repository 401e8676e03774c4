import type { ApiClient } from '@/frame/api';

// Kept on the global object: a test that reloads the app's modules (a new run of the app) gets new
// copies of this file too, and they must all point at the same fake backend.
const slot = globalThis as { tavioTestBackend?: ApiClient | null };

/** Points the app's one client at a fake backend for the rest of the test file. */
export function useBackend(client: ApiClient): void {
  slot.tavioTestBackend = client;
}

/**
 * What `cjapi` is in tests (the set-up mocks the client module with it): every call goes to the
 * fake backend of the test, or to the real client where a test installed none.
 */
export function backendClient(real: ApiClient): ApiClient {
  const to = () => slot.tavioTestBackend ?? real;
  return {
    get: (path, params) => to().get(path, params),
    post: (path, body) => to().post(path, body),
    put: (path, body) => to().put(path, body),
    delete: (path, body) => to().delete(path, body),
  };
}
