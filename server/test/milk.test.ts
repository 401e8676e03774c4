/*
 * Takes a mother's stock of milk bags through the API: issuing codes, storing, moving, using,
 * archiving, correcting and listing, and then the same under parallel requests. Before each test a
 * new server and a mother with two babies are placed in `s` and `m`, and the helpers send their
 * requests as that mother unless told otherwise. Most tests start with `store`, whose returned id
 * the other helpers take. Place 1 is the chiller list and place 0 the freezer; a bag's status is 1
 * in the chiller, 0 frozen, 5 back from the freezer and 2 finished. Times are reckoned from the
 * server's clock, so ages and date texts can be checked exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, signInAgain, type TestMother, type TestServer } from './helper.js';
import { seedDemo } from '../src/modules/milk/demo.js';
import { addMonths, displayTexts } from '../src/modules/milk/rules.js';
import { Calendar } from '../src/core/calendar.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 Jakarta
  m = await createMother(s.app, {
    babies: [
      { name: 'Aira', birthDate: '2026-08-01' },
      { name: 'Arka', birthDate: '2026-08-01' },
    ],
  });
});
afterEach(() => s.close());

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Returns the raw response, for tests that expect a refusal; `ok` is for calls that must succeed.
 * The default for `who` is evaluated at each call, so it is the mother of the running test.
 */
const call = (method: Method, url: string, payload?: unknown, who: TestMother = m) =>
  s.app.inject({ method, url: `/api/${url}`, headers: who.headers, payload: payload as Record<string, unknown> });
const ok = async (method: Method, url: string, payload?: unknown, who: TestMother = m) =>
  expectStatus(await call(method, url, payload, who), 200);

const now = () => s.clock.nowMs();
/**
 * Turns an instant into the date and time texts a client would send, in the time zone of the app's
 * calendar.
 */
const local = (at: number) => ({ date: s.app.calendar.date(at), time: s.app.calendar.time(at) });

/** Stores a bag pumped `ago` ms before now, through the same two calls the store page makes. */
async function store(ago = 0, volume = 150, who: TestMother = m, type = 'TVB150'): Promise<number> {
  // Asking for the type's detail is what issues a code to this mother. A code can be stored only
  // once, so each bag needs its own request here.
  const detail = await ok('GET', `product/type/detail/${type}`, undefined, who);
  const { date, time } = local(now() - ago);
  // Pump times go out without seconds: at 10:00, an `ago` of two hours gives '2026-12-23 08:00'.
  const pumpTime = `${date} ${time.slice(0, 5)}`;
  const res = await ok(
    'POST',
    'breastmilk/insert',
    { productTypeId: detail.id, pumpTime, freezerTime: pumpTime, volume, uniqueCode: detail.uniqueCode },
    who,
  );
  return res.id;
}

/**
 * The moment a move or use is said to have happened, which need not be the moment of the request;
 * tests pass an earlier or later `at` to record late or in the future.
 */
const action = (at = now()) => ({ actionDate: local(at).date, actionTime: local(at).time });
/**
 * Status 0 puts the bag into the freezer, 5 takes it out into the chiller. The last two fields
 * matter for a use, which goes through the same address, so they carry neutral values here.
 */
const move = (id: number, status: 0 | 5, at = now()) =>
  call('POST', 'breastmilk/change_status', { id, status, ...action(at), flagStore: 0, babies: '' });
/**
 * Status 2 records a use. The portions travel as JSON text inside the payload, and `flagStore`
 * says what becomes of the rest: 1 puts it back, 0 finishes the bag and discards it.
 */
const use = (id: number, portions: [number, number | string][], flagStore: 0 | 1, at = now()) =>
  call('POST', 'breastmilk/change_status', {
    id,
    status: 2,
    ...action(at),
    flagStore,
    babies: JSON.stringify(portions.map(([baby, volume]) => ({ id: baby, volume }))),
  });
const detail = (id: number) => ok('GET', `breastmilk/detail/${id}`);
const list = async (place: 0 | 1, sortBy = '') =>
  (await ok('GET', `breastmilk/status_data/${place}?sortBy=${sortBy}`)) as { data: any[]; totalData: number };
/**
 * Undefined when the bag is not in that list, which tests use to show that it has left.
 */
const entry = async (place: 0 | 1, id: number) => (await list(place)).data.find((b) => b.id === id);
/**
 * Keeps just the five flags so that they can be compared exactly. A missing bag stays undefined
 * and fails the comparison, where reading its fields would throw.
 */
const flags = (e: any) => e && { age: e.age, expired: e.expired, warning: e.warning, melt: e.melt, usable: e.usable };
/**
 * Writes the mother's setting straight into the table. A label that matches no row would change
 * nothing, so it has to be spelled as stored.
 */
const setting = (label: string, value: string) =>
  s.app.db.updateTable('settings').set({ value }).where('user_id', '=', m.id).where('label', '=', label).execute();
/**
 * Ordered by id, thus in the order written; tests pick lines by position, such as the last one.
 */
const activities = () => s.app.db.selectFrom('activities').select(['kind', 'text']).where('user_id', '=', m.id).orderBy('id').execute();

