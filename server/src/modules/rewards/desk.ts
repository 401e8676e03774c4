/*
 * Lets editors list, create and edit vouchers. Stored rows become form values in answer, and form
 * values become columns in readForm, which also validates them. A create or edit runs readForm
 * twice: first outside the transaction to refuse a bad form early, then inside it for the values
 * written. The write, its audit record and the answer sent back share that transaction.
 */
import type { FastifyInstance } from 'fastify';
import { inTransaction, type Db } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import type { UploadedFile } from '../../core/uploads.js';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import type { DeskVoucher, VoucherBody } from '@tavio/contract/desk/rewards';
import * as repo from './repository.js';
import { deskState, markupToText, textToMarkup, UNKNOWN_VOUCHER } from './rules.js';

// The editors' voucher desk. A code already issued keeps the terms it was issued under (they are
// copied onto it, see insertUserVoucher), so an edit here changes only what is sold from now on.

type Row = NonNullable<Awaited<ReturnType<typeof repo.voucherForDesk>>>;

/**
 * Nullable numbers are tested before conversion because Number(null) is 0, which would turn an
 * unlimited stock into a sold-out one.
 */
function answer(v: Row, counts: { bought: number | null; rewarded: number | null }, today: string): DeskVoucher {
  const valid = { active: v.active, validFrom: v.valid_from, validUntil: v.valid_until, stock: v.stock === null ? null : Number(v.stock) };
  return {
    id: v.id,
    title: v.title,
    image: v.image,
    description: markupToText(v.description),
    claimDescription: markupToText(v.claim_description),
    claimUrl: v.claim_url,
    categoryId: v.category_id === null ? null : Number(v.category_id),
    price: Number(v.price),
    stock: valid.stock,
    perUserLimit: v.per_user_limit === null ? null : Number(v.per_user_limit),
    validFrom: v.valid_from,
    validUntil: v.valid_until,
    active: v.active === 1,
    bought: Number(counts.bought ?? 0),
    rewarded: Number(counts.rewarded ?? 0),
    state: deskState(valid, today),
  };
}

/**
 * A row of deskVouchers holds both the voucher's columns and its bought and rewarded counts, so it
 * serves as both arguments of answer. One date is used for all rows, so their states are judged on
 * the same day.
 */
export async function listVouchers(app: FastifyInstance) {
  const today = app.calendar.date(app.clock.nowMs());
  const rows = await repo.deskVouchers(app.db);
  return {
    data: rows.map((v) => answer(v, v, today)),
    categories: (await repo.allCategories(app.db)).map((c) => ({ id: c.id, label: c.label })),
  };
}

/** A text of the form as markup; an unchanged text keeps the markup it came from (lists, bold). */
function markup(text: string | undefined, stored: string): string {
  // The desk shows plain text, so sending it back untouched must not rebuild the markup from it.
  // On a create the stored text is empty.
  if (text === undefined || text.trim() === markupToText(stored)) return stored;
  return textToMarkup(text);
}

/**
 * Tells a field left out from one cleared. With a stored limit of 2, undefined keeps 2, an empty
 * string gives null, and 3 gives 3; a 0 counts as a value.
 */
const orNull = <T>(v: T | '' | undefined, before: T | null): T | null => (v === undefined ? before : v === '' ? null : v);

