/*
 * Checks how coins are credited, spent and turned into voucher codes, mostly through the HTTP
 * routes and at the end through the plain rules. Each test gets its own server, so balances and
 * stock start afresh. A typical purchase test credits a mother, adds a voucher with voucher(),
 * calls buy and then compares state, which gathers the balance, codes, ledger rows, stock and
 * history lines that a purchase must change together or not at all. Refused purchases are compared
 * the same way, to show that they left nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { addCoinMovement, coinBalance } from '../src/modules/rewards/ledger.js';
import { insertCategory, insertUserVoucher, insertVoucher, type NewVoucher } from '../src/modules/rewards/repository.js';
import { newVoucherCode, saleRefusal, signedAmount, validityText, webAddress } from '../src/modules/rewards/rules.js';
import { issueVoucher } from '../src/modules/rewards/vouchers.js';
import { Calendar } from '../src/core/calendar.js';

let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 in Jakarta
});
afterEach(() => s.close());

const HOUR = 3_600_000;
const get = (m: TestMother, url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url: `/api/${url}`, headers: { ...m.headers, ...headers } });
/**
 * Headers given by a test are spread last and win over the mother's own, which is how a purchase
 * is made from another time zone. voucherId is unknown so that unusable ids can be sent too.
 */
const buy = (m: TestMother, voucherId: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: '/api/voucher/buy_voucher', headers: { ...m.headers, ...headers }, payload: { voucherId } });

/**
 * Inserts a voucher that can be bought on the test's date: price 40, valid to the end of January
 * 2027, with null for no limit on the stock or per mother. over is spread last, so a test names
 * just the fields it is about.
 */
async function voucher(over: Partial<NewVoucher> = {}): Promise<number> {
  return insertVoucher(s.app.db, {
    categoryId: null,
    title: 'Potongan Rp25.000',
    image: '/uploads/v.svg',
    description: '<p>Hemat</p>',
    claimDescription: '<p>Salin kode</p>',
    claimUrl: 'https://toko.example/',
    price: 40,
    validUntil: '2027-01-31',
    stock: null,
    perUserLimit: null,
    at: s.clock.nowMs(),
    ...over,
  });
}

/**
 * The coins are dated an hour back, which puts them before a purchase made now. Their kind, test,
 * keeps them out of the ledger that state reads.
 */
const credit = (m: TestMother, amount: number, at = s.clock.nowMs() - HOUR) =>
  addCoinMovement(s.app.db, { userId: m.id, amount, kind: 'test', label: 'Uji', at });

/**
 * Reads back what a purchase touches. The ledger is narrowed to voucher movements, so her starting
 * coins do not appear in it, whereas the balance includes them.
 */
async function state(m: TestMother, voucherId: number) {
  const owned = await s.app.db
    .selectFrom('user_vouchers')
    .select(['code', 'price'])
    .where('user_id', '=', m.id)
    .where('voucher_id', '=', voucherId)
    .execute();
  const ledger = await s.app.db
    .selectFrom('coin_movements')
    .select('amount')
    .where('user_id', '=', m.id)
    .where('kind', '=', 'voucher')
    .execute();
  const stock = (await s.app.db.selectFrom('vouchers').select('stock').where('id', '=', voucherId).executeTakeFirstOrThrow()).stock;
  const history = await s.app.db
    .selectFrom('activities')
    .select('text')
    .where('user_id', '=', m.id)
    .where('kind', 'like', 'voucher.%')
    .execute();
  return {
    balance: await coinBalance(s.app.db, m.id),
    owned: owned.length,
    ledger: ledger.map((l) => l.amount),
    stock,
    history: history.length,
  };
}

