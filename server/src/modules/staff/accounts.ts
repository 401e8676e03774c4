import type { FastifyInstance, FastifyRequest } from 'fastify';
import { generateSecret, generateURI, verifySync } from 'otplib';
import QRCode from 'qrcode';
import type { Db } from '../../core/db/index.js';
import { inTransaction, isUniqueViolation } from '../../core/db/index.js';
import { badRequest, forbidden, notFound, Refusal } from '../../core/errors.js';
import { hashPassword, hashToken, randomToken, verifyPassword } from '../../core/security.js';
import { signInAttempt } from '../../core/limits.js';
import { recordAudit } from './audit.js';

export const STAFF_ROLES = ['admin', 'reviewer', 'moderator', 'editor'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The staff member behind an action, and whether it came from the console or the operator tool. */
export interface StaffActor {
  id: number;
  email: string;
  name: string;
  roles: StaffRole[];
  source: 'console' | 'operator';
}

export interface StaffSession extends StaffActor {
  sessionId: number;
  mustChangePassword: boolean;
  totpEnabled: boolean;
}

export const MIN_STAFF_PASSWORD = 10;
const MAX_STAFF_PASSWORD = 200;
const HOUR_MS = 3_600_000;
const SEEN_GRANULARITY_MS = 60_000;
/** A TOTP code is accepted one step (30 s) either side, for a phone clock a little off. */
const TOTP_TOLERANCE_S = 30;
const ISSUER = 'Tavio Laktora';

export function parseRoles(list: unknown): StaffRole[] {
  const items = (Array.isArray(list) ? list : String(list ?? '').split(/[\s,]+/))
    .map((r) => String(r).trim().toLowerCase())
    .filter(Boolean);
  const unknown = items.filter((r) => !(STAFF_ROLES as readonly string[]).includes(r));
  if (unknown.length) throw badRequest({ roles: `Peran tidak dikenal: ${unknown.join(', ')} (pilih ${STAFF_ROLES.join(', ')})` });
  if (!items.length) throw badRequest({ roles: 'Pilih paling sedikit satu peran' });
  return STAFF_ROLES.filter((r) => items.includes(r));
}

const rolesOf = (text: string): StaffRole[] => STAFF_ROLES.filter((r) => text.split(',').includes(r));

function normalEmail(email: unknown): string {
  const e = String(email ?? '')
    .trim()
    .toLowerCase();
  if (!e) throw badRequest({ email: 'Email wajib diisi' });
  if (e.length > 254 || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(e)) throw badRequest({ email: 'Email tidak valid' });
  return e;
}

function passwordProblem(password: string): string | null {
  if (password.length < MIN_STAFF_PASSWORD) return `Password minimal ${MIN_STAFF_PASSWORD} karakter`;
  if (password.length > MAX_STAFF_PASSWORD) return `Password maksimal ${MAX_STAFF_PASSWORD} karakter`;
  return null;
}

/** A staff member as the console lists her: never her password or TOTP secret. */
function staffRecord(r: {
  id: number;
  email: string;
  name: string;
  roles: string;
  disabled_at: number | null;
  totp_enabled: number;
  must_change_password: number;
  created_at: number;
}) {
  return {
    id: r.id,
    email: r.email,
    name: r.name,
    roles: rolesOf(r.roles),
    disabled: r.disabled_at !== null,
    totpEnabled: r.totp_enabled === 1,
    mustChangePassword: r.must_change_password === 1,
    createdAt: new Date(Number(r.created_at)).toISOString(),
  };
}
export type StaffRecord = ReturnType<typeof staffRecord>;

const STAFF_COLUMNS = ['id', 'email', 'name', 'roles', 'disabled_at', 'totp_enabled', 'must_change_password', 'created_at'] as const;

export async function listStaff(db: Db): Promise<StaffRecord[]> {
  const rows = await db.selectFrom('staff').select(STAFF_COLUMNS).orderBy('email').execute();
  return rows.map(staffRecord);
}

async function staffById(db: Db, id: number): Promise<StaffRecord> {
  const row = await db.selectFrom('staff').select(STAFF_COLUMNS).where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('Staf tidak ditemukan');
  return staffRecord(row);
}

/**
 * Makes a staff member with a one-time password, which she must replace at her first sign-in.
 * `by` is who made her; the operator tool's very first admin has nobody before her, so her own row names her.
 */
export async function createStaff(
  app: FastifyInstance,
  input: { email: unknown; name?: unknown; roles: unknown },
  by: StaffActor | null,
): Promise<{ staff: StaffRecord; oneTimePassword: string }> {
  const email = normalEmail(input.email);
  const roles = parseRoles(input.roles);
  const name = String(input.name ?? '')
    .trim()
    .slice(0, 100);
  const oneTimePassword = randomToken(12);
  const now = app.clock.nowMs();
  const passwordHash = await hashPassword(oneTimePassword);
  const staff = await inTransaction(app.db, async (tx) => {
    let id: number;
    try {
      ({ id } = await tx
        .insertInto('staff')
        .values({ email, name, roles: roles.join(','), password_hash: passwordHash, must_change_password: 1, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow());
    } catch (err) {
      if (isUniqueViolation(err)) throw badRequest({ email: 'Email ini sudah dipakai staf lain' });
      throw err;
    }
    const made = await staffById(tx, id);
    const actor = by ?? { id, email, name, roles, source: 'operator' as const };
    await recordAudit(tx, actor, now, { kind: 'staff.create', refType: 'staff', refId: id, after: made });
    return made;
  });
  return { staff, oneTimePassword };
}

/**
 * Changes another staff member's roles or disables (or enables) her. A disabled member's sessions
 * end in the same transaction, so her next request is refused. An admin cannot lock herself out.
 */
export async function updateStaff(app: FastifyInstance, actor: StaffActor, id: number, change: { roles?: unknown; disabled?: unknown }) {
  const roles = change.roles === undefined ? undefined : parseRoles(change.roles);
  const disabled =
    change.disabled === undefined ? undefined : change.disabled === true || change.disabled === 'true' || change.disabled === 1;
  if (id === actor.id && (disabled === true || (roles && !roles.includes('admin')))) {
    throw badRequest({ message: 'Admin tidak bisa menonaktifkan atau mencabut peran admin akunnya sendiri' });
  }
  const now = app.clock.nowMs();
  return inTransaction(app.db, async (tx) => {
    const before = await staffById(tx, id);
    await tx
      .updateTable('staff')
      .set({
        ...(roles ? { roles: roles.join(',') } : {}),
        // disabling again keeps the first moment it happened
        ...(disabled === undefined || (disabled && before.disabled) ? {} : { disabled_at: disabled ? now : null }),
      })
      .where('id', '=', id)
      .execute();
    if (disabled) await tx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    const after = await staffById(tx, id);
    await recordAudit(tx, actor, now, {
      kind: disabled === undefined ? 'staff.roles' : disabled ? 'staff.disable' : 'staff.enable',
      refType: 'staff',
      refId: id,
      before,
      after,
    });
    return after;
  });
}

/** A new one-time password for a staff member who lost hers; her sessions end. */
export async function resetStaffPassword(app: FastifyInstance, actor: StaffActor, id: number): Promise<{ oneTimePassword: string }> {
  await staffById(app.db, id);
  const oneTimePassword = randomToken(12);
  const hash = await hashPassword(oneTimePassword);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    await tx.updateTable('staff').set({ password_hash: hash, must_change_password: 1 }).where('id', '=', id).execute();
    await tx.deleteFrom('staff_sessions').where('staff_id', '=', id).execute();
    await recordAudit(tx, actor, now, { kind: 'staff.password_reset', refType: 'staff', refId: id });
  });
  return { oneTimePassword };
}

const WRONG_SIGN_IN = { password: 'Email atau password salah' };

/**
 * Signs a staff member in: counted like the mothers' sign-ins (on counters of its own), then the
 * password, then her TOTP code once she has set one up.
 */
export async function signInStaff(
  app: FastifyInstance,
  req: FastifyRequest,
  body: { email?: unknown; password?: unknown; code?: unknown },
) {
  const email = String(body.email ?? '')
    .trim()
    .toLowerCase();
  const password = String(body.password ?? '');
  if (!email || !password)
    throw badRequest({ ...(email ? {} : { email: 'Email wajib diisi' }), ...(password ? {} : { password: 'Password wajib diisi' }) });
  const attempt = await signInAttempt(app, req, email, 'staff-sign-in');
  const row = await app.db.selectFrom('staff').selectAll().where('email', '=', email).executeTakeFirst();
  if (!row || !(await verifyPassword(password, row.password_hash))) throw badRequest(WRONG_SIGN_IN);
  if (row.totp_enabled === 1) {
    const code = String(body.code ?? '').replace(/\s+/g, '');
    if (!code) {
      // the password was right: this is the first of two steps, not a failure
      await attempt.succeeded();
      throw badRequest({ code: 'Masukkan kode dari aplikasi autentikator', needsCode: true });
    }
    if (!totpValid(app, row.totp_secret, code)) throw badRequest({ code: 'Kode autentikator salah', needsCode: true });
  }
  await attempt.succeeded();
  if (row.disabled_at !== null) throw new Refusal(403, { message: 'Akun staf ini dinonaktifkan' });
  const token = randomToken(32);
  const now = app.clock.nowMs();
  await app.db
    .insertInto('staff_sessions')
    .values({ staff_id: row.id, token_hash: hashToken(token), created_at: now, last_seen_at: now })
    .execute();
  return { token, mustChangePassword: row.must_change_password === 1 };
}

function totpValid(app: FastifyInstance, secret: string | null, code: string): boolean {
  if (!secret || !/^\d{6}$/.test(code)) return false;
  return verifySync({ secret, token: code, epoch: Math.floor(app.clock.nowMs() / 1000), epochTolerance: TOTP_TOLERANCE_S }).valid;
}

export async function signOutStaff(app: FastifyInstance, session: StaffSession): Promise<void> {
  await app.db.deleteFrom('staff_sessions').where('id', '=', session.sessionId).execute();
}

/** The staff session a request carries, or null: unknown token, a disabled member, or idle past the setting. */
export async function findStaffSession(app: FastifyInstance, req: FastifyRequest): Promise<StaffSession | null> {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  if (!m) return null;
  const row = await app.db
    .selectFrom('staff_sessions as ss')
    .innerJoin('staff as s', 's.id', 'ss.staff_id')
    .select(['ss.id as sessionId', 'ss.last_seen_at', 's.id', 's.email', 's.name', 's.roles', 's.must_change_password', 's.totp_enabled'])
    .where('ss.token_hash', '=', hashToken(m[1]))
    .where('s.disabled_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  const now = app.clock.nowMs();
  if (now - Number(row.last_seen_at) > app.config.staffSessionHours * HOUR_MS) return null;
  if (now - Number(row.last_seen_at) >= SEEN_GRANULARITY_MS) {
    await app.db.updateTable('staff_sessions').set({ last_seen_at: now }).where('id', '=', row.sessionId).execute();
  }
  return {
    id: row.id,
    sessionId: row.sessionId,
    email: row.email,
    name: row.name,
    roles: rolesOf(row.roles),
    source: 'console',
    mustChangePassword: row.must_change_password === 1,
    totpEnabled: row.totp_enabled === 1,
  };
}

export function meRecord(s: StaffSession) {
  return { id: s.id, email: s.email, name: s.name, roles: s.roles, mustChangePassword: s.mustChangePassword, totpEnabled: s.totpEnabled };
}

/** Her own new password; the one-time one stops working, and so do her other sessions. */
export async function changeStaffPassword(
  app: FastifyInstance,
  s: StaffSession,
  body: { currentPassword?: unknown; newPassword?: unknown },
) {
  const current = String(body.currentPassword ?? '');
  const next = String(body.newPassword ?? '');
  const row = await app.db.selectFrom('staff').select('password_hash').where('id', '=', s.id).executeTakeFirstOrThrow();
  if (!(await verifyPassword(current, row.password_hash))) throw badRequest({ currentPassword: 'Password sekarang salah' });
  const problem = passwordProblem(next);
  if (problem) throw badRequest({ newPassword: problem });
  if (next === current) throw badRequest({ newPassword: 'Password baru harus berbeda dari password sekarang' });
  const hash = await hashPassword(next);
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    await tx.updateTable('staff').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', s.id).execute();
    await tx.deleteFrom('staff_sessions').where('staff_id', '=', s.id).where('id', '!=', s.sessionId).execute();
    await recordAudit(tx, s, now, { kind: 'staff.password', refType: 'staff', refId: s.id });
  });
  return { message: 'Password diganti' };
}

