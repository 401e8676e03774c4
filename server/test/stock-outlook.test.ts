/*
 * Tests how long stored milk keeps, which bag should be used first and how many days the stock
 * lasts. Most tests go through the HTTP API of a server built anew for each: helpers store a bag,
 * move or use it and read it back, with times taken from the server's clock, which tests push
 * forward to make bags expire. Days of supply are also tested by calling supplyOf directly on
 * hand-made bags. The helpers share s and m, which are set before each test, so they work only
 * inside one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, signInAgain, type TestMother, type TestServer } from './helper.js';
import { Calendar } from '../src/core/calendar.js';
import { supplyOf, type StockBag } from '../src/modules/milk/outlook.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 Jakarta
  m = await createMother(s.app, { babies: [{ name: 'Aira', birthDate: '2026-08-01' }] });
});
afterEach(() => s.close());

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Gives back the response whatever its status, for the tests that expect a refusal; ok goes
 * through it and insists on 200.
 */
const call = (method: Method, url: string, payload?: unknown) =>
  s.app.inject({ method, url: `/api/${url}`, headers: m.headers, payload: payload as Record<string, unknown> });
const ok = async (method: Method, url: string, payload?: unknown) => expectStatus(await call(method, url, payload), 200);
const now = () => s.clock.nowMs();
const local = (at: number) => ({ actionDate: s.app.calendar.date(at), actionTime: s.app.calendar.time(at) });

/**
 * Stores a bag pumped `ago` milliseconds before the clock's now and returns its id. At 10:00, an
 * `ago` of HOUR gives a pump time of 09:00; seconds are cut off.
 */
async function store(ago = 0, volume = 150): Promise<number> {
  const type = await ok('GET', 'product/type/detail/TVB150');
  const at = local(now() - ago);
  const pumpTime = `${at.actionDate} ${at.actionTime.slice(0, 5)}`;
  return (await ok('POST', 'breastmilk/insert', { productTypeId: type.id, pumpTime, volume, uniqueCode: type.uniqueCode })).id;
}
/**
 * Status 0 puts a bag in the freezer and 5 takes it out to thaw. The default time is read at each
 * call, so it follows the clock after an advance.
 */
const move = (id: number, status: 0 | 5, at = now()) =>
  ok('POST', 'breastmilk/change_status', { id, status, ...local(at), flagStore: 0, babies: '' });
/**
 * Feeds part of a bag to the first baby, the babies going as JSON text. What is not drunk stays in
 * the bag: 70 out of 100 leaves 30.
 */
const use = (id: number, volume: number, at = now()) =>
  ok('POST', 'breastmilk/change_status', {
    id,
    status: 2,
    ...local(at),
    flagStore: 1,
    babies: JSON.stringify([{ id: m.babyIds[0], volume }]),
  });
/**
 * Place 0 is the freezer and 1 the chiller, where thawing bags are listed too. entry gives
 * undefined for a bag that is in the other place.
 */
const list = async (place: 0 | 1) => (await ok('GET', `breastmilk/status_data/${place}`)).data as any[];
const entry = async (place: 0 | 1, id: number) => (await list(place)).find((b) => b.id === id);

/**
 * The current settings are read and sent back unchanged, so that only the freezer kind differs.
 * The raw response is returned because one test expects a 422.
 */
async function setFreezer(value: string) {
  const items = await ok('GET', 'setting');
  return call('PUT', 'setting/update_bulk', { data: JSON.stringify(items), freezerType: value });
}

