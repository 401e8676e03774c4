/*
 * Exercises the profile, baby, settings, milestone and coin endpoints through in-process requests,
 * with a new test server built before each case and closed after it. Most cases create one or two
 * mothers, send requests with their headers, and check both the answer and what a later read, the
 * database or the uploads folder shows. Refusals are followed by such a read, since a correct
 * error alone would not prove that nothing was saved. Time comes from the server's test clock,
 * which the milestone and coin cases move to cross midnight in Jakarta. The last suite builds a
 * second server with demo data.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Jimp } from 'jimp';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestServer, type TestMother } from './helper.js';
import { getNumberSetting, getSetting } from '../src/core/settings.js';
import { addMonths, reachedMilestones } from '../src/modules/profile/rules.js';
import { certificatesDrawn } from '../src/modules/profile/milestones.js';
import { addCoinMovement, coinBalance } from '../src/modules/rewards/ledger.js';

/**
 * Replaced before each case, so the helpers below must read it when called and not keep a
 * reference to an earlier server.
 */
let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(() => s.close());

const get = (m: TestMother, url: string) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: m.headers });
const send = (m: TestMother, method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: Record<string, unknown>) =>
  s.app.inject({ method, url: `/api/${url}`, headers: m.headers, payload });
/**
 * The body's headers are spread last, so the multipart content type with its boundary is the one
 * that is sent.
 */
const sendMultipart = (m: TestMother, url: string, fields: Record<string, string>, files: Parameters<typeof multipartBody>[1] = []) => {
  const body = multipartBody(fields, files);
  return s.app.inject({ method: 'POST', url: `/api/${url}`, headers: { ...m.headers, ...body.headers }, payload: body.payload });
};
/**
 * Reads the stored file straight from the uploads folder, using only the last part of the public
 * address; it throws if the file is not there.
 */
const uploaded = (address: string) => fs.readFileSync(path.join(s.app.uploads.dir, path.basename(address)));
/** Kept pictures are written again from their pixels: the same picture, not the same bytes. */
const samePicture = async (kept: Buffer, sent: Buffer) => {
  // Both pictures are decoded first. Size is compared as well as pixels, since a 2 by 3 and a 3 by
  // 2 picture can hold identical pixel bytes.
  const [a, b] = await Promise.all([Jimp.fromBuffer(kept), Jimp.fromBuffer(sent)]);
  return a.width === b.width && a.height === b.height && a.bitmap.data.equals(b.bitmap.data);
};

const BABY = {
  name: 'Kirana',
  gender: 'female',
  dob: '2026/10/05',
  height: '48',
  weight: '3.2',
  currentHeight: '55',
  currentWeight: '4.5',
};

