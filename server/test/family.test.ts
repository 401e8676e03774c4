/*
 * Runs the family sharing feature through the HTTP API: what a caregiver may do with a mother's
 * data, how he joins by mailed invitation, how his access ends and how his actions are recorded.
 * Each test gets its own server with three accounts, of which one is a mother, one a
 * caregiver-to-be and one an outsider. Requests go through `call`, whose optional family id
 * becomes the `x-family-id` header; without it an account acts on its own data. Groups that need a
 * caregiver first run `join`, which invites, reads the code from the mail and accepts it.
 * Concurrent requests and push reminders are covered last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import { ACCESS_ENDED, NOT_ALLOWED, NOT_YOUR_BAG, ROUTE_RIGHTS } from '../src/core/family.js';
import { INVITATION_TTL_MS, MAX_CAREGIVERS } from '../src/modules/family/service.js';
import { freshCode, insertBag, productTypes } from '../src/modules/milk/repository.js';
import { calendarOf } from '../src/core/timezone.js';
import { chillerExpiry } from '../src/modules/milk/rules.js';

/**
 * Assigned again before each test, so it and the accounts below may be read only inside tests,
 * hooks and functions they call, never while a describe body is being collected.
 */
let s: TestServer;
let mom: TestMother;
/** A caregiver of `mom`'s family, his requests acting on it. */
let dad: TestMother;
/** An account of nobody's family. */
let stranger: TestMother;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * Returns the raw response without judging it, so refusals can be tested as well. Leaving out
 * `family` omits the header altogether instead of sending the account's own id.
 */
const call = (who: TestMother, method: Method, url: string, payload?: unknown, family?: number) =>
  s.app.inject({
    method,
    url: `/api/${url}`,
    headers: family === undefined ? who.headers : { ...who.headers, 'x-family-id': String(family) },
    payload: payload as Record<string, unknown>,
  });
/**
 * For steps that have to succeed: any status other than 200 fails the test here, and the caller
 * gets the parsed body.
 */
const ok = async (who: TestMother, method: Method, url: string, payload?: unknown, family?: number) =>
  expectStatus(await call(who, method, url, payload, family), 200);
/** The caregiver acting on the mother's family. */
const asDad = (method: Method, url: string, payload?: unknown) => call(dad, method, url, payload, mom.id);

/**
 * Sends an invitation and reads its code back from the mail, since the code is what the other
 * account needs. The default `mom` is evaluated at each call, so it is the mother of the running
 * test.
 */
async function invite(email: string, who = mom): Promise<string> {
  expectStatus(await call(who, 'POST', 'family/invite', { email }), 200);
  const mail = await s.app.mailer.latestTo(email);
  // Takes only capital letters and digits. When the pattern finds nothing, `code` is undefined and
  // the next check looks for `code=undefined` in the link, so the test stops there instead of
  // going on without a code.
  const code = /kode undangan: ([A-Z0-9]+)/.exec(mail!.text)?.[1];
  expect(mail!.text).toContain(`/family/accept?code=${code}`);
  return code!;
}
/**
 * Leaves the status open because callers expect 200 as well as 422.
 */
const accept = (who: TestMother, code: string) => call(who, 'POST', 'family/accept', { code });

/**
 * Goes the whole way through mail and code instead of writing a membership row. The invitation has
 * to go to `who.email`, since an invitation is refused to an account with another address.
 */
async function join(who: TestMother, owner = mom): Promise<void> {
  expectStatus(await accept(who, await invite(who.email, owner)), 200);
}

/**
 * Splits an instant into the date and time of the app's own calendar, the form in which the routes
 * take them. The machine's time zone plays no part.
 */
const local = (at: number) => ({ date: s.app.calendar.date(at), time: s.app.calendar.time(at) });

