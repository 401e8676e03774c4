import type { FastifyInstance } from 'fastify';
import { inTransaction } from '../../core/db/index.js';
import { badRequest } from '../../core/errors.js';
import type { StaffActor } from '../staff/accounts.js';
import { recordAudit } from '../staff/audit.js';
import { appSettings, setAppSetting } from './repository.js';

export const SETTING_KEY = /^[a-z][a-z0-9_]{0,63}$/;
const MAX_VALUE = 2000;

/** Changes one service setting as a staff member, with its value before and after in the trail. */
export async function changeAppSetting(app: FastifyInstance, actor: StaffActor, key: string, value: string) {
  if (!SETTING_KEY.test(key)) throw badRequest({ key: 'Kunci hanya huruf kecil, angka dan garis bawah' });
  if (value.length > MAX_VALUE) throw badRequest({ value: `Nilai maksimal ${MAX_VALUE} karakter` });
  await inTransaction(app.db, async (tx) => {
    const before = (await appSettings(tx)).find((s) => s.key === key) ?? null;
    await setAppSetting(tx, key, value);
    await recordAudit(tx, actor, app.clock.nowMs(), {
      kind: 'setting.change',
      refType: 'app_setting',
      refId: null,
      before,
      after: { key, value },
    });
  });
  return { key, value };
}