describe('buying a voucher', () => {
  // each case: the voucher, her coins, what she already holds; the answer and what it left behind
  const cases: {
    name: string;
    voucher: Partial<NewVoucher>;
    coins: number;
    /**
     * Codes of this voucher she has before buying; left out means none.
     */
    held?: number;
    headers?: Record<string, string>;
    status: number;
    /**
     * Given for refusals; without it the test expects a successful purchase.
     */
    message?: string;
    /**
     * For a refusal this is the starting state, unchanged. A free voucher leaves the ledger empty
     * too, since no movement of 0 is written.
     */
    after: { balance: number; owned: number; ledger: number[]; stock: number | null; history: number };
  }[] = [
    {
      name: 'bought with coins',
      voucher: { price: 40, stock: 5 },
      coins: 100,
      status: 200,
      after: { balance: 60, owned: 1, ledger: [-40], stock: 4, history: 1 },
    },
    {
      name: 'a free voucher',
      voucher: { price: 0 },
      coins: 0,
      status: 200,
      after: { balance: 0, owned: 1, ledger: [], stock: null, history: 1 },
    },
    {
      name: 'the exact balance',
      voucher: { price: 40 },
      coins: 40,
      status: 200,
      after: { balance: 0, owned: 1, ledger: [-40], stock: null, history: 1 },
    },
    {
      name: 'not enough coins',
      voucher: { price: 500, stock: 5 },
      coins: 100,
      status: 422,
      message: 'Koin Bunda tidak mencukupi untuk menukarkan voucher ini',
      after: { balance: 100, owned: 0, ledger: [], stock: 5, history: 0 },
    },
    {
      name: 'sold out',
      voucher: { stock: 0 },
      coins: 100,
      status: 422,
      message: 'Maaf, voucher sudah habis',
      after: { balance: 100, owned: 0, ledger: [], stock: 0, history: 0 },
    },
    {
      name: 'expired yesterday',
      voucher: { validUntil: '2026-12-22', stock: 3 },
      coins: 100,
      status: 422,
      message: 'Voucher sudah tidak berlaku',
      after: { balance: 100, owned: 0, ledger: [], stock: 3, history: 0 },
    },
    {
      name: 'valid through its last day',
      voucher: { validUntil: '2026-12-23' },
      coins: 100,
      status: 200,
      after: { balance: 60, owned: 1, ledger: [-40], stock: null, history: 1 },
    },
    // 10:00 on the 23rd in Jakarta is still 17:00 on the 22nd in Honolulu: her own calendar decides
    {
      name: 'her own calendar decides the last day',
      voucher: { validUntil: '2026-12-22' },
      coins: 100,
      headers: { 'x-time-zone': 'Pacific/Honolulu' },
      status: 200,
      after: { balance: 60, owned: 1, ledger: [-40], stock: null, history: 1 },
    },
    {
      name: 'her limit reached',
      voucher: { perUserLimit: 1, stock: 5 },
      coins: 100,
      held: 1,
      status: 422,
      message: 'Bunda sudah mencapai batas penukaran voucher ini',
      after: { balance: 100, owned: 1, ledger: [], stock: 5, history: 0 },
    },
    {
      name: 'an inactive voucher',
      voucher: { active: 0 },
      coins: 100,
      status: 404,
      message: 'Voucher tidak ditemukan',
      after: { balance: 100, owned: 0, ledger: [], stock: null, history: 0 },
    },
  ];

  it.each(cases)('$name', async (c) => {
    const m = await createMother(s.app);
    // With 0 coins no movement is written at all, so the free voucher is bought on an empty
    // ledger.
    if (c.coins) await credit(m, c.coins);
    const id = await voucher(c.voucher);
    // Held codes are inserted past the buying route and touch neither coins, stock nor history,
    // hence stock 5 and history 0 in the expected state. They are dated a day back so that the
    // purchase is not taken for the second tap of a double one.
    for (let i = 0; i < (c.held ?? 0); i++)
      await insertUserVoucher(s.app.db, {
        userId: m.id,
        voucherId: id,
        code: newVoucherCode(),
        price: 0,
        reason: 'purchase',
        at: s.clock.nowMs() - 24 * HOUR,
      });
    const res = await buy(m, id, c.headers);
    const body = expectStatus(res, c.status);
    // point is the balance left after the purchase, for example 60 from 100 coins at a price of
    // 40.
    if (c.message) expect(body).toEqual({ message: c.message });
    else
      expect(body).toMatchObject({
        message: 'Redeem Voucher Success',
        code: expect.stringMatching(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/),
        point: c.after.balance,
      });
    expect(await state(m, id)).toEqual(c.after);
  });

  // A well-formed id that does not exist gives 404 and a message, while unusable input gives 422
  // with the text under the field's name. None of them may cost her a coin.
  it.each([
    ['an unknown id', 999_999, 404, { message: 'Voucher tidak ditemukan' }],
    ['no id', '', 422, { voucherId: 'Voucher wajib dipilih' }],
    ['an id that is not a number', 'abc', 422, { voucherId: 'Voucher tidak ditemukan' }],
    ['an object for an id', { id: 1 }, 422, { voucherId: 'Voucher tidak ditemukan' }],
  ])('refuses %s', async (_n, voucherId, status, body) => {
    const m = await createMother(s.app);
    await credit(m, 100);
    expect(expectStatus(await buy(m, voucherId), status)).toEqual(body);
    expect(await coinBalance(s.app.db, m.id)).toBe(100);
  });

  it('a double tap (two requests at once) buys once and both answers carry the same code', async () => {
    const m = await createMother(s.app);
    await credit(m, 100);
    const id = await voucher({ price: 40, stock: 5 });
    // Both requests are sent before either answer is awaited, so the second can arrive while the
    // first is still at work. It has to return the existing code instead of taking another 40
    // coins.
    const answers = await Promise.all([buy(m, id), buy(m, id)]);
    const codes = answers.map((a) => expectStatus(a, 200).code);
    expect(codes[0]).toBe(codes[1]);
    expect(await state(m, id)).toEqual({ balance: 60, owned: 1, ledger: [-40], stock: 4, history: 1 });
    // a deliberate second purchase later is a purchase of its own
    s.clock.advance(60_000);
    // A minute later the same request counts as new: 100 - 40 - 40 leaves 20, and the stock goes
    // from 4 to 3.
    expect(expectStatus(await buy(m, id), 200).code).not.toBe(codes[0]);
    expect(await state(m, id)).toMatchObject({ balance: 20, owned: 2, stock: 3 });
  });

  it('the last code of a stock goes to one of two mothers buying at once', async () => {
    const [a, b] = [await createMother(s.app), await createMother(s.app)];
    await credit(a, 100);
    await credit(b, 100);
    const id = await voucher({ price: 40, stock: 1 });
    const answers = await Promise.all([buy(a, id), buy(b, id)]);
    // Which mother gets the code is not fixed, so statuses and balances are sorted before they are
    // compared. The one refused keeps her 100 coins, the other pays 40.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect([await coinBalance(s.app.db, a.id), await coinBalance(s.app.db, b.id)].sort((x, y) => x - y)).toEqual([60, 100]);
    expect((await state(a, id)).stock).toBe(0);
  });
});