/** Stores a bag through the two calls of the store page, as `who` in the family of `family`. */
async function store(who: TestMother, family?: number, volume = 150): Promise<number> {
  // The detail answer also carries the unique code that the insert has to send back. Asking again
  // for each bag matters, because a code can be stored only once.
  const type = await ok(who, 'GET', 'product/type/detail/TVB150', undefined, family);
  const { date, time } = local(s.clock.nowMs());
  // The pump time goes without seconds: `10:00:00` is cut to `10:00`.
  const body = { productTypeId: type.id, pumpTime: `${date} ${time.slice(0, 5)}`, volume, uniqueCode: type.uniqueCode };
  return (await ok(who, 'POST', 'breastmilk/insert', body, family)).id;
}
/**
 * Body for using `volume` from a bag. The baby is the mother's even when the caregiver sends it,
 * since the bag and the feeding belong to her family. `babies` is JSON text inside the body, not a
 * nested list.
 */
const useBody = (id: number, volume: number) => ({
  id,
  status: 2,
  actionDate: local(s.clock.nowMs()).date,
  actionTime: local(s.clock.nowMs()).time,
  flagStore: 1,
  babies: JSON.stringify([{ id: mom.babyIds[0], volume }]),
});

beforeEach(async () => {
  s = await buildTestServer();
  mom = await createMother(s.app, { name: 'Bunda Sari' });
  // He has no babies of his own, so a baby in the answer to one of his requests can only come from
  // the mother's family.
  dad = await createMother(s.app, { name: 'Ayah Budi', babies: [] });
  stranger = await createMother(s.app, { name: 'Orang Lain', babies: [{ name: 'Bima', birthDate: '2026-07-01' }] });
});
afterEach(() => s.close());

