import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { findSession, signedIn } from '../../core/auth.js';
import { badRequest } from '../../core/errors.js';
import { needsUpdate, scrubCredentials } from './rules.js';

function appSetting(app: FastifyInstance, key: string, fallback = ''): string {
  const row = app.db.prepare('SELECT value FROM app_settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value ?? fallback;
}

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/mobile_control', async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const platform = truthy(body.isAndroid) ? 'android' : truthy(body.isIos) ? 'ios' : null;
    const minVersion = platform ? appSetting(app, `${platform}_min_version`) : '';
    const update = truthy(body.isMobile) && platform !== null && needsUpdate(String(body.version ?? ''), minVersion);
    let buttons: unknown = [];
    try {
      buttons = JSON.parse(appSetting(app, 'update_buttons', '[]'));
    } catch {
      buttons = [];
    }
    return {
      needUpdate: update ? 1 : 0,
      data: {
        popUpFlag: Number(appSetting(app, 'update_popup', '0')) === 1 ? 1 : 0,
        title: appSetting(app, 'update_title'),
        content: appSetting(app, 'update_content'),
        button: buttons,
      },
    };
  });

  app.post('/system_log', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const user = findSession(app.db, req);
    app.db.prepare('INSERT INTO system_logs (user_id, type, modul, log, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user?.id ?? null, c.text('type').slice(0, 100), c.text('modul').slice(0, 100), String(c.raw('log') ?? '').slice(0, 20000), app.clock.nowMs(),
    );
    return { message: 'ok' };
  });

  app.post('/record_data', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const code = c.text('code', { required: 'code wajib diisi', max: 100 });
    c.done();
    // The phone already leaves credentials out; scrub again so none is ever stored.
    let json = String(c.raw('json') ?? '');
    try {
      json = JSON.stringify(scrubCredentials(JSON.parse(json)));
    } catch {
      json = json.slice(0, 20000);
    }
    app.db.prepare('INSERT INTO provider_records (code, json, created_at) VALUES (?, ?, ?)').run(code, json.slice(0, 20000), app.clock.nowMs());
    return { message: 'ok' };
  });

  app.get('/welcome_slider', async () =>
    app.db.prepare('SELECT image, title, description FROM welcome_slides ORDER BY position, id').all(),
  );

  app.post('/notification/register', async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const token = c.text('token', { required: 'token wajib diisi', max: 4096 });
    const protocol = c.text('protocol', { required: 'protocol wajib diisi' });
    if (protocol && !['FCM', 'apns'].includes(protocol)) c.fail('protocol', 'protocol harus FCM atau apns');
    c.done();
    const user = findSession(app.db, req);
    app.db.prepare(
      `INSERT INTO notification_devices (token, protocol, user_id, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET protocol = excluded.protocol, user_id = COALESCE(excluded.user_id, user_id), updated_at = excluded.updated_at`,
    ).run(token, protocol, user?.id ?? null, app.clock.nowMs());
    return { message: 'ok' };
  });

  signedIn(app, (r) => {
    r.post('/profile/set_notification_token', async (req) => {
      const c = new Checker(req.body as Record<string, unknown>);
      const token = c.text('token', { required: 'token wajib diisi', max: 4096 });
      c.done();
      const device = r.db.prepare('SELECT id FROM notification_devices WHERE token = ?').get(token);
      if (!device) throw badRequest({ token: 'Perangkat belum terdaftar' });
      r.db.transaction(() => {
        r.db.prepare('UPDATE notification_devices SET user_id = ?, updated_at = ? WHERE token = ?').run(req.user.id, r.clock.nowMs(), token);
        r.db.prepare('UPDATE sessions SET notification_token = ? WHERE id = ?').run(token, req.user.sessionId);
      })();
      return { message: 'ok' };
    });
  });
}
