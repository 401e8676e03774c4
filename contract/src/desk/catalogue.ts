import { Type, type Static } from '@sinclair/typebox';

/**
 * The catalogue desk's requests and answers: the warranty products with their categories, the
 * products of Bloom's Room with theirs, and the terms of each product's challenge. Shapes and
 * limits live here; what needs the database (a bar code already used, a category still holding
 * products) is the service's.
 */

const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
const Position = Type.Integer({ minimum: 0, maximum: 10_000 });
const OnOff = Type.Integer({ minimum: 0, maximum: 1 });
const Line = (min: number, max: number) => Type.String({ minLength: min, maxLength: max, pattern: '\\S' });
const Https = Type.String({ maxLength: 500, pattern: '^(https://\\S+)?$' });

export const IdParams = Type.Object({ id: Type.String({ maxLength: 20, pattern: '^\\d+$' }) });
export type IdParams = Static<typeof IdParams>;

/** A category of either catalogue. */
export const CategoryBody = Type.Object({ name: Line(1, 100), position: Type.Optional(Position) });
export type CategoryBody = Static<typeof CategoryBody>;
export const BeautyCategoryBody = Type.Object({
  name: Line(1, 100),
  position: Type.Optional(Position),
  // 'beauty' is the type the app treats specially; the challenges also know 'anak' and 'kantong-asi'
  categoryType: Type.String({ minLength: 1, maxLength: 30, pattern: '^[a-z][a-z-]*$' }),
});
export type BeautyCategoryBody = Static<typeof BeautyCategoryBody>;

export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  position: Type.Integer(),
  products: Type.Integer(),
  categoryType: Type.Optional(Type.String()),
});

// ---- warranty products ---------------------------------------------------------------------

/** A form with a picture (`image`): a new product needs one, a changed one keeps its own without. */
export const WarrantyProductBody = Type.Object({
  categoryId: Id,
  title: Line(1, 200),
  barcode: Type.String({ minLength: 4, maxLength: 64, pattern: '^[0-9A-Za-z-]+$' }),
  warrantyMonths: Type.Integer({ minimum: 1, maximum: 120 }),
  position: Type.Optional(Position),
  active: Type.Optional(OnOff),
});
export type WarrantyProductBody = Static<typeof WarrantyProductBody>;

export const WarrantyProduct = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  image: Type.String(),
  barcode: Type.String(),
  warrantyMonths: Type.Integer(),
  position: Type.Integer(),
  active: Type.Integer(),
  cards: Type.Integer(),
});
export const WarrantyCatalogue = Type.Object({ categories: Type.Array(Category), products: Type.Array(WarrantyProduct) });

// ---- Bloom's Room products -----------------------------------------------------------------

/**
 * The product's pictures and videos in their order: "keep:<address>" for one it has, "new:<n>" for
 * the n-th file of `pictures` sent with the form, "video:<https address>" for a video.
 */
export const MediaEntry = Type.String({ maxLength: 520, pattern: '^(keep:/\\S+|new:[0-3]|video:https://\\S+)$' });

export const BeautyProductBody = Type.Object({
  categoryId: Id,
  title: Line(1, 200),
  smallDescription: Type.String({ maxLength: 300 }),
  description: Type.String({ maxLength: 5000 }),
  composition: Type.String({ maxLength: 3000 }),
  productType: Type.String({ maxLength: 30, pattern: '^([a-z][a-z-]*)?$' }),
  usageSchedule: Type.String({ maxLength: 200 }),
  shopUrl: Https,
  media: Type.Array(MediaEntry, { minItems: 1, maxItems: 8 }),
});
export type BeautyProductBody = Static<typeof BeautyProductBody>;

const ChallengeTerms = {
  days: Type.Integer(),
  slotDays: Type.Array(Type.Integer()),
  rewardCoins: Type.Integer(),
  rewardKind: Type.String(),
  active: Type.Integer(),
  usages: Type.Array(Type.Object({ title: Type.String(), times: Type.Array(Type.String()) })),
};

export const BeautyProductSummary = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  photo: Type.String(),
  productType: Type.String(),
  shopUrl: Type.String(),
  active: Type.Integer(),
  journeys: Type.Integer(),
});
export const BeautyCatalogue = Type.Object({ categories: Type.Array(Category), products: Type.Array(BeautyProductSummary) });

export const BeautyProductDetail = Type.Object({
  id: Type.Integer(),
  categoryId: Type.Integer(),
  title: Type.String(),
  smallDescription: Type.String(),
  description: Type.String(),
  composition: Type.String(),
  productType: Type.String(),
  usageSchedule: Type.String(),
  shopUrl: Type.String(),
  active: Type.Integer(),
  media: Type.Array(Type.Object({ type: Type.String(), url: Type.String() })),
});

// ---- challenges ----------------------------------------------------------------------------

const TimeOfDay = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' });

/** The terms a mother takes on when she joins; a change holds for those who join after it. */
export const ChallengeBody = Type.Object({
  days: Type.Integer({ minimum: 1, maximum: 365 }),
  slotDays: Type.Array(Type.Integer({ minimum: 1, maximum: 365 }), { maxItems: 12 }),
  rewardCoins: Type.Integer({ minimum: 0, maximum: 100_000 }),
  usages: Type.Array(
    Type.Object({ title: Line(1, 100), times: Type.Array(TimeOfDay, { minItems: 1, maxItems: 6 }) }, { additionalProperties: false }),
    { maxItems: 6 },
  ),
  active: OnOff,
});
export type ChallengeBody = Static<typeof ChallengeBody>;

export const Challenge = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  photo: Type.String(),
  categoryLabel: Type.String(),
  running: Type.Integer(),
  ...ChallengeTerms,
});
export const ChallengeList = Type.Object({ data: Type.Array(Challenge) });

export const Deleted = Type.Object({ id: Type.Integer(), message: Type.String() });
