/*
 * Exercises the direct breastfeeding routes from timer to saved session: start, pause and stop
 * reports, the check against a mother's maximum, then inserting, correcting, listing and deleting
 * sessions. Every test gets a new server with a clock standing at a fixed time and a signed-in
 * mother with two babies, both kept in `s` and `m`, which the small request helpers read when
 * called. Time passes for the server when a test advances that clock, so durations come out exact.
 * Answers are checked through the API, while activity entries, settings and archived babies are
 * read or set directly in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { seedDemo } from '../src/modules/direct-milking/demo.js';
import { durationLabel, clockString } from '../src/modules/direct-milking/rules.js';

/**
 * Both are replaced before every test, so nothing may hold on to them at module level; the helpers
 * below use them inside their bodies or as defaults for that reason.
 */
let s: TestServer;
let m: TestMother;
const MIN = 60_000;

beforeEach(async () => {
  s = await buildTestServer(); // 2026-12-23 10:00 Jakarta
  // The order matters: `babyIds[0]` is Aira and `babyIds[1]` is Arka throughout, and the tests
  // expect those names in labels and activity texts.
  m = await createMother(s.app, {
    babies: [
      { name: 'Aira', birthDate: '2026-08-01' },
      { name: 'Arka', birthDate: '2026-08-01' },
    ],
  });
});
afterEach(() => s.close());

/**
 * A default such as `who = m` is evaluated at each call, so it picks up the current test's mother,
 * although the helper itself is defined before any mother exists.
 */
const get = (url: string, who = m) => s.app.inject({ url: `/api/${url}`, headers: who.headers });
const post = (url: string, payload: object, who = m) => s.app.inject({ method: 'POST', url: `/api/${url}`, headers: who.headers, payload });
const put = (url: string, payload: object, who = m) => s.app.inject({ method: 'PUT', url: `/api/${url}`, headers: who.headers, payload });
const del = (url: string, who = m) => s.app.inject({ method: 'DELETE', url: `/api/${url}`, headers: who.headers });
/**
 * The status is 1 to start or resume, 2 to pause and 0 to stop. The promise gives the raw
 * response, so a test can expect either success or a refusal.
 */
const report = (timerNo: number, status: number, babyId = m.babyIds[0], who = m) =>
  post('direct_milking/process/insert', { timerNo, userBabyId: babyId, status }, who);
/**
 * Gives both timers in order, timer 1 first, and also when neither is running.
 */
const timers = async (who = m) => expectStatus<any[]>(await get('direct_milking/process/get_timer', who), 200);
/**
 * Reads the entries from the table in the order they were written, limited to this test's mother
 * and one kind, so an extra entry shows up as a wrong length.
 */
const activities = (kind: string) =>
  s.app.db
    .selectFrom('activities')
    .select(['text', 'ref_id', 'baby_id'])
    .where('user_id', '=', m.id)
    .where('kind', '=', kind)
    .orderBy('id')
    .execute();
/**
 * Changes an existing row and adds none, so it depends on the setting having been created along
 * with the mother. The value is text, which is what lets a test store something that is no number.
 */
const setMax = (minutes: string) =>
  s.app.db
    .updateTable('settings')
    .set({ value: minutes })
    .where('user_id', '=', m.id)
    .where('label', '=', 'Direct Milking Max Minute')
    .execute();

/**
 * The default session runs from 23:50 to 00:20, thus 30 minutes or 1800 seconds across midnight.
 * `over` is spread last and wins; a field set to undefined there disappears from the JSON, which
 * is how a test leaves one out.
 */
const manual = (over: Record<string, unknown> = {}) => ({
  date: '2026-12-22',
  startDate: '2026-12-22',
  startTime: '23:50:00',
  endDate: '2026-12-23',
  endTime: '00:20:00',
  totalTime: 1800,
  userBabyId: m.babyIds[0],
  flag: 'manual',
  ...over,
});

