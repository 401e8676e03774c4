/*
 * Answers the report requests of one family. Most functions turn a period kind into a Period with
 * periodFor, read the owner's rows between its start and end through repo, and give both to a
 * block function of rules.js. The rows are those of req.family.ownerId, so whoever in the family
 * asks reads the same data. The export takes its period from the request body instead, and the
 * history is cut by page rather than by period.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, BodyOf, QueryOf, reports } from '@tavio/contract';
import { actorNames, CAREGIVER_HISTORY } from '../../core/family.js';
import * as repo from './repository.js';
import { csvOf, pdfOf } from './export.js';
import { readExport } from './exportPeriod.js';
import { averageBlock, directBlock, periodOf, quoteOfWeek, storedBlock, usedBlock, type Period, type PeriodKind } from './rules.js';

/** Her reports, each of a period of her calendar, and the history of her family's actions. */

const periodFor = (app: FastifyInstance, req: FastifyRequest, kind: PeriodKind): Period => periodOf(kind, app.clock.nowMs(), req.calendar);

/** This week at a glance, with the quote of the week. */
export async function weekSummary(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof reports.summary>> {
  // The clock is read once here, and this one Period bounds the queries, the blocks and the quote,
  // so a request running over midnight cannot mix two weeks.
  const week = periodFor(app, req, 'weekly');
  // None of the four reads needs another's result, so they run together; if one fails, the whole
  // summary fails. The quotes belong to no family and take no owner.
  const [bags, portions, sessions, quotes] = await Promise.all([
    repo.storedBags(app.db, req.family.ownerId, week.start, week.end),
    repo.drunkPortions(app.db, req.family.ownerId, week.start, week.end),
    repo.feedingSessions(app.db, req.family.ownerId, week.start, week.end),
    repo.quoteTexts(app.db),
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
}

/**
 * Needs no database: the range comes from the same periodFor as the blocks, so for one kind it
 * names the period they count.
 */
export const rangeOf = (app: FastifyInstance, req: FastifyRequest, kind: PeriodKind): AnswerOf<typeof reports.dateRange> => ({
  range: periodFor(app, req, kind).range,
});

export async function storedMilk(app: FastifyInstance, req: FastifyRequest, kind: PeriodKind): Promise<AnswerOf<typeof reports.stored>> {
  const period = periodFor(app, req, kind);
  return storedBlock(period, await repo.storedBags(app.db, req.family.ownerId, period.start, period.end));
}

export async function usedMilk(app: FastifyInstance, req: FastifyRequest, kind: PeriodKind): Promise<AnswerOf<typeof reports.used>> {
  const period = periodFor(app, req, kind);
  return usedBlock(period, await repo.drunkPortions(app.db, req.family.ownerId, period.start, period.end));
}

export async function directFeeding(app: FastifyInstance, req: FastifyRequest, kind: PeriodKind): Promise<AnswerOf<typeof reports.direct>> {
  const period = periodFor(app, req, kind);
  return directBlock(period, await repo.feedingSessions(app.db, req.family.ownerId, period.start, period.end));
}

export async function babyAverages(
  app: FastifyInstance,
  req: FastifyRequest,
  kind: PeriodKind,
): Promise<AnswerOf<typeof reports.averages>> {
  const period = periodFor(app, req, kind);
  // The babies are the current ones whatever the period, while the portions are bounded by it.
  const [babies, portions] = await Promise.all([
    repo.currentBabies(app.db, req.family.ownerId),
    repo.drunkPortions(app.db, req.family.ownerId, period.start, period.end),
  ]);
  return averageBlock(period, babies, portions);
}

/** Her records of the period as a CSV or PDF file. */
export async function exportRecords(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof reports.exportFile>,
): Promise<AnswerOf<typeof reports.exportFile>> {
  const q = readExport(body, app.clock.nowMs(), req.calendar);
  // The period bounds only the bags, uses and sessions; the babies and the mother's name are read
  // as they stand now.
  const [bags, uses, sessions, babies, name] = await Promise.all([
    repo.exportBags(app.db, req.family.ownerId, q.start, q.end),
    repo.exportUses(app.db, req.family.ownerId, q.start, q.end),
    repo.exportSessions(app.db, req.family.ownerId, q.start, q.end),
    repo.currentBabies(app.db, req.family.ownerId),
    repo.motherName(app.db, req.family.ownerId),
  ]);
  const data = { motherName: name, babies: babies.map((b) => b.name), range: q.range, bags, uses, sessions };
  // Anything other than 'csv' takes the PDF path, and the mimeType below makes the same test, so a
  // third format would have to be added in both places. The CSV text becomes UTF-8 bytes here so
  // that both branches can be sent as base64.
  const file = q.format === 'csv' ? Buffer.from(csvOf(req.calendar, data), 'utf8') : await pdfOf(req.calendar, data);
  return {
    fileName: `laporan-asi-${q.fileRange}.${q.format}`,
    mimeType: q.format === 'csv' ? 'text/csv' : 'application/pdf',
    base64: file.toString('base64'),
  };
}

/** A page of her history, newest first; a caregiver reads the family's stock and feedings, not her coins, warranty or challenges. */
export async function historyPage(
  app: FastifyInstance,
  req: FastifyRequest,
  q: QueryOf<typeof reports.history>,
): Promise<AnswerOf<typeof reports.history>> {
  // Pages count from 1, so page 3 with a limit of 10 skips (3 - 1) * 10 = 20 rows.
  const page = q.page ?? 1;
  const limit = q.limit ?? 10;
  // The same kinds go to the count and to the page, so totalData counts the lines this reader can
  // page through, not those withheld.
  const kinds = req.family.kind === 'ibu' ? undefined : CAREGIVER_HISTORY;
  const [totalData, rows] = await Promise.all([
    repo.activityCount(app.db, req.family.ownerId, kinds),
    repo.activityPage(app.db, req.family.ownerId, (page - 1) * limit, limit, kinds),
  ]);
  // One lookup covers all actors of the page, instead of one for each line.
  const names = await actorNames(
    app.db,
    rows.map((a) => a.actor_id),
  );
  return {
    data: rows.map((a) => {
      // A null actor_id is looked up as 0. When no name is found, actor_name is left out of the
      // line altogether.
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
}