describe('product types and codes', () => {
  it('lists the types with pictures and hands out a fresh readable code on every detail', async () => {
    const types = await ok('GET', 'product/type');
    expect(types.length).toBeGreaterThan(0);
    for (const t of types)
      expect(t).toMatchObject({
        code: expect.any(String),
        description: expect.any(String),
        image: expect.stringMatching(/^\/img\/products\/.+\.svg$/),
      });
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) {
      // The type is asked for in lower case on purpose, and the answer must still carry the code
      // as it is listed.
      const d = await ok('GET', `product/type/detail/${types[0].code.toLowerCase()}`);
      expect(d).toMatchObject({ id: types[0].id, code: types[0].code, name: expect.any(String), image: types[0].image });
      // The letters I, L and O and the digits 0 and 1 are left out, as they are easily mistaken
      // for one another.
      expect(d.uniqueCode).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
      codes.add(d.uniqueCode);
    }
    // A set drops repeats, so a size of 20 means that no two requests got the same code.
    expect(codes.size).toBe(20);
  });

  it('refuses a type code it does not know', async () => {
    expect(expectStatus(await call('GET', 'product/type/detail/NOPE'), 404)).toEqual({ message: 'Kode Kantong ASI tidak ditemukan' });
  });

  it('stores a bag only with a code issued to this mother, and only once', async () => {
    const other = await createMother(s.app);
    // The code is issued to the other mother, so `m` must be refused with it even though every
    // other field is valid.
    const d = await ok('GET', 'product/type/detail/TVB100', undefined, other);
    const body = {
      productTypeId: d.id,
      pumpTime: '2026-12-23 08:00',
      freezerTime: '2026-12-23 08:00',
      volume: 100,
      uniqueCode: d.uniqueCode,
    };
    expect(Object.keys(expectStatus(await call('POST', 'breastmilk/insert', body), 422))).toEqual(['uniqueCode']);
    // The same body now succeeds for its owner, which also shows that the refused attempt did not
    // use up the code.
    const stored = await ok('POST', 'breastmilk/insert', body, other);
    expect(expectStatus(await call('POST', 'breastmilk/insert', body, other), 422).uniqueCode).toMatch(/sudah dipakai/);
    // older versions of the app send a freezer time with every new bag: it goes into the chiller all the same
    expect(await ok('GET', `breastmilk/detail/${stored.id}`, undefined, other)).toMatchObject({
      status: 1,
      freezer_time: '',
      move_freezer_date: '',
    });
  });
});

describe('calendar arithmetic', () => {
  it.each(['Asia/Jakarta', 'Europe/Berlin', 'America/St_Johns'])(
    'formats the same texts as the calendar in %s, across summer time',
    (zone) => {
      const cal = new Calendar(zone);
      // Steps of 17 minutes 13 seconds make the samples fall on changing minutes and seconds. The
      // range covers both changes to summer time in March 2026, the 8th in North America and the
      // 29th in Europe, while Jakarta has none. St John's adds an offset that is not a whole hour.
      for (let at = Date.UTC(2026, 2, 7); at < Date.UTC(2026, 2, 31); at += 17 * 60_000 + 13_000) {
        expect(displayTexts(cal, at).dateTime).toBe(cal.dateTime(at));
        expect(displayTexts(cal, at).machine).toBe(`${cal.date(at)} ${cal.time(at)}`);
      }
    },
  );

  // The second row is the edge case: six months after 31 August would be 31 February, so the
  // result is the last day of that month, 28 February. A negative count goes back, and the time of
  // day is kept.
  it.each([
    ['2026-12-23 08:00', 6, '2027-06-23 08:00'],
    ['2026-08-31 21:30', 6, '2027-02-28 21:30'],
    ['2027-06-23 08:00', -6, '2026-12-23 08:00'],
  ])('%s plus %i months is %s', (from, months, to) => {
    const cal = new Calendar('Asia/Jakarta');
    const [d, t] = from.split(' ');
    const out = addMonths(cal, cal.fromLocal(d, t)!.getTime(), months);
    expect(`${cal.date(out)} ${cal.clock(out)}`).toBe(to);
  });
});

