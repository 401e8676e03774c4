import type { FastifyInstance } from 'fastify';
import { badRequest } from './errors.js';

/**
 * Controls for browser tests: move the server clock and read the outbox. Registered only when the
 * TEST_CONTROL setting is on, which no production start sets.
 */
export default async function testControl(app: FastifyInstance): Promise<void> {
  app.post('/__test/clock', async (req) => {
    const body = (req.body ?? {}) as { at?: string; advanceMs?: number; reset?: boolean };
    if (body.reset) app.clock.reset();
    else if (body.at) app.clock.set(body.at);
    else if (typeof body.advanceMs === 'number') app.clock.advance(body.advanceMs);
    else throw badRequest('at, advanceMs or reset is required');
    return { now: app.clock.now().toISOString() };
  });
  app.get('/__test/outbox', async (req) => {
    const to = String((req.query as { to?: string }).to ?? '');
    return app.mailer.latestTo(to) ?? null;
  });
}
