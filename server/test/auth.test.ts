/*
 * Exercises sign-in, session and mail behaviour through injected requests, with some direct reads
 * of the database behind them. A mother made by createMother carries ready headers (an access
 * token and an id token); tests replay those headers after something has ended the session and
 * expect a refusal. The shared server variable is filled before a test and closed after it, so no
 * test sees another's sessions, and its clock is moved by hand to age a session. The mailer test
 * builds its own Mailer on the same database with a fake transport that can be switched to fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, signInAgain, type TestMother, type TestServer } from './helper.js';

let s: TestServer;
beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(() => s.close());

describe('sign-in', () => {
  it('answers tokens that open signed-in routes, and logout ends them', async () => {
    const m = await createMother(s.app, { name: 'Bunda Rina' });
    const profile = expectStatus(await s.app.inject({ url: '/api/profile', headers: m.headers }), 200);
    expect(profile).toMatchObject({ name: 'Bunda Rina', totalBaby: 1 });
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/logout', headers: m.headers, payload: {} }), 200);
    // These headers worked a moment ago, so the 401 comes from the logout and not from malformed
    // tokens.
    expect((await s.app.inject({ url: '/api/profile', headers: m.headers })).statusCode).toBe(401);
  });

  it.each([
    ['no tokens', {}],
    ['a made-up access token', { authorization: 'Bearer nope', 'x-id-token': 'nope' }],
  ])('refuses %s with 401 and no data', async (_name, headers) => {
    const res = await s.app.inject({ url: '/api/profile', headers });
    expect(res.statusCode).toBe(401);
    // Comparing the full key list catches a profile field that slips into the refusal.
    expect(Object.keys(res.json())).toEqual(['message']);
  });

  it('answers whether the stored tokens still hold at detect_login, without refusing old ones', async () => {
    const m = await createMother(s.app);
    // The helper demands 200 itself, so a route that answered old tokens with 401 would fail here
    // before the body is compared.
    const ask = async (headers: Record<string, string>) => expectStatus(await s.app.inject({ url: '/api/profile/detect_login', headers }), 200);
    expect(await ask(m.headers)).toEqual({ message: 'ok', signedIn: true });
    expect(await ask({})).toEqual({ signedIn: false });
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/logout', headers: m.headers, payload: {} }), 200);
    expect(await ask(m.headers)).toEqual({ signedIn: false });
  });

  it('refuses an access token paired with another session id token', async () => {
    const a = await createMother(s.app);
    const b = await createMother(s.app);
    // Both tokens belong to live sessions; the pairing alone is wrong.
    const res = await s.app.inject({
      url: '/api/profile',
      headers: { authorization: a.headers.authorization, 'x-id-token': b.headers['x-id-token'] },
    });
    expect(res.statusCode).toBe(401);
  });

  // The profile reads her account in the same query that checks the session: it must end with the
  // session exactly as a route that only checks the session does.
  it.each<[string, (m: TestMother, other: TestMother) => Promise<unknown>]>([
    ['signed out', (m) => s.app.inject({ method: 'POST', url: '/api/logout', headers: m.headers, payload: {} })],
    [
      'ended by a password change on another phone',
      async (m) => {
        // A second login opens another session for the same mother. The password is changed
        // through that one, so m.headers stands for the first phone, whose session must end
        // although it took no part in the change.
        const there = await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } });
        const { accessToken, accessId } = there.json() as { accessToken: string; accessId: string };
        const change = { oldPassword: m.password, password: 'barubaru1', passwordConfirmation: 'barubaru1' };
        const headers = { authorization: `Bearer ${accessToken}`, 'x-id-token': accessId };
        expectStatus(await s.app.inject({ method: 'PUT', url: '/api/profile/change_password', payload: change, headers }), 200);
      },
    ],
    [
      'unused for longer than the session days',
      async (_m, other) => {
        // Goes one day past the limit, in milliseconds: with sessionDays at 30, for example, the
        // clock would move 31 days.
        s.clock.advance((s.app.config.sessionDays + 1) * 86_400_000);
        // The jump ages the other mother's session too. Without this new sign-in the closing check
        // on her profile would be refused.
        await signInAgain(s.app, other);
      },
    ],
    ['of a removed account', (m) => s.app.db.updateTable('users').set({ deleted_at: s.clock.nowMs() }).where('id', '=', m.id).execute()],
    ['paired with the id token of another session', async (m, other) => (m.headers['x-id-token'] = other.headers['x-id-token'])],
  ])('refuses a session %s on the profile as on every signed-in route', async (_name, end) => {
    const [m, other] = [await createMother(s.app), await createMother(s.app)];
    // Shows that the session worked beforehand, so the later 401 can be put down to the step under
    // test.
    expectStatus(await s.app.inject({ url: '/api/profile', headers: m.headers }), 200);
    await end(m, other);
    // The headers must be read after end has run, because the last case swaps the id token inside
    // m.headers itself.
    const profile = await s.app.inject({ url: '/api/profile', headers: m.headers });
    const settings = await s.app.inject({ url: '/api/setting', headers: m.headers });
    expect([profile.statusCode, settings.statusCode]).toEqual([401, 401]);
    expect(profile.json()).toEqual(settings.json());
    expect(Object.keys(profile.json())).toEqual(['message']);
    // the other mother's session was not touched
    expect(expectStatus(await s.app.inject({ url: '/api/profile', headers: other.headers }), 200).id).toBe(other.id);
  });

  it.each([
    ['empty fields', {}, { email: 'Email wajib diisi', password: 'Password wajib diisi' }],
    ['unknown address', { email: 'siapa@example.com', password: 'x' }, { email: 'Email belum terdaftar' }],
  ])('refuses %s with messages named after the inputs', async (_n, payload, body) => {
    // The whole body is compared, so an unknown address must not bring a password message along.
    expect(expectStatus(await s.app.inject({ method: 'POST', url: '/api/login', payload }), 422)).toEqual(body);
  });

  it('refuses a wrong password under the password input', async () => {
    const m = await createMother(s.app);
    const body = expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: 'salah' } }),
      422,
    );
    expect(Object.keys(body)).toEqual(['password']);
  });

  it('refuses an unconfirmed address with emailActive false, resends the link, and the link confirms', async () => {
    const m = await createMother(s.app, { confirmed: false });
    const refused = expectStatus(
      await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } }),
      422,
    );
    expect(refused.emailActive).toBe(false);
    expect(typeof refused.email).toBe('string');

    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login/email_confirmation', payload: { email: m.email } }), 200);
    const mail = (await s.app.mailer.latestTo(m.email))!;
    // Index 0 is the whole match: the path from /api onwards without the host, which is the form
    // inject takes. The token ends at the first whitespace.
    const link = /\/api\/email\/confirm\/(\S+)/.exec(mail.text)![0];
    const confirm = await s.app.inject({ url: link });
    // inject does not follow redirects, so the status and target can be checked directly.
    expect(confirm.statusCode).toBe(302);
    expect(confirm.headers.location).toMatch(/\/confirmation\?status=success$/);
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } }), 200);
    // the link is single use
    expect((await s.app.inject({ url: link })).headers.location).toMatch(/status=invalid$/);
  });

  it('stores session tokens only as hashes', async () => {
    const m = await createMother(s.app);
    // "Bearer " is seven characters long, so the slice leaves the bare token.
    const token = m.headers.authorization.slice(7);
    const rows = await s.app.db.selectFrom('sessions').select(['access_hash', 'id_hash']).execute();
    // Guards the two checks below, which would pass on an empty list without proving anything.
    expect(rows.length).toBe(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(JSON.stringify(rows)).not.toContain(m.headers['x-id-token']);
  });
});

describe('mailer', () => {
  it('keeps a mail in the outbox until delivered, then drops its body with the links in it', async () => {
    const { Mailer } = await import('../src/core/mailer.js');
    const sent: unknown[] = [];
    // sendMail reads this flag when it is called, so flipping it later makes the same mailer's
    // next delivery fail.
    let up = true;
    const transport = {
      sendMail: async (m: unknown) => {
        if (!up) throw new Error('smtp down');
        sent.push(m);
      },
    };
    const mailer = new Mailer(s.app.db, s.clock, transport, 'from@example.com');
    const id = await mailer.send({ to: 'a@example.com', subject: 'Reset', text: 'https://x/forgot-password-confirmation/SECRET' });
    expect(sent).toHaveLength(1);
    const row = await s.app.db.selectFrom('outbox').select(['text', 'sent_at']).where('id', '=', id).executeTakeFirstOrThrow();
    // The mailer was given the test clock, so the stored time can be compared exactly.
    expect(row.sent_at).toBe(s.clock.nowMs());
    expect(row.text).not.toContain('SECRET');

    up = false;
    // send still resolves with the row's id when the transport throws; the failure is recorded on
    // the row instead of reaching the caller.
    const kept = await mailer.send({ to: 'a@example.com', subject: 'Reset', text: 'link KEPT' });
    expect(
      await s.app.db.selectFrom('outbox').select(['text', 'sent_at', 'error']).where('id', '=', kept).executeTakeFirst(),
    ).toMatchObject({ text: 'link KEPT', sent_at: null, error: expect.stringContaining('smtp down') });
  });
});
