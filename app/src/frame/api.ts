import { getSessionItem } from './session';
import { buildSettings } from './settings';
import { endsAccess, FAMILY_HEADER, pickedFamily } from './family';

export type Params = Record<string, string | number | boolean | null | undefined>;
export type Body = Record<string, unknown>;

export interface ApiClient {
  get<T = unknown>(path: string, params?: Params): Promise<T>;
  post<T = unknown>(path: string, body?: Body): Promise<T>;
  put<T = unknown>(path: string, body?: Body): Promise<T>;
  delete<T = unknown>(path: string, body?: Body): Promise<T>;
}

/** What a request that got no answer rejects with; the notification renderer shows its message. */
export const NO_ANSWER_MESSAGE = 'Tidak dapat terhubung ke server. Periksa koneksi internet Bunda lalu coba lagi.';

export interface ApiOptions {
  baseUrl: string;
  fetch?: typeof fetch;
  /** The two session tokens, or null while signed out. */
  tokens?: () => { idToken: string | null; accessToken: string | null };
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

/** The phone's IANA time zone ("Asia/Makassar"), or "" where the platform does not say. */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone ?? '';
  } catch {
    return '';
  }
}

export function createApi(opts: ApiOptions): ApiClient {
  const doFetch = opts.fetch ?? ((...a: Parameters<typeof fetch>) => fetch(...a));
  async function request<T>(method: string, path: string, params?: Params, body?: Body): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const tokens = opts.tokens?.();
    if (tokens?.accessToken) headers.Authorization = `Bearer ${tokens.accessToken}`;
    if (tokens?.idToken) headers['X-Id-Token'] = tokens.idToken;
    // The server reads and shows her dates and times in the zone her phone is set to.
    const zone = deviceTimeZone();
    if (zone) headers['X-Time-Zone'] = zone;
    const family = opts.family?.();
    if (family) headers[FAMILY_HEADER] = String(family);
    let payload: BodyInit | undefined;
    if (body !== undefined) {
      const enc = encodeBody(body);
      payload = enc.body;
      if (enc.contentType) headers['Content-Type'] = enc.contentType;
    }
    let res: Response;
    try {
      res = await doFetch(joinUrl(opts.baseUrl, path, params), { method, headers, body: payload });
    } catch {
      throw { message: NO_ANSWER_MESSAGE };
    }
    const raw = await res.text().catch(() => '');
    let data: unknown = null;
    if (raw) {
      try {
        data = JSON.parse(raw);
      } catch {
        data = res.ok ? raw : { message: raw.slice(0, 300) };
      }
    }
    if (!res.ok) {
      // the next request goes out as his own account again
      if (res.status === 403) endsAccess(data);
      throw data ?? { message: `Permintaan gagal (${res.status})` };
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
  family: () => pickedFamily()?.ownerId ?? null,
});
