import { Type, type Static } from '@sinclair/typebox';

// The editors' voucher desk. The form comes as a multipart body (the picture beside the fields):
// numbers arrive as texts and are read as numbers here; an empty text stands for "none"
// (no category, unlimited stock, no limit per mother, valid at once).

const none = Type.Literal('');
const Count = (minimum: number, maximum: number) => Type.Union([none, Type.Integer({ minimum, maximum })]);

export const VoucherParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

export const VoucherBody = Type.Object(
  {
    title: Type.Optional(Type.String({ maxLength: 200 })),
    /** Plain text; paragraphs are separated by an empty line. */
    description: Type.Optional(Type.String({ maxLength: 5000 })),
    claimDescription: Type.Optional(Type.String({ maxLength: 5000 })),
    claimUrl: Type.Optional(Type.String({ maxLength: 2000 })),
    categoryId: Type.Optional(Count(1, Number.MAX_SAFE_INTEGER)),
    price: Type.Optional(Type.Integer({ minimum: 0, maximum: 1_000_000 })),
    stock: Type.Optional(Count(0, 1_000_000)),
    perUserLimit: Type.Optional(Count(1, 1000)),
    validFrom: Type.Optional(Type.Union([none, Type.String({ format: 'date' })])),
    validUntil: Type.Optional(Type.Union([none, Type.String({ format: 'date' })])),
    active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type VoucherBody = Static<typeof VoucherBody>;

const Nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Integer>>(t: T) => Type.Union([t, Type.Null()]);

export const DeskVoucher = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  description: Type.String(),
  claimDescription: Type.String(),
  claimUrl: Type.String(),
  categoryId: Nullable(Type.Integer()),
  price: Type.Integer(),
  /** Codes left; null for unlimited. */
  stock: Nullable(Type.Integer()),
  perUserLimit: Nullable(Type.Integer()),
  validFrom: Nullable(Type.String()),
  validUntil: Type.String(),
  active: Type.Boolean(),
  /** Codes issued: bought with coins, and given as rewards. */
  bought: Type.Integer(),
  rewarded: Type.Integer(),
  state: Type.Union([
    Type.Literal('on_sale'),
    Type.Literal('off'),
    Type.Literal('not_yet'),
    Type.Literal('expired'),
    Type.Literal('sold_out'),
  ]),
});
export type DeskVoucher = Static<typeof DeskVoucher>;

export const VoucherList = Type.Object({
  data: Type.Array(DeskVoucher),
  categories: Type.Array(Type.Object({ id: Type.Integer(), label: Type.String() })),
});
