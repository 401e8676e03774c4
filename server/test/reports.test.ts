/*
 * Drives the report, summary and history routes over HTTP on a test server whose clock stands at
 * NOW. The rows behind the report figures are written straight into the database by bag, use and
 * session, once before the tests, so the expected totals can be added up by hand from that one set
 * of data. One server and two mothers are shared by the tests, so a test that moves the clock has
 * to put it back. The demo family starts a server of its own, because it needs another date and
 * the seeded demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';

// Wednesday 23 December 2026, 10:00 in Jakarta (the test server's zone)
const NOW = '2026-12-23T03:00:00.000Z';
/**
 * Takes a local time without an offset and pins it to Jakarta, so the fixtures do not depend on
 * the zone of the machine that runs the tests.
 */
const at = (local: string) => new Date(`${local}+07:00`).getTime();

let server: TestServer;
let app: FastifyInstance;
let mom: TestMother;
let other: TestMother;

/**
 * Writes a bag directly, which lets a test choose the pumping time freely. An archived bag is
 * archived one hour after it was pumped, so its pumping time still falls inside the period under
 * test.
 */
async function bag(userId: number, pumped: string, volume: number, archived = false): Promise<number> {
  const type = await app.db.selectFrom('product_types').select('id').orderBy('id').executeTakeFirstOrThrow();
  const pumpedAt = at(pumped);
  const row = await app.db
    .insertInto('milk_bags')
    .values({
      user_id: userId,
      product_type_id: type.id,
      unique_code: `R${Math.random().toString(36).slice(2, 10)}`,
      volume,
      remain_volume: volume,
      pumped_at: pumpedAt,
      archived_at: archived ? pumpedAt + 3_600_000 : null,
      created_at: pumpedAt,
      updated_at: pumpedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records one pouring from a bag and its split over the babies. The bag's remain_volume is left as
 * it was, so the poured totals have to come from the portions written here.
 */
async function use(userId: number, bagId: number, when: string, portions: [number, number][]): Promise<void> {
  const usedAt = at(when);
  const u = await app.db
    .insertInto('milk_uses')
    .values({ user_id: userId, bag_id: bagId, used_at: usedAt, stored_back: 0, rest_volume: 0, created_at: usedAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const [babyId, volume] of portions)
    await app.db.insertInto('milk_use_portions').values({ use_id: u.id, baby_id: babyId, baby_name: 'x', volume }).execute();
}

/**
 * started_at, ended_at and the two second counts carry the length, while end_date and end_time
 * just repeat the start. A session of 30 minutes from 23:50 therefore has an ended_at on the next
 * day and an end_date on the first.
 */
async function session(userId: number, babyId: number, start: string, minutes: number): Promise<void> {
  const s = at(start);
  const e = s + minutes * 60_000;
  const [sd, st] = start.split('T');
  await app.db
    .insertInto('direct_milking_sessions')
    .values({
      user_id: userId,
      baby_id: babyId,
      baby_name: 'x',
      type: 'manual',
      date: sd,
      start_date: sd,
      start_time: st,
      end_date: sd,
      end_time: st,
      started_at: s,
      ended_at: e,
      measured_seconds: minutes * 60,
      total_seconds: minutes * 60,
      created_at: e,
      updated_at: e,
    })
    .execute();
}

/**
 * The default headers are read when the call is made, not when the function is defined, so they
 * work although beforeAll fills in mom later. type is unknown so that wrong kinds of value can be
 * sent as well.
 */
const post = async (path: string, type: unknown, headers = mom.headers) =>
  app.inject({ method: 'POST', url: `/api/${path}`, headers, payload: { type } });
const report = async (path: string, type: string, headers = mom.headers) => expectStatus(await post(path, type, headers), 200);
const totals = (graph: { total: number }[]) => graph.map((g) => g.total);

beforeAll(async () => {
  server = await buildTestServer({ now: NOW });
  app = server.app;
  mom = await createMother(app, {
    babies: [
      { name: 'Aira', birthDate: '2026-08-01' },
      { name: 'Arka', birthDate: '2026-09-01' },
      { name: 'Bayu', birthDate: '2026-07-01' },
    ],
  });
  // The third baby is archived below, but a portion is still booked on him: it counts as poured
  // while he himself is missing from the averages.
  const [aira, arka, removed] = mom.babyIds;
  await app.db
    .updateTable('babies')
    .set({ archived_at: at('2026-12-10T10:00:00') })
    .where('id', '=', removed)
    .execute();
  // a baby without a birth date and without a drop drunk: listed last, with 0
  const cici = await app.db
    .insertInto('babies')
    .values({ user_id: mom.id, name: 'Cici <b>', created_at: at('2026-12-01T10:00:00') })
    .returning('id')
    .executeTakeFirstOrThrow();
  mom.babyIds.push(cici.id);

  const monday = await bag(mom.id, '2026-12-21T05:00:00', 100); // Sunday 22:00 in UTC
  const today = await bag(mom.id, '2026-12-23T08:30:00', 150);
  const early = await bag(mom.id, '2026-12-02T09:00:00', 200);
  await bag(mom.id, '2026-12-23T07:00:00', 80, true); // thrown away: stored nothing
  // Pumped and poured on the last evening of November, so neither its 120 nor the 60 drunk from it
  // may reach a figure for December or for this week.
  const november = await bag(mom.id, '2026-11-30T20:00:00', 120);
  await use(mom.id, monday, '2026-12-23T09:15:00', [
    [aira, 40],
    [arka, 30],
  ]);
  await use(mom.id, today, '2026-12-23T09:45:00', [[removed, 20]]);
  await use(mom.id, early, '2026-12-05T12:00:00', [[aira, 50]]);
  await use(mom.id, monday, '2026-12-22T20:00:00', [[aira, 10]]);
  await use(mom.id, november, '2026-11-30T21:00:00', [[aira, 60]]);
  await session(mom.id, aira, '2026-12-23T07:00:00', 15);
  await session(mom.id, arka, '2026-12-21T23:50:00', 30); // runs into Tuesday, booked on Monday
  await session(mom.id, aira, '2026-12-03T10:00:00', 10);

  // Amounts of 500, 300 and 60 would stand out at once if another mother's rows leaked into the
  // first one's totals.
  other = await createMother(app, { babies: [{ name: 'Lain', birthDate: '2026-10-01' }] });
  const theirs = await bag(other.id, '2026-12-23T08:00:00', 500);
  await use(other.id, theirs, '2026-12-23T09:00:00', [[other.babyIds[0], 300]]);
  await session(other.id, other.babyIds[0], '2026-12-23T08:00:00', 60);
});

afterAll(async () => server.close());

describe('report blocks', () => {
  // The averages divide what each baby drank by the days begun. Aira had 40 + 10 over 3 days,
  // which gives 16.7, Arka 30 over 3, which gives 10, and together 80 / 3 is 26.7. The 20 of the
  // archived baby is not part of it.
  it('weekly: Monday to Sunday in her zone, archived bags, thrown-away rests and other mothers left out', async () => {
    expect(await report('report/date_range', 'weekly')).toEqual({ range: '21 - 27 Desember 2026' });
    const stored = await report('report/breastmilk', 'weekly');
    // 100 on Monday and 150 on Wednesday make 250 in 2 bags. The archived 80 is out although it
    // was pumped on Wednesday, and the 200 of 2 December lies before this week.
    expect([stored.total, stored.count, totals(stored.graph), stored.graph[0].date, stored.graph[6].date]).toEqual([
      250,
      2,
      [100, 0, 150, 0, 0, 0, 0],
      'Sen',
      'Min',
    ]);
    const used = await report('report/breastmilk_pour', 'weekly');
    // The count is of bags, not of pourings: three pourings fall in this week, but two of them are
    // from the Monday bag, which makes 2. Wednesday's 90 is 40 + 30 + 20, the archived baby's
    // share included.
    expect([used.total, used.count, totals(used.graph)]).toEqual([100, 2, [0, 10, 90, 0, 0, 0, 0]]);
    const direct = await report('report/direct_milking', 'weekly');
    expect([direct.total, totals(direct.graph)]).toEqual([45, [30, 0, 15, 0, 0, 0, 0]]);
    // three days of the week have begun: Monday, Tuesday, Wednesday
    expect(await report('report/average_baby', 'weekly')).toEqual({
      totalAverage: 26.7,
      graph: [
        { name: 'Aira', average: 16.7 },
        { name: 'Arka', average: 10 },
        { name: 'Cici <b>', average: 0 },
      ],
    });
  });

  it('monthly: one bar per day of December, averages over the 23 days begun', async () => {
    expect(await report('report/date_range', 'monthly')).toEqual({ range: 'Desember 2026' });
    const stored = await report('report/breastmilk', 'monthly');
    expect([stored.total, stored.count, stored.graph.length, stored.graph[0].date, stored.graph[30].date]).toEqual([450, 3, 31, '1', '31']);
    expect([stored.graph[1].total, stored.graph[20].total, stored.graph[22].total]).toEqual([200, 100, 150]);
    const used = await report('report/breastmilk_pour', 'monthly');
    // Index 4 is 5 December, since the bars start at 0 for the 1st. Four pourings from three bags
    // give 50 + 10 + 90 = 150.
    expect([used.total, used.count, used.graph[4].total, used.graph[21].total, used.graph[22].total]).toEqual([150, 3, 50, 10, 90]);
    const direct = await report('report/direct_milking', 'monthly');
    expect([direct.total, direct.graph[2].total, direct.graph[20].total, direct.graph[22].total]).toEqual([55, 10, 30, 15]);
    const avg = await report('report/average_baby', 'monthly');
    // The total is rounded from the full sum, not added up from the rounded lines: 130 / 23 is
    // 5.65 and gives 5.7, whereas 4.3 and 1.3 would make 5.6.
    expect(avg.totalAverage).toBe(5.7);
    expect(avg.graph.map((b: { name: string; average: number }) => `${b.name}=${b.average}`)).toEqual([
      'Aira=4.3',
      'Arka=1.3',
      'Cici <b>=0',
    ]);
  });

  it('daily: one bar per hour of today', async () => {
    expect(await report('report/date_range', 'daily')).toEqual({ range: 'Rabu, 23 Desember 2026' });
    const stored = await report('report/breastmilk', 'daily');
    expect([stored.total, stored.count, stored.graph.length, stored.graph[0].date, stored.graph[23].date, stored.graph[8].total]).toEqual([
      150,
      1,
      24,
      '00:00',
      '23:00',
      150,
    ]);
    const used = await report('report/breastmilk_pour', 'daily');
    // The pourings at 09:15 and 09:45 share one bar: 70 + 20 = 90, from two bags.
    expect([used.total, used.count, used.graph[9].total]).toEqual([90, 2, 90]);
    const direct = await report('report/direct_milking', 'daily');
    expect([direct.total, direct.graph[7].total]).toEqual([15, 15]);
    const avg = await report('report/average_baby', 'daily');
    // One day has begun in a daily period, so the averages equal what each baby drank today. They
    // add up to 70 and not to the 90 poured, because the archived baby's 20 is left out.
    expect([avg.totalAverage, avg.graph.map((b: { average: number }) => b.average)]).toEqual([70, [40, 30, 0]]);
  });

  // An amount missing from the bars or counted twice would make the two differ. The message names
  // the block and the period that failed.
  it('every block adds its bars up to its total, for every period', async () => {
    for (const type of ['monthly', 'weekly', 'daily']) {
      for (const path of ['report/breastmilk', 'report/breastmilk_pour', 'report/direct_milking']) {
        const block = await report(path, type);
        expect(
          totals(block.graph).reduce((a: number, b: number) => a + b, 0),
          `${path} ${type}`,
        ).toBe(block.total);
      }
    }
  });

  it('reads the days in the zone her phone names', async () => {
    // in UTC the Monday bag was pumped on Sunday, last week
    const stored = await report('report/breastmilk', 'weekly', { ...mom.headers, 'x-time-zone': 'UTC' });
    // Wednesday's bag was pumped at 01:30 in UTC, still on Wednesday, so its bar does not move and
    // 150 is all that is left.
    expect([stored.total, totals(stored.graph)]).toEqual([150, [0, 0, 150, 0, 0, 0, 0]]);
  });

  it('the other mother sees only her own', async () => {
    expect((await report('report/breastmilk', 'daily', other.headers)).total).toBe(500);
    expect(await report('report/average_baby', 'daily', other.headers)).toEqual({
      totalAverage: 300,
      graph: [{ name: 'Lain', average: 300 }],
    });
  });

  it('refuses a period it does not know instead of taking the month, and asks for her session', async () => {
    // undefined vanishes when the payload becomes JSON, so that round sends no type at all.
    // MONTHLY shows that the case of the letters counts.
    for (const type of ['yearly', '', undefined, 'MONTHLY']) {
      const res = await post('report/breastmilk', type);
      // refused by the field's rule, as every other input is
      expect(res.statusCode, String(type)).toBe(422);
      expect(res.json()).toEqual({ type: 'Jenis periode harus monthly, weekly atau daily' });
    }
    expect((await post('report/average_baby', { monthly: 1 })).statusCode).toBe(422);
    expect((await app.inject({ method: 'POST', url: '/api/report/breastmilk', payload: { type: 'weekly' } })).statusCode).toBe(401);
    expect((await app.inject({ method: 'GET', url: '/api/report/summary' })).statusCode).toBe(401);
  });
});

describe('report summary', () => {
  it('is the current week, with the figures of the weekly blocks', async () => {
    const summary = expectStatus(await app.inject({ method: 'GET', url: '/api/report/summary', headers: mom.headers }), 200);
    // Promise.all returns the answers in the order of the paths, whichever finishes first, so the
    // four names match their blocks.
    const [range, stored, used, direct] = await Promise.all(
      ['report/date_range', 'report/breastmilk', 'report/breastmilk_pour', 'report/direct_milking'].map((p) => report(p, 'weekly')),
    );
    expect(summary).toMatchObject({
      dateRange: range.range,
      saveTotal: stored.total,
      saveTotalCount: stored.count,
      pourTotal: used.total,
      pourTotalCount: used.count,
      directMilkingTotal: direct.total,
    });
    // The figures are fixed here as well, because the comparison above would still pass if the
    // summary and the blocks shared the same mistake.
    expect([summary.saveTotal, summary.pourTotal, summary.directMilkingTotal]).toEqual([250, 100, 45]);
  });

  it('shows one of our quotes all week, as lines of markup, and the rhyme when there is none', async () => {
    const quoteNow = async () =>
      expectStatus(await app.inject({ method: 'GET', url: '/api/report/summary', headers: mom.headers }), 200).motivationalQuotes as string;
    // Turning newlines into breaks is the one change made to the stored text here, so this
    // comparison needs seeded quotes that contain nothing to escape.
    const texts = (await app.db.selectFrom('report_quotes').select('text').execute()).map((q) => q.text.split('\n').join('<br>'));
    const wednesday = await quoteNow();
    expect(texts).toContain(wednesday);
    server.clock.set('2026-12-27T16:59:00.000Z'); // Sunday 23:59
    expect(await quoteNow()).toBe(wednesday);
    // A minute later the next week begins in Jakarta. A different quote can follow only if the
    // table holds more than one.
    server.clock.set('2026-12-27T17:00:00.000Z'); // Monday 00:00
    expect(await quoteNow()).not.toBe(wednesday);
    server.clock.set(NOW);

    // The quotes stay deleted on the shared server, so this check comes after those that need
    // them.
    await app.db.deleteFrom('report_quotes').execute();
    expect(await quoteNow()).toBe(
      'Dapat oleh-oleh boneka India<br>Hitam manis cantik rupanya<br>Bunda jangan lupa pompa, ya<br>Biar ASI banyak jumlahnya!',
    );
  });

  it('a week without activity gives zeros', async () => {
    // She has no bags, pourings or sessions, and sums over no rows must arrive as 0 rather than
    // null.
    const fresh = await createMother(app);
    const s = expectStatus(await app.inject({ method: 'GET', url: '/api/report/summary', headers: fresh.headers }), 200);
    expect(s).toMatchObject({ saveTotal: 0, saveTotalCount: 0, pourTotal: 0, pourTotalCount: 0, directMilkingTotal: 0 });
  });
});

describe('history', () => {
  it('pages newest first without overlap or gap, lines of one instant included', async () => {
    const mother = await createMother(app);
    const base = at('2026-12-23T00:30:00');
    // 25 lines on 5 instants, written in shuffled order
    const lines = Array.from({ length: 25 }, (_, i) => ({
      user_id: mother.id,
      kind: 'test',
      text: `Baris ${i}`,
      at: base - Math.floor(i / 5) * 60_000,
    }));
    // Shuffling keeps the order of insertion from following the times, so a list sorted by id
    // alone would not pass.
    for (const l of [...lines].sort(() => Math.random() - 0.5)) await app.db.insertInto('activities').values(l).execute();
    // One millisecond newer than her newest line: without a filter on the user it would head the
    // first page and raise the total to 26.
    await app.db
      .insertInto('activities')
      .values({ user_id: other.id, kind: 'test', text: 'bukan miliknya', at: base + 1 })
      .execute();

    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const body = expectStatus(
        await app.inject({ method: 'GET', url: `/api/history?page=${page}&limit=10`, headers: mother.headers }),
        200,
      );
      // totalData counts all her lines and not those on the page, so it is 25 even on page 3,
      // which holds 5.
      expect(body.totalData).toBe(25);
      seen.push(...body.data.map((d: { content: string }) => d.content));
      if (page === 1)
        expect(body.data[0]).toEqual({ content: expect.stringMatching(/^Baris [0-4]$/), date: '23 Desember 2026', time: '00:30' });
    }
    expect(seen).toHaveLength(25);
    expect(new Set(seen).size).toBe(25);
    // newest first: each line's instant is no later than the one before
    const minuteOf = (t: string) => Math.floor(Number(t.split(' ')[1]) / 5);
    // The group is recovered from the text, so Baris 7 gives 1. A higher group is older, hence the
    // rising order; the order within one instant is left open.
    expect(seen.map(minuteOf)).toEqual([...seen.map(minuteOf)].sort((a, b) => a - b));
    // A page past the end is no error: the data is empty and the total stays.
    const empty = expectStatus(await app.inject({ method: 'GET', url: '/api/history?page=4&limit=10', headers: mother.headers }), 200);
    expect(empty).toEqual({ data: [], totalData: 25 });
  });

  it('checks its paging parameters', async () => {
    for (const q of ['page=0', 'page=abc', 'limit=0', 'limit=1000', 'page=1.5']) {
      expect((await app.inject({ method: 'GET', url: `/api/history?${q}`, headers: mom.headers })).statusCode, q).toBe(422);
    }
    expect((await app.inject({ method: 'GET', url: '/api/history' })).statusCode).toBe(401);
  });
});

describe('demo family', () => {
  // On this date the day, the week and the month all begin at the same midnight, half an hour ago,
  // so nothing placed on an earlier day can fill any of the three.
  it('has something in every block of the day, week and month, even started on a Monday the first just after midnight', async () => {
    // Monday 1 February 2027, 00:30 in Jakarta: everything of the days before lies in January
    const demo = await buildTestServer({ now: '2027-01-31T17:30:00.000Z', config: { demoData: true } });
    // afterAll closes just the shared server, so this one is closed in finally, even when an
    // expectation fails.
    try {
      const { demoEmail: email, demoPassword: password } = demo.app.config;
      const login = expectStatus(await demo.app.inject({ method: 'POST', url: '/api/login', payload: { email, password } }), 200);
      const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': login.accessId };
      const summary = expectStatus(await demo.app.inject({ method: 'GET', url: '/api/report/summary', headers }), 200);
      expect(
        [summary.saveTotal, summary.saveTotalCount, summary.pourTotal, summary.pourTotalCount, summary.directMilkingTotal].every(
          (n) => n > 0,
        ),
      ).toBe(true);
      for (const type of ['monthly', 'weekly', 'daily']) {
        const call = async (path: string) =>
          expectStatus(await demo.app.inject({ method: 'POST', url: `/api/${path}`, headers, payload: { type } }), 200);
        const blocks = [
          (await call('report/breastmilk')).total,
          (await call('report/breastmilk_pour')).total,
          (await call('report/direct_milking')).total,
        ];
        const averages = (await call('report/average_baby')).graph.map((b: { average: number }) => b.average);
        // The type is part of the compared object so that a failure tells the period. The length
        // is checked because every() returns true for an empty list.
        expect({
          type,
          blocks: blocks.every((n) => n > 0),
          averages: averages.length === 2 && averages.every((n: number) => n > 0),
        }).toEqual({ type, blocks: true, averages: true });
      }
      const history = expectStatus(await demo.app.inject({ method: 'GET', url: '/api/history?page=1&limit=10', headers }), 200);
      expect(history.totalData).toBeGreaterThan(10);
    } finally {
      await demo.close();
    }
  });
});
