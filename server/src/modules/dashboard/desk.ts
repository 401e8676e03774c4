/*
 * Lists, creates, edits, switches, orders and deletes the entries of the three kinds, and turns
 * their rows into the answer the desk shows. A change runs in a transaction that reads the row or
 * rows before it, writes through repository.ts and records the audit entry, so the change and its
 * record stand or fall together. Creating and editing share readForm, which merges the form with
 * the stored row. Picture files lie outside the database, so an old one is given up only once its
 * row no longer needs it.
 */
import type { FastifyInstance } from 'fastify';
import { inTransaction, type Db } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import type { UploadedFile } from '../../core/uploads.js';
import { isHttpsAddress } from '@tavio/contract/webAddress';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import type { Entry, EntryBody } from '@tavio/contract/desk/dashboard';
import * as repo from './repository.js';
import type { EntryValues, HomeEntryRow, HomeKind } from './repository.js';
import { entryState } from './rules.js';

// The editors' desk of the home page: the dashboard's banners, the pop-up promotions and the
// welcome slides before sign-in. The app reads them from the database on every request, so a
// change shows at its next load, in every server process at once.

const REF_TYPE: Record<HomeKind, string> = { banner: 'home_slide', popup: 'promotion', welcome: 'welcome_slide' };
/**
 * Opens the messages the editor reads, such as "Banner tidak ditemukan" and "Banner dihapus".
 */
const NAME: Record<HomeKind, string> = { banner: 'Banner', popup: 'Promosi', welcome: 'Slide sambutan' };
/** Kinds whose entries lead somewhere when tapped. */
const hasTarget = (kind: HomeKind) => kind !== 'welcome';

/**
 * A null bound stays null, meaning the window is open on that side.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * What the desk shows as the entry's destination: the title of the article or voucher, or the
 * address of a link. It is empty when the target no longer exists or the entry has none, so a lost
 * target does not break the listing.
 */
async function targetTitle(db: Db, e: HomeEntryRow): Promise<string> {
  if (e.type === 'article' && e.article_id) return (await repo.generalArticle(db, e.article_id))?.title ?? '';
  if (e.type === 'voucher' && e.voucher_id !== null) return (await repo.voucherTitle(db, e.voucher_id))?.title ?? '';
  if (e.type === 'link') return e.url;
  return '';
}

/**
 * `state` is worked out for the given `now` and not stored, so the same row can answer differently
 * later without any edit.
 */
async function answer(db: Db, e: HomeEntryRow, now: number): Promise<Entry> {
  return {
    id: e.id,
    position: e.position,
    image: e.image,
    type: e.type,
    articleId: e.article_id,
    voucherId: e.voucher_id,
    url: e.url,
    targetTitle: await targetTitle(db, e),
    title: e.title,
    subTitle: e.sub_title,
    buttonText: e.button_text,
    description: e.description,
    startsAt: iso(e.starts_at),
    endsAt: iso(e.ends_at),
    active: e.active === 1,
    state: entryState({ active: e.active, startsAt: e.starts_at, endsAt: e.ends_at }, now),
  };
}

/**
 * The target lookups run side by side, yet Promise.all keeps the order of `rows`, which is the
 * order of display.
 */
export async function listEntries(db: Db, kind: HomeKind, now: number): Promise<{ data: Entry[] }> {
  const rows = await repo.deskEntries(db, kind);
  return { data: await Promise.all(rows.map((e) => answer(db, e, now))) };
}

/**
 * An empty text becomes null, which is how a form clears a bound.
 */
const instant = (text: string | undefined): number | null => (text ? Date.parse(text) : null);

/**
 * The values of a form, checked against what the database holds: the article or voucher must
 * exist, a link must be https, the window must end after it starts. `prev` fills what an edit leaves out.
 */
