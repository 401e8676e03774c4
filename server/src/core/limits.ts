import type { FastifyInstance, FastifyRequest } from 'fastify';
import rateLimit, { type RateLimitOptions } from '@fastify/rate-limit';
import { sql } from 'kysely';
import type { Clock } from './clock.js';
import type { Limit } from './config.js';
import type { Db } from './db/index.js';
import { Refusal } from './errors.js';
import { hashToken } from './security.js';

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

/** A sign-in under way: its counted try is given back when it succeeds. */
export interface SignInAttempt {
  succeeded(): Promise<void>;
}

/**
 * Counts one try on each of the named counters in turn before anything is checked (so a burst of
 * parallel tries cannot slip past), and gives them back when the try succeeds. Past the limit of
 * any counter the try is refused, a right one too, until that window ends. A later counter is
 * counted only for tries the earlier ones let through, so that parallel tries are let through by
 * all of them in the same order; a try refused by one is not held against those before it.
 */
async function countedSignIn(req: FastifyRequest, limiters: ReturnType<FastifyInstance['createRateLimit']>[]): Promise<SignInAttempt> {
  for (let i = 0; i < limiters.length; i++) {
    const result = await limiters[i](req);
    if (!result.isAllowed && result.isExceeded) {
      for (const earlier of limiters.slice(0, i)) await earlier(req, { refund: true });
      throw tooManySignIns(result.ttl);
    }
  }
  return {
    async succeeded() {
      for (const limiter of limiters) await limiter(req, { refund: true });
    },
  };
}

/**
 * Sign-in by password: each try is counted on the account and on the address before the password
 * is checked, and given back when it succeeds. Staff sign-ins count on counters of their own (`counter`).
 */
export async function signInAttempt(app: FastifyInstance, req: FastifyRequest, email: string, counter = 'sign-in'): Promise<SignInAttempt> {
  const { max, windowMs } = app.config.limits.signInFailures;
  return countedSignIn(req, [
    app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: () => `${counter}:account:${accountKey(email)}` }),
    app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (r) => `${counter}:address:${addressOf(r)}` }),
  ]);
}

/**
 * Sign-in with a provider's credential: each check of one (a signature, perhaps a fetch of the
 * provider's keys or a call to its graph) is counted on the address, and given back when the
 * sign-in succeeds. There is no account to count on before the credential is checked.
 */
export async function socialSignInAttempt(app: FastifyInstance, req: FastifyRequest): Promise<SignInAttempt> {
  const { max, windowMs } = app.config.limits.socialSignInFailures;
  return countedSignIn(req, [
    app.createRateLimit({ max, timeWindow: windowMs, keyGenerator: (r) => `social-sign-in:address:${addressOf(r)}` }),
  ]);
}

/**
 * Whether another mail of a kind may go to an address now; past the limit the request answers as
 * it always does, so the answer never tells whether (or how often) a mail went.
 */
export async function mayMail(app: FastifyInstance, kind: string, email: string, limit: Limit): Promise<boolean> {
  const { current } = await countHit(app.db, `mail:${kind}:${accountKey(email)}`, app.clock.nowMs(), limit.windowMs);
  return current <= limit.max;
}
