import type { FastifyInstance } from 'fastify';

/**
 * What each area's demo seeding gets from the one that made the demo family: the mother and her
 * babies, written and committed before any area adds its own rows for her.
 */
export interface DemoContext {
  app: FastifyInstance;
  now: number;
  userId: number;
  babyIds: number[];
}
