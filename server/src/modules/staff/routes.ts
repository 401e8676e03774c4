/*
 * Binds the console's HTTP paths to the functions that do the work. Sign-in is registered on the
 * app itself, because no session exists yet; the other routes sit inside `staffOnly` scopes, whose
 * hook sets `req.staff` before a handler runs. Handlers pass that session on as the actor, so a
 * route moved out of its scope would lose both its check and its actor.
 */
import type { FastifyInstance } from 'fastify';
import { staff } from '@tavio/contract';
import { typed } from '../../core/contract.js';
import {
  changeStaffPassword,
  confirmTotp,
  createStaff,
  listStaff,
  meRecord,
  resetStaffPassword,
  signInStaff,
  signOutStaff,
  startTotp,
  updateStaff,
} from './accounts.js';
import { staffOnly } from './guard.js';
import { auditPage, deskCounts } from './service.js';
import { cardForDesk, claimForDesk, reviewCard, reviewClaim, reviewQueue } from '../warranty/reviews.js';
import { hideItem, listReported, removeItem, restoreItem } from '../articles/moderation.js';

/** The staff console's API under /api/staff/: sign-in, accounts, the trail, and the review and moderation desks. */
export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  // counted per account and per address like the mothers' sign-ins, on counters of its own
  typed(app).post('/staff/sign-in', { schema: staff.signIn }, (req) => signInStaff(app, req, req.body));

  // Reachable also with a one-time password still to replace.
  staffOnly(
    app,
    null,
    (r) => {
      const api = typed(r);
      api.get('/staff/me', { schema: staff.me }, async (req) => meRecord(req.staff));
      api.post('/staff/sign-out', { schema: staff.signOut }, async (req) => {
        // Awaited before the answer, so a sign-out that fails is not reported as done.
        await signOutStaff(r, req.staff);
        return { message: 'Keluar' };
      });
      api.post('/staff/password', { schema: staff.password }, (req) => changeStaffPassword(r, req.staff, req.body));
    },
    { firstSignIn: true },
  );

  // No role is asked for, but without `firstSignIn` a member who still has a one-time password
  // gets 403 here, so she replaces it before setting up TOTP.
  staffOnly(app, null, (r) => {
    const api = typed(r);
    api.post('/staff/totp/setup', { schema: staff.totpSetup }, (req) => startTotp(r, req.staff));
    api.post('/staff/totp/confirm', { schema: staff.totpConfirm }, (req) => confirmTotp(r, req.staff, req.body.code));
    // Needs no role of its own: `deskCounts` looks at her roles itself and answers an empty object
    // to a member who is neither reviewer nor moderator.
    api.get('/staff/counts', { schema: staff.counts }, (req) => deskCounts(r, req.staff));
  });

  // Roles do not include one another: the guard looks for exactly this name, so an admin without
  // `reviewer` is refused at the review desk below.
  staffOnly(app, 'admin', (r) => {
    const api = typed(r);
    api.get('/staff/accounts', { schema: staff.accounts }, async () => ({ data: await listStaff(r.db) }));
    api.post('/staff/accounts', { schema: staff.createAccount }, (req) => createStaff(r, { email: req.body.email, name: req.body.name, roles: req.body.roles }, req.staff));
    api.post('/staff/accounts/:id', { schema: staff.updateAccount }, (req) => updateStaff(r, req.staff, req.params.id, req.body));
    api.post('/staff/accounts/:id/password', { schema: staff.resetPassword }, (req) => resetStaffPassword(r, req.staff, req.params.id));
    // Both days are inclusive: the same day as `from` and `to` covers all its 86,400,000 ms. At
    // most the newest 500 matching rows come back.
    api.get('/staff/audit', { schema: staff.audit }, (req) => auditPage(r, req.query));
  });

  staffOnly(app, 'reviewer', (r) => {
    const api = typed(r);
    api.get('/staff/review/queue', { schema: staff.reviewQueue }, () => reviewQueue(r));
    api.get('/staff/review/cards/:id', { schema: staff.cardDesk }, (req) => cardForDesk(r, req.params.id));
    api.get('/staff/review/claims/:id', { schema: staff.claimDesk }, (req) => claimForDesk(r, req.params.id));
    // Registers four routes, approve and reject for cards and for claims. The decision comes from
    // the path, never from the body, and a missing note is passed as an empty string.
    for (const decision of ['approve', 'reject'] as const) {
      api.post(`/staff/review/cards/:id/${decision}`, { schema: staff.reviewCard }, (req) =>
        reviewCard(r, req.params.id, decision, req.body.note ?? '', req.staff),
      );
      api.post(`/staff/review/claims/:id/${decision}`, { schema: staff.reviewClaim }, (req) =>
        reviewClaim(r, req.params.id, decision, req.body.note ?? '', req.staff),
      );
    }
  });

  staffOnly(app, 'moderator', (r) => {
    const api = typed(r);
    api.get('/staff/moderation/reports', { schema: staff.reports }, async () => ({ data: await listReported(r.db) }));
    api.post('/staff/moderation/items/:id/hide', { schema: staff.hide }, (req) => hideItem(r, req.staff, req.params.id));
    api.post('/staff/moderation/items/:id/restore', { schema: staff.restore }, (req) => restoreItem(r, req.staff, req.params.id));
    api.delete('/staff/moderation/items/:id', { schema: staff.remove }, (req) => removeItem(r, req.staff, req.params.id));
  });
}
