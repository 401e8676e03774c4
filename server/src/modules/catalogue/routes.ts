/*
 * Registers the catalogue desk's endpoints inside one staff scope for the editor role and hands
 * each request to the service. The handlers hold no rules of their own: they convert the path id
 * and pass on the staff member, the body and any uploaded files. Creating and editing share one
 * service function, told apart by a null id, and both use POST. The schemas validate what comes in
 * and shape what goes out.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { idParam } from '../../core/ids.js';
import { staffOnly } from '../staff/guard.js';
import * as S from '@tavio/contract/desk/catalogue';
import * as service from './service.js';

const byId = (params: S.IdParams, label: string) => idParam(params.id, label);

/** The catalogue desk of the staff console (role editor): warranty products, Bloom's Room and its challenges. */
export default async function catalogueRoutes(app: FastifyInstance): Promise<void> {
  // Routes belong on r, which is built from this scope; one registered on app directly would sit
  // outside staffOnly.
  staffOnly(app, 'editor', (scope) => {
    // Lets the TypeBox schemas type req.params and req.body, so handlers need no casts.
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();

    // ---- categories of both catalogues
    for (const kind of ['warranty', 'beauty'] as const) {
      // The beauty body is the one that can carry categoryType; saveCategory checks for that key
      // before passing it on.
      const body = kind === 'warranty' ? S.CategoryBody : S.BeautyCategoryBody;
      r.post(`/staff/catalogue/${kind}/categories`, { schema: { body, response: { 200: S.Category } } }, async (req) =>
        service.saveCategory(r, req.staff, kind, null, req.body),
      );
      r.post(
        `/staff/catalogue/${kind}/categories/:id`,
        { schema: { params: S.IdParams, body, response: { 200: S.Category } } },
        async (req) => service.saveCategory(r, req.staff, kind, byId(req.params, 'Kategori'), req.body),
      );
      // Refused with a bad request while the category still holds products.
      r.delete(`/staff/catalogue/${kind}/categories/:id`, { schema: { params: S.IdParams, response: { 200: S.Deleted } } }, async (req) =>
        service.deleteCategory(r, req.staff, kind, byId(req.params, 'Kategori')),
      );
    }

    // ---- warranty products
    r.get('/staff/catalogue/warranty', { schema: { response: { 200: S.WarrantyCatalogue } } }, async () => service.warrantyCatalogue(r));
    // Upload options shared by create and edit. The service reads one file, the first under image.
    const warrantyForm = { ...r.uploads.route(service.WARRANTY_PICTURES) };
    r.post(
      '/staff/catalogue/warranty/products',
      { schema: { body: S.WarrantyProductBody, response: { 200: S.WarrantyProduct } }, ...warrantyForm },
      async (req) => service.saveWarrantyProduct(r, req.staff, null, req.body, req.attachments),
    );
    // The picture may be left out here, in which case the stored one stays; creating a product
    // without one is refused.
    r.post(
      '/staff/catalogue/warranty/products/:id',
      { schema: { params: S.IdParams, body: S.WarrantyProductBody, response: { 200: S.WarrantyProduct } }, ...warrantyForm },
      async (req) => service.saveWarrantyProduct(r, req.staff, byId(req.params, 'Produk'), req.body, req.attachments),
    );
    r.delete('/staff/catalogue/warranty/products/:id', { schema: { params: S.IdParams, response: { 200: S.Deleted } } }, async (req) =>
      service.deleteWarrantyProduct(r, req.staff, byId(req.params, 'Produk')),
    );

    // ---- Bloom's Room products
    r.get('/staff/catalogue/beauty', { schema: { response: { 200: S.BeautyCatalogue } } }, async () => service.beautyCatalogue(r));
    // Returns the texts as plain text along with the media list, neither of which the catalogue
    // list includes.
    r.get(
      '/staff/catalogue/beauty/products/:id',
      { schema: { params: S.IdParams, response: { 200: S.BeautyProductDetail } } },
      async (req) => service.beautyProductDetail(r, byId(req.params, 'Produk')),
    );
    // The body's media entries point into the uploaded pictures by index, counted from 0, so the
    // order of the files in the form matters.
    const beautyForm = { ...r.uploads.route(service.BEAUTY_PICTURES) };
    r.post(
      '/staff/catalogue/beauty/products',
      { schema: { body: S.BeautyProductBody, response: { 200: S.BeautyProductDetail } }, ...beautyForm },
      async (req) => service.saveBeautyProduct(r, req.staff, null, req.body, req.attachments),
    );
    r.post(
      '/staff/catalogue/beauty/products/:id',
      { schema: { params: S.IdParams, body: S.BeautyProductBody, response: { 200: S.BeautyProductDetail } }, ...beautyForm },
      async (req) => service.saveBeautyProduct(r, req.staff, byId(req.params, 'Produk'), req.body, req.attachments),
    );
    // Refused once anyone has joined the product's challenge, even if that journey has ended.
    r.delete('/staff/catalogue/beauty/products/:id', { schema: { params: S.IdParams, response: { 200: S.Deleted } } }, async (req) =>
      service.deleteBeautyProduct(r, req.staff, byId(req.params, 'Produk')),
    );

    // ---- challenges
    r.get('/staff/challenges', { schema: { response: { 200: S.ChallengeList } } }, async () => service.challengeList(r));
    // The id is the product's, since the terms live on its row. That is also why there is no route
    // to create or delete a challenge: a new product starts with 28 days, no coins and switched
    // off, and this route sets the real terms.
    r.post(
      '/staff/challenges/:id',
      { schema: { params: S.IdParams, body: S.ChallengeBody, response: { 200: S.Challenge } } },
      async (req) => service.saveChallenge(r, req.staff, byId(req.params, 'Challenge'), req.body),
    );
  });
}