describe('mother profile', () => {
  it('shows a new mother as not completed, then keeps what she updates, her photo and her e-mail', async () => {
    // No babies are given here, so the mother gets the helper's default one, Aira, who appears in
    // the expected answer below.
    const m = await createMother(s.app, { name: 'Bunda Rina' });
    const before = expectStatus(await get(m, 'profile/complete'), 200);
    // An unset weight reads as an empty string for the mother, while the baby's unset sizes below
    // read as 0.
    expect(before.data).toMatchObject({ name: 'Bunda Rina', email: m.email, weight: '', image: '', totalBaby: 1 });
    expect(typeof before.data.user_referral_code).toBe('string');
    expect(before.baby).toEqual([{ id: m.babyIds[0], name: 'Aira', dob: '1 Agustus 2026', height: 0, weight: 0, gender: '', photo: '' }]);

    // Sent as a form sends it: sizes are text and come back as numbers, the dashes in the phone
    // number are dropped, and the empty e-mail leaves the stored one in place.
    const fields = {
      name: 'Rina Ayu',
      phone: '0812-3456-7890',
      email: '',
      address: 'Jl. Kenanga 3',
      height: '158',
      weight: '52',
      dob: '1995/03/14',
    };
    // Neither the file name nor its type says this is a picture, so it can only be accepted for
    // its content.
    expectStatus(
      await sendMultipart(m, 'profile/update', fields, [
        { field: 'photo', filename: 'blob', type: 'application/octet-stream', data: TINY_PNG },
      ]),
      200,
    );
    const after = expectStatus(await get(m, 'profile/complete'), 200).data;
    expect(after).toMatchObject({
      name: 'Rina Ayu',
      phone: '081234567890',
      email: m.email,
      address: 'Jl. Kenanga 3',
      height: 158,
      weight: 52,
      date: '1995/03/14',
    });
    expect(await samePicture(uploaded(after.image), TINY_PNG)).toBe(true);

    // a second update without a picture (JSON, photo null) keeps the photo
    expectStatus(await send(m, 'POST', 'profile/update', { ...fields, phone: '08111111111', photo: null }), 200);
    const again = expectStatus(await get(m, 'profile'), 200);
    // The same image address shows that the file was kept; the birth date is the one sent again
    // with the fields.
    expect(again).toMatchObject({ phone: '08111111111', image: after.image, date: '1995/03/14' });
  });

  // Each row holds a title, the payload and the complete set of messages expected. In the second
  // row, 15 cm is under the minimum of 100 and 999 kg over the maximum of 300, so both fields are
  // reported together.
  it.each([
    ['missing name and weight', { name: ' ', height: '158', weight: '' }, { name: 'Nama wajib diisi', weight: 'Berat wajib diisi' }],
    [
      'sizes out of human range',
      { name: 'R', height: '15', weight: '999' },
      { height: 'Tinggi harus antara 100 dan 250 cm', weight: 'Berat harus antara 25 dan 300 kg' },
    ],
    [
      'letters for a size and a birth date in the future',
      { name: 'R', height: 'abc', weight: '50', dob: '2026/12/24' },
      { height: 'Tinggi harus berupa angka', dob: 'Tanggal lahir tidak boleh melebihi hari ini' },
    ],
    [
      'a date that does not exist and a bad phone',
      { name: 'R', height: '150', weight: '50', dob: '1990/02/30', phone: '12ab' },
      { dob: 'Tanggal lahir tidak valid (tahun/bulan/tanggal)', phone: 'Nomor ponsel tidak valid' },
    ],
    [
      'another e-mail address',
      { name: 'R', height: '150', weight: '50', email: 'lain@example.com' },
      { email: 'Email tidak dapat diubah dari halaman ini' },
    ],
  ])('refuses %s with messages named after the inputs and changes nothing', async (_n, payload, body) => {
    const m = await createMother(s.app, { name: 'Bunda Asli' });
    // Compared with `toEqual`, so a message for a field that was fine fails the case as well.
    expect(expectStatus(await send(m, 'POST', 'profile/update', payload), 422)).toEqual(body);
    // Every payload carries a different name, so the old one shows that no valid field was saved
    // beside the refused ones.
    expect(expectStatus(await get(m, 'profile'), 200).name).toBe('Bunda Asli');
  });

  it('refuses a file that is not really a picture under the photo field, and stores nothing', async () => {
    const m = await createMother(s.app);
    // The folder is listed beforehand and compared as a whole, which would also reveal a partly
    // written or misnamed file.
    const before = fs.readdirSync(s.app.uploads.dir);
    const res = await sendMultipart(m, 'profile/update', { name: 'R', height: '150', weight: '50' }, [
      { field: 'photo', filename: 'foto.jpg', type: 'image/jpeg', data: Buffer.from('bukan gambar') },
    ]);
    // The other fields are valid, so the photo must be the only one reported even though its name
    // and type claim a JPEG.
    expect(Object.keys(expectStatus(res, 422))).toEqual(['photo']);
    expect(fs.readdirSync(s.app.uploads.dir)).toEqual(before);
  });
});

