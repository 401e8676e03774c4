import type { FastifyInstance, FastifyRequest } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { actorNames, CAREGIVER_HISTORY } from '../../core/family.js';
import { Refusal } from '../../core/errors.js';
import { Body, Paging, Query, Text } from '../../core/schemas.js';
import * as repo from './repository.js';
import { csvOf, pdfOf } from './export.js';
import { readExport } from './exportPeriod.js';
import { averageBlock, directBlock, isPeriodKind, periodOf, quoteOfWeek, storedBlock, usedBlock, type Period } from './rules.js';

const periodBody = { body: Body({ type: Text(20) }) };
const exportBody = { body: Body({ period: Text(20), from: Text(20), to: Text(20), format: Text(10) }) };
const historyQuery = { querystring: Query(Paging) };

/** The period a report request names, in her calendar; a kind we do not know is refused, never guessed. */
function requestedPeriod(app: FastifyInstance, req: FastifyRequest): Period {
  const type = (req.body as { type?: unknown } | undefined)?.type;
  if (!isPeriodKind(type)) throw new Refusal(400, { type: 'Jenis periode harus monthly, weekly atau daily' });
  return periodOf(type, app.clock.nowMs(), req.calendar);
}

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/report/summary', async (req) => {
      const week = periodOf('weekly', r.clock.nowMs(), req.calendar);
      const [bags, portions, sessions, quotes] = await Promise.all([
        repo.storedBags(r.db, req.family.ownerId, week.start, week.end),
        repo.drunkPortions(r.db, req.family.ownerId, week.start, week.end),
        repo.feedingSessions(r.db, req.family.ownerId, week.start, week.end),
        repo.quoteTexts(r.db),
      ]);
      const stored = storedBlock(week, bags);
      const used = usedBlock(week, portions);
      return {
        dateRange: week.range,
        saveTotal: stored.total,
        saveTotalCount: stored.count,
        pourTotal: used.total,
        pourTotalCount: used.count,
        directMilkingTotal: directBlock(week, sessions).total,
        motivationalQuotes: quoteOfWeek(quotes, week),
      };
    });

    r.post('/report/date_range', { schema: periodBody }, async (req) => ({ range: requestedPeriod(r, req).range }));

    r.post('/report/breastmilk', { schema: periodBody }, async (req) => {
      const period = requestedPeriod(r, req);
      return storedBlock(period, await repo.storedBags(r.db, req.family.ownerId, period.start, period.end));
    });

    r.post('/report/breastmilk_pour', { schema: periodBody }, async (req) => {
      const period = requestedPeriod(r, req);
      return usedBlock(period, await repo.drunkPortions(r.db, req.family.ownerId, period.start, period.end));
    });

    r.post('/report/direct_milking', { schema: periodBody }, async (req) => {
      const period = requestedPeriod(r, req);
      return directBlock(period, await repo.feedingSessions(r.db, req.family.ownerId, period.start, period.end));
    });

    r.post('/report/average_baby', { schema: periodBody }, async (req) => {
      const period = requestedPeriod(r, req);
      const [babies, portions] = await Promise.all([
        repo.currentBabies(r.db, req.family.ownerId),
        repo.drunkPortions(r.db, req.family.ownerId, period.start, period.end),
      ]);
      return averageBlock(period, babies, portions);
    });

    r.post('/report/export', { schema: exportBody }, async (req) => {
      const q = readExport(req.body as Record<string, unknown> | undefined, r.clock.nowMs(), req.calendar);
      const [bags, uses, sessions, babies, name] = await Promise.all([
        repo.exportBags(r.db, req.family.ownerId, q.start, q.end),
        repo.exportUses(r.db, req.family.ownerId, q.start, q.end),
        repo.exportSessions(r.db, req.family.ownerId, q.start, q.end),
        repo.currentBabies(r.db, req.family.ownerId),
        repo.motherName(r.db, req.family.ownerId),
      ]);
      const data = { motherName: name, babies: babies.map((b) => b.name), range: q.range, bags, uses, sessions };
      const file = q.format === 'csv' ? Buffer.from(csvOf(req.calendar, data), 'utf8') : await pdfOf(req.calendar, data);
      return {
        fileName: `laporan-asi-${q.fileRange}.${q.format}`,
        mimeType: q.format === 'csv' ? 'text/csv' : 'application/pdf',
        base64: file.toString('base64'),
      };
    });

    r.get('/history', { schema: historyQuery }, async (req) => {
      const q = req.query as { page?: number; limit?: number };
      const page = q.page ?? 1;
      const limit = q.limit ?? 10;
      // A caregiver reads the family's stock and feedings, not her coins, warranty or challenges.
      const kinds = req.family.kind === 'ibu' ? undefined : CAREGIVER_HISTORY;
      const [totalData, rows] = await Promise.all([
        repo.activityCount(r.db, req.family.ownerId, kinds),
        repo.activityPage(r.db, req.family.ownerId, (page - 1) * limit, limit, kinds),
      ]);
      const names = await actorNames(
        r.db,
        rows.map((a) => a.actor_id),
      );
      return {
        data: rows.map((a) => {
          const name = names.get(a.actor_id ?? 0);
          // lines written before anyone was named stay as they were
          return {
            content: a.text,
            date: req.calendar.longDate(a.at),
            time: req.calendar.clock(a.at),
            ...(name ? { actor_name: name } : {}),
          };
        }),
        totalData,
      };
    });
  });
}
