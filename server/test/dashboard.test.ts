/*
 * Checks what the app's home screen and service settings hand to a signed-in mother, mostly by
 * asking the HTTP API of a server built anew for each test. Rows are planted through the
 * repository inserts or straight table writes, then read back through the routes, so storage,
 * rules and response shape are checked together. Times are taken from the server's own clock,
 * which keeps windows such as "ends now" exact. Two rule functions are also called directly, for
 * edge cases that need no database. Settings are tested from both sides: what the operator command
 * refuses to store, and what the routes hold back if such a value is in the table anyway.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { insertPromotion, insertSlide } from '../src/modules/dashboard/repository.js';
import { groupAddressOf, slideShown } from '../src/modules/dashboard/rules.js';
import { runOperator } from '../src/core/operator.js';
import { operatorCommands } from '../src/modules/operators.js';

/**
 * Replaced before every test, so the helpers below must read it when called; at the time the tests
 * are registered it is still undefined.
 */
let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
// The arrow matters: s is looked up after the test, not while this hook is being registered.
afterEach(() => s.close());

const HOUR = 3_600_000;
const get = (m: TestMother, url: string) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: m.headers });
/**
 * Writes past the operator command's checks, which lets a test plant values the command would
 * refuse. It only updates: a key that has no row stays absent and no error is raised.
 */
const setting = (key: string, value: string) => s.app.db.updateTable('app_settings').set({ value }).where('key', '=', key).execute();

/** An article of the general set; `published` 0 or a future `publishAt` keeps it out of sight. */
async function article(publicId: string, over: { published?: number; publishAt?: number; set?: 'general' | 'beauty' } = {}) {
  const now = s.clock.nowMs();
  await s.app.db
    .insertInto('articles')
    .values({
      public_id: publicId,
      article_set: over.set ?? 'general',
      category_id: null,
      title: publicId,
      publish_at: over.publishAt ?? now - HOUR,
      published: over.published ?? 1,
      created_at: now,
      updated_at: now,
    })
    .execute();
}

describe('home banners', () => {
  it('shows active slides in their window, article slides only for visible articles, link slides only with web addresses', async () => {
    const m = await createMother(s.app);
    const now = s.clock.nowMs();
    await article('art-open');
    await article('art-draft', { published: 0 });
    await article('art-later', { publishAt: now + HOUR });
    await article('art-beauty', { set: 'beauty' });
    // The defaults alone make a slide that would be shown, and the overrides are spread last. Each
    // slide expected to be hidden therefore departs from a showable one in a single respect.
    const slide = (position: number, over: Partial<Parameters<typeof insertSlide>[1]>) =>
      insertSlide(s.app.db, {
        position,
        image: `/uploads/s${position}.svg`,
        type: 'link',
        articleId: null,
        url: 'https://www.tavio.id/',
        ...over,
      });
    const shownArticle = await slide(1, { type: 'article', articleId: 'art-open' });
    const shownLink = await slide(2, { startsAt: now - HOUR, endsAt: now + HOUR });
    await slide(3, { type: 'article', articleId: 'art-draft' });
    await slide(4, { type: 'article', articleId: 'art-later' });
    await slide(5, { type: 'article', articleId: 'art-beauty' });
    // No article has this public id, so the slide leads nowhere and is left out like one whose
    // article is hidden.
    await slide(6, { type: 'article', articleId: 'tidak-ada' });
    await slide(7, { url: 'javascript:alert(1)' });
    await slide(8, { startsAt: now + HOUR });
    // The end of a window is exclusive: a slide ending at this very instant is already over.
    await slide(9, { endsAt: now });
    await slide(10, { active: 0 });

    // The whole list is compared, so order counts and slides 3 to 10 must be absent. The article
    // slide was given the default web address too, yet its url comes back empty, and the link
    // slide's null articleId comes back as an empty string.
    expect(expectStatus(await get(m, 'home_slider'), 200)).toEqual([
      { id: shownArticle, photo: '/uploads/s1.svg', type: 'article', articleId: 'art-open', voucherId: null, url: '' },
      { id: shownLink, photo: '/uploads/s2.svg', type: 'link', articleId: '', voucherId: null, url: 'https://www.tavio.id/' },
    ]);
    expect((await s.app.inject({ method: 'GET', url: '/api/home_slider' })).statusCode).toBe(401);
  });

  // Columns are the case name, the slide, the time, whether its article is visible, and the
  // expected answer. With a window of 0 to 10, time 5 is inside and time 10 is outside. Plain http
  // is good enough for a slide, unlike for the group address.
  it.each([
    ['in window', { type: 'link', active: 1, startsAt: 0, endsAt: 10, url: 'http://a.id' }, 5, false, true],
    ['at its end', { type: 'link', active: 1, startsAt: 0, endsAt: 10, url: 'http://a.id' }, 10, false, false],
    ['article not visible', { type: 'article', active: 1, startsAt: null, endsAt: null, url: '' }, 5, false, false],
    ['a mail address', { type: 'link', active: 1, startsAt: null, endsAt: null, url: 'mailto:a@b.id' }, 5, false, false],
  ] as const)('slide rule: %s', (_n, slide, now, visible, shown) => {
    expect(slideShown(slide, now, visible)).toBe(shown);
  });
});

