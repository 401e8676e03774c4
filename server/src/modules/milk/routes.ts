import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import {
  archiveReasons, bagDetail, countInPlace, issueCode, listInPlace, ownBag, ownBagByCode, productTypeByCode, productTypes, reminderHours,
} from './queries.js';
import { bagState, PLACE_STATUSES, SORT_ORDERS } from './rules.js';
import { applyChange, archiveBag, bulkArchive, bulkMove, checkChange, overwriteBag, storeBag, updateBag } from './stock.js';

type Body = Record<string, unknown> | undefined;

/** The storage place of a path: "1" the chiller, "0" the freezer. */
function place(value: unknown): string {
  const p = String(value);
  if (!Object.hasOwn(PLACE_STATUSES, p)) throw notFound('Alamat tidak ditemukan');
  return p;
}

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/product/type', async () => productTypes(r.db).map((t) => ({ id: t.id, code: t.code, name: t.name, description: t.description, image: t.image })));

    r.get<{ Params: { code: string } }>('/product/type/detail/:code', async (req) => {
      const type = productTypeByCode(r.db, req.params.code);
      if (!type) throw notFound('Kode Kantong ASI tidak ditemukan');
      return { id: type.id, code: type.code, name: type.name, image: type.image, uniqueCode: issueCode(r.db, req.user.id, type.id, r.clock.nowMs()) };
    });

    r.post('/breastmilk/insert', async (req) => storeBag(r, req.user.id, req.body as Body));

    r.get<{ Params: { place: string } }>('/breastmilk/status_total/:place', async (req) => ({ total: countInPlace(r.db, req.user.id, place(req.params.place)) }));

    r.get<{ Params: { place: string }; Querystring: { sortBy?: string } }>('/breastmilk/status_data/:place', async (req) => {
      const where = place(req.params.place);
      const sortBy = String(req.query.sortBy ?? '').trim() || '1';
      if (!Object.hasOwn(SORT_ORDERS, sortBy)) throw badRequest({ sortBy: 'Urutan tidak dikenal' });
      const data = listInPlace(r.db, r.calendar, req.user.id, where, sortBy, r.clock.nowMs());
      return { data, totalData: data.length };
    });

    r.get<{ Params: { id: string } }>('/breastmilk/detail/:id', async (req) => {
      const bag = ownBag(r.db, req.user.id, idParam(req.params.id, 'Kantong ASI'));
      if (!bag) throw notFound('Kantong ASI tidak ditemukan');
      return bagDetail(r.db, r.calendar, bag, r.clock.nowMs());
    });

    r.get<{ Params: { uniqueCode: string } }>('/breastmilk/available/:uniqueCode', async (req) => {
      // Copied by hand from the bag: blanks and dashes are not part of any code.
      const code = String(req.params.uniqueCode ?? '').replace(/[\s-]/g, '');
      const bag = code ? ownBagByCode(r.db, req.user.id, code) : undefined;
      if (!bag) throw notFound('Kode Unik tidak ditemukan');
      if (bag.archived_at !== null) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dihapus');
      if (bag.status === 2) throw badRequest('Kantong ASI dengan Kode Unik ini sudah dipakai');
      if (bagState(r.calendar, bag, r.clock.nowMs(), reminderHours(r.db, req.user.id)).expired) throw badRequest('Kantong ASI dengan Kode Unik ini sudah kadaluarsa');
      return { id: bag.id, unique_code: bag.unique_code };
    });

    r.post('/breastmilk/check_status', async (req) => checkChange(r, req.user.id, req.body as Body));
    r.post('/breastmilk/change_status', async (req) => applyChange(r, req.user.id, req.body as Body));

    r.put<{ Params: { id: string } }>('/breastmilk/archive/:id', async (req) => archiveBag(r, req.user.id, idParam(req.params.id, 'Kantong ASI'), req.body as Body));
    r.put('/breastmilk/bulk_move', async (req) => bulkMove(r, req.user.id, req.body as Body));
    r.put('/breastmilk/bulk_archive', async (req) => bulkArchive(r, req.user.id, req.body as Body));
    r.get('/archive_reason', async () => archiveReasons(r.db));

    r.put<{ Params: { id: string } }>('/breastmilk/update/:id', async (req) => updateBag(r, req.user.id, idParam(req.params.id, 'Kantong ASI'), req.body as Body));
    r.put<{ Params: { id: string } }>('/breastmilk/overwrite/:id', async (req) => overwriteBag(r, req.user.id, idParam(req.params.id, 'Kantong ASI'), req.body as Body));
  });
}
