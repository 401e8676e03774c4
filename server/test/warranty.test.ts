/*
 * Exercises warranty registration, review and claims at two levels: the pure rule functions are
 * called directly, everything else goes through the HTTP API and the operator commands of an
 * in-process server. The server, a mother with a complete profile and the reviewer's email live in
 * module variables that withServer renews before each test, so the helpers work only in blocks
 * that call it. The usual path is to register a card over HTTP, decide on it through the operator
 * tool, then file claims over HTTP. Dates depend on the server's clock, which tests move forward
 * to cross the end of a warranty or to separate creation times.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildTestServer,
  createMother,
  expectStatus,
  multipartBody,
  signInAgain,
  TINY_PNG,
  type TestMother,
  type TestServer,
} from './helper.js';
import { runOperator } from '../src/core/operator.js';
import { createStaffMember } from './staff-helper.js';
import { operatorCommands } from '../src/modules/operators.js';
import { claimProblem, purchaseDateProblem, reviewProblem, serialKey, warrantyEnd } from '../src/modules/warranty/rules.js';

type Files = { field: string; filename: string; type: string; data: Buffer }[];
/**
 * The form field also names the file, which is why a card registered through these helpers later
 * reports receiptImage.png as its receipt's name.
 */
const png = (field: string): Files[number] => ({ field, filename: `${field}.png`, type: 'image/png', data: TINY_PNG });

// 2026-12-23 10:00 in Jakarta; product 1 carries 12 months, product 3 six.
const VALID = { productId: '1', number: 'SN-001', name: 'Bunda Uji', address: 'Jl. Mawar 1, Bandung', buyDate: '2026-12-01' };

/**
 * Reassigned for each test and read by the helpers at call time, so a helper must not run before
 * the hook has built the server.
 */
let s: TestServer;
let mom: TestMother;

/**
 * Writes phone and address straight into the database instead of going through the API. Without
 * them a registration is refused with flag 0, so mothers who are to register cards need this
 * first.
 */
async function completeProfile(m: TestMother) {
  await s.app.db.updateTable('users').set({ phone: '081200000001', address: 'Jl. Mawar 1, Bandung' }).where('id', '=', m.id).execute();
}

async function newMother() {
  const m = await createMother(s.app);
  await completeProfile(m);
  return m;
}

/**
 * Returns the raw response without checking its status, so the same helper serves accepted and
 * refused requests. The multipart headers are spread last and win over an equally named header of
 * the mother, which keeps the boundary in step with the payload.
 */
function post(m: TestMother, url: string, fields: Record<string, string>, files: Files = []) {
  const body = multipartBody(fields, files);
  return s.app.inject({ method: 'POST', url: `/api/${url}`, headers: { ...m.headers, ...body.headers }, payload: body.payload });
}
const get = (m: TestMother, url: string) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: m.headers });

/**
 * Overrides single fields of the valid form and insists on a 200. The default serial number is the
 * same on each call, so a second live card for the same product needs a number of its own or an
 * empty one.
 */
async function addCard(m: TestMother, fields: Partial<typeof VALID> = {}): Promise<number> {
  return expectStatus<{ id: number }>(await post(m, 'warranty/insert', { ...VALID, ...fields }, [png('image'), png('receiptImage')]), 200)
    .id;
}

/**
 * Email of the reviewer account, created on the first decision and reused for later ones. The
 * account belongs to one server's database, so this has to be cleared whenever a new server is
 * built.
 */
let reviewer: string | null = null;

/** A command of the operator tool; a decision runs as a reviewer of this server's (`--as`). */
async function operator(...argv: string[]) {
  // A command counts as a decision when its definition carries a role. An unknown name finds no
  // definition, gets no reviewer and is passed on unchanged, so the tool itself reports it.
  const decides = operatorCommands.find((c) => c.name === argv[0])?.role;
  if (decides && !reviewer) reviewer = (await createStaffMember(s.app, ['reviewer'])).email;
  // The reviewer goes after the caller's own arguments, so ids and note words keep their
  // positions.
  return runOperator(s.app, operatorCommands, decides ? [...argv, '--as', reviewer!] : argv);
}