describe('server-kept timers', () => {
  it('counts only running time across pauses while the clock moves, and keeps the first start', async () => {
    expect(expectStatus(await report(1, 1), 200)).toMatchObject({ babyExist: true });
    s.clock.advance(5 * MIN);
    expectStatus(await report(1, 2), 200);
    s.clock.advance(10 * MIN); // paused: does not count
    // Five minutes ran and ten were paused, so the total has to be 300 seconds, not 900. A paused
    // timer still reports `isPlay` true; `isPause` is what tells it from a running one.
    const [first, t2] = await timers();
    let t1 = first;
    expect(t1).toMatchObject({
      isPlay: true,
      isPause: true,
      child: m.babyIds[0],
      totalTime: 300,
      totalTimeString: '00:05:00',
      baseStartDate: '2026-12-23',
      baseStartTime: '10:00:00',
    });
    expect(t2).toMatchObject({ isPlay: false, isPause: false, child: '', totalTime: 0, totalTimeString: '00:00:00', baseStartDate: '' });

    expectStatus(await report(1, 1), 200); // resume at 10:15
    // The 300 seconds from before the pause plus 150.999 give 450.999, and the answer must cut
    // that to 450 instead of rounding up. `baseStartTime` stays at the first start while
    // `startTime` moves to the resume.
    s.clock.advance(2 * MIN + 30_999);
    [t1] = await timers();
    expect(t1).toMatchObject({
      isPlay: true,
      isPause: false,
      totalTime: 450,
      totalTimeString: '00:07:30',
      baseStartTime: '10:00:00',
      startTime: '10:15:00',
    });

    // a second start or pause report (another device, a double tap) changes nothing
    expectStatus(await report(1, 1), 200);
    // The clock has not moved, so any change would come from the repeated report. Beginning a new
    // stretch without adding the running one, for example, would bring the total back to 300.
    expect((await timers())[0].totalTime).toBe(450);

    // Stopping empties the timer, including its baby. The total is gone from here afterwards, and
    // a session has to be saved through its own route.
    expectStatus(await report(1, 0), 200);
    expect((await timers())[0]).toMatchObject({ isPlay: false, totalTime: 0, child: '' });
    // stopping again is harmless (a save retried after a failure reports the stop again)
    expect(expectStatus(await report(1, 0), 200).babyExist).toBe(true);
  });

  it('keeps timer 1 and timer 2 apart, each with its own baby, and per mother', async () => {
    const other = await createMother(s.app);
    // The starts lie one minute apart, so at the end the timers show 120 and 60 seconds. Equal
    // values could not reveal that one timer had been written over the other.
    expectStatus(await report(1, 1, m.babyIds[0]), 200);
    s.clock.advance(MIN);
    expectStatus(await report(2, 1, m.babyIds[1]), 200);
    s.clock.advance(MIN);
    const [t1, t2] = await timers();
    expect([t1.totalTime, t1.child, t2.totalTime, t2.child]).toEqual([120, m.babyIds[0], 60, m.babyIds[1]]);
    expect((await timers(other)).map((t) => t.isPlay)).toEqual([false, false]);
  });

  it('answers babyExist false and stops the timer for a baby that is not hers or was archived', async () => {
    const other = await createMother(s.app);
    // A baby of another mother is not an error here: the answer is 200 with the flag false, and
    // the timer must not be left running.
    expect(expectStatus(await report(1, 1, other.babyIds[0]), 200).babyExist).toBe(false);
    expect((await timers())[0].isPlay).toBe(false);

    expectStatus(await report(2, 1, m.babyIds[1]), 200);
    // Archiving in the table goes around the app's own route, so nothing has had a chance to stop
    // the timer, and the pause report is what has to discover it.
    await s.app.db.updateTable('babies').set({ archived_at: s.clock.nowMs() }).where('id', '=', m.babyIds[1]).execute();
    expect(expectStatus(await report(2, 2, m.babyIds[1]), 200).babyExist).toBe(false);
    expect((await timers())[1].isPlay).toBe(false);

    // a running timer whose baby is archived meanwhile is gone at the next look
    expectStatus(await report(1, 1, m.babyIds[0]), 200);
    // This time no report follows. Reading the timers is enough to make the one with the archived
    // baby disappear.
    await s.app.db.updateTable('babies').set({ archived_at: s.clock.nowMs() }).where('id', '=', m.babyIds[0]).execute();
    expect((await timers())[0]).toMatchObject({ isPlay: false, child: '' });
  });

  it.each([
    ['timer number 3', { timerNo: 3, status: 1 }, 'Nomor timer harus 1 atau 2'],
    ['an unknown status', { timerNo: 1, status: 7 }, 'Status timer tidak valid'],
    ['no baby', { timerNo: 1, status: 1, userBabyId: '' }, 'Mohon pilih Bayi terlebih dahulu'],
  ])('refuses %s under messages', async (_n, body, text) => {
    // The row's fields come after the valid baby, so a row can blank it with an empty text while
    // the others inherit it.
    const res = await post('direct_milking/process/insert', { userBabyId: m.babyIds[0], ...body });
    expect(expectStatus(res, 422)).toEqual({ messages: text });
  });

  it('names every problem of a status report in its one text, and a path that names no session by the page', async () => {
    // The three sentences are joined in a fixed order into one text under `messages`, whereas a
    // bad id in a path answers under `message`.
    expect(expectStatus(await post('direct_milking/process/insert', {}), 422)).toEqual({
      messages: 'Nomor timer wajib diisi. Status timer wajib diisi. Mohon pilih Bayi terlebih dahulu',
    });
    expect(expectStatus(await get('direct_milking/detail_update/abc'), 422)).toEqual({ message: 'Data menyusui langsung tidak valid' });
  });

  it('refuses to pause a timer that was never started', async () => {
    expect(expectStatus(await report(1, 2), 422).messages).toMatch(/belum berjalan/);
  });

  it('needs a signed-in mother', async () => {
    expect((await s.app.inject({ url: '/api/direct_milking/process/get_timer' })).statusCode).toBe(401);
  });
});

