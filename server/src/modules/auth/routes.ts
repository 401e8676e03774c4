/*
 * Connects the sign-in endpoints to the service functions, each with its schema from the shared
 * contract. The handlers hold no logic beyond picking arguments and, for the e-mailed link,
 * redirecting to the address the service returns.
 */
import type { FastifyInstance } from 'fastify';
import { auth } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { confirmByLink, resendConfirmation, signIn, signOut, socialSignIn } from './service.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.post('/login', { schema: auth.login }, (req) => signIn(app, req, req.body));
  api.post('/login/social_media', { schema: auth.socialLogin }, (req) => socialSignIn(app, req, req.body));
  api.post('/login/email_confirmation', { schema: auth.emailConfirmation }, (req) => resendConfirmation(app, req.body.email));
  // The link in the confirmation e-mail: confirms the address, then opens the app's confirmed page.
  api.get('/email/confirm/:token', { schema: auth.confirmEmail }, async (req, reply) => reply.redirect(await confirmByLink(app, req.params.token)));

  // signOut needs the user and session ids from `req.user`, so logout is registered on the
  // instance signedIn provides.
  signedIn(app, (r) => {
    typed(r).post('/logout', { schema: auth.logout }, (req) => signOut(app, req.user, req.body.notificationToken));
  });
}