describe('the rights table', () => {
  // Runs after the outer `beforeEach`, which has to create the accounts first.
  beforeEach(() => join(dad));

  // One request per route kind; `allowed` means the route ran (whatever it answered), 403 that it was refused before.
  const cases: [string, Method, string, (ids: { bag: number }) => unknown][] = [
    ['babies', 'GET', 'baby/select', () => undefined],
    ['chiller list', 'GET', 'breastmilk/status_data/1', () => undefined],
    ['freezer count', 'GET', 'breastmilk/status_total/0', () => undefined],
    ['bag detail', 'GET', 'breastmilk/detail/{bag}', () => undefined],
    ['new code', 'GET', 'product/type/detail/TVB100', () => undefined],
    ['use', 'POST', 'breastmilk/change_status', ({ bag }) => useBody(bag, 10)],
    ['timer', 'GET', 'direct_milking/process/get_timer', () => undefined],
    ['feedings', 'GET', 'direct_milking', () => undefined],
    ['report', 'GET', 'report/summary', () => undefined],
    ['history', 'GET', 'history', () => undefined],
    ['own profile record', 'GET', 'profile', () => undefined],
    ['her profile', 'POST', 'profile/update', () => ({ name: 'Diganti' })],
    ['her babies', 'POST', 'baby/insert', () => ({ name: 'Baru', birthDate: '2026-10-01', gender: 'L' })],
    ['her settings', 'PUT', 'setting/update_bulk', () => ({ data: '[]' })],
    ['coins', 'GET', 'coin', () => undefined],
    ['coin balance', 'GET', 'profile/point', () => undefined],
    ['vouchers', 'GET', 'profile/voucher', () => undefined],
    ['buy voucher', 'POST', 'voucher/buy_voucher', () => ({ id: 1 })],
    ['warranty cards', 'GET', 'warranty', () => undefined],
    ['beauty', 'GET', 'cj/home_slider', () => undefined],
    ['challenges', 'GET', 'cj/journey/on_going', () => undefined],
    ['invite', 'POST', 'family/invite', () => ({ email: 'nenek@example.com' })],
    ['members', 'GET', 'family', () => undefined],
    ['delete account', 'POST', 'delete_account', () => ({ reason: 'x', password: 'rahasia123' })],
    ['correct a feeding', 'PUT', 'direct_milking/update/1', () => ({})],
    ['delete a feeding', 'DELETE', 'direct_milking/delete/1', () => undefined],
  ];
  // Holds names from the first column of `cases`, spelled exactly alike. A row whose name is not
  // in this set is expected to be refused to the caregiver, so a new route kind counts as
  // forbidden until it is added here.
  const caregiverMay = new Set([
    'babies',
    'chiller list',
    'freezer count',
    'bag detail',
    'new code',
    'use',
    'timer',
    'feedings',
    'report',
    'history',
    'own profile record',
  ]);

  it.each(cases)('%s: mother allowed, caregiver by the table, stranger refused', async (name, method, url, body) => {
    // The bag must exist before the path is built. With 150 ml in it, the 10 ml used by the
    // caregiver leave plenty for the mother's turn.
    const bag = await store(mom);
    const path = url.replace('{bag}', String(bag));
    const asCaregiver = await asDad(method, path, body({ bag }));
    // An allowed route may still answer 404 or 422, for example for feeding 1, which nobody has
    // entered; only 403 counts as refused. A forbidden one must also carry the `NOT_ALLOWED`
    // message, so a 403 for an ended membership would not pass.
    if (caregiverMay.has(name)) expect(asCaregiver.statusCode, `${name} as caregiver: ${asCaregiver.body}`).not.toBe(403);
    else expect([asCaregiver.statusCode, asCaregiver.json()]).toEqual([403, { message: NOT_ALLOWED }]);

    // a stranger naming her family is refused whatever the route, before it runs
    const asStranger = await call(stranger, method, path, body({ bag }), mom.id);
    // The profile route is the exception: it answers 200 even when the header names a family the
    // account does not belong to.
    const expected = name === 'own profile record' ? 200 : 403;
    expect(asStranger.statusCode, `${name} as stranger`).toBe(expected);

    // last, since one of them ends her account
    const asMom = await call(mom, method, path, body({ bag }));
    expect(asMom.statusCode, `${name} as the mother: ${asMom.body}`).not.toBe(403);
  });

  it('lets the caregiver read the family, not his own account, in every allowed route', async () => {
    await store(mom);
    // The ids must equal the mother's list in content and order; his own list would be empty.
    expect(expectStatus(await asDad('GET', 'baby/select'), 200).map((b: { value: number }) => b.value)).toEqual(mom.babyIds);
    expect((await expectStatus(await asDad('GET', 'breastmilk/status_data/1'), 200)).totalData).toBe(1);
    // his own profile record stays his (the session check of his phone)
    expect(expectStatus(await asDad('GET', 'profile'), 200).name).toBe('Ayah Budi');
  });

  it('names only routes that exist', () => {
    // Builds keys in the form used by `ROUTE_RIGHTS`, method and path without `/api`. A right
    // whose route was renamed or misspelled then shows up by name in the failing comparison.
    const registered = new Set(s.app.apiRoutes.map((r) => `${r.method} ${r.url.replace(/^\/api/, '')}`));
    expect(Object.keys(ROUTE_RIGHTS).filter((k) => !registered.has(k))).toEqual([]);
  });

  it('refuses a family header that is not an account id', async () => {
    // The value starts with a digit, so a lenient parse such as `parseInt` would read it as
    // account 1. The whole header has to be a number.
    const res = await s.app.inject({ method: 'GET', url: '/api/baby/select', headers: { ...dad.headers, 'x-family-id': '1 OR 1=1' } });
    expect(res.statusCode).toBe(403);
  });
});

