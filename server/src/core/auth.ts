import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Compilable } from 'kysely';
import { hashToken, randomToken } from './security.js';
import { unauthorized } from './errors.js';
import type { Db } from './db/index.js';
import { preparedQuery, type PreparedQuery } from './db/prepared.js';
import type { SignedInUser } from './context.js';
import { TIME_ZONE_HEADER, validTimeZone } from './timezone.js';
import { resolveFamily } from './family.js';

/** The id token travels beside the bearer access token in this header. */
export const ID_TOKEN_HEADER = 'x-id-token';

export interface IssuedSession {
  accessId: string;
  accessToken: string;
}

export async function issueSession(db: Db, userId: number, now: number, notificationToken?: string | null): Promise<IssuedSession> {
  const accessId = randomToken(24);
  const accessToken = randomToken(32);
  await db
    .insertInto('sessions')
    .values({
      user_id: userId,
      access_hash: hashToken(accessToken),
      id_hash: hashToken(accessId),
      notification_token: notificationToken || null,
      created_at: now,
      last_seen_at: now,
    })
    .execute();
  return { accessId, accessToken };
}

const DAY_MS = 86_400_000;
/** A session's last use is written again only when it is older than this: one write a minute, not one per request. */
const SEEN_GRANULARITY_MS = 60_000;

/** The session of a request, or null when its tokens are missing, not ours, or unused for longer than the session days. */
export async function findSession(db: Db, req: FastifyRequest): Promise<SignedInUser | null> {
  return (await findLiveSession(db, req))?.user ?? null;
}

/** The session and the account it belongs to, in the one query every signed-in request makes. */
function sessionAndAccount(db: Db, v: { accessHash: string }) {
  return db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as sessionId', 's.id_hash', 's.last_seen_at', 'u.id', 'u.email', 'u.name', 'u.time_zone'])
    .where('s.access_hash', '=', v.accessHash)
    .where('u.deleted_at', 'is', null);
}

type SessionRow = Awaited<ReturnType<ReturnType<typeof sessionAndAccount>['executeTakeFirstOrThrow']>>;
type SessionQuery<R extends SessionRow = SessionRow> = PreparedQuery<{ accessHash: string }, R>;

const sessionWithAccount: SessionQuery = preparedQuery(sessionAndAccount);

/**
 * The session check of one route widened by what that route answers with, so the check and the
 * read are one statement and one round trip to the database. The session's own conditions stay
 * those of every other route: `more` may only add columns (scalar subqueries of the account),
 * never a join or a condition that would change which sessions are found.
 */
export class SessionRead<E> {
  /** The route options that make the route's session check this wider query. */
  readonly config: { sessionRead: SessionRead<unknown> } = { sessionRead: this };

  constructor(readonly query: SessionQuery) {}

  /** What the wider query read for this request, beside the session. */
  rowOf(req: FastifyRequest): E {
    const row = readRows.get(req);
    // only a route that named this read in its options gets its row; anything else is a wiring fault
    if (!row || req.routeOptions.config.sessionRead !== this)
      throw new Error(`${req.routeOptions.url} does not read its session with this query`);
    return row as E;
  }
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The session check of this route, widened by what the route reads (see `sessionRead`). */
    sessionRead?: SessionRead<unknown>;
  }
}

const readRows = new WeakMap<FastifyRequest, SessionRow>();

export function sessionRead<E extends SessionRow>(more: (q: ReturnType<typeof sessionAndAccount>) => Compilable<E>): SessionRead<E> {
  return new SessionRead<E>(preparedQuery((db, v: { accessHash: string }) => more(sessionAndAccount(db, v))));
}

async function findLiveSession(db: Db, req: FastifyRequest): Promise<{ user: SignedInUser; lastSeenAt: number } | null> {
  const auth = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(auth);
  const idToken = req.headers[ID_TOKEN_HEADER];
  if (!m || typeof idToken !== 'string' || !idToken) return null;
  const wider = req.routeOptions.config.sessionRead;
  const row = await (wider?.query ?? sessionWithAccount).first(db, { accessHash: hashToken(m[1]) });
  if (!row || row.id_hash !== hashToken(idToken)) return null;
  const { clock, config } = req.server;
  if (clock.nowMs() - row.last_seen_at > config.sessionDays * DAY_MS) return null;
  if (wider) readRows.set(req, row);
  return {
    user: { id: row.id, sessionId: row.sessionId, email: row.email, name: row.name, timeZone: row.time_zone },
    lastSeenAt: row.last_seen_at,
  };
}

/**
 * Registers routes that need a signed-in mother: every request in here without a valid pair of
 * tokens is refused with 401 as it arrives, before a byte of its body is read, so a stranger's
 * upload costs neither memory nor parsing, and a stranger learns nothing from the form's checks.
 */
export function signedIn(app: FastifyInstance, routes: (app: FastifyInstance) => void | Promise<void>): void {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req) => {
      const found = await findLiveSession(scope.db, req);
      if (!found) throw unauthorized();
      const { user } = found;
      req.user = user;
      // each use keeps the session going for another SESSION_DAYS
      const now = scope.clock.nowMs();
      if (now - found.lastSeenAt >= SEEN_GRANULARITY_MS) {
        await scope.db.updateTable('sessions').set({ last_seen_at: now }).where('id', '=', user.sessionId).execute();
      }
      // Her zone is kept for the work done without her (reminders, push); written only when it changed.
      const zone = validTimeZone(req.headers[TIME_ZONE_HEADER]);
      if (zone && zone !== user.timeZone) {
        await scope.db.updateTable('users').set({ time_zone: zone }).where('id', '=', user.id).execute();
        user.timeZone = zone;
      }
      await resolveFamily(scope.db, req);
    });
    await routes(scope);
  });
}
