/*
 * Serves the settings form and its changes to admins, through the same `staffOnly` guard as the
 * other console routes.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffOnly } from '../staff/guard.js';
import { SettingBody, SettingList, SettingValue } from '@tavio/contract/desk/system';
import { changeAppSetting, settingsForm } from './settings.js';

/** The service settings under /api/staff/settings, for admins. */
export default async function settingsDeskRoutes(app: FastifyInstance): Promise<void> {
  staffOnly(app, 'admin', (scope) => {
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();
    r.get('/staff/settings', { schema: { response: { 200: SettingList } } }, async () => settingsForm(r.db));
    // `changeAppSetting` checks key and value against the settings table, then stores the value
    // and its audit row in one transaction.
    r.post('/staff/settings', { schema: { body: SettingBody, response: { 200: SettingValue } } }, async (req) =>
      changeAppSetting(r, req.staff, req.body.key, req.body.value),
    );
  });
}
