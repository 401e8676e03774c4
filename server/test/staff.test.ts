import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { generateSync } from 'otplib';
import { buildTestServer, createMother, expectStatus, multipartBody, TINY_PNG, type TestMother, type TestServer } from './helper.js';
import { createStaffMember, type TestStaff } from './staff-helper.js';
import { runOperator } from '../src/core/operator.js';
import { operatorCommands } from '../src/modules/operators.js';

let s: TestServer;

beforeEach(async () => {
  s = await buildTestServer();
});
afterEach(() => s.close());

type Method = 'GET' | 'POST' | 'DELETE';
const staffCall = (who: { headers: Record<string, string> } | null, method: Method, url: string, payload?: object) =>
  s.app.inject({ method, url: `/api/staff/${url}`, headers: who?.headers ?? {}, ...(payload ? { payload } : {}) });
const signIn = (payload: object) => s.app.inject({ method: 'POST', url: '/api/staff/sign-in', payload });
const operator = (...argv: string[]) => runOperator(s.app, operatorCommands, argv);

const png = (field: string) => ({ field, filename: `${field}.png`, type: 'image/png', data: TINY_PNG });

async function mother(): Promise<TestMother> {
  const m = await createMother(s.app, { name: 'Bunda Rina' });
  await s.app.db.updateTable('users').set({ phone: '081200000001', address: 'Jl. Mawar 1' }).where('id', '=', m.id).execute();
  return m;
}

/** A form of hers with its photos, sent as her phone sends it; the new record's id. */
async function sendForm(m: TestMother, url: string, fields: Record<string, string>, photos: string[]): Promise<number> {
  const body = multipartBody(fields, photos.map(png));
  const res = await s.app.inject({ method: 'POST', url: `/api/${url}`, headers: { ...m.headers, ...body.headers }, payload: body.payload });
  return expectStatus<{ id: number }>(res, 200).id;
}

const sendCard = (m: TestMother, number: string) =>
  sendForm(m, 'warranty/insert', { productId: '1', number, name: 'Bunda Rina', address: 'Jl. Mawar 1', buyDate: '2026-12-01' }, [
    'image',
    'receiptImage',
  ]);
const sendClaim = (m: TestMother, cardId: number) =>
  sendForm(m, 'warranty/claim/insert', { warrantyId: String(cardId), description: 'Pompa tidak menyala' }, ['image']);

async function auditOf(refType: string, refId: number) {
  return s.app.db.selectFrom('staff_audit').selectAll().where('ref_type', '=', refType).where('ref_id', '=', refId).orderBy('id').execute();
}