/**
 * Checks the exit code here, so a failed approval shows up at this step and not as a puzzling
 * refusal of a later claim.
 */
async function approvedCard(m: TestMother, fields: Partial<typeof VALID> = {}) {
  const id = await addCard(m, fields);
  expect((await operator('warranty:approve', String(id))).code).toBe(0);
  return id;
}

/**
 * The card must already be approved and still covered, otherwise the expected 200 fails. The
 * default description is compared literally in the test about another mother's claims.
 */
async function addClaim(m: TestMother, cardId: number, description = 'Pompa tidak menyala'): Promise<number> {
  return expectStatus<{ id: number }>(
    await post(m, 'warranty/claim/insert', { warrantyId: String(cardId), description }, [png('image')]),
    200,
  ).id;
}

/** A fresh server and a mother with a complete profile for each test of the block. */
function withServer() {
  beforeEach(async () => {
    // The server has to exist before newMother runs, because that helper creates the account
    // through the shared variable.
    s = await buildTestServer();
    reviewer = null;
    mom = await newMother();
  });
  afterEach(async () => s.close());
}

describe('warranty rules', () => {
  // The end date keeps the day of the month and falls back to the month's last day when that day
  // does not exist: 31 January plus one month gives 28 February 2026, and 31 August 2027 plus six
  // gives 29 February because 2028 is a leap year. December plus one month rolls into the next
  // year.
  it.each([
    ['2026-01-15', 12, '2027-01-15'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2027-08-31', 6, '2028-02-29'],
    ['2026-12-10', 1, '2027-01-10'],
  ])('a warranty bought %s for %i months ends %s', (buy, months, end) => {
    expect(warrantyEnd(buy, months)).toBe(end);
  });

  // Both ends of the range are inclusive. Bought on 2025-12-22, twelve months end on 2026-12-22,
  // one day before today, so the purchase is refused; one day later still passes. 2026-02-30 has
  // the right shape but is no calendar day, and gets the same message as a wrong format.
  it.each([
    ['', 12, 'Tanggal beli wajib diisi'],
    ['2026-02-30', 12, 'Tanggal beli harus berupa tanggal (YYYY-MM-DD)'],
    ['23-12-2026', 12, 'Tanggal beli harus berupa tanggal (YYYY-MM-DD)'],
    ['2026-12-24', 12, 'Tanggal beli tidak boleh setelah hari ini'],
    ['2025-12-22', 12, 'Masa garansi produk ini sudah berakhir'],
    ['2025-12-23', 12, null], // its last day is today
    ['2026-12-23', 12, null],
  ])('purchase date %s (%i months) on 2026-12-23: %s', (buy, months, problem) => {
    expect(purchaseDateProblem(buy, '2026-12-23', months)).toBe(problem);
  });

  it('serial numbers collide regardless of blanks and case, never when empty or rejected', () => {
    // The third argument is the review status: 0 pending, 1 approved, 2 rejected. Pending and
    // approved cards share one key space, and blanks inside the number are dropped as well as
    // those around it.
    expect(serialKey(1, ' sn 01 ', 0)).toBe(serialKey(1, 'SN01', 1));
    expect(serialKey(2, 'SN01', 0)).not.toBe(serialKey(1, 'SN01', 0));
    // A null key means the card takes no part in the uniqueness check, so many cards without a
    // number can exist side by side.
    expect(serialKey(1, '  ', 0)).toBeNull();
    expect(serialKey(1, 'SN01', 2)).toBeNull();
  });

  it('reviews only what waits, and a rejection needs a note', () => {
    expect(reviewProblem(0, 'approve', '')).toBeNull();
    // A note of blanks counts as missing. The problem is keyed by the field at fault, while a
    // wrong state is reported under message.
    expect(reviewProblem(0, 'reject', '  ')).toEqual({ note: 'Catatan wajib diisi saat menolak' });
    expect(reviewProblem(1, 'reject', 'x')).toEqual({ message: 'Sudah direview: Approved' });
    // The last day itself is still covered: an end date equal to today passes, and the day before
    // today does not.
    expect(claimProblem({ status: 1, expires_on: '2026-12-23' }, '2026-12-23')).toBeNull();
    expect(claimProblem({ status: 1, expires_on: '2026-12-22' }, '2026-12-23')).toBe('Masa garansi produk ini sudah berakhir');
    // A card that is not approved has no end date yet, so the answer must be about approval and
    // not about expiry.
    expect(claimProblem({ status: 0, expires_on: null }, '2026-12-23')).toMatch(/sudah disetujui/);
  });
});

describe('catalogue', () => {
  withServer();

  it('ships categories, products with pictures, and finds a product by bar code', async () => {
    const cats = expectStatus<{ label: string; value: number }[]>(await get(mom, 'product/category/select'), 200);
    expect(cats.map((c) => c.label)).toContain('Pompa ASI Elektrik');
    // Uses the id of the first category the server returned, so the test does not depend on a
    // fixed category number.
    const products = expectStatus<{ id: number; title: string; image: string }[]>(await get(mom, `product/select/${cats[0].value}`), 200);
    expect(products.length).toBeGreaterThan(0);
    // Fetched without the mother's headers, so product pictures must be served to requests that
    // carry no session.
    const picture = await s.app.inject({ method: 'GET', url: products[0].image });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toMatch(/svg/);
    // The code is sent with blanks around it, and the lookup must still match product 2.
    const found = expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/warranty/find_barcode',
        headers: mom.headers,
        payload: { barcode: ' 8991234500028 ' },
      }),
      200,
    );
    expect(found).toMatchObject({ id: 2, title: 'Tavio Pompa ASI Elektrik Double' });
    expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/warranty/find_barcode', headers: mom.headers, payload: { barcode: '000' } }),
      404,
    );
    expect(expectStatus(await get(mom, 'warranty/url'), 200).url).toMatch(/^https:\/\//);
  });
});

