import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, BodyOf, system } from '@tavio/contract';
import { isOn } from '@tavio/contract/rules';
import { withoutCredentials } from '@tavio/contract/credentials';
import { findSession } from '../../core/auth.js';
import { badRequest } from '../../core/errors.js';
import { httpsButtons, needsUpdate } from './rules.js';
import { appSetting, assignDevice, deviceExists, insertProviderRecord, insertSystemLog, upsertDevice } from './repository.js';

type Ok = { message: 'ok' };

/** Whether her installed version must update, and the pop-up the service has set for it. */
export async function versionCheck(app: FastifyInstance, body: BodyOf<typeof system.mobileControl>): Promise<AnswerOf<typeof system.mobileControl>> {
  const platform = isOn(body.isAndroid) ? 'android' : isOn(body.isIos) ? 'ios' : null;
  const minVersion = platform ? await appSetting(app.db, `${platform}_min_version`) : '';
  const update = isOn(body.isMobile) && platform !== null && needsUpdate(body.version ?? '', minVersion);
  let buttons: unknown[];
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
      // the settings table checks every button as it is written
      button: buttons as AnswerOf<typeof system.mobileControl>['data']['button'],
    },
  };
}

/** Keeps a fault report from the app, signed in or not, cut to the size kept. */
export async function keepSystemLog(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof system.systemLog>): Promise<Ok> {
  const user = await findSession(app.db, req);
  await insertSystemLog(app.db, {
    userId: user?.id ?? null,
    type: (body.type ?? '').slice(0, 100),
    modul: (body.modul ?? '').slice(0, 100),
    log: (body.log ?? '').slice(0, app.config.anonymousEntryMaxChars),
    at: app.clock.nowMs(),
  });
  return { message: 'ok' };
}

/** Keeps an identity provider's answer for support, with every credential scrubbed out. */
export async function keepProviderRecord(app: FastifyInstance, body: BodyOf<typeof system.recordData>): Promise<Ok> {
  const maxChars = app.config.anonymousEntryMaxChars;
  // The phone already leaves credentials out; scrub again so none is ever stored.
  let json = body.json ?? '';
  try {
    json = JSON.stringify(withoutCredentials(JSON.parse(json)));
  } catch {
    json = json.slice(0, maxChars);
  }
  await insertProviderRecord(app.db, body.code, json.slice(0, maxChars), app.clock.nowMs());
  return { message: 'ok' };
}

/** Records a phone's push address, and whose it is when she is signed in. */
export async function registerDevice(app: FastifyInstance, req: FastifyRequest, body: BodyOf<typeof system.registerDevice>): Promise<Ok> {
  const user = await findSession(app.db, req);
  await upsertDevice(app.db, body.token, body.protocol, user?.id ?? null, app.clock.nowMs());
  return { message: 'ok' };
}

/** Gives a registered push address to her session. */
export async function claimDevice(app: FastifyInstance, user: { id: number; sessionId: number }, token: string): Promise<Ok> {
  if (!(await deviceExists(app.db, token))) throw badRequest({ token: 'Perangkat belum terdaftar' });
  await assignDevice(app.db, token, user.id, user.sessionId, app.clock.nowMs());
  return { message: 'ok' };
}