describe('promotion pop-up', () => {
  it('shows the first promotion in order that is on, inside its window and leading somewhere; an empty record otherwise', async () => {
    const m = await createMother(s.app);
    const now = s.clock.nowMs();
    await article('promo-art');
    const promo = (position: number, over: Partial<Parameters<typeof insertPromotion>[1]> = {}) =>
      insertPromotion(s.app.db, {
        title: `Promo ${position}`,
        image: '/uploads/p.svg',
        subTitle: 'Hemat',
        buttonText: 'Baca',
        articleId: 'promo-art',
        position,
        at: now,
        ...over,
      });
    // With no promotion at all the answer is an empty object, not null or a 404.
    expect(expectStatus(await get(m, 'popup'), 200)).toEqual({});
    await promo(1, { active: 0 });
    await promo(2, { articleId: 'tidak-ada' });
    await promo(3, { startsAt: now + HOUR });
    await promo(4, { endsAt: now });
    await promo(5, { type: 'link', articleId: null, url: 'javascript:alert(1)' });
    // Five promotions exist by now, each ruled out for a different reason, and the answer is the
    // same as for an empty table.
    expect(expectStatus(await get(m, 'popup'), 200)).toEqual({});
    const shown = await promo(6);
    // This one qualifies as well, but position 6 comes first and the route answers with a single
    // record.
    await promo(7, { title: 'Berikutnya' });
    expect(expectStatus(await get(m, 'popup'), 200)).toEqual({
      id: shown,
      title: 'Promo 6',
      image: '/uploads/p.svg',
      subTitle: 'Hemat',
      buttonText: 'Baca',
      article: 'promo-art',
      type: 'article',
      articleId: 'promo-art',
      voucherId: null,
      url: '',
    });
  });
});

describe('group invitation', () => {
  it('is offered once per mother, and only while the group address is https', async () => {
    const [a, b] = [await createMother(s.app), await createMother(s.app)];
    // The flag reads backwards: true means there is nothing to offer, false is the offer itself.
    expect(expectStatus(await get(a, 'profile/join-wa'), 200)).toEqual({ joinWa: true });
    await setting('wa_group_url', 'http://chat.whatsapp.com/abc');
    // Asking while the address is unusable must not use up her one offer, which she still gets
    // below.
    expect(expectStatus(await get(a, 'profile/join-wa'), 200)).toEqual({ joinWa: true });

    await setting('wa_group_url', 'https://chat.whatsapp.com/abc');
    // two pages asking at once still offer it once
    const first = await Promise.all([get(a, 'profile/join-wa'), get(a, 'profile/join-wa')]);
    // Either request may win, so the answers are sorted before comparing; false sorts ahead of
    // true.
    expect(first.map((r) => expectStatus(r, 200).joinWa).sort()).toEqual([false, true]);
    expect(expectStatus(await get(a, 'profile/join-wa'), 200)).toEqual({ joinWa: true });
    expect(expectStatus(await get(b, 'profile/join-wa'), 200)).toEqual({ joinWa: false });
  });

  it('reads its settings strictly', () => {
    // Surrounding spaces are trimmed, and whatever is not https becomes null.
    expect(['https://chat.whatsapp.com/x', ' https://a.id ', 'http://a.id', 'javascript:x', ''].map(groupAddressOf)).toEqual([
      'https://chat.whatsapp.com/x',
      'https://a.id',
      null,
      null,
      null,
    ]);
  });
});