describe('registering a card', () => {
  withServer();

  // Each row holds a label, the changes to the valid form, the files, the field expected in the
  // answer and its message. Null files stand for both pictures. Lengths sit one past the limit,
  // such as 101 characters for a maximum of 100. Product 3 bought on 2026-06-01 ends after six
  // months on 2026-12-01, which is before today. The last row sends a path as text where a new
  // card needs an uploaded file.
  it.each<[string, Record<string, string>, Files | null, string, RegExp]>([
    ['no name', { name: ' ' }, null, 'name', /wajib/],
    ['a name too long', { name: 'a'.repeat(101) }, null, 'name', /maksimal 100/],
    ['no address', { address: '' }, null, 'address', /wajib/],
    ['an address too long', { address: 'a'.repeat(501) }, null, 'address', /maksimal 500/],
    ['no product', { productId: '' }, null, 'productId', /Pilih produk/],
    ['a product that does not exist', { productId: '999' }, null, 'productId', /tidak ditemukan/],
    ['a date that does not exist', { buyDate: '2026-02-30' }, null, 'buyDate', /tanggal/],
    ['a purchase tomorrow', { buyDate: '2026-12-24' }, null, 'buyDate', /setelah hari ini/],
    ['a warranty already over', { buyDate: '2026-06-01', productId: '3' }, null, 'buyDate', /berakhir/],
    ['a serial number too long', { number: 'x'.repeat(51) }, null, 'number', /maksimal 50/],
    ['no receipt picture', {}, [png('image')], 'receiptImage', /wajib/],
    ['no warranty card picture', {}, [png('receiptImage')], 'image', /wajib/],
    [
      'a receipt that is not a picture',
      {},
      [png('image'), { field: 'receiptImage', filename: 'a.png', type: 'image/png', data: Buffer.from('not a picture') }],
      'receiptImage',
      /JPG, PNG/,
    ],
    ['a picture given as an address', { image: '/uploads/someone-elses.png' }, [png('receiptImage')], 'image', /tidak valid/],
  ])('refuses %s under its field, storing nothing', async (_label, change, files, field, message) => {
    // Only null falls back to the two pictures; a list that lacks one is sent as it stands.
    const res = await post(mom, 'warranty/insert', { ...VALID, ...change }, files ?? [png('image'), png('receiptImage')]);
    const body = expectStatus(res, 422);
    expect(body[field]).toMatch(message);
    // The count is read back through the API, so a refusal that still left a card behind would
    // fail here.
    expect(expectStatus(await get(mom, 'warranty'), 200).totalData).toBe(0);
  });

  it('gathers every wrong field at once', async () => {
    const body = expectStatus(await post(mom, 'warranty/insert', {}), 422);
    // The serial number is absent from the list because it is optional. Sorting makes the
    // comparison independent of the order in which the fields are checked.
    expect(Object.keys(body).sort()).toEqual(['address', 'buyDate', 'image', 'name', 'productId', 'receiptImage']);
  });

  it('asks for a complete profile, on the server too', async () => {
    // Made with createMother and not newMother, because the helper would fill in the very fields
    // this test needs empty.
    const other = await createMother(s.app); // no phone, no address
    expect(expectStatus(await get(other, 'warranty/check_completion_profile'), 200)).toEqual({ flag: 0 });
    expect(expectStatus(await get(mom, 'warranty/check_completion_profile'), 200)).toEqual({ flag: 1 });
    const body = expectStatus(await post(other, 'warranty/insert', VALID, [png('image'), png('receiptImage')]), 422);
    // The form itself is valid, so the refusal can come only from the incomplete profile, and it
    // carries the same flag as the check endpoint.
    expect(body).toMatchObject({ flag: 0, message: expect.stringMatching(/melengkapi profile/) });
  });

  it('keeps one product with one serial number on one card that is not rejected, also under parallel requests', async () => {
    const other = await newMother();
    // Both requests are in flight together, and the two spellings reduce to the same key. A check
    // that merely looked before inserting could let both through.
    const [a, b] = await Promise.all([
      post(mom, 'warranty/insert', { ...VALID, number: 'dup-7' }, [png('image'), png('receiptImage')]),
      post(other, 'warranty/insert', { ...VALID, number: ' DUP-7 ' }, [png('image'), png('receiptImage')]),
    ]);
    // Either request may win, so the statuses are sorted, and the next line picks whichever
    // response lost.
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 422]);
    expect((a.statusCode === 422 ? a : b).json().number).toMatch(/sudah terdaftar/);
    // the same number on another product, or with no number, is fine
    await addCard(other, { number: 'DUP-7', productId: '2' });
    // Two cards for the same product without a number must both be accepted, since an empty number
    // has no key.
    await addCard(other, { number: '' });
    await addCard(other, { number: '' });
    // once the card is rejected the number is free for a corrected registration
    const first = (a.statusCode === 200 ? a : b).json().id as number;
    // The words after the id are joined by spaces into the note, and a rejection without one would
    // be refused.
    expect((await operator('warranty:reject', String(first), 'Foto', 'buram')).code).toBe(0);
    await addCard(other, { number: 'DUP-7' });
  });
});