describe('babies', () => {
  it('adds a baby with her photo, lists her everywhere, edits her and archives her out of the lists', async () => {
    const m = await createMother(s.app);
    const added = expectStatus(
      await sendMultipart(m, 'baby/insert', BABY, [{ field: 'photo', filename: 'blob', type: '', data: TINY_PNG }]),
      200,
    );
    // This answer has the shape of the edit form, and the update below sends it back with only the
    // name and photo replaced.
    const form = expectStatus(await get(m, `baby/detail_update/${added.id}`), 200);
    expect(form).toMatchObject({
      name: 'Kirana',
      gender: 'female',
      dob: '2026/10/05',
      height: 48,
      weight: 3.2,
      currentHeight: 55,
      currentWeight: 4.5,
    });
    expect(await samePicture(uploaded(form.photo), TINY_PNG)).toBe(true);
    expect(expectStatus(await get(m, 'baby/select'), 200)).toEqual([
      { label: 'Aira', value: m.babyIds[0] },
      { label: 'Kirana', value: added.id },
    ]);

    // editing only the name: photo null keeps the picture, the other fields stay as loaded
    expectStatus(await send(m, 'POST', `baby/update/${added.id}`, { ...form, name: 'Kirana Putri', photo: null }), 200);
    const edited = expectStatus(await get(m, 'profile/complete'), 200);
    expect(edited.data.totalBaby).toBe(2);
    // Babies are listed in the order they were added, so the new one is at index 1, after the
    // default baby.
    expect(edited.baby[1]).toMatchObject({
      id: added.id,
      name: 'Kirana Putri',
      dob: '5 Oktober 2026',
      photo: form.photo,
      height: 48,
      weight: 3.2,
    });

    expectStatus(await send(m, 'DELETE', `user/baby/home/archive/${added.id}`), 200);
    const profile = expectStatus(await get(m, 'profile/complete'), 200);
    expect(profile.data.totalBaby).toBe(1);
    // Archiving has to be visible in the count and in both lists; each is read separately because
    // one could be filtered and another not.
    expect(profile.baby.map((b: { id: number }) => b.id)).toEqual([m.babyIds[0]]);
    expect(expectStatus(await get(m, 'baby/select'), 200)).toEqual([{ label: 'Aira', value: m.babyIds[0] }]);
    expect(expectStatus(await get(m, 'profile'), 200).totalBaby).toBe(1);
    // her record stays for the history, but she can no longer be edited or archived again
    expect((await s.app.db.selectFrom('babies').select('name').where('id', '=', added.id).executeTakeFirstOrThrow()).name).toBe(
      'Kirana Putri',
    );
    // Both the edit form and a second archiving treat an archived baby as not found.
    expectStatus(await get(m, `baby/detail_update/${added.id}`), 404);
    expectStatus(await send(m, 'DELETE', `user/baby/home/archive/${added.id}`), 404);
    const kinds = (await s.app.db.selectFrom('activities').select('kind').where('user_id', '=', m.id).orderBy('id').execute()).map(
      (a) => a.kind,
    );
    // Exactly three entries: the refused second archiving leaves no trace, and neither does the
    // baby made by the helper.
    expect(kinds).toEqual(['baby.insert', 'baby.update', 'baby.archive']);
  });

  // In the first row the sizes are '0', which counts as not recorded, so only name, sex and birth
  // date are reported. In the third, the birth height of 150 is over its limit of 70, and the
  // current 55 gets no message for being less than it.
  it.each([
    [
      'empty form as the add page starts',
      { name: '', gender: '', dob: '', height: '0', weight: '0', currentHeight: '0', currentWeight: '0' },
      {
        name: 'Nama bayi wajib diisi',
        gender: 'Pilih jenis kelamin bayi: Laki-Laki atau Perempuan',
        dob: 'Tanggal lahir bayi wajib diisi',
      },
    ],
    ['birth date in the future', { ...BABY, dob: '2026/12/24' }, { dob: 'Tanggal lahir tidak boleh melebihi hari ini' }],
    [
      "sizes outside a baby's range",
      { ...BABY, height: '150', weight: '12', currentWeight: '80' },
      {
        height: 'Tinggi saat lahir harus antara 20 dan 70 cm',
        weight: 'Berat saat lahir harus antara 0.3 dan 7 kg',
        currentWeight: 'Berat sekarang harus antara 0.3 dan 40 kg',
      },
    ],
    [
      'shorter now than at birth',
      { ...BABY, height: '50', currentHeight: '45' },
      { currentHeight: 'Tinggi sekarang tidak boleh kurang dari tinggi saat lahir' },
    ],
    [
      'an unknown sex and letters for a weight',
      { ...BABY, gender: 'x', currentWeight: 'tiga' },
      { gender: 'Pilih jenis kelamin bayi: Laki-Laki atau Perempuan', currentWeight: 'Berat sekarang harus berupa angka' },
    ],
    [
      "a date after today beside a size out of range (the form's rules and today's at once)",
      { ...BABY, dob: '2026/12/24', currentHeight: '200' },
      { dob: 'Tanggal lahir tidak boleh melebihi hari ini', currentHeight: 'Tinggi sekarang harus antara 20 dan 130 cm' },
    ],
  ])('refuses %s, naming each input', async (_n, payload, body) => {
    const m = await createMother(s.app);
    // Besides one message per input, baby refusals carry a general `error` text, which the
    // mother's profile form does not have.
    expect(expectStatus(await send(m, 'POST', 'baby/insert', payload), 422)).toEqual({ error: 'Data bayi belum sesuai', ...body });
    // The one remaining baby is the helper's default, so nothing was inserted.
    expect(expectStatus(await get(m, 'baby/select'), 200)).toHaveLength(1);
  });

  it('keeps sizes left at 0 as not recorded', async () => {
    const m = await createMother(s.app);
    const { id } = expectStatus(
      await send(m, 'POST', 'baby/insert', { ...BABY, height: '0', weight: '0', currentHeight: '0', currentWeight: '0' }),
      200,
    );
    // Checked in the table because the profile shows an unrecorded size as 0, which would hide
    // whether null or 0 was stored.
    expect(
      await s.app.db
        .selectFrom('babies')
        .select(['height', 'weight', 'current_height', 'current_weight'])
        .where('id', '=', id)
        .executeTakeFirst(),
    ).toEqual({
      height: null,
      weight: null,
      current_height: null,
      current_weight: null,
    });
  });

  // Covers reading, updating and archiving, since each route has to check the owner for itself.
  it("answers 404 for another mother's baby and leaves her untouched", async () => {
    const a = await createMother(s.app);
    const b = await createMother(s.app, { babies: [{ name: 'Bima', birthDate: '2026-06-01' }] });
    const theirs = b.babyIds[0];
    // The three requests are awaited one after another while the array is built, so all have
    // finished before the first check.
    for (const res of [
      await get(a, `baby/detail_update/${theirs}`),
      await send(a, 'POST', `baby/update/${theirs}`, { ...BABY, name: 'Diganti' }),
      await send(a, 'DELETE', `user/baby/home/archive/${theirs}`),
    ]) {
      // The answer is the same as for a baby that does not exist, and the next check makes sure
      // her name does not slip out in the text.
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Bima');
    }
    // Name and archive mark are read from the table: the first would show a forbidden update, the
    // second a forbidden archiving.
    expect(await s.app.db.selectFrom('babies').select(['name', 'archived_at']).where('id', '=', theirs).executeTakeFirst()).toEqual({
      name: 'Bima',
      archived_at: null,
    });
  });
});

