/*
 * Turns repository rows into the answers the beauty contract promises, and lookups that find
 * nothing into errors with a message for the app. The questionnaire is the longest path: a list of
 * questions goes out for one body part, the filled-in list comes back, the rules check and score
 * it, and the stored result is then read by its id. No state is kept here between calls; the
 * database and clock come from the app instance.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, beauty, BodyOf, QueryOf } from '@tavio/contract';
import { badRequest, notFound } from '../../core/errors.js';
import {
  bodyPartOfQuestion,
  findBodyPart,
  insertResult,
  joinJourney,
  journeyExists,
  listBodyParts,
  listCategories,
  listProducts,
  listSlides,
  productDetail,
  questionKeys,
  questionsWithAnswers,
  readContent,
  readResult,
  readSetting,
  scoringOf,
  updateSetting,
} from './repository.js';
import {
  checkSubmission,
  mediaAllowed,
  productOrder,
  submittedPairs,
  SUBMISSION_INCOMPLETE,
  SUBMISSION_INVALID,
  winningOutcome,
} from './rules.js';
import type { BeautySettingKey } from './tables.js';

export async function slides(app: FastifyInstance): Promise<AnswerOf<typeof beauty.slides>> {
  return (await listSlides(app.db)).map((s) => ({ photo: s.photo, type: s.slide_type, articleId: s.article_id, url: s.url }));
}

export async function contentText(app: FastifyInstance, key: string): Promise<AnswerOf<typeof beauty.content>> {
  const content = await readContent(app.db, key);
  if (!content) throw notFound('Konten tidak ditemukan');
  return content;
}

export async function productCategories(app: FastifyInstance): Promise<AnswerOf<typeof beauty.categories>> {
  // The id goes out as text, so category 7 has the value "7"; the product list takes the chosen
  // one back as its category filter.
  return (await listCategories(app.db)).map((c) => ({ label: c.label, value: String(c.id) }));
}

export async function productList(app: FastifyInstance, q: QueryOf<typeof beauty.products>): Promise<AnswerOf<typeof beauty.products>> {
  // Unknown sort values are not refused: sortBy "createdAt" with sort " DESC " gives created_at
  // descending, while sortBy "price" without a sort falls back to id ascending.
  const { column, direction } = productOrder(q.sortBy, q.sort);
  const list = await listProducts(app.db, {
    page: q.page ?? 1,
    limit: q.limit ?? 10,
    column,
    direction,
    search: q.search ?? '',
    categoryId: q.category ?? null,
  });
  return {
    data: list.data.map((p) => ({ id: p.id, photo: p.photo, title: p.title, smallDescription: p.small_description })),
    totalData: list.totalData,
  };
}

/** A product on offer, with the pictures and videos the app may show. */
export async function product(app: FastifyInstance, id: number): Promise<AnswerOf<typeof beauty.product>> {
  const p = await productDetail(app.db, id);
  if (!p) throw notFound('Produk tidak ditemukan');
  return {
    id: p.id,
    title: p.title,
    photo: p.photo,
    smallDescription: p.small_description,
    description: p.description,
    composition: p.composition,
    image: p.media.filter((m) => mediaAllowed(m.media_type, m.url)).map((m) => ({ type: m.media_type, url: m.url })),
    usageSchedule: p.usage_schedule,
    shopUrl: p.shop_url,
    type: p.product_type,
    categoryType: p.category_type,
    categoryLabel: p.category_label,
    challengeDays: p.challenge_days,
    rewardKind: p.reward_kind,
    rewardCoins: p.reward_coins,
  };
}

/** Starts her challenge of a product, from today in her calendar. */
export async function join(
  app: FastifyInstance,
  userId: number,
  today: string,
  form: BodyOf<typeof beauty.join>,
): Promise<AnswerOf<typeof beauty.join>> {
  const id = await joinJourney(app.db, { userId, productId: form.productJourneyId, today, now: app.clock.nowMs() });
  return { id, message: 'Challenge berhasil dimulai' };
}

export async function joined(app: FastifyInstance, userId: number): Promise<AnswerOf<typeof beauty.joined>> {
  return { exists: (await journeyExists(app.db, userId)) ? 1 : 0 };
}

export async function bodyParts(app: FastifyInstance): Promise<AnswerOf<typeof beauty.bodyParts>> {
  // Unavailable parts are listed too, with show carrying the flag; openBodyPart is what refuses
  // them when one is opened.
  return (await listBodyParts(app.db)).map((b) => ({ id: b.id, title: b.title, show: b.available }));
}

/** A body part whose questionnaire can be taken. */
async function openBodyPart(app: FastifyInstance, id: number) {
  const part = await findBodyPart(app.db, id);
  // A missing part and an unavailable one give the same answer, so callers get back only a part
  // that can be taken.
  if (!part || !part.available) throw notFound('Kuesioner tidak ditemukan');
  return part;
}

