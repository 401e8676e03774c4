/*
 * Drives the staff catalogue and challenge routes over HTTP, then compares the answers with the
 * staff_audit rows and with what a mother's session reads back. One server, started before the
 * first test, serves the whole file, and its database is not reset between cases, so edits,
 * deletions and audit rows stay for later tests. Fields start as lists of pairs, form turns them
 * into a multipart body, and deskForm posts that as the shared editor; JSON goes through desk, and
 * a mother's requests through app. Order matters in places: lulur-rempah has its terms checked
 * before the seed test deletes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { createStaffMember, type TestStaff } from './staff-helper.js';
import { reviewCard } from '../src/modules/warranty/reviews.js';
import { ensureBeautyCatalogue } from '../src/modules/beauty/repository.js';
import { markupToText, textToMarkup } from '../src/modules/catalogue/markup.js';

// The catalogue desk: warranty products with their bar codes and months, Bloom's Room products
// with their sections, pictures and shop links, and the terms of their challenges.

let s: TestServer;
/**
 * Assigned in beforeAll like the server, so the helpers below may read both only when called from
 * a test, not while the file loads.
 */
let editor: TestStaff;
// The server has to be up first, because the editor is created through its app.
beforeAll(async () => {
  s = await buildTestServer();
  editor = await createStaffMember(s.app, ['editor']);
});
afterAll(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Pairs rather than an object, because an object can't hold "media[]" twice and the order of the
 * media entries carries meaning.
 */
type Entry = [string, string];

/** A multipart form whose fields may repeat ("media[]"), with pictures. */
function form(entries: Entry[], files: { field: string; data?: Buffer }[] = []) {
  // The random hex makes it very unlikely that a field or picture contains the boundary, which
  // would cut that part short.
  const boundary = `----desk${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = entries.map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // Files follow the text fields, in the order given. That order is what "new:0" counts by, and a
  // file without its own data gets the tiny PNG.
  for (const f of files) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      f.data ?? TINY_PNG,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary close the form; without them a parser would go on waiting
  // for another part.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  // The header must name the same boundary as the payload, so both come from one call and belong
  // in one request.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A null who sends no session headers, which is the signed-out case. An empty object still counts
 * as a payload and goes out as a JSON body, while undefined sends none.
 */
const desk = (who: { headers: Record<string, string> } | null, method: Method, url: string, payload?: object) =>
  s.app.inject({ method, url: `/api/staff/${url}`, headers: who?.headers ?? {}, ...(payload ? { payload } : {}) });
/**
 * The form's headers are spread after the editor's, so the multipart content type with its
 * boundary wins. Tests that need another sender build the request themselves.
 */
const deskForm = (url: string, entries: Entry[], files: { field: string; data?: Buffer }[] = []) => {
  const f = form(entries, files);
  return s.app.inject({ method: 'POST', url: `/api/staff/${url}`, headers: { ...editor.headers, ...f.headers }, payload: f.payload });
};
/**
 * The payload picks the method: with one it is a POST, without one a GET.
 */
const app = (m: TestMother, url: string, payload?: object) =>
  s.app.inject({ method: payload ? 'POST' : 'GET', url: `/api/${url}`, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * An override replaces the default value but can't leave a field out. The active switch is not
 * among these keys, so tests that need it append their own pair.
 */
const warrantyFields = (o: Partial<Record<'categoryId' | 'title' | 'barcode' | 'warrantyMonths', string>> = {}): Entry[] =>
  Object.entries({ categoryId: '1', title: 'Tavio Botol Kaca', barcode: '8990000000001', warrantyMonths: '12', ...o });

/**
 * Each media entry is a small instruction: "new:0" takes the first uploaded file, "keep:" plus a
 * path keeps a picture the product has, and "video:" plus an address adds a video. Text overrides
 * go in o, media always come from the first argument.
 */
const beautyFields = (media: string[], o: Record<string, string> = {}): Entry[] => [
  ...Object.entries({
    categoryId: '1',
    title: 'Masker Wajah Malam',
    smallDescription: 'Masker ringan untuk malam hari.',
    description: 'Oleskan tipis.\n\nBilas di pagi hari.',
    composition: '- Aloe vera\n- Gliserin',
    productType: 'beauty',
    usageSchedule: 'Setiap malam',
    shopUrl: 'https://tavio.id/shop/masker',
    ...o,
  }),
  ...media.map((m): Entry => ['media[]', m]),
];

/**
 * Seeded products are looked up by key, so the tests don't depend on the ids they were given. An
 * unknown key throws here instead of failing later with a puzzling 404.
 */
async function seededBeauty(key: string): Promise<number> {
  return (await s.app.db.selectFrom('beauty_products').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id;
}

/**
 * Returns rows oldest first, from the whole run and not just the calling test, so callers narrow
 * them down by ref_id or by content when other tests write the same kind.
 */
async function trail(kind: string) {
  return s.app.db.selectFrom('staff_audit').selectAll().where('kind', '=', kind).orderBy('id').execute();
}

describe('who may use the desk', () => {
  it('every route answers 401 signed out or with a mother session, 403 to other roles, and reaches its rule for an editor', async () => {
    const others = {
      admin: await createStaffMember(s.app, ['admin']),
      reviewer: await createStaffMember(s.app, ['reviewer']),
      moderator: await createStaffMember(s.app, ['moderator']),
    };
    const m = await createMother(s.app);
    // Taken from the routes the server registered, so a new desk route is covered without being
    // added here.
    const routes = s.app.apiRoutes.filter((r) => /^\/api\/staff\/(catalogue|challenges)/.test(r.url) && r.method !== 'HEAD');
    // The fixed count stops the loop from passing over an empty or shortened list, and makes
    // whoever adds a route look at this test.
    expect(routes.length).toBe(17);
    const wrong: string[] = [];
    for (const r of routes) {
      // An id that no row is expected to have, so the editor's DELETE and POST requests pass the
      // role check without changing a real product.
      const url = r.url.replace('/api/staff/', '').replace(':id', '999999');
      const method = r.method as Method;
      // An empty body is enough: the role is to be refused before the fields matter, and for the
      // editor missing fields give a 422.
      const payload = method === 'POST' ? {} : undefined;
      const got = {
        none: (await desk(null, method, url, payload)).statusCode,
        mother: (await desk(m, method, url, payload)).statusCode,
        admin: (await desk(others.admin, method, url, payload)).statusCode,
        reviewer: (await desk(others.reviewer, method, url, payload)).statusCode,
        moderator: (await desk(others.moderator, method, url, payload)).statusCode,
        editor: (await desk(editor, method, url, payload)).statusCode,
      };
      // For the editor, 200 suits lists, 404 the made-up id and 422 the empty body. A 401, 403 or
      // 500 would mean the request never reached the route's own rule.
      const ok =
        got.none === 401 &&
        got.mother === 401 &&
        got.admin === 403 &&
        got.reviewer === 403 &&
        got.moderator === 403 &&
        [200, 404, 422].includes(got.editor);
      // Failures are collected rather than thrown, so one run names every route that answers
      // wrongly along with its six status codes.
      if (!ok) wrong.push(`${method} ${url} ${JSON.stringify(got)}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('every change writes one audit row with before and after', () => {
  it.each([
    ['warranty category', 'warranty'],
    ['beauty category', 'beauty'],
  ] as const)('%s: create, rename, delete; a category with products is kept', async (_n, kind) => {
    // Only the beauty run sends a categoryType; for warranty the empty object spreads to nothing,
    // so both runs share the same requests.
    const extra = kind === 'beauty' ? { categoryType: 'beauty' } : {};
    const made = expectStatus(
      await desk(editor, 'POST', `catalogue/${kind}/categories`, { name: `Baru ${kind}`, position: 9, ...extra }),
      200,
    );
    // The rename leaves position out on purpose: the audit check below expects 9 afterwards, which
    // shows that a field not sent keeps its value.
    expectStatus(await desk(editor, 'POST', `catalogue/${kind}/categories/${made.id}`, { name: `Ganti ${kind}`, ...extra }), 200);
    // The name now belongs to the renamed category, so a second one with it is refused under the
    // name field.
    expect(
      expectStatus(await desk(editor, 'POST', `catalogue/${kind}/categories`, { name: `Ganti ${kind}`, ...extra }), 422),
    ).toHaveProperty('name');
    expectStatus(await desk(editor, 'DELETE', `catalogue/${kind}/categories/${made.id}`), 200);
    // the first category holds products
    expect(expectStatus(await desk(editor, 'DELETE', `catalogue/${kind}/categories/1`), 422).message).toMatch(/masih berisi produk/);
    // Narrowed to this category's id, which leaves out rows written for other categories; ordering
    // by id gives the order in which the changes were made.
    const rows = await s.app.db
      .selectFrom('staff_audit')
      .selectAll()
      .where('ref_type', '=', `${kind}_category`)
      .where('ref_id', '=', made.id)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.kind)).toEqual(['create', 'update', 'delete'].map((k) => `catalogue.${kind}_category_${k}`));
    expect(rows.every((r) => r.staff_id === editor.id)).toBe(true);
    // A create has nothing before it, so before_json is null and not an empty object; for the
    // delete further down after_json is null in the same way.
    expect([rows[0].before_json, JSON.parse(rows[0].after_json!).name]).toEqual([null, `Baru ${kind}`]);
    expect([JSON.parse(rows[1].before_json!).name, JSON.parse(rows[1].after_json!).name, JSON.parse(rows[1].after_json!).position]).toEqual(
      [`Baru ${kind}`, `Ganti ${kind}`, 9],
    );
    expect([JSON.parse(rows[2].before_json!).name, rows[2].after_json]).toEqual([`Ganti ${kind}`, null]);
    // Two deletes were sent, one for this category and one for category 1. A single row proves
    // that the refused one left no trace.
    expect(await trail(`catalogue.${kind}_category_delete`)).toHaveLength(1);
  });

  it('warranty product: create with its picture, change, delete; refusals write nothing', async () => {
    // Counts rows of every kind, so a refusal that wrote a row under an unexpected kind would show
    // up too.
    const before = (await s.app.db.selectFrom('staff_audit').select('id').execute()).length;
    // The exact match also proves that the other fields passed: the missing picture is the sole
    // complaint.
    expect(expectStatus(await deskForm('catalogue/warranty/products', warrantyFields({ barcode: '8990000000100' })), 422)).toEqual({
      image: 'Foto produk wajib diunggah',
    });
    // Zero months is below the allowed range. The picture is sent this time, so warrantyMonths has
    // to be the one field named.
    expect(
      Object.keys(
        expectStatus(await deskForm('catalogue/warranty/products', warrantyFields({ warrantyMonths: '0' }), [{ field: 'image' }]), 422),
      ),
    ).toEqual(['warrantyMonths']);
    expect((await s.app.db.selectFrom('staff_audit').select('id').execute()).length).toBe(before);

    const made = expectStatus(
      await deskForm('catalogue/warranty/products', warrantyFields({ barcode: '8990000000100' }), [{ field: 'image' }]),
      200,
    );
    // Form values travel as text, yet the answer holds the number 12. A new warranty product
    // starts active, although the form didn't say so, and with no cards.
    expect(made).toMatchObject({ title: 'Tavio Botol Kaca', barcode: '8990000000100', warrantyMonths: 12, active: 1, cards: 0 });
    expect(made.image).toMatch(/^\/uploads\/[0-9a-f]+\.\w+$/);
    // No file goes with this change. The stored picture has to survive it, which the comparison
    // with made.image checks, so a picture is required on create but not on update.
    const changed = expectStatus(
      await deskForm(`catalogue/warranty/products/${made.id}`, [
        ...warrantyFields({ barcode: '8990000000100', title: 'Tavio Botol Kaca 2' }),
        ['active', '0'],
      ]),
      200,
    );
    expect(changed).toMatchObject({ title: 'Tavio Botol Kaca 2', image: made.image, active: 0 });
    expectStatus(await desk(editor, 'DELETE', `catalogue/warranty/products/${made.id}`), 200);
    const rows = await s.app.db
      .selectFrom('staff_audit')
      .selectAll()
      .where('ref_type', '=', 'warranty_product')
      .where('ref_id', '=', made.id)
      .orderBy('id')
      .execute();
    // Each row is reduced to its kind and whether before and after are null: create lacks a
    // before, delete lacks an after, and an update has both.
    expect(rows.map((r) => [r.kind, r.before_json === null, r.after_json === null])).toEqual([
      ['catalogue.warranty_product_create', true, false],
      ['catalogue.warranty_product_update', false, false],
      ['catalogue.warranty_product_delete', false, true],
    ]);
    expect([JSON.parse(rows[1].before_json!).title, JSON.parse(rows[1].after_json!).title]).toEqual([
      'Tavio Botol Kaca',
      'Tavio Botol Kaca 2',
    ]);
  });

  it('beauty product and its challenge: create, change, set the terms, delete', async () => {
    const made = expectStatus(
      await deskForm('catalogue/beauty/products', beautyFields(['new:0', 'video:https://video.tavio.id/masker']), [{ field: 'pictures' }]),
      200,
    );
    // Unlike a warranty product, a beauty product starts switched off. The desk gets its texts
    // back as they were typed, line breaks and list dashes included, not as markup.
    expect(made).toMatchObject({
      title: 'Masker Wajah Malam',
      active: 0,
      description: 'Oleskan tipis.\n\nBilas di pagi hari.',
      composition: '- Aloe vera\n- Gliserin',
    });
    expect(made.media.map((m: { type: string }) => m.type)).toEqual(['image', 'video']);
    const picture = made.media[0].url as string;
    // The media list replaces the old one as a whole. Only the picture is named with "keep:", so
    // the video is gone afterwards, and no file needs to be sent.
    const changed = expectStatus(
      await deskForm(`catalogue/beauty/products/${made.id}`, beautyFields([`keep:${picture}`], { title: 'Masker Wajah Malam Plus' })),
      200,
    );
    expect(changed.media).toEqual([{ type: 'image', url: picture }]);
    // The photo days are out of order on purpose and come back as 1, 7, 14. Day 14 of a 14-day
    // challenge also shows that the last day is allowed.
    const terms = { days: 14, slotDays: [7, 1, 14], rewardCoins: 25, usages: [{ title: 'Sebelum tidur', times: ['21:00'] }], active: 1 };
    // A challenge has no id of its own here: it is addressed by the product's id, and its audit
    // row is filed under beauty_product too.
    const challenge = expectStatus(await desk(editor, 'POST', `challenges/${made.id}`, terms), 200);
    expect(challenge).toMatchObject({ days: 14, slotDays: [1, 7, 14], rewardCoins: 25, active: 1, usages: terms.usages });
    // Allowed because nobody has joined this challenge; once a mother has, the same request is
    // refused.
    expectStatus(await desk(editor, 'DELETE', `catalogue/beauty/products/${made.id}`), 200);
    const rows = await s.app.db
      .selectFrom('staff_audit')
      .selectAll()
      .where('ref_type', '=', 'beauty_product')
      .where('ref_id', '=', made.id)
      .orderBy('id')
      .execute();
    expect(rows.map((r) => r.kind)).toEqual([
      'catalogue.beauty_product_create',
      'catalogue.beauty_product_update',
      'catalogue.challenge_update',
      'catalogue.beauty_product_delete',
    ]);
    // The before side reads 28 days although this test never set them, so a new product already
    // carries terms and the first save counts as an update.
    expect([JSON.parse(rows[2].before_json!).days, JSON.parse(rows[2].after_json!).days]).toEqual([28, 14]);
  });
});

