/*
 * Exercises the article API over injected HTTP requests: seeded content, visibility, lists, likes,
 * shares, link clicks, comments, replies, reports and the operator commands that moderate them.
 * Before each test a server and two mothers are created and kept in shared variables, which the
 * helpers read, so the helpers work only inside a running test. Articles and categories are
 * inserted straight into the database, while comments and replies go through the API and so obey
 * its limits. Paths starting with article/ serve the general set and those starting with
 * cj/article/ the beauty set. Time comes from the server's settable clock, which tests move
 * forward instead of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { ARTICLE_CONTENT, WARRANTY_GUIDE_ID } from '../src/modules/articles/content.js';
import { isArticleVisible, seedContent } from '../src/modules/articles/repository.js';
import { commands } from '../src/modules/articles/operator.js';
import { runOperator } from '../src/core/operator.js';
import { createStaffMember } from './staff-helper.js';
import { coinBalance } from '../src/modules/rewards/ledger.js';
import { listDirection, sinceText } from '../src/modules/articles/rules.js';
import { Calendar } from '../src/core/calendar.js';

let s: TestServer;
let m: TestMother;
let other: TestMother;

/**
 * One day in milliseconds, the unit of publish_at and of the test clock's nowMs.
 */
const DAY = 86_400_000;

