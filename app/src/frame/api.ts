import { getSessionItem } from './session';
import { buildSettings } from './settings';
import { sessionRefused, setReached } from './connection';
import { endsAccess, FAMILY_HEADER, pickedFamily } from './family';

export type Params = Record<string, string | number | boolean | null | undefined>;
export type Body = Record<string, unknown>;

export interface ApiClient {
  get<T = unknown>(path: string, params?: Params): Promise<T>;
  post<T = unknown>(path: string, body?: Body): Promise<T>;
  put<T = unknown>(path: string, body?: Body): Promise<T>;
  delete<T = unknown>(path: string, body?: Body): Promise<T>;
}

/** What a load that got no answer rejects with; the notification renderer shows its message. */
export const NO_ANSWER_MESSAGE = 'Tidak ada koneksi internet. Coba lagi';
/** What a send that got no answer rejects with: nothing reached the server, so nothing was saved. */
export const NOT_SAVED_MESSAGE = 'Tidak ada koneksi internet. Belum ada yang tersimpan; isian Bunda masih ada, silakan coba lagi.';

/**
 * Why a request failed: no answer at all (no connection, the connection lost, or no answer in
 * time), a refusal with the server's body, or her session expired or refused (401).
 */
export type FailureKind = 'no-answer' | 'refused' | 'session';
const KIND = Symbol('failure');

/** The kind is kept off the body's own members, so the body still renders and fills field errors as the server wrote it. */
function marked<T extends object>(body: T, kind: FailureKind): T {
  Object.defineProperty(body, KIND, { value: kind, enumerable: false });
  return body;
}

/** The kind of a rejection of the client; null for anything else. */
export function failureKind(err: unknown): FailureKind | null {
  return typeof err === 'object' && err !== null ? ((err as { [KIND]?: FailureKind })[KIND] ?? null) : null;
}
export const isNoAnswer = (err: unknown): boolean => failureKind(err) === 'no-answer';

/** The rejection of a request that got no answer. */
export function noAnswer(method = 'GET'): { message: string } {
  return marked({ message: method === 'GET' ? NO_ANSWER_MESSAGE : NOT_SAVED_MESSAGE }, 'no-answer');
}

/** The rejection of a request the server refused, with its body. */
export function refusal(body: unknown, status = 400): object {
  const b =
    typeof body === 'object' && body !== null
      ? body
      : { message: body === null || body === undefined ? `Permintaan gagal (${status})` : String(body) };
  return marked(b, status === 401 ? 'session' : 'refused');
}

export interface ApiOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** The two session tokens, or null while signed out. */
  tokens?: () => { idToken: string | null; accessToken: string | null };
  /** How long a request may wait for its whole answer before it counts as unanswered. */
  timeoutMs?: number;
  /** Told whether each request reached the server (an answer, even a refusal) or got none. */
  onReach?: (reached: boolean, method: string) => void;
  /** Told of a 401 to a request that carried her tokens, with the access token it carried. */
  onSessionRefused?: (accessToken: string | null) => void;
  /** The family a caregiver's phone acts on, or null for the account's own. */
  family?: () => number | null;
}

const isFile = (v: unknown): v is Blob => typeof Blob !== 'undefined' && v instanceof Blob;
const hasFile = (body: Body) => Object.values(body).some((v) => isFile(v) || (Array.isArray(v) && v.some(isFile)));