describe('storing', () => {
  it('files a new bag in the chiller with its texts, count and history line', async () => {
    // Pumped two hours before 10:00, so at 08:00; four days in the chiller make it expire on the
    // 27th at 08:00.
    const id = await store(2 * HOUR, 120);
    const e = await entry(1, id);
    expect(e).toMatchObject({
      status: 1,
      remain_volume: 120,
      age: 0,
      expired: 0,
      warning: 0,
      melt: 0,
      usable: 1,
      pump_time: '23 Desember 2026, 08:00',
      expired_time: '27 Desember 2026, 08:00',
      image: '/img/products/tavio-150.svg',
    });
    expect(e.unique_code).toMatch(/^[A-Z2-9]{6}$/);
    expect(await ok('GET', 'breastmilk/status_total/1')).toEqual({ total: 1 });
    expect(await ok('GET', 'breastmilk/status_total/0')).toEqual({ total: 0 });
    // The bag has never been frozen, so the freezer fields are empty texts, and its time in the
    // chiller counts from the pumping.
    expect(await detail(id)).toMatchObject({
      product_type_code: 'TVB150',
      unique_code: e.unique_code,
      volume: '120 CC',
      volume_cc: 120,
      remain_volume: 120,
      save_date: '23 Desember 2026',
      save_time: '08:00',
      age: 0,
      status: 1,
      status_label: 'Chiller',
      store_expired_date: '27 Desember 2026',
      store_expired_time: '08:00',
      move_freezer_date: '',
      move_chiller_date: '',
      freezer_time: '',
      chiller_time: '2026-12-23 08:00:00',
    });
    // The whole history is compared, so storing must write exactly one line and nothing before it
    // may have written any.
    expect(await activities()).toEqual([
      { kind: 'milk.store', text: `Menyimpan Kantong ASI ${e.unique_code} (120 CC, diperah 23 Desember 2026, 08:00) ke Chiller` },
    ]);
  });

  it.each([
    ['nothing', {}, ['productTypeId', 'pumpTime', 'volume', 'uniqueCode']],
    ['a pump time in the future', { pumpTime: '2026-12-23 11:00', volume: 100 }, ['pumpTime']],
    ['a malformed pump time', { pumpTime: '23/12/2026 08:00', volume: 100 }, ['pumpTime']],
    ['a volume of 0', { pumpTime: '2026-12-23 08:00', volume: 0 }, ['volume']],
    ['a volume that is not a number', { pumpTime: '2026-12-23 08:00', volume: 'banyak' }, ['volume']],
    ['an unknown type', { productTypeId: 999, pumpTime: '2026-12-23 08:00', volume: 100 }, ['productTypeId']],
  ])('refuses %s with messages named after the inputs', async (_n, fields, members) => {
    const d = await ok('GET', 'product/type/detail/TVB100');
    // Cases with a pump time get a valid type and code added, so only the field under test can be
    // refused. The case's own fields are spread last, which lets the unknown type 999 win over the
    // valid one.
    const payload = 'pumpTime' in fields ? { productTypeId: d.id, uniqueCode: d.uniqueCode, ...fields } : fields;
    const body = expectStatus(await call('POST', 'breastmilk/insert', payload), 422);
    expect(Object.keys(body).sort()).toEqual([...members].sort());
    // A refusal must leave nothing behind in the chiller.
    expect((await list(1)).totalData).toBe(0);
  });
});

describe('age, expiry and flags follow the clock', () => {
  // A chiller bag pumped at 08:00 expires 4 days later; the reminder window is the mother's setting.
  it.each([
    ['just stored', 0, '24', { age: 0, expired: 0, warning: 0, melt: 0, usable: 1 }],
    ['almost 3 days', 3 * DAY - HOUR, '24', { age: 2, expired: 0, warning: 0, melt: 0, usable: 1 }],
    ['inside the 24 h window', 3 * DAY + HOUR, '24', { age: 3, expired: 0, warning: 1, melt: 0, usable: 1 }],
    ['inside a 48 h window', 2 * DAY + HOUR, '48', { age: 2, expired: 0, warning: 1, melt: 0, usable: 1 }],
    ['outside a 12 h window', 3 * DAY + HOUR, '12', { age: 3, expired: 0, warning: 0, melt: 0, usable: 1 }],
    ['past 4 days', 4 * DAY + 60_000, '24', { age: 4, expired: 1, warning: 1, melt: 0, usable: 0 }],
  ])('chiller bag, %s', async (_n, later, hours, expected) => {
    await setting('Expired Reminder Hour', hours);
    const id = await store(0);
    // Age counts whole days and the warning depends on the hours left of 96. After 71 hours the
    // age is 2 and 25 hours remain, outside a 24-hour window; after 73 hours the age is 3 and 23
    // remain, which is inside 24 but outside 12. After 49 hours 47 remain, inside 48. Past the end
    // the warning stays on, `expired` joins it and the bag is no longer usable.
    s.clock.advance(later);
    expect(flags(await entry(1, id))).toEqual(expected);
  });

  it('keeps frozen milk until six months after pumping', async () => {
    // Pumped at 09:00 and frozen at 10:00. The six months run from the pumping, so the bag expires
    // at 09:00 on 23 June, not at 10:00.
    const id = await store(HOUR);
    expectStatus(await move(id, 0), 200);
    const e = await entry(0, id);
    expect(e).toMatchObject({ status: 0, expired_time: '23 Juni 2027, 09:00', expired: 0, warning: 0, melt: 0 });
    expect(await detail(id)).toMatchObject({
      status_label: 'Freezer',
      move_freezer_date: '23 Desember 2026',
      move_freezer_time: '10:00',
      freezer_time: '2026-12-23 10:00:00',
    });
    s.clock.set(new Date('2027-06-22T01:30:00Z').getTime()); // 08:30 on the 22nd: 24.5 h left
    await signInAgain(s.app, m); // six months away from the app ended her session
    expect(flags(await entry(0, id))).toMatchObject({ warning: 0, expired: 0 });
    s.clock.set(new Date('2027-06-22T03:00:00Z').getTime()); // 10:00 on the 22nd: 23 h left
    // From 23 December 09:00 to 22 June 10:00 is 181 days and one hour, so the age counts from the
    // pumping and not from the freezing at 10:00, after which exactly 181 days have passed as
    // well.
    expect(flags(await entry(0, id))).toMatchObject({ warning: 1, expired: 0, age: 181 });
    s.clock.set(new Date('2027-06-23T02:01:00Z').getTime()); // 09:01 on the 23rd
    expect(flags(await entry(0, id))).toMatchObject({ warning: 1, expired: 1 });
  });

  it('thaws milk out of the freezer for 24 h, then gives 24 h to drink it', async () => {
    // Pumped two days ago and frozen one day ago, well within its four days in the chiller, so
    // both moves are allowed.
    const id = await store(2 * DAY);
    expectStatus(await move(id, 0, now() - DAY), 200);
    // Asks what a use at this moment would meet: 'cairkan' while the milk is not thawed, an empty
    // text when nothing stands against it.
    const check = async () =>
      (
        await ok('POST', 'breastmilk/check_status', {
          id,
          status: 2,
          ...action(),
          babies: JSON.stringify([{ id: m.babyIds[0], volume: 50 }]),
        })
      ).warning;
    expect(await check()).toBe('cairkan'); // still frozen
    expectStatus(await move(id, 5), 200);
    expect(await detail(id)).toMatchObject({
      status: 5,
      move_chiller_date: '23 Desember 2026',
      move_chiller_time: '10:00',
      chiller_time: '2026-12-23 10:00:00',
      store_expired_date: '25 Desember 2026',
    });
    // Each advance adds to the one before, so the rows stand at 0, 23, 24 and just over 48 hours
    // after leaving the freezer. At exactly 24 hours the bag becomes usable, and the warning comes
    // on at once because only 24 hours are left; at 48 hours and a minute it has expired.
    const steps: [number, string, object][] = [
      [0, 'cairkan', { melt: 1, usable: 0, warning: 0, expired: 0 }],
      [23 * HOUR, 'cairkan', { melt: 1, usable: 0, warning: 0, expired: 0 }],
      [HOUR, '', { melt: 1, usable: 1, warning: 1, expired: 0 }],
      [24 * HOUR + 60_000, '', { melt: 1, usable: 0, warning: 1, expired: 1 }],
    ];
    for (const [advance, warning, expected] of steps) {
      s.clock.advance(advance);
      // The check is asked only while the bag has not expired, so the empty text in the last row
      // is not compared.
      if (!(expected as { expired: number }).expired) expect(await check()).toBe(warning);
      expect(flags(await entry(1, id))).toMatchObject(expected);
    }
  });
});

