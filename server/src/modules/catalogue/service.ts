import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { inTransaction, isUniqueViolation, type Tx } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import type { UploadedFile } from '../../core/uploads.js';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import * as repo from './repository.js';
import type { CatalogueKind } from './repository.js';
import type { BeautyCategoryBody, BeautyProductBody, CategoryBody, ChallengeBody, WarrantyProductBody } from '@tavio/contract/desk/catalogue';
import { markupToText, textToMarkup } from './markup.js';
import { holdProduct } from '../beauty/repository.js';

/**
 * The catalogue desk: editors keep the warranty products and Bloom's Room with their challenges.
 * Every change is one transaction with its row in the staff trail. What the app shows is read from
 * these tables on each request, so a change is seen at the next load, on every server process.
 */

type Attachments = Record<string, UploadedFile[]>;

/** The number of pictures a product form may carry. */
export const WARRANTY_PICTURES = 1;
export const BEAUTY_PICTURES = 4;

/** Days of the challenge of a new Bloom's Room product until an editor sets its terms. */
const NEW_CHALLENGE_DAYS = 28;

const NAME_TAKEN = 'Nama kategori ini sudah dipakai';

const LABEL: Record<CatalogueKind, string> = { warranty: 'warranty_category', beauty: 'beauty_category' };

