/*
 * Maps the direct-milking paths to service functions inside the signedIn scope. Each route names a
 * contract schema and passes on the parts of the request its handler needs; the work itself is
 * done in the service. One route replaces the usual handling of refused input, because its page
 * reads errors from a different member.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { directMilking } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed, validationMessages, type ValidationIssue } from '../../core/contract.js';
import {
  checkMaximum,
  correctTimes,
  removeSession,
  reportStatus,
  saveSession,
  sessionCount,
  sessionDetail,
  sessionPage,
  timers,
} from './service.js';

/** The timer page shows a refused status report from the `messages` member of the refusal, in one text. */
function refusedUnderMessages(err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const issues = (err as { validation?: ValidationIssue[] }).validation;
  // Only schema refusals are reshaped; other errors are thrown on to the enclosing error handler.
  if (!issues) throw err;
  // Two messages "A" and "B" are sent as the single text "A. B".
  void reply.status(422).send({ messages: Object.values(validationMessages(issues)).join('. ') });
}

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    api.get('/direct_milking/process/get_timer', { schema: directMilking.timers }, (req) => timers(r, req));
    // The handler is attached to this route alone, so the others keep the common refusal format.
    api.post('/direct_milking/process/insert', { schema: directMilking.reportStatus, errorHandler: refusedUnderMessages }, (req) =>
      reportStatus(r, req, req.body),
    );
    // Only the total time is handed on, not the whole body.
    api.post('/direct_milking/process/validate_max_timer', { schema: directMilking.validateMaxTimer }, (req) =>
      checkMaximum(r, req, req.body.totalTime),
    );
    api.post('/direct_milking/insert', { schema: directMilking.insert }, (req) => saveSession(r, req, req.body));
    api.get('/direct_milking/total', { schema: directMilking.total }, (req) => sessionCount(r, req));
    api.get('/direct_milking', { schema: directMilking.list }, (req) => sessionPage(r, req, req.query));
    api.get('/direct_milking/detail_update/:id', { schema: directMilking.detail }, (req) => sessionDetail(r, req, req.params.id));
    api.put('/direct_milking/update/:id', { schema: directMilking.update }, (req) => correctTimes(r, req, req.params.id, req.body));
    api.delete('/direct_milking/delete/:id', { schema: directMilking.remove }, (req) => removeSession(r, req, req.params.id));
  });
}
