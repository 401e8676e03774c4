import type { FastifyInstance } from 'fastify';
import type { AnswerOf, QueryOf, staff } from '@tavio/contract';
import type { StaffSession } from './accounts.js';
import { auditKinds, auditRows } from './audit.js';
import { reviewCounts } from '../warranty/reviews.js';
import { listReported } from '../articles/moderation.js';

/** A day of the audit filter ("2026-12-24") as the first or the last instant of that day in the server's zone. */
function dayBound(app: FastifyInstance, day: string | undefined, end: boolean): number | undefined {
  if (!day) return undefined;
  const start = app.calendar.fromLocal(day)!.getTime();
  return end ? start + 86_400_000 - 1 : start;
}

/** The trail, filtered by who, what and which days, with the kinds it holds for the filter. */
export async function auditPage(app: FastifyInstance, q: QueryOf<typeof staff.audit>): Promise<AnswerOf<typeof staff.audit>> {
  const rows = await auditRows(app.db, {
    staffId: q.staffId,
    kind: q.kind,
    from: dayBound(app, q.from, false),
    to: dayBound(app, q.to, true),
  });
  return { data: rows, kinds: await auditKinds(app.db) };
}

/** The numbers the navigation shows, for the desks her roles open. */
export async function deskCounts(app: FastifyInstance, s: StaffSession): Promise<AnswerOf<typeof staff.counts>> {
  const out: AnswerOf<typeof staff.counts> = {};
  if (s.roles.includes('reviewer')) Object.assign(out, await reviewCounts(app));
  if (s.roles.includes('moderator')) out.reports = (await listReported(app.db)).filter((i) => i.moderation !== 'restored').length;
  return out;
}