/** The voucher a form describes, checked against the database; `prev` fills what an edit leaves out. */
async function readForm(db: Db, body: VoucherBody, prev: Row | null): Promise<Omit<repo.VoucherChange, 'image'>> {
  // Problems are gathered by field so the editor sees them all in one answer.
  const problems: Record<string, string> = {};
  // Only a missing title falls back to the stored one; a title sent empty or blank is an error,
  // not a request to keep the old.
  const title = (body.title ?? prev?.title ?? '').trim();
  if (!title) problems.title = 'Judul wajib diisi';
  const claimUrl = (body.claimUrl ?? prev?.claim_url ?? '').trim();
  if (claimUrl && !isHttpsAddress(claimUrl)) problems.claimUrl = 'Alamat harus diawali https://';
  const validUntil = body.validUntil ?? prev?.valid_until ?? '';
  if (!validUntil) problems.validUntil = 'Tanggal berakhir wajib diisi';
  const validFrom = orNull(body.validFrom, prev?.valid_from ?? null);
  // The dates are compared as text, which holds only while both share a format that sorts by date.
  // Equal dates pass, giving a voucher valid for one day.
  if (validFrom && validUntil && validFrom > validUntil) problems.validUntil = 'Tanggal berakhir tidak boleh sebelum tanggal mulai';
  const categoryId = orNull(
    body.categoryId,
    prev?.category_id === undefined || prev.category_id === null ? null : Number(prev.category_id),
  );
  // The lookup uses the handle passed in, so the second run checks the category within the
  // transaction that writes it.
  if (categoryId !== null && !(await repo.categoryExists(db, categoryId))) problems.categoryId = 'Kategori tidak ditemukan';
  if (Object.keys(problems).length) throw badRequest(problems);
  // For a new voucher, fields left out mean price 0, unlimited stock and active. On an edit, an
  // undefined stock makes voucherRow leave the column out of the update.
  return {
    title,
    description: markup(body.description, prev?.description ?? ''),
    claimDescription: markup(body.claimDescription, prev?.claim_description ?? ''),
    claimUrl,
    categoryId,
    price: body.price ?? (prev ? Number(prev.price) : 0),
    // an edit that leaves the stock out leaves it to the sales going on meanwhile
    stock: body.stock === undefined ? (prev ? undefined : null) : body.stock === '' ? null : body.stock,
    perUserLimit: orNull(
      body.perUserLimit,
      prev?.per_user_limit === undefined || prev.per_user_limit === null ? null : Number(prev.per_user_limit),
    ),
    validFrom,
    validUntil,
    active: (body.active ?? (prev ? prev.active === 1 : true)) ? 1 : 0,
  };
}

/**
 * Reads through the same handle as the write, so the row just written is there and the lookup by
 * id finds it. The full desk query is used because it also supplies the counts.
 */
async function counted(db: Db, id: number, today: string): Promise<DeskVoucher> {
  const row = (await repo.deskVouchers(db)).find((v) => v.id === id)!;
  return answer(row, row, today);
}

export async function createVoucher(app: FastifyInstance, actor: StaffActor, body: VoucherBody, picture?: UploadedFile) {
  if (!picture) throw badRequest({ picture: 'Gambar wajib diunggah' });
  // The result is dropped; this run only refuses a bad form before withPicture is entered.
  await readForm(app.db, body, null);
  return app.uploads.withPicture(picture, 'picture', (image) =>
    inTransaction(app.db, async (tx) => {
      const now = app.clock.nowMs();
      // With no previous row readForm settles the stock itself and overrides this null, which is
      // there because NewVoucher requires the field.
      const id = await repo.insertVoucher(tx, { stock: null, ...(await readForm(tx, body, null)), image: image!, at: now });
      // Read back so that the audit holds the row as stored, not as the form described it.
      const after = await repo.voucherForDesk(tx, id);
      await recordAudit(tx, actor, now, { kind: 'voucher.create', refType: 'voucher', refId: id, after });
      return { result: await counted(tx, id, app.calendar.date(now)), replaced: null };
    }),
  );
}

export async function updateVoucher(app: FastifyInstance, actor: StaffActor, id: number, body: VoucherBody, picture?: UploadedFile) {
  const found = await repo.voucherForDesk(app.db, id);
  if (!found) throw notFound(UNKNOWN_VOUCHER);
  await readForm(app.db, body, found);
  return app.uploads.withPicture(picture, 'picture', (image) =>
    inTransaction(app.db, async (tx) => {
      const now = app.clock.nowMs();
      // Read again because the voucher may have changed since the first look. Fields the form
      // leaves out are filled from this row, so an edit made in between is not undone by older
      // values.
      const before = await repo.voucherForDesk(tx, id);
      if (!before) throw notFound(UNKNOWN_VOUCHER);
      await repo.updateVoucher(tx, id, { ...(await readForm(tx, body, before)), image: image ?? before.image });
      const after = await repo.voucherForDesk(tx, id);
      await recordAudit(tx, actor, now, { kind: 'voucher.update', refType: 'voucher', refId: id, before, after });
      // the old picture stays while codes issued with it still show it
      return { result: await counted(tx, id, app.calendar.date(now)), replaced: null };
    }),
  );
}