describe('the service settings', () => {
  // a setting is changed by an admin of the staff, named with --as
  const ADMIN = 'pengaturan@tavio.id';
  // The outer hook has already built the server. The account must exist before any setting
  // command, since --as names it.
  beforeEach(async () => {
    expect((await runOperator(s.app, operatorCommands, ['staff:create', ADMIN, 'admin'])).code).toBe(0);
  });
  const operator = (...argv: string[]) => runOperator(s.app, operatorCommands, ['setting', ...argv, '--as', ADMIN]);
  // Gives undefined for a key without a row, so the refusal test also proves that an unknown key
  // was not added.
  const stored = async (key: string) =>
    (await s.app.db.selectFrom('app_settings').select('value').where('key', '=', key).executeTakeFirst())?.value;

  it.each([
    ['an unknown key', ['no_such_key', 'x'], /Pengaturan tidak dikenal: no_such_key/],
    ['a word for a number', ['share_coin_amount', 'banyak'], /share_coin_amount harus berupa angka bulat/],
    ['a number below its range', ['share_coin_amount', '-50'], /share_coin_amount harus antara 0 dan 1000/],
    ['a number above its range', ['share_coin_daily_limit', '1000000'], /harus antara 0 dan 100/],
    ['a script address', ['wa_group_url', 'javascript:alert(1)'], /wa_group_url harus alamat https/],
    ['a plain http address', ['warranty_help_url', 'http://tavio.id/garansi'], /harus alamat https/],
    ['the pop-up, now chosen on the home desk', ['home_popup_id', '1'], /Pengaturan tidak dikenal: home_popup_id/],
    ['a switch that is neither 0 nor 1', ['update_popup', 'ya'], /harus 0 atau 1/],
    ['a version that is no version', ['android_min_version', 'terbaru'], /harus berupa versi/],
    [
      'a store button with a script address',
      ['update_buttons', '[{"label":"Buka","action":"open","androidUrl":"javascript:x"}]'],
      /androidUrl harus alamat https/,
    ],
  ])('refuses %s with exit code 1 and the reason, and keeps the value it had', async (_n, argv, reason) => {
    const before = await stored(argv[0]);
    const outcome = await operator(...argv);
    expect(outcome.code).toBe(1);
    expect(outcome.err).toMatch(reason);
    expect(await stored(argv[0])).toBe(before);
  });

  it('stores a value of the right kind, and empty for none where a setting may be empty', async () => {
    // Zero is the lowest amount allowed and must not be taken for a missing value.
    for (const argv of [
      ['wa_group_url', 'https://chat.whatsapp.com/abc'],
      ['share_coin_amount', '0'],
      ['warranty_help_url', ''],
      ['update_title', 'Versi Baru Tersedia'],
      ['ios_min_version', '1.3.0'],
    ]) {
      expect((await operator(...argv)).code).toBe(0);
      expect(await stored(argv[0])).toBe(argv[1]);
    }
  });

  it('hands the app no address but an https one, whatever the table holds', async () => {
    const m = await createMother(s.app);
    await setting('wa_group_url', 'javascript:alert(document.domain)');
    await setting('warranty_help_url', 'http://tavio.id/garansi');
    await setting(
      'update_buttons',
      '[{"label":"Perbarui","action":"open","androidUrl":"javascript:alert(1)","iosUrl":"https://apps.apple.com/app/x"}]',
    );
    expect(expectStatus(await get(m, 'profile'), 200).waGroupUrl).toBe('');
    expect(expectStatus(await get(m, 'profile/join-wa'), 200)).toEqual({ joinWa: true });
    expect(expectStatus(await get(m, 'warranty/url'), 200)).toEqual({ url: '' });
    // Sent without a mother's headers: this route answers before anyone has signed in.
    const control = await s.app.inject({
      method: 'POST',
      url: '/api/mobile_control',
      payload: { isMobile: 1, isAndroid: 1, version: '1.0.0' },
    });
    // Only the bad address is dropped; the button stays with its label and its iOS address.
    expect(expectStatus(control, 200).data.button).toEqual([{ label: 'Perbarui', action: 'open', iosUrl: 'https://apps.apple.com/app/x' }]);
    // The same server now returns the address, so a changed setting takes effect without a
    // restart.
    await setting('wa_group_url', 'https://chat.whatsapp.com/abc');
    expect(expectStatus(await get(m, 'profile'), 200).waGroupUrl).toBe('https://chat.whatsapp.com/abc');
  });
});
