import { sql } from 'kysely';
import { inTransaction, type Db } from '../../core/db/index.js';

// Every query of the service endpoints: version check, logs from the phones, slides and devices.

/** A setting of the whole service that its operators change without a release. */
export async function appSetting(db: Db, key: string, fallback = ''): Promise<string> {
  const row = await db.selectFrom('app_settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? fallback;
}

export async function insertSystemLog(
  db: Db,
  e: { userId: number | null; type: string; modul: string; log: string; at: number },
): Promise<void> {
  await db.insertInto('system_logs').values({ user_id: e.userId, type: e.type, modul: e.modul, log: e.log, created_at: e.at }).execute();
}

export async function insertProviderRecord(db: Db, code: string, json: string, at: number): Promise<void> {
  await db.insertInto('provider_records').values({ code, json, created_at: at }).execute();
}

/** The welcome slides that are on and inside their window at `now`, in their order. */
export function welcomeSlides(db: Db, now: number): Promise<{ image: string; title: string; description: string }[]> {
  return db
    .selectFrom('welcome_slides')
    .select(['image', 'title', 'description'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('starts_at', 'is', null), eb('starts_at', '<=', now)]))
    .where((eb) => eb.or([eb('ends_at', 'is', null), eb('ends_at', '>', now)]))
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Records a phone's notification token; a token seen again keeps the mother it belonged to unless
 * this request names one. One statement, so parallel registrations of a token store it once.
 */
export async function upsertDevice(db: Db, token: string, protocol: string, userId: number | null, at: number): Promise<void> {
  await db
    .insertInto('notification_devices')
    .values({ token, protocol, user_id: userId, updated_at: at })
    .onConflict((oc) =>
      oc.column('token').doUpdateSet((eb) => ({
        protocol: eb.ref('excluded.protocol'),
        user_id: sql<number | null>`COALESCE(excluded.user_id, notification_devices.user_id)`,
        updated_at: eb.ref('excluded.updated_at'),
      })),
    )
    .execute();
}

export async function deviceExists(db: Db, token: string): Promise<boolean> {
  return !!(await db.selectFrom('notification_devices').select('id').where('token', '=', token).executeTakeFirst());
}

/** The device now notifies this mother, and her session remembers which device it is. */
export async function assignDevice(db: Db, token: string, userId: number, sessionId: number, at: number): Promise<void> {
  await inTransaction(db, async (tx) => {
    await tx.updateTable('notification_devices').set({ user_id: userId, updated_at: at }).where('token', '=', token).execute();
    await tx.updateTable('sessions').set({ notification_token: token }).where('id', '=', sessionId).execute();
  });
}

/** Puts the welcome slides in place when the service has none yet; an operator's slides stay as they are. */
export async function ensureWelcomeSlides(db: Db, slides: { image: string; title: string; description: string }[]): Promise<void> {
  const row = await db.selectFrom('welcome_slides').select(db.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  if (Number(row.n) > 0) return;
  await db
    .insertInto('welcome_slides')
    .values(slides.map((s, i) => ({ position: i, image: s.image, title: s.title, description: s.description })))
    .execute();
}

/** Every service setting, by key. */
export function appSettings(db: Db): Promise<{ key: string; value: string }[]> {
  return db.selectFrom('app_settings').select(['key', 'value']).orderBy('key').execute();
}

/** Sets a service setting, creating it when it is new. */
export async function setAppSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('app_settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}
