import type { FastifyInstance } from 'fastify';
import type { AnswerOf, BodyOf, warranty } from '@tavio/contract';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import type { UploadedFile } from '../../core/uploads.js';
import * as repo from './repository.js';
import type { CardRow } from './repository.js';
import {
  APPROVED,
  CARD_PAGE_SIZE,
  displayDate,
  PENDING,
  pictureName,
  profileComplete,
  purchaseDateProblem,
  serialKey,
  statusLabel,
} from './rules.js';

type Card = AnswerOf<typeof warranty.detail>;
type CardForm = BodyOf<typeof warranty.insert>;

/** A card as the list, the form and the claims page read it. */
export function cardRecord(c: CardRow): Card {
  return {
    id: c.id,
    number: c.number,
    buyDate: c.buy_date,
    expiredDate: displayDate(c.expires_on),
    productId: c.product_id,
    productTitle: c.product_title,
    productImage: c.product_image,
    customerName: c.customer_name,
    customerAddress: c.customer_address,
    receiptImage: c.receipt_image,
    receiptImageName: c.receipt_image_name,
    warrantyImage: c.warranty_image,
    warrantyImageName: c.warranty_image_name,
    status: c.status,
    statusLabel: statusLabel(c.status),
    adminNote: c.admin_note,
  };
}

export const PROFILE_INCOMPLETE = 'Anda diwajibkan untuk melengkapi profile anda sebelum memasukkan Garansi.';

export async function profileFlag(app: FastifyInstance, userId: number): Promise<0 | 1> {
  const p = await repo.profileOf(app.db, userId);
  return p && profileComplete(p) ? 1 : 0;
}

/** Her cards, newest first, a page at a time. */
export async function cardList(app: FastifyInstance, userId: number, page = 1): Promise<AnswerOf<typeof warranty.list>> {
  const { rows, total } = await repo.listCards(app.db, userId, page, CARD_PAGE_SIZE);
  return { data: rows.map(cardRecord), totalData: total };
}

/** One of her cards; another mother's is not found. */
export async function cardOf(app: FastifyInstance, userId: number, cardId: number): Promise<CardRow> {
  const card = await repo.findCard(app.db, userId, cardId);
  if (!card) throw notFound('Garansi tidak ditemukan');
  return card;
}

export async function cardDetail(app: FastifyInstance, userId: number, cardId: number): Promise<Card> {
  return cardRecord(await cardOf(app, userId, cardId));
}

export async function helpAddress(app: FastifyInstance): Promise<AnswerOf<typeof warranty.helpUrl>> {
  return { url: await repo.helpUrl(app.db) };
}

/** The kinds of product her form offers to choose from. */
export async function productCategories(app: FastifyInstance): Promise<AnswerOf<typeof warranty.categories>> {
  return (await repo.categories(app.db)).map((c) => ({ label: c.name, value: c.id }));
}

export async function productsOf(app: FastifyInstance, categoryId: number): Promise<AnswerOf<typeof warranty.products>> {
  return repo.productsOf(app.db, categoryId);
}

/** The product whose barcode she scanned. */
export async function productByBarcode(app: FastifyInstance, barcode: string): Promise<AnswerOf<typeof warranty.findBarcode>> {
  const product = await repo.productByBarcode(app.db, barcode);
  if (!product) throw notFound('Produk dengan barcode tersebut tidak ditemukan');
  return product;
}

/** One of the two pictures of the form: a new file, or (when editing) the address it already has. */
interface PictureChoice {
  file: UploadedFile | null;
  keep: string | null;
}

const PICTURES = [
  {
    field: 'image',
    column: 'warranty_image',
    nameColumn: 'warranty_image_name',
    fallbackName: 'Foto Garansi.jpeg',
  },
  {
    field: 'receiptImage',
    column: 'receipt_image',
    nameColumn: 'receipt_image_name',
    fallbackName: 'Foto Bon.jpeg',
  },
] as const;

/** How many pictures a card's form carries. */
export const CARD_PICTURES = PICTURES.length;

/**
 * Reads a picture field. A file must be a real picture; a text is accepted only as the address the
 * card already has for that very picture, so a card can never be pointed at someone else's upload.
 */
function readPicture(
  app: FastifyInstance,
  problems: Record<string, string>,
  attachments: Record<string, UploadedFile[]>,
  field: string,
  sent: string,
  current: string | null,
): PictureChoice {
  const file = attachments[field]?.[0];
  if (file && file.data.length > 0) {
    const problem = app.uploads.problem(file);
    if (problem) problems[field] = problem;
    return { file, keep: null };
  }
  if (current && samePicture(sent, current)) return { file: null, keep: current };
  problems[field] = 'Foto tidak valid, silakan unggah ulang';
  return { file: null, keep: null };
}