describe('the life of a card', () => {
  withServer();

  it('goes from pending through an edit to approved, then only takes claims until the warranty ends', async () => {
    const id = await addCard(mom);
    let list = expectStatus(await get(mom, 'warranty'), 200);
    expect(list.totalData).toBe(1);
    // Before approval there is no end date, which the list shows as a dash.
    expect(list.data[0]).toMatchObject({
      id,
      status: 0,
      statusLabel: 'Pending',
      expiredDate: '-',
      productTitle: 'Tavio Pompa ASI Elektrik Single',
      adminNote: '',
    });

    // edited without new pictures: the two addresses the server gave come back
    const card = expectStatus(await get(mom, `warranty/detail/${id}`), 200);
    // The picture fields carry addresses instead of files, once as a bare path and once with a
    // host in front, and both must be recognised as the card's own. The serial number is sent
    // unchanged, so the card must not collide with itself.
    expectStatus(
      await post(mom, `warranty/update/${id}`, {
        ...VALID,
        _method: 'PUT',
        name: 'Bunda Baru',
        image: card.warrantyImage,
        receiptImage: `http://localhost${card.receiptImage}`,
      }),
      200,
    );
    const edited = expectStatus(await get(mom, `warranty/detail/${id}`), 200);
    // The receipt comes back as the plain path although it was sent with a host, and its original
    // file name survives an edit without an upload.
    expect(edited).toMatchObject({
      customerName: 'Bunda Baru',
      warrantyImage: card.warrantyImage,
      receiptImage: card.receiptImage,
      receiptImageName: 'receiptImage.png',
    });

    // a claim before approval is refused
    expect(
      expectStatus(await post(mom, 'warranty/claim/insert', { warrantyId: String(id), description: 'x' }, [png('image')]), 422).message,
    ).toMatch(/disetujui/);

    const approved = await operator('warranty:approve', String(id), 'Data', 'lengkap');
    expect(approved.code).toBe(0);
    // Twelve months from 2026-12-01 end on 2027-12-01, shown as an Indonesian date. The note is
    // the two trailing arguments joined.
    expect(JSON.parse(approved.out!)).toMatchObject({
      status: 1,
      statusLabel: 'Approved',
      adminNote: 'Data lengkap',
      expiredDate: '1 Desember 2027',
    });
    list = expectStatus(await get(mom, 'warranty'), 200);
    expect(list.data[0]).toMatchObject({ status: 1, statusLabel: 'Approved', expiredDate: '1 Desember 2027' });
    // The review must leave exactly one entry in the mother's own history. Its text credits the
    // team, not the reviewer account that ran the command.
    const history = await s.app.db
      .selectFrom('activities')
      .select('text')
      .where('user_id', '=', mom.id)
      .where('kind', '=', 'warranty.review')
      .execute();
    expect(history.map((h) => h.text)).toEqual(['Garansi Tavio Pompa ASI Elektrik Single disetujui oleh Tim Tavio']);

    // approved is final for the card
    const refused = expectStatus(
      await post(mom, `warranty/update/${id}`, { ...VALID, image: card.warrantyImage, receiptImage: card.receiptImage }, []),
      422,
    );
    expect(refused.message).toMatch(/tidak dapat diubah/);
    // Exit code 1 means the command was understood but refused; a wrong call gives 2.
    expect((await operator('warranty:reject', String(id), 'x')).code).toBe(1);

    await addClaim(mom, id);
    // Jakarta is seven hours ahead of UTC, so its day changes at 17:00Z. The two clock settings
    // are one minute apart and fall on either side of that change.
    s.clock.set('2027-12-01T16:59:00.000Z'); // 23:59 on its last day in Jakarta: still covered
    await signInAgain(s.app, mom); // a year away from the app ended her session
    await addClaim(mom, id, 'Hari terakhir');
    s.clock.set('2027-12-01T17:00:00.000Z'); // 2 December in Jakarta: the day after its last day
    const late = expectStatus(
      await post(mom, 'warranty/claim/insert', { warrantyId: String(id), description: 'Rusak lagi' }, [png('image')]),
      422,
    );
    expect(late.message).toMatch(/berakhir/);
    // Only the two accepted claims count; the one before approval and the late one left nothing
    // behind.
    expect(expectStatus(await get(mom, `warranty/claim/${id}?perPage=10&page=1&search=&sortBy=&desc=false`), 200).totalData).toBe(2);
  });

  it("refuses a picture address that is not that card's own", async () => {
    const mine = await addCard(mom);
    const other = await newMother();
    const theirs = await addCard(other, { number: 'SN-002' });
    const theirCard = expectStatus(await get(other, `warranty/detail/${theirs}`), 200);
    const myCard = expectStatus(await get(mom, `warranty/detail/${mine}`), 200);
    // Three kinds of foreign address: a picture of another mother's card, the card's own receipt
    // offered in the place of the warranty picture, and an outside URL. The second shows that an
    // address is tied to its field, not just to its card.
    for (const image of [theirCard.warrantyImage, myCard.receiptImage, 'https://elsewhere.example/x.png']) {
      const body = expectStatus(await post(mom, `warranty/update/${mine}`, { ...VALID, image, receiptImage: myCard.receiptImage }), 422);
      expect(body.image).toBe('Foto tidak valid, silakan unggah ulang');
    }
    expect(expectStatus(await get(mom, `warranty/detail/${mine}`), 200).warrantyImage).toBe(myCard.warrantyImage);
    // a new picture replaces the old one, whose file is gone
    expectStatus(await post(mom, `warranty/update/${mine}`, { ...VALID, receiptImage: myCard.receiptImage }, [png('image')]), 200);
    const after = expectStatus(await get(mom, `warranty/detail/${mine}`), 200);
    expect(after.warrantyImage).not.toBe(myCard.warrantyImage);
    // The old address must stop answering, so replacing a picture also removes the stored file and
    // not merely the reference to it.
    expect((await s.app.inject({ method: 'GET', url: myCard.warrantyImage })).statusCode).toBe(404);
  });

  it('pages the list by ten, newest first', async () => {
    for (let i = 0; i < 25; i++) {
      await addCard(mom, { number: `P-${i}` });
      // One second between cards gives each its own creation time; with equal times, newest first
      // would not settle their order.
      s.clock.advance(1000);
    }
    const page3 = expectStatus(await get(mom, 'warranty?page=3'), 200);
    expect(page3.totalData).toBe(25);
    // Of 25 cards, page one holds P-24 to P-15 and page two P-14 to P-5, which leaves the five
    // oldest for page three.
    expect(page3.data.map((c: { number: string }) => c.number)).toEqual(['P-4', 'P-3', 'P-2', 'P-1', 'P-0']);
  });
});

