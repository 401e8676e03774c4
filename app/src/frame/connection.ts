import { reactive } from 'vue';

/**
 * Whether the phone reaches the server. It counts as offline once a request got no answer (or the
 * browser says the network is gone) and as online again once any request is answered, a refusal
 * included. `failedLoads` counts the loads of the current page that got no answer, so that a
 * retry knows whether the page has something to load again.
 */
export const connection = reactive({
  offline: typeof navigator !== 'undefined' && navigator.onLine === false,
  failedLoads: 0,
});

export function setReached(reached: boolean, method = 'GET'): void {
  connection.offline = !reached;
  if (!reached && method === 'GET') connection.failedLoads++;
}

/** A new page starts with no failed loads of its own. */
export function forgetFailedLoads(): void {
  connection.failedLoads = 0;
}

if (typeof window !== 'undefined') window.addEventListener('offline', () => (connection.offline = true));

let refusedHandler: ((accessToken: string | null) => void) | null = null;

/** Who hears that the server refused her session (a 401 to a request that carried her tokens). */
export function onSessionRefused(handler: (accessToken: string | null) => void): void {
  refusedHandler = handler;
}

export function sessionRefused(accessToken: string | null): void {
  refusedHandler?.(accessToken);
}
