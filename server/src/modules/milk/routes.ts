import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { signedIn } from '../../core/auth.js';
import { actorNames } from '../../core/family.js';
import { idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { Body as BodyOf, Field, Params, Query, Text } from '../../core/schemas.js';
import {
  archiveReasons,
  bagDetail,
  countInPlace,
  issueCode,
  listInPlace,
  ownBag,
  ownBagByCode,
  productTypeByCode,
  productTypes,
  reminderHours,
  stockBags,
  usesSince,
  freezerTypeSetting,
} from './repository.js';
import { SUPPLY_EXPLANATION, SUPPLY_WINDOW_DAYS, supplyOf } from './outlook.js';
import { bagState, DAY, FREEZER_TYPES, PLACE_STATUSES, SORT_ORDERS } from './rules.js';
import {
  applyChange,
  archiveBag,
  bulkArchive,
  bulkMove,
  checkChange,
  overwriteBag,
  storeBag,
  updateBag,
  type StockContext,
} from './stock.js';

type Body = Record<string, unknown> | undefined;

/** The storage place of a path: "1" the chiller, "0" the freezer. */
function place(value: unknown): string {
  const p = String(value);
  if (!Object.hasOwn(PLACE_STATUSES, p)) throw notFound('Alamat tidak ditemukan');
  return p;
}

/** A list the app sends either as JSON text in one field or as a JSON list. */
const ListField = () =>
  Type.Optional(Type.Union([Type.String({ maxLength: 200_000 }), Type.Array(Type.Unknown(), { maxItems: 1000 }), Type.Null()]));

// 0 or 1; said as a plain integer, which the serializer writes without trying alternatives
const Flag = () => Type.Integer({ minimum: 0, maximum: 1 });

/** A list of bags as the management pages draw it: written by a serializer made for it, the hottest answer. */
const BagList = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      unique_code: Type.String(),
      remain_volume: Type.Number(),
      age: Type.Integer(),
      pump_time: Type.String(),
      expired_time: Type.String(),
      image: Type.String(),
      status: Type.Integer(),
      expired: Flag(),
      warning: Flag(),
      melt: Flag(),
      usable: Flag(),
      first_use: Flag(),
    }),
  ),
  totalData: Type.Integer(),
});

