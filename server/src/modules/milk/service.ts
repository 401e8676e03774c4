import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AnswerOf, milk } from '@tavio/contract';
import { actorNames } from '../../core/family.js';
import { badRequest, notFound } from '../../core/errors.js';
import {
  archiveReasons,
  bagDetail,
  countInPlace,
  freezerTypeSetting,
  issueCode,
  listInPlace,
  ownBag,
  ownBagByCode,
  productTypeByCode,
  productTypes,
  reminderHours,
  stockBags,
  usesSince,
} from './repository.js';
import { SUPPLY_EXPLANATION, SUPPLY_WINDOW_DAYS, supplyOf } from './outlook.js';
import { bagState, DAY, FREEZER_TYPES, PLACE_STATUSES } from './rules.js';
import type { StockContext } from './stock.js';

/** What her stock pages read: the product types, the lists of each place, one bag, and what the stock means ahead. */

/** The stock as this request sees it: her calendar and the server's now. */
export const stockOf = (app: FastifyInstance, req: FastifyRequest): StockContext => ({
  db: app.db,
  calendar: req.calendar,
  now: app.clock.nowMs(),
  actorId: req.user.id,
  family: req.family,
});

/** The storage place of a path: "1" the chiller, "0" the freezer. */
function place(value: string): string {
  if (!Object.hasOwn(PLACE_STATUSES, value)) throw notFound('Alamat tidak ditemukan');
  return value;
}

export async function typeList(app: FastifyInstance): Promise<AnswerOf<typeof milk.productTypes>> {
  return (await productTypes(app.db)).map((t) => ({ id: t.id, code: t.code, name: t.name, description: t.description, image: t.image }));
}

/** One product type with a fresh code, kept for her, for the bag she is about to store. */
export async function typeForNewBag(
  app: FastifyInstance,
  req: FastifyRequest,
  code: string,
): Promise<AnswerOf<typeof milk.productTypeDetail>> {
  const type = await productTypeByCode(app.db, code);
  if (!type) throw notFound('Kode Kantong ASI tidak ditemukan');
  return {
    id: type.id,
    code: type.code,
    name: type.name,
    image: type.image,
    uniqueCode: await issueCode(app.db, req.family.ownerId, type.id, app.clock.nowMs()),
  };
}

export async function placeTotal(app: FastifyInstance, req: FastifyRequest, where: string): Promise<AnswerOf<typeof milk.statusTotal>> {
  return { total: await countInPlace(app.db, req.family.ownerId, place(where)) };
}

export async function placeList(
  app: FastifyInstance,
  req: FastifyRequest,
  where: string,
  sortBy: string | undefined,
): Promise<AnswerOf<typeof milk.statusData>> {
  const data = await listInPlace(app.db, req.calendar, req.family.ownerId, place(where), sortBy ?? '1', app.clock.nowMs());
  return { data, totalData: data.length };
}

export async function outlook(app: FastifyInstance, req: FastifyRequest): Promise<AnswerOf<typeof milk.stockOutlook>> {
  const now = app.clock.nowMs();
  const [bags, uses, freezerType] = await Promise.all([
    stockBags(app.db, req.family.ownerId),
    usesSince(app.db, req.family.ownerId, now - SUPPLY_WINDOW_DAYS * DAY),
    freezerTypeSetting(app.db, req.family.ownerId),
  ]);
  const supply = supplyOf(req.calendar, bags, uses, now);
  return {
    freezer_type: freezerType,
    freezer_range: FREEZER_TYPES[freezerType].range,
    supply_days: supply.days,
    supply_per_day: supply.perDay,
    supply_volume: supply.volume,
    supply_explanation: SUPPLY_EXPLANATION,
  };
}

export async function bag(app: FastifyInstance, req: FastifyRequest, id: number): Promise<AnswerOf<typeof milk.detail>> {
  const found = await ownBag(app.db, req.family.ownerId, id);
  if (!found) throw notFound('Kantong ASI tidak ditemukan');
  const [detail, names] = await Promise.all([
    bagDetail(app.db, req.calendar, found, app.clock.nowMs()),
    actorNames(app.db, [found.stored_by]),
  ]);
  return { ...detail, stored_by_name: names.get(found.stored_by ?? 0) ?? null };
}

/** Her bag with this code, when it can be used now; why not, when it cannot. */
export async function usableByCode(app: FastifyInstance, req: FastifyRequest, typed: string): Promise<AnswerOf<typeof milk.available>> {
  // Copied by hand from the bag: blanks and dashes are not part of any code.
  const code = typed.replace(/[\s-]/g, '');
  const found = code ? await ownBagByCode(app.db, req.family.ownerId, code) : undefined;
  if (!found) throw notFound('Kode Unik tidak ditemukan');
  if (found.archived_at !== null) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dihapus');
  if (found.status === 2) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dipakai');
  if (bagState(req.calendar, found, app.clock.nowMs(), await reminderHours(app.db, req.family.ownerId)).expired) {
    throw badRequest('Kantong ASI dengan Kode Unik ini sudah kadaluarsa');
  }
  return { id: found.id, unique_code: found.unique_code };
}

export const reasons = (app: FastifyInstance): Promise<AnswerOf<typeof milk.archiveReasons>> => archiveReasons(app.db);
