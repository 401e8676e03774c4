/*
 * Maps the signed-in reward endpoints onto the ledger and voucher functions. Handlers hold no
 * rules of their own: they pass on the database, the checked input and, for personal data, the
 * user id from the session rather than from the request.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { rewards } from '@tavio/contract';
import { signedIn } from '../../core/auth.js';
import { typed } from '../../core/contract.js';
import { coinBalance, coinHistory } from './ledger.js';
import { ownedVoucherDetail, ownedVouchers, purchase, voucherCatalogue, voucherCategories, voucherDetail, type Day } from './vouchers.js';

export default async function routes(app: FastifyInstance): Promise<void> {
  signedIn(app, (r) => {
    const api = typed(r);
    // Worked out per request, since two users' calendars can put the same instant on different
    // dates.
    const day = (req: FastifyRequest): Day => ({ calendar: req.calendar, today: req.calendar.date(r.clock.nowMs()) });

    api.get('/profile/point', { schema: rewards.balance }, async (req) => ({ point: await coinBalance(r.db, req.user.id) }));
    api.get('/voucher/category', { schema: rewards.categories }, () => voucherCategories(r.db));
    api.get('/voucher', { schema: rewards.catalogue }, (req) => voucherCatalogue(r.db, day(req), req.query));
    api.get('/voucher/detail/:id', { schema: rewards.voucher }, (req) => voucherDetail(r.db, day(req), req.params.id));
    // Takes the raw instant, not a `Day`: a repeat 9,999 ms after the first purchase returns its
    // code, one at 10,000 ms is a new purchase.
    api.post('/voucher/buy_voucher', { schema: rewards.buy }, (req) =>
      purchase(r.db, { userId: req.user.id, voucherId: req.body.voucherId, now: r.clock.nowMs(), calendar: req.calendar }),
    );
    api.get('/profile/voucher', { schema: rewards.owned }, (req) => ownedVouchers(r.db, req.user.id, day(req), req.query.category));
    // `id` is the owned voucher's, as returned by the purchase, not the catalogue's.
    api.get('/profile/voucher/detail/:id', { schema: rewards.ownedDetail }, (req) =>
      ownedVoucherDetail(r.db, req.user.id, day(req), req.params.id),
    );
    api.get('/coin', { schema: rewards.coins }, (req) => coinHistory(r.db, req.user.id, req.calendar, req.query));
  });
}