describe('catalogue and her vouchers', () => {
  it('lists only what can be bought, by category, newest or oldest first', async () => {
    const m = await createMother(s.app);
    const shop = await insertCategory(s.app.db, { slug: 'belanja', label: 'Belanja', position: 1 });
    const care = await insertCategory(s.app.db, { slug: 'ibu-bayi', label: 'Ibu & Bayi', position: 2 });
    const t = s.clock.nowMs();
    // Created an hour apart, so that newest first and oldest first give opposite lists.
    const older = await voucher({ title: 'Lama', categoryId: shop, price: 0, at: t - 2 * HOUR });
    const newer = await voucher({ title: 'Baru', categoryId: care, price: 25, at: t - HOUR });
    // These three fail for one reason each, no stock, a last day that has passed and being
    // inactive, and none of them may show up in the lists below.
    await voucher({ title: 'Habis', stock: 0 });
    await voucher({ title: 'Lewat', validUntil: '2026-12-22' });
    await voucher({ title: 'Nonaktif', active: 0 });

    // The entry for all categories comes first and has an empty value; the same empty value in the
    // query below means no filter.
    expect(expectStatus(await get(m, 'voucher/category'), 200)).toEqual([
      { label: 'Semua', value: '' },
      { label: 'Belanja', value: 'belanja' },
      { label: 'Ibu & Bayi', value: 'ibu-bayi' },
    ]);
    const all = expectStatus(await get(m, 'voucher?sort=desc&category='), 200);
    expect(all.map((v: { id: number }) => v.id)).toEqual([newer, older]);
    expect(all[0]).toEqual({
      id: newer,
      title: 'Baru',
      image: '/uploads/v.svg',
      expired: '31 Januari 2027',
      validUntil: '2027-01-31',
      coin: 25,
    });
    expect(all[1].coin).toBe(0);
    expect(expectStatus(await get(m, 'voucher?sort=asc'), 200).map((v: { id: number }) => v.id)).toEqual([older, newer]);
    expect(expectStatus(await get(m, 'voucher?sort=asc&category=belanja'), 200).map((v: { id: number }) => v.id)).toEqual([older]);
    // An unknown category is not an error, just an empty list.
    expect(expectStatus(await get(m, 'voucher?category=tidak-ada'), 200)).toEqual([]);

    // The detail gives the price as point, where the list calls it coin.
    expect(expectStatus(await get(m, `voucher/detail/${newer}`), 200)).toMatchObject({
      title: 'Baru',
      point: 25,
      expired: '31 Januari 2027',
      description: '<p>Hemat</p>',
    });
    expect(expectStatus(await get(m, 'voucher/detail/999999'), 404)).toEqual({ message: 'Voucher tidak ditemukan' });
  });

  it("shows her codes newest first, marks an expired one, and answers 404 for another mother's", async () => {
    const [m, other] = [await createMother(s.app), await createMother(s.app)];
    await credit(m, 100);
    // A script address can be stored on a voucher. It is held back on the way out, where the
    // detail answers with an empty url.
    const current = await voucher({ price: 40, claimUrl: 'javascript:alert(1)' });
    const past = await voucher({ validUntil: '2026-12-01', price: 0 });
    // Inserted directly, because the buying route refuses an expired voucher. Thirty days back
    // makes it the older of her two codes.
    const oldOne = await insertUserVoucher(s.app.db, {
      userId: m.id,
      voucherId: past,
      code: 'AAAA-BBBB-CCCC',
      price: 0,
      reason: 'purchase',
      at: s.clock.nowMs() - 30 * 24 * HOUR,
    });
    const bought = expectStatus(await buy(m, current), 200);

    const list = expectStatus(await get(m, 'profile/voucher?category='), 200);
    expect(list).toEqual([
      { id: bought.id, title: 'Potongan Rp25.000', image: '/uploads/v.svg', code: bought.code, expired: '31 Januari 2027', isExpired: 0 },
      {
        id: oldOne,
        title: 'Potongan Rp25.000',
        image: '/uploads/v.svg',
        code: 'AAAA-BBBB-CCCC',
        expired: '1 Desember 2026 (Kedaluwarsa)',
        isExpired: 1,
      },
    ]);
    const detail = expectStatus(await get(m, `profile/voucher/detail/${bought.id}`), 200);
    // only web addresses go to the app to open
    expect(detail).toMatchObject({ code: bought.code, point: 40, claimDescription: '<p>Salin kode</p>', url: '', isExpired: 0 });

    // The answer is the same as for an id that does not exist, so it does not reveal that another
    // mother holds this code.
    expect(expectStatus(await get(other, `profile/voucher/detail/${bought.id}`), 404)).toEqual({ message: 'Voucher tidak ditemukan' });
    expect(expectStatus(await get(other, 'profile/voucher'), 200)).toEqual([]);
  });
});

