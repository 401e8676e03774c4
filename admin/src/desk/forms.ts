// Small rules of the content desk's forms, apart from the pages so they are tested without a browser.

/** An instant as a `datetime-local` input shows it, in the browser's own zone; "" for none. */
export function toLocalInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

/** What a `datetime-local` input holds, as the instant the server takes; "" for none. */
export function fromLocalInput(text: string | null | undefined): string {
  if (!text) return '';
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? '' : d.toISOString();
}

/** A form's fields and its picture (when one was chosen) as the multipart body the desk's routes take. */
export function formBody(fields: Record<string, string | number | boolean | null | undefined>, picture?: File | null): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v === null || v === undefined ? '' : String(v));
  if (picture) form.append('picture', picture);
  return form;
}

export type EntryState = 'off' | 'scheduled' | 'showing' | 'ended' | 'on_sale' | 'not_yet' | 'expired' | 'sold_out';

export const STATE_LABEL: Record<EntryState, { label: string; color: string }> = {
  showing: { label: 'Tayang', color: 'positive' },
  on_sale: { label: 'Dijual', color: 'positive' },
  scheduled: { label: 'Terjadwal', color: 'info' },
  not_yet: { label: 'Belum berlaku', color: 'info' },
  ended: { label: 'Berakhir', color: 'grey-7' },
  expired: { label: 'Kedaluwarsa', color: 'grey-7' },
  sold_out: { label: 'Habis', color: 'warning' },
  off: { label: 'Mati', color: 'grey-5' },
};

/** The ids in their new order after moving one up (-1) or down (+1); unchanged at either end. */
export function moved(ids: number[], id: number, by: -1 | 1): number[] {
  const i = ids.indexOf(id);
  const j = i + by;
  if (i < 0 || j < 0 || j >= ids.length) return ids;
  const out = [...ids];
  [out[i], out[j]] = [out[j], out[i]];
  return out;
}

/** A service setting as the server's table describes it. */
export interface SettingRow {
  key: string;
  label: string;
  type: 'integer' | 'text' | 'https' | 'flag' | 'version' | 'buttons' | string;
  min?: number;
  max?: number;
  maxLength?: number;
  value: string;
}

/** How the form draws a setting: its input and the rule shown under it. */
export function settingInput(s: SettingRow): { input: 'number' | 'toggle' | 'url' | 'text' | 'textarea'; hint: string } {
  switch (s.type) {
    case 'integer':
      return { input: 'number', hint: `Angka bulat ${s.min} sampai ${s.max}` };
    case 'https':
      return { input: 'url', hint: 'Hanya alamat https://, atau kosong untuk tidak ada' };
    case 'flag':
      return { input: 'toggle', hint: 'Nyala atau mati' };
    case 'version':
      return { input: 'text', hint: 'Versi seperti 1.2.4, atau kosong untuk tanpa batas' };
    case 'buttons':
      return { input: 'textarea', hint: 'Daftar JSON paling banyak 5 tombol; alamat toko hanya https://' };
    default:
      return { input: s.maxLength && s.maxLength > 200 ? 'textarea' : 'text', hint: s.maxLength ? `Maksimal ${s.maxLength} karakter` : '' };
  }
}