/** Starts setting up TOTP: a new secret, shown as a QR code to scan; it counts once a code from it is confirmed. */
export async function startTotp(app: FastifyInstance, s: StaffSession) {
  if (s.totpEnabled) throw badRequest({ message: 'Kode autentikator sudah aktif' });
  const secret = generateSecret();
  await app.db.updateTable('staff').set({ totp_secret: secret }).where('id', '=', s.id).execute();
  const uri = generateURI({ issuer: ISSUER, label: s.email, secret });
  return { secret, uri, qr: await QRCode.toDataURL(uri, { margin: 1, width: 240 }) };
}

export async function confirmTotp(app: FastifyInstance, s: StaffSession, code: unknown) {
  const row = await app.db.selectFrom('staff').select(['totp_secret', 'totp_enabled']).where('id', '=', s.id).executeTakeFirstOrThrow();
  if (row.totp_enabled === 1) throw badRequest({ message: 'Kode autentikator sudah aktif' });
  if (!row.totp_secret) throw badRequest({ message: 'Mulai pengaturan kode autentikator dulu' });
  if (!totpValid(app, row.totp_secret, String(code ?? '').replace(/\s+/g, ''))) throw badRequest({ code: 'Kode autentikator salah' });
  const now = app.clock.nowMs();
  await inTransaction(app.db, async (tx) => {
    await tx.updateTable('staff').set({ totp_enabled: 1 }).where('id', '=', s.id).execute();
    await recordAudit(tx, s, now, { kind: 'staff.totp', refType: 'staff', refId: s.id, after: { totpEnabled: true } });
  });
  return { totpEnabled: true as const };
}