describe('coins', () => {
  it('pages her history newest first with signed amounts, beside her balance', async () => {
    const m = await createMother(s.app);
    const t = s.clock.nowMs();
    // Eleven credits an hour apart, the oldest 20 hours back at 14:00 on the 22nd and the newest
    // 10 hours back at midnight.
    for (let i = 0; i < 11; i++)
      await addCoinMovement(s.app.db, { userId: m.id, amount: 5, kind: 'share', label: 'Bagikan Konten', at: t - (20 - i) * HOUR });
    const id = await voucher({ price: 40 });
    expectStatus(await buy(m, id), 200);

    // 11 credits of 5 make 55, less the 40 spent on the voucher.
    expect(expectStatus(await get(m, 'profile/point'), 200)).toEqual({ point: 15 });
    const first = expectStatus(await get(m, 'coin?page=1&limit=10'), 200);
    // Eleven credits and one purchase make 12 movements, so page 1 is full with ten and page 2
    // holds the two oldest.
    expect(first.totalData).toBe(12);
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ label: 'Tukar Voucher', coin: '-40', amount: -40, dateTime: '23 Desember 2026, 10:00' });
    expect(first.data[1]).toMatchObject({ label: 'Bagikan Konten', coin: '+5' });
    const second = expectStatus(await get(m, 'coin?page=2&limit=10'), 200);
    expect(second.data).toHaveLength(2);
    expect(second.data[1].dateTime).toBe('22 Desember 2026, 14:00');
    expect(expectStatus(await get(m, 'coin?page=0'), 422)).toHaveProperty('page');
  });

  it('a challenge reward issues a code without coins and is written in her history', async () => {
    const m = await createMother(s.app);
    // A price of 500 on an empty balance and a stock of 0 would each refuse a purchase; a reward
    // is issued in spite of both.
    const id = await voucher({ price: 500, stock: 0, perUserLimit: 1 });
    const issued = await issueVoucher(s.app.db, { userId: m.id, voucherId: id, now: s.clock.nowMs(), reason: 'challenge' });
    expect(issued.code).toMatch(/^[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    // No coins move and the stock stays at 0 instead of falling to -1, yet she owns the code and
    // her history has its line.
    expect(await state(m, id)).toEqual({ balance: 0, owned: 1, ledger: [], stock: 0, history: 1 });
    // point is what she paid for this code, 0, and not the voucher's price of 500.
    expect(expectStatus(await get(m, `profile/voucher/detail/${issued.id}`), 200)).toMatchObject({ code: issued.code, point: 0 });
    // A voucher that does not exist is still refused. Called without a route in between, the
    // refusal arrives as a rejected promise.
    await expect(issueVoucher(s.app.db, { userId: m.id, voucherId: 999_999, now: s.clock.nowMs(), reason: 'challenge' })).rejects.toThrow(
      'Voucher tidak ditemukan',
    );
  });
});

