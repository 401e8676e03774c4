/*
 * Checks that local times are read and shown in the zone named by the `x-time-zone` header, while
 * what is stored stays one instant. Each case gets a fresh server with its clock set to a known
 * moment and a new mother, so neither a moved clock nor a remembered zone leaks into the next
 * case. Requests pass through inZone, which adds the header, and the results are compared as
 * wall-clock text in the answers or as values read straight from the database. The remaining
 * tables cover the validation of zone names, for the header value and for the server's own
 * setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { validTimeZone } from '../src/core/timezone.js';
import { loadConfig } from '../src/core/config.js';

let s: TestServer;
let m: TestMother;
beforeEach(async () => {
  s = await buildTestServer({ now: '2026-12-24T02:35:00.000Z' }); // 09:35 Jakarta, 10:35 Makassar, 11:35 Jayapura
  m = await createMother(s.app);
});
afterEach(() => s.close());

/**
 * Without a zone the headers go out untouched, which is how the cases reach the server's default
 * zone. With one, a copy is made, so the mother's own headers never carry a zone over to a later
 * call.
 */
const inZone = (who: TestMother, zone?: string) => (zone ? { ...who.headers, 'x-time-zone': zone } : who.headers);

/**
 * Looks up the product type first, because the insert needs its id and unique code, then stores a
 * bag under the same zone. The raw response is returned so that callers can expect a refusal as
 * well as a 200. The default for `who` is evaluated at each call, so it picks up the mother made
 * for the running test.
 */
async function storeAt(zone: string | undefined, pumpTime: string, who = m) {
  const detail = expectStatus(
    await s.app.inject({ method: 'GET', url: '/api/product/type/detail/TVB150', headers: inZone(who, zone) }),
    200,
  );
  return s.app.inject({
    method: 'POST',
    url: '/api/breastmilk/insert',
    headers: inZone(who, zone),
    payload: { productTypeId: detail.id, pumpTime, freezerTime: pumpTime, volume: 100, uniqueCode: detail.uniqueCode },
  });
}

/**
 * Reads the column itself rather than an API answer, where a conversion on the way out could
 * cancel a wrong one on the way in.
 */
const storedPumpInstant = async (id: number) =>
  (await s.app.db.selectFrom('milk_bags').select('pumped_at').where('id', '=', id).executeTakeFirstOrThrow()).pumped_at;

