import { isHttpsAddress } from '@tavio/contract/webAddress';

/** The article desk's rules: the form an editor fills, what it sends, and how the preview dates it. */

export type ArticleSet = 'general' | 'beauty';
export type ArticleState = 'published' | 'scheduled' | 'draft';

export const SET_LABEL: Record<ArticleSet, string> = { general: 'Artikel umum', beauty: "Bloom's Room (kecantikan)" };
export const STATE_LABEL: Record<ArticleState, string> = { published: 'Terbit', scheduled: 'Terjadwal', draft: 'Draf' };
export const STATE_COLOR: Record<ArticleState, string> = { published: 'positive', scheduled: 'warning', draft: 'grey-7' };

export interface ArticleLink {
  label: string;
  url: string;
}

export interface DeskArticleSummary {
  id: number;
  publicId: string;
  set: ArticleSet;
  categoryId: number | null;
  categoryTitle: string | null;
  title: string;
  photo: string;
  publishAt: string;
  published: boolean;
  featured: boolean;
  state: ArticleState;
  comments: number;
  updatedAt: string;
}

export interface DeskArticle extends DeskArticleSummary {
  content: string;
  links: ArticleLink[];
  createdAt: string;
}

export interface DeskCategory {
  id: number;
  set: ArticleSet;
  title: string;
  position: number;
  featured: boolean;
  articles: number;
}

/** What the editor page holds while she writes; the publish instant in WIB, the zone the maker works in. */
export interface ArticleForm {
  set: ArticleSet;
  title: string;
  categoryId: number | null;
  content: string;
  photo: string;
  links: ArticleLink[];
  date: string;
  time: string;
  published: boolean;
  featured: boolean;
}

/** Western Indonesian Time keeps one offset all year. */
const WIB_OFFSET_MS = 7 * 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** An instant as a date ("2026-12-25") and a time ("14:05") in WIB. */
export function wibParts(at: string | number): { date: string; time: string } {
  const d = new Date(new Date(at).getTime() + WIB_OFFSET_MS);
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    time: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
  };
}

/** The instant of a WIB date and time, as ISO text; null when either is not a real one. */
export function instantOf(date: string, time: string): string | null {
  const dm = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const tm = /^(\d{2}):(\d{2})$/.exec(time.trim());
  if (!dm || !tm) return null;
  const [y, mo, d, h, mi] = [dm[1], dm[2], dm[3], tm[1], tm[2]].map(Number) as [number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, h, mi) - WIB_OFFSET_MS;
  const back = wibParts(ms);
  // 31 February and 25:00 do not come back as they were written
  if (back.date !== date.trim() || back.time !== time.trim()) return null;
  return new Date(ms).toISOString();
}

export function emptyForm(set: ArticleSet, now: number): ArticleForm {
  return { set, title: '', categoryId: null, content: '', photo: '', links: [], ...wibParts(now), published: false, featured: false };
}

export function formOf(a: DeskArticle): ArticleForm {
  return {
    set: a.set,
    title: a.title,
    categoryId: a.categoryId,
    content: a.content,
    photo: a.photo,
    links: a.links.map((l) => ({ ...l })),
    ...wibParts(a.publishAt),
    published: a.published,
    featured: a.featured,
  };
}

/** The problems the page shows before it sends anything, by input; the server checks all of them again. */
export function formProblems(f: ArticleForm): Record<string, string> {
  const out: Record<string, string> = {};
  if (!f.title.trim()) out.title = 'Judul wajib diisi';
  if (!instantOf(f.date, f.time)) out.publishAt = 'Tanggal dan jam terbit tidak valid';
  f.links.forEach((l, i) => {
    if (!l.label.trim()) out[`links.${i}.label`] = 'Teks tombol wajib diisi';
    if (!isHttpsAddress(l.url.trim())) out[`links.${i}.url`] = 'Tautan harus alamat https';
  });
  return out;
}

/**
 * The body of a save: the set only on the first one, as it never changes after; later ones name
 * the version they were written over.
 */
export function requestOf(f: ArticleForm, saved: { updatedAt: string } | null) {
  const body = {
    title: f.title,
    categoryId: f.categoryId,
    content: f.content,
    photo: f.photo,
    links: f.links.map((l) => ({ label: l.label.trim(), url: l.url.trim() })),
    publishAt: instantOf(f.date, f.time) ?? '',
    published: f.published,
    featured: f.featured,
  };
  return saved ? { ...body, updatedAt: saved.updatedAt } : { set: f.set, ...body };
}

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** The date line of the article as the phone shows it ("25 Desember 2026"), for a mother in WIB. */
export function previewDate(date: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) return '';
  return `${Number(m[3])} ${MONTHS[Number(m[2]) - 1] ?? ''} ${m[1]}`;
}

/** The ids with the one at `index` moved one place up (-1) or down (+1); at an end nothing moves. */
export function moved(ids: number[], index: number, step: -1 | 1): number[] {
  const to = index + step;
  if (index < 0 || index >= ids.length || to < 0 || to >= ids.length) return [...ids];
  const out = [...ids];
  [out[index], out[to]] = [out[to]!, out[index]!];
  return out;
}

/** A link the editor's toolbar may set in the body: the same schemes the body keeps. */
export function bodyLinkProblem(url: string): string | null {
  const u = url.trim();
  if (/^mailto:[^\s@]+@[^\s@]+$/i.test(u) || isHttpsAddress(u)) return null;
  return 'Tautan harus alamat https (atau mailto:)';
}