describe('the maximum', () => {
  // The limit itself still passes: 30 minutes are 1800 seconds and give flag 1, while 1801 gives
  // 0. In the third row 3905 is 3600 + 300 + 5, well over the 2700 seconds of 45 minutes. The
  // count is spelled out to the second, the limit as the setting in minutes.
  it.each([
    ['30', 1800, 1, '30 menit', '30 menit'],
    ['30', 1801, 0, '30 menit 1 detik', '30 menit'],
    ['45', 3905, 0, '1 jam 5 menit 5 detik', '45 menit'],
    ['abc', 1900, 0, '31 menit 40 detik', '30 menit'], // unreadable setting: the default 30
  ])('max %s min, %i s: flag %i', async (max, totalTime, flag, timerCount, timerLimit) => {
    await setMax(max);
    const res = expectStatus(await post('direct_milking/process/validate_max_timer', { totalTime }), 200);
    expect(res).toMatchObject({ flag, timerCount, timerLimit });
  });

  it('refuses an unreadable total', async () => {
    expect(Object.keys(expectStatus(await post('direct_milking/process/validate_max_timer', { totalTime: 'lama' }), 422))).toEqual([
      'totalTime',
    ]);
  });

  // The mother's setting is left alone here, so the maximum is the default 30 minutes. With the
  // flag 0 the full 2400 seconds stay; with 1 the smaller of total and maximum is recorded, which
  // is 1800 for 2400 and 1200 for 1200.
  it.each([
    [0, 2400, 2400],
    [1, 2400, 1800],
    [1, 1200, 1200], // never more than was fed
  ])('a timed session saved with timerLimitFlag %i and %i s records %i s', async (timerLimitFlag, totalTime, recorded) => {
    // Start and end lie 40 minutes apart in every row. The row with 1200 seconds shows that a
    // timed session goes by the total it sends and not by this span, since pauses may lie within
    // it.
    const body = {
      date: '2026-12-23',
      startDate: '2026-12-23',
      startTime: '09:00:00',
      endDate: '2026-12-23',
      endTime: '09:40:00',
      totalTime,
      userBabyId: m.babyIds[1],
      flag: 'timer',
      timerLimitFlag,
    };
    expectStatus(await post('direct_milking/insert', body), 200);
    const { data } = expectStatus(await get('direct_milking?page=1&limit=10'), 200);
    // The label is built with the same function the app has, so it follows any wording; the exact
    // texts are pinned by the table under `texts`. The plain number next to it checks the amount
    // independently.
    expect(data[0]).toMatchObject({ totalTimeLabel: durationLabel(recorded), type: 'timer', babyName: 'Arka', totalTime: recorded });
    expect(await activities('direct_milking.save')).toHaveLength(1);
  });
});