describe("an invitation's life", () => {
  it('is sent by mail, accepted once by the invited address, and lists the caregiver', async () => {
    const code = await invite(dad.email);
    // The list must hold exactly one invitation, still open; after the acceptance below it has to
    // be empty.
    expect(expectStatus(await call(mom, 'GET', 'family'), 200).invitations).toEqual([expect.objectContaining({ email: dad.email })]);
    // a forwarded code gives another account nothing
    expect(expectStatus(await accept(stranger, code), 422).code).toMatch(/Undangan ini untuk/);
    // Codes are mailed in capitals, but looking one up and accepting it must both work in small
    // letters too, as someone might type it.
    expect(expectStatus(await call(dad, 'GET', `family/invitation/${code.toLowerCase()}`), 200).ownerName).toBe('Bunda Sari');
    expect(expectStatus(await accept(dad, code.toLowerCase()), 200)).toMatchObject({ ownerId: mom.id, name: 'Bunda Sari' });
    expect(expectStatus(await accept(dad, code), 422).code).toBe('Undangan sudah dipakai');
    const family = expectStatus(await call(mom, 'GET', 'family'), 200);
    expect(family.members).toEqual([expect.objectContaining({ id: dad.id, name: 'Ayah Budi', kind: 'pengasuh' })]);
    expect(family.invitations).toEqual([]);
    // Reminders start switched off for a new caregiver; he has to turn them on himself.
    expect(expectStatus(await call(dad, 'GET', 'family/memberships'), 200).data).toEqual([
      { ownerId: mom.id, name: 'Bunda Sari', kind: 'pengasuh', reminders: false },
    ]);
  });

  it('expires after seven days', async () => {
    const code = await invite(dad.email);
    // Moves by exactly the lifetime with no margin added, so an invitation must already be refused
    // when its time is up. The 422 also requires his session to outlive the jump, or the answer
    // would be 401.
    s.clock.advance(INVITATION_TTL_MS);
    expect(expectStatus(await accept(dad, code), 422).code).toMatch(/kadaluarsa/);
  });

  it('can be withdrawn before it is used, and only by her', async () => {
    const code = await invite(dad.email);
    // The mail holds only the code, while withdrawing works by id, so the id comes from the
    // mother's list.
    const [{ id }] = expectStatus(await call(mom, 'GET', 'family'), 200).invitations;
    // The outsider acts on her own account here and gets 404, as for an invitation that does not
    // exist. The mother's delete afterwards succeeds, which shows that the first attempt removed
    // nothing.
    expectStatus(await call(stranger, 'DELETE', `family/invitation/${id}`), 404);
    expectStatus(await call(mom, 'DELETE', `family/invitation/${id}`), 200);
    expect(expectStatus(await accept(dad, code), 422).code).toMatch(/dibatalkan/);
  });

  it('accepted twice at the same moment makes one membership', async () => {
    const code = await invite(dad.email);
    const answers = await Promise.all([accept(dad, code), accept(dad, code)]);
    // Either request may win, so the statuses are sorted before comparing. The rows are counted as
    // well, because the two answers alone would not reveal a double membership.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    const rows = await s.app.db.selectFrom('family_members').selectAll().where('owner_id', '=', mom.id).execute();
    expect(rows).toHaveLength(1);
  });

  it('refuses her own address, a member, and more than the limit', async () => {
    // The capitals check that addresses are compared without regard to case.
    expect(expectStatus(await call(mom, 'POST', 'family/invite', { email: mom.email.toUpperCase() }), 422).email).toMatch(/sendiri/);
    await join(dad);
    expect(expectStatus(await call(mom, 'POST', 'family/invite', { email: dad.email }), 422).email).toMatch(/sudah menjadi pengasuh/);
    // Starts at 1 because the joined caregiver already takes one place. With a limit of 10, he and
    // nine open invitations fill it, so invitations not yet accepted count too and the next one is
    // refused.
    for (let i = 1; i < MAX_CAREGIVERS; i++) {
      expectStatus(await call(mom, 'POST', 'family/invite', { email: `pengasuh${i}@example.com` }), 200);
    }
    expect(expectStatus(await call(mom, 'POST', 'family/invite', { email: 'satu-lagi@example.com' }), 422).email).toMatch(
      /paling banyak 10/,
    );
  });
});

