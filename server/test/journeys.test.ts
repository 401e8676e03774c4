/*
 * Checks photo challenges at two levels: the day-counting rules are called directly with dates,
 * and the HTTP routes are driven through `inject` on an in-process server. Each route test gets a
 * new server, database and signed-in mother, so nothing carries over between tests. Time stands
 * still until a test advances the clock, so the order of joining, uploading and advancing decides
 * which slots are open and which answers come back. The last suite starts a server of its own,
 * filled with demo data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Jimp } from 'jimp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { challengeDay, slotView, timeLeft, UPLOAD_MESSAGES } from '../src/modules/journeys/rules.js';
import { insertVoucher } from '../src/modules/rewards/repository.js';

describe('a challenge day by day', () => {
  // A 14-day challenge whose slots open on days 1, 7 and 14, started on 1 December.
  const slotDays = [1, 7, 14];
  // Columns are today's date, the day number, the open flags, the lock labels and the time left.
  // Today counts as a remaining day: on day 2 of 14, 14 - 2 + 1 = 13 days are left, shown as 1
  // week 6 days. Day 14 would be 1 day, but has its own text, as does any later day such as 20.
  it.each([
    ['2026-12-01', 1, [1, 0, 0], ['', 'Hari 7', 'Hari 14'], 'Sisa 2 minggu lagi'],
    ['2026-12-02', 2, [1, 0, 0], ['', 'Hari 7', 'Hari 14'], 'Sisa 1 minggu 6 hari lagi'],
    ['2026-12-07', 7, [1, 1, 0], ['', '', 'Hari 14'], 'Sisa 1 minggu 1 hari lagi'],
    ['2026-12-08', 8, [1, 1, 0], ['', '', 'Hari 14'], 'Sisa 1 minggu lagi'],
    ['2026-12-09', 9, [1, 1, 0], ['', '', 'Hari 14'], 'Sisa 6 hari lagi'],
    ['2026-12-13', 13, [1, 1, 0], ['', '', 'Hari 14'], 'Sisa 2 hari lagi'],
    ['2026-12-14', 14, [1, 1, 1], ['', '', ''], 'Hari terakhir challenge'],
    ['2026-12-20', 20, [1, 1, 1], ['', '', ''], 'Waktu challenge sudah habis, lengkapi fotonya ya'],
    // her zone moved west across midnight: still the first day, not day 0
    ['2026-11-30', 1, [1, 0, 0], ['', 'Hari 7', 'Hari 14'], 'Sisa 2 minggu lagi'],
  ])('on %s it is day %i', (today, day, open, labels, left) => {
    expect(challengeDay('2026-12-01', today)).toBe(day);
    // A slot opens on its own day, not the day after: on day 7 the flags are 1, 1, 0. The label
    // names the opening day while the slot is locked and is empty once it opens.
    const views = slotDays.map((d) => slotView({ day: d }, day));
    expect(views.map((v) => v.unlockStatus)).toEqual(open);
    expect(views.map((v) => v.lockLabel)).toEqual(labels);
    expect(timeLeft(14, day)).toBe(left);
  });
  it('counts across a month end and a leap day', () => {
    // The start date is day 1, so 27, 28 and 29 February are days 1 to 3 and 1 March is day 4.
    // Without the leap day it would be 3.
    expect(challengeDay('2028-02-27', '2028-03-01')).toBe(4);
    expect(challengeDay('2026-12-30', '2027-01-02')).toBe(4);
  });
});

/**
 * The slot fields these tests read. `unlockStatus` is 1 or 0, and `image` stays an empty string
 * until a photo is stored.
 */
interface Slot {
  id: number;
  unlockStatus: number;
  image: string;
  lockLabel: string;
}
/**
 * An entry of the running list. The inner `schedule` maps a key to a time as HH:MM, and that key
 * goes into the URL when the time is changed.
 */
interface Running {
  id: number;
  productTitle: string;
  weekRemaining: string;
  progress: Slot[];
  schedule: { title: string; schedule: Record<string, string> }[];
}

