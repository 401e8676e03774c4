import type { FastifyInstance } from 'fastify';
import { testControl as control } from '@tavio/contract';
import { badRequest, notFound } from './errors.js';
import { typed } from './contract.js';

/** The routes TEST_CONTROL opens, as the start warning names them. */
export const TEST_ROUTES = ['POST /api/__test/clock', 'GET /api/__test/outbox'];

/** The warning every start with TEST_CONTROL on prints. */
export const TEST_CONTROL_WARNING = `TEST_CONTROL is on: ${TEST_ROUTES.join(' and ')} let anyone on this machine move the server clock and read the outbox; never set it on a server mothers use.`;

/** 127.0.0.0/8 and ::1, also written as IPv4 inside IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/**
 * Controls for browser tests: move the server clock and read the outbox. Registered only when the
 * TEST_CONTROL setting is on (refused at start together with NODE_ENV=production), and answered
 * only to callers on this machine: to anyone else they do not exist.
 */
export default async function testControl(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (req) => {
    // The socket's own peer and the address a trusted proxy names must both be this machine; a
    // request a proxy passed on (even one on this machine) comes from elsewhere.
    const proxied = req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined;
    if (proxied || !isLoopback(req.socket.remoteAddress) || !isLoopback(req.ip)) throw notFound('Alamat tidak ditemukan');
  });
  const api = typed(app);
  api.post('/__test/clock', { schema: control.clock }, async (req) => {
    const body = req.body;
    if (body.reset) app.clock.reset();
    else if (body.at) app.clock.set(body.at);
    else if (typeof body.advanceMs === 'number') app.clock.advance(body.advanceMs);
    else throw badRequest('at, advanceMs or reset is required');
    return { now: app.clock.now().toISOString() };
  });
  api.get('/__test/outbox', { schema: control.outbox }, async (req) => {
    return (await app.mailer.latestTo(req.query.to ?? '')) ?? null;
  });
}
