import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { badRequest } from './errors.js';
import { Body, Query, Text } from './schemas.js';

const clockSchema = { body: Body({ at: Text(100), advanceMs: Type.Optional(Type.Number()), reset: Type.Optional(Type.Boolean()) }) };
const outboxSchema = { querystring: Query({ to: Text(254) }) };

/**
 * Controls for browser tests: move the server clock and read the outbox. Registered only when the
 * TEST_CONTROL setting is on, which no production start sets.
 */
export default async function testControl(app: FastifyInstance): Promise<void> {
  app.post('/__test/clock', { schema: clockSchema }, async (req) => {
    const body = (req.body ?? {}) as { at?: string; advanceMs?: number; reset?: boolean };
    if (body.reset) app.clock.reset();
    else if (body.at) app.clock.set(body.at);
    else if (typeof body.advanceMs === 'number') app.clock.advance(body.advanceMs);
    else throw badRequest('at, advanceMs or reset is required');
    return { now: app.clock.now().toISOString() };
  });
  app.get('/__test/outbox', { schema: outboxSchema }, async (req) => {
    const to = String((req.query as { to?: string }).to ?? '');
    return (await app.mailer.latestTo(to)) ?? null;
  });
}
