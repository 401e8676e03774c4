import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { engineOf, type Db } from '../src/core/db/index.js';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestServer } from './helper.js';

let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(() => s.close());

const HOUR = 3_600_000;
const post = (url: string, payload: object, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'POST', url: `/api/${url}`, payload, headers });

const registration = (over: Record<string, unknown> = {}) => ({
  name: 'Bunda Nia',
  email: 'nia@example.com',
  password: 'rahasia123',
  passwordConfirmation: 'rahasia123',
  domain: 'http://evil.example/',
  check: true,
  referralCode: '',
  ...over,
});

async function register(over: Record<string, unknown> = {}): Promise<string> {
  return expectStatus<{ userId: string }>(await post('register', registration(over)), 200).userId;
}

const user = (email: string) => s.app.db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
const count = async (table: 'users' | 'babies' | 'settings', db: Db = s.app.db) =>
  Number((await db.selectFrom(table).select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

/** Every table and its columns, read from the database itself on either engine. */
async function tableColumns(db: Db): Promise<Map<string, string[]>> {
  const { rows } =
    engineOf(db) === 'postgres'
      ? await sql<{
          t: string;
          c: string;
        }>`SELECT table_name AS t, column_name AS c FROM information_schema.columns WHERE table_schema = current_schema()`.execute(db)
      : await sql<{
          t: string;
          c: string;
        }>`SELECT m.name AS t, p.name AS c FROM sqlite_master m JOIN pragma_table_info(m.name) p WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(
          db,
        );
  const out = new Map<string, string[]>();
  for (const r of rows) out.set(r.t, [...(out.get(r.t) ?? []), r.c]);
  return out;
}
const uploadedFile = (address: string) => path.join(s.app.uploads.dir, path.basename(address));

describe('register', () => {
  it('creates an unconfirmed account with settings, mails the confirmation link and answers an unguessable id', async () => {
    const userId = await register();
    const row = await user('nia@example.com');
    expect(userId).toBe(row.public_id);
    expect(userId).not.toBe(String(row.id));
    expect(userId.length).toBeGreaterThanOrEqual(20);
    expect(row.email_confirmed_at).toBeNull();
    expect(row.password_hash).not.toContain('rahasia123');
    expect(await s.app.db.selectFrom('settings').select('id').where('user_id', '=', row.id).execute()).toHaveLength(6);

    const login = { email: 'nia@example.com', password: 'rahasia123' };
    const refused = expectStatus(await post('login', login), 422);
    expect(refused.emailActive).toBe(false);

    const mail = (await s.app.mailer.latestTo('nia@example.com'))!;
    // The link is built from the server's own address, never from the `domain` the phone sent.
    expect(mail.text).not.toContain('evil.example');
    const link = /\/api\/email\/confirm\/\S+/.exec(mail.text)![0];
    expect((await s.app.inject({ url: link })).headers.location).toMatch(/status=success$/);
    expect(expectStatus(await post('login', login), 200)).toHaveProperty('accessToken');
  });

  it('records who referred whom, with the code in any letter case', async () => {
    const referrer = await createMother(s.app);
    const { referral_code: code } = await s.app.db
      .selectFrom('users')
      .select('referral_code')
      .where('id', '=', referrer.id)
      .executeTakeFirstOrThrow();
    await register({ referralCode: code.toLowerCase() });
    expect((await user('nia@example.com')).referred_by).toBe(referrer.id);
  });

  it.each([
    [
      'nothing filled in',
      { name: '', email: '', password: '', passwordConfirmation: '', check: false },
      {
        name: 'Nama wajib diisi',
        email: 'Email wajib diisi',
        password: 'Password wajib diisi',
        passwordConfirmation: 'Konfirmasi password wajib diisi',
        check: 'Bunda harus menyetujui Kebijakan Privasi, S&K',
      },
    ],
    ['a malformed address', { email: 'nia@example' }, { email: 'Format email tidak valid' }],
    ['a short password', { password: 'rahasia', passwordConfirmation: 'rahasia' }, { password: 'Password minimal 8 karakter' }],
    [
      'a different confirmation',
      { passwordConfirmation: 'rahasia124' },
      { passwordConfirmation: 'Konfirmasi password tidak sama dengan password' },
    ],
    ['the privacy box left open (as text)', { check: 'false' }, { check: 'Bunda harus menyetujui Kebijakan Privasi, S&K' }],
    ['an unknown referral code', { referralCode: 'TAVNOPE' }, { referralCode: 'Kode referal tidak ditemukan' }],
  ])('refuses %s with one message per input and creates nothing', async (_n, over, body) => {
    expect(expectStatus(await post('register', registration(over)), 422)).toEqual(body);
    expect(await count('users')).toBe(0);
  });

  it('registers one address once when the sign-ups arrive at the same moment', async () => {
    const answers = await Promise.all(
      ['nia@example.com', 'NIA@example.com', 'Nia@Example.com', 'nia@example.com', 'nIa@example.COM'].map((email) =>
        post('register', registration({ email })),
      ),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 422, 422, 422, 422]);
    for (const r of answers.filter((a) => a.statusCode === 422))
      expect(r.json()).toEqual({ email: 'Email sudah terdaftar, silakan masuk atau gunakan email lain' });
    expect(await count('users')).toBe(1);
    expect(await count('settings')).toBe(6);
  });

  it('names a taken address together with what else is wrong in the form', async () => {
    await register();
    const body = expectStatus(
      await post('register', registration({ name: '', email: 'nia@example.com', passwordConfirmation: 'lain' })),
      422,
    );
    expect(body).toEqual({
      name: 'Nama wajib diisi',
      email: 'Email sudah terdaftar, silakan masuk atau gunakan email lain',
      passwordConfirmation: 'Konfirmasi password tidak sama dengan password',
    });
  });

  it('refuses an address that is taken, whatever its letter case', async () => {
    await register();
    const body = expectStatus(await post('register', registration({ email: 'NIA@example.com' })), 422);
    expect(Object.keys(body)).toEqual(['email']);
  });
});

describe('register/mom and register/baby', () => {
  it('stores the mother data with her photo once, and refuses a replay of the same id', async () => {
    const userId = await register();
    const fields = { userId, phone: '081234567890', address: 'Jl. Melati 5, Bandung', height: '160', weight: '55', birth: '1995/04/12' };
    const form = multipartBody(fields, [{ field: 'photo', filename: 'blob', type: 'application/octet-stream', data: TINY_PNG }]);
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/register/mom', ...form }), 200);
    const row = await user('nia@example.com');
    expect(row).toMatchObject({
      phone: '081234567890',
      address: 'Jl. Melati 5, Bandung',
      height: 160,
      weight: 55,
      birth_date: '1995-04-12',
    });
    expect(fs.existsSync(uploadedFile(row.image!))).toBe(true);

    const again = await post('register/mom', { ...fields, phone: '089999999999' });
    expect(again.statusCode).toBe(409);
    expect(again.json().alreadySaved).toBe(true);
    expect((await user('nia@example.com')).phone).toBe('081234567890');
  });

  it.each([
    ['an unknown id', async () => 'not-a-real-id'],
    ['the internal number of the account', async () => String((await user('nia@example.com')).id)],
  ])('answers 404 for %s', async (_n, id) => {
    await register();
    expect((await post('register/mom', { userId: await id(), phone: '0812' })).statusCode).toBe(404);
    expect((await post('register/baby', { userId: await id(), baby: '[]' })).statusCode).toBe(404);
  });

  it('closes both steps a day after registration', async () => {
    const userId = await register();
    s.clock.advance(24 * HOUR + 1);
    expect((await post('register/mom', { userId, phone: '081234567890' })).statusCode).toBe(403);
    expect((await post('register/baby', { userId, baby: '[]' })).statusCode).toBe(403);
  });

  it('refuses wrong mother data with messages named after the inputs', async () => {
    const userId = await register();
    const body = expectStatus(
      await post('register/mom', { userId, phone: 'abc', height: '1600', weight: 'lima', birth: '2030/01/01' }),
      422,
    );
    expect(Object.keys(body).sort()).toEqual(['birth', 'height', 'phone', 'weight']);
    expect((await user('nia@example.com')).registration_mom_at).toBeNull(); // a refused step can be sent again
  });

  it('matches the babies to the photos by position, "none" meaning no photo', async () => {
    const userId = await register();
    const baby = [
      {
        name: 'Kirana',
        gender: 'female',
        date: '2026/10/01',
        height: '48',
        weight: '3.1',
        currentHeight: '55',
        currentWeight: '4.5',
        photo: {},
      },
      { name: 'Bima', gender: 'male', date: '2026/10/01', height: '', weight: '', currentHeight: '', currentWeight: '', photo: '' },
      { name: 'Laras', gender: 'female', date: '', height: '', weight: '', currentHeight: '', currentWeight: '', photo: {} },
    ];
    const form = multipartBody({ userId, baby: JSON.stringify(baby) }, [
      { field: 'photo', filename: 'none', type: 'application/octet-stream', data: Buffer.alloc(0) },
      { field: 'photo', filename: 'none', type: 'application/octet-stream', data: Buffer.alloc(0) },
      { field: 'photo', filename: 'image-2.png', type: 'image/png', data: TINY_PNG },
    ]);
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/register/baby', ...form }), 200);
    const rows = await s.app.db
      .selectFrom('babies')
      .select(['name', 'gender', 'birth_date', 'image', 'height', 'current_weight'])
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.name, r.gender, r.birth_date, r.image !== null])).toEqual([
      ['Kirana', 'female', '2026-10-01', false],
      ['Bima', 'male', '2026-10-01', false],
      ['Laras', 'female', null, true],
    ]);
    expect(rows[0]).toMatchObject({ height: 48, current_weight: 4.5 });

    const again = await post('register/baby', { userId, baby: JSON.stringify([{ name: 'Tamu' }]) });
    expect(again.statusCode).toBe(409);
    expect(await count('babies')).toBe(3);
  });

  it('accepts an empty list of babies and then closes the step', async () => {
    const userId = await register();
    expectStatus(await post('register/baby', { userId, baby: '[]' }), 200);
    expect((await post('register/baby', { userId, baby: JSON.stringify([{ name: 'Bima' }]) })).statusCode).toBe(409);
  });

  it('refuses wrong babies without storing any of them', async () => {
    const userId = await register();
    const baby = [
      { name: 'Kirana', gender: 'female', date: '2027/01/01' },
      { name: '', gender: 'other', height: 'x' },
    ];
    const body = expectStatus(await post('register/baby', { userId, baby: JSON.stringify(baby) }), 422);
    expect(Object.keys(body).sort()).toEqual(['baby.0.date', 'baby.1.gender', 'baby.1.height', 'baby.1.name']);
    expect(body['baby.1.name']).toContain('Bayi 2');
    expect(await count('babies')).toBe(0);
  });
});

describe('uploads', () => {
  it('refuses a text file named .jpg and an oversized picture, storing nothing', async () => {
    const small = await buildTestServer({ config: { uploadMaxBytes: 1024 } });
    try {
      const userId = expectStatus(await small.app.inject({ method: 'POST', url: '/api/register', payload: registration() }), 200).userId;
      // pictures the catalogues ship with are there from the start; the refused requests add none
      const before = fs.readdirSync(small.app.uploads.dir);
      const big = Buffer.concat([TINY_PNG, Buffer.alloc(4096)]);
      for (const [file, message] of [
        [
          { filename: 'foto.jpg', type: 'image/jpeg', data: Buffer.from('bukan gambar, hanya teks') },
          'File harus berupa gambar JPG, PNG atau WebP',
        ],
        [{ filename: 'besar.png', type: 'image/png', data: big }, 'Ukuran foto maksimal'],
      ] as const) {
        const momForm = multipartBody({ userId, phone: '081234567890' }, [{ field: 'photo', ...file }]);
        const mom = expectStatus(await small.app.inject({ method: 'POST', url: '/api/register/mom', ...momForm }), 422);
        expect(mom.photo).toContain(message);
        const babyForm = multipartBody({ userId, baby: JSON.stringify([{ name: 'Kirana' }]) }, [{ field: 'photo', ...file }]);
        const baby = expectStatus(await small.app.inject({ method: 'POST', url: '/api/register/baby', ...babyForm }), 422);
        expect(Object.values(baby).join(' ')).toContain(message);
      }
      expect(fs.readdirSync(small.app.uploads.dir)).toEqual(before);
      expect(
        (await small.app.db.selectFrom('users').select('registration_mom_at').executeTakeFirstOrThrow()).registration_mom_at,
      ).toBeNull();
    } finally {
      await small.close();
    }
  });
});

describe('password reset', () => {
  async function requestReset(email: string): Promise<string> {
    expectStatus(await post('forgot-password', { email }), 200);
    const text = (await s.app.mailer.latestTo(email))!.text;
    const m = /http:\/\/localhost:\d+\/forgot-password-confirmation\/(\S+)/.exec(text);
    expect(m).not.toBeNull();
    return m![1];
  }

  it('sets a new password from the mailed code once, and signs out every session', async () => {
    const m = await createMother(s.app);
    const code = await requestReset(m.email);
    const stored = JSON.stringify(await s.app.db.selectFrom('email_tokens').selectAll().execute());
    expect(stored).not.toContain(code);

    const fields = { code, password: 'barubaru1', passwordConfirmation: 'barubaru1' };
    expectStatus(await post('forgot-password/set-new-password', fields), 200);
    expect((await s.app.inject({ url: '/api/profile', headers: m.headers })).statusCode).toBe(401);
    expect((await post('login', { email: m.email, password: m.password })).statusCode).toBe(422);
    expectStatus(await post('login', { email: m.email, password: 'barubaru1' }), 200);

    const replay = expectStatus(
      await post('forgot-password/set-new-password', { ...fields, password: 'lainlain1', passwordConfirmation: 'lainlain1' }),
      422,
    );
    expect(Object.keys(replay)).toEqual(['message']);
    expectStatus(await post('login', { email: m.email, password: 'barubaru1' }), 200);
  });

  it('refuses a code older than an hour', async () => {
    const m = await createMother(s.app);
    const code = await requestReset(m.email);
    s.clock.advance(HOUR);
    expectStatus(await post('forgot-password/set-new-password', { code, password: 'barubaru1', passwordConfirmation: 'barubaru1' }), 422);
    expectStatus(await post('login', { email: m.email, password: m.password }), 200);
  });

  it('keeps the code usable when the new password itself is refused', async () => {
    const m = await createMother(s.app);
    const code = await requestReset(m.email);
    const weak = expectStatus(
      await post('forgot-password/set-new-password', { code, password: 'pendek', passwordConfirmation: 'lain' }),
      422,
    );
    expect(Object.keys(weak).sort()).toEqual(['password', 'passwordConfirmation']);
    expectStatus(await post('forgot-password/set-new-password', { code, password: 'barubaru1', passwordConfirmation: 'barubaru1' }), 200);
  });

  it('confirms an unconfirmed address, since the link reached her inbox', async () => {
    const m = await createMother(s.app, { confirmed: false });
    const code = await requestReset(m.email);
    expectStatus(await post('forgot-password/set-new-password', { code, password: 'barubaru1', passwordConfirmation: 'barubaru1' }), 200);
    expectStatus(await post('login', { email: m.email, password: 'barubaru1' }), 200);
  });

  it.each([
    [{ email: '' }, { email: 'Email wajib diisi' }],
    [{ email: 'siapa@example.com' }, { email: 'Email belum terdaftar' }],
  ])('refuses the request %j', async (payload, body) => {
    expect(expectStatus(await post('forgot-password', payload), 422)).toEqual(body);
  });
});

describe('change password', () => {
  const put = (payload: object, headers: Record<string, string>) =>
    s.app.inject({ method: 'PUT', url: '/api/profile/change_password', payload, headers });

  it('checks the old password, then keeps this session and ends the others', async () => {
    const m = await createMother(s.app);
    const other = expectStatus(await post('login', { email: m.email, password: m.password }), 200);
    const wrong = expectStatus(
      await put({ oldPassword: 'salahsalah', password: 'barubaru1', passwordConfirmation: 'barubaru1' }, m.headers),
      422,
    );
    expect(Object.keys(wrong)).toEqual(['oldPassword']);

    expectStatus(await put({ oldPassword: m.password, password: 'barubaru1', passwordConfirmation: 'barubaru1' }, m.headers), 200);
    expectStatus(await s.app.inject({ url: '/api/profile', headers: m.headers }), 200);
    const otherHeaders = { authorization: `Bearer ${other.accessToken}`, 'x-id-token': other.accessId };
    expect((await s.app.inject({ url: '/api/profile', headers: otherHeaders })).statusCode).toBe(401);
    expectStatus(await post('login', { email: m.email, password: 'barubaru1' }), 200);
  });

  it('needs a session', async () => {
    expect((await put({ oldPassword: 'a', password: 'barubaru1', passwordConfirmation: 'barubaru1' }, {})).statusCode).toBe(401);
  });
});

describe('account deletion', () => {
  it.each([
    [{ reason: '', password: '' }, ['password', 'reason']],
    [{ reason: 'Tidak dipakai lagi', password: 'salahsalah' }, ['password']],
  ])('refuses %j under the inputs and deletes nothing', async (payload, fields) => {
    const m = await createMother(s.app);
    const body = expectStatus(await post('delete_account', payload, m.headers), 422);
    expect(Object.keys(body).sort()).toEqual(fields);
    expectStatus(await s.app.inject({ url: '/api/profile', headers: m.headers }), 200);
  });

  it('leaves no personal row or photo behind, keeps the reason, and she cannot sign in again', async () => {
    // A mother who went through the whole wizard, with photos, sessions, a device and mails.
    const userId = await register();
    const photo = [{ field: 'photo', filename: 'blob', type: 'image/png', data: TINY_PNG }];
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/register/mom',
        ...multipartBody({ userId, phone: '081234567890', address: 'Jl. Melati 5' }, photo),
      }),
      200,
    );
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/register/baby',
        ...multipartBody({ userId, baby: JSON.stringify([{ name: 'Kirana' }]) }, photo),
      }),
      200,
    );
    const link = /\/api\/email\/confirm\/\S+/.exec((await s.app.mailer.latestTo('nia@example.com'))!.text)![0];
    await s.app.inject({ url: link });
    const tokens = expectStatus(await post('login', { email: 'nia@example.com', password: 'rahasia123', token: 'fcm-nia' }), 200);
    const headers = { authorization: `Bearer ${tokens.accessToken}`, 'x-id-token': tokens.accessId };
    const { id } = await user('nia@example.com');
    await s.app.db.insertInto('notification_devices').values({ token: 'fcm-nia', protocol: 'FCM', user_id: id, updated_at: 0 }).execute();
    await s.app.inject({ method: 'POST', url: '/api/system_log', headers, payload: { type: 'x', modul: 'y', log: 'z' } });
    await post('forgot-password', { email: 'nia@example.com' });
    // what an identity provider answered when she tried Google once, and someone else's answer
    await post('record_data', {
      code: 'Google Sign In',
      json: JSON.stringify({ id: 'g-9', email: 'Nia@example.com', givenName: 'Bunda Nia' }),
    });
    await post('record_data', { code: 'Google Sign In', json: JSON.stringify({ id: 'g-10', email: 'rina@example.com' }) });
    const images = [
      ...(await s.app.db.selectFrom('users').select('image').where('id', '=', id).execute()),
      ...(await s.app.db.selectFrom('babies').select('image').where('user_id', '=', id).execute()),
    ].map((r) => r.image!);
    expect(images).toHaveLength(2);
    expect(images.every((i) => fs.existsSync(uploadedFile(i)))).toBe(true);

    const other = await createMother(s.app, { name: 'Bunda Lain' });
    expectStatus(await post('delete_account', { reason: 'Anak sudah disapih', password: 'rahasia123' }, headers), 200);

    // Every table: no row points at her and no text holds her address or name.
    const tables = await tableColumns(s.app.db);
    expect(tables.size).toBeGreaterThan(10);
    for (const [t, cols] of tables) {
      const { rows: all } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(t)}`.execute(s.app.db);
      if (cols.includes('user_id'))
        expect(
          all.filter((r) => Number(r.user_id) === id),
          t,
        ).toEqual([]);
      const rows = JSON.stringify(all);
      expect(rows, t).not.toMatch(/nia@example\.com|Bunda Nia|Kirana|Jl\. Melati/i);
    }
    expect(images.some((i) => fs.existsSync(uploadedFile(i)))).toBe(false);
    expect((await s.app.db.selectFrom('provider_records').select('json').execute()).map((r) => r.json)).toEqual([
      JSON.stringify({ id: 'g-10', email: 'rina@example.com' }),
    ]);
    expect((await s.app.db.selectFrom('account_deletions').select('reason').execute()).map((r) => r.reason)).toEqual([
      'Anak sudah disapih',
    ]);
    expect((await s.app.inject({ url: '/api/profile', headers })).statusCode).toBe(401);
    expect(expectStatus(await post('login', { email: 'nia@example.com', password: 'rahasia123' }), 422)).toEqual({
      email: 'Email belum terdaftar',
    });
    // Other mothers are untouched.
    expectStatus(await s.app.inject({ url: '/api/profile', headers: other.headers }), 200);
  });
});

describe('content', () => {
  it.each(['privacy_policy', 'delete_account/content'])('%s answers a title and markup in Indonesian', async (url) => {
    const body = expectStatus<{ title: string; description: string }>(await s.app.inject({ url: `/api/${url}` }), 200);
    expect(body.title.length).toBeGreaterThan(5);
    expect(body.description).toMatch(/^<p>/);
    expect(body.description).toContain('Bunda');
  });
});
