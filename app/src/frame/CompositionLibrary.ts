import { Notify, Quasar } from 'quasar';
import { cjapi, isNoAnswer } from './api';
import { device } from './device';
import { notificationTexts } from './notifications';
import { setPreloader, showPreloader } from './overlay';
import { installBackButton } from './backButton';
import { buildSettings } from './settings';
import { checkTokenSession, getSessionItem, removeSessionItem, setSessionItem } from './session';
import { router } from './router';

export { checkTokenSession, getSessionItem, removeSessionItem, setSessionItem, setPreloader, showPreloader };

type Position = 'top' | 'bottom' | 'left' | 'right' | 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'center';

/** Shows a text, or a server error body, as one or more short notifications. */
export function showNotificationMessage(message?: unknown, color = 'negative', icon = 'error', position: Position = 'top'): void {
  for (const text of notificationTexts(message)) Notify.create({ message: text, color, icon, position });
}

export interface SubmitOptions {
  /** The overlay while it runs: the counted one by default, or `showPreloader` for one shown at once. */
  overlay?: (show: boolean) => void;
  /** What a refusal shows; by default the backend's error body as notifications. */
  failed?: (err: unknown) => void;
}

/**
 * One form submission: the overlay while `run` sends the request and does what follows success,
 * a refusal shown instead, and the overlay gone whatever happened. True when `run` went through.
 */
export async function submitWithOverlay(run: () => Promise<unknown>, opts: SubmitOptions = {}): Promise<boolean> {
  const overlay = opts.overlay ?? ((show: boolean) => setPreloader(show));
  overlay(true);
  try {
    await run();
    return true;
  } catch (err) {
    // Without an answer nothing reached the server: the form keeps what she typed, and the
    // notice says nothing was saved; field errors and refusal texts are the server's alone.
    if (isNoAnswer(err)) showNotificationMessage(err);
    else (opts.failed ?? ((e: unknown) => showNotificationMessage(e)))(err);
    return false;
  } finally {
    overlay(false);
  }
}

export type FieldErrors = Record<string, string>;

/** Copies every member of the error body into the field-error record. */
export function getErrorMessage(record: FieldErrors, body: unknown): void {
  if (isNoAnswer(body)) return showNotificationMessage(body);
  if (!body || typeof body !== 'object') return;
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) record[k] = v as string;
}

export function emptyErrorMessage(record: FieldErrors): void {
  for (const k of Object.keys(record)) record[k] = '';
}

/** Sets each member of the record to the body's member of the same name, else "". */
export function setErrorMessage(record: FieldErrors, body: unknown): FieldErrors {
  if (isNoAnswer(body)) {
    showNotificationMessage(body);
    return record;
  }
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  for (const k of Object.keys(record)) record[k] = k in b && b[k] !== undefined && b[k] !== null ? String(b[k]) : '';
  return record;
}

export function convertTotalTimeString(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(Number(totalSeconds) || 0));
  const hours = Math.floor(s / 60 / 60);
  const minutes = Math.floor(s / 60) - hours * 60;
  const seconds = s % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

export function maximumCharacter(text: string, limit: number): string {
  const chars = Array.from(text ?? '');
  return chars.length <= limit ? text : `${chars.slice(0, limit).join('')}...`;
}

export function getBaseUrl(): string {
  return `${window.location.origin}/`;
}

export const baseUrlArticleShare = `${buildSettings.articleShareUrl.replace(/\/+$/, '')}/article`;

export function addCustomBackButtonListener(): () => void {
  return installBackButton(router);
}

/** Reports a failure of background work to the backend's log; never waits or complains. */
export function sendErrorLog(type = '', modul = '', log = ''): void {
  cjapi.post('system_log', { type, modul, log }).catch(() => {});
}

/** Everything a page takes from the shared library. */
export function useCompositionLibrary() {
  return {
    getSessionItem,
    setSessionItem,
    removeSessionItem,
    checkTokenSession,
    showNotificationMessage,
    getErrorMessage,
    emptyErrorMessage,
    setErrorMessage,
    showPreloader,
    setPreloader,
    convertTotalTimeString,
    maximumCharacter,
    getBaseUrl,
    baseUrlArticleShare,
    addCustomBackButtonListener,
    sendErrorLog,
    cjapi,
    router,
    device,
    quasar: Quasar,
  };
}