describe('claims', () => {
  withServer();

  it('lists newest first, so the one just filed is among the first ten of eleven', async () => {
    const card = await approvedCard(mom);
    for (let i = 0; i < 10; i++) {
      await addClaim(mom, card, `Claim ${i}`);
      s.clock.advance(1000);
    }
    const latest = await addClaim(mom, card, 'Yang terbaru');
    // The query asks for no sort column and desc=false, and the newest must still come first. With
    // eleven claims and ten per page, the oldest one, Claim 0, falls to page two.
    const list = expectStatus(await get(mom, `warranty/claim/${card}?perPage=10&page=1&search=&sortBy=&desc=false`), 200);
    expect(list.totalData).toBe(11);
    expect(list.data).toHaveLength(10);
    expect(list.data[0]).toMatchObject({ id: latest, description: 'Yang terbaru', statusLabel: 'Pending', adminNote: '' });
    const codes = new Set(list.data.map((c: { code: string }) => c.code));
    // A set drops duplicates, so ten entries prove that the codes on this page are distinct. The
    // pattern leaves out the digits 0 and 1.
    expect(codes.size).toBe(10);
    for (const code of codes) expect(code).toMatch(/^KLM-[A-Z2-9]{8}$/);
  });

  it('needs a description and a photo; an edit keeps the photo when none is sent and resends a rejected claim', async () => {
    const card = await approvedCard(mom);
    // A blank description and no file at once: both problems must come back in the same answer.
    const missing = expectStatus(await post(mom, 'warranty/claim/insert', { warrantyId: String(card), description: ' ' }), 422);
    expect(missing).toMatchObject({ description: expect.stringMatching(/wajib/), image: expect.stringMatching(/wajib/) });

    const id = await addClaim(mom, card);
    const before = expectStatus(await get(mom, `warranty/claim/detail/${id}`), 200);
    // The refused call must leave the claim pending, or the rejection with a note on the next line
    // could not succeed.
    expect((await operator('warranty:claim-reject', String(id))).code).toBe(1); // no note
    expect((await operator('warranty:claim-reject', String(id), 'Foto', 'kurang', 'jelas')).code).toBe(0);
    expect(expectStatus(await get(mom, `warranty/claim/detail/${id}`), 200)).toMatchObject({
      statusLabel: 'Rejected',
      adminNote: 'Foto kurang jelas',
    });

    // The text 'null' in the picture field must count as no new picture, not as an address to
    // check, so the stored photo stays.
    expectStatus(await post(mom, `warranty/claim/update/${id}`, { _method: 'PUT', description: 'Deskripsi baru', image: 'null' }), 200);
    expect(expectStatus(await get(mom, `warranty/claim/detail/${id}`), 200)).toMatchObject({
      description: 'Deskripsi baru',
      image: before.image,
      status: 0,
      statusLabel: 'Pending',
    });

    // Works only because the edit put the rejected claim back to pending; a claim already decided
    // cannot be reviewed again.
    expect((await operator('warranty:claim-approve', String(id))).code).toBe(0);
    const final = expectStatus(await post(mom, `warranty/claim/update/${id}`, { description: 'lagi' }), 422);
    expect(final.message).toMatch(/tidak dapat diubah/);
    const trail = JSON.parse((await operator('warranty:card', String(card))).out!);
    // A null claimId marks the review of the card itself. The earlier rejection (2) stays in the
    // trail after the approval (1), and the mother's edit adds no entry.
    expect(trail.reviews.map((r: { claimId: number | null; status: number }) => [r.claimId, r.status])).toEqual([
      [null, 1],
      [id, 2],
      [id, 1],
    ]);
  });
});