export async function bodyPart(app: FastifyInstance, id: number): Promise<AnswerOf<typeof beauty.bodyPart>> {
  const part = await openBodyPart(app, id);
  return { id: part.id, title: part.title };
}

export async function questions(app: FastifyInstance, bodyPartId: number): Promise<AnswerOf<typeof beauty.questions>> {
  const part = await openBodyPart(app, bodyPartId);
  // The entries have the shape submitAnswers reads back: id names the question and questionAnswer
  // is where the chosen answerId belongs.
  return (await questionsWithAnswers(app.db, part.id)).map((q) => ({
    id: q.id,
    bodyPartId: part.id,
    question: q.question,
    choiceData: q.answers.map((a) => ({ answerId: a.id, answer: a.answer })),
    questionAnswer: '',
  }));
}

/**
 * Scores her answers to one body part's questionnaire and keeps the result. Only the question ids
 * and the chosen answers count: texts and points the app echoes back are not read.
 */
export async function submitAnswers(
  app: FastifyInstance,
  userId: number,
  form: BodyOf<typeof beauty.submitAnswers>,
): Promise<AnswerOf<typeof beauty.submitAnswers>> {
  const pairs = submittedPairs(form.questionAnswer);
  if (!pairs) throw badRequest({ message: SUBMISSION_INCOMPLETE });
  // The form names no body part, so the first readable question id decides it. With questions 4
  // and 5 in one part and 9 in another, a list of 4, 5, 9 is checked against the part of 4, and 9
  // is then refused as invalid.
  const firstId = pairs.find((p) => p.questionId !== null)?.questionId ?? null;
  const bodyPartId = firstId === null ? null : await bodyPartOfQuestion(app.db, firstId);
  const part = bodyPartId === null ? null : await findBodyPart(app.db, bodyPartId);
  if (!part || !part.available) throw badRequest({ message: SUBMISSION_INVALID });
  // A string back is the refusal message, an array is the accepted answers in question order; the
  // type test below tells them apart.
  const chosen = checkSubmission(await questionKeys(app.db, part.id), pairs);
  if (typeof chosen === 'string') throw badRequest({ message: chosen });
  const { outcomes, points } = await scoringOf(app.db, part.id);
  // Points are summed per outcome over the chosen answers. If answer 11 gives outcome 1 two points
  // and answer 14 gives outcome 1 one and outcome 2 two, the totals are 3 and 2 and outcome 1
  // wins.
  const outcomeId = winningOutcome(
    outcomes,
    points,
    chosen.map((a) => a.answerId),
  );
  // Null means the part has no outcomes at all; outcomes without points still yield the first in
  // order. Throwing here comes before the insert, so no result is stored.
  if (outcomeId === null) throw badRequest({ message: 'Hasil kuesioner ini belum tersedia' });
  const resultId = await insertResult(app.db, { userId, bodyPartId: part.id, outcomeId, answers: chosen, now: app.clock.nowMs() });
  return { resultId };
}

export async function result(app: FastifyInstance, userId: number, id: number): Promise<AnswerOf<typeof beauty.result>> {
  const r = await readResult(app.db, userId, id);
  if (!r) throw notFound('Hasil kuesioner tidak ditemukan');
  return {
    id: r.id,
    bodyPartTitle: r.body_part_title,
    description: r.description,
    recommendation: r.products.map((p) => ({ productJourneyId: p.id, photoThumb: p.photo, title: p.title })),
  };
}

const SETTING_PATHS: Record<string, BeautySettingKey> = { confidence_reminder: 'confidence_reminder', beauty_article: 'beauty_article' };

/** One of her switches, by the name in its address. */
export async function setting(app: FastifyInstance, userId: number, path: string): Promise<AnswerOf<typeof beauty.setting>> {
  // The own-property test matters: a plain lookup of "constructor" would find an inherited
  // function, which is truthy and would pass the check below as a key.
  const key = Object.hasOwn(SETTING_PATHS, path) ? SETTING_PATHS[path] : undefined;
  if (!key) throw notFound('Pengaturan tidak ditemukan');
  const s = await readSetting(app.db, userId, key);
  return { id: s.id, value: s.value };
}

export async function changeSetting(
  app: FastifyInstance,
  userId: number,
  id: number,
  form: BodyOf<typeof beauty.updateSetting>,
): Promise<AnswerOf<typeof beauty.updateSetting>> {
  // Here the switch is addressed by the numeric id that setting returned, not by its name. The
  // update must report success before the sent value is echoed back, as the row is not read again.
  if (!(await updateSetting(app.db, userId, id, form.value))) throw notFound('Pengaturan tidak ditemukan');
  return { id, value: form.value };
}