/**
 * The staff member the operator tool acts as (`--as <email>`): she must exist, be enabled and hold
 * the role the command needs.
 */
export async function operatorActor(db: Db, email: string, role: StaffRole | null): Promise<StaffActor> {
  const row = await db.selectFrom('staff').selectAll().where('email', '=', email.trim().toLowerCase()).executeTakeFirst();
  if (!row) throw notFound(`Staf ${email} tidak ditemukan`);
  if (row.disabled_at !== null) throw forbidden(`Akun staf ${email} dinonaktifkan`);
  const roles = rolesOf(row.roles);
  if (role && !roles.includes(role)) throw forbidden(`Staf ${email} tidak memegang peran ${role}`);
  return { id: row.id, email: row.email, name: row.name, roles, source: 'operator' };
}

/**
 * The reviewer the demo family's earlier decisions are recorded under: a disabled account with a
 * password nobody knows, so the trail names someone and nobody can sign in as her.
 */
export async function demoReviewer(app: FastifyInstance): Promise<StaffActor> {
  const email = 'demo-reviewer@tavio.id';
  const now = app.clock.nowMs();
  await app.db
    .insertInto('staff')
    .values({
      email,
      name: 'Reviewer Demo',
      roles: 'reviewer',
      password_hash: await hashPassword(randomToken(32)),
      created_at: now,
      disabled_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .execute();
  const row = await app.db.selectFrom('staff').select(['id', 'name']).where('email', '=', email).executeTakeFirstOrThrow();
  return { id: row.id, email, name: row.name, roles: ['reviewer'], source: 'operator' };
}

/** Whether an enabled admin exists; until one does, the operator tool may make the first without `--as`. */
export async function hasAdmin(db: Db): Promise<boolean> {
  const rows = await db.selectFrom('staff').select('roles').where('disabled_at', 'is', null).execute();
  return rows.some((r) => rolesOf(r.roles).includes('admin'));
}
