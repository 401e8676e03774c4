/*
 * Drives the staff routes for articles and their categories with injected requests, then checks
 * the outcome in three places: the staff answer, the database rows and what a signed-in mother is
 * given. Each test gets a new server, one editor and one mother in shared variables; the request
 * helpers read these when called, so they work only inside a running test. Publishing depends on
 * the test server's clock, which the tests move by hand. Several tests also lean on the categories
 * and articles that a new server already holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { createStaffMember, type TestStaff } from './staff-helper.js';
import { ARTICLE_CONTENT } from '../src/modules/articles/content.js';
import { seedContent } from '../src/modules/articles/repository.js';
import { HOSTILE_BODIES } from './fixtures/hostile-bodies.js';

let s: TestServer;
let editor: TestStaff;
let m: TestMother;

const MINUTE = 60_000;

// The server has to come first: both accounts are created in its app, and their headers are valid
// for that server alone.
beforeEach(async () => {
  s = await buildTestServer();
  editor = await createStaffMember(s.app, ['editor']);
  m = await createMother(s.app, { name: 'Bunda Ani' });
});
afterEach(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * `who` falls back to the current test's editor, because the default is evaluated at each call.
 * Passing null sends no session headers at all; undefined would bring the editor back. Without a
 * payload the request has no body.
 */
const desk = (method: Method, url: string, payload?: object, who: { headers: Record<string, string> } | null = editor) =>
  s.app.inject({ method, url: `/api/staff/${url}`, headers: who?.headers ?? {}, ...(payload ? { payload } : {}) });
/**
 * Same request as the mother, on the routes outside /api/staff/. The url comes first here since
 * most calls are plain GETs.
 */
const mother = (url: string, method: Method = 'GET', payload?: object) =>
  s.app.inject({ method, url: `/api/${url}`, headers: m.headers, ...(payload ? { payload } : {}) });

/**
 * Relies on the server starting with at least one general category; with an empty list the index
 * access throws and the test stops here.
 */
async function generalCategory(): Promise<number> {
  const list = expectStatus(await desk('GET', 'article-categories?set=general'), 200).data as { id: number }[];
  return list[0]!.id;
}

/**
 * A complete body that the desk accepts, so a test overrides just the field it is about. publishAt
 * is the clock's present instant, which already counts as published: the article is visible to
 * mothers straight away.
 */
const draft = (over: Record<string, unknown> = {}) => ({
  set: 'general',
  title: 'Menyimpan ASI di Perjalanan',
  categoryId: null,
  content: '<p>Bawa <b>cooler bag</b> dengan es batu.</p>',
  photo: '',
  links: [],
  publishAt: new Date(s.clock.nowMs()).toISOString(),
  published: true,
  featured: false,
  ...over,
});
/** The same fields for an update, which cannot move an article to the other set. */
const asUpdate = (body: Record<string, unknown>) => Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'set'));

/**
 * Fails the test on any answer but 200, so callers can use the ids without checking. `id`
 * addresses the article on the desk, `publicId` on the mother's routes.
 */
async function create(over: Record<string, unknown> = {}) {
  return expectStatus(await desk('POST', 'articles', draft(over)), 200) as { id: number; publicId: string; content: string; state: string };
}

/**
 * The `id` mothers receive is the article's public id, so compare it with publicId and not with
 * the desk's number. One page of 50 is read; an article beyond that would look absent.
 */
const mothersList = async () => (expectStatus(await mother('article?page=1&limit=50'), 200).data as { id: string }[]).map((a) => a.id);

