/*
 * Runs the staff desks against a test server, then checks most results where a mother would meet
 * them. Staff calls go to routes under /api/staff, either as JSON or as a form with a picture, and
 * the matching reads go to the mothers' own routes. The tests share one server variable, replaced
 * before each test, and they move its clock instead of waiting. Many tests end at the staff_audit
 * table, where an accepted change must leave one row and a refused one none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { createStaffMember, type TestStaff } from './staff-helper.js';
import { addCoinMovement } from '../src/modules/rewards/ledger.js';
import { markupToText, textToMarkup } from '../src/modules/rewards/rules.js';
import { upsertDevice } from '../src/modules/system/repository.js';

// The content desk of the home page, the vouchers, the announcements and the service settings.

let s: TestServer;
// The helpers below read this variable when they are called, not when they are defined, so they
// reach the server of the running test. Calling one outside a test would find nothing there.
beforeEach(async () => {
  s = await buildTestServer();
});
// The promise of close is returned, so vitest waits for the shutdown before the next test builds
// its server.
afterEach(() => s.close());

/**
 * In milliseconds, to match the clock's nowMs: 60 * 60 * 1000 = 3,600,000.
 */
const HOUR = 3_600_000;
type Method = 'GET' | 'POST' | 'DELETE';

/**
 * A null caller sends no headers and so counts as signed out. The payload key is left out
 * altogether when there is none, so a GET or DELETE goes without a body.
 */
const staffCall = (who: { headers: Record<string, string> } | null, method: Method, url: string, payload?: object) =>
  s.app.inject({ method, url: `/api/staff/${url}`, headers: who?.headers ?? {}, ...(payload ? { payload } : {}) });

/** A desk form as the console sends it: its fields and, when named, a picture. */
function sendForm(who: TestStaff | null, url: string, fields: Record<string, string>, picture = true) {
  // Without the picture the body is still multipart, only with no file part. Its headers are
  // spread last in the request below, because the content type must carry the boundary that
  // separates the parts.
  const body = multipartBody(fields, picture ? [{ field: 'picture', filename: 'p.png', type: 'image/png', data: TINY_PNG }] : []);
  return s.app.inject({
    method: 'POST',
    url: `/api/staff/${url}`,
    headers: { ...(who?.headers ?? {}), ...body.headers },
    payload: body.payload,
  });
}

const get = (m: TestMother, url: string) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: m.headers });

/**
 * Writes the row straight into the table, since these tests need articles but do not test how they
 * are made. By default it was published an hour ago by the test clock, so it is already out. The
 * title follows from the public id: ART-1 gives "Judul ART-1".
 */