describe('staff accounts', () => {
  it('the first admin comes from the operator tool with a one-time password she must replace', async () => {
    const made = await operator('staff:create', 'Kepala@Tavio.id', 'admin', 'reviewer');
    expect(made.code).toBe(0);
    const { oneTimePassword, roles, email, mustChangePassword } = JSON.parse(made.out!);
    expect({ roles, email, mustChangePassword }).toEqual({
      roles: ['admin', 'reviewer'],
      email: 'kepala@tavio.id',
      mustChangePassword: true,
    });
    expect(oneTimePassword).toMatch(/^\S{12,}$/);
    // only hashed at rest
    const row = await s.app.db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
    expect(row.password_hash).not.toContain(oneTimePassword);

    // with an admin in place, the tool makes no one without naming an admin
    expect((await operator('staff:create', 'lain@tavio.id', 'reviewer')).code).toBe(1);
    expect((await operator('staff:create', 'lain@tavio.id', 'kasir', '--as', email)).code).toBe(1);
    expect((await operator('staff:create', 'lain@tavio.id')).code).toBe(2);

    const first = expectStatus(await signIn({ email, password: oneTimePassword }), 200);
    expect(first.mustChangePassword).toBe(true);
    const headers = { authorization: `Bearer ${first.token}` };
    expect(expectStatus(await staffCall({ headers }, 'GET', 'accounts'), 403).mustChangePassword).toBe(true);
    expect(expectStatus(await staffCall({ headers }, 'GET', 'me'), 200)).toMatchObject({ email, mustChangePassword: true });
    const change = (currentPassword: string, newPassword: string) =>
      staffCall({ headers }, 'POST', 'password', { currentPassword, newPassword });
    expect(expectStatus(await change('salah-sekali', 'password-baru-123'), 422)).toHaveProperty('currentPassword');
    expect(expectStatus(await change(oneTimePassword, 'pendek'), 422).newPassword).toMatch(/minimal 10/);
    expectStatus(await change(oneTimePassword, 'password-baru-123'), 200);
    expectStatus(await staffCall({ headers }, 'GET', 'accounts'), 200);
    expectStatus(await signIn({ email, password: oneTimePassword }), 422);
    expect(expectStatus(await signIn({ email, password: 'password-baru-123' }), 200).mustChangePassword).toBe(false);

    const kinds = (await s.app.db.selectFrom('staff_audit').select(['kind', 'source']).orderBy('id').execute()).map(
      (r) => `${r.kind}/${r.source}`,
    );
    expect(kinds).toEqual(['staff.create/operator', 'staff.password/console']);
  });

  it('an admin makes, re-roles and disables staff; a disabled member is refused at once', async () => {
    const admin = await createStaffMember(s.app, ['admin']);
    const made = expectStatus(
      await staffCall(admin, 'POST', 'accounts', { email: 'reviewer@tavio.id', name: 'Rani', roles: ['reviewer'] }),
      200,
    );
    expect(made.staff).toMatchObject({ email: 'reviewer@tavio.id', roles: ['reviewer'], disabled: false });
    expect(
      expectStatus(await staffCall(admin, 'POST', 'accounts', { email: 'REVIEWER@tavio.id', roles: ['reviewer'] }), 422),
    ).toHaveProperty('email');
    expect(expectStatus(await staffCall(admin, 'POST', 'accounts', { email: 'x@tavio.id', roles: ['kasir'] }), 422).roles).toMatch(/kasir/);
    expect(expectStatus(await staffCall(admin, 'POST', 'accounts', { email: 'x@tavio.id', roles: [] }), 422)).toHaveProperty('roles');

    const rani = expectStatus(await signIn({ email: 'reviewer@tavio.id', password: made.oneTimePassword }), 200);
    const raniHeaders = { authorization: `Bearer ${rani.token}` };
    expectStatus(
      await staffCall({ headers: raniHeaders }, 'POST', 'password', {
        currentPassword: made.oneTimePassword,
        newPassword: 'rani-punya-password',
      }),
      200,
    );
    expectStatus(await staffCall({ headers: raniHeaders }, 'GET', 'review/queue'), 200);
    expectStatus(await staffCall({ headers: raniHeaders }, 'GET', 'moderation/reports'), 403);

    const id = made.staff.id as number;
    expect(expectStatus(await staffCall(admin, 'POST', `accounts/${id}`, { roles: ['moderator', 'reviewer'] }), 200).roles).toEqual([
      'reviewer',
      'moderator',
    ]);
    expectStatus(await staffCall({ headers: raniHeaders }, 'GET', 'moderation/reports'), 200);

    expect(expectStatus(await staffCall(admin, 'POST', `accounts/${id}`, { disabled: true }), 200).disabled).toBe(true);
    expectStatus(await staffCall({ headers: raniHeaders }, 'GET', 'review/queue'), 401);
    expect(expectStatus(await signIn({ email: 'reviewer@tavio.id', password: 'rani-punya-password' }), 403).message).toMatch(
      /dinonaktifkan/,
    );
    // and the tool does not act as her either
    expect((await operator('warranty:approve', '1', '--as', 'reviewer@tavio.id')).err).toMatch(/dinonaktifkan/);

    // an admin cannot lock herself out
    expectStatus(await staffCall(admin, 'POST', `accounts/${admin.id}`, { disabled: true }), 422);
    expectStatus(await staffCall(admin, 'POST', `accounts/${admin.id}`, { roles: ['reviewer'] }), 422);

    // her own change of password is hers; the admin's changes are the admin's
    const trail = (await auditOf('staff', id)).filter((r) => r.kind !== 'staff.password');
    expect((await auditOf('staff', id)).find((r) => r.kind === 'staff.password')?.staff_id).toBe(id);
    expect(trail.map((r) => r.kind)).toEqual(['staff.create', 'staff.roles', 'staff.disable']);
    expect(trail.every((r) => r.staff_id === admin.id)).toBe(true);
    expect(JSON.parse(trail[1].before_json!).roles).toEqual(['reviewer']);
    expect(JSON.parse(trail[1].after_json!).roles).toEqual(['reviewer', 'moderator']);
    expect(JSON.parse(trail[2].after_json!).disabled).toBe(true);
  });

  it('a session ends after the idle hours and at sign-out; a try past the failure limit waits', async () => {
    const rev = await createStaffMember(s.app, ['reviewer']);
    s.clock.advance(11 * 3_600_000);
    expectStatus(await staffCall(rev, 'GET', 'me'), 200);
    s.clock.advance(11 * 3_600_000); // use keeps it going
    expectStatus(await staffCall(rev, 'GET', 'me'), 200);
    s.clock.advance(12 * 3_600_000 + 1000);
    expectStatus(await staffCall(rev, 'GET', 'me'), 401);

    const again = expectStatus(await signIn({ email: rev.email, password: rev.password }), 200);
    const headers = { authorization: `Bearer ${again.token}` };
    expectStatus(await staffCall({ headers }, 'POST', 'sign-out', {}), 200);
    expectStatus(await staffCall({ headers }, 'GET', 'me'), 401);

    for (let i = 0; i < 10; i++) expectStatus(await signIn({ email: rev.email, password: `salah-${i}-password` }), 422);
    expect(expectStatus(await signIn({ email: rev.email, password: rev.password }), 429).message).toMatch(/Terlalu banyak/);
    // the mothers' counters are their own
    const m = await createMother(s.app);
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: m.email, password: m.password } }), 200);
  });

  it('once a TOTP is set up, sign-in needs its code', async () => {
    const admin = await createStaffMember(s.app, ['admin']);
    const setup = expectStatus(await staffCall(admin, 'POST', 'totp/setup', {}), 200);
    expect(setup.qr).toMatch(/^data:image\/png;base64,/);
    expect(setup.uri).toContain(`secret=${setup.secret}`);
    const now = () => Math.floor(s.clock.nowMs() / 1000);
    expectStatus(await staffCall(admin, 'POST', 'totp/confirm', { code: '000000' }), 422);
    expectStatus(await staffCall(admin, 'POST', 'totp/confirm', { code: generateSync({ secret: setup.secret, epoch: now() }) }), 200);
    expect(expectStatus(await staffCall(admin, 'GET', 'me'), 200).totpEnabled).toBe(true);

    expect(expectStatus(await signIn({ email: admin.email, password: admin.password }), 422)).toMatchObject({ needsCode: true });
    expectStatus(await signIn({ email: admin.email, password: admin.password, code: '123456' }), 422);
    // a code of a minute ago is no longer taken
    const old = generateSync({ secret: setup.secret, epoch: now() - 90 });
    expectStatus(await signIn({ email: admin.email, password: admin.password, code: old }), 422);
    const code = generateSync({ secret: setup.secret, epoch: now() });
    expectStatus(await signIn({ email: admin.email, password: admin.password, code }), 200);
    // the list never shows a secret
    expect(JSON.stringify(expectStatus(await staffCall(admin, 'GET', 'accounts'), 200))).not.toContain(setup.secret);
  });
});

