/*
 * Describes the desk's traffic as TypeBox schemas, which serve as runtime JSON Schema and as the
 * source of the static types at the end. Bodies carry the length and count limits and refuse
 * unknown members; answers carry neither, so stored text longer than a lowered limit still fits
 * them. Create and update share one set of fields, and the detail answer extends the summary used
 * in lists.
 */
import { Type, type Static } from '@sinclair/typebox';

/** Requests and answers of the editors' article desk in the staff console. */

export const ArticleSetSchema = Type.Union([Type.Literal('general'), Type.Literal('beauty')]);
export const ArticleStateSchema = Type.Union([Type.Literal('published'), Type.Literal('scheduled'), Type.Literal('draft')]);

export const TITLE_MAX = 200;
export const CATEGORY_TITLE_MAX = 60;
export const LINK_LABEL_MAX = 80;
export const LINKS_MAX = 10;
export const BODY_MAX = 200_000;

/**
 * An id in an address is text: 1 to 12 digits with no leading zero, so "42" fits while "0" and
 * "042" do not. Twelve digits stay well inside the integers a JavaScript number holds exactly.
 */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,11}$' }) });

export const ListQuery = Type.Object({
  set: Type.Optional(ArticleSetSchema),
  categoryId: Type.Optional(Type.Integer({ minimum: 1, maximum: 1e12 })),
  state: Type.Optional(ArticleStateSchema),
  featured: Type.Optional(Type.Boolean()),
  search: Type.Optional(Type.String({ maxLength: 100 })),
});

const LinkInput = Type.Object(
  { label: Type.String({ maxLength: LINK_LABEL_MAX }), url: Type.String({ maxLength: 1000 }) },
  { additionalProperties: false },
);

/**
 * Shared by create and update, and each member is required in both, so an update sends the whole
 * article rather than only its changes. A null category means none is chosen; the text limits are
 * ceilings only.
 */
const articleFields = {
  title: Type.String({ maxLength: TITLE_MAX }),
  categoryId: Type.Union([Type.Integer({ minimum: 1, maximum: 1e12 }), Type.Null()]),
  content: Type.String({ maxLength: BODY_MAX }),
  photo: Type.String({ maxLength: 500 }),
  links: Type.Array(LinkInput, { maxItems: LINKS_MAX }),
  /** The instant it shows to mothers, as an ISO date and time; a future one schedules it. */
  publishAt: Type.String({ maxLength: 40 }),
  published: Type.Boolean(),
  featured: Type.Boolean(),
};

export const ArticleCreateBody = Type.Object({ set: ArticleSetSchema, ...articleFields }, { additionalProperties: false });
/**
 * The set is chosen once: the article's shared links name it. `updatedAt` is the version the
 * editor opened, so a save over another editor's newer one is refused instead of undoing it.
 */
export const ArticleUpdateBody = Type.Object(
  { ...articleFields, updatedAt: Type.Optional(Type.String({ maxLength: 40 })) },
  { additionalProperties: false },
);
export const EmptyBody = Type.Object({}, { additionalProperties: false });

/**
 * Taken from the update body, so it has no `set`, and `updatedAt` may be absent.
 */
export type ArticleInput = Static<typeof ArticleUpdateBody>;

const LinkAnswer = Type.Object({ label: Type.String(), url: Type.String() });

export const ArticleSummaryAnswer = Type.Object({
  id: Type.Integer(),
  publicId: Type.String(),
  set: ArticleSetSchema,
  categoryId: Type.Union([Type.Integer(), Type.Null()]),
  categoryTitle: Type.Union([Type.String(), Type.Null()]),
  title: Type.String(),
  photo: Type.String(),
  publishAt: Type.String(),
  published: Type.Boolean(),
  featured: Type.Boolean(),
  state: ArticleStateSchema,
  comments: Type.Integer(),
  updatedAt: Type.String(),
});

/**
 * Spreads `.properties`, not the schema itself, which would mix schema keywords such as "type" and
 * "required" in among the members.
 */
export const ArticleAnswer = Type.Object({
  ...ArticleSummaryAnswer.properties,
  content: Type.String(),
  links: Type.Array(LinkAnswer),
  createdAt: Type.String(),
});

export const ArticleListAnswer = Type.Object({ data: Type.Array(ArticleSummaryAnswer) });
export const DeletedAnswer = Type.Object({ id: Type.Integer(), deleted: Type.Literal(true) });
export const CoverAnswer = Type.Object({ photo: Type.String() });

export const CategoryQuery = Type.Object({ set: Type.Optional(ArticleSetSchema) });
export const CategoryCreateBody = Type.Object(
  { set: ArticleSetSchema, title: Type.String({ maxLength: CATEGORY_TITLE_MAX }), featured: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
/**
 * Both members are optional, so a rename can leave `featured` out, and an empty object fits too.
 */
export const CategoryUpdateBody = Type.Object(
  { title: Type.Optional(Type.String({ maxLength: CATEGORY_TITLE_MAX })), featured: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);
/**
 * One set's category ids, at most 500; the schema itself accepts an empty list or a repeated id.
 */
export const CategoryOrderBody = Type.Object(
  { set: ArticleSetSchema, ids: Type.Array(Type.Integer({ minimum: 1, maximum: 1e12 }), { maxItems: 500 }) },
  { additionalProperties: false },
);

export const CategoryAnswer = Type.Object({
  id: Type.Integer(),
  set: ArticleSetSchema,
  title: Type.String(),
  position: Type.Integer(),
  featured: Type.Boolean(),
  articles: Type.Integer(),
});
export const CategoryListAnswer = Type.Object({ data: Type.Array(CategoryAnswer) });

export type ArticleAnswerT = Static<typeof ArticleAnswer>;
export type ArticleSummaryT = Static<typeof ArticleSummaryAnswer>;
export type CategoryAnswerT = Static<typeof CategoryAnswer>;
