import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { badRequest } from '../../core/errors.js';
import { issueSession, signedIn } from '../../core/auth.js';
import { signInAttempt, socialSignInAttempt } from '../../core/limits.js';
import { inTransaction, isUniqueViolation, type Db } from '../../core/db/index.js';
import { Body, Field, Params } from '../../core/schemas.js';
import { verifyPassword } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import {
  confirmEmail,
  consumeEmailToken,
  deleteSession,
  findLinkedUserId,
  findUserByEmail,
  insertUser,
  linkSocialAccount,
  releaseDevice,
  sendConfirmationEmail,
} from './users.js';
import { verifySocialCredential, type SocialProvider, type VerifiedClaims } from './providers.js';

const loginSchema = {
  body: Body({ email: Field({ maxLength: 254 }), password: Field({ maxLength: 1000 }), token: Field({ maxLength: 4096 }) }),
};
const socialSchema = {
  body: Body({
    mediaType: Field({ maxLength: 20 }),
    credential: Field({ maxLength: 20_000 }),
    nonce: Field({ maxLength: 1000 }),
    id: Field({ maxLength: 1000 }),
    email: Field({ maxLength: 254 }),
    firstName: Field({ maxLength: 200 }),
    lastName: Field({ maxLength: 200 }),
    token: Field({ maxLength: 4096 }),
  }),
};

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/login', { schema: loginSchema }, async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const email = c.text('email', { required: 'Email wajib diisi' });
    const password = String(c.raw('password') ?? '');
    if (!password) c.fail('password', 'Password wajib diisi');
    c.done();
    // counted before the password is checked; given back only when it is right
    const attempt = await signInAttempt(app, req, email);
    const user = await findUserByEmail(app.db, email);
    if (!user || !user.password_hash) throw badRequest({ email: 'Email belum terdaftar' });
    if (!(await verifyPassword(password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
    await attempt.succeeded();
    if (user.email_confirmed_at === null) {
      throw badRequest({ email: 'Email belum dikonfirmasi, silakan cek kotak masuk email Bunda', emailActive: false });
    }
    const token = c.text('token');
    return issueSession(app.db, user.id, app.clock.nowMs(), token || null);
  });

  app.post('/login/social_media', { schema: socialSchema }, async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const mediaType = c.text('mediaType', { required: 'Jenis akun wajib diisi' }) as SocialProvider;
    const credential = c.text('credential', { required: 'Bukti masuk dari penyedia akun wajib dikirim' });
    if (mediaType && !['google', 'facebook', 'apple'].includes(mediaType)) c.fail('mediaType', 'Jenis akun tidak dikenal');
    c.done();
    // counted before the credential is checked; given back only when the sign-in succeeds
    const signIn = await socialSignInAttempt(app, req);
    const claims = await verifySocialCredential(app, mediaType, credential, c.text('nonce') || null);
    if (c.text('id') && c.text('id') !== claims.subject) throw badRequest({ message: 'Data akun tidak sesuai dengan penyedia akun' });
    const now = app.clock.nowMs();
    const name = [c.text('firstName'), c.text('lastName')].filter(Boolean).join(' ') || claims.name || '';
    // Two first sign-ins at once (a double tap) meet the unique indexes; the next try finds what the other made.
    for (let attempt = 0; ; attempt++) {
      try {
        const userId = await inTransaction(app.db, (tx) => socialAccountFor(tx, mediaType, claims, name, now));
        const session = await issueSession(app.db, userId, now, c.text('token') || null);
        await signIn.succeeded();
        return session;
      } catch (err) {
        if (attempt >= 2 || !isUniqueViolation(err)) throw err;
      }
    }
  });

  app.post('/login/email_confirmation', { schema: { body: Body({ email: Field({ maxLength: 254 }) }) } }, async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const email = c.text('email', { required: 'Email wajib diisi' });
    c.done();
    const user = await findUserByEmail(app.db, email);
    if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
    if (user.email_confirmed_at !== null) throw badRequest({ email: 'Email sudah dikonfirmasi, silakan masuk' });
    await sendConfirmationEmail(app, { id: user.id, email: user.email, name: user.name });
    return { message: 'Email Konfirmasi telah dikirim' };
  });

  // The link in the confirmation e-mail: confirms the address, then opens the app's confirmed page.
  app.get('/email/confirm/:token', { schema: { params: Params('token') } }, async (req, reply) => {
    const { token } = req.params as { token: string };
    const now = app.clock.nowMs();
    // The code is used up only together with the confirmation, so a failure leaves the link working.
    const userId = await inTransaction(app.db, async (tx) => {
      const id = await consumeEmailToken(tx, token, 'confirm', now);
      if (id !== null) await confirmEmail(tx, id, now);
      return id;
    });
    return reply.redirect(`${app.config.appUrl}/confirmation?status=${userId !== null ? 'success' : 'invalid'}`);
  });

  signedIn(app, (r) => {
    r.post('/logout', { schema: { body: Body({ notificationToken: Field({ maxLength: 4096 }) }) } }, async (req) => {
      const token = new Checker(req.body as Record<string, unknown>).text('notificationToken');
      await inTransaction(r.db, async (tx) => {
        if (token) await releaseDevice(tx, token, req.user.id);
        await deleteSession(tx, req.user.sessionId);
      });
      return { message: 'Logout Success' };
    });
  });
}

/**
 * The account a provider's subject signs into: the linked one, else the one with the address the
 * provider vouches for (which that confirms), else a new confirmed-or-not account; then linked.
 */
async function socialAccountFor(tx: Db, provider: SocialProvider, claims: VerifiedClaims, name: string, now: number): Promise<number> {
  const linked = await findLinkedUserId(tx, provider, claims.subject);
  if (linked !== null) return linked;
  const user = claims.email ? await findUserByEmail(tx, claims.email) : undefined;
  let id: number;
  if (user) {
    id = user.id;
    if (user.email_confirmed_at === null) await confirmEmail(tx, id, now);
  } else {
    ({ id } = await insertUser(tx, { email: claims.email, name, emailConfirmedAt: claims.email ? now : null, createdAt: now }));
    await createDefaultSettings(tx, id);
  }
  await linkSocialAccount(tx, id, provider, claims.subject, now);
  return id;
}