describe('challenge journeys', () => {
  let s: TestServer;
  let mom: TestMother;
  // Milliseconds for `clock.advance`. Jakarta has no daylight saving, so one step moves the local
  // date by exactly one day.
  const DAY = 86_400_000;

  beforeEach(async () => {
    s = await buildTestServer(); // 23 December 2026, 10:00 in Jakarta
    mom = await createMother(s.app);
  });
  afterEach(() => s.close());

  // The default `who` is evaluated at each call, so these helpers, defined once for the suite, use
  // the mother that `beforeEach` made for the current test.
  const get = (url: string, who = mom) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: who.headers });
  const productId = async (key: string) =>
    (await s.app.db.selectFrom('beauty_products').select('id').where('key', '=', key).executeTakeFirstOrThrow()).id;
  // Starts a challenge and returns its id, which the stop, claim and before/after routes take. A
  // refused start throws here, so later steps can rely on it.
  async function join(key = 'minyak-pijat', who = mom): Promise<number> {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/cj/journey/insert',
      headers: who.headers,
      payload: { productJourneyId: await productId(key) },
    });
    return expectStatus<{ id: number }>(res, 200).id;
  }
  async function running(who = mom): Promise<Running[]> {
    return expectStatus<Running[]>(await get('cj/journey/on_going', who), 200);
  }
  // Returns the raw response, so callers can check refusals as well as successes. A null photo
  // leaves the file part out altogether. The part declares an empty content type, so acceptance of
  // a picture can't depend on the declared type.
  function upload(slotId: number | string, photo: Buffer | null = TINY_PNG, who = mom, flag = 'insert') {
    const files = photo ? [{ field: 'photo', filename: 'blob', type: '', data: photo }] : [];
    // The content type header carries the boundary that separates the parts of the payload, so
    // both must come from the same `multipartBody` call.
    const body = multipartBody({ id: String(slotId), flag }, files);
    return s.app.inject({
      method: 'POST',
      url: '/api/cj/journey/submit_image',
      headers: { ...who.headers, ...body.headers },
      payload: body.payload,
    });
  }
  // Maps an image address from an answer to its file on disk: the last path segment is the file
  // name in the uploads directory.
  const storedFile = (address: string) => path.join(s.app.uploads.dir, path.basename(address));
  const balance = async () => expectStatus<{ point: number }>(await get('profile/point'), 200).point;

  it('shows her running challenge with open and locked slots and her usage times', async () => {
    const id = await join();
    const [j] = await running();
    expect(j).toMatchObject({ id, productTitle: expect.any(String), weekRemaining: 'Sisa 2 minggu lagi' });
    expect(j.progress.map((p) => [p.unlockStatus, p.image, p.lockLabel])).toEqual([
      [1, '', ''],
      [0, '', 'Hari 7'],
      [0, '', 'Hari 14'],
    ]);
    // The expected key is taken from the answer itself, so this proves there is exactly one usage
    // time and that it is 19:30, whatever its key.
    expect(j.schedule[0].schedule).toEqual({ [Object.keys(j.schedule[0].schedule)[0]]: '19:30' });
    // Joining was day 1, so six days later is day 7 and the second slot opens.
    s.clock.advance(6 * DAY);
    expect((await running())[0].progress.map((p) => p.unlockStatus)).toEqual([1, 1, 0]);
  });

  it('stores a photo re-encoded within 500 x 500, and a replacement removes the old file', async () => {
    await join();
    const slot = (await running())[0].progress[0];
    const big = await new Jimp({ width: 1200, height: 800, color: 0xe58fb0ff }).getBuffer('image/png');
    const first = expectStatus<{ image: string }>(await upload(slot.id, big), 200).image;
    const stored = await Jimp.read(storedFile(first));
    // The longer side is brought to 500 and the ratio is kept: 800 x 500 / 1200 = 333.3, stored as
    // 333.
    expect([stored.bitmap.width, stored.bitmap.height]).toEqual([500, 333]);
    // The upload was a PNG, which starts with other bytes, so the picture was encoded anew and not
    // stored as it was sent.
    expect(fs.readFileSync(storedFile(first)).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect((await running())[0].progress[0].image).toBe(first);

    const second = expectStatus<{ image: string }>(await upload(slot.id, TINY_PNG, mom, 'update'), 200).image;
    // The replacement must get a new address. With a reused name, the two file checks below would
    // contradict each other.
    expect(second).not.toBe(first);
    expect(fs.existsSync(storedFile(first))).toBe(false);
    expect(fs.existsSync(storedFile(second))).toBe(true);
  });

  it('refuses a photo for a locked, foreign or stopped slot, or one that is not a picture, and keeps nothing', async () => {
    const id = await join();
    const [open, locked] = (await running())[0].progress;
    const other = await createMother(s.app);
    // Counted after both mothers are set up and before the first refused upload, so the comparison
    // at the end covers just the refusals.
    const before = fs.readdirSync(s.app.uploads.dir).length;

    expect(expectStatus(await upload(locked.id), 422).message).toBe(UPLOAD_MESSAGES.locked(7));
    // Another mother's slot gets the same 404 and message as an id that doesn't exist, so the
    // answer doesn't reveal that the slot is there.
    expect(expectStatus(await upload(open.id, TINY_PNG, other), 404).message).toBe('Slot foto tidak ditemukan');
    expect(expectStatus(await upload(999_999), 404).message).toBe('Slot foto tidak ditemukan');
    // Faults in the input come back keyed by field name, here `photo` and further down `flag`,
    // while refusals about the slot itself use `message`.
    expect(expectStatus(await upload(open.id, Buffer.from('not a picture at all')), 422).photo).toMatch(/gambar/);
    expect(expectStatus(await upload(open.id, null), 422).photo).toBe('Foto wajib diambil');
    expect(expectStatus(await upload(open.id, TINY_PNG, mom, 'delete'), 422).flag).toBeDefined();

    // Stopping comes last because the earlier refusals need a running challenge. The same open
    // slot is then refused just because the challenge has stopped.
    expectStatus(await get(`cj/journey/stop_journey/${id}`), 200);
    expect(expectStatus(await upload(open.id), 422).message).toBe(UPLOAD_MESSAGES.stopped);
    expect(fs.readdirSync(s.app.uploads.dir).length).toBe(before);
    expect(await running()).toEqual([]);
  });

  it('finishes with the last photo on the last day and pays the reward once across both claims sent at once', async () => {
    const id = await join(); // 14 days, 30 coins
    const slots = (await running())[0].progress;
    expectStatus(await upload(slots[0].id), 200);
    s.clock.advance(6 * DAY);
    expectStatus(await upload(slots[1].id), 200);
    // Two of three photos are in, so no reward is waiting yet.
    expect(expectStatus(await get('cj/journey/check_reward'), 200).rewardFlag).toBe(0);
    s.clock.advance(7 * DAY); // day 14
    expect(expectStatus(await upload(slots[2].id), 200).finished).toBe(1);

    expect(expectStatus(await get('cj/journey/check_reward'), 200).rewardFlag).toBe(1);
    expect(expectStatus(await get(`cj/journey/check_reward_journey/${id}`), 200).rewardFlag).toBe(1);
    // a finished challenge whose reward waits stays reachable in the running list
    expect((await running()).map((j) => j.id)).toEqual([id]);
    // a finished challenge takes no more photos
    expect(expectStatus(await upload(slots[0].id), 422).message).toBe(UPLOAD_MESSAGES.finished);

    const before = await balance();
    // All six requests are started before any is awaited, through two routes that compete for the
    // same reward. One may win with 200 and the other five must get 422, otherwise the coins would
    // be paid twice.
    const answers = await Promise.all([
      ...Array.from({ length: 3 }, () => get('cj/journey/claim_reward')),
      ...Array.from({ length: 3 }, () => get(`cj/journey/claim_reward_journey/${id}`)),
    ]);
    const ok = answers.filter((a) => a.statusCode === 200);
    expect(ok).toHaveLength(1);
    expect(answers.filter((a) => a.statusCode === 422)).toHaveLength(5);
    expect(ok[0].json()).toMatchObject({ rewardedByPoint: 30, rewardedByVoucherCodeId: '' });
    // A claim is a GET that changes data. An answer served from a cache would keep the request
    // from reaching the server, so refusals must carry the header too.
    expect(answers.every((a) => a.headers['cache-control'] === 'no-store')).toBe(true);
    expect(await balance()).toBe(before + 30);
    const coins = expectStatus<{ data: { label: string; amount: number }[] }>(await get('coin'), 200).data;
    // The balance alone could hide a stray entry, so the coin history must also hold exactly one
    // reward line.
    expect(coins.filter((c) => c.label === 'Reward Challenge')).toEqual([expect.objectContaining({ amount: 30 })]);

    expect(expectStatus(await get('cj/journey/check_reward'), 200).rewardFlag).toBe(0);
    expect(await running()).toEqual([]);
    const done = expectStatus<{ id: number; lastActionDateFormatted: string }[]>(await get('cj/journey/status/done'), 200);
    // Day 14 of a challenge begun on 23 December is 13 days later, 5 January.
    expect(done).toEqual([expect.objectContaining({ id, lastActionDateFormatted: '5 Januari 2027' })]);
    const set = expectStatus<{ data: { photo: string }[]; date: { minDate: string; maxDate: string } }>(
      await get(`cj/journey/before_after/${id}`),
      200,
    );
    expect(set.data).toHaveLength(3);
    expect(set.date).toEqual({ minDate: '23 Desember 2026', maxDate: '5 Januari 2027' });
  });

  it('pays a voucher reward with a code of hers', async () => {
    const id = await join();
    const voucherId = await insertVoucher(s.app.db, {
      categoryId: null,
      title: 'Voucher Challenge',
      image: '',
      description: '',
      claimDescription: '',
      claimUrl: '',
      price: 0,
      validUntil: '2027-12-31',
      stock: 0,
      perUserLimit: 1,
      at: 0,
    });
    // Changes the reward on this journey's own row, before it is finished and claimed, so the
    // claim pays a voucher instead of the product's coins.
    await s.app.db.updateTable('journeys').set({ reward_kind: 'voucher', reward_voucher_id: voucherId }).where('id', '=', id).execute();
    // Thirteen days after day 1 is day 14, so all three slots are open and can be filled in one
    // go.
    s.clock.advance(13 * DAY);
    for (const slot of (await running())[0].progress) expectStatus(await upload(slot.id), 200);

    const other = await createMother(s.app);
    // The foreign claim goes first: her own claim succeeding afterwards shows that the refused one
    // didn't use up the reward.
    expectStatus(await get(`cj/journey/claim_reward_journey/${id}`, other), 404);
    const answer = expectStatus(await get(`cj/journey/claim_reward_journey/${id}`), 200);
    expect(answer.rewardType).toBe('voucher');
    // The claim answers with the id of the code she now owns, which must open in her own voucher
    // details.
    const owned = expectStatus(await get(`profile/voucher/detail/${answer.rewardedByVoucherCodeId}`), 200);
    expect(owned.title).toBe('Voucher Challenge');
    expect(expectStatus(await get(`cj/journey/claim_reward_journey/${id}`), 422).message).toMatch(/Tidak ada reward/);
  });

  it('stops only her running challenge, once, and keeps its photos', async () => {
    const id = await join();
    const slot = (await running())[0].progress[0];
    const image = expectStatus<{ image: string }>(await upload(slot.id), 200).image;
    const other = await createMother(s.app);
    // Tried before her own stop, whose 200 then proves that the other mother's request left the
    // challenge running.
    expectStatus(await get(`cj/journey/stop_journey/${id}`, other), 404);

    const res = await get(`cj/journey/stop_journey/${id}`);
    expectStatus(res, 200);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(expectStatus(await get(`cj/journey/stop_journey/${id}`), 422).message).toBe('Challenge ini sudah dihentikan');
    expect(expectStatus(await get('cj/journey/status/stop'), 200)).toEqual([
      expect.objectContaining({ id, lastActionDateFormatted: '23 Desember 2026' }),
    ]);
    // Stopping ends the challenge but not her access to its photos: the address is still listed
    // and the file is still on disk.
    expect(expectStatus(await get(`cj/journey/before_after/${id}`), 200).data).toEqual([{ photo: image }]);
    expect(fs.existsSync(storedFile(image))).toBe(true);
    expect(expectStatus(await get('cj/journey/claim_reward'), 422).message).toMatch(/Tidak ada reward/);
  });

  it('changes only her own usage times of a running challenge, checked as HH:MM', async () => {
    const id = await join();
    const key = Object.keys((await running())[0].schedule[0].schedule)[0];
    // Sends a POST with `_method` set to PUT in the body. `time` is `unknown` so that values other
    // than strings can be sent as well.
    const put = (time: unknown, who = mom, k = key) =>
      s.app.inject({
        method: 'POST',
        url: `/api/cj/journey/update_schedule/${k}`,
        headers: who.headers,
        payload: { _method: 'PUT', time },
      });

    expectStatus(await put('06:45'), 200);
    expect((await running())[0].schedule[0].schedule[key]).toBe('06:45');
    // In turn: an hour past 23, an hour with one digit, a minute past 59, added seconds, and a
    // word.
    for (const bad of ['24:00', '7:30', '07:60', '07:30:00', 'pagi']) expect(expectStatus(await put(bad), 422).time).toMatch(/JJ:MM/);
    expect(expectStatus(await put(''), 422).time).toBe('Waktu penggunaan wajib diisi');
    // An object in place of the time must be refused as bad input rather than end in a server
    // error.
    expect(expectStatus(await put({ h: 7 }), 422)).toBeDefined();
    expectStatus(await put('08:00', await createMother(s.app)), 404);
    expectStatus(await get(`cj/journey/stop_journey/${id}`), 200);
    expect(expectStatus(await put('08:00'), 422).message).toMatch(/selama challenge berlangsung/);
  });

  it('lists her history by status and product name, with the labels of the filters', async () => {
    const pijat = await join('minyak-pijat');
    const serum = await join('serum-cerah');
    expectStatus(await get(`cj/journey/stop_journey/${serum}`), 200);
    // A third challenge belonging to someone else, which must not appear in any of the lists
    // below.
    await join('lulur-rempah', await createMother(s.app));
    const history = async (query: string) =>
      expectStatus<{ data: { id: number; startDate: string; endDate: string }[]; totalData: number }>(
        await get(`cj/journey/history?page=1&limit=10&sortBy=&sort=ASC&${query}`),
        200,
      );

    expect(expectStatus(await get('cj/journey/status_data'), 200)).toEqual({ running: 'Berlangsung', done: 'Selesai', stop: 'Dihentikan' });
    const all = await history('search=&filterStatus=all');
    expect(all.data.map((j) => j.id)).toEqual([pijat, serum]);
    // A running challenge shows its planned last day, 13 days after the start, while a stopped one
    // shows the day it ended.
    expect(all.data[0]).toMatchObject({ startDate: '23 Desember 2026', endDate: '5 Januari 2027' });
    expect(all.data[1]).toMatchObject({ endDate: '23 Desember 2026' }); // the day it was stopped
    expect((await history('search=&filterStatus=stop')).data.map((j) => j.id)).toEqual([serum]);
    // The search ignores case: the product key is lower case and the query is in capitals.
    expect((await history('search=PIJAT&filterStatus=all')).data.map((j) => j.id)).toEqual([pijat]);
    // `%25` arrives as a plain percent sign. Treated as a wildcard it would match both challenges,
    // so a total of 0 shows it is searched for literally.
    expect((await history('search=%25&filterStatus=all')).totalData).toBe(0);
  });
});