describe('bar codes', () => {
  it('a bar code in use is refused with the product that has it, also when changing another product', async () => {
    // This code belongs to a seeded product, and the message names that product so the editor
    // knows where to look.
    const res = expectStatus(
      await deskForm('catalogue/warranty/products', warrantyFields({ barcode: '8991234500011' }), [{ field: 'image' }]),
      422,
    );
    expect(res).toEqual({ barcode: 'Barcode ini sudah dipakai untuk Tavio Pompa ASI Elektrik Single' });
    expect(
      expectStatus(await deskForm('catalogue/warranty/products/2', warrantyFields({ barcode: '8991234500011' })), 422).barcode,
    ).toMatch(/Elektrik Single/);
    // its own code is no conflict
    expectStatus(
      await deskForm(
        'catalogue/warranty/products/2',
        warrantyFields({ barcode: '8991234500028', title: 'Tavio Pompa ASI Elektrik Double' }),
      ),
      200,
    );
    // Letters and a space are refused as a bar code, under the same field as a duplicate.
    expect(
      expectStatus(await deskForm('catalogue/warranty/products', warrantyFields({ barcode: 'abc 123' }), [{ field: 'image' }]), 422),
    ).toHaveProperty('barcode');
  });

  it('two editors creating products with the same new bar code at once: one is made, the other refused', async () => {
    const second = await createStaffMember(s.app, ['editor']);
    // Built by hand because deskForm always sends as the shared editor, and this race needs two
    // different sessions.
    const send = (who: TestStaff, title: string) => {
      const f = form(warrantyFields({ barcode: '8990000000777', title }), [{ field: 'image' }]);
      return s.app.inject({
        method: 'POST',
        url: '/api/staff/catalogue/warranty/products',
        headers: { ...who.headers, ...f.headers },
        payload: f.payload,
      });
    };
    // Both requests are started before either is awaited, so they can overlap. One after the
    // other, the second would merely find the first one's row and prove nothing about the race.
    const answers = await Promise.all([send(editor, 'Produk A'), send(second, 'Produk B')]);
    // Which editor wins is not fixed, so the codes are sorted before comparing, and the refusal
    // below is matched without the winner's title.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    expect(answers.find((a) => a.statusCode === 422)!.json().barcode).toMatch(/^Barcode ini sudah dipakai untuk/);
    const rows = await s.app.db.selectFrom('warranty_products').select('title').where('barcode', '=', '8990000000777').execute();
    expect(rows).toHaveLength(1);
    // The refused create must leave no audit row either. Filtering by bar code is needed because
    // other tests write rows of this kind as well.
    expect(
      await trail('catalogue.warranty_product_create').then((r) => r.filter((x) => JSON.parse(x.after_json!).barcode === '8990000000777')),
    ).toHaveLength(1);
  });
});