describe("another mother's cards and claims", () => {
  withServer();

  it('answer 404 on every endpoint that takes their id, and nothing changes', async () => {
    const card = await approvedCard(mom);
    const claim = await addClaim(mom, card);
    const stranger = await newMother();
    const detail = expectStatus(await get(mom, `warranty/detail/${card}`), 200);
    // Kept as functions so the requests are sent one after another in the loop. The update uses
    // the card's real picture addresses, so ownership is what stands in its way and not a wrong
    // form.
    const attempts = [
      () => get(stranger, `warranty/detail/${card}`),
      () => post(stranger, `warranty/update/${card}`, { ...VALID, image: detail.warrantyImage, receiptImage: detail.receiptImage }),
      () => get(stranger, `warranty/claim/${card}?perPage=10&page=1`),
      () => get(stranger, `warranty/claim/detail/${claim}`),
      () => post(stranger, 'warranty/claim/insert', { warrantyId: String(card), description: 'bukan milikku' }, [png('image')]),
      () => post(stranger, `warranty/claim/update/${claim}`, { description: 'diubah' }),
    ];
    // The 404 gives the caller no hint that the id exists.
    for (const attempt of attempts) expectStatus(await attempt(), 404);
    expect(expectStatus(await get(stranger, 'warranty'), 200)).toEqual({ data: [], totalData: 0 });
    expect(expectStatus(await get(mom, `warranty/claim/detail/${claim}`), 200).description).toBe('Pompa tidak menyala');
    // Still the one claim filed by the owner, so the stranger's insert added none.
    expect(expectStatus(await get(mom, `warranty/claim/${card}`), 200).totalData).toBe(1);
  });
});