// Jakarta is UTC+7, Makassar UTC+8 and Jayapura UTC+9, without daylight saving. So 23:30 in
// Jayapura is 14:30Z, ten minutes before a server now of 14:40Z, and is accepted; the same 23:30
// read in Jakarta is 16:30Z, still to come, and is refused. The '+08:00' row is refused because
// the ignored header leaves 10:35 to be read in Jakarta, as 03:35Z, an hour after now.
describe('her own time zone', () => {
  // [zone sent, local time she sends, server now, accepted, instant stored]
  const cases: [string | undefined, string, string, boolean, string | null][] = [
    ['Asia/Jakarta', '2026-12-24 09:35', '2026-12-24T02:35:00Z', true, '2026-12-24T02:35:00.000Z'],
    ['Asia/Makassar', '2026-12-24 10:35', '2026-12-24T02:35:00Z', true, '2026-12-24T02:35:00.000Z'],
    ['Asia/Jayapura', '2026-12-24 11:35', '2026-12-24T02:35:00Z', true, '2026-12-24T02:35:00.000Z'],
    // what her phone shows an hour ahead of the server's default zone is her now, not the future
    [undefined, '2026-12-24 10:35', '2026-12-24T02:35:00Z', false, null],
    ['Asia/Jakarta', '2026-12-24 11:35', '2026-12-24T02:35:00Z', false, null],
    ['Asia/Makassar', '2026-12-24 11:35', '2026-12-24T02:35:00Z', false, null],
    // 23:30 in Jayapura: already the next day there, still the day before in UTC and in Jakarta
    ['Asia/Jayapura', '2026-12-25 23:30', '2026-12-25T14:40:00Z', true, '2026-12-25T14:30:00.000Z'],
    ['Asia/Jakarta', '2026-12-25 23:30', '2026-12-25T14:40:00Z', false, null],
    // an invalid header is ignored: the server's default zone reads the time
    ['Mars/Olympus', '2026-12-24 09:35', '2026-12-24T02:35:00Z', true, '2026-12-24T02:35:00.000Z'],
    ['+08:00', '2026-12-24 10:35', '2026-12-24T02:35:00Z', false, null],
  ];
  it.each(cases)('zone %s, pumped %s at server now %s: accepted %s', async (zone, pumpTime, now, accepted, stored) => {
    // Must come before the request, as the time sent is judged against this clock. A pump time
    // equal to now is still accepted, as the first three rows show.
    s.clock.set(now);
    const res = await storeAt(zone, pumpTime);
    if (!accepted) {
      expect(res.statusCode).toBe(422);
      expect(res.json().pumpTime).toBe('Tanggal dan waktu tidak bisa lebih dari waktu sekarang');
      return;
    }
    const { id } = expectStatus(res, 200);
    expect(new Date(await storedPumpInstant(id)).toISOString()).toBe(stored);
  });

  it('shows each mother her bag times in her own zone at the same instant, and ages do not move with the zone', async () => {
    const other = await createMother(s.app);
    // Both bags are pumped at 02:30Z: 10:30 less 8 hours, and 09:30 less 7.
    const a = expectStatus(await storeAt('Asia/Makassar', '2026-12-24 10:30'), 200);
    const b = expectStatus(await storeAt('Asia/Jakarta', '2026-12-24 09:30', other), 200);
    const detail = async (who: TestMother, id: number, zone: string) =>
      expectStatus(await s.app.inject({ method: 'GET', url: `/api/breastmilk/detail/${id}`, headers: inZone(who, zone) }), 200);
    const mine = await detail(m, a.id, 'Asia/Makassar');
    const hers = await detail(other, b.id, 'Asia/Jakarta');
    // Either separator between hours and minutes passes, since Indonesian formatting writes a dot.
    expect(mine.save_time).toMatch(/^10[.:]30/);
    expect(hers.save_time).toMatch(/^09[.:]30/);
    // she travels: the same bag shows Jayapura's wall clock, with the same age and expiry instant
    const travelled = await detail(m, a.id, 'Asia/Jayapura');
    expect(travelled.save_time).toMatch(/^11[.:]30/);
    // Age and expiry have to come from the instants: worked out from wall-clock text, they would
    // shift by the hour between Makassar and Jayapura.
    expect(travelled.age).toBe(mine.age);
    expect(travelled.expired).toBe(mine.expired);
  });

  it('shows her feedings and running timers in the zone she asks from, whichever zone saved them', async () => {
    const [baby] = m.babyIds;
    const call = async (method: 'GET' | 'POST' | 'PUT', url: string, zone: string, payload?: object) =>
      expectStatus(await s.app.inject({ method, url: `/api/${url}`, headers: inZone(m, zone), payload }), 200);
    s.clock.set('2026-12-24T02:35:00Z'); // 09:35 Jakarta
    // 23:50 to 00:20 in Jakarta: one day later already in Makassar
    const { id } = await call('POST', 'direct_milking/insert', 'Asia/Jakarta', {
      flag: 'manual',
      userBabyId: baby,
      date: '2026-12-23',
      startDate: '2026-12-23',
      startTime: '23:50:00',
      endDate: '2026-12-24',
      endTime: '00:20:00',
    });
    // Reads the same feeding by its id and from the list, so that both answers are held to one
    // zone. Taking the first row is enough because this mother has a single feeding.
    const seen = async (zone: string) => ({
      detail: await call('GET', `direct_milking/detail_update/${id}`, zone),
      row: (await call('GET', 'direct_milking?page=1&limit=10', zone)).data[0],
    });
    // [zone, start date, start time, end date, end time]
    const cases = [
      ['Asia/Jakarta', '2026-12-23', '23:50:00', '2026-12-24', '00:20:00'],
      ['Asia/Makassar', '2026-12-24', '00:50:00', '2026-12-24', '01:20:00'],
      ['Asia/Jayapura', '2026-12-24', '01:50:00', '2026-12-24', '02:20:00'],
    ];
    for (const [zone, startDate, startTime, endDate, endTime] of cases) {
      const { detail, row } = await seen(zone);
      // 23:50 in Jakarta is 16:50Z, thus 00:50 the next day in Makassar, and `date` moves along
      // with the start. The length stays 1800 seconds in each zone. The second argument of expect
      // names the zone when a row fails.
      expect(detail, zone).toMatchObject({ date: startDate, startDate, startTime, endDate, endTime, totalTime: 1800 });
      expect(row, zone).toMatchObject({
        date: startDate,
        startDateTime: `${startDate} ${startTime}`,
        endDateTime: `${endDate} ${endTime}`,
      });
    }

    // corrected from Makassar, read back in Jakarta: the same instants
    await call('PUT', `direct_milking/update/${id}`, 'Asia/Makassar', {
      startDate: '2026-12-24',
      startTime: '08:00',
      endDate: '2026-12-24',
      endTime: '08:30',
    });
    // 08:00 in Makassar is 00:00Z, thus 07:00 in Jakarta. The correction sent no `date`, yet it
    // now follows the new start, and times sent without seconds come back with ':00'.
    expect((await seen('Asia/Jakarta')).detail).toMatchObject({ date: '2026-12-24', startTime: '07:00:00', endTime: '07:30:00' });
    expect((await seen('Asia/Makassar')).detail).toMatchObject({ startTime: '08:00:00', endTime: '08:30:00' });

    // a timer started in Jakarta reads its start on the Makassar clock
    await call('POST', 'direct_milking/process/insert', 'Asia/Jakarta', { timerNo: 1, status: 1, userBabyId: baby });
    // The clock still stands at 02:35Z, so the timer began at 09:35 in Jakarta, which is 10:35 in
    // Makassar.
    const [timer] = await call('GET', 'direct_milking/process/get_timer', 'Asia/Makassar');
    expect(timer).toMatchObject({ isPlay: true, baseStartDate: '2026-12-24', baseStartTime: '10:35:00', startTime: '10:35:00' });
  });

  it('keeps the zone her phone sends on her account, writing only when it changes', async () => {
    const zoneOf = async () =>
      (await s.app.db.selectFrom('users').select('time_zone').where('id', '=', m.id).executeTakeFirstOrThrow()).time_zone;
    expect(await zoneOf()).toBeNull();
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/profile', headers: inZone(m, 'Asia/Makassar') }), 200);
    expect(await zoneOf()).toBe('Asia/Makassar');
    // An invalid zone does not fail the request and does not overwrite the one kept; a missing
    // header, next, leaves it alone as well.
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/profile', headers: inZone(m, 'Not/AZone') }), 200);
    expect(await zoneOf()).toBe('Asia/Makassar');
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/profile', headers: inZone(m) }), 200);
    expect(await zoneOf()).toBe('Asia/Makassar');
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/profile', headers: inZone(m, 'Asia/Jayapura') }), 200);
    expect(await zoneOf()).toBe('Asia/Jayapura');
  });

  // A good name comes back unchanged and anything else as null, including values that are not
  // strings. An offset such as '+08:00' is refused although some versions of Intl accept it as a
  // zone.
  it.each([
    ['Asia/Makassar', 'Asia/Makassar'],
    ['UTC', 'UTC'],
    ['America/Argentina/Buenos_Aires', 'America/Argentina/Buenos_Aires'],
    ['Mars/Olympus', null],
    ['+08:00', null],
    ['Asia/Jakarta; DROP TABLE users', null],
    ['A'.repeat(80), null],
    [42, null],
    [undefined, null],
  ])('reads %s as zone %s', (value, zone) => {
    expect(validTimeZone(value)).toBe(zone);
  });
});

// A bad zone in the configuration stops loading with an error, unlike a bad header, which is
// merely ignored.
describe('the server zone (TIME_ZONE)', () => {
  it.each([
    ['Asia/Jakarta', true],
    ['UTC', true], // not in the list of canonical names: still a zone
    ['US/Eastern', true],
    ['Mars/Olympus', false],
  ])('%s accepted: %s', (zone, accepted) => {
    // Wrapped in a function because toThrow has to make the call itself to catch the error.
    const load = () => loadConfig({ TIME_ZONE: zone });
    if (accepted) expect(load().timeZone).toBe(zone);
    else expect(load).toThrow(`TIME_ZONE is not a known time zone: "${zone}"`);
  });
});