describe('service settings', () => {
  it('an admin changes them in the console or with the tool as herself, each change in the trail', async () => {
    const admin = await createStaffMember(s.app, ['admin']);
    const url = 'https://chat.whatsapp.com/TavioBunda';
    expect(expectStatus(await staffCall(admin, 'POST', 'settings', { key: 'wa_group_url', value: url }), 200)).toEqual({
      key: 'wa_group_url',
      value: url,
    });
    expect(expectStatus(await staffCall(admin, 'GET', 'settings'), 200).data).toContainEqual({
      key: 'wa_group_url',
      label: 'Grup WhatsApp yang ditawarkan',
      type: 'https',
      value: url,
    });
    expect(expectStatus(await staffCall(admin, 'POST', 'settings', { key: 'Bukan Kunci', value: 'x' }), 422)).toHaveProperty('key');
    expect(await operator('setting', 'wa_group_url', 'https://contoh')).toMatchObject({ code: 2, err: expect.stringMatching(/--as/) });
    expect((await operator('setting', 'share_coin_amount', '7', '--as', admin.email)).code).toBe(0);
    const rows = await s.app.db.selectFrom('staff_audit').selectAll().where('kind', '=', 'setting.change').orderBy('id').execute();
    expect(rows.map((r) => [r.staff_id, r.source, JSON.parse(r.after_json!).key])).toEqual([
      [admin.id, 'console', 'wa_group_url'],
      [admin.id, 'operator', 'share_coin_amount'],
    ]);
    expect(JSON.parse(rows[0].before_json!)).toEqual({ key: 'wa_group_url', value: '' });
  });
});

