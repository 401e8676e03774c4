/*
 * Binds each milk path to its handler together with the contract schema for that path; no stock
 * rule is decided here. Lists and lookups receive the app instance and the request, while checks
 * and changes to bags receive a context that stockOf builds per request, the family owner's id and
 * the body. Everything is registered inside the signedIn callback, on the instance it hands over.
 */
import type { FastifyInstance } from 'fastify';
import { milk } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { bag, outlook, placeList, placeTotal, reasons, stockOf, typeForNewBag, typeList, usableByCode } from './service.js';
import { applyChange, archiveBag, bulkArchive, bulkMove, checkChange, overwriteBag, storeBag, updateBag } from './stock.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    // The family owner's id, which is not necessarily the account making the request. The acting
    // account travels separately, as actorId in the stock context.
    const owner = (req: { family: { ownerId: number } }) => req.family.ownerId;

    api.get('/product/type', { schema: milk.productTypes }, () => typeList(r));
    // This GET also issues a bag code for the owner; storeBag later demands exactly such an unused
    // code.
    api.get('/product/type/detail/:code', { schema: milk.productTypeDetail }, (req) => typeForNewBag(r, req, req.params.code));
    api.post('/breastmilk/insert', { schema: milk.store }, (req) => storeBag(stockOf(r, req), owner(req), req.body));
    api.get('/breastmilk/status_total/:place', { schema: milk.statusTotal }, (req) => placeTotal(r, req, req.params.place));
    api.get('/breastmilk/status_data/:place', { schema: milk.statusData }, (req) => placeList(r, req, req.params.place, req.query.sortBy));
    api.get('/breastmilk/stock_outlook', { schema: milk.stockOutlook }, (req) => outlook(r, req));
    api.get('/breastmilk/detail/:id', { schema: milk.detail }, (req) => bag(r, req, req.params.id));
    api.get('/breastmilk/available/:uniqueCode', { schema: milk.available }, (req) => usableByCode(r, req, req.params.uniqueCode));
    // A dry run of change_status: it writes nothing, and change_status repeats the checks itself.
    api.post('/breastmilk/check_status', { schema: milk.checkStatus }, (req) => checkChange(stockOf(r, req), owner(req), req.body));
    api.post('/breastmilk/change_status', { schema: milk.changeStatus }, (req) => applyChange(stockOf(r, req), owner(req), req.body));
    api.put('/breastmilk/archive/:id', { schema: milk.archive }, (req) => archiveBag(stockOf(r, req), owner(req), req.params.id, req.body));
    api.put('/breastmilk/bulk_move', { schema: milk.bulkMove }, (req) => bulkMove(stockOf(r, req), owner(req), req.body));
    api.put('/breastmilk/bulk_archive', { schema: milk.bulkArchive }, (req) => bulkArchive(stockOf(r, req), owner(req), req.body));
    api.get('/archive_reason', { schema: milk.archiveReasons }, () => reasons(r));
    api.put('/breastmilk/update/:id', { schema: milk.update }, (req) => updateBag(stockOf(r, req), owner(req), req.params.id, req.body));
    api.put('/breastmilk/overwrite/:id', { schema: milk.overwrite }, (req) =>
      overwriteBag(stockOf(r, req), owner(req), req.params.id, req.body),
    );
  });
}