async function readForm(
  db: Db,
  kind: HomeKind,
  body: EntryBody,
  prev: HomeEntryRow | null,
): Promise<Omit<EntryValues, 'image' | 'position'>> {
  // Problems are gathered by field and thrown together at the end, so the editor sees more than
  // the first one.
  const problems: Record<string, string> = {};
  // A field left out keeps the earlier value, but an empty one that was sent replaces it. Trimming
  // comes before the required checks, so a title of spaces alone counts as missing.
  const text = (v: string | undefined, before: string) => (v === undefined ? before : v.trim());
  const title = text(body.title, prev?.title ?? '');
  if (kind !== 'banner' && !title) problems.title = 'Judul wajib diisi';
  const buttonText = text(body.buttonText, prev?.button_text ?? '');
  if (kind === 'popup' && !buttonText) problems.buttonText = 'Teks tombol wajib diisi';
  // Three cases: left out keeps the stored bound, empty clears it, a time replaces it. The same
  // goes for `endsAt`.
  const startsAt = body.startsAt === undefined ? (prev?.starts_at ?? null) : instant(body.startsAt);
  const endsAt = body.endsAt === undefined ? (prev?.ends_at ?? null) : instant(body.endsAt);
  // Compared after merging, so moving only the start past a stored end is refused too. Equal times
  // are refused, and a window open on either side passes.
  if (startsAt !== null && endsAt !== null && endsAt <= startsAt) problems.endsAt = 'Waktu selesai harus setelah waktu mulai';

  // These start empty and only the branch of the chosen type fills its own. An edit from article
  // to link therefore drops the old article id, and a welcome slide keeps no target at all.
  let type: EntryValues['type'] = null;
  let articleId: string | null = null;
  let voucherId: number | null = null;
  let url = '';
  if (hasTarget(kind)) {
    type = body.type ?? prev?.type ?? null;
    if (!type) problems.type = 'Tujuan wajib dipilih';
    if (type === 'article') {
      articleId = text(body.articleId, prev?.article_id ?? '');
      if (!articleId) problems.articleId = 'Artikel wajib dipilih';
      else if (!(await repo.generalArticle(db, articleId))) problems.articleId = 'Artikel tidak ditemukan';
    } else if (type === 'voucher') {
      // Leaving the voucher out keeps the stored one; anything sent that is not a number ends as
      // null and is reported as not chosen.
      const v = body.voucherId === undefined ? prev?.voucher_id : body.voucherId;
      voucherId = typeof v === 'number' ? v : null;
      if (voucherId === null) problems.voucherId = 'Voucher wajib dipilih';
      else if (!(await repo.voucherTitle(db, voucherId))) problems.voucherId = 'Voucher tidak ditemukan';
    } else if (type === 'link') {
      url = text(body.url, prev?.url ?? '');
      if (!isHttpsAddress(url)) problems.url = 'Alamat harus diawali https://';
    }
  }
  if (Object.keys(problems).length) throw badRequest(problems);
  // Image and position are left to the caller. A new entry is on unless the form says otherwise,
  // and an edit that leaves `active` out keeps the stored switch.
  return {
    type,
    articleId,
    voucherId,
    url,
    title,
    subTitle: text(body.subTitle, prev?.sub_title ?? ''),
    buttonText,
    description: text(body.description, prev?.description ?? ''),
    startsAt,
    endsAt,
    active: (body.active ?? (prev ? prev.active === 1 : true)) ? 1 : 0,
  };
}

/** A new entry at the end of its kind's order; its picture is required. */
export async function createEntry(app: FastifyInstance, actor: StaffActor, kind: HomeKind, body: EntryBody, picture?: UploadedFile) {
  if (!picture) throw badRequest({ picture: 'Gambar wajib diunggah' });
  // the form is checked before its picture is worked on; the transaction checks the targets again
  await readForm(app.db, kind, body, null);
  return app.uploads.withPicture(picture, 'picture', async (image) =>
    inTransaction(app.db, async (tx) => {
      // The next position is read in the same transaction as the insert. `image!` relies on the
      // check above, which has already refused a form without a picture.
      const values = { ...(await readForm(tx, kind, body, null)), image: image!, position: await repo.nextPosition(tx, kind) };
      const id = await repo.insertEntry(tx, kind, values, app.clock.nowMs());
      // Read back so that the audit record and the answer show the row as the table holds it, not
      // as the form sent it.
      const after = (await repo.deskEntry(tx, kind, id))!;
      await recordAudit(tx, actor, app.clock.nowMs(), { kind: `home.${kind}.create`, refType: REF_TYPE[kind], refId: id, after });
      return { result: await answer(tx, after, app.clock.nowMs()), replaced: null };
    }),
  );
}

/**
 * Ends the operation with a not-found error before anything is written; an update or delete by an
 * unknown id would otherwise just touch no rows.
 */