describe('saved sessions', () => {
  it('saves a manual session across midnight with the list fields and an activity entry', async () => {
    // Noon is 11 hours 40 minutes after the end at 00:20 but 12 hours 10 minutes after the start.
    // The expected 11 hours therefore show that the age is counted from the end and rounded down.
    s.clock.advance(2 * 3_600_000); // 12:00
    // The total of 99 is wrong on purpose. A manual session takes its length from start and end,
    // so the list must still say 30 minutes.
    const { id } = expectStatus(await post('direct_milking/insert', manual({ totalTime: 99 })), 200);
    const list = expectStatus(await get('direct_milking?search=&page=1&limit=10&sortBy=&desc=true'), 200);
    expect(list).toEqual({
      totalData: 1,
      data: [
        expect.objectContaining({
          id,
          totalTimeLabel: '30 menit',
          type: 'manual',
          babyName: 'Aira',
          timeElapsedString: '11 jam yang lalu',
          startDateTime: '2026-12-22 23:50:00',
          endDateTime: '2026-12-23 00:20:00',
          date: '2026-12-22',
        }),
      ],
    });
    expect(expectStatus(await get('direct_milking/total'), 200)).toEqual({ total: 1 });
    expect(await activities('direct_milking.save')).toEqual([
      { text: 'Menyusui langsung Aira selama 30 menit (catatan manual)', ref_id: id, baby_id: m.babyIds[0] },
    ]);
  });

  it('corrects the times, keeping the span as the total, with an activity entry', async () => {
    const { id } = expectStatus(await post('direct_milking/insert', manual()), 200);
    expect(expectStatus(await get(`direct_milking/detail_update/${id}`), 200)).toMatchObject({
      startDate: '2026-12-22',
      startTime: '23:50:00',
      endDate: '2026-12-23',
      endTime: '00:20:00',
    });
    // The start is sent without seconds and has to come back as `08:00:00`. The new span of 45
    // minutes 30 seconds becomes the total, and the session's date moves along with its start.
    expectStatus(
      await put(`direct_milking/update/${id}`, { startDate: '2026-12-23', startTime: '08:00', endDate: '2026-12-23', endTime: '08:45:30' }),
      200,
    );
    const row = expectStatus(await get(`direct_milking/detail_update/${id}`), 200);
    expect(row).toMatchObject({ startTime: '08:00:00', endTime: '08:45:30', totalTimeLabel: '45 menit 30 detik', date: '2026-12-23' });
    expect((await activities('direct_milking.update')).map((a) => a.text)).toEqual([
      'Mengubah waktu menyusui langsung Aira menjadi 45 menit 30 detik',
    ]);
  });

  // Whole error objects are compared, so the first row also proves that all four bad fields are
  // reported together. In the second, 23:40 lies before the 23:50 start on the same day. The last
  // has the right shape but names no real day, so a pattern alone would accept it, and no
  // complaint about the order may be added.
  it.each([
    [
      'unreadable dates and times',
      { startDate: '22-12-2026', startTime: '25:00', endDate: '', endTime: 'x' },
      {
        startDate: 'Tanggal mulai harus berupa tanggal (YYYY-MM-DD)',
        endDate: 'Tanggal selesai wajib diisi',
        startTime: 'Waktu mulai harus berupa jam (HH:MM:SS)',
        endTime: 'Waktu selesai harus berupa jam (HH:MM:SS)',
      },
    ],
    [
      'an end before the start',
      { endDate: '2026-12-22', endTime: '23:40:00' },
      { endTime: 'Waktu selesai tidak boleh sebelum waktu mulai' },
    ],
    ['31 February', { startDate: '2026-02-31' }, { startDate: 'Tanggal mulai harus berupa tanggal (YYYY-MM-DD)' }],
  ])('refuses %s on insert and on correction', async (_n, over, errors) => {
    expect(expectStatus(await post('direct_milking/insert', manual(over)), 422)).toEqual(errors);
    // A valid session is saved first so that the correction has something to work on; the same
    // faulty fields must then give the same errors as on insert, and leave no entry in the
    // activities.
    const { id } = expectStatus(await post('direct_milking/insert', manual()), 200);
    expect(expectStatus(await put(`direct_milking/update/${id}`, manual(over)), 422)).toEqual(errors);
    expect(await activities('direct_milking.update')).toHaveLength(0);
  });

  // The last row overrides both kind and total: a timed session cannot do without the total, while
  // a manual one derives it from its times.
  it.each([
    ['no baby', { userBabyId: undefined }, { userBabyId: 'Bayi wajib dipilih' }],
    ['an unknown kind', { flag: 'pompa' }, { flag: 'Jenis sesi harus timer atau manual' }],
    ['a timed session without its total', { flag: 'timer', totalTime: '' }, { totalTime: 'Total waktu wajib diisi' }],
  ])('refuses %s', async (_n, over, errors) => {
    expect(expectStatus(await post('direct_milking/insert', manual(over)), 422)).toEqual(errors);
  });

  it("refuses another mother's baby and does not show, change or delete another mother's session", async () => {
    const other = await createMother(s.app, { babies: [{ name: 'Bima', birthDate: '2026-09-01' }] });
    expect(expectStatus(await post('direct_milking/insert', manual({ userBabyId: other.babyIds[0] })), 422)).toEqual({
      userBabyId: 'Bayi tidak ditemukan',
    });
    const { id } = expectStatus(await post('direct_milking/insert', manual()), 200);
    expect((await get(`direct_milking/detail_update/${id}`, other)).statusCode).toBe(404);
    // The changed start is valid in itself, so the 404 is about whose session it is. The owner's
    // read at the end confirms that 23:50 still stands.
    expect((await put(`direct_milking/update/${id}`, manual({ startTime: '23:00:00' }), other)).statusCode).toBe(404);
    expect((await del(`direct_milking/delete/${id}`, other)).statusCode).toBe(404);
    expect(expectStatus(await get('direct_milking', other), 200)).toEqual({ data: [], totalData: 0 });
    expect(expectStatus(await get(`direct_milking/detail_update/${id}`), 200).startTime).toBe('23:50:00');
  });

  it('keeps the same feeding sent twice once', async () => {
    // Sending the same feeding again succeeds with the id of the first one, so a client that
    // repeats a request after a lost answer gets no duplicate and no error.
    const a = expectStatus(await post('direct_milking/insert', manual()), 200);
    const b = expectStatus(await post('direct_milking/insert', manual()), 200);
    expect(b.id).toBe(a.id);
    expect(expectStatus(await get('direct_milking/total'), 200).total).toBe(1);
  });

  it('pages newest first, and deletes with an activity entry', async () => {
    for (let i = 0; i < 11; i++) {
      // Gives the minute as two digits: `i` from 0 to 9 becomes 00 to 09, and 10 falls back to 00.
      // The days run from 10 to 20 December, so every session differs, and the newest has an
      // earlier time of day than the one before it, which would expose sorting by time alone.
      const t = `0${i % 10}`.slice(-2);
      expectStatus(
        await post(
          'direct_milking/insert',
          manual({ startDate: `2026-12-${10 + i}`, startTime: `08:${t}:00`, endDate: `2026-12-${10 + i}`, endTime: `08:${t}:30` }),
        ),
        200,
      );
    }
    const p1 = expectStatus(await get('direct_milking?page=1&limit=10&desc=true'), 200);
    const p2 = expectStatus(await get('direct_milking?page=2&limit=10&desc=true'), 200);
    expect([p1.data.length, p2.data.length, p1.totalData]).toEqual([10, 1, 11]);
    expect(p1.data[0].startDateTime).toBe('2026-12-20 08:00:00');
    expect(p2.data[0].startDateTime).toBe('2026-12-10 08:00:00');
    expect(expectStatus(await get('direct_milking?page=nol'), 422)).toHaveProperty('page');

    // The one session on page 2 is the oldest, Aira's from 10 December. Deleting it a second time
    // must give 404, not another success.
    expectStatus(await del(`direct_milking/delete/${p2.data[0].id}`), 200);
    expect(expectStatus(await get('direct_milking/total'), 200).total).toBe(10);
    expect((await activities('direct_milking.delete')).map((a) => a.text)).toEqual(['Menghapus catatan menyusui langsung Aira (30 detik)']);
    expect((await del(`direct_milking/delete/${p2.data[0].id}`)).statusCode).toBe(404);
  });

  it('seeds a few finished demo sessions that list cleanly', async () => {
    // The seeding gets the open transaction as its second argument. Its rows are visible to the
    // list request below because `execute` resolves after the commit.
    await s.app.db.transaction().execute((tx) => seedDemo({ app: s.app, now: s.clock.nowMs(), userId: m.id, babyIds: m.babyIds }, tx));
    const { data, totalData } = expectStatus(await get('direct_milking'), 200);
    expect(totalData).toBeGreaterThanOrEqual(3);
    expect(new Set(data.map((d: { babyName: string }) => d.babyName))).toEqual(new Set(['Aira', 'Arka']));
    expect(data.every((d: { startDateTime: string }) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(d.startDateTime))).toBe(true);
  });
});