describe('the article desk', () => {
  it('every route takes an editor: others are refused before anything changes', async () => {
    // 401 means there is no staff session, which includes a mother's valid session; 403 means a
    // staff session without the editor role. An admin gets 403 too: that role does not include the
    // editor's rights.
    const others: [string, { headers: Record<string, string> } | null, number][] = [
      ['no session', null, 401],
      ['mother', m, 401],
      ['admin', await createStaffMember(s.app, ['admin']), 403],
      ['reviewer', await createStaffMember(s.app, ['reviewer']), 403],
      ['moderator', await createStaffMember(s.app, ['moderator']), 403],
    ];
    // Real ids let the role check be what answers, not a 404 for a missing article or category.
    const a = await create();
    const cat = await generalCategory();
    const routes: [Method, string, object?][] = [
      ['GET', 'articles'],
      ['GET', `articles/${a.id}`],
      ['POST', 'articles', draft()],
      ['POST', `articles/${a.id}`, asUpdate(draft({ title: 'Diganti' }))],
      ['POST', `articles/${a.id}/unpublish`, {}],
      ['DELETE', `articles/${a.id}`],
      ['POST', 'articles/cover', {}],
      ['GET', 'article-categories'],
      ['POST', 'article-categories', { set: 'general', title: 'Baru' }],
      ['POST', `article-categories/${cat}`, { title: 'Diganti' }],
      ['POST', 'article-categories/order', { set: 'general', ids: [cat] }],
    ];
    // The count is wrapped in Number() because a database driver may hand a count back as a
    // string, as the Postgres one does for bigint.
    const trail = async () =>
      Number(
        (
          await s.app.db
            .selectFrom('staff_audit')
            .select((e) => e.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Taken after create(), which adds a row to the trail itself.
    const before = await trail();
    // Mismatches are collected instead of asserted one by one, so a failure lists each wrong pair
    // among the 11 × 5 = 55 requests at once.
    const wrong: string[] = [];
    for (const [method, url, body] of routes)
      for (const [name, who, status] of others) {
        const res = await desk(method, url, body, who);
        if (res.statusCode !== status) wrong.push(`${method} ${url} as ${name}: ${res.statusCode}`);
      }
    expect(wrong).toEqual([]);
    // Status codes alone would not show a handler that wrote first and refused afterwards; the
    // unchanged trail does.
    expect(await trail()).toBe(before);
    // and the article is as the editor left it
    expect(expectStatus(await desk('GET', `articles/${a.id}`), 200).title).toBe('Menyimpan ASI di Perjalanan');
  });

  it('each change writes one row of the trail with before and after; a refused change writes none', async () => {
    const cat = await generalCategory();
    // Ordered by id so that the last element is the newest row.
    const auditRows = () => s.app.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
    // Counted before the article is created, so that the first step below finds exactly one row
    // more.
    const start = (await auditRows()).length;
    const a = await create({ categoryId: cat });
    // Each step holds a name, the action, the expected kind and a check of the parsed before and
    // after. The order matters: create has already run above, so its action does nothing, and
    // delete expects the title that update gave the article.
    const steps: [string, () => Promise<unknown>, string, (before: any, after: any) => void][] = [
      [
        'create',
        async () => undefined,
        'article_desk.create',
        (b, x) => expect([b, x.title, x.publicId]).toEqual([null, draft().title, a.publicId]),
      ],
      [
        'update',
        async () => expectStatus(await desk('POST', `articles/${a.id}`, asUpdate(draft({ title: 'Judul Baru', categoryId: cat }))), 200),
        'article_desk.update',
        (b, x) => expect([b.title, x.title]).toEqual([draft().title, 'Judul Baru']),
      ],
      [
        'unpublish',
        async () => expectStatus(await desk('POST', `articles/${a.id}/unpublish`, {}), 200),
        'article_desk.unpublish',
        (b, x) => expect([b, x]).toEqual([{ published: true }, { published: false }]),
      ],
      [
        'category add',
        async () => expectStatus(await desk('POST', 'article-categories', { set: 'beauty', title: 'Perawatan Wajah' }), 200),
        'article_category.create',
        (b, x) => expect([b, x.title, x.set]).toEqual([null, 'Perawatan Wajah', 'beauty']),
      ],
      [
        'category rename',
        async () => expectStatus(await desk('POST', `article-categories/${cat}`, { title: 'Menyusui Nyaman' }), 200),
        'article_category.update',
        (b, x) => expect([b.title, x.title]).toEqual(['Menyusui', 'Menyusui Nyaman']),
      ],
      [
        'category order',
        async () => {
          // The current order is read just before it is reversed, as the route wants the ids of
          // the whole set and refuses a partial list.
          const ids = (expectStatus(await desk('GET', 'article-categories?set=general'), 200).data as { id: number }[]).map((c) => c.id);
          return expectStatus(await desk('POST', 'article-categories/order', { set: 'general', ids: [...ids].reverse() }), 200);
        },
        'article_category.order',
        (b, x) => expect(x.ids).toEqual([...b.ids].reverse()),
      ],
      [
        'delete',
        async () => expectStatus(await desk('DELETE', `articles/${a.id}`), 200),
        'article_desk.delete',
        (b, x) => expect([b.title, x]).toEqual(['Judul Baru', null]),
      ],
    ];
    // Moves on with each step, so a step that wrote two rows or none fails under its own name.
    let seen = start;
    for (const [name, run, kind, check] of steps) {
      await run();
      const rows = await auditRows();
      expect(rows.length, name).toBe(seen + 1);
      const row = rows.at(-1)!;
      expect([row.kind, row.staff_id, row.source], name).toEqual([kind, editor.id, 'console']);
      // An empty column is read as the text 'null' and parses to null, which is what the create
      // steps expect as before and the delete step as after.
      check(JSON.parse(row.before_json ?? 'null'), JSON.parse(row.after_json ?? 'null'));
      seen = rows.length;
    }
    // refused: a link that is not https, a category of the other set, an order missing one
    const beautyCat = (expectStatus(await desk('GET', 'article-categories?set=beauty'), 200).data as { id: number }[])[0]!.id;
    // Each entry is a body, the field blamed and its message. A body differs from a valid draft in
    // one field, so nothing else can cause the 422. The script-only content shows that emptiness
    // is judged on what remains after cleaning.
    const refused: [object, string, string][] = [
      [draft({ links: [{ label: 'Beli', url: 'http://tavio.id/toko' }] }), 'links.0.url', 'Tautan harus alamat https'],
      [draft({ links: [{ label: 'Beli', url: 'javascript:alert(1)' }] }), 'links.0.url', 'Tautan harus alamat https'],
      [draft({ categoryId: beautyCat }), 'categoryId', 'Kategori tidak ditemukan'],
      [draft({ title: '   ' }), 'title', 'Judul wajib diisi'],
      [draft({ content: '<p> </p><script>x</script>' }), 'content', 'Isi artikel wajib diisi sebelum terbit'],
      [draft({ publishAt: 'besok pagi' }), 'publishAt', 'Waktu terbit tidak valid'],
      ...['javascript:alert(1)', 'http://tavio.id/a.jpg', '/api/staff/me', '/uploads/../tavio.db'].map(
        (photo): [object, string, string] => [draft({ photo }), 'photo', 'Sampul harus gambar yang diunggah atau alamat https'],
      ),
    ];
    for (const [body, field, message] of refused) expect(expectStatus(await desk('POST', 'articles', body), 422)[field]).toBe(message);
    expect(expectStatus(await desk('POST', 'article-categories/order', { set: 'general', ids: [cat] }), 422).ids).toMatch(
      /setiap kategori/,
    );
    // The rename step left a category called "Menyusui Nyaman", so this lower-case spelling counts
    // as a duplicate: names are compared without regard to case.
    expect(expectStatus(await desk('POST', 'article-categories', { set: 'general', title: 'menyusui nyaman' }), 422).title).toBe(
      'Kategori dengan nama ini sudah ada',
    );
    // `seen` still holds the count after the last successful step, so one comparison covers all
    // the refusals above.
    expect((await auditRows()).length).toBe(seen);
  });

  it('stores hostile bodies clean, and the app is handed only the clean body', async () => {
    const stored: string[] = [];
    for (const [name, body, clean] of HOSTILE_BODIES) {
      // The added paragraph keeps the article publishable when cleaning leaves nothing of the
      // body, since an empty content is refused. It also shows that harmless markup after the
      // hostile part survives.
      const a = await create({ title: name, content: `${body}<p>isi</p>` });
      expect(a.content, name).toBe(`${clean}<p>isi</p>`);
      // The row is read directly, because an answer cleaned on the way out would look the same
      // while the table kept the raw body.
      const row = await s.app.db.selectFrom('articles').select('content').where('id', '=', a.id).executeTakeFirstOrThrow();
      expect(row.content, name).toBe(`${clean}<p>isi</p>`);
      expect(expectStatus(await mother(`article/detail/${a.publicId}`), 200).content, name).toBe(row.content);
      stored.push(row.content);
    }
    // A second net over all the stored bodies together, independent of the expected text in the
    // fixtures.
    expect(stored.join('')).not.toMatch(/script|onerror|onclick|onload|javascript:|iframe|style|expression|<img|<svg/i);
  });

  it('a scheduled article shows to mothers once the clock passes its instant, under the public id of its first save', async () => {
    // Ten minutes ahead, 600,000 ms on the test clock.
    const at = s.clock.nowMs() + 10 * MINUTE;
    const a = await create({ publishAt: new Date(at).toISOString(), featured: true, categoryId: await generalCategory() });
    expect(a.state).toBe('scheduled');
    expect(a.publicId).toMatch(/^A[0-9a-f]{13}$/);
    // Asks the three places where a mother can meet an article. The detail keeps its raw status
    // because 404 is one of the expected results; the dashboard answer is searched as text,
    // whatever its structure.
    const shown = async () => ({
      list: (await mothersList()).includes(a.publicId),
      detail: (await mother(`article/detail/${a.publicId}`)).statusCode,
      dashboard: JSON.stringify(expectStatus(await mother('article/feature'), 200)).includes(a.publicId),
    });
    expect(await shown()).toEqual({ list: false, detail: 404, dashboard: false });
    // The boundary is inclusive: one millisecond before the instant the article is hidden, at the
    // instant itself it shows. No job or request has to publish it in between.
    s.clock.set(at - 1);
    expect((await shown()).list).toBe(false);
    s.clock.set(at);
    expect(await shown()).toEqual({ list: true, detail: 200, dashboard: true });
    // editing keeps the public id, whatever it changes
    const edited = expectStatus(
      await desk('POST', `articles/${a.id}`, asUpdate(draft({ title: 'Lain', featured: true, publishAt: new Date(at).toISOString() }))),
      200,
    );
    expect(edited.publicId).toBe(a.publicId);
    // the desk's filters
    const ids = async (q: string) => (expectStatus(await desk('GET', `articles?${q}`), 200).data as { id: number }[]).map((x) => x.id);
    expect(await ids('state=published&featured=true&set=general')).toContain(a.id);
    expect(await ids('state=draft')).not.toContain(a.id);
    expect(await ids('set=beauty')).not.toContain(a.id);
    // The title is now "Lain", so the lower-case search also proves that case is ignored, and the
    // exact list that no other article matches.
    expect(await ids('search=lain')).toEqual([a.id]);
    expectStatus(await desk('POST', `articles/${a.id}/unpublish`, {}), 200);
    // Unpublishing wins over the publish instant, which has already passed, and the desk then
    // files the article under drafts.
    expect(await shown()).toEqual({ list: false, detail: 404, dashboard: false });
    expect(await ids('state=draft')).toContain(a.id);
  });

  it('a deleted article is gone from the lists and links, with its comments and replies', async () => {
    const a = await create();
    const comment = expectStatus(
      await mother('article/comment_insert', 'POST', { articleId: a.publicId, content: 'Terima kasih' }),
      200,
    ).id;
    expectStatus(await mother('article/subcomment_insert', 'POST', { articleCommentId: comment, content: 'Sama-sama' }), 200);
    expect((await mothersList()).includes(a.publicId)).toBe(true);
    expectStatus(await desk('DELETE', `articles/${a.id}`), 200);
    expect((await mothersList()).includes(a.publicId)).toBe(false);
    expectStatus(await mother(`article/detail/${a.publicId}`), 404);
    // Looks in the table itself, since a 404 on the article would hide comments that were left
    // behind.
    const left = await s.app.db.selectFrom('article_comments').select('id').where('article_id', '=', a.id).execute();
    expect(left).toEqual([]);
    expectStatus(await desk('GET', `articles/${a.id}`), 404);
    // Deleting twice is not a silent success: the second request finds no article and answers 404.
    expectStatus(await desk('DELETE', `articles/${a.id}`), 404);
  });

  it('the shipped articles are rows editors change, and seeding again brings back none of what they changed or deleted', async () => {
    // Needs at least two shipped general articles: one to edit, one to delete.
    const shipped = (expectStatus(await desk('GET', 'articles?set=general'), 200).data as { id: number; publicId: string }[]).slice(0, 2);
    const [changed, removed] = shipped as [{ id: number; publicId: string }, { id: number; publicId: string }];
    // Its own category and links are sent back with the update; the draft's null category and
    // empty links would otherwise replace them.
    const current = expectStatus(await desk('GET', `articles/${changed.id}`), 200);
    expectStatus(
      await desk('POST', `articles/${changed.id}`, {
        ...asUpdate(draft()),
        title: 'Judul dari editor',
        categoryId: current.categoryId,
        links: current.links,
      }),
      200,
    );
    expectStatus(await desk('DELETE', `articles/${removed.id}`), 200);
    // Repeats the seeding on the same database, with the content that still includes both
    // articles. It must neither overwrite the edited row nor insert the deleted one again.
    await seedContent(s.app.db, ARTICLE_CONTENT, s.clock.nowMs());
    expect(expectStatus(await mother(`article/detail/${changed.publicId}`), 200).title).toBe('Judul dari editor');
    expectStatus(await mother(`article/detail/${removed.publicId}`), 404);
  });

  it("a save over another editor's newer version is refused, and hers stays", async () => {
    const a = expectStatus(await desk('GET', `articles/${(await create()).id}`), 200);
    // The clock moves between saves so that the versions carry different updatedAt values, which
    // is what tells a stale save from a current one.
    s.clock.set(s.clock.nowMs() + 1000);
    const theirs = expectStatus(
      await desk('POST', `articles/${a.id}`, { ...asUpdate(draft({ title: 'Versi Rani' })), updatedAt: a.updatedAt }),
      200,
    );
    s.clock.set(s.clock.nowMs() + 1000);
    // Still sends the updatedAt read before the other save, hence the 409. Updates elsewhere in
    // these tests leave the field out and are accepted, so the comparison applies when a caller
    // sends it.
    const stale = await desk('POST', `articles/${a.id}`, { ...asUpdate(draft({ title: 'Versi Sari' })), updatedAt: a.updatedAt });
    expect(expectStatus(stale, 409).message).toMatch(/diubah oleh editor lain/);
    expect(expectStatus(await desk('GET', `articles/${a.id}`), 200).title).toBe('Versi Rani');
    // The same change passes once it names the latest version, so an editor who reloads can save.
    expectStatus(await desk('POST', `articles/${a.id}`, { ...asUpdate(draft({ title: 'Versi Sari' })), updatedAt: theirs.updatedAt }), 200);
  });

  it('two editors adding the same category at once make one, and two orders at once each leave a whole order', async () => {
    const other = await createStaffMember(s.app, ['editor']);
    const adds = await Promise.all(
      [editor, other].map((who) => desk('POST', 'article-categories', { set: 'beauty', title: 'Rambut Sehat' }, who)),
    );
    // Sorted because either request may win; the loser gets the ordinary duplicate-name answer and
    // not a server error.
    expect(adds.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    const beauty = async () =>
      expectStatus(await desk('GET', 'article-categories?set=beauty'), 200).data as { id: number; title: string; position: number }[];
    expect((await beauty()).filter((c) => c.title === 'Rambut Sehat')).toHaveLength(1);
    const ids = (await beauty()).map((c) => c.id);
    // Two different permutations of the full set: for ids 1, 2, 3 they are 3, 2, 1 and 2, 3, 1.
    // Both are valid, so both answer 200 and either may be the one that stays.
    const orders = await Promise.all(
      [[...ids].reverse(), [...ids.slice(1), ids[0]!]].map((order, i) =>
        desk('POST', 'article-categories/order', { set: 'beauty', ids: order }, i ? other : editor),
      ),
    );
    expect(orders.map((r) => r.statusCode)).toEqual([200, 200]);
    const after = await beauty();
    // Positions must run 0, 1, 2 and so on without gaps or repeats; a mixture of the two orders
    // could give two categories the same position.
    expect(after.map((c) => c.position)).toEqual(after.map((_, i) => i));
    // Both sides are sorted the same way, so this compares membership alone: no category was lost
    // or doubled.
    expect([...after.map((c) => c.id)].sort()).toEqual([...ids].sort());
  });

  it('takes a cover through the picture pipeline', async () => {
    const form = multipartBody({}, [{ field: 'photo', filename: 'sampul.png', type: 'image/png', data: TINY_PNG }]);
    // Injected directly because the form brings its own headers, which must travel beside the
    // editor's session; desk() sends just the session.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/staff/articles/cover',
      headers: { ...editor.headers, ...form.headers },
      payload: form.payload,
    });
    const { photo } = expectStatus(res, 200);
    // The stored name is 32 hex digits plus an extension, not the name the file was uploaded
    // under.
    expect(photo).toMatch(/^\/uploads\/[0-9a-f]{32}\.(png|jpg|webp)$/);
    // The returned path goes into a draft unchanged, showing that the cover check accepts what the
    // upload route hands out.
    const a = await create({ photo });
    expect(expectStatus(await mother(`article/detail/${a.publicId}`), 200).photo).toBe(photo);
    // Named and typed as a PNG but holding plain text: the bytes decide, not the file name or the
    // declared type.
    const text = multipartBody({}, [{ field: 'photo', filename: 'x.png', type: 'image/png', data: Buffer.from('bukan gambar') }]);
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/staff/articles/cover',
      headers: { ...editor.headers, ...text.headers },
      payload: text.payload,
    });
    expect(expectStatus(bad, 422).photo).toBe('File harus berupa gambar JPG, PNG atau WebP');
    expect(expectStatus(await desk('POST', 'articles/cover', {}), 422).photo).toBe('Pilih gambar sampul');
  });
});