// Tests delete users, edit seeded rows and move the clock, so each one gets its own server and its
// own pair of mothers. The server must exist before createMother, which registers against its app.
beforeEach(async () => {
  s = await buildTestServer();
  m = await createMother(s.app, { name: 'Bunda Ani' });
  other = await createMother(s.app, { name: 'Bunda Budi' });
});
afterEach(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
/**
 * Returns the raw response without checking its status, so a test that expects a refusal uses this
 * directly. The payload key is left out entirely when no body is given, as for the GET and DELETE
 * requests.
 */
const call = (who: TestMother, method: Method, url: string, payload?: Record<string, unknown>) =>
  s.app.inject({ method, url: `/api/${url}`, headers: who.headers, ...(payload ? { payload } : {}) });

/**
 * Inserts an empty category and returns its numeric id. Tests that compare exact result lists
 * filter by such a category, which keeps the seeded articles out of their results.
 */
async function category(set: 'general' | 'beauty', title: string) {
  const row = await s.app.db
    .insertInto('article_categories')
    .values({ article_set: set, title, seed_key: null, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Inserts an article that is visible by default: general set, published, and due since yesterday
 * by the server's clock. Defaults use ?? so that an explicit published: 0 is kept. The id passed
 * in is the public one used in URLs; the returned number is the row id, which article_links refers
 * to.
 */
async function article(o: {
  id: string;
  set?: 'general' | 'beauty';
  title?: string;
  categoryId?: number | null;
  publishAt?: number;
  published?: number;
  featured?: number;
}) {
  const now = s.clock.nowMs();
  const row = await s.app.db
    .insertInto('articles')
    .values({
      public_id: o.id,
      article_set: o.set ?? 'general',
      category_id: o.categoryId ?? null,
      title: o.title ?? `Judul ${o.id}`,
      content: '<p>Isi</p>',
      photo: '/img/articles/x.svg',
      publish_at: o.publishAt ?? now - DAY,
      published: o.published ?? 1,
      featured: o.featured ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Posts a comment and fails the test unless the answer is 200. Pass 'cj/' as prefix for an article
 * of the beauty set; with the default prefix such an article answers 404.
 */
const comment = async (who: TestMother, articleId: string, content: string, prefix = '') =>
  expectStatus(await call(who, 'POST', `${prefix}article/comment_insert`, { articleId, content }), 200) as {
    id: number;
    commentTotal: number;
  };
/**
 * Posts a reply under a top-level comment, whose id goes in articleCommentId. Like the comment
 * helper it demands a 200, so refused replies are tested through call.
 */
const reply = async (who: TestMother, commentId: number, content: string, prefix = '') =>
  expectStatus(await call(who, 'POST', `${prefix}article/subcomment_insert`, { articleCommentId: commentId, content }), 200) as {
    id: number;
  };
/**
 * Reads one page of ten comments as the given mother sees them. The viewer matters: editFlag, like
 * and the items left out because she reported them differ from one mother to another.
 */
const comments = async (who: TestMother, articleId: string, prefix = '', page = 1) =>
  expectStatus(await call(who, 'GET', `${prefix}article/comment/${articleId}?page=${page}&limit=10`), 200) as {
    data: {
      id: number;
      content: string;
      editFlag: number;
      like: number;
      totalLike: number;
      repliesCount: number;
      userName: string;
      replies: { id: number; content: string; editFlag: number }[];
    }[];
    totalData: number;
  };

describe('shipped content', () => {
  it('has the general and beauty sets from the first start, with the warranty guide under its id', async () => {
    const general = expectStatus(await call(m, 'GET', 'article/category'), 200) as { label: string; value: number }[];
    expect(general.length).toBeGreaterThanOrEqual(4);
    // Counts the categories holding at least three articles. Four such categories are enough, so a
    // further category may hold fewer without failing the test.
    let full = 0;
    for (const c of general) {
      const list = expectStatus(await call(m, 'GET', `article?sortBy=publishDate&sort=desc&search=&articleCategoryId=${c.value}`), 200);
      if (list.data.length >= 3) full++;
    }
    expect(full).toBeGreaterThanOrEqual(4);
    const guide = expectStatus(await call(m, 'GET', `article/detail/${WARRANTY_GUIDE_ID}`), 200);
    expect(guide.title).toBe('Panduan Garansi Produk Tavio');
    // The date is sent as display text, not as a number: one or two digits for the day, a
    // capitalised month name and a four-digit year, as in "5 Januari 2026".
    expect(guide.publishDate).toMatch(/^\d{1,2} [A-Z][a-z]+ \d{4}$/);

    const beauty = expectStatus(await call(m, 'GET', 'cj/article/category'), 200) as { label: string; value: number }[];
    expect(beauty.map((c) => c.label)).toContain('Premium');
    expect(beauty.length).toBeGreaterThanOrEqual(4);
    for (const c of beauty) {
      const list = expectStatus(await call(m, 'GET', `cj/article?page=1&limit=10&sortBy=&sort=ASC&search=&category=${c.value}`), 200);
      expect(list.data.length).toBeGreaterThanOrEqual(2);
    }
    expect(expectStatus(await call(m, 'GET', 'cj/article/feature'), 200)).toHaveLength(2);
  });

  it('general texts are 250-400 words and end by pointing to a doctor or midwife', () => {
    for (const c of ARTICLE_CONTENT.filter((x) => x.set === 'general')) {
      for (const a of c.articles) {
        // Tags become spaces rather than nothing, so that "<p>satu</p><p>dua</p>" counts as two
        // words and not as "satudua". The filter drops the empty strings that split leaves at both
        // ends.
        const words = a.content
          .replace(/<[^>]+>/g, ' ')
          .split(/\s+/)
          .filter(Boolean).length;
        expect(words, a.title).toBeGreaterThanOrEqual(250);
        expect(words, a.title).toBeLessThanOrEqual(400);
        // Takes the last sentence by splitting at a full stop followed by whitespace. The trim
        // matters: after it the closing full stop has no whitespace behind it, so it stays with
        // the last sentence instead of leaving an empty final piece.
        expect(
          a.content
            .replace(/<[^>]+>/g, ' ')
            .trim()
            .split(/\.\s/)
            .at(-1),
          a.title,
        ).toMatch(/dokter atau bidan/);
      }
    }
  });

  it('a later start neither overwrites an operator change nor brings back what was removed', async () => {
    await s.app.db.updateTable('articles').set({ title: 'Judul dari operator' }).where('public_id', '=', WARRANTY_GUIDE_ID).execute();
    await s.app.db.deleteFrom('articles').where('public_id', '=', 'A1c0f3e8b2d401').execute();
    // Running the seed again on the same database plays the part of a restart. It must come after
    // the edit and the deletion, since the test is about what the seed does when it meets them.
    await seedContent(s.app.db, ARTICLE_CONTENT, s.clock.nowMs());
    expect(expectStatus(await call(m, 'GET', `article/detail/${WARRANTY_GUIDE_ID}`), 200).title).toBe('Judul dari operator');
    expectStatus(await call(m, 'GET', 'article/detail/A1c0f3e8b2d401'), 404);
    // An unchanged number of categories shows that the second run added no duplicates. The type
    // argument of countAll affects only the static type, so Number() covers drivers that return
    // the count as a string.
    const n = await s.app.db
      .selectFrom('article_categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBe(ARTICLE_CONTENT.length);
  });
});

describe('visibility', () => {
  it('answers 404 with a message unless published, due and of the path set', async () => {
    const now = s.clock.nowMs();
    await article({ id: 'Xlive' });
    await article({ id: 'Xfuture', publishAt: now + 60_000 });
    await article({ id: 'Xdraft', published: 0 });
    await article({ id: 'Xbeauty', set: 'beauty' });
    // Each article fails at most one condition for the path it is asked on: not due, not
    // published, or of the other set. The two cj/ rows show that the same article can be found on
    // one path and missing on the other. The list goes beyond the detail page because comments,
    // likes, shares and related articles must refuse in the same way.
    const cases: [string, number][] = [
      ['article/detail/Xlive', 200],
      ['article/detail/Xfuture', 404],
      ['article/detail/Xdraft', 404],
      ['article/detail/Xbeauty', 404],
      ['cj/article/detail/Xbeauty', 200],
      ['cj/article/detail/Xlive', 404],
      ['article/comment/Xfuture', 404],
      ['article/like/Xdraft', 404],
      ['article/other/Xbeauty', 404],
      ['article/share/Xfuture', 404],
    ];
    for (const [url, status] of cases) {
      const res = await call(m, 'GET', url);
      // The url is passed as the assertion message, so a failure names the row of the table that
      // broke.
      expect(res.statusCode, url).toBe(status);
      if (status === 404) expect(res.json().message).toBe('Artikel tidak ditemukan atau belum terbit');
    }
    expect(await isArticleVisible(s.app.db, 'Xfuture', 'general', now)).toBe(false);
    // The moment asked about equals publish_at exactly, so the limit is inclusive: an article is
    // visible from its publish time on, not one millisecond later.
    expect(await isArticleVisible(s.app.db, 'Xfuture', 'general', now + 60_000)).toBe(true);
    expect(await isArticleVisible(s.app.db, 'Xbeauty', 'general', now)).toBe(false);
    // Sent without the mother's headers. Even a published article answers 401 to a request that is
    // not signed in.
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/article/detail/Xlive' }), 401);
  });
});

describe('lists', () => {
  it('searches titles whatever their case, with % and _ taken literally, and refuses long searches', async () => {
    const cat = await category('general', 'Uji');
    // The titles come in pairs that differ only where a wildcard would matter. If % worked as a
    // LIKE wildcard, "100%" would also find S2, and if _ matched any character, "KODE_" would also
    // find S4.
    await article({ id: 'S1', categoryId: cat, title: 'ASI 100% Aman' });
    await article({ id: 'S2', categoryId: cat, title: 'ASI 1000 Aman' });
    await article({ id: 'S3', categoryId: cat, title: 'kode_unik kantong' });
    await article({ id: 'S4', categoryId: cat, title: 'kodexunik kantong' });
    // Returns the sorted ids of the matches, so the checks do not depend on list order. The search
    // has to be URL-encoded because a bare % in a query string would be read as the start of an
    // escape.
    const find = async (search: string) =>
      (
        expectStatus(
          await call(m, 'GET', `article?sortBy=publishDate&sort=desc&articleCategoryId=${cat}&search=${encodeURIComponent(search)}`),
          200,
        ).data as { id: string }[]
      )
        .map((a) => a.id)
        .sort();
    expect(await find('asi')).toEqual(['S1', 'S2']);
    expect(await find('100%')).toEqual(['S1']);
    expect(await find('KODE_')).toEqual(['S3']);
    expect(await find('')).toEqual(['S1', 'S2', 'S3', 'S4']);
    // 101 characters is the first length past the limit of 100. The message comes back under the
    // name of the refused field, here search.
    const long = await call(m, 'GET', `article?search=${'a'.repeat(101)}`);
    expect(long.statusCode).toBe(422);
    expect(long.json().search).toBe('Pencarian maksimal 100 karakter');
  });

  it('orders by publish date so that each label shows what it says, in both sets', async () => {
    const now = s.clock.nowMs();
    const g = await category('general', 'G');
    const b = await category('beauty', 'B');
    for (const [i, set, cat] of [
      [1, 'general', g],
      [2, 'general', g],
      [1, 'beauty', b],
      [2, 'beauty', b],
    ] as const) {
      // Number 1 is published two days ago and number 2 one day ago (3 - i days), so number 2 is
      // the newer one in both sets.
      await article({ id: `${set}${i}`, set, categoryId: cat, publishAt: now - (3 - i) * DAY });
    }
    const ids = async (url: string) => (expectStatus(await call(m, 'GET', url), 200).data as { id: string }[]).map((a) => a.id);
    expect(await ids(`article?sortBy=publishDate&sort=desc&search=&articleCategoryId=${g}`)).toEqual(['general2', 'general1']);
    expect(await ids(`article?sortBy=publishDate&sort=asc&search=&articleCategoryId=${g}`)).toEqual(['general1', 'general2']);
    // the beauty menu sends "ASC" for "Terbaru" and "DESC" for "Terlama"
    expect(await ids(`cj/article?page=1&limit=10&sortBy=&sort=ASC&search=&category=${b}`)).toEqual(['beauty2', 'beauty1']);
    expect(await ids(`cj/article?page=1&limit=10&sortBy=&sort=DESC&search=&category=${b}`)).toEqual(['beauty1', 'beauty2']);
    // With one item per page and newest first, page two holds the older article. totalData stays 2
    // because it counts the matches and not the items on the page.
    const paged = expectStatus(await call(m, 'GET', `cj/article?page=2&limit=1&sort=ASC&category=${b}`), 200);
    expect(paged).toMatchObject({ totalData: 2, data: [{ id: 'beauty1' }] });
    expect(listDirection('beauty', 'nonsense')).toBe('desc');
    // a word where a category id belongs matches no category instead of all of them
    expect(expectStatus(await call(m, 'GET', 'article?articleCategoryId=mom'), 200)).toEqual({ data: [], totalData: 0 });
  });

  it('gives the dashboard its featured categories and the beauty home its groups', async () => {
    const feature = expectStatus(await call(m, 'GET', 'article/feature'), 200) as {
      id: number;
      title: string;
      data: { id: string; image: string; title: string }[];
    }[];
    // The order is part of the contract: toEqual on an array fails when the same titles arrive in
    // another sequence.
    expect(feature.map((c) => c.title)).toEqual(['Menyusui', 'Memerah ASI', 'Menyimpan ASI', 'Tumbuh Kembang', 'Info Tavio']);
    // toEqual also rejects additional keys, so adding a field to these items means updating this
    // check. Image and photo are both sent.
    expect(feature[0].data[0]).toEqual({
      id: expect.any(String),
      title: expect.any(String),
      image: expect.stringMatching(/^\/img\/articles\/.+\.svg$/),
      photo: expect.any(String),
    });
    const groups = expectStatus(await call(m, 'GET', 'cj/article/dashboard'), 200) as { title: string; article: { id: string }[] }[];
    expect(groups[0].title).toBe('Premium');
    expect(groups[0].article.length).toBeGreaterThanOrEqual(2);
  });
});

describe('likes, shares and link clicks', () => {
  it('a like toggles and answers the new state; two at once are two flips', async () => {
    await article({ id: 'L1' });
    const like = async (who: TestMother) => {
      const res = await call(who, 'GET', 'article/like/L1');
      // The like is a GET that changes state. An answer served from a cache would never reach the
      // server and the toggle would be lost, hence no-store.
      expect(res.headers['cache-control']).toBe('no-store');
      return expectStatus(res, 200);
    };
    expect(await like(m)).toEqual({ like: 1, likeCount: 1 });
    expect(await like(other)).toEqual({ like: 1, likeCount: 2 });
    expect(await like(m)).toEqual({ like: 0, likeCount: 1 });
    expect(expectStatus(await call(m, 'GET', 'article/detail/L1'), 200)).toMatchObject({ like: 0, likeCount: 1 });
    // Before this line m does not like the article and other does, so the count is 1. Two
    // simultaneous flips must run one after the other: one answers 1, the other 0, and the article
    // ends where it began. If both read the old state first, both would answer 1.
    const both = await Promise.all([call(m, 'GET', 'article/like/L1'), call(m, 'GET', 'article/like/L1')]);
    expect(both.map((r) => r.json().like).sort()).toEqual([0, 1]);
    expect(expectStatus(await call(m, 'GET', 'article/detail/L1'), 200)).toMatchObject({ like: 0, likeCount: 1 });
  });

  it('counts shares and clicks without paying coins; counters follow deleted accounts', async () => {
    // Keeps the numeric row id, which the link rows need, while the requests below use the public
    // id C1.
    const id = await article({ id: 'C1' });
    const link = await s.app.db
      .insertInto('article_links')
      .values({ article_id: id, label: 'Toko', url: 'https://tavio.id/toko' })
      .returning('id')
      .executeTakeFirstOrThrow();
    // This row is in the database but must not appear in the url list checked below. toMatchObject
    // compares arrays at their full length, so a second entry there would fail the test.
    await s.app.db.insertInto('article_links').values({ article_id: id, label: 'Jahat', url: 'javascript:alert(1)' }).execute();
    expect(expectStatus(await call(m, 'GET', 'article/share/C1'), 200)).toEqual({ shareCount: 1 });
    expect(expectStatus(await call(other, 'GET', 'article/share/C1'), 200)).toEqual({ shareCount: 2 });
    expect(await coinBalance(s.app.db, m.id)).toBe(0);
    const click = await call(m, 'GET', `article/click/${link.id}`);
    expect(click.headers['cache-control']).toBe('no-store');
    expectStatus(click, 200);
    // The link belongs to a general article, so the beauty path refuses it. The single row
    // expected below also shows that a refused click is not recorded.
    expectStatus(await call(m, 'GET', `cj/article/click/${link.id}`), 404);
    const clicks = await s.app.db.selectFrom('article_link_clicks').selectAll().execute();
    expect(clicks).toHaveLength(1);
    await call(other, 'GET', 'article/like/C1');
    await comment(other, 'C1', 'Halo');
    const before = expectStatus(await call(m, 'GET', 'article/detail/C1'), 200);
    expect(before).toMatchObject({
      likeCount: 1,
      shareCount: 2,
      commentCount: 1,
      url: [{ id: link.id, label: 'Toko', url: 'https://tavio.id/toko' }],
    });
    // Removing the user must take her like, her share and her comment out of the counters. The
    // shares fall from 2 to 1 because m shared the article as well.
    await s.app.db.deleteFrom('users').where('id', '=', other.id).execute();
    expect(expectStatus(await call(m, 'GET', 'article/detail/C1'), 200)).toMatchObject({ likeCount: 0, shareCount: 1, commentCount: 0 });
  });
});

describe('comments and replies', () => {
  it('stores her plain text and sends it escaped with <br>; an unchanged edit reads the same', async () => {
    await article({ id: 'E1' });
    // Pairs of typed text and the markup sent back. The last pair matters most: a typed "&lt;" is
    // escaped once more to "&amp;lt;", so the reader sees the characters she typed and not a "<".
    const cases: [string, string][] = [
      ['a < b & c', 'a &lt; b &amp; c'],
      ['baris satu\nbaris dua', 'baris satu<br>baris dua'],
      ['windows\r\nbaris', 'windows<br>baris'],
      ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
      ['  spasi di tepi  ', 'spasi di tepi'],
      ['sudah &lt; ditulis', 'sudah &amp;lt; ditulis'],
    ];
    for (const [typed, shown] of cases) {
      // Six comments by one mother would exceed the five a minute allowed, so each round starts in
      // a new minute.
      s.clock.set(new Date(s.clock.nowMs() + 61_000).toISOString());
      const { id } = await comment(m, 'E1', typed);
      const r = await reply(m, id, typed);
      const read = async () => {
        // Looked up by id because comments from earlier rounds stay in the list. Six comments fit
        // on the first page of ten, so the search finds it.
        const c = (await comments(m, 'E1')).data.find((x) => x.id === id)!;
        return [c.content, c.replies[0].content];
      };
      expect(await read(), typed).toEqual([shown, shown]);
      // the app turns the markup back into her text; sending that unchanged changes nothing
      const back = typed.replace(/\r\n/g, '\n').trim();
      expectStatus(await call(m, 'POST', `article/comment_update/${id}`, { _method: 'PUT', content: back }), 200);
      expectStatus(await call(m, 'POST', `article/subcomment_update/${r.id}`, { _method: 'PUT', content: back }), 200);
      expect(await read(), typed).toEqual([shown, shown]);
      // The column holds plain text, and escaping happens when it is read. Storing the escaped
      // form would make each edit escape the text again, turning &lt; into &amp;lt;.
      const stored = await s.app.db.selectFrom('article_comments').select('content').where('id', '=', id).executeTakeFirstOrThrow();
      expect(stored.content).toBe(back);
    }
  });

  it('lists comments newest first and replies oldest first, with her own flagged, paged by ten', async () => {
    await article({ id: 'O1' });
    const ids: number[] = [];
    for (let i = 0; i < 12; i++) {
      // Gives each comment its own time, so newest first has one right answer, and keeps both
      // mothers under the limit per minute.
      s.clock.set(new Date(s.clock.nowMs() + 61_000).toISOString());
      ids.push((await comment(i % 2 ? other : m, 'O1', `komentar ${i}`)).id);
    }
    await reply(other, ids[11], 'balasan pertama');
    // One second apart is enough to give the two replies a definite order.
    s.clock.set(new Date(s.clock.nowMs() + 1000).toISOString());
    await reply(m, ids[11], 'balasan kedua');
    const page1 = await comments(m, 'O1');
    expect(page1.totalData).toBe(12);
    // Of ids 0 to 11 the first page shows 11 down to 2, and the second page, checked below, holds
    // 1 and 0.
    expect(page1.data.map((c) => c.id)).toEqual(ids.slice(2).reverse());
    // Comment 11 has an odd index and so was written by other; read by m it carries editFlag 0.
    // Comment 10, next in the list, is m's own and carries 1.
    expect(page1.data[0]).toMatchObject({ editFlag: 0, userName: 'Bunda Budi', repliesCount: 2, showReplies: 0 });
    expect(page1.data[0].replies.map((r) => [r.content, r.editFlag])).toEqual([
      ['balasan pertama', 0],
      ['balasan kedua', 1],
    ]);
    expect(page1.data[1]).toMatchObject({ editFlag: 1, repliesCount: 0, replies: [] });
    expect((await comments(m, 'O1', '', 2)).data.map((c) => c.id)).toEqual([ids[1], ids[0]]);
  });

  it('refuses empty and over-long texts with the message of the field, and more than five a minute', async () => {
    await article({ id: 'V1' });
    for (const content of ['', '   \n  ', 'x'.repeat(1001)]) {
      const res = await call(m, 'POST', 'article/comment_insert', { articleId: 'V1', content });
      expect(res.statusCode).toBe(422);
      expect(res.json().content).toMatch(/^Komentar (wajib diisi|maksimal 1000 karakter)$/);
    }
    // A value that is not a string must be refused as invalid input, not cause a server error.
    expectStatus(await call(m, 'POST', 'article/comment_insert', { articleId: 'V1', content: { text: 'objek' } }), 422);
    // Seven at once, of which exactly five may pass, so the limit must hold for parallel requests
    // too. The four refused posts above come from the same mother in the same minute, so invalid
    // texts do not use up her allowance.
    const sent = await Promise.all(
      Array.from({ length: 7 }, (_, i) => call(m, 'POST', 'article/comment_insert', { articleId: 'V1', content: `ke-${i}` })),
    );
    expect(sent.filter((r) => r.statusCode === 200)).toHaveLength(5);
    expect(sent.filter((r) => r.statusCode === 429)[0].json().message).toMatch(/Tunggu sebentar/);
    expectStatus(await call(other, 'POST', 'article/comment_insert', { articleId: 'V1', content: 'ibu lain tetap bisa' }), 200);
    // Moves just past the minute, after which she may post again. The post by other above shows
    // that the limit is counted per mother.
    s.clock.set(new Date(s.clock.nowMs() + 61_000).toISOString());
    expectStatus(await call(m, 'POST', 'article/comment_insert', { articleId: 'V1', content: 'semenit kemudian' }), 200);
  });

  it('gives 404 and changes nothing when another mother edits or deletes', async () => {
    await article({ id: 'W1' });
    const c = await comment(m, 'W1', 'milik Ani');
    const r = await reply(m, c.id, 'balasan Ani');
    const attempts: [Method, string, Record<string, unknown>?][] = [
      ['POST', `article/comment_update/${c.id}`, { _method: 'PUT', content: 'diubah' }],
      ['POST', `article/subcomment_update/${r.id}`, { _method: 'PUT', content: 'diubah' }],
      ['DELETE', `article/comment_delete/${c.id}`],
      ['DELETE', `article/subcomment_delete/${r.id}`],
      // a comment id where a reply id belongs, and the other way round
      ['POST', `article/subcomment_update/${c.id}`, { _method: 'PUT', content: 'diubah' }],
      ['GET', `article/comment_like/${r.id}`],
    ];
    for (const [method, url, body] of attempts) {
      // The like is sent by m, who wrote the reply, so its 404 comes from using a reply id on a
      // comment path and not from who is asking. The other attempts come from the mother who owns
      // neither item.
      const who = url.includes('comment_like') ? m : other;
      expect((await call(who, method, url, body)).statusCode, url).toBe(404);
    }
    // The status codes alone would not prove that nothing was written, so the texts and the like
    // count are read back.
    const list = await comments(m, 'W1');
    expect(list.data[0]).toMatchObject({ content: 'milik Ani', totalLike: 0, replies: [{ content: 'balasan Ani' }] });
  });

  it('a reply answers a shown top-level comment of a visible article of the same set', async () => {
    await article({ id: 'R1' });
    await article({ id: 'RB', set: 'beauty' });
    const c = await comment(m, 'R1', 'komentar');
    const r = await reply(other, c.id, 'balasan');
    // In order: a reply to a reply, a general comment reached by the beauty path, a general
    // article reached by the beauty path, and an id that does not exist. Replies therefore go one
    // level deep.
    const refused: [string, Record<string, unknown>][] = [
      ['article/subcomment_insert', { articleCommentId: r.id, content: 'balasan dari balasan' }],
      ['cj/article/subcomment_insert', { articleCommentId: c.id, content: 'dari set lain' }],
      ['cj/article/comment_insert', { articleId: 'R1', content: 'artikel set lain' }],
      ['article/subcomment_insert', { articleCommentId: 999999, content: 'tidak ada' }],
    ];
    for (const [url, body] of refused) expect((await call(m, 'POST', url, body)).statusCode, url).toBe(404);
    await comment(m, 'RB', 'di set beauty', 'cj/');
    expect((await comments(m, 'RB', 'cj/')).data).toHaveLength(1);
    // Withdraws the article after the comment was made. A reply must check the article's current
    // state, since the comment itself is still there.
    await s.app.db.updateTable('articles').set({ published: 0 }).where('public_id', '=', 'R1').execute();
    expect((await call(m, 'POST', 'article/subcomment_insert', { articleCommentId: c.id, content: 'artikel ditarik' })).statusCode).toBe(
      404,
    );
  });

  it('deleting a comment takes its replies and answers the new total; a reply leaves the total', async () => {
    await article({ id: 'D1' });
    const keep = await comment(other, 'D1', 'tetap');
    const c = await comment(m, 'D1', 'dihapus');
    expect(c.commentTotal).toBe(2);
    const r = await reply(other, c.id, 'ikut terhapus');
    const own = await reply(m, keep.id, 'balasan saya');
    expect(expectStatus(await call(m, 'DELETE', `article/subcomment_delete/${own.id}`), 200)).not.toHaveProperty('commentTotal');
    expect(expectStatus(await call(m, 'DELETE', `article/comment_delete/${c.id}`), 200).commentTotal).toBe(1);
    // Queries the table directly because the list would also lack a reply that was merely left
    // behind without its comment. Replies are rows of article_comments, as comments are.
    expect(await s.app.db.selectFrom('article_comments').select('id').where('id', '=', r.id).executeTakeFirst()).toBeUndefined();
    expect((await comments(m, 'D1')).data.map((x) => x.id)).toEqual([keep.id]);
  });

  it('a comment like toggles with its count', async () => {
    await article({ id: 'K1' });
    const c = await comment(m, 'K1', 'suka?');
    const r = await reply(m, c.id, 'balasan');
    expect(expectStatus(await call(other, 'GET', `article/comment_like/${c.id}`), 200)).toEqual({ like: 1, totalLike: 1 });
    expect(expectStatus(await call(other, 'GET', `article/subcomment_like/${r.id}`), 200)).toEqual({ like: 1, totalLike: 1 });
    expect((await comments(other, 'K1')).data[0]).toMatchObject({ like: 1, totalLike: 1, replies: [{ like: 1, totalLike: 1 }] });
    // like belongs to the viewer and totalLike to everybody: m did not press it, so she sees 0
    // beside the same total of 1.
    expect((await comments(m, 'K1')).data[0]).toMatchObject({ like: 0, totalLike: 1 });
    expect(expectStatus(await call(other, 'GET', `article/comment_like/${c.id}`), 200)).toEqual({ like: 0, totalLike: 0 });
  });
});

describe('reports and moderation', () => {
  it('needs a reason, refuses her own, and hides the item from the reporter at once and after a reload', async () => {
    await article({ id: 'P1' });
    const c = await comment(other, 'P1', 'komentar Budi');
    const r = await reply(other, c.id, 'balasan Budi');
    const mine = await comment(m, 'P1', 'komentar Ani');
    const empty = await call(m, 'POST', `article/comment_report/${c.id}`, { content: '  ' });
    expect(empty.statusCode).toBe(422);
    expect(empty.json().content).toBe('Reason wajib di isi');
    const own = await call(m, 'POST', `article/comment_report/${mine.id}`, { content: 'iseng' });
    expect(own.statusCode).toBe(422);
    expect(own.json().message).toBe('Bunda tidak dapat melaporkan komentar sendiri');
    // The reply is reported before its comment. In the other order the comment would already be
    // gone from her list, and the reply's own disappearance could not be observed.
    expectStatus(await call(m, 'POST', `article/subcomment_report/${r.id}`, { content: 'tidak sopan' }), 200);
    expect((await comments(m, 'P1')).data.find((x) => x.id === c.id)!.replies).toEqual([]);
    expectStatus(await call(m, 'POST', `article/comment_report/${c.id}`, { content: 'spam' }), 200);
    const mineNow = await comments(m, 'P1');
    expect(mineNow.data.map((x) => x.id)).toEqual([mine.id]);
    // The total shrinks along with the list, so her paging does not count an item she can no
    // longer see.
    expect(mineNow.totalData).toBe(1);
    // others still see it; she cannot act on what she reported
    expect((await comments(other, 'P1')).data).toHaveLength(2);
    expect((await call(m, 'GET', `article/comment_like/${c.id}`)).statusCode).toBe(404);
    expect((await call(m, 'POST', 'article/subcomment_insert', { articleCommentId: c.id, content: 'x' })).statusCode).toBe(404);
  });

  it('three different mothers hide an item for everyone until an operator restores or deletes it', async () => {
    await article({ id: 'T1' });
    const third = await createMother(s.app, { name: 'Bunda Citra' });
    const fourth = await createMother(s.app, { name: 'Bunda Dewi' });
    // The author is a fourth mother, since nobody can report her own comment and three other
    // reporters are needed.
    const c = await comment(fourth, 'T1', 'komentar bermasalah');
    expectStatus(await call(m, 'POST', `article/comment_report/${c.id}`, { content: 'spam' }), 200);
    // the same mother twice still counts once
    expect((await comments(other, 'T1')).data).toHaveLength(1);
    // The second and third reports arrive together, and the comment must still end up hidden.
    // Counting that lets each miss the other would stop at two.
    await Promise.all([
      call(other, 'POST', `article/comment_report/${c.id}`, { content: 'kasar' }),
      call(third, 'POST', `article/comment_report/${c.id}`, { content: 'iklan' }),
    ]);
    // The author is the telling case: she reported nothing, so an empty list for her means the
    // comment is hidden for all. For other, her own report would be reason enough.
    for (const who of [fourth, other]) expect((await comments(who, 'T1')).data, 'hidden for all').toHaveLength(0);
    expect(expectStatus(await call(fourth, 'GET', 'article/detail/T1'), 200).commentCount).toBe(0);

    const moderator = (await createStaffMember(s.app, ['moderator'])).email;
    const listed = await runOperator(s.app, commands, ['article-reports']);
    expect(listed.code).toBe(0);
    expect(JSON.parse(listed.out!)[0]).toMatchObject({ id: c.id, kind: 'comment', moderation: 'hidden', articleId: 'T1' });
    expect(JSON.parse(listed.out!)[0].reports).toHaveLength(3);
    // The commands that change an item are given the staff member's email through --as, while the
    // listing above runs without it. The restored comment returns for its author.
    expect((await runOperator(s.app, commands, ['article-restore', String(c.id), '--as', moderator])).code).toBe(0);
    expect((await comments(fourth, 'T1')).data).toHaveLength(1);
    // the mothers who reported it keep it out of their own view
    expect((await comments(other, 'T1')).data).toHaveLength(0);
    expect((await runOperator(s.app, commands, ['article-delete', String(c.id), '--as', moderator])).code).toBe(0);
    expect((await comments(fourth, 'T1')).data).toHaveLength(0);
    // The comment was deleted just before, so a well-formed id now finds nothing and the exit code
    // is 1. An id that is not a number, as below, gives 2 instead.
    const missing = await runOperator(s.app, commands, ['article-hide', String(c.id), '--as', moderator]);
    expect(missing).toMatchObject({ code: 1, err: expect.stringContaining('Komentar tidak ditemukan') });
    expect((await runOperator(s.app, commands, ['article-hide', 'abc', '--as', moderator])).code).toBe(2);
  });
});

describe('texts of time', () => {
  it('tells the age of a comment', () => {
    const cal = new Calendar('Asia/Jakarta');
    // This is 10:00 in Jakarta, well away from midnight, so the calendar date is the same there as
    // in UTC.
    const now = Date.parse('2026-12-23T03:00:00Z');
    // Ages are rounded down to whole units: 15 days is two weeks and a day and reads as 2 weeks.
    // At 40 days the text is a date instead, and 40 days before 23 December is 13 November.
    const cases: [number, string][] = [
      [10_000, 'Baru saja'],
      [5 * 60_000, '5 menit yang lalu'],
      [3 * 3_600_000, '3 jam yang lalu'],
      [2 * DAY, '2 hari yang lalu'],
      [15 * DAY, '2 minggu yang lalu'],
      [40 * DAY, '13 November 2026'],
    ];
    for (const [ago, text] of cases) expect(sinceText(now - ago, now, cal)).toBe(text);
  });
});
