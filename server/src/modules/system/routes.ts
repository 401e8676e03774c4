import type { FastifyInstance } from 'fastify';
import { system } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { perAddress } from '../../core/limits.js';
import { welcomeSlides } from './repository.js';
import { claimDevice, keepProviderRecord, keepSystemLog, registerDevice, versionCheck } from './service.js';

/** Bytes of an anonymous request's body that are read at all; what is kept of it is cut further. */
const ANONYMOUS_BODY_LIMIT = 256 * 1024;

export default async function routes(app: FastifyInstance): Promise<void> {
  const api = typed(app);
  api.post('/mobile_control', { schema: system.mobileControl }, (req) => versionCheck(app, req.body));

  const { limits } = app.config;
  // Open to anyone: counted per address, and a body far past what is kept is not even read.
  const anonymous = (name: string, limit: typeof limits.systemLog) => ({
    bodyLimit: ANONYMOUS_BODY_LIMIT,
    config: { rateLimit: perAddress(name, limit) },
  });
  // The log and the recorded answer are cut to size rather than refused: a report of a fault should arrive.
  api.post('/system_log', { schema: system.systemLog, ...anonymous('system-log', limits.systemLog) }, (req) => keepSystemLog(app, req, req.body));
  api.post('/record_data', { schema: system.recordData, ...anonymous('record-data', limits.recordData) }, (req) => keepProviderRecord(app, req.body));
  api.get('/welcome_slider', { schema: system.welcomeSlider }, () => welcomeSlides(app.db, app.clock.nowMs()));
  api.post(
    '/notification/register',
    { schema: system.registerDevice, ...anonymous('notification-register', limits.notificationRegister) },
    (req) => registerDevice(app, req, req.body),
  );

  signedIn(app, (r) => {
    typed(r).post('/profile/set_notification_token', { schema: system.setNotificationToken }, (req) => claimDevice(app, req.user, req.body.token));
  });
}