describe('moving', () => {
  it('refuses a move after the expiry in the present place, but takes a late record of a move in time', async () => {
    // Pumped five days ago, so it expired in the chiller a day ago.
    const id = await store(5 * DAY);
    const refused = expectStatus(await move(id, 0), 422);
    expect(Object.keys(refused)).toEqual(['actionDate']);
    expect(refused.actionDate).toMatch(/kadaluarsa/);
    expect((await detail(id)).status).toBe(1);
    // The same move is accepted when it is said to have happened two days ago. The bag was three
    // days old then, so expiry is judged at the time of the action and not at the time of the
    // request.
    expectStatus(await move(id, 0, now() - 2 * DAY), 200);
    expect(await entry(0, id)).toMatchObject({ status: 0, expired: 0 });
  });

  it.each([
    ['a thawed bag again', [0, 5], 0, 'status'],
    ['a chiller bag into the chiller', [], 5, 'status'],
    ['a frozen bag into the freezer', [0], 0, 'status'],
    ['at a time in the future', [], 0, 'actionDate', HOUR],
    ['at a time before the milk was pumped', [], 0, 'actionDate', -2 * DAY],
  ])('refuses moving %s', async (_n, before, target, field, offset = 0) => {
    // Pumped a day ago, which puts an action two days back before the pumping. The moves in
    // `before` must succeed and bring the bag into its starting place; only the last move is the
    // one refused.
    const id = await store(DAY);
    for (const t of before as (0 | 5)[]) expectStatus(await move(id, t), 200);
    expect(Object.keys(expectStatus(await move(id, target as 0 | 5, now() + offset), 422))).toEqual([field]);
  });

  it('moves in bulk all or nothing', async () => {
    const good = [await store(HOUR), await store(2 * HOUR)];
    const expired = await store(5 * DAY);
    const thawed = await store(DAY);
    expectStatus(await move(thawed, 0), 200);
    expectStatus(await move(thawed, 5), 200);
    // The bags travel as JSON text, a list of objects with an id, and one status applies to them
    // all.
    const bulk = (ids: number[], status = 0) =>
      call('PUT', 'breastmilk/bulk_move', { data: JSON.stringify(ids.map((id) => ({ id }))), status });

    // The message counts each cause separately: one bag expired and one already back from the
    // freezer. The two good bags are not moved either.
    const refused = expectStatus(await bulk([...good, expired, thawed]), 422);
    expect(refused).toEqual({
      data: 'Beberapa Kantong ASI tidak bisa Bunda pindahkan. Ada 1 yang Expired. Ada 1 yang sudah berasal dari Freezer.',
    });
    const other = await createMother(s.app);
    const foreign = await store(HOUR, 100, other);
    // One bag of another mother makes the whole request a 404. The empty freezer checked next
    // covers this refusal and the one before.
    expectStatus(await bulk([...good, foreign]), 404);
    expect((await list(0)).totalData).toBe(0);

    expectStatus(await bulk(good), 200);
    // Both sides are sorted by the same rule, so the order of the list does not matter here.
    expect((await list(0)).data.map((b) => b.id).sort()).toEqual([...good].sort());
    // The expired and the thawed bag remain, since expired bags stay listed. When the two good
    // ones come back below, the chiller holds four.
    expect((await list(1)).totalData).toBe(2);
    expectStatus(await bulk(good, 5), 200);
    expect((await list(1)).totalData).toBe(4);
    // Two moves of the thawed bag, two bags into the freezer and two out again. The refused
    // requests have added no line.
    expect((await activities()).filter((a) => a.kind === 'milk.move')).toHaveLength(2 + 2 + 2);
  });
});

