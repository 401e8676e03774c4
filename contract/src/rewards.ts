// Her coins and the vouchers she exchanges them for.
import { page, pageSize } from './lists.js';
import { answer, body, id, params, query, route, text, Type } from './rules.js';

const voucherId = params({ id: id({ label: 'Voucher', required: 'Voucher tidak valid' }) });
const category = text({ label: 'Kategori', max: 100 });
/** Whether a voucher's last day has passed: 1 when it has. */
const isExpired = Type.Integer();

export const balance = route({ response: { 200: answer({ point: Type.Integer() }) } });

/** The catalogue's categories, "Semua" (the empty key) first. */
export const categories = route({ response: { 200: Type.Array(answer({ label: Type.String(), value: Type.String() })) } });

export const CatalogueVoucher = answer({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  /** Its last day as she reads it. */
  expired: Type.String(),
  validUntil: Type.String(),
  coin: Type.Integer(),
});

export const catalogue = route({
  // "asc" lists the cheapest first; anything else the dearest
  querystring: query({ sort: text({ label: 'Urutan', max: 10 }), category }),
  response: { 200: Type.Array(CatalogueVoucher) },
});

export const voucher = route({
  params: voucherId,
  response: {
    200: answer({
      id: Type.Integer(),
      image: Type.String(),
      title: Type.String(),
      point: Type.Integer(),
      expired: Type.String(),
      validUntil: Type.String(),
      /** Markup. */
      description: Type.String(),
    }),
  },
});

export const buy = route({
  body: body({
    voucherId: id({ label: 'Voucher', required: 'Voucher wajib dipilih', invalid: 'Voucher tidak ditemukan' }),
  }),
  // the code she got, her voucher's id and the coins she has left
  response: { 200: answer({ message: Type.String(), id: Type.Integer(), code: Type.String(), point: Type.Integer() }) },
});

export const OwnedVoucher = answer({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  code: Type.String(),
  expired: Type.String(),
  isExpired,
});

export const owned = route({ querystring: query({ category }), response: { 200: Type.Array(OwnedVoucher) } });

export const ownedDetail = route({
  params: voucherId,
  response: {
    200: answer({
      id: Type.Integer(),
      title: Type.String(),
      code: Type.String(),
      point: Type.Integer(),
      image: Type.String(),
      /** Markup: how to use the code. */
      claimDescription: Type.String(),
      /** The shop's page, or "" when it has no web address. */
      url: Type.String(),
      expired: Type.String(),
      isExpired,
    }),
  },
});

export const CoinMovement = answer({
  id: Type.Integer(),
  label: Type.String(),
  description: Type.String(),
  dateTime: Type.String(),
  /** The amount signed, so a debit never reads like a credit: "+5", "-50". */
  coin: Type.String(),
  amount: Type.Integer(),
});

export const coins = route({
  querystring: query({ page, limit: pageSize(50) }),
  response: { 200: answer({ data: Type.Array(CoinMovement), totalData: Type.Integer() }) },
});
