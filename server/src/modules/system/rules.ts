import { isHttpsAddress } from '@tavio/contract/webAddress';
/** True when the installed version is older than the least version the service still accepts. */
export function needsUpdate(installed: string, minimum: string): boolean {
  if (!minimum) return false;
  const a = installed.split('.').map((n) => parseInt(n, 10) || 0);
  const b = minimum.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

/** The addresses a button of the update pop-up may carry. */
export const BUTTON_ADDRESSES = ['url', 'androidUrl', 'iosUrl'] as const;

/** The update pop-up's buttons as the app gets them: a store address that is not https is left out. */
export function httpsButtons(list: unknown): unknown[] {
  if (!Array.isArray(list)) return [];
  return list.map((b: unknown) => {
    if (!b || typeof b !== 'object') return b;
    const button = { ...(b as Record<string, unknown>) };
    for (const k of BUTTON_ADDRESSES) if (k in button && !isHttpsAddress(button[k])) delete button[k];
    return button;
  });
}