describe('what was agreed stays', () => {
  it('an approved card keeps its end date when the product’s months change; a card approved later takes the new months', async () => {
    const m = await createMother(s.app);
    await s.app.db.updateTable('users').set({ phone: '081200000001', address: 'Jl. Mawar 1' }).where('id', '=', m.id).execute();
    // Sends one warranty card with both pictures and returns its id. The two cards differ only in
    // their number, so any difference in end date has to come from when they were approved.
    const card = async (number: string) => {
      const f = form(Object.entries({ productId: '5', number, name: 'Bunda', address: 'Jl. Mawar 1', buyDate: '2026-12-01' }), [
        { field: 'image' },
        { field: 'receiptImage' },
      ]);
      return expectStatus(
        await s.app.inject({ method: 'POST', url: '/api/warranty/insert', headers: { ...m.headers, ...f.headers }, payload: f.payload }),
        200,
      ).id as number;
    };
    const reviewer = await createStaffMember(s.app, ['reviewer']);
    // reviewCard is called directly and not through a route, so the reviewer a session would
    // supply is put together here.
    const actor = { id: reviewer.id, email: reviewer.email, name: '', roles: ['reviewer' as const], source: 'console' as const };
    const early = await card('UV-1');
    const late = await card('UV-2');
    // Approved while the product still has its old months; this has to stay above the change to
    // 24, or both cards would get the same end date.
    await reviewCard(s.app, early, 'approve', '', actor);
    expectStatus(
      await deskForm(
        'catalogue/warranty/products/5',
        warrantyFields({ categoryId: '3', barcode: '8991234500059', title: 'Tavio Sterilizer UV', warrantyMonths: '24' }),
      ),
      200,
    );
    await reviewCard(s.app, late, 'approve', '', actor);
    const ends = async (id: number) => expectStatus(await app(m, `warranty/detail/${id}`), 200);
    const list = expectStatus(await app(m, 'warranty?page=1'), 200).data as { id: number; expiredDate: string }[];
    const byId = Object.fromEntries(list.map((c) => [c.id, c.expiredDate]));
    const rows = await s.app.db.selectFrom('warranty_cards').select(['id', 'expires_on']).where('id', 'in', [early, late]).execute();
    // Both were bought on 2026-12-01. The early card got 12 months and ends 2027-12-01; the late
    // one, approved after the change, got 24 and ends 2028-12-01.
    expect(Object.fromEntries(rows.map((r) => [r.id, r.expires_on]))).toEqual({ [early]: '2027-12-01', [late]: '2028-12-01' });
    // The app's list has to tell the two apart as well; the exact dates are checked on the table,
    // so the format she sees is left open here.
    expect(byId[early]).not.toEqual(byId[late]);
    expect((await ends(early)).status).toBe(1);
  });

  it('a challenge she joined keeps its days, photo slots, reward and usage times; one joined after the change takes the new terms', async () => {
    const product = await seededBeauty('minyak-pijat');
    const first = await createMother(s.app);
    expectStatus(await app(first, 'cj/journey/insert', { productJourneyId: product }), 200);
    // Days, slots, reward, title and times all differ from the seeded terms, so a value leaking
    // from one set into the other would be noticed.
    const terms = { days: 7, slotDays: [1, 7], rewardCoins: 99, usages: [{ title: 'Pijat pagi', times: ['08:00', '17:30'] }], active: 1 };
    expectStatus(await desk(editor, 'POST', `challenges/${product}`, terms), 200);
    const second = await createMother(s.app);
    expectStatus(await app(second, 'cj/journey/insert', { productJourneyId: product }), 200);

    // Joins two sources: days and coins come from the stored journey, the rest from the app's
    // answer. It reads the first journey only, which is enough because each mother here joined
    // one.
    const seen = async (m: TestMother) => {
      const [j] = expectStatus(await app(m, 'cj/journey/on_going'), 200) as {
        weekRemaining: string;
        progress: { day: number }[];
        schedule: { title: string; schedule: Record<string, string> }[];
      }[];
      const row = await s.app.db
        .selectFrom('journeys')
        .select(['days', 'reward_coins'])
        .where('user_id', '=', m.id)
        .executeTakeFirstOrThrow();
      return {
        days: row.days,
        coins: row.reward_coins,
        left: j.weekRemaining,
        slots: j.progress.map((p) => p.day),
        usages: j.schedule.map((u) => [u.title, Object.values(u.schedule)]),
      };
    };
    // The seeded terms, still in force for her after the change: 14 days show as two weeks left,
    // where the second mother's 7 days show as one.
    expect(await seen(first)).toEqual({
      days: 14,
      coins: 30,
      left: 'Sisa 2 minggu lagi',
      slots: [1, 7, 14],
      usages: [['Pijat sebelum tidur', ['19:30']]],
    });
    expect(await seen(second)).toEqual({
      days: 7,
      coins: 99,
      left: 'Sisa 1 minggu lagi',
      slots: [1, 7],
      usages: [['Pijat pagi', ['08:00', '17:30']]],
    });
    // a product someone joined cannot be deleted, only switched off
    expect(expectStatus(await desk(editor, 'DELETE', `catalogue/beauty/products/${product}`), 422).message).toMatch(/Nonaktifkan/);
  });

  it('editors saving the same challenge at once leave one whole set of terms, not a mix', async () => {
    const product = await seededBeauty('krim-perut');
    // Six editors, numbered 0 to 5 by their place in the list, so their saves ask for 20 to 25
    // days.
    const editors = [editor, ...(await Promise.all([1, 2, 3, 4, 5].map(() => createStaffMember(s.app, ['editor']))))];
    // Every varying value is worked out from n, so terms mixed from two saves can be recognised.
    const terms = (n: number) => ({
      days: 20 + n,
      slotDays: [1, 10 + n],
      rewardCoins: n,
      usages: [{ title: `Pakai ${n}`, times: ['07:00'] }],
      active: 1,
    });
    const answers = await Promise.all(editors.map((who, n) => desk(who, 'POST', `challenges/${product}`, terms(n))));
    expect(answers.map((a) => a.statusCode)).toEqual(editors.map(() => 200));
    const list = expectStatus(await desk(editor, 'GET', 'challenges'), 200).data as {
      id: number;
      days: number;
      slotDays: number[];
      usages: unknown[];
    }[];
    const shown = list.find((c) => c.id === product)!;
    // Works back from the days to the save that won: 23 days means n is 3, and then the slots must
    // be 1 and 13 and the usage "Pakai 3".
    const n = shown.days - 20;
    expect(shown).toMatchObject({ slotDays: [1, 10 + n], usages: [{ title: `Pakai ${n}`, times: ['07:00'] }] });
    // each save's trail row shows the terms the save before it left
    const rows = (await trail('catalogue.challenge_update')).filter((r) => r.ref_id === product);
    // Shifts the rows by one to pair each before with the after of the row above it. The first row
    // has no predecessor in this test and is dropped; two saves that read the same old terms would
    // break the chain.
    const befores = rows.slice(1).map((r) => JSON.parse(r.before_json!).days);
    expect(befores).toEqual(rows.slice(0, -1).map((r) => JSON.parse(r.after_json!).days));
  });

  it('terms are checked: photo days within the challenge and each once, usage times of the day', async () => {
    const product = await seededBeauty('lulur-rempah');
    // Valid as it stands, so each case below spoils one value and must be answered with that field
    // alone.
    const base = { days: 10, slotDays: [1, 5], rewardCoins: 10, usages: [], active: 1 };
    // The cases sit just past a limit: day 11 of 10, day 3 twice, zero days, a reward below zero,
    // and 24:00, one minute after the last time of day. A nested value is named by its path,
    // counting from zero.
    for (const [change, field] of [
      [{ slotDays: [1, 11] }, 'slotDays'],
      [{ slotDays: [3, 3] }, 'slotDays'],
      [{ days: 0 }, 'days'],
      [{ rewardCoins: -1 }, 'rewardCoins'],
      [{ usages: [{ title: 'Pagi', times: ['24:00'] }] }, 'usages.0.times.0'],
    ] as const) {
      // The second argument labels a failure with the change that caused it, since the cases share
      // one test.
      expect(
        Object.keys(expectStatus(await desk(editor, 'POST', `challenges/${product}`, { ...base, ...change }), 422)),
        JSON.stringify(change),
      ).toEqual([field]);
    }
  });
});

