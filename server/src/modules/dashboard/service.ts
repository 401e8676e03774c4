import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, dashboard } from '@tavio/contract';
import { appSetting } from '../system/repository.js';
import * as repo from './repository.js';
import { groupAddressOf } from './rules.js';

/**
 * `joinWa` false asks the app to invite her; it is said once per mother, and only while the group
 * has an https address to join.
 */
export async function groupInvitation(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof dashboard.joinWa>> {
  if (!groupAddressOf(await appSetting(app.db, 'wa_group_url'))) return { joinWa: true };
  return { joinWa: !(await repo.markInvitationOffered(app.db, req.user.id, app.clock.nowMs())) };
}
