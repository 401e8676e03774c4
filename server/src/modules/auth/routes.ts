import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { badRequest } from '../../core/errors.js';
import { issueSession, signedIn } from '../../core/auth.js';
import { verifyPassword } from '../../core/security.js';
import { createDefaultSettings } from '../../core/settings.js';
import { consumeEmailToken, findUserByEmail, newPublicId, newReferralCode, sendConfirmationEmail } from './users.js';
import { verifySocialCredential, type SocialProvider } from './providers.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/login', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const email = c.text('email', { required: 'Email wajib diisi' });
    const password = String(c.raw('password') ?? '');
    if (!password) c.fail('password', 'Password wajib diisi');
    c.done();
    const user = findUserByEmail(app.db, email);
    if (!user || !user.password_hash) throw badRequest({ email: 'Email belum terdaftar' });
    if (!(await verifyPassword(password, user.password_hash))) throw badRequest({ password: 'Password yang Bunda masukkan salah' });
    if (user.email_confirmed_at === null) {
      throw badRequest({ email: 'Email belum dikonfirmasi, silakan cek kotak masuk email Bunda', emailActive: false });
    }
    const token = c.text('token');
    return issueSession(app.db, user.id, app.clock.nowMs(), token || null);
  });

  app.post('/login/social_media', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const mediaType = c.text('mediaType', { required: 'Jenis akun wajib diisi' }) as SocialProvider;
    const credential = c.text('credential', { required: 'Bukti masuk dari penyedia akun wajib dikirim' });
    if (mediaType && !['google', 'facebook', 'apple'].includes(mediaType)) c.fail('mediaType', 'Jenis akun tidak dikenal');
    c.done();
    const claims = await verifySocialCredential(app, mediaType, credential, c.text('nonce') || null);
    if (c.text('id') && c.text('id') !== claims.subject) throw badRequest({ message: 'Data akun tidak sesuai dengan penyedia akun' });
    const now = app.clock.nowMs();
    const db = app.db;
    const userId = db.transaction((): number => {
      const linked = db.prepare(
        'SELECT u.id FROM social_accounts s JOIN users u ON u.id = s.user_id WHERE s.provider = ? AND s.subject = ? AND u.deleted_at IS NULL',
      ).get(mediaType, claims.subject) as { id: number } | undefined;
      if (linked) return linked.id;
      // A provider vouches for the address, so an account with it is hers and is confirmed by this.
      const email = claims.email ?? (c.text('email') || null);
      const user = claims.email ? findUserByEmail(db, claims.email) : undefined;
      let id: number;
      if (user) {
        id = user.id;
        if (user.email_confirmed_at === null) db.prepare('UPDATE users SET email_confirmed_at = ? WHERE id = ?').run(now, id);
      } else {
        const name = [c.text('firstName'), c.text('lastName')].filter(Boolean).join(' ') || claims.name || '';
        id = Number(db.prepare(
          'INSERT INTO users (public_id, email, name, referral_code, email_confirmed_at, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(newPublicId(), claims.email ? email : null, name, newReferralCode(db), claims.email ? now : null, now).lastInsertRowid);
        createDefaultSettings(db, id);
      }
      db.prepare('INSERT INTO social_accounts (user_id, provider, subject, created_at) VALUES (?, ?, ?, ?)').run(id, mediaType, claims.subject, now);
      return id;
    })();
    return issueSession(db, userId, now, c.text('token') || null);
  });

  app.post('/login/email_confirmation', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const email = c.text('email', { required: 'Email wajib diisi' });
    c.done();
    const user = findUserByEmail(app.db, email);
    if (!user || !user.email) throw badRequest({ email: 'Email belum terdaftar' });
    if (user.email_confirmed_at !== null) throw badRequest({ email: 'Email sudah dikonfirmasi, silakan masuk' });
    await sendConfirmationEmail(app, { id: user.id, email: user.email, name: user.name });
    return { message: 'Email Konfirmasi telah dikirim' };
  });

  // The link in the confirmation e-mail: confirms the address, then opens the app's confirmed page.
  app.get('/email/confirm/:token', async (req, reply) => {
    const { token } = req.params as { token: string };
    const now = app.clock.nowMs();
    // The code is used up only together with the confirmation, so a failure leaves the link working.
    const userId = app.db.transaction(() => {
      const id = consumeEmailToken(app.db, token, 'confirm', now);
      if (id !== null) app.db.prepare('UPDATE users SET email_confirmed_at = COALESCE(email_confirmed_at, ?) WHERE id = ?').run(now, id);
      return id;
    })();
    return reply.redirect(`${app.config.appUrl}/confirmation?status=${userId !== null ? 'success' : 'invalid'}`);
  });

  signedIn(app, (r) => {
    r.post('/logout', async (req) => {
      const token = new Checker(req.body as Record<string, unknown>).text('notificationToken');
      r.db.transaction(() => {
        if (token) r.db.prepare('UPDATE notification_devices SET user_id = NULL WHERE token = ? AND user_id = ?').run(token, req.user.id);
        r.db.prepare('DELETE FROM sessions WHERE id = ?').run(req.user.sessionId);
      })();
      return { message: 'Logout Success' };
    });
  });
}
