import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import { sql, type Generated } from 'kysely';
import type { Clock } from './clock.js';
import type { Limit } from './config.js';
import type { Db } from './db/index.js';
import { Refusal } from './errors.js';
import { hashToken } from './security.js';

export interface RateLimitsTable {
  id: Generated<number>;
  name: string;
  hits: number;
  reset_at: number;
}

declare module './db/schema.js' {
  interface Database {
    rate_limits: RateLimitsTable;
  }
}

export interface Count {
  /** Requests counted in the window so far. */
  current: number;
  /** Milliseconds until the window ends. */
  ttl: number;
}

// ---------------------------------------------------------------------------------------------
// The counters: one row per limited key, counting from its first request in a window that then
// runs its fixed length. One statement counts, so parallel requests in any process each get their
// own number.

export async function countHit(db: Db, name: string, now: number, windowMs: number): Promise<Count> {
  const row = await db
    .insertInto('rate_limits')
    .values({ name, hits: 1, reset_at: now + windowMs })
    .onConflict((oc) =>
      oc.column('name').doUpdateSet({
        hits: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN 1 ELSE rate_limits.hits + 1 END`,
        reset_at: sql<number>`CASE WHEN rate_limits.reset_at <= ${now} THEN ${now + windowMs} ELSE rate_limits.reset_at END`,
      }),
    )
    .returning(['hits', 'reset_at'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: row.reset_at - now };
}

export async function readCount(db: Db, name: string, now: number): Promise<Count> {
  const row = await db
    .selectFrom('rate_limits')
    .select(['hits', 'reset_at'])
    .where('name', '=', name)
    .where('reset_at', '>', now)
    .executeTakeFirst();
  return row ? { current: row.hits, ttl: row.reset_at - now } : { current: 0, ttl: 0 };
}

/** Gives back one counted request (a sign-in that succeeded). */
export async function refundHit(db: Db, name: string, now: number): Promise<Count> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`hits - 1` })
    .where('name', '=', name)
    .where('reset_at', '>', now)
    .where('hits', '>', 0)
    .execute();
  return readCount(db, name, now);
}

export async function pruneCounts(db: Db, now: number): Promise<void> {
  await db.deleteFrom('rate_limits').where('reset_at', '<=', now).execute();
}

type Callback = (err: Error | null, res?: Count) => void;

/**
 * The counter store of @fastify/rate-limit on our database and our clock (which tests move).
 * Ended windows are swept away now and then, so the table holds only live counters.
 */
export function databaseStore(db: Db, clock: Clock) {
  let sweptAt = 0;
  const answer = (work: Promise<Count>, cb: Callback) =>
    void work.then(
      (r) => cb(null, r),
      (err: Error) => cb(err),
    );
  return class DatabaseStore {
    incr(key: string, cb: Callback, timeWindow: number) {
      const now = clock.nowMs();
      if (now - sweptAt > 10 * 60_000) {
        sweptAt = now;
        void pruneCounts(db, now).catch(() => {});
      }
      answer(countHit(db, key, now, timeWindow), cb);
    }

    read(key: string, cb: Callback) {
      answer(readCount(db, key, clock.nowMs()), cb);
    }

    decr(key: string, cb: Callback) {
      answer(refundHit(db, key, clock.nowMs()), cb);
    }

    child() {
      return new DatabaseStore();
    }
  };
}

/** "dalam 15 menit", from what is left of a window. */
export function waitText(ttlMs: number): string {
  return `${Math.max(1, Math.ceil(ttlMs / 60_000))} menit`;
}

export const tooMany = (ttlMs: number) =>
  new Refusal(429, { message: `Terlalu banyak permintaan. Silakan coba lagi dalam ${waitText(ttlMs)}.` });
export const tooManySignIns = (ttlMs: number) =>
  new Refusal(429, {
    message: `Terlalu banyak percobaan masuk yang gagal. Demi keamanan akun, silakan coba lagi dalam ${waitText(ttlMs)}.`,
  });

/** Counters name an account by a digest of its address: the table keeps no e-mail address. */
const accountKey = (email: string) => hashToken(email.trim().toLowerCase());

/** The caller's address as the limits count it (behind our proxy, the one it names). */
const addressOf = (req: FastifyRequest) => req.ip;

/** Registers the limiter; routes then name their limit with `perAddress` in their `config`. */
export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(app.db, app.clock),
    errorResponseBuilder: (_req, ctx) => tooMany(ctx.ttl),
  });
}

/** A route's limit per calling address: `config: { rateLimit: perAddress('register', limit) }`. */
export function perAddress(name: string, limit: Limit): RateLimitOptions {
  return { max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req) => `${name}:${addressOf(req)}` };
}

/**
 * Sign-in by password: each try is counted on the account and on the address before the password
 * is checked (so a burst of parallel tries cannot slip past), and given back when it succeeds.
 * Past the limit every try is refused, the right password too, until the window ends.
 */
export async function signInAttempt(app: FastifyInstance, req: FastifyRequest, email: string): Promise<{ succeeded(): Promise<void> }> {
  const { max, windowMs } = app.config.limits.signInFailures;
  const account = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: () => `sign-in:account:${accountKey(email)}` });
  const address = app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (r) => `sign-in:address:${addressOf(r)}` });
  // The address is counted only for tries the account lets through, so that parallel tries are
  // let through by both counters in the same order.
  const byAccount = await account(req);
  if (!byAccount.isAllowed && byAccount.isExceeded) throw tooManySignIns(byAccount.ttl);
  const byAddress = await address(req);
  if (!byAddress.isAllowed && byAddress.isExceeded) {
    // not checked, so not held against the account
    await account(req, { refund: true });
    throw tooManySignIns(byAddress.ttl);
  }
  return {
    async succeeded() {
      await account(req, { refund: true });
      await address(req, { refund: true });
    },
  };
}

/**
 * Whether another mail of a kind may go to an address now; past the limit the request answers as
 * it always does, so the answer never tells whether (or how often) a mail went.
 */
export async function mayMail(app: FastifyInstance, kind: string, email: string, limit: Limit): Promise<boolean> {
  const { current } = await countHit(app.db, `mail:${kind}:${accountKey(email)}`, app.clock.nowMs(), limit.windowMs);
  return current <= limit.max;
}
