import type { Static, staff } from '@tavio/contract';
import { reactive } from 'vue';

/** The signed-in staff member as the console knows her; the token lives only as long as the browser tab. */
export type Me = Static<typeof staff.Me>;
export type Role = staff.StaffRole;

const TOKEN_KEY = 'tavio.staff.token';

export const session = reactive<{ me: Me | null; counts: Static<typeof staff.Counts> }>({ me: null, counts: {} });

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

/** Sends JSON, or a form with pictures as it is (FormData: the browser names its own content type). */
export async function api<T = unknown>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: object | FormData): Promise<T> {
  if (body instanceof FormData) return send<T>(method, path, body, {});
  return send<T>(method, path, body ? JSON.stringify(body) : undefined, body ? { 'content-type': 'application/json' } : {});
}

/** A form with pictures (a cover, a banner), answered as `api` answers. */
export function apiUpload<T = unknown>(path: string, form: FormData): Promise<T> {
  return send<T>('POST', path, form, {});
}

async function send<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body: BodyInit | undefined, headers: Record<string, string>): Promise<T> {
  const t = token.get();
  const res = await fetch(`/api/staff/${path}`, {
    method,
    headers: { ...(t ? { authorization: `Bearer ${t}` } : {}), ...headers },
    body,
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