describe('the demo challenges', () => {
  it('gives the demo mother a middle-days, a last-day, a claimed and a stopped challenge with their photos', async () => {
    // The given config is spread over the helper's defaults, so this turns the demo data on. The
    // suite has no `afterEach`, hence the `finally` that closes the server even when a check
    // fails.
    const s = await buildTestServer({ config: { demoData: true } });
    try {
      const login = expectStatus(
        await s.app.inject({
          method: 'POST',
          url: '/api/login',
          payload: { email: s.app.config.demoEmail, password: s.app.config.demoPassword },
        }),
        200,
      );
      const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': login.accessId };
      const on = expectStatus<Running[]>(await s.app.inject({ method: 'GET', url: '/api/cj/journey/on_going', headers }), 200);
      // Each slot is condensed to its open flag plus P for a photo or a dash for none. `1P 1- 0-
      // 0- 0-` is one photo taken, one slot open and waiting, and three locked.
      expect(on.map((j) => [j.weekRemaining, j.progress.map((p) => `${p.unlockStatus}${p.image ? 'P' : '-'}`).join(' ')])).toEqual([
        ['Sisa 5 minggu 1 hari lagi', '1P 1- 0- 0- 0-'],
        ['Hari terakhir challenge', '1P 1P 1-'],
      ]);
      // An address in the database isn't enough: the demo photos must also exist as files in this
      // server's uploads directory.
      for (const p of on.flatMap((j) => j.progress).filter((p) => p.image))
        expect(fs.existsSync(path.join(s.app.uploads.dir, path.basename(p.image)))).toBe(true);
      expect(expectStatus(await s.app.inject({ method: 'GET', url: '/api/cj/journey/status/done', headers }), 200)).toHaveLength(1);
      expect(expectStatus(await s.app.inject({ method: 'GET', url: '/api/cj/journey/status/stop', headers }), 200)).toHaveLength(1);
      // One challenge is done, yet no reward waits, because the demo data has it claimed already.
      expect(expectStatus(await s.app.inject({ method: 'GET', url: '/api/cj/journey/check_reward', headers }), 200).rewardFlag).toBe(0);
    } finally {
      await s.close();
    }
  });
});
