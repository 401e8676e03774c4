import { reactive } from 'vue';

/** The signed-in staff member as the console knows her; the token lives only as long as the browser tab. */
export interface Me {
  id: number;
  email: string;
  name: string;
  roles: Role[];
  mustChangePassword: boolean;
  totpEnabled: boolean;
}
export type Role = 'admin' | 'reviewer' | 'moderator' | 'editor';

const TOKEN_KEY = 'tavio.staff.token';

export const session = reactive<{ me: Me | null; counts: { cards?: number; claims?: number; reports?: number } }>({ me: null, counts: {} });

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(firstMessage(body));
  }
}

/** The message of a refusal: its `message`, else the first field's. */
export function firstMessage(body: Record<string, unknown>): string {
  if (typeof body.message === 'string') return body.message;
  const text = Object.values(body).find((v) => typeof v === 'string');
  return typeof text === 'string' ? text : 'Terjadi kesalahan, silakan coba lagi';
}

/** The messages of a refusal by the input they concern ("message" when none is to blame). */
export function fieldErrors(err: ApiError): Record<string, string> {
  return Object.fromEntries(Object.entries(err.body).filter(([, v]) => typeof v === 'string')) as Record<string, string>;
}

export const token = {
  get: () => sessionStorage.getItem(TOKEN_KEY),
  set: (t: string | null) => (t ? sessionStorage.setItem(TOKEN_KEY, t) : sessionStorage.removeItem(TOKEN_KEY)),
};

/** Signed out elsewhere (idle, disabled, signed out): the console goes back to its sign-in. */
let onSignedOut: () => void = () => {};
export function whenSignedOut(fn: () => void) {
  onSignedOut = fn;
}

/** A call of the staff API; a FormData body (a form with its picture) goes as multipart, any other as JSON. */
export async function api<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object): Promise<T> {
  const t = token.get();
  const form = body instanceof FormData;
  const res = await fetch(`/api/staff/${path}`, {
    method,
    headers: { ...(t ? { authorization: `Bearer ${t}` } : {}), ...(body && !form ? { 'content-type': 'application/json' } : {}) },
    body: form ? body : body ? JSON.stringify(body) : undefined,
  });
  const data = (await res.json().catch(() => ({}))) as Record<string, unknown>;
  if (res.status === 401 && path !== 'sign-in') {
    token.set(null);
    session.me = null;
    onSignedOut();
  }
  if (!res.ok) throw new ApiError(res.status, data);
  return data as T;
}

export async function loadMe(): Promise<Me | null> {
  if (!token.get()) return null;
  try {
    session.me = await api<Me>('GET', 'me');
  } catch {
    session.me = null;
  }
  return session.me;
}

export async function refreshCounts(): Promise<void> {
  if (!session.me || session.me.mustChangePassword) return;
  session.counts = await api<typeof session.counts>('GET', 'counts').catch(() => session.counts);
}

export const hasRole = (role: Role) => !!session.me?.roles.includes(role);
