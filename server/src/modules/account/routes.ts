/*
 * Binds the account URLs to the service functions: registration in three steps, password reset,
 * the two text pages, and password change and deletion for a signed-in user. The texts are stored
 * before any route is added.
 */
import type { FastifyInstance } from 'fastify';
import { account } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { perAddress } from '../../core/limits.js';
import { DELETE_TERMS_KEY, PRIVACY_POLICY_KEY } from './content.js';
import {
  changePassword,
  content,
  deleteAccount,
  prepareContent,
  register,
  registerBabies,
  registerMom,
  requestPasswordReset,
  setNewPassword,
} from './service.js';

// The forms whose service adds rules of its own take the schema's refusal in hand, so that every
// message reaches her at once (`FormProblems`).
const ownRules = { attachValidation: true } as const;

export default async function routes(app: FastifyInstance): Promise<void> {
  // Awaited, so a failed insert fails the loading of this plugin instead of leaving the text pages
  // to answer "not found".
  await prepareContent(app);
  const api = typed(app);

  const registerLimit = { rateLimit: perAddress('register', app.config.limits.register) };
  // With `ownRules` the handler runs even when the body broke the schema, so `register` must call
  // `refuse()` before it stores anything.
  api.post('/register', { schema: account.register, config: registerLimit, ...ownRules }, (req) => register(app, req, req.body));
  api.post('/register/mom', { schema: account.registerMom, ...app.uploads.route(1), ...ownRules }, (req) =>
    registerMom(app, req, req.body),
  );
  // One file per baby at most, matched to the entries by position.
  api.post('/register/baby', { schema: account.registerBaby, ...app.uploads.route(app.config.maxBabies), ...ownRules }, (req) =>
    registerBabies(app, req, req.body),
  );

  const forgotPasswordLimit = { rateLimit: perAddress('forgot-password', app.config.limits.forgotPassword) };
  // Without `ownRules`, a body that breaks the schema is refused before the handler reads `email`.
  api.post('/forgot-password', { schema: account.forgotPassword, config: forgotPasswordLimit }, (req) =>
    requestPasswordReset(app, req.body.email),
  );
  api.post('/forgot-password/set-new-password', { schema: account.setNewPassword, ...ownRules }, (req) =>
    setNewPassword(app, req, req.body),
  );

  api.get('/privacy_policy', { schema: account.privacyPolicy }, () => content(app, PRIVACY_POLICY_KEY));
  api.get('/delete_account/content', { schema: account.deleteTerms }, () => content(app, DELETE_TERMS_KEY));

  // These handlers read `req.user`, so they belong inside this scope.
  signedIn(app, (r) => {
    const signed = typed(r);
    signed.put('/profile/change_password', { schema: account.changePassword, ...ownRules }, (req) => changePassword(app, req, req.body));
    signed.post('/delete_account', { schema: account.deleteAccount }, (req) => deleteAccount(app, req, req.body));
  });
}