describe('settings', () => {
  const list = async (m: TestMother) => expectStatus<{ id: number; label: string; value: string }[]>(await get(m, 'setting'), 200);
  // The list travels as JSON text inside a single `data` field, not as a nested array, so the
  // server has to parse it a second time.
  const save = (m: TestMother, items: unknown[]) => send(m, 'PUT', 'setting/update_bulk', { data: JSON.stringify(items) });

  it('gives every account the six settings with their defaults, and saves the whole list', async () => {
    const m = await createMother(s.app);
    const items = await list(m);
    // The order is checked too, and the next step relies on it by assigning new values by
    // position.
    expect(items.map((i) => [i.label, i.value])).toEqual([
      ['Daily Reminder Notification', '0'],
      ['Pumping Time', '07:00'],
      ['Breastfeeding Time', '09:00'],
      ['Melting Time', '20:00'],
      ['Expired Reminder Hour', '24'],
      ['Direct Milking Max Minute', '30'],
    ]);
    // One value for each setting, in list order. `10:15:00` has seconds, which are cut when
    // saving, so it reads back as `10:15`.
    const values = ['1', '07:30', '10:15:00', '21:00', '12', '45'];
    expectStatus(
      await save(
        m,
        items.map((i, n) => ({ ...i, value: values[n] })),
      ),
      200,
    );
    expect((await list(m)).map((i) => i.value)).toEqual(['1', '07:30', '10:15', '21:00', '12', '45']);
    // the milk rules and the timer read the saved values
    expect(await getNumberSetting(s.app.db, m.id, 'Direct Milking Max Minute')).toBe(45);
    // Read through the same functions the server code uses, once as text and, just above, once as
    // a number.
    expect(await getSetting(s.app.db, m.id, 'Expired Reminder Hour')).toBe('12');
  });

  // Each row breaks one setting. The hour 24:00 is refused although it has the right shape, and
  // zero is refused as a maximum just as a negative number is.
  it.each([
    ['a switch that is neither 1 nor 0', 'Daily Reminder Notification', 'on'],
    ['a time without minutes', 'Pumping Time', '7'],
    ['an hour that does not exist', 'Melting Time', '24:00'],
    ['an empty time', 'Breastfeeding Time', ''],
    ['hours with a fraction', 'Expired Reminder Hour', '1.5'],
    ['a negative maximum', 'Direct Milking Max Minute', '-5'],
    ['a zero maximum', 'Direct Milking Max Minute', '0'],
  ])('refuses %s under its label and changes no setting at all', async (_n, label, value) => {
    const m = await createMother(s.app);
    const items = await list(m);
    // Puts the bad value under its label and also changes Pumping Time to a valid 06:00, unless
    // that is the setting under test. If the server saved item by item, this valid change would be
    // left behind and the last check would catch it.
    const edited = items.map((i) =>
      i.label === label ? { ...i, value } : { ...i, value: i.label === 'Pumping Time' && label !== 'Pumping Time' ? '06:00' : i.value },
    );
    const body = expectStatus(await save(m, edited), 422);
    // The error is keyed by the setting's label, and the valid change beside it must not be
    // reported.
    expect(Object.keys(body)).toEqual([label]);
    expect(await list(m)).toEqual(items);
  });

  it('refuses an unknown label and a list that is not JSON', async () => {
    const m = await createMother(s.app);
    // Three separate failures with their own messages: a label that is not known, text that does
    // not parse, and no text at all. The first is keyed by the label, the other two by `data`.
    expect(expectStatus(await save(m, [{ label: 'Wallpaper', value: 'x' }]), 422)).toEqual({ Wallpaper: 'Pengaturan tidak dikenal' });
    expect(expectStatus(await send(m, 'PUT', 'setting/update_bulk', { data: '[{' }), 422)).toEqual({
      data: 'Data pengaturan tidak dapat dibaca',
    });
    expect(expectStatus(await send(m, 'PUT', 'setting/update_bulk', {}), 422)).toEqual({ data: 'Data pengaturan wajib diisi' });
  });

  it("refuses another mother's setting id and changes neither mother's settings", async () => {
    const a = await createMother(s.app);
    const b = await createMother(s.app);
    const theirs = (await list(b)).find((i) => i.label === 'Pumping Time')!;
    // The label and the value are valid and only the id belongs to someone else, so nothing but
    // the ownership check can refuse it.
    const res = await save(a, [{ ...theirs, value: '05:00' }]);
    expect(res.statusCode).toBe(404);
    expect((await list(b)).find((i) => i.label === 'Pumping Time')!.value).toBe('07:00');
    // Her own setting is checked as well, because matching by label alone would have written the
    // value to her.
    expect((await list(a)).find((i) => i.label === 'Pumping Time')!.value).toBe('07:00');
  });
});