describe('using', () => {
  it('records each baby portion, stores the rest back, then finishes the bag', async () => {
    const id = await store(HOUR, 150);
    const [aira, arka] = m.babyIds;
    // Only a question: it takes no milk, as the volumes further down add up without these 60 CC.
    expect(
      await ok('POST', 'breastmilk/check_status', { id, status: 2, ...action(), babies: JSON.stringify([{ id: aira, volume: 60 }]) }),
    ).toEqual({ warning: '' });
    expectStatus(
      await use(
        id,
        [
          [aira, 60],
          [arka, '40'],
        ],
        1,
      ),
      200,
    );
    // 150 − 60 − 40 = 50. The second portion was sent as the text '40', so digits in a text are
    // accepted as a volume.
    expect(await entry(1, id)).toMatchObject({ remain_volume: 50, status: 1 });
    expect(await detail(id)).toMatchObject({ volume: '150 CC', remain_volume: 50 });

    // Of the 50 CC left 30 are drunk, and with a `flagStore` of 0 the other 20 are discarded and
    // the bag is finished.
    expectStatus(await use(id, [[arka, 30]], 0), 200);
    // A finished bag leaves the list, but its detail can still be read and shows status 2.
    expect(await entry(1, id)).toBeUndefined();
    expect((await detail(id)).status).toBe(2);
    const portions = await s.app.db.selectFrom('milk_use_portions').select(['baby_id', 'volume']).orderBy('id').execute();
    expect(portions).toEqual([
      { baby_id: aira, volume: 60 },
      { baby_id: arka, volume: 40 },
      { baby_id: arka, volume: 30 },
    ]);
    expect(
      (await s.app.db.selectFrom('milk_bags').select('discarded_volume').where('id', '=', id).executeTakeFirstOrThrow()).discarded_volume,
    ).toBe(20);
    // The first use writes one line for each baby and then one for storing back; the second writes
    // its one portion and the discarding.
    expect((await activities()).map((a) => a.kind)).toEqual([
      'milk.store',
      'milk.use',
      'milk.use',
      'milk.store_back',
      'milk.use',
      'milk.discard',
    ]);
    expect((await activities())[1].text).toMatch(/^Memakai 60 CC ASI dari Kantong ASI [A-Z2-9]{6} untuk Aira$/);
    // Refused under `message`, not under a field name, because the state of the bag is at fault
    // and not an input.
    expect(expectStatus(await use(id, [[arka, 10]], 0), 422)).toEqual({ message: 'Kantong ASI sudah dipakai' });
  });

  it('finishes a bag that a use empties even when asked to store it back', async () => {
    // 60 + 40 empties the bag, so there is no rest to store back and the wish in `flagStore` gives
    // way.
    const id = await store(HOUR, 100);
    expectStatus(
      await use(
        id,
        [
          [m.babyIds[0], 60],
          [m.babyIds[1], 40],
        ],
        1,
      ),
      200,
    );
    expect((await detail(id)).status).toBe(2);
    expect(await ok('GET', 'breastmilk/status_total/1')).toEqual({ total: 0 });
  });

  it('finds a bag to use by its code, typed in any case and with blanks', async () => {
    const id = await store(HOUR);
    const code = (await detail(id)).unique_code as string;
    expect(await ok('GET', `breastmilk/available/${code.toLowerCase()}`)).toMatchObject({ id });
    // Blanks around the code and in its middle must be dropped before the lookup. They are encoded
    // because the code is part of the path.
    expect(await ok('GET', `breastmilk/available/${encodeURIComponent(` ${code.slice(0, 3)} ${code.slice(3)} `)}`)).toMatchObject({ id });
    expect(expectStatus(await call('GET', 'breastmilk/available/ZZZZZZ'), 404)).toEqual({ message: 'Kode Unik tidak ditemukan' });
    // Five days on, the code is still known but the milk has expired, so the answer is 422 with a
    // reason and no longer the bag.
    s.clock.advance(5 * DAY);
    expect(expectStatus(await call('GET', `breastmilk/available/${code}`), 422).message).toMatch(/kadaluarsa/);
  });

  // The portions are functions because a baby's id exists only once the test is running. In the
  // last row 10 + 10 would fit easily into the bag, so only the repeated baby can be the reason
  // for the refusal.
  it.each([
    ['more than is left', (a: number) => [[a, 200]], 'babies'],
    ['nothing drunk', (a: number) => [[a, 0]], 'babies'],
    ['a volume that is not a whole number', (a: number) => [[a, '12.5']], 'babies'],
    [
      'the same baby twice',
      (a: number) => [
        [a, 10],
        [a, 10],
      ],
      'babies',
    ],
  ])('refuses a use of %s and leaves the bag as it was', async (_n, portions, field) => {
    const id = await store(HOUR, 150);
    expect(Object.keys(expectStatus(await use(id, portions(m.babyIds[0]) as [number, number][], 1), 422))).toEqual([field]);
    expect((await detail(id)).remain_volume).toBe(150);
  });

  it('refuses malformed input, future times and babies that are not hers', async () => {
    const id = await store(HOUR, 150);
    const other = await createMother(s.app);
    const cases: [Record<string, unknown>, string[]][] = [
      [{ babies: 'not json' }, ['babies']],
      [{ babies: JSON.stringify([{ id: other.babyIds[0], volume: 10 }]) }, ['babies']],
      [{ ...action(now() + HOUR) }, ['actionDate']],
      [{ actionDate: '2026-13-01' }, ['actionDate']],
      [{ actionTime: '25:00:00' }, ['actionTime']],
      [{ flagStore: 3 }, ['flagStore']],
      [{ status: 7 }, ['status']],
    ];
    // A valid use into which each case puts one wrong value. The exact list of fields then shows
    // that the wrong one is reported and no other.
    const base = { id, status: 2, ...action(), flagStore: 1, babies: JSON.stringify([{ id: m.babyIds[0], volume: 10 }]) };
    for (const [change, fields] of cases) {
      const body = expectStatus(await call('POST', 'breastmilk/change_status', { ...base, ...change }), 422);
      // The second argument is shown when the check fails, which tells the seven cases apart.
      expect(Object.keys(body), JSON.stringify(change)).toEqual(fields);
    }
    expect((await detail(id)).remain_volume).toBe(150);
  });
});

