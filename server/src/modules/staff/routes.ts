import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { Body, Flag, Params, Query, Text } from '../../core/schemas.js';
import { idParam } from '../../core/checker.js';
import { badRequest } from '../../core/errors.js';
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
  STAFF_ROLES,
} from './accounts.js';
import { auditKinds, auditRows } from './audit.js';
import { staffOnly } from './guard.js';
import { cardForDesk, claimForDesk, reviewCard, reviewClaim, reviewCounts, reviewQueue } from '../warranty/reviews.js';
import { hideItem, listReported, removeItem, restoreItem } from '../articles/moderation.js';

const Roles = Type.Optional(Type.Array(Type.String({ maxLength: 20 }), { maxItems: STAFF_ROLES.length }));
const idParams = { params: Params('id') };
const empty = { body: Type.Optional(Body({})) };
const noteBody = { params: Params('id'), body: Type.Optional(Body({ note: Text(5000) })) };

type IdReq = { params: { id: string } };
type Fields = Record<string, unknown>;

/** A date of the audit filter ("2026-12-24"), as the start or the end of that day in the server's zone. */
function dayBound(app: FastifyInstance, text: unknown, end: boolean): number | undefined {
  const s = String(text ?? '').trim();
  if (!s) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) throw badRequest({ [end ? 'to' : 'from']: 'Tanggal harus berbentuk YYYY-MM-DD' });
  const start = app.calendar.fromLocal(s)?.getTime();
  if (start === undefined) throw badRequest({ [end ? 'to' : 'from']: 'Tanggal tidak valid' });
  return end ? start + 86_400_000 - 1 : start;
}

/** The staff console's API under /api/staff/: sign-in, accounts, the trail, and the review and moderation desks. */
export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  // counted per account and per address like the mothers' sign-ins, on counters of its own
  app.post('/staff/sign-in', { schema: { body: Body({ email: Text(254), password: Text(200), code: Text(20) }) } }, async (req) =>
    signInStaff(app, req, req.body as Fields),
  );

  // Reachable also with a one-time password still to replace.
  staffOnly(
    app,
    null,
    (r) => {
      r.get('/staff/me', async (req) => meRecord(req.staff));
      r.post('/staff/sign-out', { schema: empty }, async (req) => {
        await signOutStaff(r, req.staff);
        return { message: 'Keluar' };
      });
      r.post('/staff/password', { schema: { body: Body({ currentPassword: Text(200), newPassword: Text(400) }) } }, async (req) =>
        changeStaffPassword(r, req.staff, req.body as Fields),
      );
    },
    { firstSignIn: true },
  );

  staffOnly(app, null, (r) => {
    r.post('/staff/totp/setup', { schema: empty }, async (req) => startTotp(r, req.staff));
    r.post('/staff/totp/confirm', { schema: { body: Body({ code: Text(20) }) } }, async (req) =>
      confirmTotp(r, req.staff, (req.body as Fields).code),
    );
    // the numbers the navigation shows, for the desks her roles open
    r.get('/staff/counts', async (req) => {
      const roles = req.staff.roles;
      const out: { cards?: number; claims?: number; reports?: number } = {};
      if (roles.includes('reviewer')) Object.assign(out, await reviewCounts(r));
      if (roles.includes('moderator')) out.reports = (await listReported(r.db)).filter((i) => i.moderation !== 'restored').length;
      return out;
    });
  });

  staffOnly(app, 'admin', (r) => {
    r.get('/staff/accounts', async () => ({ data: await listStaff(r.db) }));
    r.post('/staff/accounts', { schema: { body: Body({ email: Text(254), name: Text(100), roles: Roles }) } }, async (req) =>
      createStaff(r, req.body as Fields as { email: unknown; roles: unknown }, req.staff),
    );
    r.post('/staff/accounts/:id', { schema: { params: Params('id'), body: Body({ roles: Roles, disabled: Flag() }) } }, async (req) =>
      updateStaff(r, req.staff, idParam((req as IdReq).params.id, 'Staf'), req.body as Fields),
    );
    r.post('/staff/accounts/:id/password', { schema: { params: Params('id'), ...empty } }, async (req) =>
      resetStaffPassword(r, req.staff, idParam((req as IdReq).params.id, 'Staf')),
    );
    r.get(
      '/staff/audit',
      { schema: { querystring: Query({ staffId: Text(20), kind: Text(60), from: Text(10), to: Text(10) }) } },
      async (req) => {
        const q = req.query as Record<string, string | undefined>;
        const staffId = q.staffId ? idParam(q.staffId, 'Staf') : undefined;
        const rows = await auditRows(r.db, {
          staffId,
          kind: q.kind || undefined,
          from: dayBound(r, q.from, false),
          to: dayBound(r, q.to, true),
        });
        return { data: rows, kinds: await auditKinds(r.db) };
      },
    );
  });

  staffOnly(app, 'reviewer', (r) => {
    r.get('/staff/review/queue', async () => reviewQueue(r));
    r.get('/staff/review/cards/:id', { schema: idParams }, async (req) => cardForDesk(r, idParam((req as IdReq).params.id, 'Garansi')));
    r.get('/staff/review/claims/:id', { schema: idParams }, async (req) => claimForDesk(r, idParam((req as IdReq).params.id, 'Claim')));
    for (const decision of ['approve', 'reject'] as const) {
      r.post(`/staff/review/cards/:id/${decision}`, { schema: noteBody }, async (req) => {
        const { params, body } = req as unknown as IdReq & { body?: { note?: string } | null };
        return reviewCard(r, idParam(params.id, 'Garansi'), decision, body?.note ?? '', req.staff);
      });
      r.post(`/staff/review/claims/:id/${decision}`, { schema: noteBody }, async (req) => {
        const { params, body } = req as unknown as IdReq & { body?: { note?: string } | null };
        return reviewClaim(r, idParam(params.id, 'Claim'), decision, body?.note ?? '', req.staff);
      });
    }
  });

  staffOnly(app, 'moderator', (r) => {
    r.get('/staff/moderation/reports', async () => ({ data: await listReported(r.db) }));
    r.post('/staff/moderation/items/:id/hide', { schema: { params: Params('id'), ...empty } }, async (req) =>
      hideItem(r, req.staff, idParam((req as IdReq).params.id, 'Komentar')),
    );
    r.post('/staff/moderation/items/:id/restore', { schema: { params: Params('id'), ...empty } }, async (req) =>
      restoreItem(r, req.staff, idParam((req as IdReq).params.id, 'Komentar')),
    );
    r.delete('/staff/moderation/items/:id', { schema: idParams }, async (req) =>
      removeItem(r, req.staff, idParam((req as IdReq).params.id, 'Komentar')),
    );
  });
}
