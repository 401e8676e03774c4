import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unauthorized } from './errors.js';

/** Whether the request carries the operator's token; both sides are hashed so the compare takes the same time whatever was sent. */
export function isOperatorRequest(req: FastifyRequest, token: string): boolean {
  const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
  const sent = crypto
    .createHash('sha256')
    .update(m ? m[1] : '')
    .digest();
  const wanted = crypto.createHash('sha256').update(token).digest();
  return crypto.timingSafeEqual(sent, wanted) && !!m;
}

/**
 * Registers the operator's routes of a module under /api/admin/. They exist only when the
 * ADMIN_TOKEN setting is given; every request must then carry it as `Authorization: Bearer <token>`.
 * The routes call the same rule functions as the mothers' routes and the operator tool.
 */
export function adminRoutes(app: FastifyInstance, routes: (app: FastifyInstance) => void | Promise<void>): void {
  const token = app.config.adminToken;
  if (!token) return;
  app.register(
    async (scope) => {
      scope.addHook('onRequest', async (req) => {
        if (!isOperatorRequest(req, token)) throw unauthorized('Token operator tidak valid');
      });
      await routes(scope);
    },
    { prefix: '/admin' },
  );
}
