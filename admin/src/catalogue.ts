/**
 * The catalogue desk's forms: warranty products, Bloom's Room products and their challenges. What
 * the forms turn into requests lives here, so it is checked without a browser.
 */

export interface Category {
  id: number;
  name: string;
  position: number;
  products: number;
  categoryType?: string;
}

export interface WarrantyProduct {
  id: number;
  categoryId: number;
  title: string;
  image: string;
  barcode: string;
  warrantyMonths: number;
  position: number;
  active: number;
  cards: number;
}

export interface BeautyProductSummary {
  id: number;
  categoryId: number;
  title: string;
  photo: string;
  productType: string;
  shopUrl: string;
  active: number;
  journeys: number;
}

export interface Media {
  type: string;
  url: string;
}

export interface BeautyProduct {
  id: number;
  categoryId: number;
  title: string;
  smallDescription: string;
  description: string;
  composition: string;
  productType: string;
  usageSchedule: string;
  shopUrl: string;
  active: number;
  media: Media[];
}

export interface Usage {
  title: string;
  times: string[];
}

export interface Challenge {
  id: number;
  title: string;
  photo: string;
  categoryLabel: string;
  running: number;
  days: number;
  slotDays: number[];
  rewardCoins: number;
  rewardKind: string;
  active: number;
  usages: Usage[];
}

/** The category types the app knows; "beauty" is the one its pages treat specially. */
export const CATEGORY_TYPES = [
  { label: 'Kecantikan (beauty)', value: 'beauty' },
  { label: 'Anak (anak)', value: 'anak' },
  { label: 'Kantong ASI (kantong-asi)', value: 'kantong-asi' },
];

/** "1, 8, 15" as the days [1, 8, 15]; null when a member is not a whole number of at least 1. */
export function readDays(text: string): number[] | null {
  const parts = text
    .split(/[\s,;]+/)
    .map((p) => p.trim())
    .filter(Boolean);
  if (!parts.every((p) => /^\d+$/.test(p) && Number(p) >= 1)) return null;
  return parts.map(Number);
}

/** "06:30, 21:00" as the times ["06:30", "21:00"]; "6:30" is written "06:30". Null when one is no time of day. */
export function readTimes(text: string): string[] | null {
  const parts = text
    .split(/[\s,;]+/)
    .map((p) => p.trim())
    .filter(Boolean);
  const times: string[] = [];
  for (const p of parts) {
    const m = /^(\d{1,2})[:.](\d{2})$/.exec(p);
    if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
    times.push(`${m[1].padStart(2, '0')}:${m[2]}`);
  }
  return times;
}

/** One picture or video of a product's form: one it has, a new file, or a video address. */
export type MediaDraft = { kind: 'keep'; url: string } | { kind: 'new'; file: File; preview: string } | { kind: 'video'; url: string };

export const MAX_NEW_PICTURES = 4;

/**
 * The form of a Bloom's Room product: its fields, and its media in order as the server reads them
 * ("keep:<address>", "new:<n>" for the n-th file sent, "video:<address>").
 */
const BEAUTY_FIELDS = [
  'categoryId',
  'title',
  'smallDescription',
  'description',
  'composition',
  'productType',
  'usageSchedule',
  'shopUrl',
] as const;

export function beautyForm(fields: Pick<BeautyProduct, (typeof BEAUTY_FIELDS)[number]>, media: MediaDraft[]): FormData {
  const form = new FormData();
  for (const k of BEAUTY_FIELDS) form.append(k, String(fields[k]).trim());
  let n = 0;
  for (const m of media) {
    if (m.kind === 'new') {
      form.append('media[]', `new:${n++}`);
      form.append('pictures', m.file, m.file.name);
    } else form.append('media[]', `${m.kind}:${m.url.trim()}`);
  }
  return form;
}

export function warrantyForm(
  fields: { categoryId: number; title: string; barcode: string; warrantyMonths: number; position: number; active: boolean },
  picture: File | null,
): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, typeof v === 'boolean' ? (v ? '1' : '0') : String(v));
  if (picture) form.append('image', picture, picture.name);
  return form;
}

/** The labels of the form's inputs, to name a refusal the server put under a nested field ("usages.0.times.1"). */
export function fieldOf(key: string): string {
  return key.split('.')[0];
}

/**
 * A refusal's messages by input, with the server's field names in them ("barcode tidak valid")
 * given as the form labels them ("Barcode tidak valid"); a nested field counts for its input.
 */
export function labelledErrors(body: Record<string, unknown>, labels: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (typeof value !== 'string') continue;
    const field = fieldOf(key);
    const label = labels[field];
    out[field] ??= label && value.startsWith(`${key} `) ? `${label}${value.slice(key.length)}` : value;
  }
  return out;
}

export interface ChallengeDraft {
  days: number | string;
  slotDays: string;
  rewardCoins: number | string;
  active: boolean;
  usages: { title: string; times: string }[];
}

/** The challenge form as the request it sends, or the messages of the inputs it cannot read. */
export function challengeBody(
  d: ChallengeDraft,
):
  | { body: { days: number; slotDays: number[]; rewardCoins: number; active: number; usages: Usage[] } }
  | { errors: Record<string, string> } {
  const errors: Record<string, string> = {};
  const slotDays = readDays(d.slotDays);
  if (!slotDays) errors.slotDays = 'Tulis hari foto sebagai angka, dipisah koma (mis. 1, 8, 15)';
  const usages: Usage[] = [];
  for (const [i, u] of d.usages.entries()) {
    const times = readTimes(u.times);
    if (!u.title.trim()) errors.usages = `Judul waktu penggunaan ke-${i + 1} wajib diisi`;
    else if (!times || times.length === 0) errors.usages = `Jam waktu penggunaan ke-${i + 1} harus berbentuk JJ:MM, dipisah koma`;
    else usages.push({ title: u.title.trim(), times });
  }
  if (Object.keys(errors).length) return { errors };
  return { body: { days: Number(d.days), slotDays: slotDays!, rewardCoins: Number(d.rewardCoins), active: d.active ? 1 : 0, usages } };
}
