import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { profileRecord, babyOptions } from './queries.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/profile', async (req) => profileRecord(r, req.user.id));

    r.get('/profile/detect_login', async (req) => {
      r.db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id = ?').run(r.clock.nowMs(), req.user.sessionId);
      return { message: 'ok' };
    });

    r.get('/baby/select', async (req) => babyOptions(r.db, req.user.id));
  });
}