describe('milestones', () => {
  // When the target month is too short, the date falls back to its last day: 31 January plus one
  // month is 28 February, or the 29th in the leap year 2028. August plus six months also has to
  // carry over into the next year.
  it.each([
    ['2026-08-01', 1, '2026-09-01'],
    ['2026-01-31', 1, '2026-02-28'],
    ['2028-01-31', 1, '2028-02-29'],
    ['2026-08-31', 6, '2027-02-28'],
    ['2026-12-15', 12, '2027-12-15'],
  ])('%s plus %i months is %s', (birth, months, expected) => {
    expect(addMonths(birth, months)).toBe(expected);
  });

  it('counts a milestone as reached on its very day, not the day before', () => {
    // 31 August is one day short of a month after 1 August, so the list is still empty; the first
    // of September is the earliest day that counts.
    expect(reachedMilestones('2026-08-01', '2026-08-31').map((m) => m.label)).toEqual([]);
    expect(reachedMilestones('2026-08-01', '2026-09-01').map((m) => m.label)).toEqual(['1 Bulan']);
    expect(reachedMilestones('2026-08-01', '2027-08-01').map((m) => m.label)).toEqual(['1 Bulan', '3 Bulan', '6 Bulan', '1 Tahun']);
  });

  it('awards certificates as the clock moves, with a PDF and a JPEG of the same name, and marks them seen', async () => {
    s.clock.set('2026-10-31T16:59:00Z'); // 23:59 on 31 October in Jakarta
    // Created after the clock is set, so nothing about her or the baby is dated later than the
    // moment under test.
    const m = await createMother(s.app, { babies: [{ name: 'Aira', birthDate: '2026-08-01' }] });
    // On 31 October the one-month date, 1 September, has passed, but the three-month date is
    // tomorrow.
    const first = expectStatus(await get(m, 'baby-milestone?seen=0'), 200).data;
    expect(first.map((x: { milestoneName: string }) => x.milestoneName)).toEqual(['Aira 1 Bulan']);

    // From 16:59 to 17:00 UTC, which is exactly 00:00 in Jakarta; a server counting days in UTC
    // would still see October.
    s.clock.advance(60_000); // midnight: 1 November, three months old
    // Between the two lists only the clock has moved, so the read itself has to bring the new
    // certificate.
    const unseen = expectStatus(await get(m, 'baby-milestone?seen=0'), 200).data;
    expect(unseen.map((x: { milestoneName: string }) => x.milestoneName)).toEqual(['Aira 1 Bulan', 'Aira 3 Bulan']);
    // Unseen certificates come oldest first, so the new one is second; the list without a `seen`
    // filter runs the other way.
    const three = unseen[1];
    expect(three).toMatchObject({ milestoneContentTitle: 'Selamat, Aira sudah 3 Bulan!', seen: 0, date: '1 November 2026' });
    expect(three.milestoneContent).toContain('1 November 2026');
    // The file name is 32 hexadecimal digits and gives away neither the baby nor the milestone.
    expect(three.certificateFile).toMatch(/^\/uploads\/milestone-[0-9a-f]{32}\.pdf$/);
    expect(three.certificateImage).toBe(three.certificateFile.replace('.pdf', '.jpg'));

    const pdf = uploaded(three.certificateFile);
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // Latin-1 maps every byte to one character, so binary content can be searched as text. It also
    // means the title has to be stored uncompressed in the PDF.
    expect(pdf.toString('latin1')).toContain('Aira 3 Bulan');
    const jpg = uploaded(three.certificateImage);
    // A JPEG starts with these three bytes, so the content is checked and not just the extension.
    expect([...jpg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    const picture = await Jimp.read(jpg);
    expect([picture.width, picture.height]).toEqual([1200, 800]);
    // served to the app without a session
    expect((await s.app.inject({ url: three.certificateImage })).statusCode).toBe(200);

    // The counter is not tied to one server and may already have counted earlier drawings, so only
    // its change is compared, never its absolute value.
    const drawn = certificatesDrawn();
    expectStatus(await send(m, 'PUT', `baby-milestone/${three.id}/update-seen`), 200);
    expect(expectStatus(await get(m, 'baby-milestone?seen=1'), 200).data.map((x: { id: number }) => x.id)).toEqual([three.id]);
    expect(expectStatus(await get(m, `baby-milestone/${three.id}`), 200).data).toMatchObject({ milestoneName: 'Aira 3 Bulan', seen: 1 });
    // reading again awards nothing twice and draws nothing again
    expect(certificatesDrawn()).toBe(drawn);
    // Counts the whole table, which works because this case has its own server with one mother and
    // one baby: one month and three months make two rows.
    expect(
      (
        await s.app.db
          .selectFrom('baby_milestones')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    ).toBe(2);
  });

  it('gives nothing to an archived baby and starts over when a birth date is corrected', async () => {
    const m = await createMother(s.app, {
      babies: [
        { name: 'Aira', birthDate: '2026-08-01' },
        { name: 'Bayu', birthDate: '2026-10-01' },
      ],
    });
    // Archived before the first milestone read. Bayu would already have reached one month by the
    // test clock, so his absence from the list comes from the archiving.
    expectStatus(await send(m, 'DELETE', `user/baby/home/archive/${m.babyIds[1]}`), 200);
    // Without a `seen` filter the newest certificate comes first, which is why index 0 below is
    // the three-month one.
    expect(expectStatus(await get(m, 'baby-milestone'), 200).data.map((x: { milestoneName: string }) => x.milestoneName)).toEqual([
      'Aira 3 Bulan',
      'Aira 1 Bulan',
    ]);
    const old = expectStatus(await get(m, 'baby-milestone'), 200).data[0];
    const drawn = certificatesDrawn();

    const form = expectStatus(await get(m, `baby/detail_update/${m.babyIds[0]}`), 200);
    // The helper's baby has no sex recorded and the form requires one, so it is filled in along
    // with the new date.
    expectStatus(await send(m, 'POST', `baby/update/${m.babyIds[0]}`, { ...form, gender: 'female', dob: '2026/11/10' }), 200);
    // The certificate for the old date is no longer true, so its file has to go too, not just its
    // row.
    expect(fs.existsSync(path.join(s.app.uploads.dir, path.basename(old.certificateFile)))).toBe(false);
    // Counted from 10 November, only the one-month date has been reached by the test clock, so one
    // certificate replaces the earlier two.
    expect(expectStatus(await get(m, 'baby-milestone'), 200).data.map((x: { date: string }) => x.date)).toEqual(['10 Desember 2026']);
    expect(certificatesDrawn()).toBe(drawn + 1); // the new date's certificate, the one thing that changed
  });

  it("answers 404 for another mother's certificate", async () => {
    const a = await createMother(s.app);
    const b = await createMother(s.app);
    // Reading her own list first is what makes the certificate exist, so there is a real id to
    // try.
    const theirs = expectStatus(await get(b, 'baby-milestone'), 200).data[0];
    expectStatus(await get(a, `baby-milestone/${theirs.id}`), 404);
    expectStatus(await send(a, 'PUT', `baby-milestone/${theirs.id}/update-seen`), 404);
    // Still among the unseen ones, so the refused request did not mark it either.
    expect(expectStatus(await get(b, 'baby-milestone?seen=0'), 200).data.map((x: { id: number }) => x.id)).toContain(theirs.id);
  });
});

describe('coins for shares', () => {
  it('credits a completed share up to the daily limit, and again the next day', async () => {
    const m = await createMother(s.app);
    const answers = [];
    // Sent one after another, so the balances have a fixed order. At 5 coins a share and three a
    // day, the fourth answer is still 200 but credits nothing and leaves 15.
    for (let i = 0; i < 4; i++) answers.push(expectStatus(await send(m, 'POST', 'point/post_share'), 200));
    expect(answers.map((a) => [a.credited, a.point])).toEqual([
      [true, 5],
      [true, 10],
      [true, 15],
      [false, 15],
    ]);
    // The day of the limit follows Jakarta: 17:00 UTC on the 23rd is already the 24th there, so
    // the count starts again while the balance carries on to 20.
    s.clock.set('2026-12-23T17:00:00Z'); // midnight in Jakarta
    expect(expectStatus(await send(m, 'POST', 'point/post_share'), 200)).toEqual({ credited: true, coin: 5, point: 20 });
    // The balance is also summed from the ledger, independently of the number in the answer.
    expect(await coinBalance(s.app.db, m.id)).toBe(20);
  });

  it('reads the amount and the limit from the service settings', async () => {
    // Changed after the server has started, so the new amount and limit must take effect without a
    // restart.
    await s.app.db.updateTable('app_settings').set({ value: '2' }).where('key', '=', 'share_coin_amount').execute();
    await s.app.db.updateTable('app_settings').set({ value: '1' }).where('key', '=', 'share_coin_daily_limit').execute();
    const m = await createMother(s.app);
    expect(expectStatus(await send(m, 'POST', 'point/post_share'), 200)).toEqual({ credited: true, coin: 2, point: 2 });
    // Once the limit of one is used up, `coin` is 0 and `point` stays at the current balance.
    expect(expectStatus(await send(m, 'POST', 'point/post_share'), 200)).toEqual({ credited: false, coin: 0, point: 2 });
  });

  it('refuses a debit that would take the balance below zero and writes nothing', async () => {
    const m = await createMother(s.app);
    await addCoinMovement(s.app.db, { userId: m.id, amount: 10, kind: 'test', label: 'Hadiah', at: 1 });
    // 10 minus 11 would be -1. The rejection has to come before the row is written, which the next
    // balance check confirms.
    await expect(addCoinMovement(s.app.db, { userId: m.id, amount: -11, kind: 'voucher', label: 'Voucher', at: 2 })).rejects.toThrow(
      'Koin Bunda tidak mencukupi',
    );
    expect(await coinBalance(s.app.db, m.id)).toBe(10);
    // Spending down to exactly zero is allowed, and the returned number is the balance after the
    // movement.
    expect(await addCoinMovement(s.app.db, { userId: m.id, amount: -10, kind: 'voucher', label: 'Voucher', at: 3 })).toBe(0);
  });
  it('holds the daily limit under twenty shares sent at the same moment', async () => {
    const m = await createMother(s.app);
    // All twenty requests start before any is awaited. If counting and crediting were separate
    // steps, several could read the same count and pass the limit together.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(m, 'POST', 'point/post_share')));
    expect(answers.map((r) => r.statusCode).every((c) => c === 200)).toBe(true);
    // Three credits of 5 coins make the 15 checked next; the other seventeen are answered
    // normally, without a credit.
    expect(answers.filter((r) => r.json().credited)).toHaveLength(3);
    expect(await coinBalance(s.app.db, m.id)).toBe(15);
  });

  it('lets parallel debits spend only the coins there are', async () => {
    const m = await createMother(s.app);
    await addCoinMovement(s.app.db, { userId: m.id, amount: 10, kind: 'test', label: 'Hadiah', at: 1 });
    // Each debit runs in its own transaction, so checking the balance and writing the movement
    // have to hold against the other four.
    const spend = () =>
      s.app.db.transaction().execute((tx) => addCoinMovement(tx, { userId: m.id, amount: -4, kind: 'voucher', label: 'Voucher', at: 2 }));
    // `allSettled` is needed because three debits are expected to fail. 10 goes to 6 and then to
    // 2, and a third debit of 4 would end at -2.
    const results = await Promise.allSettled(Array.from({ length: 5 }, spend));
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(2);
    expect(await coinBalance(s.app.db, m.id)).toBe(2);
  });
});

describe('request shapes', () => {
  // Plain string conversion would turn these values into text such as `[object Object]` and store
  // it, so the wrong type itself has to be refused.
  it.each([
    ['POST', 'profile/update', { name: { first: 'Rina' }, phone: '081234567890' }, 'name'],
    ['POST', 'baby/insert', { name: ['Kirana'], gender: 'female', dob: '2026-10-05' }, 'name'],
    ['PUT', 'setting/update_bulk', { data: { id: 1 } }, 'data'],
  ] as const)('%s %s refuses an object or a list in a text field', async (method, url, payload, field) => {
    const m = await createMother(s.app, { name: 'Bunda Asli' });
    const body = expectStatus(await send(m, method, url, payload), 422);
    // Only containment is checked, since the short payloads leave out other required inputs that
    // may be reported beside this one.
    expect(Object.keys(body)).toContain(field);
    expect(expectStatus(await get(m, 'profile'), 200).name).toBe('Bunda Asli');
  });
});

describe('demo family', () => {
  it('has a complete profile, sized babies with photos and only seen certificates', async () => {
    // A second server next to the one from `beforeEach`, because demo data is chosen when the
    // server is built; it therefore has to be closed here.
    const demo = await buildTestServer({ config: { demoData: true } });
    try {
      const login = expectStatus(
        await demo.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'bunda@tavio.id', password: 'TavioDemo2026' } }),
        200,
      );
      const headers = { authorization: `Bearer ${login.accessToken}`, 'x-id-token': login.accessId };
      const profile = expectStatus(await demo.app.inject({ url: '/api/profile/complete', headers }), 200);
      expect(profile.data.weight).not.toBe('');
      expect(profile.baby.map((b: { name: string }) => b.name)).toEqual(['Aira', 'Arka']);
      for (const b of profile.baby) {
        expect(b.height).toBeGreaterThan(0);
        // Requested without the session headers, so the photos have to be readable by address
        // alone.
        expect((await demo.app.inject({ url: b.photo })).statusCode).toBe(200);
      }
      // Nothing may be waiting as unseen, even while the certificates are still being drawn.
      expect(expectStatus(await demo.app.inject({ url: '/api/baby-milestone?seen=0', headers }), 200).data).toEqual([]);
      // drawn in the background from the start on; a read shows them once they are there
      let seen: { certificateImage: string }[] = [];
      // Asks at once and then every 200 milliseconds, up to 100 times, so it waits about 20
      // seconds at most and stops as soon as four are there.
      for (let i = 0; i < 100 && seen.length < 4; i++) {
        if (i) await new Promise((r) => setTimeout(r, 200));
        seen = expectStatus(await demo.app.inject({ url: '/api/baby-milestone?seen=1', headers }), 200).data;
      }
      expect(seen).toHaveLength(4);
      expect(seen[0].certificateImage).toMatch(/\.jpg$/);
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open for the
      // remaining cases.
      await demo.close();
    }
  });
});