describe('texts', () => {
  // Parts that are zero are left out of the label, except when nothing else remains: 3600 reads as
  // one hour and 0 as zero seconds. 3725 is 3600 + 120 + 5. The last row shows that hours do not
  // wrap into days and may grow to three digits.
  it.each([
    [0, '0 detik', '00:00:00'],
    [59, '59 detik', '00:00:59'],
    [3600, '1 jam', '01:00:00'],
    [3725, '1 jam 2 menit 5 detik', '01:02:05'],
    [360000, '100 jam', '100:00:00'],
  ])('%i s reads %s and %s', (sec, label, clock) => {
    expect([durationLabel(sec), clockString(sec)]).toEqual([label, clock]);
  });
});

describe('parallel requests and request shapes', () => {
  it('keeps one session when the same feeding is sent several times at once', async () => {
    // None of the five can count on another having finished, so looking for an existing session
    // before inserting is not enough by itself. All must succeed with one shared id, and a single
    // activity entry shows that the others wrote nothing.
    const answers = await Promise.all(Array.from({ length: 5 }, () => post('direct_milking/insert', manual())));
    const ids = answers.map((r) => expectStatus(r, 200).id);
    expect(new Set(ids).size).toBe(1);
    expect(await activities('direct_milking.save')).toHaveLength(1);
  });

  it.each([
    ['direct_milking/insert', { flag: ['manual'] }, 'flag'],
    // the timer page shows any refusal of a status report from its one `messages` text
    ['direct_milking/process/insert', { timerNo: { no: 1 }, status: 1 }, 'messages'],
  ])('%s refuses an object or a list in a text field', async (url, payload, field) => {
    const body = expectStatus(await post(url, payload), 422);
    // Other missing fields may be reported as well, so the test asks only that the malformed one
    // is among them.
    expect(Object.keys(body)).toContain(field);
    // No filter by mother: after either refusal the whole table has to be empty.
    expect(await s.app.db.selectFrom('direct_milking_sessions').select('id').execute()).toEqual([]);
  });
});
