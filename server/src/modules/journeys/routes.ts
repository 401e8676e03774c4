/*
 * Binds the challenge addresses under /cj/journey to the service, with a contract schema for each.
 * Handlers hold no rules: they pass on the request's parts and return the service's answer. The
 * user id comes from the signed-in request, not from the path or body, so a path id only picks
 * among what the service finds to be hers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { journeys } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import {
  beforeAfter,
  challengeHistory,
  changeUsageTime,
  claimAllRewards,
  claimJourneyReward,
  closedChallenges,
  historyFilters,
  rewardFlag,
  runningChallenges,
  stopChallenge,
  submitPhoto,
  type Mother,
} from './service.js';

// These GETs change what they name: no cache may answer them, and a repeat is refused by the state.
const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

export default async function routes(app: FastifyInstance): Promise<void> {
  // Every route is registered on the inner instance r, which is also what the service receives as
  // its app.
  signedIn(app, (r) => {
    const api = typed(r);
    // Built anew for each request, since the calendar belongs to the request.
    const mother = (req: FastifyRequest): Mother => ({ userId: req.user.id, calendar: req.calendar });

    api.get('/cj/journey/on_going', { schema: journeys.running }, (req) => runningChallenges(r, mother(req)));
    api.get('/cj/journey/check_reward', { schema: journeys.rewardWaiting }, (req) => rewardFlag(r, req.user.id));
    api.get('/cj/journey/stop_journey/:id', { schema: journeys.stop }, (req, reply) => {
      noStore(reply);
      return stopChallenge(r, req.user.id, req.params.id);
    });
    api.get('/cj/journey/claim_reward', { schema: journeys.claimRewards }, (req, reply) => {
      noStore(reply);
      return claimAllRewards(r, req.user.id);
    });
    // The key is the id of a usage time, as handed out in the schedule of the running challenges.
    api.post('/cj/journey/update_schedule/:key', { schema: journeys.updateSchedule }, (req) =>
      changeUsageTime(r, req.user.id, req.params.key, req.body),
    );
    // Both closed lists share one schema and differ only in the key looked up in HISTORY_FILTERS.
    api.get('/cj/journey/status/done', { schema: journeys.closed }, (req) => closedChallenges(r, mother(req), 'done'));
    api.get('/cj/journey/status/stop', { schema: journeys.closed }, (req) => closedChallenges(r, mother(req), 'stop'));
    api.get('/cj/journey/status_data', { schema: journeys.historyFilters }, () => historyFilters());
    api.get('/cj/journey/history', { schema: journeys.history }, (req) => challengeHistory(r, mother(req), req.query));
    api.get('/cj/journey/before_after/:id', { schema: journeys.beforeAfter }, (req) => beforeAfter(r, mother(req), req.params.id));
    api.get('/cj/journey/check_reward_journey/:id', { schema: journeys.journeyRewardWaiting }, (req) =>
      rewardFlag(r, req.user.id, req.params.id),
    );
    api.get('/cj/journey/claim_reward_journey/:id', { schema: journeys.claimJourneyReward }, (req, reply) => {
      noStore(reply);
      return claimJourneyReward(r, req.user.id, req.params.id);
    });
    // The upload options are spread beside the schema; the picture then arrives in
    // req.attachments, apart from the form fields.
    api.post('/cj/journey/submit_image', { schema: journeys.submitPhoto, ...r.uploads.route(1) }, (req) =>
      submitPhoto(r, mother(req), req.body, req.attachments),
    );
  });
}
