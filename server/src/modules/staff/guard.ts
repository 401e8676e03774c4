import type { FastifyInstance } from 'fastify';
import { forbidden, Refusal, unauthorized } from '../../core/errors.js';
import { findStaffSession, type StaffRole, type StaffSession } from './accounts.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member; set on every route registered inside `staffOnly`. */
    staff: StaffSession;
  }
}

export const STAFF_SIGNED_OUT = 'Sesi staf berakhir, silakan masuk kembali';

/**
 * Registers console routes: each request needs a live staff session (401 without one) and, when
 * `role` is named, that role (403 for any other). A member who still has to replace her one-time
 * password reaches only the routes that let her do so (`firstSignIn`).
 */
export function staffOnly(
  app: FastifyInstance,
  role: StaffRole | null,
  routes: (app: FastifyInstance) => void | Promise<void>,
  opts: { firstSignIn?: boolean } = {},
): void {
  app.register(async (scope) => {
    // before the body is read or checked: a caller without the role learns nothing of the route's form
    scope.addHook('onRequest', async (req) => {
      const staff = await findStaffSession(scope, req);
      if (!staff) throw unauthorized(STAFF_SIGNED_OUT);
      if (staff.mustChangePassword && !opts.firstSignIn) {
        throw new Refusal(403, { message: 'Ganti password sementara Anda dulu', mustChangePassword: true });
      }
      if (role && !staff.roles.includes(role)) throw forbidden(`Halaman ini untuk peran ${role}`);
      req.staff = staff;
    });
    await routes(scope);
  });
}