describe('the kind of freezer', () => {
  it('is saved beside the six settings, two-door by default, and a kind it does not know is refused', async () => {
    expect(await ok('GET', 'setting/freezer_type')).toEqual({
      value: 'two_door',
      options: [
        { value: 'one_door', label: 'Freezer di dalam kulkas 1 pintu (±2 minggu)' },
        { value: 'two_door', label: 'Freezer kulkas 2 pintu (±6 bulan)' },
        { value: 'deep', label: 'Freezer khusus / deep freezer (±12 bulan)' },
      ],
    });
    const res = await setFreezer('kulkas');
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({ freezerType: 'Silahkan pilih Jenis Freezer dari daftar' });
    expectStatus(await setFreezer('deep'), 200);
    expect((await ok('GET', 'setting/freezer_type')).value).toBe('deep');
    // the page's list of six is unchanged, so the daily reminders keep their ids
    expect((await ok('GET', 'setting')).map((i: { label: string }) => i.label)).toHaveLength(6);
  });

  // A bag pumped at 09:00 on 23 December and frozen at 10:00 keeps as long as the freezer it went into.
  it.each([
    ['one_door', '6 Januari 2027, 09:00', '2 minggu'],
    ['two_door', '23 Juni 2027, 09:00', '6 bulan'],
    ['deep', '23 Desember 2027, 09:00', '12 bulan'],
  ])('a bag frozen in a %s freezer expires on %s', async (type, expiry, range) => {
    expectStatus(await setFreezer(type), 200);
    const id = await store(HOUR);
    await move(id, 0);
    expect(await entry(0, id)).toMatchObject({ expired_time: expiry, expired: 0, warning: 0 });
    expect(await ok('GET', 'breastmilk/stock_outlook')).toMatchObject({ freezer_type: type, freezer_range: range });
  });

  it('warns and expires a one-door bag at its two weeks', async () => {
    expectStatus(await setFreezer('one_door'), 200);
    const id = await store(HOUR);
    await move(id, 0);
    // The bag expires on 6 January at 09:00 and the warning belongs to its last 24 hours, so this
    // reading and the next fall half an hour either side of that limit.
    s.clock.set(new Date('2027-01-05T01:30:00Z').getTime()); // 08:30 on 5 January: 24.5 h left
    await signInAgain(s.app, m);
    expect(await entry(0, id)).toMatchObject({ warning: 0, expired: 0 });
    s.clock.advance(HOUR); // 23.5 h left
    expect(await entry(0, id)).toMatchObject({ warning: 1, expired: 0 });
    s.clock.advance(DAY);
    expect(await entry(0, id)).toMatchObject({ warning: 1, expired: 1 });
  });

  it('shortens bags already frozen when the freezer gets worse, and never lengthens them when it gets better', async () => {
    // Frozen under the default two-door kind, so it would keep until 23 June 2027. The switch to
    // one_door pulls that in to 6 January, and deep must not push it out again.
    const frozen = await store(HOUR);
    await move(frozen, 0);
    // Stored before the switches but frozen only after the one to deep: the kind in force at
    // freezing counts, not the one at storing.
    const chilled = await store(HOUR);
    expectStatus(await setFreezer('one_door'), 200);
    expect((await entry(0, frozen)).expired_time).toBe('6 Januari 2027, 09:00');
    expectStatus(await setFreezer('deep'), 200);
    expect((await entry(0, frozen)).expired_time).toBe('6 Januari 2027, 09:00');
    // a bag frozen after the change keeps as long as the deep freezer
    await move(chilled, 0);
    expect((await entry(0, chilled)).expired_time).toBe('23 Desember 2027, 09:00');
    expectStatus(await setFreezer('two_door'), 200);
    expect((await entry(0, chilled)).expired_time).toBe('23 Juni 2027, 09:00');
    // the history line of the bag's expiry follows: the detail agrees with the list
    expect(await ok('GET', `breastmilk/detail/${frozen}`)).toMatchObject({ store_expired_date: '6 Januari 2027' });
  });

  it('refuses a move out of a one-door freezer after its two weeks', async () => {
    expectStatus(await setFreezer('one_door'), 200);
    const id = await store(HOUR);
    await move(id, 0);
    s.clock.advance(15 * DAY);
    await signInAgain(s.app, m);
    const res = await call('POST', 'breastmilk/change_status', { id, status: 5, ...local(now()), flagStore: 0, babies: '' });
    expect(res.statusCode).toBe(422);
    expect(JSON.stringify(res.json())).toContain('kadaluarsa pada 6 Januari 2027');
  });
});

describe('the bag to take first', () => {
  it('marks one bag a place: thawed milk that may be drunk, then what expires first; never expired or thawing milk', async () => {
    const old = await store(3 * DAY);
    const fresh = await store(HOUR);
    const thawing = await store(2 * DAY);
    // The moves carry past times in their true order: pumped two days ago, frozen one day ago,
    // taken out an hour ago.
    await move(thawing, 0, now() - DAY);
    await move(thawing, 5, now() - HOUR);
    const frozenLate = await store(HOUR);
    await move(frozenLate, 0);
    const frozenEarly = await store(2 * DAY);
    await move(frozenEarly, 0, now() - DAY);
    const marked = async (place: 0 | 1) => (await list(place)).filter((b) => b.first_use === 1).map((b) => b.id);

    expect(await marked(1)).toEqual([old]); // it expires first; the thawing bag may not be drunk yet
    expect(await marked(0)).toEqual([frozenEarly]);
    // Chiller milk keeps four days and the old bag was three days old, so the extra minute takes
    // it just past its end. The thawing bag has then been out for 25 hours and a minute.
    s.clock.advance(24 * HOUR + 60_000); // the thawed bag is ready; the old chiller bag has expired
    expect(await marked(1)).toEqual([thawing]);

    // on the use page of another bag she is told which one expires sooner
    expect(await ok('GET', `breastmilk/detail/${fresh}`)).toMatchObject({
      first_use: 0,
      sooner_bag: { id: thawing, unique_code: expect.any(String), expired_time: expect.any(String) },
    });
    expect(await ok('GET', `breastmilk/detail/${thawing}`)).toMatchObject({ first_use: 1, sooner_bag: null });
  });

  it('falls back to the frozen bag that expires first when no milk may be drunk now', async () => {
    // Both bags are frozen and the chiller is empty. The second was pumped an hour before the
    // first, so it expires first though it was frozen last.
    const a = await store(HOUR);
    await move(a, 0);
    const b = await store(2 * HOUR);
    await move(b, 0);
    expect(await ok('GET', `breastmilk/detail/${a}`)).toMatchObject({ first_use: 0, sooner_bag: { id: b } });
  });
});