describe('the end of a membership', () => {
  beforeEach(() => join(dad));
  // Compares the whole body, since `accessEnded` is what sets this answer apart from the 403 for a
  // forbidden route.
  const ended = (res: LightMyRequestResponse) =>
    expect([res.statusCode, res.json()]).toEqual([403, { message: ACCESS_ENDED, accessEnded: true }]);

  it('refuses a removed caregiver at his next request, his own account untouched', async () => {
    // Succeeds first, so the refusal after the removal can only come from the removal.
    expectStatus(await asDad('GET', 'breastmilk/status_data/1'), 200);
    expectStatus(await call(mom, 'DELETE', `family/member/${dad.id}`), 200);
    ended(await asDad('GET', 'breastmilk/status_data/1'));
    expectStatus(await call(dad, 'GET', 'profile'), 200);
    expect(expectStatus(await call(dad, 'GET', 'family/memberships'), 200).data).toEqual([]);
  });

  it('lets a caregiver leave by himself', async () => {
    // The path names the family he leaves, by its owner's id; when she removes him, it names the
    // caregiver instead.
    expectStatus(await call(dad, 'DELETE', `family/membership/${mom.id}`), 200);
    ended(await asDad('GET', 'baby/select'));
    expect(expectStatus(await call(mom, 'GET', 'family'), 200).members).toEqual([]);
  });

  it("ends with the mother's account; the caregiver still signs in", async () => {
    expectStatus(await call(mom, 'POST', 'delete_account', { reason: 'Tidak dipakai lagi', password: mom.password }), 200);
    ended(await asDad('GET', 'baby/select'));
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/login', payload: { email: dad.email, password: dad.password } }), 200);
  });

  it('keeps a caregiver of one family out of another', async () => {
    // He never belonged to this family, yet gets the same answer as a removed caregiver. The
    // response does not tell the two apart.
    ended(await call(dad, 'GET', 'baby/select', undefined, stranger.id));
  });
});