describe('routes and roles', () => {
  it('every console route takes a staff session with its role', async () => {
    const who: Record<string, TestStaff> = {};
    for (const role of ['admin', 'reviewer', 'moderator', 'editor'] as const) who[role] = await createStaffMember(s.app, [role]);
    const m = await mother();
    const routes: [Method, string, 'admin' | 'reviewer' | 'moderator' | null][] = [
      ['GET', 'me', null],
      ['GET', 'counts', null],
      ['GET', 'accounts', 'admin'],
      ['POST', 'accounts', 'admin'],
      ['POST', 'accounts/999', 'admin'],
      ['POST', 'accounts/999/password', 'admin'],
      ['GET', 'audit', 'admin'],
      ['GET', 'settings', 'admin'],
      ['POST', 'settings', 'admin'],
      ['GET', 'review/queue', 'reviewer'],
      ['GET', 'review/cards/999', 'reviewer'],
      ['GET', 'review/claims/999', 'reviewer'],
      ['POST', 'review/cards/999/approve', 'reviewer'],
      ['POST', 'review/cards/999/reject', 'reviewer'],
      ['POST', 'review/claims/999/approve', 'reviewer'],
      ['POST', 'review/claims/999/reject', 'reviewer'],
      ['GET', 'moderation/reports', 'moderator'],
      ['POST', 'moderation/items/999/hide', 'moderator'],
      ['POST', 'moderation/items/999/restore', 'moderator'],
      ['DELETE', 'moderation/items/999', 'moderator'],
    ];
    const table: string[] = [];
    for (const [method, url, role] of routes) {
      const row = [`${method} ${url}`];
      for (const [name, caller] of [...Object.entries(who), ['mother', m], ['none', null]] as const) {
        const res = await staffCall(caller, method, url, method === 'POST' ? { roles: ['editor'], email: 'baru@tavio.id' } : undefined);
        const allowed = caller !== null && name !== 'mother' && (role === null || role === name);
        // allowed calls reach their rule (200, or 404/422 for the missing record), the rest never do
        const expected = caller === null || name === 'mother' ? 401 : allowed ? res.statusCode : 403;
        if (allowed) expect([200, 404, 422], `${method} ${url} as ${name}`).toContain(res.statusCode);
        row.push(`${name}:${res.statusCode === expected ? 'ok' : res.statusCode}`);
      }
      table.push(row.join(' '));
    }
    expect(
      table.filter(
        (r) =>
          !r
            .split(' ')
            .slice(2)
            .every((c) => c.endsWith(':ok')),
      ),
    ).toEqual([]);
  });

  it("mothers' routes refuse a staff session, staff routes a mother's tokens", async () => {
    const rev = await createStaffMember(s.app, ['reviewer']);
    const m = await mother();
    for (const url of ['/api/profile', '/api/warranty']) {
      expectStatus(await s.app.inject({ method: 'GET', url, headers: rev.headers }), 401);
      expectStatus(
        await s.app.inject({ method: 'GET', url, headers: { ...rev.headers, 'x-id-token': rev.headers.authorization.slice(7) } }),
        401,
      );
      expectStatus(await s.app.inject({ method: 'GET', url, headers: m.headers }), 200);
    }
    expectStatus(await staffCall(m, 'GET', 'review/queue'), 401);
    // the old shared-token door is gone
    expectStatus(await s.app.inject({ method: 'GET', url: '/api/admin/warranty/cards', headers: { authorization: 'Bearer x' } }), 404);
  });
});