describe('the operator', () => {
  withServer();

  it('lists cards and claims by state and explains wrong calls', async () => {
    const pending = await addCard(mom, { number: 'A' });
    const approved = await approvedCard(mom, { number: 'B' });
    await addClaim(mom, approved);
    // Leaves the argument out entirely when no state is given, so the command's own default,
    // pending cards only, is what gets tested.
    const list = (state?: string) =>
      operator('warranty:cards', ...(state ? [state] : [])).then((o) => JSON.parse(o.out!).map((c: { id: number }) => c.id));
    expect(await list()).toEqual([pending]);
    expect(await list('approved')).toEqual([approved]);
    // The comparison includes the order: the card registered first comes first, unlike in the
    // mother's own list.
    expect(await list('all')).toEqual([pending, approved]);
    const claims = JSON.parse((await operator('warranty:claims')).out!);
    expect(claims).toHaveLength(1);
    expect(claims[0]).toMatchObject({ warrantyId: approved, motherEmail: mom.email, statusLabel: 'Pending' });

    expect((await operator('warranty:cards', 'kemarin')).code).toBe(1);
    // The helper may still append a reviewer here, and the command must nevertheless notice that
    // the id is missing and print its usage with exit code 2.
    expect(await operator('warranty:approve')).toMatchObject({ code: 2, err: expect.stringMatching(/Pemakaian: warranty:approve <id>/) });
    expect(await operator('warranty:approve', '999')).toMatchObject({ code: 1, err: expect.stringMatching(/tidak ditemukan/) });
    expect(await operator('nothing')).toMatchObject({ code: 2, err: expect.stringMatching(/tidak dikenal/) });
    // Called with null in place of an app, so help must work without a running server.
    const help = await runOperator(null, operatorCommands, ['help']);
    expect(help.code).toBe(0);
    for (const name of [
      'warranty:cards',
      'warranty:approve',
      'warranty:reject',
      'warranty:claims',
      'warranty:claim-approve',
      'warranty:claim-reject',
    ])
      expect(help.out).toContain(name);
  });
});