describe("what the mothers' app shows", () => {
  it('reads every change at the next request: titles, months, a product taken out of the pickers and the bar-code search', async () => {
    const m = await createMother(s.app);
    expectStatus(
      await deskForm('catalogue/warranty/products/4', [
        ...warrantyFields({ categoryId: '2', barcode: '8991234500042', title: 'Tavio Pompa Manual Baru' }),
        ['active', '1'],
      ]),
      200,
    );
    // Category 2 has this one product, so the exact list proves the new title and prepares the
    // check below that switching it off empties the picker.
    expect((expectStatus(await app(m, 'product/select/2'), 200) as { title: string }[]).map((p) => p.title)).toEqual([
      'Tavio Pompa Manual Baru',
    ]);
    expectStatus(
      await deskForm('catalogue/warranty/products/4', [
        ...warrantyFields({ categoryId: '2', barcode: '8991234500042', title: 'Tavio Pompa Manual Baru' }),
        ['active', '0'],
      ]),
      200,
    );
    expect(expectStatus(await app(m, 'product/select/2'), 200)).toEqual([]);
    // Switched off means not found for the bar-code search too, although the product still exists
    // at the desk.
    expectStatus(await app(m, 'warranty/find_barcode', { barcode: '8991234500042' }), 404);
    // its category has nothing left to choose, so she is not offered it
    expect((expectStatus(await app(m, 'product/category/select'), 200) as { label: string }[]).map((c) => c.label)).not.toContain(
      'Pompa ASI Manual',
    );
    // A category without products must not be offered among the mother's chips, even though the
    // desk has just accepted it.
    const empty = expectStatus(await desk(editor, 'POST', 'catalogue/beauty/categories', { name: 'Rambut', categoryType: 'beauty' }), 200);
    const chips = expectStatus(await app(m, 'cj/product/journey/category/select'), 200) as { value: string }[];
    expect(chips.map((c) => c.value)).not.toContain(String(empty.id));

    const serum = await seededBeauty('serum-cerah');
    // The current pictures are read first so the form can name each with "keep:"; a product form
    // without a picture would be refused.
    const detail = expectStatus(await desk(editor, 'GET', `catalogue/beauty/products/${serum}`), 200);
    expectStatus(
      await deskForm(
        `catalogue/beauty/products/${serum}`,
        beautyFields(
          detail.media.map((x: { url: string }) => `keep:${x.url}`),
          {
            title: 'Serum Cerah Baru',
            shopUrl: 'https://tavio.id/shop/serum-baru',
            description: 'Baris <b>satu</b>',
          },
        ),
      ),
      200,
    );
    const shown = expectStatus(await app(m, `cj/product/journey/detail/${serum}`), 200);
    // The tags typed into the description reach her escaped inside a paragraph, so she sees the
    // letters "<b>" and not bold text.
    expect(shown).toMatchObject({
      title: 'Serum Cerah Baru',
      shopUrl: 'https://tavio.id/shop/serum-baru',
      description: '<p>Baris &lt;b&gt;satu&lt;/b&gt;</p>',
    });
  });

  // The picture and the remaining fields are valid in each case, so the one changed value must be
  // the sole reason for the refusal.
  it.each([
    ['an http shop link', { shopUrl: 'http://tavio.id/shop' }, 'shopUrl'],
    ['a javascript: shop link', { shopUrl: 'javascript:alert(1)' }, 'shopUrl'],
    ['a category that is not there', { categoryId: '999' }, 'categoryId'],
  ])('refuses %s', async (_n, change, field) => {
    const res = expectStatus(await deskForm('catalogue/beauty/products', beautyFields(['new:0'], change), [{ field: 'pictures' }]), 422);
    expect(Object.keys(res)).toEqual([field]);
  });

  // One file is sent each time, so "new:1" points past the end. "keep:" does not accept just any
  // upload path, and a video alone does not count as a picture. In "media.1" the number is the
  // entry's place in the list, from zero.
  it.each([
    ['another upload of the server', ['keep:/uploads/receipt-of-a-mother.png'], 'Foto tidak valid, silakan unggah ulang'],
    ['a video over http', ['new:0', 'video:http://video.tavio.id/x'], 'media.1 tidak valid'],
    ['only a video', ['video:https://video.tavio.id/x'], 'Minimal satu foto produk'],
    ['a file that was not sent', ['new:1'], 'Foto tidak valid, silakan unggah ulang'],
  ])('refuses media naming %s', async (_n, media, message) => {
    const res = expectStatus(await deskForm('catalogue/beauty/products', beautyFields(media), [{ field: 'pictures' }]), 422);
    // Compares the messages and not the field names; joining them also makes a second, unexpected
    // message fail the test.
    expect(Object.values(res).join()).toBe(message);
  });
});