describe('archiving and correcting', () => {
  it('archives with a reason, keeps the record and needs her own words for AR004', async () => {
    const reasons = await ok('GET', 'archive_reason');
    expect(reasons.map((r: { value: string }) => r.value)).toContain('AR004');
    const id = await store(HOUR);
    // AR004 is the reason that needs a text from her. Others do without one: the bulk test below
    // sends AR001 with an empty text.
    expect(Object.keys(expectStatus(await call('PUT', `breastmilk/archive/${id}`, { reasonId: 'AR004', reason: '' }), 422))).toEqual([
      'reason',
    ]);
    expect(Object.keys(expectStatus(await call('PUT', `breastmilk/archive/${id}`, { reasonId: '', reason: '' }), 422))).toEqual([
      'reasonId',
    ]);
    await ok('PUT', `breastmilk/archive/${id}`, { reasonId: 'AR004', reason: 'Tumpah saat dibawa' });
    // The bag has left the list, yet its detail still answers and the reason and her words stay in
    // its row.
    expect((await list(1)).totalData).toBe(0);
    expect(await detail(id)).toMatchObject({ status_label: 'Dihapus' });
    expect(
      await s.app.db.selectFrom('milk_bags').select(['archive_reason_id', 'archive_reason']).where('id', '=', id).executeTakeFirst(),
    ).toEqual({ archive_reason_id: 'AR004', archive_reason: 'Tumpah saat dibawa' });
    expect((await activities()).at(-1)!.text).toMatch(/Menghapus Kantong ASI .*: Tumpah saat dibawa$/);
  });

  it('archives in bulk all or nothing', async () => {
    const mine = [await store(HOUR), await store(DAY)];
    const other = await createMother(s.app);
    const foreign = await store(HOUR, 100, other);
    const bulk = (ids: number[]) =>
      call('PUT', 'breastmilk/bulk_archive', { data: JSON.stringify(ids.map((id) => ({ id }))), reasonId: 'AR001', reason: '' });
    // One foreign bag refuses the whole request, so both of her own must still be in the chiller.
    expectStatus(await bulk([...mine, foreign]), 404);
    expect((await list(1)).totalData).toBe(2);
    expectStatus(await bulk(mine), 200);
    expect((await list(1)).totalData).toBe(0);
    // Two lines for two bags, so the refused attempt has left none.
    expect((await activities()).filter((a) => a.kind === 'milk.archive')).toHaveLength(2);
  });

  it('corrects a volume, keeping what was already drunk', async () => {
    const id = await store(HOUR, 150);
    expectStatus(await use(id, [[m.babyIds[0], 100]], 1), 200);
    // 100 CC have been drunk, so a corrected volume of 90 is impossible.
    expect(Object.keys(expectStatus(await call('PUT', `breastmilk/update/${id}`, { volume: 90, status: 1 }), 422))).toEqual(['volume']);
    // The drunk amount stays and the rest is worked out anew: 180 − 100 = 80.
    await ok('PUT', `breastmilk/update/${id}`, { volume: 180, status: 1 });
    expect(await detail(id)).toMatchObject({ volume_cc: 180, remain_volume: 80 });
    expect((await activities()).at(-1)).toEqual({ kind: 'milk.update', text: expect.stringMatching(/dari 150 CC menjadi 180 CC$/) });
  });

  it('corrects the move instants of a thawed bag, which moves its thaw window', async () => {
    // Pumped three days ago, frozen two days ago and taken out only now, so its 24 hours of
    // thawing have just begun and it is not usable yet.
    const id = await store(3 * DAY);
    expectStatus(await move(id, 0, now() - 2 * DAY), 200);
    expectStatus(await move(id, 5), 200);
    expect((await entry(1, id)).usable).toBe(0);
    const at = (offset: number) => local(now() + offset);
    const body = (chiller: number) => ({
      volume: 150,
      freezerDate: at(-2 * DAY).date,
      freezerTime: at(-2 * DAY).time,
      chillerDate: at(chiller).date,
      chillerTime: at(chiller).time,
    });
    // Leaving the freezer three days ago would come before entering it two days ago, and the next
    // line tries an hour in the future. Both are refused under the chiller's date.
    expect(Object.keys(expectStatus(await call('PUT', `breastmilk/overwrite/${id}`, body(-3 * DAY)), 422))).toEqual(['chillerDate']);
    expect(Object.keys(expectStatus(await call('PUT', `breastmilk/overwrite/${id}`, body(HOUR)), 422))).toEqual(['chillerDate']);
    // Taken out 25 hours ago, the bag has been thawing for longer than 24 hours and becomes usable
    // at once. Counted back from 10:00 on the 23rd that is 09:00 on the 22nd.
    await ok('PUT', `breastmilk/overwrite/${id}`, body(-25 * HOUR));
    expect(await entry(1, id)).toMatchObject({ usable: 1, melt: 1 });
    expect(await detail(id)).toMatchObject({ move_chiller_date: '22 Desember 2026', move_chiller_time: '09:00' });
  });
});

