// Her home page: the slides, the promotion pop-up and the invitation to the mothers' group.
import { answer, route, Type } from './rules.js';

/** A slide: an article slide opens `articleId`, a link slide `url`. */
export const Slide = answer({
  id: Type.Integer(),
  photo: Type.String(),
  type: Type.Union([Type.Literal('article'), Type.Literal('link')]),
  articleId: Type.Union([Type.String(), Type.Null()]),
  url: Type.String(),
});

export const slides = route({ response: { 200: Type.Array(Slide) } });

/** The promotion of the pop-up; an empty record when there is none to show. */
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
    }),
  },
});

/** `joinWa` false asks the app to invite her to the group. */
export const joinWa = route({ response: { 200: answer({ joinWa: Type.Boolean() }) } });
