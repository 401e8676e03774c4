// Bloom's Room: its slides and texts, the products whose challenges she joins, the questionnaire
// that recommends them, and her two switches.
import { orderedPage } from './lists.js';
import { answer, body, id, jsonList, oneOf, params, query, route, text, Type } from './rules.js';

export const Slide = answer({
  photo: Type.String(),
  /** "link" opens the address, "article" the article named. */
  type: Type.String(),
  articleId: Type.Union([Type.Integer(), Type.Null()]),
  url: Type.String(),
});
export const slides = route({ response: { 200: Type.Array(Slide) } });

/** A text of the pages, named by its key ("cj-going", "cj-claim"...). */
export const ContentText = answer({ photo: Type.String(), text1: Type.String(), text2: Type.String() });
export const content = route({ params: params({ key: Type.String({ maxLength: 200 }) }), response: { 200: ContentText } });

export const categories = route({ response: { 200: Type.Array(answer({ label: Type.String(), value: Type.String() })) } });

export const ProductCard = answer({ id: Type.Integer(), photo: Type.String(), title: Type.String(), smallDescription: Type.String() });

export const products = route({
  querystring: query({
    // sorted by "createdAt" or "title"; anything else keeps the catalogue's order
    ...orderedPage,
    category: id({ label: 'Kategori', invalid: 'Kategori tidak valid' }),
  }),
  response: { 200: answer({ data: Type.Array(ProductCard), totalData: Type.Integer() }) },
});

export const ProductDetail = answer({
  id: Type.Integer(),
  title: Type.String(),
  photo: Type.String(),
  smallDescription: Type.String(),
  /** Markup. */
  description: Type.String(),
  composition: Type.String(),
  /** Its pictures and videos, in order. */
  image: Type.Array(answer({ type: Type.String(), url: Type.String() })),
  usageSchedule: Type.String(),
  shopUrl: Type.String(),
  type: Type.String(),
  categoryType: Type.String(),
  categoryLabel: Type.String(),
  challengeDays: Type.Integer(),
  rewardKind: Type.Union([Type.Literal('coin'), Type.Literal('voucher')]),
  rewardCoins: Type.Integer(),
});
export const product = route({
  params: params({ id: id({ label: 'Produk', required: 'Produk tidak valid' }) }),
  response: { 200: ProductDetail },
});

export const join = route({
  body: body({
    productJourneyId: id({
      label: 'Produk challenge',
      required: 'Produk challenge wajib dipilih',
      invalid: 'Produk challenge tidak valid',
    }),
  }),
  response: { 200: answer({ id: Type.Integer(), message: Type.String() }) },
});

/** 1 when she has ever joined a challenge. */
export const joined = route({ response: { 200: answer({ exists: Type.Integer() }) } });

export const BodyPart = answer({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 when its questionnaire can be taken. */
  show: Type.Integer(),
});
export const bodyParts = route({ response: { 200: Type.Array(BodyPart) } });

const bodyPartId = params({ id: id({ label: 'Bagian tubuh', required: 'Bagian tubuh tidak valid' }) });
export const bodyPart = route({ params: bodyPartId, response: { 200: answer({ id: Type.Integer(), title: Type.String() }) } });

export const Question = answer({
  id: Type.Integer(),
  bodyPartId: Type.Integer(),
  question: Type.String(),
  choiceData: Type.Array(answer({ answerId: Type.Integer(), answer: Type.String() })),
  /** Her choice: empty until she picks one of `choiceData`. */
  questionAnswer: Type.String(),
});
export const questions = route({ params: bodyPartId, response: { 200: Type.Array(Question) } });

export const SUBMISSION_INCOMPLETE = 'Semua pertanyaan wajib dijawab';

export const submitAnswers = route({
  body: body({
    // the questions as the page shows them, each with her choice; only the ids and the choices are read
    questionAnswer: jsonList(Type.Unknown(), { label: 'Jawaban kuesioner', required: SUBMISSION_INCOMPLETE, max: 200 }),
  }),
  response: { 200: answer({ resultId: Type.Integer() }) },
});

export const result = route({
  params: params({ id: id({ label: 'Hasil', required: 'Hasil tidak valid' }) }),
  response: {
    200: answer({
      id: Type.Integer(),
      bodyPartTitle: Type.String(),
      /** Markup. */
      description: Type.String(),
      recommendation: Type.Array(answer({ productJourneyId: Type.Integer(), photoThumb: Type.String(), title: Type.String() })),
    }),
  },
});

/** One of her switches: "1" on, "0" off. */
export const Setting = answer({ id: Type.Integer(), value: Type.String() });

export const setting = route({ params: params({ key: Type.String({ maxLength: 200 }) }), response: { 200: Setting } });

export const updateSetting = route({
  params: params({ id: id({ label: 'Pengaturan', required: 'Pengaturan tidak valid' }) }),
  body: body({
    _method: text({ label: 'Metode', max: 10 }),
    value: oneOf(['0', '1'], {
      label: 'Nilai pengaturan',
      required: 'Nilai pengaturan wajib diisi',
      invalid: 'Nilai pengaturan harus 1 (On) atau 0 (Off)',
    }),
  }),
  response: { 200: Setting },
});