/** The form sends back what we gave, possibly as a full address on our host. */
function samePicture(sent: string, current: string): boolean {
  if (sent === current) return true;
  try {
    const u = new URL(sent);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.pathname === current && !u.search && !u.hash;
  } catch {
    return false;
  }
}

/**
 * Registers a new card (cardId null) or changes one of hers that is not approved. Every wrong input
 * is refused at once with a message named after its field; nothing is stored unless all is right.
 */
export async function saveCard(
  app: FastifyInstance,
  userId: number,
  today: string,
  form: CardForm,
  attachments: Record<string, UploadedFile[]>,
  cardId: number | null,
): Promise<AnswerOf<typeof warranty.insert>> {
  const id = await storeCard(app, userId, today, form, attachments, cardId);
  return { message: cardId === null ? 'Tambah Garansi Sukses' : 'Edit Garansi Sukses', id };
}

async function storeCard(
  app: FastifyInstance,
  userId: number,
  today: string,
  form: CardForm,
  attachments: Record<string, UploadedFile[]>,
  cardId: number | null,
): Promise<number> {
  const { db } = app;
  const existing = cardId === null ? null : await repo.findCard(db, userId, cardId);
  if (cardId !== null && !existing) throw notFound('Garansi tidak ditemukan');
  if (existing && existing.status === APPROVED) throw badRequest({ message: 'Garansi yang sudah disetujui tidak dapat diubah' });
  if (!(await profileFlag(app, userId))) throw badRequest({ message: PROFILE_INCOMPLETE, flag: 0 });

  const { name, address, buyDate } = form;
  const number = form.number ?? '';
  const problems: Record<string, string> = {};
  let product = await repo.findProduct(db, form.productId);
  // a product taken out of the catalogue stays on the cards that have it, but is not chosen anew
  if (product && !product.active && product.id !== existing?.product_id) product = undefined;
  if (!product) problems.productId = 'Produk tidak ditemukan';
  const dateProblem = purchaseDateProblem(buyDate, today, product?.warranty_months ?? null);
  if (dateProblem) problems.buyDate = dateProblem;
  const pictures = PICTURES.map((p) => ({
    ...p,
    choice: readPicture(app, problems, attachments, p.field, form[p.field], existing ? existing[p.column] : null),
  }));
  const key = product ? serialKey(product.id, number, PENDING) : null;
  if (key && (await repo.serialTaken(db, key, cardId))) problems.number = 'Nomor S/N ini sudah terdaftar untuk produk tersebut';
  if (!product || Object.keys(problems).length > 0) throw badRequest(problems);
  const chosen = product;

  const saved: string[] = [];
  const values: Record<string, string> = {};
  try {
    for (const p of pictures) {
      if (p.choice.file) {
        const address = await app.uploads.savePicture(p.choice.file, p.field);
        saved.push(address);
        values[p.column] = address;
        values[p.nameColumn] = pictureName(p.choice.file.filename, p.fallbackName);
      } else {
        values[p.column] = p.choice.keep!;
        values[p.nameColumn] = existing![p.nameColumn];
      }
    }
    const now = app.clock.nowMs();
    const fields = {
      product_id: chosen.id,
      number,
      serial_key: key,
      customer_name: name,
      customer_address: address,
      buy_date: buyDate,
      receipt_image: values.receipt_image,
      receipt_image_name: values.receipt_image_name,
      warranty_image: values.warranty_image,
      warranty_image_name: values.warranty_image_name,
      status: PENDING,
      updated_at: now,
    };
    const id = await inTransaction(db, async (tx) => {
      let id: number;
      if (existing) {
        // an edited card waits for a new review; the last note stays until then
        if (!(await repo.updateOpenCard(tx, userId, existing.id, { ...fields, expires_on: null }))) {
          throw badRequest({ message: 'Garansi yang sudah disetujui tidak dapat diubah' });
        }
        id = existing.id;
      } else {
        id = await repo.insertCard(tx, { ...fields, user_id: userId, created_at: now });
      }
      await recordActivity(tx, {
        userId,
        kind: existing ? 'warranty.update' : 'warranty.insert',
        text: existing ? `Memperbarui data garansi ${chosen.title}` : `Mendaftarkan garansi ${chosen.title}`,
        at: now,
        refType: 'warranty',
        refId: id,
      });
      return id;
    });
    // pictures that were replaced are no longer any card's
    if (existing)
      for (const p of pictures) if (p.choice.file && existing[p.column] !== values[p.column]) app.uploads.remove(existing[p.column]);
    return id;
  } catch (err) {
    for (const a of saved) app.uploads.remove(a);
    if (isUniqueViolation(err)) throw badRequest({ number: 'Nomor S/N ini sudah terdaftar untuk produk tersebut' });
    throw err;
  }
}
