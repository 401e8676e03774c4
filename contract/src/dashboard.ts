// Her home page: the slides, the promotion pop-up and the invitation to the mothers' group.
import { answer, route, Type } from './rules.js';

/** Where a slide or the promotion leads: an article, a voucher's page or a web address. */
export const HOME_TARGETS = ['article', 'voucher', 'link'] as const;
const target = Type.Union(HOME_TARGETS.map((t) => Type.Literal(t)));
/** The voucher a voucher target opens (only a voucher target names one). */
const voucherId = Type.Optional(Type.Union([Type.Integer(), Type.Null()]));

/** A slide: an article slide opens `articleId`, a voucher slide `voucherId`, a link slide `url`. */
export const Slide = answer({
  id: Type.Integer(),
  photo: Type.String(),
  type: target,
  articleId: Type.Union([Type.String(), Type.Null()]),
  voucherId,
  url: Type.String(),
});

export const slides = route({ response: { 200: Type.Array(Slide) } });

/** The promotion of the pop-up, leading where a slide does; an empty record when there is none to show. */
export const popup = route({
  response: {
    200: answer({
      id: Type.Optional(Type.Integer()),
      title: Type.Optional(Type.String()),
      image: Type.Optional(Type.String()),
      subTitle: Type.Optional(Type.String()),
      buttonText: Type.Optional(Type.String()),
      /** The public id of the article its button opens. */
      article: Type.Optional(Type.String()),
      type: Type.Optional(target),
      articleId: Type.Optional(Type.String()),
      voucherId,
      url: Type.Optional(Type.String()),
    }),
  },
});

/** `joinWa` false asks the app to invite her to the group. */
export const joinWa = route({ response: { 200: answer({ joinWa: Type.Boolean() }) } });
