/*
 * Registers the voucher desk's list, create and edit routes inside one staffOnly scope, so the
 * editor requirement is stated once for all three. The schemas give the handlers their types, and
 * the work is done in desk.js.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { staffOnly } from '../staff/guard.js';
import { DeskVoucher, VoucherBody, VoucherList, VoucherParams } from '@tavio/contract/desk/rewards';
import { createVoucher, listVouchers, updateVoucher } from './desk.js';

/** The voucher desk under /api/staff/vouchers, for editors. */
export default async function voucherDeskRoutes(app: FastifyInstance): Promise<void> {
  staffOnly(app, 'editor', (scope) => {
    const r = scope.withTypeProvider<TypeBoxTypeProvider>();
    r.get('/staff/vouchers', { schema: { response: { 200: VoucherList } } }, async () => listVouchers(r));
    r.post('/staff/vouchers', { schema: { body: VoucherBody, response: { 200: DeskVoucher } }, ...r.uploads.route(1) }, async (req) =>
      createVoucher(r, req.staff, req.body, req.attachments.picture?.[0]),
    );
    // The picture is optional at this level: createVoucher refuses a form without one, while
    // updateVoucher keeps the stored picture.
    r.post(
      '/staff/vouchers/:id',
      { schema: { params: VoucherParams, body: VoucherBody, response: { 200: DeskVoucher } }, ...r.uploads.route(1) },
      async (req) => updateVoucher(r, req.staff, req.params.id, req.body, req.attachments.picture?.[0]),
    );
  });
}