describe('the shipped catalogue is a seed', () => {
  it('a later start neither overwrites an edited product nor brings back a removed one', async () => {
    // Here lulur holds the id of kantong-asi-30, the product that gets edited, and pijat that of
    // lulur-rempah, the one that gets deleted.
    const lulur = await seededBeauty('kantong-asi-30');
    const pijat = await seededBeauty('lulur-rempah');
    await s.app.db.updateTable('beauty_products').set({ title: 'Diubah editor' }).where('id', '=', lulur).execute();
    expectStatus(await desk(editor, 'DELETE', `catalogue/beauty/products/${pijat}`), 200);
    // Runs the seeding again on the same database, which is what a later start would do.
    await ensureBeautyCatalogue(s.app.db, s.app.clock.nowMs());
    const rows = await s.app.db
      .selectFrom('beauty_products')
      .select(['key', 'title'])
      .where('key', 'in', ['kantong-asi-30', 'lulur-rempah'])
      .execute();
    // One row proves both halves: the edited title was not overwritten, and the deleted key was
    // not inserted again.
    expect(rows).toEqual([{ key: 'kantong-asi-30', title: 'Diubah editor' }]);
  });
});

describe('product texts', () => {
  // A single line break becomes a br, a blank line starts a new block, and lines beginning with a
  // dash become list items. Typed markup is escaped, and blanks alone give an empty string, not an
  // empty paragraph.
  it.each([
    ['paragraphs and a list', 'Satu\ndua\n\n- a\n- b', '<p>Satu<br>dua</p><ul><li>a</li><li>b</li></ul>'],
    ['markup typed as text', '<script>alert(1)</script> & "x"', '<p>&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;x&quot;</p>'],
    ['an event handler', '<img src=x onerror=alert(1)>', '<p>&lt;img src=x onerror=alert(1)&gt;</p>'],
    ['nothing', '  \n\n ', ''],
  ])('%s is stored as markup that shows exactly what was typed', (_n, text, markup) => {
    expect(textToMarkup(text)).toBe(markup);
    // The way back has to give the typed text again, or opening and saving a product at the desk
    // would alter it. Blank input is the exception and comes back empty.
    expect(markupToText(markup)).toBe(text.trim() ? text.replace(/\n- /g, '\n- ') : '');
  });
});
