import { Type, type Static } from '@sinclair/typebox';

// The editors' home desk: banners, welcome slides and pop-up promotions. Forms come as multipart
// bodies (the picture beside the fields), so numbers arrive as texts and are read as numbers here;
// an empty text stands for "none".

const none = Type.Literal('');
const Instant = Type.Union([none, Type.String({ format: 'date-time' })]);

export const HomeKind = Type.Union([Type.Literal('banner'), Type.Literal('popup'), Type.Literal('welcome')]);
export const HomeTargetType = Type.Union([Type.Literal('article'), Type.Literal('voucher'), Type.Literal('link')]);

export const KindParams = Type.Object({ kind: HomeKind });
export const EntryParams = Type.Object({ kind: HomeKind, id: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) });

export const EntryBody = Type.Object(
  {
    type: Type.Optional(HomeTargetType),
    articleId: Type.Optional(Type.String({ maxLength: 100 })),
    voucherId: Type.Optional(Type.Union([none, Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })])),
    url: Type.Optional(Type.String({ maxLength: 2000 })),
    title: Type.Optional(Type.String({ maxLength: 200 })),
    subTitle: Type.Optional(Type.String({ maxLength: 500 })),
    buttonText: Type.Optional(Type.String({ maxLength: 60 })),
    description: Type.Optional(Type.String({ maxLength: 1000 })),
    startsAt: Type.Optional(Instant),
    endsAt: Type.Optional(Instant),
    active: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
export type EntryBody = Static<typeof EntryBody>;

export const SwitchBody = Type.Object({ active: Type.Boolean() }, { additionalProperties: false });
export const OrderBody = Type.Object(
  { ids: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { maxItems: 500, uniqueItems: true }) },
  { additionalProperties: false },
);

const Nullable = <T extends ReturnType<typeof Type.String> | ReturnType<typeof Type.Integer>>(t: T) => Type.Union([t, Type.Null()]);

export const Entry = Type.Object({
  id: Type.Integer(),
  position: Type.Integer(),
  image: Type.String(),
  type: Type.Union([HomeTargetType, Type.Null()]),
  articleId: Nullable(Type.String()),
  voucherId: Nullable(Type.Integer()),
  url: Type.String(),
  /** What the target is called: the article's or the voucher's title, the address of a link; "" when it is gone. */
  targetTitle: Type.String(),
  title: Type.String(),
  subTitle: Type.String(),
  buttonText: Type.String(),
  description: Type.String(),
  startsAt: Nullable(Type.String()),
  endsAt: Nullable(Type.String()),
  active: Type.Boolean(),
  state: Type.Union([Type.Literal('off'), Type.Literal('scheduled'), Type.Literal('showing'), Type.Literal('ended')]),
});
export type Entry = Static<typeof Entry>;

export const EntryList = Type.Object({ data: Type.Array(Entry) });
export const Removed = Type.Object({ message: Type.String() });