describe('lists and ownership', () => {
  it.each([
    ['1', 'newest first', [2, 1, 0]],
    ['2', 'oldest first', [0, 1, 2]],
    ['3', 'largest volume first', [1, 2, 0]],
    ['4', 'smallest volume first', [0, 2, 1]],
  ])('sorts by code %s, %s', async (sortBy, _n, order) => {
    const ids = [await store(3 * HOUR, 80), await store(2 * HOUR, 200), await store(HOUR, 120)];
    // `order` holds positions in `ids`. With volumes of 80, 200 and 120 CC, largest first is 200,
    // 120, 80, hence [1, 2, 0]; the bag at position 2 was pumped last.
    expect((await list(1, sortBy)).data.map((b) => b.id)).toEqual(order.map((i) => ids[i]));
  });

  it('refuses an unknown sort code and an unknown place', async () => {
    // A wrong sort code is a refused input, answered 422 under its name, while a wrong place in
    // the path is simply not found.
    expect(Object.keys(expectStatus(await call('GET', 'breastmilk/status_data/1?sortBy=9'), 422))).toEqual(['sortBy']);
    expectStatus(await call('GET', 'breastmilk/status_data/3'), 404);
  });

  it("answers 404 for another mother's bag everywhere and changes nothing", async () => {
    const other = await createMother(s.app);
    const id = await store(HOUR, 100, other);
    // The requests name a real bag, and the use even names a baby of the asking mother, so it is
    // the owner of the bag that decides.
    const attempts: [Method, string, unknown][] = [
      ['GET', `breastmilk/detail/${id}`, undefined],
      ['POST', 'breastmilk/change_status', { id, status: 0, ...action(), flagStore: 0, babies: '' }],
      ['POST', 'breastmilk/check_status', { id, status: 2, ...action(), babies: JSON.stringify([{ id: m.babyIds[0], volume: 10 }]) }],
      ['PUT', `breastmilk/archive/${id}`, { reasonId: 'AR001', reason: '' }],
      ['PUT', `breastmilk/update/${id}`, { volume: 50, status: 1 }],
      ['PUT', `breastmilk/overwrite/${id}`, { volume: 50 }],
    ];
    for (const [method, url, payload] of attempts) expect((await call(method, url, payload)).statusCode, url).toBe(404);
    const code = (await ok('GET', `breastmilk/detail/${id}`, undefined, other)).unique_code;
    // Knowing the other mother's code does not help either: the lookup by code is bound to the
    // owner too.
    expectStatus(await call('GET', `breastmilk/available/${code}`), 404);
    expect(await ok('GET', `breastmilk/detail/${id}`, undefined, other)).toMatchObject({ status: 1, remain_volume: 100 });
    expect((await list(1)).totalData).toBe(0);
  });
});

describe('demo stock', () => {
  // The chiller and freezer badge rows, first match wins.
  const chillerBadge = (b: any) =>
    [1, 5].includes(b.status) && !b.melt && b.usable && !b.expired && !b.warning
      ? 'Good'
      : [1, 5].includes(b.status) && b.melt && !b.expired && !b.warning
        ? 'Dicairkan'
        : b.status === 1 && b.usable && !b.expired && b.warning
          ? 'Segera Pindahkan'
          : b.status === 5 && b.usable && !b.expired && b.warning
            ? 'Sudah Cair, Segera Pakai!'
            : b.expired && b.warning
              ? 'Kadaluarsa'
              : null;
  // Null stands for the one combination without a badge, expired but without a warning. The test
  // below expects no such bag in either list.
  const freezerBadge = (b: any) =>
    !b.expired && !b.warning ? 'Good' : !b.expired && b.warning ? 'Segera Pakai' : b.expired && b.warning ? 'Kadaluarsa' : null;

  it('shows every badge in both lists on first start', async () => {
    await s.app.db.transaction().execute((tx) => seedDemo({ app: s.app, now: now(), userId: m.id, babyIds: m.babyIds }, tx));
    // The set reduces the bags to the badges they show. Comparing it exactly demands that each
    // badge occurs and that no bag is left without one.
    const chiller = new Set((await list(1)).data.map(chillerBadge));
    const freezer = new Set((await list(0)).data.map(freezerBadge));
    expect([...chiller].sort()).toEqual(['Dicairkan', 'Good', 'Kadaluarsa', 'Segera Pindahkan', 'Sudah Cair, Segera Pakai!']);
    expect([...freezer].sort()).toEqual(['Good', 'Kadaluarsa', 'Segera Pakai']);
  });
});