describe('reward rules', () => {
  // Can be bought on 23 December by a mother with exactly 40 coins; the rows below change just the
  // facts they need.
  const on = { active: 1, validFrom: null, validUntil: '2026-12-31', stock: null, perUserLimit: null, price: 40 };
  // saleRefusal gives one reason even when several apply, so four rows break two rules at once to
  // fix the order: the dates come before the stock, the stock before her limit and her limit
  // before her coins. With stock 0 and a limit of 1 already used up, the answer is sold_out.
  it.each([
    ['on sale', on, 0, 40, null],
    ['on sale from today', { ...on, validFrom: '2026-12-23' }, 0, 40, null],
    ['not valid before its first day', { ...on, validFrom: '2026-12-24', stock: 0 }, 0, 40, 'not_yet'],
    ['expiry before stock', { ...on, validUntil: '2026-12-01', stock: 0 }, 0, 40, 'expired'],
    ['stock before her limit', { ...on, stock: 0, perUserLimit: 1 }, 1, 40, 'sold_out'],
    ['her limit before her coins', { ...on, perUserLimit: 2 }, 2, 0, 'limit'],
    ['coins', on, 0, 39, 'coins'],
  ] as const)('%s', (_n, facts, held, balance, refusal) => {
    expect(saleRefusal(facts, '2026-12-23', held, balance)).toBe(refusal);
  });

  it('signs amounts, marks passed days, keeps only web addresses and draws codes from the whole alphabet', () => {
    expect([signedAmount(5), signedAmount(-40)]).toEqual(['+5', '-40']);
    const cal = new Calendar('Asia/Jakarta');
    // The third argument is today, one day after the last valid day, which is when the mark is
    // added.
    expect(validityText(cal, '2026-12-22', '2026-12-23')).toBe('22 Desember 2026 (Kedaluwarsa)');
    expect(['https://a.id/x', 'http://a.id', 'javascript:alert(1)', 'intent://x', ''].map(webAddress)).toEqual([
      'https://a.id/x',
      'http://a.id',
      '',
      '',
      '',
    ]);
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) for (const ch of newVoucherCode().replace(/-/g, '')) seen.add(ch);
    // 200 codes of 12 characters are 2,400 draws, so with an even draw a character missing by
    // chance is practically ruled out. 31 is three fewer than the 34 that the pattern of A-Z and
    // 2-9 would allow.
    expect(seen.size).toBe(31);
    expect(newVoucherCode()).not.toBe(newVoucherCode());
  });
});