function text(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** JSON for bodies without files; multipart, with nested data as JSON text, for bodies with files. */
export function encodeBody(body: Body): { body: BodyInit; contentType?: string } {
  if (!hasFile(body)) return { body: JSON.stringify(body), contentType: 'application/json' };
  const form = new FormData();
  for (const [k, v] of Object.entries(body)) {
    if (v === undefined) continue;
    if (isFile(v)) form.append(k, v, (v as File).name ?? 'file');
    else if (Array.isArray(v) && v.some(isFile)) for (const f of v) form.append(k, f as Blob, (f as File).name ?? 'file');
    else form.append(k, text(v));
  }
  return { body: form };
}

export function joinUrl(base: string, path: string, params?: Params): string {
  const url = `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  const q = Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null);
  if (!q.length) return url;
  return `${url}?${q.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')}`;
}

let timeZone: string | undefined;
let timeZoneAfter: Promise<unknown> | null = null;

/** The phone's IANA time zone ("Asia/Makassar"), or "" where the platform does not say. */
export function deviceTimeZone(): string {
  if (timeZone === undefined) {
    try {
      timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
    } catch {
      timeZone = '';
    }
  }
  return timeZone;
}

/**
 * The first question about the time zone costs a phone the browser's calendar data (60-110 ms):
 * the app asks it once `ready` settles (its first screen painted), and requests sent before then
 * wait for it, so every request still says her zone.
 */
export function askTimeZoneAfter(ready: Promise<unknown>): void {
  timeZoneAfter = ready;
}

async function timeZoneHeader(): Promise<string> {
  if (timeZone === undefined && timeZoneAfter) await timeZoneAfter.catch(() => {});
  return deviceTimeZone();
}

export function createApi(opts: ApiOptions): ApiClient {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  async function request<T>(method: string, path: string, params?: Params, body?: Body): Promise<T> {
    // asked first: it may wait for the first screen, and the session is read as it stands after
    const zone = timeZone === undefined && timeZoneAfter ? await timeZoneHeader() : deviceTimeZone();
    const headers: Record<string, string> = { Accept: 'application/json' };
    const tokens = opts.tokens?.();
    if (tokens?.accessToken) headers.Authorization = `Bearer ${tokens.accessToken}`;
    if (tokens?.idToken) headers['X-Id-Token'] = tokens.idToken;
    // The server reads and shows her dates and times in the zone her phone is set to.
    if (zone) headers['X-Time-Zone'] = zone;
    const family = opts.family?.();
    if (family) headers[FAMILY_HEADER] = String(family);
    let payload: BodyInit | undefined;
    if (body !== undefined) {
      const enc = encodeBody(body);
      payload = enc.body;
      if (enc.contentType) headers['Content-Type'] = enc.contentType;
    }
    // The whole answer must come within the time: a phone network can leave a request open for ever.
    const abort = new AbortController();
    const timer = opts.timeoutMs ? setTimeout(() => abort.abort(), opts.timeoutMs) : null;
    let res: Response;
    let raw: string;
    try {
      res = await doFetch(joinUrl(opts.baseUrl, path, params), { method, headers, body: payload, signal: abort.signal });
      raw = await res.text();
    } catch {
      opts.onReach?.(false, method);
      throw noAnswer(method);
    } finally {
      if (timer) clearTimeout(timer);
    }
    opts.onReach?.(true, method);
    let data: unknown = null;
    if (raw) {
      try {
        data = JSON.parse(raw);
      } catch {
        data = res.ok ? raw : { message: raw.slice(0, 300) };
      }
    }
    if (!res.ok) {
      if (res.status === 401 && (tokens?.accessToken || tokens?.idToken)) opts.onSessionRefused?.(tokens.accessToken);
      // the next request goes out as his own account again
      if (res.status === 403) endsAccess(data);
      throw refusal(data, res.status);
    }
    return data as T;
  }
  return {
    get: (path, params) => request('GET', path, params),
    post: (path, body = {}) => request('POST', path, undefined, body),
    put: (path, body = {}) => request('PUT', path, undefined, body),
    delete: (path, body) => request('DELETE', path, undefined, body),
  };
}

/** The app's one HTTP client; no page builds addresses or headers itself. */
export const cjapi: ApiClient = createApi({
  baseUrl: buildSettings.apiBase,
  tokens: () => ({ idToken: getSessionItem('id_token'), accessToken: getSessionItem('access_token') }),
  timeoutMs: buildSettings.apiTimeoutMs,
  onReach: setReached,
  onSessionRefused: sessionRefused,
  family: () => pickedFamily()?.ownerId ?? null,
});