describe('demo data', () => {
  it('gives the demo mother a card in each review state and two claims on an approved one', async () => {
    // Builds its own server because the demo data has to be switched on in the configuration; the
    // finally block closes it even when an expectation fails.
    const demo = await buildTestServer({ config: { demoData: true } });
    try {
      const login = expectStatus(
        await demo.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: 'bunda@tavio.id', password: demo.app.config.demoPassword },
        }),
        200,
      );
      // Both values from the login go along, the access token as bearer and the access id in its
      // own header.
      const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': login.accessId };
      const list = expectStatus(await demo.app.inject({ method: 'GET', url: '/api/warranty', headers }), 200);
      const summary = list.data
        .map((c: { statusLabel: string; adminNote: string }) => `${c.statusLabel}${c.adminNote ? '+note' : ''}`)
        .sort();
      expect(summary).toEqual(['Approved', 'Approved+note', 'Pending', 'Rejected+note']);
      // Two cards are approved, and only the one with a note carries the claims, so the status
      // alone would not find it.
      const withClaims = list.data.find((c: { adminNote: string; statusLabel: string }) => c.statusLabel === 'Approved' && c.adminNote);
      const claims = expectStatus(await demo.app.inject({ method: 'GET', url: `/api/warranty/claim/${withClaims.id}`, headers }), 200);
      expect(claims.data.map((c: { statusLabel: string }) => c.statusLabel)).toEqual(['Pending', 'Rejected']);
      // The seeded card must point to a file that can really be fetched.
      const picture = await demo.app.inject({ method: 'GET', url: withClaims.receiptImage });
      expect(picture.statusCode).toBe(200);
    } finally {
      await demo.close();
    }
  });
});