async function article(publicId: string, over: { published?: number; publishAt?: number; set?: 'general' | 'beauty' } = {}) {
  const now = s.clock.nowMs();
  const row = await s.app.db
    .insertInto('articles')
    .values({
      public_id: publicId,
      article_set: over.set ?? 'general',
      category_id: null,
      title: `Judul ${publicId}`,
      publish_at: over.publishAt ?? now - HOUR,
      published: over.published ?? 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // This is the numeric row id, which the audit trail and the preview use; the desks are addressed
  // with the public id instead.
  return row.id;
}

/**
 * Matches the kind exactly and returns the rows in the order of their ids, so a test can compare
 * the list as a sequence of events.
 */
const auditRows = (kind: string) => s.app.db.selectFrom('staff_audit').selectAll().where('kind', '=', kind).orderBy('id').execute();

describe('the desks refuse whoever lacks the role', () => {
  it('every route: signed out 401, a mother 401, another role 403', async () => {
    const who = {
      editor: await createStaffMember(s.app, ['editor']),
      admin: await createStaffMember(s.app, ['admin']),
      reviewer: await createStaffMember(s.app, ['reviewer']),
    };
    const m = await createMother(s.app);
    // The third entry is the role that owns the route. The record 999 need not exist: a refusal
    // for the wrong role has to come first, and for the right role a 404 is an accepted answer.
    const routes: [Method, string, 'editor' | 'admin'][] = [
      ['GET', 'home/banner', 'editor'],
      ['POST', 'home/popup', 'editor'],
      ['POST', 'home/welcome/order', 'editor'],
      ['POST', 'home/banner/999', 'editor'],
      ['POST', 'home/banner/999/switch', 'editor'],
      ['DELETE', 'home/banner/999', 'editor'],
      ['GET', 'vouchers', 'editor'],
      ['POST', 'vouchers', 'editor'],
      ['POST', 'vouchers/999', 'editor'],
      ['GET', 'announcements/preview?article=x', 'editor'],
      ['POST', 'announcements', 'editor'],
      ['GET', 'announcements/outbox', 'editor'],
      ['GET', 'settings', 'admin'],
      ['POST', 'settings', 'admin'],
    ];
    // Mismatches are collected and compared once at the end, so a failing run names each wrong
    // pair of route and caller instead of stopping at the first.
    const wrong: string[] = [];
    for (const [method, url, role] of routes) {
      // Five callers for each route. The fourth is the other desk role: on an editor's route the
      // admin must get 403, and on the settings the editor must. A null status marks the owner,
      // whose answer depends on the route.
      const callers: [string, { headers: Record<string, string> } | null, number | null][] = [
        ['none', null, 401],
        ['mother', m, 401],
        ['reviewer', who.reviewer, 403],
        [role === 'editor' ? 'admin' : 'editor', role === 'editor' ? who.admin : who.editor, 403],
        [role, who[role], null],
      ];
      for (const [name, caller, status] of callers) {
        // The POST body fits none of the forms on purpose. A caller without the role must still
        // see 401 or 403, which shows that the role is checked before the fields.
        const res = await staffCall(caller, method, url, method === 'POST' ? { x: 1 } : undefined);
        // the role's own call reaches its rules: an answer, a refusal of the form or a missing record
        const ok = status === null ? [200, 404, 422].includes(res.statusCode) : res.statusCode === status;
        if (!ok) wrong.push(`${method} ${url} as ${name}: ${res.statusCode}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('the home desk', () => {
  it('an editor makes, edits, orders, switches and deletes banners; the mother sees each change at her next load; each is one row of the trail', async () => {
    const editor = await createStaffMember(s.app, ['editor']);
    const m = await createMother(s.app);
    await article('ART-1');
    // Asks again as the mother at each use, so the checks below see what the server would give her
    // at that moment.
    const slides = async () => expectStatus<{ id: number; type: string }[]>(await get(m, 'home_slider'), 200);

    const first = expectStatus(await sendForm(editor, 'home/banner', { type: 'article', articleId: 'ART-1' }), 200);
    expect(first).toMatchObject({ type: 'article', articleId: 'ART-1', targetTitle: 'Judul ART-1', state: 'showing', active: true });
    expect(first.image).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const second = expectStatus(await sendForm(editor, 'home/banner', { type: 'link', url: 'https://www.tavio.id/promo' }), 200);
    expect((await slides()).map((x) => x.id)).toEqual([first.id, second.id]);

    // the new picture replaces the old one; the old file is gone
    const edited = expectStatus(await sendForm(editor, `home/banner/${first.id}`, {}), 200);
    // The edit sent no fields, only a picture. A new address matters because the next two requests
    // tell the old file from the new one by it.
    expect(edited.image).not.toBe(first.image);
    expect((await s.app.inject({ method: 'GET', url: first.image })).statusCode).toBe(404);
    expect((await s.app.inject({ method: 'GET', url: edited.image })).statusCode).toBe(200);

    expectStatus(await staffCall(editor, 'POST', 'home/banner/order', { ids: [second.id, first.id] }), 200);
    expect((await slides()).map((x) => x.id)).toEqual([second.id, first.id]);
    // The list names one of the two banners, and an order has to cover both. The refused call also
    // leaves no row, as the single "order" entry in the trail below shows.
    expectStatus(await staffCall(editor, 'POST', 'home/banner/order', { ids: [second.id] }), 422);

    expectStatus(await staffCall(editor, 'POST', `home/banner/${second.id}/switch`, { active: false }), 200);
    expect((await slides()).map((x) => x.id)).toEqual([first.id]);
    // scheduled an hour ahead, it shows once the hour has come
    const later = new Date(s.clock.nowMs() + HOUR).toISOString();
    // Sent without a picture, so only the start changes. The banner leaves the mother's list
    // although it is still switched on; with the second one switched off, the list is empty.
    expect(expectStatus(await sendForm(editor, `home/banner/${first.id}`, { startsAt: later }, false), 200).state).toBe('scheduled');
    expect(await slides()).toEqual([]);
    // Moves the clock forward by the same hour, so the start is reached without real waiting and
    // without another call to the desk.
    s.clock.set(new Date(s.clock.nowMs() + HOUR).toISOString());
    expect((await slides()).map((x) => x.id)).toEqual([first.id]);

    expect(expectStatus(await staffCall(editor, 'DELETE', `home/banner/${first.id}`), 200)).toEqual({ message: 'Banner dihapus' });
    expect(await slides()).toEqual([]);
    // A second delete finds no record. It adds no row either: the trail ends with one delete.
    expectStatus(await staffCall(editor, 'DELETE', `home/banner/${first.id}`), 404);

    // Seven accepted changes in the order they were made above. The refused order and the repeated
    // delete are missing from the list, and the exact comparison would fail if either had been
    // recorded.
    const kinds = ['create', 'create', 'update', 'order', 'switch', 'update', 'delete'].map((k) => `home.banner.${k}`);
    const trail = await s.app.db.selectFrom('staff_audit').selectAll().where('kind', 'like', 'home.%').orderBy('id').execute();
    expect(trail.map((r) => r.kind)).toEqual(kinds);
    expect(trail.every((r) => r.staff_id === editor.id)).toBe(true);
    // Indexes follow the list of kinds: 2 is the edit that changed the picture, 3 the new order, 6
    // the delete. An update holds both sides, an order its list of ids, and a delete has nothing
    // after it.
    const update = JSON.parse(trail[2].before_json!);
    expect([update.image, JSON.parse(trail[2].after_json!).image]).toEqual([first.image, edited.image]);
    expect(JSON.parse(trail[3].after_json!)).toEqual([second.id, first.id]);
    expect(trail[6].after_json).toBeNull();
  });

  // Each row gives the name for the title, the kind of home item, the fields, whether a picture is
  // sent, and the refusal expected under its field. Apart from the first row a picture goes along,
  // so its absence cannot be the cause of the refusal.
  it.each([
    ['no picture', 'banner', { type: 'link', url: 'https://a.id' }, false, { picture: 'Gambar wajib diunggah' }],
    ['an article that does not exist', 'banner', { type: 'article', articleId: 'NOPE' }, true, { articleId: 'Artikel tidak ditemukan' }],
    ['an article of the beauty set', 'banner', { type: 'article', articleId: 'BTY-1' }, true, { articleId: 'Artikel tidak ditemukan' }],
    ['a voucher that does not exist', 'banner', { type: 'voucher', voucherId: '999' }, true, { voucherId: 'Voucher tidak ditemukan' }],
    ['a plain http link', 'banner', { type: 'link', url: 'http://tavio.id' }, true, { url: 'Alamat harus diawali https://' }],
    [
      'a script link',
      'popup',
      { title: 'x', buttonText: 'Buka', type: 'link', url: 'javascript:alert(1)' },
      true,
      { url: 'Alamat harus diawali https://' },
    ],
    [
      'a promotion without its button',
      'popup',
      { title: 'x', type: 'link', url: 'https://a.id' },
      true,
      { buttonText: 'Teks tombol wajib diisi' },
    ],
    ['no target', 'banner', {}, true, { type: 'Tujuan wajib dipilih' }],
    ['a promotion without a title', 'popup', { type: 'link', url: 'https://a.id' }, true, { title: 'Judul wajib diisi' }],
    [
      'a window that ends before it starts',
      'welcome',
      { title: 'Halo', startsAt: '2026-12-24T00:00:00.000Z', endsAt: '2026-12-23T00:00:00.000Z' },
      true,
      { endsAt: 'Waktu selesai harus setelah waktu mulai' },
    ],
    ['an unknown target kind', 'banner', { type: 'shop' }, true, { type: 'type tidak valid' }],
  ])('refuses %s under its field, storing nothing', async (_n, kind, fields, picture, refusal) => {
    const editor = await createStaffMember(s.app, ['editor']);
    // Made for each row though only one names it. The article exists and is published, so that row
    // is refused for its set and not because nothing was found.
    await article('BTY-1', { set: 'beauty' });
    // The length is compared with what was there before and not with zero, so the check holds even
    // if a kind already has items at the start.
    const before = (expectStatus(await staffCall(editor, 'GET', `home/${kind}`), 200).data as unknown[]).length;
    expect(expectStatus(await sendForm(editor, `home/${kind}`, fields, picture), 422)).toMatchObject(refusal);
    expect(expectStatus(await staffCall(editor, 'GET', `home/${kind}`), 200).data).toHaveLength(before);
    expect(await auditRows(`home.${kind}.create`)).toEqual([]);
  });

  it('the pop-up is the first promotion switched on, and may lead to a voucher on sale; welcome slides follow their switch', async () => {
    const editor = await createStaffMember(s.app, ['editor']);
    const m = await createMother(s.app);
    const voucher = expectStatus(
      await sendForm(editor, 'vouchers', { title: 'Diskon Bunda', price: '0', validUntil: '2027-01-31', stock: '' }),
      200,
    );
    // With no promotion to show, the answer is 200 with an empty object, not a 404.
    expect(expectStatus(await get(m, 'popup'), 200)).toEqual({});
    const promo = expectStatus(
      await sendForm(editor, 'home/popup', { title: 'Voucher baru', buttonText: 'Lihat', type: 'voucher', voucherId: String(voucher.id) }),
      200,
    );
    // The form sent the voucher id as text and it comes back as a number. The article field is
    // present but empty when the target is a voucher.
    expect(expectStatus(await get(m, 'popup'), 200)).toMatchObject({ id: promo.id, type: 'voucher', voucherId: voucher.id, article: '' });
    // a voucher no longer on sale takes the promotion off the dashboard
    expectStatus(await sendForm(editor, `vouchers/${voucher.id}`, { active: 'false' }, false), 200);
    // The promotion itself was not touched: whether its voucher is on sale is taken into account
    // when the mother asks.
    expect(expectStatus(await get(m, 'popup'), 200)).toEqual({});

    const welcome = expectStatus(await sendForm(editor, 'home/welcome', { title: 'Halo Bunda', description: 'Selamat datang' }), 200);
    // Called without headers, so the welcome slides must be readable before anyone signs in.
    const slides = async () => expectStatus(await s.app.inject({ method: 'GET', url: '/api/welcome_slider' }), 200);
    expect(await slides()).toContainEqual({ image: welcome.image, title: 'Halo Bunda', description: 'Selamat datang' });
    expectStatus(await staffCall(editor, 'POST', `home/welcome/${welcome.id}/switch`, { active: false }), 200);
    // Looks for the one slide instead of an empty list, so other welcome slides do not disturb the
    // check.
    expect(await slides()).not.toContainEqual(expect.objectContaining({ title: 'Halo Bunda' }));
  });
});

describe('the voucher desk', () => {
  // Puts coins directly in the ledger, dated an hour back, so a mother can buy without first
  // having to earn them.
  const credit = (m: TestMother, amount: number) =>
    addCoinMovement(s.app.db, { userId: m.id, amount, kind: 'test', label: 'Uji', at: s.clock.nowMs() - HOUR });
  const buy = (m: TestMother, id: number) =>
    s.app.inject({ method: 'POST', url: '/api/voucher/buy_voucher', headers: m.headers, payload: { voucherId: id } });

  it('a voucher of 50 coins with stock 1: two mothers buy at once, one gets it, the desk shows stock 0 and one bought', async () => {
    const editor = await createStaffMember(s.app, ['editor']);
    const [a, b] = [await createMother(s.app), await createMother(s.app)];
    // Each mother holds 60 coins against a price of 50, so both can pay and the one refusal can
    // only come from the stock.
    await credit(a, 60);
    await credit(b, 60);
    const made = expectStatus(
      await sendForm(editor, 'vouchers', {
        title: 'Potongan Pompa',
        description: 'Potongan untuk pompa.\n\nBerlaku <sekali>.',
        price: '50',
        stock: '1',
        perUserLimit: '1',
        validUntil: '2027-01-31',
      }),
      200,
    );
    expect(made).toMatchObject({ price: 50, stock: 1, perUserLimit: 1, validFrom: null, bought: 0, state: 'on_sale' });
    // The editor typed plain text. The blank line starts a second paragraph, and the angle
    // brackets are escaped so that they show as characters and not as a tag.
    expect(expectStatus(await get(a, `voucher/detail/${made.id}`), 200).description).toBe(
      '<p>Potongan untuk pompa.</p><p>Berlaku &lt;sekali&gt;.</p>',
    );

    // Both requests are started before either is awaited. Either mother may win, so the statuses
    // are sorted and the loser is found by her status, not by her place.
    const answers = await Promise.all([buy(a, made.id), buy(b, made.id)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect(answers.find((r) => r.statusCode === 422)!.json()).toEqual({ message: 'Maaf, voucher sudah habis' });
    const listed = expectStatus(await staffCall(editor, 'GET', 'vouchers'), 200).data.find((v: { id: number }) => v.id === made.id);
    expect(listed).toMatchObject({ stock: 0, bought: 1, rewarded: 0, state: 'sold_out' });
    // The buyer is left with 60 - 50 = 10 and the other keeps 60, so a refused purchase costs
    // nothing. The default sort compares as text, which is fine for two numbers of two digits.
    const balances = await Promise.all([a, b].map(async (m) => expectStatus(await get(m, 'profile/point'), 200).point));
    expect(balances.sort()).toEqual([10, 60]);
    // an edit that leaves the stock out keeps what the sales left; one that names it sets it
    expect(expectStatus(await sendForm(editor, `vouchers/${made.id}`, { title: 'Potongan Pompa ASI' }, false), 200).stock).toBe(0);
    expect(expectStatus(await sendForm(editor, `vouchers/${made.id}`, { stock: '3' }, false), 200).stock).toBe(3);
  });

  it('a code already bought keeps its terms when the voucher is edited; a voucher not yet valid is not sold', async () => {
    const editor = await createStaffMember(s.app, ['editor']);
    const m = await createMother(s.app);
    await credit(m, 100);
    const made = expectStatus(
      await sendForm(editor, 'vouchers', {
        title: 'Gratis Ongkir',
        claimDescription: 'Tempel kode saat membayar.',
        claimUrl: 'https://www.tavio.id/',
        price: '10',
        validUntil: '2027-01-31',
      }),
      200,
    );
    // The id in this answer belongs to her purchase, not to the voucher. The detail page below is
    // asked for with it.
    const bought = expectStatus(await buy(m, made.id), 200);
    // Changes the title, the claim text, the price, the dates and the picture at once, so that any
    // term read from the voucher instead of from the purchase would show up below.
    const edited = expectStatus(
      await sendForm(
        editor,
        `vouchers/${made.id}`,
        { title: 'Gratis Ongkir Baru', claimDescription: 'Cara baru.', price: '30', validFrom: '2027-01-05', validUntil: '2027-02-28' },
        true,
      ),
      200,
    );
    expect(edited).toMatchObject({ title: 'Gratis Ongkir Baru', price: 30, validFrom: '2027-01-05', state: 'not_yet', bought: 1 });
    // She still sees the price of 10 she paid, not 30, and the end of January, not of February.
    // The picture is the one from before the edit as well.
    expect(expectStatus(await get(m, `profile/voucher/detail/${bought.id}`), 200)).toMatchObject({
      title: 'Gratis Ongkir',
      point: 10,
      image: made.image,
      claimDescription: '<p>Tempel kode saat membayar.</p>',
      expired: '31 Januari 2027',
    });
    // the old picture stays: her code still shows it
    expect((await s.app.inject({ method: 'GET', url: made.image })).statusCode).toBe(200);
    expect(expectStatus(await get(m, 'voucher?sort=desc&category='), 200).map((v: { id: number }) => v.id)).not.toContain(made.id);
    s.clock.set(new Date(s.clock.nowMs() + 60_000).toISOString()); // past the repeat of one tap
    // She has 100 - 10 = 90 coins left and the new price is 30, so the refusal is about the start
    // date, not her balance.
    expect(expectStatus(await buy(m, made.id), 422)).toEqual({ message: 'Voucher belum berlaku' });

    const trail = [...(await auditRows('voucher.create')), ...(await auditRows('voucher.update'))];
    // A create has no before, so its null is read as the JSON text "null" and gives a null title.
    // The two rows then read as a chain: nothing to the first title, then the first title to the
    // second.
    expect(trail.map((r) => [r.ref_id, JSON.parse(r.before_json ?? 'null')?.title ?? null, JSON.parse(r.after_json!).title])).toEqual([
      [made.id, null, 'Gratis Ongkir'],
      [made.id, 'Gratis Ongkir', 'Gratis Ongkir Baru'],
    ]);
  });

  // Where a row expects any string, only the field that carries the refusal is fixed and its
  // wording is left free.
  it.each([
    ['no title', { title: ' ', validUntil: '2027-01-31' }, { title: 'Judul wajib diisi' }],
    ['a negative price', { title: 'x', price: '-1', validUntil: '2027-01-31' }, { price: 'price minimal 0' }],
    ['no end of validity', { title: 'x' }, { validUntil: 'Tanggal berakhir wajib diisi' }],
    ['an end before the start', { title: 'x', validFrom: '2027-02-01', validUntil: '2027-01-31' }, { validUntil: expect.any(String) }],
    [
      'a claim address that is not https',
      { title: 'x', validUntil: '2027-01-31', claimUrl: 'http://a.id' },
      { claimUrl: expect.any(String) },
    ],
    [
      'a category that does not exist',
      { title: 'x', validUntil: '2027-01-31', categoryId: '999' },
      { categoryId: 'Kategori tidak ditemukan' },
    ],
    ['a limit of zero per mother', { title: 'x', validUntil: '2027-01-31', perUserLimit: '0' }, { perUserLimit: expect.any(String) }],
  ])('refuses %s under its field', async (_n, fields, refusal) => {
    const editor = await createStaffMember(s.app, ['editor']);
    // The form helper adds a picture by default, so the voucher lacks nothing but what the row
    // leaves out or gets wrong.
    expect(expectStatus(await sendForm(editor, 'vouchers', fields as Record<string, string>), 422)).toMatchObject(refusal);
    expect(await auditRows('voucher.create')).toEqual([]);
  });

  it('keeps an editor\u2019s text as text in the markup, and a description left unchanged as it was', () => {
    // A single line break becomes a br and a blank line a new paragraph. Spaces at the edges of a
    // paragraph are dropped, as those before "Dua" and after "tiga" show.
    expect(textToMarkup('Satu <b>\nbaris\n\n  Dua & tiga ')).toBe('<p>Satu &lt;b&gt;<br>baris</p><p>Dua &amp; tiga</p>');
    const rich = '<p>Cara:</p><ol><li>Salin kode.</li><li>Ketuk <b>Tukarkan</b>.</li></ol>';
    // Reading markup back loses the formatting: the list items become lines without numbers and
    // the bold tag goes, while the paragraph and the list stay apart by a blank line.
    expect(markupToText(rich)).toBe('Cara:\n\nSalin kode.\nKetuk Tukarkan.');
    // The editor really typed "&amp;" here. It is escaped once more on the way in, so undoing it
    // must decode one level only; a second pass would turn her text into a bare "&".
    expect(markupToText(textToMarkup('a &amp; b\n\nc'))).toBe('a &amp; b\n\nc');
  });
});

describe('the announcement desk', () => {
  it('previews the message and its reach, sends once with one row of the trail, and counts the outbox by state', async () => {
    const editor = await createStaffMember(s.app, ['editor']);
    const [a, b] = [await createMother(s.app), await createMother(s.app)];
    const now = s.clock.nowMs();
    // two phones of one mother, one of another, one signed out
    await upsertDevice(s.app.db, 'tok-a1', 'FCM', a.id, now);
    await upsertDevice(s.app.db, 'tok-a2', 'apns', a.id, now);
    await upsertDevice(s.app.db, 'tok-b1', 'FCM', b.id, now);
    await upsertDevice(s.app.db, 'tok-none', 'FCM', null, now);
    const id = await article('ART-9');
    await article('ART-LATER', { publishAt: now + HOUR });

    // The reach counts two mothers but three devices, because one mother has two phones. The
    // device without an owner is in neither number.
    expect(expectStatus(await staffCall(editor, 'GET', 'announcements/preview?article=ART-9'), 200)).toEqual({
      article: { id, publicId: 'ART-9', title: 'Judul ART-9', set: 'general' },
      message: { title: 'Artikel baru untuk Bunda', body: 'Judul ART-9' },
      mothers: 2,
      devices: 3,
      published: true,
      announced: false,
    });
    // The second reference is all digits but far too large to be held exactly as a JavaScript
    // number. It must end as a missing article like any unknown name, not as a server error.
    for (const ref of ['NOPE', '99999999999999999999999'])
      expectStatus(await staffCall(editor, 'GET', `announcements/preview?article=${ref}`), 404);
    expect(expectStatus(await staffCall(editor, 'POST', 'announcements', { article: 'ART-LATER' }), 422)).toEqual({
      message: 'Artikel belum terbit, belum bisa diumumkan',
    });

    // The array only serves to start two equal requests together, like a double tap. One may queue
    // the messages; the other has to be refused, or each phone would get the announcement twice.
    const sent = await Promise.all([1, 2].map(() => staffCall(editor, 'POST', 'announcements', { article: 'ART-9' })));
    expect(sent.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    // One message per device, so 3 and not 2.
    expect(sent.find((r) => r.statusCode === 200)!.json()).toEqual({ article: 'ART-9', messages: 3 });
    expect(expectStatus(await staffCall(editor, 'GET', 'announcements/preview?article=ART-9'), 200).announced).toBe(true);
    // The first list adds up by state alone, the second splits each state by type. With a single
    // announcement queued, both show the same three messages.
    expect(expectStatus(await staffCall(editor, 'GET', 'announcements/outbox'), 200)).toEqual({
      byState: [{ state: 'pending', messages: 3 }],
      data: [{ state: 'pending', type: 'article', messages: 3 }],
    });
    const trail = await auditRows('announcement.send');
    // Two sends were tried and one row exists. It refers to the article by its row id, and it
    // records the reach in mothers, which is 2, not the 3 messages.
    expect(trail.map((r) => [r.staff_id, r.ref_type, r.ref_id, JSON.parse(r.after_json!).mothers])).toEqual([
      [editor.id, 'article', id, 2],
    ]);
  });
});

describe('the settings form', () => {
  it('lists each setting with its kind and range, and refuses a wrong value under the value with the reason', async () => {
    const admin = await createStaffMember(s.app, ['admin']);
    const { data } = expectStatus(await staffCall(admin, 'GET', 'settings'), 200);
    // The value travels as text even for an integer setting, while the limits are numbers. The
    // form therefore has to send text back, as the calls below do.
    expect(data.find((x: { key: string }) => x.key === 'share_coin_amount')).toEqual({
      key: 'share_coin_amount',
      label: 'Koin untuk setiap berbagi',
      type: 'integer',
      min: 0,
      max: 1000,
      value: '5',
    });
    // This key must stay out of the list that the form offers.
    expect(data.map((x: { key: string }) => x.key)).not.toContain('home_popup_id');
    // The refusal sits under "value", the field of the form, and the setting's key appears only in
    // the message. 5000 is above the maximum of 1000.
    expect(expectStatus(await staffCall(admin, 'POST', 'settings', { key: 'share_coin_amount', value: '5000' }), 422)).toEqual({
      value: 'share_coin_amount harus antara 0 dan 1000',
    });
    expect(expectStatus(await staffCall(admin, 'POST', 'settings', { key: 'share_coin_amount', value: '12' }), 200)).toEqual({
      key: 'share_coin_amount',
      value: '12',
    });
    const trail = await auditRows('setting.change');
    // One pair only: the refused 5000 left no row, and the accepted change starts from 5, so the
    // refusal had not altered the stored value.
    expect(trail.map((r) => [JSON.parse(r.before_json!).value, JSON.parse(r.after_json!).value])).toEqual([['5', '12']]);
  });
});
