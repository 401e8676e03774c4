import type { FastifyInstance } from 'fastify';
import { Type } from '@sinclair/typebox';
import { signedIn } from '../../core/auth.js';
import { Checker, idParam } from '../../core/checker.js';
import { badRequest, notFound } from '../../core/errors.js';
import { Body, Field, Paging, Params, Query, Text } from '../../core/schemas.js';
import {
  ensureBeautyCatalogue,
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
  bodyPartOfQuestion,
} from './repository.js';
import {
  checkSubmission,
  productOrder,
  readId,
  submittedPairs,
  SUBMISSION_INCOMPLETE,
  SUBMISSION_INVALID,
  winningOutcome,
  mediaAllowed,
} from './rules.js';
import type { BeautySettingKey } from './tables.js';

const SETTING_PATHS: Record<string, BeautySettingKey> = { confidence_reminder: 'confidence_reminder', beauty_article: 'beauty_article' };

export default async function routes(app: FastifyInstance): Promise<void> {
  // Bloom's Room has its products, texts and questionnaires from the first start, demo data or not.
  await ensureBeautyCatalogue(app.db, app.clock.nowMs());

  signedIn(app, (r) => {
    r.get('/cj/home_slider', async () => {
      const slides = await listSlides(r.db);
      return slides.map((s) => ({ photo: s.photo, type: s.slide_type, articleId: s.article_id, url: s.url }));
    });

    r.get('/cj/content/:key', { schema: { params: Params('key') } }, async (req) => {
      const { key } = req.params as { key: string };
      const content = await readContent(r.db, key);
      if (!content) throw notFound('Konten tidak ditemukan');
      return content;
    });

    r.get('/cj/product/journey/category/select', async () => {
      const rows = await listCategories(r.db);
      return rows.map((c) => ({ label: c.label, value: String(c.id) }));
    });

    r.get(
      '/cj/product/journey',
      { schema: { querystring: Query({ ...Paging, sortBy: Text(50), sort: Text(10), search: Text(200), category: Text(20) }) } },
      async (req) => {
        const q = req.query as { page?: number; limit?: number; sortBy?: string; sort?: string; search?: string; category?: string };
        const category = (q.category ?? '').trim();
        const categoryId = category ? readId(category) : null;
        if (category && categoryId === null) throw badRequest({ category: 'Kategori tidak valid' });
        const { column, direction } = productOrder(q.sortBy, q.sort);
        const list = await listProducts(r.db, {
          page: q.page ?? 1,
          limit: q.limit ?? 10,
          column,
          direction,
          search: (q.search ?? '').trim(),
          categoryId,
        });
        return {
          data: list.data.map((p) => ({ id: p.id, photo: p.photo, title: p.title, smallDescription: p.small_description })),
          totalData: list.totalData,
        };
      },
    );

    r.get('/cj/product/journey/detail/:id', { schema: { params: Params('id') } }, async (req) => {
      const id = idParam((req.params as { id: string }).id, 'Produk');
      const p = await productDetail(r.db, id);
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
    });

    r.post('/cj/journey/insert', { schema: { body: Body({ productJourneyId: Field({ maxLength: 20 }) }) } }, async (req) => {
      const c = new Checker(req.body as Record<string, unknown>);
      const raw = c.text('productJourneyId', { required: 'Produk challenge wajib dipilih' });
      c.done();
      const productId = readId(raw);
      if (productId === null) throw badRequest({ productJourneyId: 'Produk challenge tidak valid' });
      const now = r.clock.nowMs();
      const id = await joinJourney(r.db, { userId: req.user!.id, productId, today: req.calendar.date(now), now });
      return { id, message: 'Challenge berhasil dimulai' };
    });

    r.get('/cj/journey/exists', async (req) => ({ exists: (await journeyExists(r.db, req.user!.id)) ? 1 : 0 }));

    r.get('/cj/questionnaire/body_part', async () => {
      const parts = await listBodyParts(r.db);
      return parts.map((b) => ({ id: b.id, title: b.title, show: b.available }));
    });

    async function openBodyPart(rawId: string) {
      const part = await findBodyPart(r.db, idParam(rawId, 'Bagian tubuh'));
      if (!part || !part.available) throw notFound('Kuesioner tidak ditemukan');
      return part;
    }

    r.get('/cj/questionnaire/body_part_detail/:id', { schema: { params: Params('id') } }, async (req) => {
      const part = await openBodyPart((req.params as { id: string }).id);
      return { id: part.id, title: part.title };
    });

    r.get('/cj/questionnaire/question_answer/:id', { schema: { params: Params('id') } }, async (req) => {
      const part = await openBodyPart((req.params as { id: string }).id);
      const questions = await questionsWithAnswers(r.db, part.id);
      return questions.map((q) => ({
        id: q.id,
        bodyPartId: part.id,
        question: q.question,
        choiceData: q.answers.map((a) => ({ answerId: a.id, answer: a.answer })),
        questionAnswer: '',
      }));
    });

    r.post(
      '/cj/questionnaire/question_answer_submit',
      {
        schema: {
          body: Body({
            questionAnswer: Type.Optional(Type.Union([Type.String({ maxLength: 100_000 }), Type.Array(Type.Unknown(), { maxItems: 200 })])),
          }),
        },
      },
      async (req) => {
        const c = new Checker(req.body as Record<string, unknown>);
        const list = c.json<unknown>('questionAnswer', { required: SUBMISSION_INCOMPLETE, label: 'Jawaban kuesioner' });
        c.done();
        // Only the question ids and the chosen answers count: texts and points the app echoes back are not read.
        const pairs = submittedPairs(list);
        if (!pairs) throw badRequest({ message: SUBMISSION_INCOMPLETE });
        const firstId = pairs.find((p) => p.questionId !== null)?.questionId ?? null;
        const bodyPartId = firstId === null ? null : await bodyPartOfQuestion(r.db, firstId);
        const part = bodyPartId === null ? null : await findBodyPart(r.db, bodyPartId);
        if (!part || !part.available) throw badRequest({ message: SUBMISSION_INVALID });
        const chosen = checkSubmission(await questionKeys(r.db, part.id), pairs);
        if (typeof chosen === 'string') throw badRequest({ message: chosen });
        const { outcomes, points } = await scoringOf(r.db, part.id);
        const outcomeId = winningOutcome(
          outcomes,
          points,
          chosen.map((a) => a.answerId),
        );
        if (outcomeId === null) throw badRequest({ message: 'Hasil kuesioner ini belum tersedia' });
        const resultId = await insertResult(r.db, {
          userId: req.user!.id,
          bodyPartId: part.id,
          outcomeId,
          answers: chosen,
          now: r.clock.nowMs(),
        });
        return { resultId };
      },
    );

    r.get('/cj/questionnaire/answer_result/:id', { schema: { params: Params('id') } }, async (req) => {
      const result = await readResult(r.db, req.user!.id, idParam((req.params as { id: string }).id, 'Hasil'));
      if (!result) throw notFound('Hasil kuesioner tidak ditemukan');
      return {
        id: result.id,
        bodyPartTitle: result.body_part_title,
        description: result.description,
        recommendation: result.products.map((p) => ({ productJourneyId: p.id, photoThumb: p.photo, title: p.title })),
      };
    });

    r.get('/cj/user_setting/:key', { schema: { params: Params('key') } }, async (req) => {
      const key = SETTING_PATHS[(req.params as { key: string }).key];
      if (!key) throw notFound('Pengaturan tidak ditemukan');
      const s = await readSetting(r.db, req.user!.id, key);
      return { id: s.id, value: s.value };
    });

    r.post(
      '/cj/user_setting/update/:id',
      { schema: { params: Params('id'), body: Body({ _method: Text(10), value: Field({ maxLength: 5 }) }) } },
      async (req) => {
        const id = idParam((req.params as { id: string }).id, 'Pengaturan');
        const c = new Checker(req.body as Record<string, unknown>);
        const value = c.text('value', { required: 'Nilai pengaturan wajib diisi' });
        if (value && value !== '0' && value !== '1') c.fail('value', 'Nilai pengaturan harus 1 (On) atau 0 (Off)');
        c.done();
        if (!(await updateSetting(r.db, req.user!.id, id, value as '0' | '1'))) throw notFound('Pengaturan tidak ditemukan');
        return { id, value };
      },
    );
  });
}