const S = {
  id: { params: Params('id') },
  place: { params: Params('place') },
  store: { body: BodyOf({ productTypeId: Field(), pumpTime: Field(), volume: Field(), uniqueCode: Field() }) },
  change: {
    body: BodyOf({ id: Field(), status: Field(), actionDate: Field(), actionTime: Field(), flagStore: Field(), babies: ListField() }),
  },
  archive: { params: Params('id'), body: BodyOf({ reasonId: Field(), reason: Field() }) },
  bulkMove: { body: BodyOf({ status: Field(), data: ListField() }) },
  bulkArchive: { body: BodyOf({ data: ListField(), reasonId: Field(), reason: Field() }) },
  update: { params: Params('id'), body: BodyOf({ volume: Field(), status: Field() }) },
  overwrite: {
    params: Params('id'),
    body: BodyOf({ volume: Field(), freezerDate: Field(), freezerTime: Field(), chillerDate: Field(), chillerTime: Field() }),
  },
};

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    /** The stock as this request sees it: her calendar and the server's now. */
    const stock = (req: FastifyRequest): StockContext => ({
      db: r.db,
      calendar: req.calendar,
      now: r.clock.nowMs(),
      actorId: req.user.id,
      family: req.family,
    });

    r.get('/product/type', async () =>
      (await productTypes(r.db)).map((t) => ({ id: t.id, code: t.code, name: t.name, description: t.description, image: t.image })),
    );

    r.get<{ Params: { code: string } }>('/product/type/detail/:code', { schema: { params: Params('code') } }, async (req) => {
      const type = await productTypeByCode(r.db, req.params.code);
      if (!type) throw notFound('Kode Kantong ASI tidak ditemukan');
      return {
        id: type.id,
        code: type.code,
        name: type.name,
        image: type.image,
        uniqueCode: await issueCode(r.db, req.family.ownerId, type.id, r.clock.nowMs()),
      };
    });

    r.post('/breastmilk/insert', { schema: S.store }, async (req) => storeBag(stock(req), req.family.ownerId, req.body as Body));

    r.get<{ Params: { place: string } }>('/breastmilk/status_total/:place', { schema: S.place }, async (req) => ({
      total: await countInPlace(r.db, req.family.ownerId, place(req.params.place)),
    }));

    r.get<{ Params: { place: string }; Querystring: { sortBy?: string } }>(
      '/breastmilk/status_data/:place',
      { schema: { ...S.place, querystring: Query({ sortBy: Text(100) }), response: { 200: BagList } } },
      async (req) => {
        const where = place(req.params.place);
        const sortBy = String(req.query.sortBy ?? '').trim() || '1';
        if (!Object.hasOwn(SORT_ORDERS, sortBy)) throw badRequest({ sortBy: 'Urutan tidak dikenal' });
        const data = await listInPlace(r.db, req.calendar, req.family.ownerId, where, sortBy, r.clock.nowMs());
        return { data, totalData: data.length };
      },
    );

    r.get('/breastmilk/stock_outlook', async (req) => {
      const now = r.clock.nowMs();
      const [bags, uses, freezerType] = await Promise.all([
        stockBags(r.db, req.family.ownerId),
        usesSince(r.db, req.family.ownerId, now - SUPPLY_WINDOW_DAYS * DAY),
        freezerTypeSetting(r.db, req.family.ownerId),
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
    });

    r.get<{ Params: { id: string } }>('/breastmilk/detail/:id', { schema: S.id }, async (req) => {
      const bag = await ownBag(r.db, req.family.ownerId, idParam(req.params.id, 'Kantong ASI'));
      if (!bag) throw notFound('Kantong ASI tidak ditemukan');
      const [detail, names] = await Promise.all([bagDetail(r.db, req.calendar, bag, r.clock.nowMs()), actorNames(r.db, [bag.stored_by])]);
      return { ...detail, stored_by_name: names.get(bag.stored_by ?? 0) ?? null };
    });

    r.get<{ Params: { uniqueCode: string } }>(
      '/breastmilk/available/:uniqueCode',
      { schema: { params: Params('uniqueCode') } },
      async (req) => {
        // Copied by hand from the bag: blanks and dashes are not part of any code.
        const code = String(req.params.uniqueCode ?? '').replace(/[\s-]/g, '');
        const bag = code ? await ownBagByCode(r.db, req.family.ownerId, code) : undefined;
        if (!bag) throw notFound('Kode Unik tidak ditemukan');
        if (bag.archived_at !== null) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dihapus');
        if (bag.status === 2) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dipakai');
        if (bagState(req.calendar, bag, r.clock.nowMs(), await reminderHours(r.db, req.family.ownerId)).expired) {
          throw badRequest('Kantong ASI dengan Kode Unik ini sudah kadaluarsa');
        }
        return { id: bag.id, unique_code: bag.unique_code };
      },
    );

    r.post('/breastmilk/check_status', { schema: S.change }, async (req) => checkChange(stock(req), req.family.ownerId, req.body as Body));
    r.post('/breastmilk/change_status', { schema: S.change }, async (req) => applyChange(stock(req), req.family.ownerId, req.body as Body));

    r.put<{ Params: { id: string } }>('/breastmilk/archive/:id', { schema: S.archive }, async (req) =>
      archiveBag(stock(req), req.family.ownerId, idParam(req.params.id, 'Kantong ASI'), req.body as Body),
    );
    r.put('/breastmilk/bulk_move', { schema: S.bulkMove }, async (req) => bulkMove(stock(req), req.family.ownerId, req.body as Body));
    r.put('/breastmilk/bulk_archive', { schema: S.bulkArchive }, async (req) =>
      bulkArchive(stock(req), req.family.ownerId, req.body as Body),
    );
    r.get('/archive_reason', async () => archiveReasons(r.db));

    r.put<{ Params: { id: string } }>('/breastmilk/update/:id', { schema: S.update }, async (req) =>
      updateBag(stock(req), req.family.ownerId, idParam(req.params.id, 'Kantong ASI'), req.body as Body),
    );
    r.put<{ Params: { id: string } }>('/breastmilk/overwrite/:id', { schema: S.overwrite }, async (req) =>
      overwriteBag(stock(req), req.family.ownerId, idParam(req.params.id, 'Kantong ASI'), req.body as Body),
    );
  });
}
