import type { FastifyInstance } from 'fastify';
import { Checker } from '../../core/checker.js';
import { findSession, signedIn } from '../../core/auth.js';
import { badRequest } from '../../core/errors.js';
import { Body, Field, Flag } from '../../core/schemas.js';
import { perAddress } from '../../core/limits.js';
import { withoutCredentials } from '../../core/credentials.js';
import { httpsButtons, needsUpdate } from './rules.js';
import {
  appSetting,
  assignDevice,
  deviceExists,
  insertProviderRecord,
  insertSystemLog,
  upsertDevice,
  welcomeSlides,
} from './repository.js';

/** Bytes of an anonymous request's body that are read at all; what is kept of it is cut further. */
const ANONYMOUS_BODY_LIMIT = 256 * 1024;

const truthy = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

const mobileControlSchema = { body: Body({ isMobile: Flag(), isAndroid: Flag(), isIos: Flag(), version: Field({ maxLength: 50 }) }) };
// The log and the recorded answer are cut to size below rather than refused: a report of a fault should arrive.
const systemLogSchema = {
  body: Body({ type: Field({ maxLength: 1000 }), modul: Field({ maxLength: 1000 }), log: Field({ maxLength: 1_000_000 }) }),
};
const recordDataSchema = { body: Body({ code: Field({ maxLength: 1000 }), json: Field({ maxLength: 1_000_000 }) }) };
const tokenSchema = { body: Body({ token: Field({ maxLength: 10_000 }), protocol: Field({ maxLength: 20 }) }) };

export default async function routes(app: FastifyInstance): Promise<void> {
  app.post('/mobile_control', { schema: mobileControlSchema }, async (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const platform = truthy(body.isAndroid) ? 'android' : truthy(body.isIos) ? 'ios' : null;
    const minVersion = platform ? await appSetting(app.db, `${platform}_min_version`) : '';
    const update = truthy(body.isMobile) && platform !== null && needsUpdate(String(body.version ?? ''), minVersion);
    let buttons: unknown;
    try {
      buttons = httpsButtons(JSON.parse(await appSetting(app.db, 'update_buttons', '[]')));
    } catch {
      buttons = [];
    }
    return {
      needUpdate: update ? 1 : 0,
      data: {
        popUpFlag: Number(await appSetting(app.db, 'update_popup', '0')) === 1 ? 1 : 0,
        title: await appSetting(app.db, 'update_title'),
        content: await appSetting(app.db, 'update_content'),
        button: buttons,
      },
    };
  });

  const { limits, anonymousEntryMaxChars: maxChars } = app.config;
  // Open to anyone: counted per address, and a body far past what is kept is not even read.
  const anonymous = (name: string, limit: typeof limits.systemLog) => ({
    bodyLimit: ANONYMOUS_BODY_LIMIT,
    config: { rateLimit: perAddress(name, limit) },
  });

  app.post('/system_log', { schema: systemLogSchema, ...anonymous('system-log', limits.systemLog) }, async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const user = await findSession(app.db, req);
    await insertSystemLog(app.db, {
      userId: user?.id ?? null,
      type: c.text('type').slice(0, 100),
      modul: c.text('modul').slice(0, 100),
      log: String(c.raw('log') ?? '').slice(0, maxChars),
      at: app.clock.nowMs(),
    });
    return { message: 'ok' };
  });

  app.post('/record_data', { schema: recordDataSchema, ...anonymous('record-data', limits.recordData) }, async (req) => {
    const c = new Checker(req.body as Record<string, unknown>);
    const code = c.text('code', { required: 'code wajib diisi', max: 100 });
    c.done();
    // The phone already leaves credentials out; scrub again so none is ever stored.
    let json = String(c.raw('json') ?? '');
    try {
      json = JSON.stringify(withoutCredentials(JSON.parse(json)));
    } catch {
      json = json.slice(0, maxChars);
    }
    await insertProviderRecord(app.db, code, json.slice(0, maxChars), app.clock.nowMs());
    return { message: 'ok' };
  });

  app.get('/welcome_slider', async () => welcomeSlides(app.db, app.clock.nowMs()));

  app.post(
    '/notification/register',
    { schema: tokenSchema, ...anonymous('notification-register', limits.notificationRegister) },
    async (req) => {
      const c = new Checker(req.body as Record<string, unknown>);
      const token = c.text('token', { required: 'token wajib diisi', max: 4096 });
      const protocol = c.text('protocol', { required: 'protocol wajib diisi' });
      if (protocol && !['FCM', 'apns'].includes(protocol)) c.fail('protocol', 'protocol harus FCM atau apns');
      c.done();
      const user = await findSession(app.db, req);
      await upsertDevice(app.db, token, protocol, user?.id ?? null, app.clock.nowMs());
      return { message: 'ok' };
    },
  );

  signedIn(app, (r) => {
    r.post('/profile/set_notification_token', { schema: tokenSchema }, async (req) => {
      const c = new Checker(req.body as Record<string, unknown>);
      const token = c.text('token', { required: 'token wajib diisi', max: 4096 });
      c.done();
      if (!(await deviceExists(r.db, token))) throw badRequest({ token: 'Perangkat belum terdaftar' });
      await assignDevice(r.db, token, req.user.id, req.user.sessionId, r.clock.nowMs());
      return { message: 'ok' };
    });
  });
}