function isForeignKeyViolation(err: unknown): boolean {
  const code = (err as { code?: string } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

/** Pictures stored for a change that was then refused are removed again. */
async function withPictures<T>(app: FastifyInstance, saved: string[], work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (err) {
    for (const address of saved) app.uploads.remove(address);
    throw err;
  }
}

// ---- categories ----------------------------------------------------------------------------

export async function saveCategory(
  app: FastifyInstance,
  actor: StaffActor,
  kind: CatalogueKind,
  id: number | null,
  body: CategoryBody | BeautyCategoryBody,
) {
  return inTransaction(app.db, async (tx) => {
    const before = id === null ? null : await repo.findCategory(tx, kind, id);
    if (id !== null && !before) throw notFound('Kategori tidak ditemukan');
    const name = body.name.trim();
    const all = kind === 'warranty' ? await repo.warrantyCategories(tx) : await repo.beautyCategories(tx);
    if (all.some((c) => c.id !== id && c.name.toLowerCase() === name.toLowerCase())) throw badRequest({ name: NAME_TAKEN });
    const values = {
      name,
      position: body.position ?? before?.position ?? 0,
      ...('categoryType' in body ? { categoryType: body.categoryType } : {}),
    };
    let savedId: number;
    try {
      savedId = id ?? (await repo.insertCategory(tx, kind, values));
      if (id !== null) await repo.updateCategory(tx, kind, id, values);
    } catch (err) {
      if (isUniqueViolation(err)) throw badRequest({ name: NAME_TAKEN });
      throw err;
    }
    const after = await repo.findCategory(tx, kind, savedId);
    await recordAudit(tx, actor, app.clock.nowMs(), {
      kind: `catalogue.${LABEL[kind]}_${id === null ? 'create' : 'update'}`,
      refType: LABEL[kind],
      refId: savedId,
      before: before ?? undefined,
      after,
    });
    return after!;
  });
}

/**
 * Removes one record in one transaction with its audit row: `find` reads what it was, `remove`
 * deletes it only while nothing holds on to it (deciding in its own statement), else `held` is the refusal.
 */
async function removeRecord<T>(
  app: FastifyInstance,
  actor: StaffActor,
  r: {
    id: number;
    refType: string;
    missing: string;
    held: string;
    done: string;
    find: (tx: Tx) => Promise<T | null | undefined>;
    remove: (tx: Tx) => Promise<boolean>;
  },
) {
  return inTransaction(app.db, async (tx) => {
    const before = await r.find(tx);
    if (!before) throw notFound(r.missing);
    const removed = await r.remove(tx).catch((err: unknown) => {
      if (isForeignKeyViolation(err)) return false;
      throw err;
    });
    if (!removed) throw badRequest({ message: r.held });
    await recordAudit(tx, actor, app.clock.nowMs(), { kind: `catalogue.${r.refType}_delete`, refType: r.refType, refId: r.id, before });
    return { id: r.id, message: r.done };
  });
}

export function deleteCategory(app: FastifyInstance, actor: StaffActor, kind: CatalogueKind, id: number) {
  return removeRecord(app, actor, {
    id,
    refType: LABEL[kind],
    missing: 'Kategori tidak ditemukan',
    held: 'Kategori ini masih berisi produk. Pindahkan atau hapus produknya dulu.',
    done: 'Kategori dihapus',
    find: (tx) => repo.findCategory(tx, kind, id),
    remove: (tx) => repo.deleteEmptyCategory(tx, kind, id),
  });
}

// ---- warranty products ---------------------------------------------------------------------

export async function warrantyCatalogue(app: FastifyInstance) {
  const [categories, products] = await Promise.all([repo.warrantyCategories(app.db), repo.warrantyProducts(app.db)]);
  return { categories, products };
}

const BARCODE_TAKEN = (title: string) => `Barcode ini sudah dipakai untuk ${title}`;

/**
 * Makes a warranty product (id null) or changes one. A bar code names one product only: refused
 * with the product that has it, and, when two editors send the same one at once, the database's
 * own uniqueness refuses the second. Changing the months holds for cards approved from now on:
 * an approved card keeps the end date fixed at its approval.
 */
export async function saveWarrantyProduct(
  app: FastifyInstance,
  actor: StaffActor,
  id: number | null,
  body: WarrantyProductBody,
  attachments: Attachments,
) {
  const barcode = body.barcode.trim();
  const before = id === null ? null : (await repo.warrantyProducts(app.db, id))[0];
  if (id !== null && !before) throw notFound('Produk tidak ditemukan');
  const problems: Record<string, string> = {};
  if (!(await repo.findCategory(app.db, 'warranty', body.categoryId))) problems.categoryId = 'Kategori tidak ditemukan';
  const taken = await repo.productWithBarcode(app.db, barcode, id);
  if (taken) problems.barcode = BARCODE_TAKEN(taken.title);
  const file = attachments.image?.[0];
  if (file) {
    const problem = app.uploads.problem(file);
    if (problem) problems.image = problem;
  } else if (!before) problems.image = 'Foto produk wajib diunggah';
  if (Object.keys(problems).length) throw badRequest(problems);

  const saved: string[] = [];
  if (file) saved.push(await app.uploads.savePicture(file, 'image'));
  return withPictures(app, saved, () =>
    inTransaction(app.db, async (tx) => {
      const values = {
        category_id: body.categoryId,
        title: body.title.trim(),
        barcode,
        warranty_months: body.warrantyMonths,
        position: body.position ?? before?.position ?? 0,
        active: body.active ?? before?.active ?? 1,
        image: saved[0] ?? before!.image,
      };
      let savedId: number;
      try {
        savedId = id ?? (await repo.insertWarrantyProduct(tx, values));
        if (id !== null) await repo.updateWarrantyProduct(tx, id, values);
      } catch (err) {
        if (isUniqueViolation(err)) throw badRequest({ barcode: 'Barcode ini sudah dipakai untuk produk lain' });
        if (isForeignKeyViolation(err)) throw badRequest({ categoryId: 'Kategori tidak ditemukan' });
        throw err;
      }
      const [after] = await repo.warrantyProducts(tx, savedId);
      await recordAudit(tx, actor, app.clock.nowMs(), {
        kind: `catalogue.warranty_product_${id === null ? 'create' : 'update'}`,
        refType: 'warranty_product',
        refId: savedId,
        before: before ?? undefined,
        after,
      });
      return after;
    }),
  );
}

export function deleteWarrantyProduct(app: FastifyInstance, actor: StaffActor, id: number) {
  return removeRecord(app, actor, {
    id,
    refType: 'warranty_product',
    missing: 'Produk tidak ditemukan',
    held: 'Produk ini sudah terdaftar di kartu garansi bunda. Nonaktifkan saja agar tidak bisa dipilih lagi.',
    done: 'Produk dihapus',
    find: async (tx) => (await repo.warrantyProducts(tx, id))[0],
    remove: (tx) => repo.deleteUnusedWarrantyProduct(tx, id),
  });
}

// ---- Bloom's Room products -----------------------------------------------------------------

export async function beautyCatalogue(app: FastifyInstance) {
  const [categories, products] = await Promise.all([repo.beautyCategories(app.db), repo.beautyProducts(app.db)]);
  return {
    categories,
    products: products.map((p) => ({
      id: p.id,
      categoryId: p.category_id,
      title: p.title,
      photo: p.photo,
      productType: p.product_type,
      shopUrl: p.shop_url,
      active: p.active,
      journeys: Number(p.journeys ?? 0),
    })),
  };
}

async function beautyRecord(db: FastifyInstance['db'], id: number) {
  const p = await repo.beautyProduct(db, id);
  if (!p) return null;
  const media = await repo.mediaOf(db, id);
  return {
    id: p.id,
    categoryId: p.category_id,
    title: p.title,
    smallDescription: p.small_description,
    description: markupToText(p.description),
    composition: markupToText(p.composition),
    productType: p.product_type,
    usageSchedule: p.usage_schedule,
    shopUrl: p.shop_url,
    active: p.active,
    media: media.map((m) => ({ type: m.media_type, url: m.url })),
  };
}

export async function beautyProductDetail(app: FastifyInstance, id: number) {
  const record = await beautyRecord(app.db, id);
  if (!record) throw notFound('Produk tidak ditemukan');
  return record;
}

type MediaPlan = ({ type: 'image' | 'video'; url: string } | { type: 'image'; upload: UploadedFile })[];

/** Reads the form's media list against what the product has and the files sent with it. */
function planMedia(
  entries: string[],
  current: string[],
  files: UploadedFile[],
  check: (f: UploadedFile) => string | null,
): MediaPlan | string {
  const plan: MediaPlan = [];
  for (const e of entries) {
    const at = e.indexOf(':');
    const kind = e.slice(0, at);
    const value = e.slice(at + 1);
    if (kind === 'keep') {
      // only an address the product already shows: never another upload of the server
      if (!current.includes(value)) return 'Foto tidak valid, silakan unggah ulang';
      plan.push({ type: 'image', url: value });
    } else if (kind === 'video') {
      if (!isHttpsAddress(value)) return 'Alamat video harus diawali https://';
      plan.push({ type: 'video', url: value });
    } else {
      const file = files[Number(value)];
      if (!file) return 'Foto tidak valid, silakan unggah ulang';
      const problem = check(file);
      if (problem) return problem;
      plan.push({ type: 'image', upload: file });
    }
  }
  if (!plan.some((m) => m.type === 'image')) return 'Minimal satu foto produk';
  return plan;
}

/**
 * Makes a Bloom's Room product (id null) or changes one: its section (category), texts, shop link
 * (https only) and its pictures and videos. A new product stays out of the app until its challenge
 * is set and switched on at the challenge desk.
 */
export async function saveBeautyProduct(
  app: FastifyInstance,
  actor: StaffActor,
  id: number | null,
  body: BeautyProductBody,
  attachments: Attachments,
) {
  const before = id === null ? null : await beautyRecord(app.db, id);
  if (id !== null && !before) throw notFound('Produk tidak ditemukan');
  const problems: Record<string, string> = {};
  if (!(await repo.findCategory(app.db, 'beauty', body.categoryId))) problems.categoryId = 'Kategori tidak ditemukan';
  const shopUrl = body.shopUrl.trim();
  if (shopUrl && !isHttpsAddress(shopUrl)) problems.shopUrl = 'Link toko harus berupa alamat https://';
  const current = (before?.media ?? []).filter((m) => m.type === 'image').map((m) => m.url);
  const plan = planMedia(body.media, current, attachments.pictures ?? [], (f) => app.uploads.problem(f));
  if (typeof plan === 'string') problems.media = plan;
  if (Object.keys(problems).length) throw badRequest(problems);

  const saved: string[] = [];
  return withPictures(app, saved, async () => {
    const media: { type: 'image' | 'video'; url: string }[] = [];
    for (const m of plan as MediaPlan) {
      if ('upload' in m) {
        const url = await app.uploads.savePicture(m.upload, 'media');
        saved.push(url);
        media.push({ type: 'image', url });
      } else media.push(m);
    }
    const now = app.clock.nowMs();
    const values = {
      category_id: body.categoryId,
      title: body.title.trim(),
      small_description: body.smallDescription.trim(),
      description: textToMarkup(body.description),
      composition: textToMarkup(body.composition),
      product_type: body.productType,
      usage_schedule: body.usageSchedule.trim(),
      shop_url: shopUrl,
      photo: media.find((m) => m.type === 'image')!.url,
    };
    return inTransaction(app.db, async (tx) => {
      let savedId: number;
      let previous = before;
      try {
        if (id === null) {
          savedId = await repo.insertBeautyProduct(tx, {
            ...values,
            key: `editor-${randomUUID()}`,
            challenge_days: NEW_CHALLENGE_DAYS,
            reward_kind: 'coin',
            reward_coins: 0,
            reward_voucher_id: null,
            active: 0,
            created_at: now,
          });
        } else {
          savedId = id;
          await holdProduct(tx, id, 'update');
          // what it was when this change began, for the trail, after any change that came first
          previous = await beautyRecord(tx, id);
          if (!previous) throw notFound('Produk tidak ditemukan');
          await repo.updateBeautyProduct(tx, id, values);
        }
      } catch (err) {
        if (isForeignKeyViolation(err)) throw badRequest({ categoryId: 'Kategori tidak ditemukan' });
        throw err;
      }
      await repo.replaceMedia(tx, savedId, media);
      const after = await beautyRecord(tx, savedId);
      await recordAudit(tx, actor, now, {
        kind: `catalogue.beauty_product_${id === null ? 'create' : 'update'}`,
        refType: 'beauty_product',
        refId: savedId,
        before: previous ?? undefined,
        after,
      });
      return after!;
    });
  });
}

export function deleteBeautyProduct(app: FastifyInstance, actor: StaffActor, id: number) {
  return removeRecord(app, actor, {
    id,
    refType: 'beauty_product',
    missing: 'Produk tidak ditemukan',
    held: 'Challenge produk ini sudah pernah diikuti bunda. Nonaktifkan saja challenge-nya.',
    done: 'Produk dihapus',
    find: (tx) => beautyRecord(tx, id),
    remove: (tx) => repo.deleteUnjoinedBeautyProduct(tx, id),
  });
}

// ---- challenges ----------------------------------------------------------------------------

async function challengeRecords(db: FastifyInstance['db'], id?: number) {
  const products = id === undefined ? await repo.beautyProducts(db) : [await repo.beautyProduct(db, id)].filter((p) => !!p);
  const ids = products.map((p) => p.id);
  const [slots, usages] = await Promise.all([repo.slotDaysOf(db, ids), repo.usagesOfProducts(db, ids)]);
  return products.map((p) => ({
    id: p.id,
    title: p.title,
    photo: p.photo,
    categoryLabel: p.category_label,
    running: Number(p.running ?? 0),
    days: p.challenge_days,
    slotDays: slots.filter((s) => s.product_id === p.id).map((s) => s.day),
    rewardCoins: p.reward_coins,
    rewardKind: p.reward_kind,
    active: p.active,
    usages: usages.filter((u) => u.product_id === p.id).map((u) => ({ title: u.title, times: u.times })),
  }));
}

export async function challengeList(app: FastifyInstance) {
  return { data: await challengeRecords(app.db) };
}

/** Why the terms cannot be kept as sent, by field, or null. */
export function termsProblems(t: ChallengeBody): Record<string, string> | null {
  const problems: Record<string, string> = {};
  if (t.slotDays.some((d) => d > t.days)) problems.slotDays = `Hari foto harus di antara hari 1 dan hari ${t.days}`;
  else if (new Set(t.slotDays).size !== t.slotDays.length) problems.slotDays = 'Setiap hari foto hanya boleh satu kali';
  return Object.keys(problems).length ? problems : null;
}

/**
 * Sets a product's challenge: its days, photo slots, reward coins and usage-time defaults, and
 * whether mothers can join it. A mother who already joined keeps the terms she joined under: they
 * were copied onto her challenge when she joined.
 */
export async function saveChallenge(app: FastifyInstance, actor: StaffActor, id: number, body: ChallengeBody) {
  const problems = termsProblems(body);
  if (problems) throw badRequest(problems);
  const slotDays = [...body.slotDays].sort((a, b) => a - b);
  return inTransaction(app.db, async (tx) => {
    await holdProduct(tx, id, 'update');
    const [before] = await challengeRecords(tx, id);
    if (!before) throw notFound('Challenge tidak ditemukan');
    await repo.replaceTerms(tx, id, {
      days: body.days,
      rewardCoins: body.rewardCoins,
      active: body.active,
      slotDays,
      usages: body.usages.map((u) => ({ title: u.title.trim(), times: u.times })),
      image: before.photo,
    });
    const [after] = await challengeRecords(tx, id);
    await recordAudit(tx, actor, app.clock.nowMs(), {
      kind: 'catalogue.challenge_update',
      refType: 'beauty_product',
      refId: id,
      before,
      after,
    });
    return after;
  });
}
