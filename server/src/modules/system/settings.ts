import type { FastifyInstance } from 'fastify';
import { inTransaction, type Db } from '../../core/db/index.js';
import { badRequest } from '../../core/errors.js';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import { appSettings, setAppSetting } from './repository.js';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import { BUTTON_ADDRESSES } from './rules.js';

// The service settings the operator sets without a release (table app_settings): each key with
// its type and range. Nothing else is stored, so what the app is handed is always of its kind.

type Kind =
  | { type: 'integer'; min: number; max: number }
  | { type: 'text'; maxLength: number }
  /** An https address, or empty for none. */
  | { type: 'https' }
  | { type: 'flag' }
  /** An app version such as 1.2.4, or empty for no minimum. */
  | { type: 'version' }
  /** The update pop-up's buttons: a JSON list of { label, action "close" | "open", url/androidUrl/iosUrl in https }. */
  | { type: 'buttons' };

export type ServiceSetting = { key: string; label: string } & Kind;

// The home pop-up is chosen on the editors' home desk (table promotions), no longer by a setting.
export const SERVICE_SETTINGS: ServiceSetting[] = [
  { key: 'wa_group_url', label: 'Grup WhatsApp yang ditawarkan', type: 'https' },
  { key: 'warranty_help_url', label: 'Halaman bantuan garansi', type: 'https' },
  { key: 'share_coin_amount', label: 'Koin untuk setiap berbagi', type: 'integer', min: 0, max: 1000 },
  { key: 'share_coin_daily_limit', label: 'Batas berbagi berkoin per hari', type: 'integer', min: 0, max: 100 },
  { key: 'android_min_version', label: 'Versi Android terendah', type: 'version' },
  { key: 'ios_min_version', label: 'Versi iOS terendah', type: 'version' },
  { key: 'update_popup', label: 'Tampilkan pop-up pembaruan', type: 'flag' },
  { key: 'update_title', label: 'Judul pop-up pembaruan', type: 'text', maxLength: 200 },
  { key: 'update_content', label: 'Isi pop-up pembaruan', type: 'text', maxLength: 2000 },
  { key: 'update_buttons', label: 'Tombol pop-up pembaruan (JSON)', type: 'buttons' },
];

function buttonsProblem(value: string): string | null {
  let list: unknown;
  try {
    list = JSON.parse(value);
  } catch {
    return 'harus berupa daftar JSON';
  }
  if (!Array.isArray(list) || list.length > 5) return 'harus berupa daftar JSON dari paling banyak 5 tombol';
  for (const [i, b] of list.entries()) {
    const button = (b && typeof b === 'object' ? b : null) as Record<string, unknown> | null;
    if (!button || typeof button.label !== 'string' || !button.label.trim()) return `tombol ${i + 1}: label wajib diisi`;
    if (button.action !== 'close' && button.action !== 'open') return `tombol ${i + 1}: action harus close atau open`;
    for (const k of BUTTON_ADDRESSES) {
      if (button[k] !== undefined && !isHttpsAddress(button[k])) return `tombol ${i + 1}: ${k} harus alamat https`;
    }
  }
  return null;
}

function kindProblem(s: ServiceSetting, value: string): string | null {
  switch (s.type) {
    case 'integer': {
      if (!/^-?\d+$/.test(value)) return 'harus berupa angka bulat';
      const n = Number(value);
      return n < s.min || n > s.max ? `harus antara ${s.min} dan ${s.max}` : null;
    }
    case 'text':
      return value.length > s.maxLength ? `maksimal ${s.maxLength} karakter` : null;
    case 'https':
      return value === '' || isHttpsAddress(value) ? null : 'harus alamat https (https://...) atau kosong';
    case 'flag':
      return value === '0' || value === '1' ? null : 'harus 0 atau 1';
    case 'version':
      return value === '' || /^\d{1,4}(\.\d{1,4}){0,3}$/.test(value) ? null : 'harus berupa versi seperti 1.2.4, atau kosong';
    case 'buttons':
      return buttonsProblem(value);
  }
}

/** Why a value may not be stored under a key (unknown key, wrong type, out of range), or null. */
export function settingProblem(key: string, value: string): string | null {
  const setting = SERVICE_SETTINGS.find((s) => s.key === key);
  if (!setting) return `Pengaturan tidak dikenal: ${key}. Yang ada: ${SERVICE_SETTINGS.map((s) => s.key).join(', ')}`;
  if (value.includes('\u0000')) return `${key} tidak valid`;
  const problem = kindProblem(setting, value);
  return problem ? `${key} ${problem}` : null;
}

/** Every setting of the table with its kind and its value now (empty when never set), for the admins' form. */
export async function settingsForm(db: Db) {
  const stored = new Map((await appSettings(db)).map((s) => [s.key, s.value]));
  return { data: SERVICE_SETTINGS.map((s) => ({ ...s, value: stored.get(s.key) ?? '' })) };
}

/** Changes one service setting as a staff member, checked against the table, with its value before and after in the trail. */
export async function changeAppSetting(app: FastifyInstance, actor: StaffActor, key: string, value: string) {
  const problem = settingProblem(key, value);
  if (problem) throw badRequest(SERVICE_SETTINGS.some((s) => s.key === key) ? { value: problem } : { key: problem });
  await inTransaction(app.db, async (tx) => {
    const before = (await appSettings(tx)).find((s) => s.key === key) ?? null;
    await setAppSetting(tx, key, value);
    await recordAudit(tx, actor, app.clock.nowMs(), {
      kind: 'setting.change',
      refType: 'app_setting',
      refId: null,
      before,
      after: { key, value },
    });
  });
  return { key, value };
}
