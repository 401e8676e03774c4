import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashToken, randomToken } from './security.js';
import { unauthorized } from './errors.js';
import type { DB } from './database.js';
import type { SignedInUser } from './context.js';

/** The id token travels beside the bearer access token in this header. */
export const ID_TOKEN_HEADER = 'x-id-token';

export interface IssuedSession {
  accessId: string;
  accessToken: string;
}

export function issueSession(db: DB, userId: number, now: number, notificationToken?: string | null): IssuedSession {
  const accessId = randomToken(24);
  const accessToken = randomToken(32);
  db.prepare('INSERT INTO sessions (user_id, access_hash, id_hash, notification_token, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId, hashToken(accessToken), hashToken(accessId), notificationToken || null, now, now,
  );
  return { accessId, accessToken };
}

/** The session of a request, or null when its tokens are missing or not ours. */
export function findSession(db: DB, req: FastifyRequest): SignedInUser | null {
  const auth = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(auth);
  const idToken = req.headers[ID_TOKEN_HEADER];
  if (!m || typeof idToken !== 'string' || !idToken) return null;
  const row = db
    .prepare(
      `SELECT s.id AS sessionId, s.id_hash, u.id, u.email, u.name FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.access_hash = ? AND u.deleted_at IS NULL`,
    )
    .get(hashToken(m[1])) as (SignedInUser & { id_hash: string }) | undefined;
  if (!row || row.id_hash !== hashToken(idToken)) return null;
  return { id: row.id, sessionId: row.sessionId, email: row.email, name: row.name };
}

/**
 * Registers routes that need a signed-in mother: every request in here without a valid pair of
 * tokens is refused with 401 before it reaches a handler.
 */
export function signedIn(app: FastifyInstance, routes: (app: FastifyInstance) => void | Promise<void>): void {
  app.register(async (scope) => {
    scope.addHook('preHandler', async (req) => {
      const user = findSession(scope.db, req);
      if (!user) throw unauthorized();
      req.user = user;
      scope.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(scope.clock.nowMs(), user.sessionId);
    });
    await routes(scope);
  });
}
