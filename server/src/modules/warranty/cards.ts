import type { FastifyInstance } from 'fastify';
import { Checker, isId } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { recordActivity } from '../../core/activity.js';
import type { UploadedFile } from '../../core/uploads.js';
import * as repo from './repository.js';
import type { CardRow } from './repository.js';
import {
  APPROVED,
  displayDate,
  LIMITS,
  PENDING,
  pictureName,
  profileComplete,
  purchaseDateProblem,
  serialKey,
  statusLabel,
} from './rules.js';

/** A card as the list, the form and the claims page read it. */
export function cardRecord(c: CardRow) {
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
    missing: 'Foto kartu garansi wajib diunggah',
  },
  {
    field: 'receiptImage',
    column: 'receipt_image',
    nameColumn: 'receipt_image_name',
    fallbackName: 'Foto Bon.jpeg',
    missing: 'Foto bukti pembayaran wajib diunggah',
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
  c: Checker,
  attachments: Record<string, UploadedFile[]>,
  field: string,
  missing: string,
  current: string | null,
): PictureChoice {
  const file = attachments[field]?.[0];
  if (file && file.data.length > 0) {
    const problem = app.uploads.problem(file);
    if (problem) c.fail(field, problem);
    return { file, keep: null };
  }
  const sent = c.text(field);
  if (!sent || sent === 'null') {
    c.fail(field, missing);
    return { file: null, keep: null };
  }
  if (current && samePicture(sent, current)) return { file: null, keep: current };
  c.fail(field, 'Foto tidak valid, silakan unggah ulang');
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
  body: unknown,
  attachments: Record<string, UploadedFile[]>,
  cardId: number | null,
): Promise<number> {
  const { db } = app;
  const existing = cardId === null ? null : await repo.findCard(db, userId, cardId);
  if (cardId !== null && !existing) throw notFound('Garansi tidak ditemukan');
  if (existing && existing.status === APPROVED) throw badRequest({ message: 'Garansi yang sudah disetujui tidak dapat diubah' });
  if (!(await profileFlag(app, userId))) throw badRequest({ message: PROFILE_INCOMPLETE, flag: 0 });

  const c = new Checker(body as Record<string, unknown>);
  const number = c.text('number', { max: LIMITS.number, label: 'Kode S/N' });
  const name = c.text('name', { required: 'Nama wajib diisi', max: LIMITS.name, label: 'Nama' });
  const address = c.text('address', { required: 'Alamat wajib diisi', max: LIMITS.address, label: 'Alamat' });
  const buyDate = c.text('buyDate');
  let product: Awaited<ReturnType<typeof repo.findProduct>>;
  if (!c.has('productId')) c.fail('productId', 'Pilih produk terlebih dahulu');
  else {
    const id = Number(c.text('productId'));
    product = isId(id) ? await repo.findProduct(db, id) : undefined;
    // a product taken out of the catalogue stays on the cards that have it, but is not chosen anew
    if (product && !product.active && product.id !== existing?.product_id) product = undefined;
    if (!product) c.fail('productId', 'Produk tidak ditemukan');
  }
  const dateProblem = purchaseDateProblem(buyDate, today, product?.warranty_months ?? null);
  if (dateProblem) c.fail('buyDate', dateProblem);
  const pictures = PICTURES.map((p) => ({
    ...p,
    choice: readPicture(app, c, attachments, p.field, p.missing, existing ? existing[p.column] : null),
  }));
  const key = product ? serialKey(product.id, number, PENDING) : null;
  if (key && (await repo.serialTaken(db, key, cardId))) c.fail('number', 'Nomor S/N ini sudah terdaftar untuk produk tersebut');
  c.done();
  const chosen = product!;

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
