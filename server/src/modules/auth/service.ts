import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { auth, BodyOf } from '@tavio/contract';
import { badRequest } from '../../core/errors.js';
import { issueSession, type IssuedSession } from '../../core/auth.js';
import { signInAttempt, socialSignInAttempt } from '../../core/limits.js';
import { inTransaction, isUniqueViolation, type Db } from '../../core/db/index.js';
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

/** Signs her in with her address and password; a device's push address rides along. */
export async function signIn(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof auth.login>): Promise<IssuedSession> {
  // counted before the password is checked; given back only when it is right
  const attempt = await signInAttempt(app, req, body.email);
  const user = await findUserByEmail(app.db, body.email);
  if (!user || !user.password_hash) throw badRequest({ email: 'Email belum terdaftar' });
  if (!(await verifyPassword(body.password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
  await attempt.succeeded();
  if (user.email_confirmed_at === null) {
    throw badRequest({ email: 'Email belum dikonfirmasi, silakan cek kotak masuk email Bunda', emailActive: false });
  }
  return issueSession(app.db, user.id, app.clock.nowMs(), body.token ?? null);
}

/** Signs her in with what an identity provider vouched for, making and linking her account the first time. */
export async function socialSignIn(
  app: FastifyInstance,
  req: FastifyRequest,
  body: BodyOf<typeof auth.socialLogin>,
): Promise<IssuedSession> {
  // counted before the credential is checked; given back only when the sign-in succeeds
  const signInCount = await socialSignInAttempt(app, req);
  const claims = await verifySocialCredential(app, body.mediaType, body.credential, body.nonce ?? null);
  if (body.id && body.id !== claims.subject) throw badRequest({ message: 'Data akun tidak sesuai dengan penyedia akun' });
  const now = app.clock.nowMs();
  const name = [body.firstName, body.lastName].filter(Boolean).join(' ') || claims.name || '';
  // Two first sign-ins at once (a double tap) meet the unique indexes; the next try finds what the other made.
  for (let attempt = 0; ; attempt++) {
    try {
      const userId = await inTransaction(app.db, (tx) => socialAccountFor(tx, body.mediaType, claims, name, now));
      const session = await issueSession(app.db, userId, now, body.token ?? null);
      await signInCount.succeeded();
      return session;
    } catch (err) {
      if (attempt >= 2 || !isUniqueViolation(err)) throw err;
    }
  }
}

/** Sends the confirmation e-mail again to an address not yet confirmed. */
export async function resendConfirmation(app: FastifyInstance, email: string): Promise<{ message: string }> {
  const user = await findUserByEmail(app.db, email);
  if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
  if (user.email_confirmed_at !== null) throw badRequest({ email: 'Email sudah dikonfirmasi, silakan masuk' });
  await sendConfirmationEmail(app, { id: user.id, email: user.email, name: user.name });
  return { message: 'Email Konfirmasi telah dikirim' };
}

/** Confirms the address of the e-mailed code; the address of the app page that tells her how it went. */
export async function confirmByLink(app: FastifyInstance, token: string): Promise<string> {
  const now = app.clock.nowMs();
  // The code is used up only together with the confirmation, so a failure leaves the link working.
  const userId = await inTransaction(app.db, async (tx) => {
    const id = await consumeEmailToken(tx, token, 'confirm', now);
    if (id !== null) await confirmEmail(tx, id, now);
    return id;
  });
  return `${app.config.appUrl}/confirmation?status=${userId !== null ? 'success' : 'invalid'}`;
}

/** Ends this session; the phone's push address stops receiving her reminders. */
export async function signOut(app: FastifyInstance, user: { id: number; sessionId: number }, notificationToken?: string) {
  await inTransaction(app.db, async (tx) => {
    if (notificationToken) await releaseDevice(tx, notificationToken, user.id);
    await deleteSession(tx, user.sessionId);
  });
  return { message: 'Logout Success' };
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
