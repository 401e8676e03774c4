/*
 * Registers the report and history endpoints inside the `signedIn` callback, pairing each path
 * with its contract schema and handing the request to the service.
 */
import type { FastifyInstance } from 'fastify';
import { reports } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { babyAverages, directFeeding, exportRecords, historyPage, rangeOf, storedMilk, usedMilk, weekSummary } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    // Routes go on `r`, the instance `signedIn` passes in; one put on `app` would sit outside that
    // scope.
    const api = typed(r);
    api.get('/report/summary', { schema: reports.summary }, (req) => weekSummary(r, req));
    // `async` turns a plain result or a throw into a promise.
    api.post('/report/date_range', { schema: reports.dateRange }, async (req) => rangeOf(r, req, req.body.type));
    api.post('/report/breastmilk', { schema: reports.stored }, (req) => storedMilk(r, req, req.body.type));
    api.post('/report/breastmilk_pour', { schema: reports.used }, (req) => usedMilk(r, req, req.body.type));
    api.post('/report/direct_milking', { schema: reports.direct }, (req) => directFeeding(r, req, req.body.type));
    api.post('/report/average_baby', { schema: reports.averages }, (req) => babyAverages(r, req, req.body.type));
    // The whole body goes along: a chosen range needs `from` and `to` besides `period` and
    // `format`.
    api.post('/report/export', { schema: reports.exportFile }, (req) => exportRecords(r, req, req.body));
    api.get('/history', { schema: reports.history }, (req) => historyPage(r, req, req.query));
  });
}