describe('who did it', () => {
  beforeEach(() => join(dad));

  // Asks for 50 lines so that the whole history of a test fits on one page.
  const historyOf = async (who: TestMother, family?: number) =>
    (await ok(who, 'GET', 'history?page=1&limit=50', undefined, family)).data as { content: string; actor_name?: string }[];

  it('names the caregiver on every bag action and every feeding, the stock staying one', async () => {
    const bag = await store(dad, mom.id);
    expect((await ok(mom, 'GET', `breastmilk/detail/${bag}`)).stored_by_name).toBe('Ayah Budi');
    // Takes 40 of the 150 ml, so there is a rest that the following requests can move, correct and
    // archive.
    expectStatus(await asDad('POST', 'breastmilk/change_status', useBody(bag, 40)), 200);
    const now = local(s.clock.nowMs());
    // Same route as the use above, but status 0 is the freezer: this moves the rest of the bag and
    // feeds no baby.
    expectStatus(
      await asDad('POST', 'breastmilk/change_status', {
        id: bag,
        status: 0,
        actionDate: now.date,
        actionTime: now.time,
        flagStore: 0,
        babies: '',
      }),
      200,
    );
    expectStatus(await asDad('PUT', `breastmilk/overwrite/${bag}`, { volume: 150, freezerDate: now.date, freezerTime: now.time }), 200);
    expectStatus(await asDad('PUT', `breastmilk/archive/${bag}`, { reasonId: 'AR002' }), 200);
    // Only starts a timer, which is not yet a finished feeding: the list of feedings further down
    // has one entry, the manual one.
    expectStatus(await asDad('POST', 'direct_milking/process/insert', { timerNo: 1, userBabyId: mom.babyIds[0], status: 1 }), 200);
    const manual = {
      date: '2026-12-23',
      startDate: '2026-12-23',
      startTime: '08:00:00',
      endDate: '2026-12-23',
      endTime: '08:20:00',
      userBabyId: mom.babyIds[0],
      flag: 'manual',
    };
    expectStatus(await asDad('POST', 'direct_milking/insert', manual), 200);

    // every line is the mother's, in her history, naming him
    const lines = await historyOf(mom);
    // Newest first, so the list reads upwards from the storing to the manual feeding. Seven
    // requests give seven lines, but not one each: the two direct milking requests share a single
    // `Menyusui`.
    expect(lines.map((l) => l.content.split(' ')[0])).toEqual([
      'Menyusui',
      'Menghapus',
      'Memperbarui',
      'Memindahkan',
      'Menyimpan',
      'Memakai',
      'Menyimpan',
    ]);
    // A line without an actor would add `undefined` to the set and fail the comparison.
    expect(new Set(lines.map((l) => l.actor_name))).toEqual(new Set(['Ayah Budi']));
    const feedings = await ok(mom, 'GET', 'direct_milking');
    expect(feedings.data.map((f: { actor_name: string }) => f.actor_name)).toEqual(['Ayah Budi']);
    // Owner and actor are separate columns: the use belongs to the mother's stock while the row
    // still tells who did it. There is one row, so the move to the freezer does not count as a
    // use.
    const uses = await s.app.db.selectFrom('milk_uses').select(['user_id', 'actor_id']).execute();
    expect(uses).toEqual([{ user_id: mom.id, actor_id: dad.id }]);
    // the timer he started runs on her phone
    const [timer] = await ok(mom, 'GET', 'direct_milking/process/get_timer');
    expect(timer).toMatchObject({ isPlay: true, child: mom.babyIds[0] });
    // reports stay the family's; he has no stock or history of his own
    expect(await historyOf(dad)).toEqual([]);
    expect((await ok(dad, 'GET', 'breastmilk/status_total/1')).total).toBe(0);
  });

  it('lets a caregiver correct and archive only the bags he stored', async () => {
    const hers = await store(mom);
    // All four routes are open to caregivers as such; what is tested is the second check, on who
    // stored the bag. The bulk route must apply it to the bags in its list too.
    for (const [method, url, body] of [
      ['PUT', `breastmilk/update/${hers}`, { volume: 100, status: 1 }],
      ['PUT', `breastmilk/overwrite/${hers}`, { volume: 100 }],
      ['PUT', `breastmilk/archive/${hers}`, { reasonId: 'AR002' }],
      ['PUT', 'breastmilk/bulk_archive', { data: JSON.stringify([{ id: hers }]), reasonId: 'AR002' }],
    ] as const) {
      expect(expectStatus(await asDad(method, url, body), 403)).toEqual({ message: NOT_YOUR_BAG });
    }
    // Still the full 150 ml, so none of the refused requests wrote anything before it was turned
    // down.
    expect((await ok(mom, 'GET', `breastmilk/detail/${hers}`)).volume_cc).toBe(150);
    // she may change what he stored
    const his = await store(dad, mom.id);
    expectStatus(await call(mom, 'PUT', `breastmilk/update/${his}`, { volume: 120, status: 1 }), 200);
    expect((await ok(mom, 'GET', `breastmilk/detail/${his}`)).volume_cc).toBe(120);
  });

  it("keeps her coins, warranty and challenges out of the caregiver's history", async () => {
    await store(mom);
    // Written straight into the table, so the test does not depend on how coins are earned.
    await s.app.db
      .insertInto('activities')
      .values({ user_id: mom.id, kind: 'coin', text: 'Mendapat 50 koin', at: s.clock.nowMs(), ref_type: null, ref_id: null, baby_id: null })
      .execute();
    // Shows that the line is really there for the mother; otherwise its absence from his view
    // would prove nothing.
    expect((await historyOf(mom)).map((l) => l.content)).toContain('Mendapat 50 koin');
    const his = await historyOf(dad, mom.id);
    expect(his.map((l) => l.content)).not.toContain('Mendapat 50 koin');
    // The stored bag still has to appear, so an answer that hides everything would fail as well.
    expect(his).toHaveLength(1);
  });
});

