import type { FastifyInstance } from 'fastify';
import { signedIn } from '../../core/auth.js';
import { idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import * as repo from './repository.js';
import * as s from './schemas.js';
import { CARD_PICTURES, cardRecord, profileFlag, saveCard } from './cards.js';
import { claimRecord, editClaim, fileClaim } from './claims.js';
import { ensureCataloguePictures } from './catalogue.js';
import { CARD_PAGE_SIZE } from './rules.js';

type IdParams = { id: string };

export default async function routes(app: FastifyInstance): Promise<void> {
  ensureCataloguePictures(app.uploads);

  signedIn(app, (r) => {
    r.get('/warranty', { schema: s.cardList }, async (req) => {
      const page = (req.query as { page?: number }).page ?? 1;
      const { rows, total } = await repo.listCards(r.db, req.user.id, page, CARD_PAGE_SIZE);
      return { data: rows.map(cardRecord), totalData: total };
    });

    r.get('/warranty/url', async () => ({ url: await repo.helpUrl(r.db) }));

    r.get('/warranty/check_completion_profile', async (req) => ({ flag: await profileFlag(r, req.user.id) }));

    r.get('/warranty/detail/:id', { schema: s.idParams }, async (req) => {
      const card = await repo.findCard(r.db, req.user.id, idParam((req.params as IdParams).id, 'Garansi'));
      if (!card) throw notFound('Garansi tidak ditemukan');
      return cardRecord(card);
    });

    r.get('/product/category/select', async () => (await repo.categories(r.db)).map((c) => ({ label: c.name, value: c.id })));

    r.get('/product/select/:id', { schema: s.idParams }, async (req) =>
      repo.productsOf(r.db, idParam((req.params as IdParams).id, 'Jenis produk')),
    );

    r.post('/warranty/find_barcode', { schema: s.barcodeBody }, async (req) => {
      const code = String((req.body as { barcode?: unknown } | null)?.barcode ?? '').trim();
      if (!code) throw badRequest({ barcode: 'Barcode wajib diisi' });
      const product = await repo.productByBarcode(r.db, code);
      if (!product) throw notFound('Produk dengan barcode tersebut tidak ditemukan');
      return product;
    });

    r.post('/warranty/insert', { schema: s.cardBody, ...r.uploads.route(CARD_PICTURES) }, async (req) => {
      const id = await saveCard(r, req.user.id, req.calendar.date(r.clock.nowMs()), req.body, req.attachments, null);
      return { message: 'Tambah Garansi Sukses', id };
    });

    r.post('/warranty/update/:id', { schema: s.cardUpdate, ...r.uploads.route(CARD_PICTURES) }, async (req) => {
      const id = idParam((req.params as IdParams).id, 'Garansi');
      await saveCard(r, req.user.id, req.calendar.date(r.clock.nowMs()), req.body, req.attachments, id);
      return { message: 'Edit Garansi Sukses', id };
    });

    r.get('/warranty/claim/:id', { schema: s.claimList }, async (req) => {
      const card = await repo.findCard(r.db, req.user.id, idParam((req.params as IdParams).id, 'Garansi'));
      if (!card) throw notFound('Garansi tidak ditemukan');
      const q = req.query as { page?: number; perPage?: number; search?: string };
      // newest first, so the claim she just filed is on the first page
      const { rows, total } = await repo.listClaims(r.db, card.id, {
        page: q.page ?? 1,
        perPage: q.perPage ?? 10,
        search: (q.search ?? '').trim(),
      });
      return { data: rows.map(claimRecord), totalData: total };
    });

    r.get('/warranty/claim/detail/:claimId', { schema: s.claimParams }, async (req) => {
      const claim = await repo.findClaim(r.db, req.user.id, idParam((req.params as { claimId: string }).claimId, 'Claim'));
      if (!claim) throw notFound('Claim tidak ditemukan');
      return claimRecord(claim);
    });

    r.post('/warranty/claim/insert', { schema: s.claimInsert, ...r.uploads.route(1) }, async (req) => {
      const id = await fileClaim(r, req.user.id, req.calendar.date(r.clock.nowMs()), req.body, req.attachments);
      return { message: 'Tambah Garansi Sukses', id };
    });

    r.post('/warranty/claim/update/:claimId', { schema: s.claimUpdate, ...r.uploads.route(1) }, async (req) => {
      const id = idParam((req.params as { claimId: string }).claimId, 'Claim');
      await editClaim(r, req.user.id, id, req.body, req.attachments);
      return { message: 'Update Garansi Sukses', id };
    });
  });
}