describe('days of supply', () => {
  const cal = new Calendar('Asia/Jakarta');
  const NOW = new Date('2026-12-23T03:00:00Z').getTime();
  const chillerBag = (id: number, volume: number, pumpedAgo: number): StockBag => ({
    id,
    remain_volume: volume,
    status: 1,
    pumped_at: NOW - pumpedAgo,
    freezer_at: null,
    chiller_at: null,
  });
  const frozenBag = (id: number, volume: number, pumpedAgo: number, freezer_type = 'two_door'): StockBag => ({
    ...chillerBag(id, volume, pumpedAgo),
    status: 0,
    freezer_at: NOW - pumpedAgo + HOUR,
    freezer_type,
  });
  // Entry i lies i and a half days before NOW: the seventh, at 6.5 days, is still inside the
  // seven-day window and an eighth, at 7.5, is outside it.
  const daily = (perDay: number[]) => perDay.map((volume, i) => ({ at: NOW - (i + 0.5) * DAY, volume }));

  // Each row gives bags, uses and the whole days expected. null means too little use to work out a
  // rate: two days of use are not enough, three are. 0 means there is a rate but nothing to drink.
  // The one-door bag, pumped ten days ago, has four days left, enough for its 300 CC at 100 a day;
  // those 3 days and 20 for the other 2000 CC make 23.
  it.each<[string, StockBag[], { at: number; volume: number }[], number | null]>([
    ['no use at all', [frozenBag(1, 1000, 0)], [], null],
    ['use on two days of the seven only', [frozenBag(1, 1000, 0)], daily([350, 350]), null],
    ['even use: 700 CC a week is 100 a day', [frozenBag(1, 1000, 0), frozenBag(2, 500, 0)], daily([100, 100, 100, 100, 100, 100, 100]), 15],
    ['uneven use on three days averages over seven', [frozenBag(1, 700, 0)], daily([300, 0, 200, 0, 0, 200, 0]), 7],
    // 300 CC of chiller milk with one day left: only 100 can be drunk before it expires
    ['chiller milk that expires before it is drunk', [chillerBag(1, 300, 3 * DAY), frozenBag(2, 200, 0)], daily(Array(7).fill(100)), 3],
    // a one-door bag that would wait behind 20 days of milk expires first and is drunk first instead
    [
      'bags are taken in the order they expire',
      [frozenBag(1, 2000, 0), frozenBag(2, 300, 10 * DAY, 'one_door')],
      daily(Array(7).fill(100)),
      23,
    ],
    ['expired and used-up bags count for nothing', [chillerBag(1, 500, 5 * DAY), frozenBag(2, 0, 0)], daily(Array(7).fill(100)), 0],
    ['uses older than seven days are left out', [frozenBag(1, 1000, 0)], daily([0, 0, 0, 0, 0, 0, 0, 500, 500, 500]), null],
  ])('%s', (_name, bags, uses, days) => {
    expect(supplyOf(cal, bags, uses, NOW).days).toBe(days);
  });

  it('is worked out on the server from her own uses, in her zone', async () => {
    const outlook = () => ok('GET', 'breastmilk/stock_outlook');
    expect(await outlook()).toMatchObject({ supply_days: null, supply_explanation: expect.stringContaining('7 hari terakhir') });
    const stock = await store(HOUR, 900);
    await move(stock, 0);
    // Each bag is used an hour after pumping and keeps 30 CC. At 30 a day the rests just fit: the
    // oldest expires at hour 23, the next lasts from then to hour 47, its own expiry, and the
    // newest to hour 71, likewise.
    for (const daysAgo of [1, 2, 3]) {
      const bag = await store(daysAgo * DAY + HOUR, 100);
      await use(bag, 70, now() - daysAgo * DAY);
    }
    // 210 CC over seven days is 30 a day. The 30 CC left of the oldest bag expire in 23 h, when
    // only 28.75 of them can be drunk; the other two rests and the 900 frozen CC all can: 32.96 days.
    expect(await outlook()).toMatchObject({ supply_days: 32, supply_per_day: 30 });
  });
});