describe('the review desk', () => {
  it('queues what waits oldest first, shows one card with its context and decides once', async () => {
    const rev = await createStaffMember(s.app, ['reviewer']);
    const rina = await mother();
    const first = await sendCard(rina, 'SN-100');
    s.clock.advance(60_000);
    const second = await sendCard(rina, 'SN-200');
    expectStatus(await staffCall(rev, 'POST', `review/cards/${first}/approve`, {}), 200);
    s.clock.advance(60_000);
    const claim = await sendClaim(rina, first);

    const queue = expectStatus(await staffCall(rev, 'GET', 'review/queue'), 200);
    expect(queue.counts).toEqual({ cards: 1, claims: 1 });
    expect(queue.items.map((i: { kind: string; id: number }) => `${i.kind}:${i.id}`)).toEqual([`card:${second}`, `claim:${claim}`]);
    expect(expectStatus(await staffCall(rev, 'GET', 'counts'), 200)).toEqual({ cards: 1, claims: 1 });

    const desk = expectStatus(await staffCall(rev, 'GET', `review/cards/${second}`), 200);
    expect(desk.card).toMatchObject({ serial: 'SN-200', buyDate: '2026-12-01', statusLabel: 'Pending' });
    expect(desk.card.receiptImage).toMatch(/\/uploads\//);
    expect(desk.card.productTitle).toBeTruthy();
    expect(desk.mother.name).toBe('Bunda Rina');
    expect(desk.earlierCards.map((c: { id: number }) => c.id)).toEqual([first]);

    const claimDesk = expectStatus(await staffCall(rev, 'GET', `review/claims/${claim}`), 200);
    expect(claimDesk.claim).toMatchObject({ id: claim, description: 'Pompa tidak menyala' });
    expect(claimDesk.card.id).toBe(first);

    expect(expectStatus(await staffCall(rev, 'POST', `review/claims/${claim}/reject`, {}), 422).note).toMatch(/wajib/);
    expectStatus(await staffCall(rev, 'POST', `review/claims/${claim}/reject`, { note: 'Foto kurang jelas' }), 200);
    // what no longer waits cannot be decided again
    expectStatus(await staffCall(rev, 'POST', `review/claims/${claim}/approve`, {}), 422);

    const trail = await auditOf('warranty_claim', claim);
    expect(trail).toHaveLength(1);
    expect(trail[0]).toMatchObject({ staff_id: rev.id, kind: 'warranty.claim_reject', source: 'console' });
    expect(JSON.parse(trail[0].before_json!)).toMatchObject({ status: 0 });
    expect(JSON.parse(trail[0].after_json!)).toMatchObject({ status: 2, adminNote: 'Foto kurang jelas' });
    const review = await s.app.db.selectFrom('warranty_reviews').selectAll().where('claim_id', '=', claim).executeTakeFirstOrThrow();
    expect(review.reviewer).toBe(rev.email);
    // her history names the maker, never the reviewer
    const history = await s.app.db
      .selectFrom('activities')
      .select('text')
      .where('user_id', '=', rina.id)
      .where('kind', 'in', ['warranty.review', 'warranty.claim_review'])
      .orderBy('id')
      .execute();
    expect(history.map((h) => h.text)).toEqual([
      expect.stringMatching(/disetujui oleh Tim Tavio$/),
      expect.stringMatching(/^Claim .* ditolak oleh Tim Tavio$/),
    ]);
  });

  it('two reviewers deciding at once give one decision', async () => {
    const [a, b] = [await createStaffMember(s.app, ['reviewer']), await createStaffMember(s.app, ['reviewer'])];
    const rina = await mother();
    const card = await sendCard(rina, 'SN-300');
    const both = await Promise.all([
      staffCall(a, 'POST', `review/cards/${card}/approve`, {}),
      staffCall(b, 'POST', `review/cards/${card}/reject`, { note: 'Bon tidak terbaca' }),
    ]);
    expect(both.map((r) => r.statusCode).sort()).toEqual([200, 422]);
    expect(await s.app.db.selectFrom('warranty_reviews').selectAll().where('card_id', '=', card).execute()).toHaveLength(1);
    const trail = await auditOf('warranty_card', card);
    expect(trail).toHaveLength(1);
    const winner = both[0].statusCode === 200 ? a : b;
    expect(trail[0].staff_id).toBe(winner.id);
  });

  it('the operator tool decides only as a named staff member with the role', async () => {
    const rev = await createStaffMember(s.app, ['reviewer']);
    const mod = await createStaffMember(s.app, ['moderator']);
    const card = await sendCard(await mother(), 'SN-400');
    expect((await operator('warranty:approve', String(card))).err).toMatch(/--as/);
    expect((await operator('warranty:approve', String(card), '--as')).code).toBe(2);
    expect((await operator('warranty:approve', String(card), '--as', mod.email)).err).toMatch(/reviewer/);
    expect((await operator('warranty:approve', String(card), '--as', 'siapa@tavio.id')).err).toMatch(/tidak ditemukan/);
    expect((await operator('warranty:approve', String(card), 'Data', 'lengkap', '--as', rev.email)).code).toBe(0);
    const [row] = await auditOf('warranty_card', card);
    expect(row).toMatchObject({ staff_id: rev.id, kind: 'warranty.card_approve', source: 'operator' });
    expect(JSON.parse(row.after_json!)).toMatchObject({ status: 1, adminNote: 'Data lengkap', expiresOn: '2027-12-01' });
  });
});

describe('the moderation desk and the trail', () => {
  it('hides, restores and deletes reported items, each one row of a trail nobody changes', async () => {
    const mod = await createStaffMember(s.app, ['moderator']);
    const admin = await createStaffMember(s.app, ['admin']);
    const [author, reporter] = [await mother(), await mother()];
    const { id: articleId } = await s.app.db
      .insertInto('articles')
      .values({
        public_id: 'MOD1',
        article_set: 'general',
        category_id: null,
        title: 'Menyusui di malam hari',
        publish_at: 0,
        published: 1,
        created_at: 0,
        updated_at: 0,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const c = await s.app.db
      .insertInto('article_comments')
      .values({ article_id: articleId, user_id: author.id, parent_id: null, content: 'jualan obat', created_at: 0, updated_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: `/api/article/comment_report/${c.id}`,
        headers: reporter.headers,
        payload: { content: 'iklan' },
      }),
      200,
    );

    const reports = expectStatus(await staffCall(mod, 'GET', 'moderation/reports'), 200).data;
    expect(reports[0]).toMatchObject({
      id: c.id,
      articleTitle: 'Menyusui di malam hari',
      moderation: 'open',
      reports: [{ reason: 'iklan' }],
    });
    expect(expectStatus(await staffCall(mod, 'GET', 'counts'), 200)).toEqual({ reports: 1 });
    expectStatus(await staffCall(mod, 'POST', `moderation/items/${c.id}/hide`, {}), 200);
    expectStatus(await staffCall(mod, 'POST', `moderation/items/${c.id}/restore`, {}), 200);
    expectStatus(await staffCall(mod, 'DELETE', `moderation/items/${c.id}`), 200);
    expectStatus(await staffCall(mod, 'DELETE', `moderation/items/${c.id}`), 404);

    const trail = await auditOf('article_comment', c.id);
    expect(trail.map((r) => [r.kind, r.staff_id, r.before_json && JSON.parse(r.before_json).moderation])).toEqual([
      ['article.hide', mod.id, 'open'],
      ['article.restore', mod.id, 'hidden'],
      ['article.delete', mod.id, 'restored'],
    ]);
    expect(JSON.parse(trail[2].before_json!).content).toBe('jualan obat');

    // the console's trail, filtered
    const all = expectStatus(await staffCall(admin, 'GET', 'audit'), 200);
    expect(all.kinds).toEqual(expect.arrayContaining(['article.delete', 'article.hide', 'staff.password']));
    const byMod = expectStatus(await staffCall(admin, 'GET', `audit?staffId=${mod.id}&kind=article.hide`), 200).data;
    expect(byMod).toHaveLength(1);
    expect(byMod[0]).toMatchObject({ kind: 'article.hide', refId: c.id, staff: { email: mod.email }, before: { moderation: 'open' } });
    expect(expectStatus(await staffCall(admin, 'GET', 'audit?from=2026-12-23&to=2026-12-23'), 200).data.length).toBe(all.data.length);
    expect(expectStatus(await staffCall(admin, 'GET', 'audit?from=2026-12-24'), 200).data).toEqual([]);
    expectStatus(await staffCall(admin, 'GET', 'audit?from=kemarin'), 422);

    // the database itself keeps the trail as written
    await expect(s.app.db.updateTable('staff_audit').set({ kind: 'x' }).execute()).rejects.toThrow(/kept as written/);
    await expect(s.app.db.deleteFrom('staff_audit').execute()).rejects.toThrow(/kept as written/);
    expect(Number((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM staff_audit`.execute(s.app.db)).rows[0].n)).toBeGreaterThanOrEqual(5);
  });
});