async function existing(db: Db, kind: HomeKind, id: number): Promise<HomeEntryRow> {
  const row = await repo.deskEntry(db, kind, id);
  if (!row) throw notFound(`${NAME[kind]} tidak ditemukan`);
  return row;
}

/** Changes an entry; a new picture replaces the old one, which is then removed. */
export async function updateEntry(
  app: FastifyInstance,
  actor: StaffActor,
  kind: HomeKind,
  id: number,
  body: EntryBody,
  picture?: UploadedFile,
) {
  // An unknown id or a bad form is refused here, before any work on the picture.
  await readForm(app.db, kind, body, await existing(app.db, kind, id));
  return app.uploads.withPicture(picture, 'picture', async (image) =>
    inTransaction(app.db, async (tx) => {
      // Read again because the row may have changed or gone since the first check; the fields the
      // form leaves out must come from its present state.
      const before = await existing(tx, kind, id);
      // Without a new picture the stored one stays. The position is carried over unchanged, as
      // only orderEntries moves entries.
      const values = { ...(await readForm(tx, kind, body, before)), image: image ?? before.image, position: before.position };
      await repo.updateEntry(tx, kind, id, values);
      const after = (await repo.deskEntry(tx, kind, id))!;
      await recordAudit(tx, actor, app.clock.nowMs(), { kind: `home.${kind}.update`, refType: REF_TYPE[kind], refId: id, before, after });
      // Names the old picture only if a new one took its place; otherwise the row still uses it.
      return { result: await answer(tx, after, app.clock.nowMs()), replaced: image ? before.image : null };
    }),
  );
}

/**
 * Changes the switch alone and leaves the window as it is, so the `state` in the answer still
 * depends on the start and end times.
 */
export async function switchEntry(app: FastifyInstance, actor: StaffActor, kind: HomeKind, id: number, active: boolean) {
  return inTransaction(app.db, async (tx) => {
    const before = await existing(tx, kind, id);
    await repo.setEntryActive(tx, kind, id, active ? 1 : 0);
    const after = (await repo.deskEntry(tx, kind, id))!;
    await recordAudit(tx, actor, app.clock.nowMs(), { kind: `home.${kind}.switch`, refType: REF_TYPE[kind], refId: id, before, after });
    return answer(tx, after, app.clock.nowMs());
  });
}

/** Puts every entry of a kind in the order given; the list must name each of them once. */
export async function orderEntries(app: FastifyInstance, actor: StaffActor, kind: HomeKind, ids: number[]) {
  return inTransaction(app.db, async (tx) => {
    const rows = await repo.deskEntries(tx, kind);
    const known = new Set(rows.map((r) => r.id));
    if (ids.length !== known.size || !ids.every((id) => known.has(id)))
      throw badRequest({ ids: 'Urutan harus memuat setiap entri tepat satu kali; muat ulang halaman lalu coba lagi' });
    // The index in the list becomes the position: [7, 3, 5] puts entry 7 at 0, entry 3 at 1 and
    // entry 5 at 2.
    for (const [position, id] of ids.entries()) await repo.setEntryPosition(tx, kind, id, position);
    // `refId` is null because the change concerns the whole kind; the two id lists show the order
    // before and after.
    await recordAudit(tx, actor, app.clock.nowMs(), {
      kind: `home.${kind}.order`,
      refType: REF_TYPE[kind],
      refId: null,
      before: rows.map((r) => r.id),
      after: ids,
    });
    // Read through `tx`, so the answer already has the new positions.
    return listEntries(tx, kind, app.clock.nowMs());
  });
}

export async function deleteEntry(app: FastifyInstance, actor: StaffActor, kind: HomeKind, id: number) {
  // The row is handed out of the transaction because its image name is still needed once the row
  // is gone.
  const before = await inTransaction(app.db, async (tx) => {
    const row = await existing(tx, kind, id);
    await repo.deleteEntry(tx, kind, id);
    await recordAudit(tx, actor, app.clock.nowMs(), { kind: `home.${kind}.delete`, refType: REF_TYPE[kind], refId: id, before: row });
    return row;
  });
  // Comes after the transaction on purpose: if the delete fails, the row remains and still needs
  // its picture.
  app.uploads.remove(before.image);
  return { message: `${NAME[kind]} dihapus` };
}