describe('parallel requests', () => {
  it('never takes more milk from one bag than it holds', async () => {
    const id = await store(HOUR, 100);
    const [aira] = m.babyIds;
    // ten taps at once, 30 CC each, keeping the rest: only three fit into 100 CC
    const answers = await Promise.all(Array.from({ length: 10 }, () => use(id, [[aira, 30]], 1)));
    // Three uses take 90 CC and leave 10, too little for a fourth. The other seven must be refused
    // with 422; the next line rules out a server error caused by requests colliding.
    expect(answers.filter((r) => r.statusCode === 200)).toHaveLength(3);
    expect(answers.every((r) => r.statusCode === 200 || r.statusCode === 422)).toBe(true);
    expect(await s.app.db.selectFrom('milk_bags').select(['remain_volume', 'status']).where('id', '=', id).executeTakeFirst()).toEqual({
      remain_volume: 10,
      status: 1,
    });
    const uses = await s.app.db.selectFrom('milk_uses').select('rest_volume').where('bag_id', '=', id).orderBy('id').execute();
    // Each use must have started from the rest left by the one before. Two uses that had both read
    // 100 CC would show 70 twice.
    expect(uses.map((u) => u.rest_volume)).toEqual([70, 40, 10]);
  });

  it('finishes a bag once when two uses empty it at the same moment', async () => {
    const id = await store(HOUR, 100);
    // Either use finishes the bag and discards 40 CC, so whichever comes second finds it already
    // used. Which one that is remains open, hence the sorted statuses.
    const answers = await Promise.all([use(id, [[m.babyIds[0], 60]], 0), use(id, [[m.babyIds[1], 60]], 0)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect(await s.app.db.selectFrom('milk_uses').select('id').where('bag_id', '=', id).execute()).toHaveLength(1);
    expect((await detail(id)).status).toBe(2);
  });

  it('stores a bag once when its code is sent twice at the same moment, whatever its case', async () => {
    const type = await ok('GET', 'product/type/detail/TVB100');
    const { date, time } = local(now() - HOUR);
    // Only the code differs between the bodies, and only in its case, so the lower-case one has to
    // collide with the other two.
    const body = (code: string) => ({ productTypeId: type.id, pumpTime: `${date} ${time.slice(0, 5)}`, volume: 100, uniqueCode: code });
    const answers = await Promise.all([
      call('POST', 'breastmilk/insert', body(type.uniqueCode)),
      call('POST', 'breastmilk/insert', body(type.uniqueCode.toLowerCase())),
      call('POST', 'breastmilk/insert', body(type.uniqueCode)),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422, 422]);
    for (const r of answers.filter((a) => a.statusCode === 422))
      expect(r.json()).toEqual({ uniqueCode: 'Kode Unik sudah dipakai untuk Kantong ASI lain' });
    // One row, with the code in the form it was issued, even if the lower-case request was the one
    // that got through.
    const bags = await s.app.db.selectFrom('milk_bags').select('unique_code').where('user_id', '=', m.id).execute();
    expect(bags).toEqual([{ unique_code: type.uniqueCode }]);
  });

  it('moves a bag once when it is moved to the freezer twice at the same moment', async () => {
    const id = await store(HOUR);
    // The two requests take different routes, the single move and the bulk move, so both must
    // guard against the same bag being moved in between. One history line shows that only one took
    // effect.
    const answers = await Promise.all([move(id, 0), call('PUT', 'breastmilk/bulk_move', { status: 0, data: JSON.stringify([{ id }]) })]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect((await activities()).filter((a) => a.kind === 'milk.move')).toHaveLength(1);
  });
});

describe('request shapes', () => {
  // Each row puts an object or a list where a plain value belongs, which has to be refused as
  // input and not end in a server error. No bag exists here, so the 422 for the archive request
  // also shows that the shape is checked before the bag is looked up.
  it.each([
    [
      'POST',
      'breastmilk/insert',
      { productTypeId: 1, pumpTime: '2026-12-23 09:00', volume: 100, uniqueCode: { code: 'ABC' } },
      'uniqueCode',
    ],
    ['POST', 'breastmilk/change_status', { id: [1, 2], status: 2 }, 'id'],
    ['PUT', 'breastmilk/archive/1', { reasonId: { value: 'AR001' } }, 'reasonId'],
  ] as const)('%s %s refuses an object or a list in a text field', async (method, url, payload, field) => {
    const body = expectStatus(await call(method, url, payload), 422);
    // Other fields may be reported along with it, since some of the payloads are incomplete; only
    // the malformed one has to be among them.
    expect(Object.keys(body)).toContain(field);
    expect(await s.app.db.selectFrom('milk_bags').select('id').execute()).toEqual([]);
  });
});
