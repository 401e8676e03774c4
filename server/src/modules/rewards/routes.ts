import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { signedIn } from '../../core/auth.js';
import { Checker, idParam } from '../../core/checker.js';
import { notFound } from '../../core/errors.js';
import { Body, Field, Paging, Params, Query, Text } from '../../core/schemas.js';
import { coinBalance } from './ledger.js';
import * as repo from './repository.js';
import { HISTORY_PAGE_SIZE, signedAmount, stillValid, UNKNOWN_VOUCHER, validityText, webAddress } from './rules.js';
import { buyVoucher } from './vouchers.js';

const catalogueQuery = { querystring: Query({ sort: Text(10), category: Text(100) }) };
const categoryQuery = { querystring: Query({ category: Text(100) }) };
const idParams = { params: Params('id') };
const buyBody = { body: Body({ voucherId: Field({ maxLength: 20 }) }) };
const coinQuery = { querystring: Query({ ...Paging, limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) }) };

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    r.get('/profile/point', async (req) => ({ point: await coinBalance(r.db, req.user.id) }));

    // "Semua" comes first with the empty key, so the page has a button for the whole catalogue.
    r.get('/voucher/category', async () => [
      { label: 'Semua', value: '' },
      ...(await repo.categories(r.db)).map((c) => ({ label: c.label, value: c.slug })),
    ]);

    r.get('/voucher', { schema: catalogueQuery }, async (req) => {
      const q = req.query as { sort?: string; category?: string };
      const today = req.calendar.date(r.clock.nowMs());
      const rows = await repo.catalogue(r.db, { today, sort: q.sort === 'asc' ? 'asc' : 'desc', category: (q.category ?? '').trim() });
      return rows.map((v) => ({
        id: v.id,
        title: v.title,
        image: v.image,
        expired: validityText(req.calendar, v.valid_until, today),
        validUntil: v.valid_until,
        coin: v.price,
      }));
    });

    r.get('/voucher/detail/:id', { schema: idParams }, async (req) => {
      const v = await repo.activeVoucher(r.db, idParam((req.params as { id: string }).id, 'Voucher'));
      if (!v) throw notFound(UNKNOWN_VOUCHER);
      const today = req.calendar.date(r.clock.nowMs());
      return {
        id: v.id,
        image: v.image,
        title: v.title,
        point: v.price,
        expired: validityText(req.calendar, v.valid_until, today),
        validUntil: v.valid_until,
        description: v.description,
      };
    });

    r.post('/voucher/buy_voucher', { schema: buyBody }, async (req) => {
      const c = new Checker(req.body as Record<string, unknown>);
      const voucherId = c.number('voucherId', {
        required: 'Voucher wajib dipilih',
        integer: true,
        min: 1,
        invalid: UNKNOWN_VOUCHER,
        label: 'Voucher',
      });
      c.done();
      const issued = await buyVoucher(r.db, { userId: req.user.id, voucherId, now: r.clock.nowMs(), calendar: req.calendar });
      return { message: 'Redeem Voucher Success', id: issued.id, code: issued.code, point: await coinBalance(r.db, req.user.id) };
    });

    r.get('/profile/voucher', { schema: categoryQuery }, async (req) => {
      const today = req.calendar.date(r.clock.nowMs());
      const rows = await repo.ownedVouchers(r.db, req.user.id, ((req.query as { category?: string }).category ?? '').trim());
      return rows.map((v) => ({
        id: v.id,
        title: v.title,
        image: v.image,
        code: v.code,
        expired: validityText(req.calendar, v.valid_until, today),
        isExpired: stillValid(v.valid_until, today) ? 0 : 1,
      }));
    });

    r.get('/profile/voucher/detail/:id', { schema: idParams }, async (req) => {
      const v = await repo.ownedVoucher(r.db, req.user.id, idParam((req.params as { id: string }).id, 'Voucher'));
      if (!v) throw notFound(UNKNOWN_VOUCHER);
      const today = req.calendar.date(r.clock.nowMs());
      return {
        id: v.id,
        title: v.title,
        code: v.code,
        point: v.price,
        image: v.image,
        claimDescription: v.claim_description,
        url: webAddress(v.claim_url),
        expired: validityText(req.calendar, v.valid_until, today),
        isExpired: stillValid(v.valid_until, today) ? 0 : 1,
      };
    });

    r.get('/coin', { schema: coinQuery }, async (req) => {
      const q = req.query as { page?: number; limit?: number };
      const page = q.page ?? 1;
      const limit = q.limit ?? HISTORY_PAGE_SIZE;
      const { rows, total } = await repo.coinMovements(r.db, req.user.id, page, limit);
      return {
        data: rows.map((m) => ({
          id: m.id,
          label: m.label,
          description: m.description,
          dateTime: req.calendar.dateTime(m.at),
          coin: signedAmount(m.amount),
          amount: m.amount,
        })),
        totalData: total,
      };
    });
  });
}