describe('two members at once', () => {
  beforeEach(() => join(dad));

  it('leave the same stock on one bag as one member using it twice in a row', async () => {
    const bag = await store(mom);
    // Together they ask for 200 of 150 ml. If both read the volume before either wrote, both would
    // succeed; one has to be refused and 150 - 100 = 50 ml must remain.
    const answers = await Promise.all([
      call(mom, 'POST', 'breastmilk/change_status', useBody(bag, 100)),
      asDad('POST', 'breastmilk/change_status', useBody(bag, 100)),
    ]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
    expect((await ok(mom, 'GET', `breastmilk/detail/${bag}`)).remain_volume).toBe(50);

    // The same two uses one after the other, as the yardstick: the race above has to end in the
    // same result.
    const again = await store(mom);
    expectStatus(await call(mom, 'POST', 'breastmilk/change_status', useBody(again, 100)), 200);
    expectStatus(await call(mom, 'POST', 'breastmilk/change_status', useBody(again, 100)), 422);
    expect((await ok(mom, 'GET', `breastmilk/detail/${again}`)).remain_volume).toBe(50);
  });

  it('store with one code once', async () => {
    const type = await ok(mom, 'GET', 'product/type/detail/TVB150');
    const { date, time } = local(s.clock.nowMs());
    const body = { productTypeId: type.id, pumpTime: `${date} ${time.slice(0, 5)}`, volume: 100, uniqueCode: type.uniqueCode };
    // Both send the same unique code before either has an answer, so a mere check beforehand could
    // let both through.
    const answers = await Promise.all([call(mom, 'POST', 'breastmilk/insert', body), asDad('POST', 'breastmilk/insert', body)]);
    expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
  });
});

describe("the family's milk reminders", () => {
  const HOUR = 3_600_000;
  // A phone becomes known in two steps: its token is registered without a session, then tied to
  // the account. The zone travels as a header of the second request.
  async function phone(who: TestMother, token: string, zone: string) {
    expectStatus(await s.app.inject({ method: 'POST', url: '/api/notification/register', payload: { token, protocol: 'FCM' } }), 200);
    expectStatus(
      await s.app.inject({
        method: 'POST',
        url: '/api/profile/set_notification_token',
        headers: { ...who.headers, 'x-time-zone': zone },
        payload: { token },
      }),
      200,
    );
  }

  it('reach the mother and each caregiver who switched them on, in his own zone, and no removed one', async () => {
    const nanny = await createMother(s.app, { name: 'Mbak Rini', babies: [] });
    const grandma = await createMother(s.app, { name: 'Nenek', babies: [] });
    // This group has no `beforeEach` that joins anyone, so all three join here, one after the
    // other.
    for (const who of [dad, nanny, grandma]) await join(who);
    await phone(mom, 'mom-phone', 'Asia/Jakarta');
    await phone(dad, 'dad-phone', 'Asia/Jayapura');
    await phone(nanny, 'nanny-phone', 'Asia/Jakarta');
    await phone(grandma, 'grandma-phone', 'Asia/Jakarta');
    // The switch belongs to one membership, hence the mother's id in the path. She gets her own
    // reminders without switching anything on.
    expectStatus(await call(dad, 'PUT', `family/reminders/${mom.id}`, { reminders: 1 }), 200);
    expectStatus(await call(grandma, 'PUT', `family/reminders/${mom.id}`, { reminders: 1 }), 200);
    // the nanny never asked; grandma asked, then was removed
    expectStatus(await call(mom, 'DELETE', `family/member/${grandma.id}`), 200);

    const [type] = await productTypes(s.app.db);
    const pumped = s.clock.nowMs() - 80 * HOUR;
    const code = await freshCode(s.app.db);
    // Inserted directly, so the bag can lie 80 hours in the past. Whether a reminder is due hangs
    // on that age, so a change to the chiller period may call for another number here.
    await insertBag(s.app.db, {
      user_id: mom.id,
      product_type_id: type.id,
      unique_code: code,
      volume: 120,
      remain_volume: 120,
      status: 1,
      pumped_at: pumped,
      created_at: pumped,
      updated_at: pumped,
    });
    await s.app.push.tick();
    await s.app.push.tick(); // planned once
    const rows = await s.app.db.selectFrom('push_messages').select(['token', 'body']).orderBy('token').execute();
    // A second planning by the repeated tick would show up as doubled tokens. Missing are the
    // caregiver who never switched reminders on and the one who did but was removed.
    expect(rows.map((r) => r.token)).toEqual(['dad-phone', 'mom-phone']);
    // the same instant, written in each one's zone (Jayapura is two hours ahead of Jakarta)
    const expiry = chillerExpiry(pumped);
    // Makes sure the two zones give different texts. If they were equal, the checks below would
    // pass even with the zone ignored.
    expect(calendarOf('Asia/Jayapura').dateTime(expiry)).not.toBe(s.app.calendar.dateTime(expiry));
    expect(rows.find((r) => r.token === 'mom-phone')!.body).toContain(s.app.calendar.dateTime(expiry));
    expect(rows.find((r) => r.token === 'dad-phone')!.body).toContain(calendarOf('Asia/Jayapura').dateTime(expiry));
  });
});
