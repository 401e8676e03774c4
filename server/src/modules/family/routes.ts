/*
 * Maps the family endpoints onto the service, all registered inside signedIn. The mother's routes
 * take the family from req.family.ownerId, the caregiver's routes take the person from req.user,
 * so in both cases the acting side comes from the request's context and not from its path or body.
 */
import type { FastifyInstance } from 'fastify';
import { family } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import * as service from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    // --- the mother's side: who has access to her family
    api.get('/family', { schema: family.family }, (req) => service.familyOf(app, req.family.ownerId, req.calendar));
    // Both ids matter here: ownerId picks the family, while req.user gives the sender's name and
    // the address that may not be invited.
    api.post('/family/invite', { schema: family.invite }, (req) => service.invite(app, req.family.ownerId, req.user, req.body.email));
    api.delete('/family/invitation/:id', { schema: family.withdraw }, (req) => service.withdraw(app, req.family.ownerId, req.params.id));
    api.delete('/family/member/:id', { schema: family.removeMember }, (req) => service.removeMember(app, req.family.ownerId, req.params.id));

    // --- the caregiver's side: his own memberships
    api.get('/family/memberships', { schema: family.memberships }, (req) => service.memberships(app, req.user.id));
    api.get('/family/invitation/:code', { schema: family.invitation }, (req) => service.invitationFor(app, req.params.code));
    api.post('/family/accept', { schema: family.accept }, (req) => service.accept(app, req.user, req.body.code));
    api.delete('/family/membership/:ownerId', { schema: family.leave }, (req) => service.leave(app, req.user.id, req.params.ownerId));
    api.put('/family/reminders/:ownerId', { schema: family.reminders }, (req) =>
      service.setReminders(app, req.user.id, req.params.ownerId, req.body.reminders),
    );
  });
}
