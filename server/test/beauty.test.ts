/*
 * Tests the beauty module at two levels. The first blocks call the pure rules for scoring,
 * submission checks and joining with small hand-made data and need no server. The rest send
 * requests as a signed-in mother to a server rebuilt for the test, and read or change the database
 * directly where a reply cannot show or produce the state. The request helpers use a shared server
 * variable, so they work only once the API block's setup has filled it. Rows are looked up by
 * product key, title or label, because ids come from the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildTestServer, createMother, expectStatus, type TestMother, type TestServer } from './helper.js';
import {
  checkSubmission,
  joinRefusal,
  SUBMISSION_INCOMPLETE,
  SUBMISSION_INVALID,
  winningOutcome,
  type HerJourney,
} from '../src/modules/beauty/rules.js';
import { PRODUCTS } from '../src/modules/beauty/catalogue.js';

// The outcomes are deliberately not in position order, so code that took the first array element
// on a tie would return 20 where 10 is expected.
describe('questionnaire scoring', () => {
  // Outcome 10 is listed first (position 0), 20 second, 30 third.
  const outcomes = [
    { id: 20, position: 1 },
    { id: 10, position: 0 },
    { id: 30, position: 2 },
  ];
  // Answer 3 gives points to two outcomes at once, and answer 6, used below, has no row here, so
  // it scores nothing.
  const points = [
    { answerId: 1, outcomeId: 10, points: 2 },
    { answerId: 2, outcomeId: 20, points: 2 },
    { answerId: 3, outcomeId: 20, points: 1 },
    { answerId: 3, outcomeId: 30, points: 1 },
    { answerId: 4, outcomeId: 30, points: 3 },
    { answerId: 5, outcomeId: 99, points: 9 }, // an outcome of another body part
  ];
  // Traced: answers 2 and 3 give outcome 20 a total of 2 + 1 = 3 against 1 for outcome 30. Answers
  // 1 and 2 tie at 2 each, and the lower position picks 10. Answers 5 and 2 leave 20 the winner
  // with 2, since the 9 points belong to outcome 99, which is not among the outcomes passed in.
  it.each([
    ['the most points wins', [2, 3], 20],
    ['a tie goes to the outcome listed first', [1, 2], 10],
    ['a tie of the second and third goes to the second', [3], 20],
    ['one strong answer beats two weak ones', [1, 4], 30],
    ['no points at all gives the first outcome', [6], 10],
    ['points for outcomes of another body part are not counted', [5, 2], 20],
  ])('%s', (_name, chosen, expected) => {
    expect(winningOutcome(outcomes, points, chosen)).toBe(expected);
  });
  // Null is kept for an empty outcome list; a lack of points still yields the first outcome, as
  // the case with answer 6 shows.
  it('has no result without outcomes', () => expect(winningOutcome([], points, [1])).toBeNull());

  const questions = [
    { id: 1, answerIds: [11, 12] },
    { id: 2, answerIds: [21, 22] },
  ];
  // The accepted case also fixes the shape of the result: the string '22' becomes the number 22,
  // and the pairs come back in question order although they were sent as 2, 1. Among the refusals,
  // missing answers count as incomplete, while duplicates, foreign ids and values that are no id
  // count as invalid.
  it.each([
    [
      'every question answered once, in any order',
      [
        { questionId: 2, answer: '22' },
        { questionId: 1, answer: 11 },
      ],
      [
        { questionId: 1, answerId: 11 },
        { questionId: 2, answerId: 22 },
      ],
    ],
    ['a question left out', [{ questionId: 1, answer: 11 }], SUBMISSION_INCOMPLETE],
    [
      'a question unanswered',
      [
        { questionId: 1, answer: 11 },
        { questionId: 2, answer: '' },
      ],
      SUBMISSION_INCOMPLETE,
    ],
    [
      'a question twice',
      [
        { questionId: 1, answer: 11 },
        { questionId: 1, answer: 12 },
        { questionId: 2, answer: 21 },
      ],
      SUBMISSION_INVALID,
    ],
    [
      'the answer of another question',
      [
        { questionId: 1, answer: 21 },
        { questionId: 2, answer: 22 },
      ],
      SUBMISSION_INVALID,
    ],
    [
      'a question of another body part',
      [
        { questionId: 1, answer: 11 },
        { questionId: 2, answer: 21 },
        { questionId: 3, answer: 31 },
      ],
      SUBMISSION_INVALID,
    ],
    [
      'an answer that is not an id',
      [
        { questionId: 1, answer: { id: 11 } },
        { questionId: 2, answer: 21 },
      ],
      SUBMISSION_INVALID,
    ],
  ])('a submission with %s', (_name, submitted, expected) => {
    // One comparison serves both outcomes, because the function returns either the list of pairs
    // or one of the two refusal constants.
    expect(checkSubmission(questions, submitted)).toEqual(expected);
  });
});

describe('join rules', () => {
  const running = (productId: number): HerJourney => ({ productId, state: 'running' });
  // The product being joined is 1 in each case. A finished journey still blocks its own product
  // but takes none of the three running places: with 2 and 3 running and 4 finished, the count is
  // two and product 1 may start. Claimed and stopped journeys block nothing.
  it.each<[string, HerJourney[], boolean]>([
    ['nothing joined yet', [], true],
    ['the same product running', [running(1)], false],
    ['the same product finished with its reward waiting', [{ productId: 1, state: 'finished' }], false],
    [
      'the same product claimed or stopped before',
      [
        { productId: 1, state: 'claimed' },
        { productId: 1, state: 'stopped' },
      ],
      true,
    ],
    ['two others running', [running(2), running(3)], true],
    ['three others running', [running(2), running(3), running(4)], false],
    ['three others of which one is only waiting for its reward', [running(2), running(3), { productId: 4, state: 'finished' }], true],
  ])('%s', (_name, hers, allowed) => {
    // Only the presence of a refusal is compared here; the wording is checked through the API
    // further down.
    expect(joinRefusal(hers, 1) === null).toBe(allowed);
  });
});

/**
 * Declared at file level because the helpers below close over it. The rule tests above never touch
 * it.
 */
let s: TestServer;

const get = (m: TestMother, url: string) => s.app.inject({ method: 'GET', url: `/api/${url}`, headers: m.headers });
/**
 * Takes a plain object as the body. Setting updates also go through here, carrying _method 'PUT'
 * in the payload.
 */
const post = (m: TestMother, url: string, payload: Record<string, unknown>) =>
  s.app.inject({ method: 'POST', url: `/api/${url}`, headers: m.headers, payload });

/**
 * Throws on an unknown key, so a renamed product fails at the lookup instead of sending an
 * undefined id.
 */
async function productId(key: string): Promise<number> {
  const row = await s.app.db.selectFrom('beauty_products').select('id').where('key', '=', key).executeTakeFirstOrThrow();
  return row.id;
}

describe("Bloom's Room API", () => {
  beforeEach(async () => {
    s = await buildTestServer();
  });
  afterEach(() => s.close());

  describe('beauty home and catalogue', () => {
    it('ships slides, texts, categories and products from the first start', async () => {
      const m = await createMother(s.app);
      const slides = expectStatus(await get(m, 'cj/home_slider'), 200);
      expect(slides).toHaveLength(2);
      // toEqual compares the whole object, so a field added to the slide reply has to be added
      // here as well.
      expect(slides[0]).toEqual({
        photo: expect.stringMatching(/\.svg$/),
        type: 'link',
        articleId: null,
        url: expect.stringMatching(/^https:\/\//),
      });
      for (const key of ['cj-first-timer', 'cj-going', 'cj-claim', 'cj-start']) {
        expect(expectStatus(await get(m, `cj/content/${key}`), 200)).toEqual({
          photo: expect.any(String),
          text1: expect.any(String),
          text2: expect.any(String),
        });
      }
      expectStatus(await get(m, 'cj/content/tidak-ada'), 404);
      const categories = expectStatus(await get(m, 'cj/product/journey/category/select'), 200);
      // The labels are compared as a list, so their order is part of the contract.
      expect(categories.map((c: { label: string }) => c.label)).toEqual(['Perawatan Wajah', 'Perawatan Tubuh', 'Si Kecil', 'Kantong ASI']);

      const newest = expectStatus(await get(m, 'cj/product/journey?page=1&limit=6&sortBy=createdAt&sort=desc'), 200);
      // totalData counts the whole catalogue, not the rows on this page.
      expect(newest.totalData).toBe(PRODUCTS.length);
      expect(newest.data[0]).toEqual({
        id: await productId('kantong-asi-30'),
        photo: expect.any(String),
        title: 'Tantangan 30 Hari Kantong ASI',
        smallDescription: expect.any(String),
      });
      expect(expectStatus(await get(m, 'cj/journey/exists'), 200)).toEqual({ exists: 0 });
      // Sent without headers on purpose: the beauty home needs a signed-in mother too.
      expectStatus(await s.app.inject({ method: 'GET', url: '/api/cj/home_slider' }), 401);
    });

    it('searches and filters the list: case-insensitive, "%" taken literally, by category, paged', async () => {
      const m = await createMother(s.app);
      // Returns the titles in reply order, so the comparisons below check sorting along with
      // filtering.
      const titles = async (query: string) =>
        (expectStatus(await get(m, `cj/product/journey?${query}`), 200).data as { title: string }[]).map((p) => p.title);
      expect(await titles('search=KRIM')).toEqual(['Krim Perawatan Perut Lembut']);
      // %25 decodes to a single percent sign. Used as an SQL LIKE wildcard it would match every
      // product, so the empty list shows that it is searched for literally.
      expect(await titles('search=%25')).toEqual([]);
      // The category id is read from the select list by its label, since the filter takes the id
      // and not the name.
      const tubuh = expectStatus(await get(m, 'cj/product/journey/category/select'), 200).find(
        (c: { label: string }) => c.label === 'Perawatan Tubuh',
      ).value;
      expect(await titles(`category=${tubuh}&sort=ASC`)).toEqual(['Krim Perawatan Perut Lembut', 'Lulur Rempah Nusantara']);
      expect(await titles(`category=${tubuh}&search=lulur`)).toEqual(['Lulur Rempah Nusantara']);
      const page2 = expectStatus(await get(m, 'cj/product/journey?page=2&limit=2&sort=ASC'), 200);
      expect(page2.totalData).toBe(PRODUCTS.length);
      // Page 2 with a limit of 2 skips (2 - 1) * 2 = 2 products, which leaves indexes 2 and 3 of
      // the catalogue.
      expect(page2.data.map((p: { title: string }) => p.title)).toEqual([PRODUCTS[2].title, PRODUCTS[3].title]);
      // A category that is not a number is refused, not treated as a filter that matches nothing.
      expectStatus(await get(m, 'cj/product/journey?category=abc'), 422);
    });

    it('gives the product page its fields, hides unsafe videos and withdrawn products', async () => {
      const m = await createMother(s.app);
      const id = await productId('serum-cerah');
      // Adds one https video, one plain http video and one javascript: address straight to the
      // table, to see which of them the product page passes on.
      await s.app.db
        .insertInto('beauty_product_media')
        .values([
          { product_id: id, position: 5, media_type: 'video', url: 'https://video.example.com/embed/abc' },
          { product_id: id, position: 6, media_type: 'video', url: 'http://video.example.com/embed/plain' },
          { product_id: id, position: 7, media_type: 'video', url: 'javascript:alert(1)' },
        ])
        .execute();
      const p = expectStatus(await get(m, `cj/product/journey/detail/${id}`), 200);
      expect(p).toMatchObject({
        title: 'Serum Wajah Bunda Cerah',
        type: 'beauty',
        categoryType: 'beauty',
        usageSchedule: 'Pagi dan malam',
        shopUrl: expect.stringMatching(/^https:/),
      });
      expect(p.composition).toContain('<li>');
      // Two shipped images plus the https video make three entries; the other two inserted rows
      // must be dropped from the reply while they stay in the table.
      expect(p.image.map((x: { type: string }) => x.type)).toEqual(['image', 'image', 'video']);
      expect(p.image[2].url).toBe('https://video.example.com/embed/abc');

      const lulur = expectStatus(await get(m, `cj/product/journey/detail/${await productId('lulur-rempah')}`), 200);
      expect(lulur).toMatchObject({ categoryType: 'beauty', composition: '', shopUrl: '' });
      // This product shows that type and categoryType are separate values: the product is 'beauty'
      // while its category is 'anak'.
      const pijat = expectStatus(await get(m, `cj/product/journey/detail/${await productId('minyak-pijat')}`), 200);
      expect(pijat).toMatchObject({ type: 'beauty', categoryType: 'anak' });

      // Withdrawing sets active to 0 and keeps the row, so the detail page and the search each
      // have to leave it out on their own.
      await s.app.db.updateTable('beauty_products').set({ active: 0 }).where('id', '=', id).execute();
      expectStatus(await get(m, `cj/product/journey/detail/${id}`), 404);
      expectStatus(await get(m, 'cj/product/journey/detail/999999'), 404);
      expect(expectStatus(await get(m, 'cj/product/journey?search=serum'), 200).data).toEqual([]);
    });

    it('keeps what an operator changed or withdrew when the catalogue is written again', async () => {
      const id = await productId('serum-cerah');
      await s.app.db.updateTable('beauty_products').set({ title: 'Serum Baru' }).where('id', '=', id).execute();
      await s.app.db.updateTable('beauty_products').set({ active: 0 }).where('key', '=', 'lulur-rempah').execute();
      const { ensureBeautyCatalogue } = await import('../src/modules/beauty/repository.js');
      // The products are already there when the test starts, as the lookup above needs them, so
      // this call is a repeated write and must neither restore nor duplicate anything.
      await ensureBeautyCatalogue(s.app.db, s.app.clock.nowMs());
      const rows = await s.app.db.selectFrom('beauty_products').select(['key', 'title', 'active']).execute();
      expect(rows).toHaveLength(PRODUCTS.length);
      expect(rows.find((r) => r.key === 'serum-cerah')?.title).toBe('Serum Baru');
      expect(rows.find((r) => r.key === 'lulur-rempah')?.active).toBe(0);
      // A repeated write that inserted media blindly would leave four rows here instead of two.
      expect(await s.app.db.selectFrom('beauty_product_media').select('id').where('product_id', '=', id).execute()).toHaveLength(2);
    });
  });

  describe('joining a challenge', () => {
    it("starts it on her local today with the product's slots and usage times", async () => {
      // Jakarta is seven hours ahead of UTC, so 18:30 on the 23rd is 01:30 on the 24th there. A
      // start date taken from the UTC day would be one day early.
      s.clock.set('2026-12-23T18:30:00.000Z'); // already 24 December in Jakarta
      const m = await createMother(s.app);
      const id = await productId('serum-cerah');
      // The id is sent as a string, while the stored product_id below is compared as a number, so
      // the route has to convert it.
      const joined = expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: String(id) }), 200);
      const journey = await s.app.db.selectFrom('journeys').selectAll().where('id', '=', joined.id).executeTakeFirstOrThrow();
      // Length and reward are expected on the journey row itself, not just on the product.
      expect(journey).toMatchObject({
        user_id: m.id,
        product_id: id,
        state: 'running',
        start_date: '2026-12-24',
        days: 28,
        reward_kind: 'coin',
        reward_coins: 50,
      });
      const slots = await s.app.db
        .selectFrom('journey_photo_slots')
        .select(['position', 'day', 'image'])
        .where('journey_id', '=', joined.id)
        .orderBy('position')
        .execute();
      // The days step by seven from day 1, but the last slot falls on day 28, the final day of the
      // challenge, and not on 29.
      expect(slots.map((x) => x.day)).toEqual([1, 8, 15, 22, 28]);
      expect(slots.every((x) => x.image === '')).toBe(true);
      // Times hang on a usage and usages on the journey, so the join is needed to reach the times
      // of this one journey.
      const times = await s.app.db
        .selectFrom('journey_usage_times as t')
        .innerJoin('journey_usages as u', 'u.id', 't.journey_usage_id')
        .select(['u.title', 't.time_of_day'])
        .where('u.journey_id', '=', joined.id)
        .orderBy('t.position')
        .execute();
      expect(times).toEqual([
        { title: 'Serum Wajah Bunda Cerah', time_of_day: '06:30' },
        { title: 'Serum Wajah Bunda Cerah', time_of_day: '21:00' },
      ]);
      expect(expectStatus(await get(m, 'cj/journey/exists'), 200)).toEqual({ exists: 1 });
      // another mother has still never joined
      expect(expectStatus(await get(await createMother(s.app), 'cj/journey/exists'), 200)).toEqual({ exists: 0 });
    });

    it('refuses the same product again, a fourth running challenge, a withdrawn or unknown product', async () => {
      const m = await createMother(s.app);
      // Promise.all keeps the order of its input, so ids[n] belongs to PRODUCTS[n].
      const ids = await Promise.all(PRODUCTS.map((p) => productId(p.key)));
      expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[0] }), 200);
      expect(expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[0] }), 422).message).toMatch(
        /sudah mengikuti challenge produk ini/,
      );
      expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[1] }), 200);
      expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[2] }), 200);
      expect(expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[3] }), 422).message).toMatch(
        /hanya dapat mengikuti 3 challenge/,
      );

      // Finishing the first challenge frees one of the three places but keeps its own product
      // blocked. The first product therefore still fails, with the reward message, while the
      // fourth, refused a moment ago, now starts as the third running one.
      await s.app.db.updateTable('journeys').set({ state: 'finished' }).where('product_id', '=', ids[0]).execute();
      expect(expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[0] }), 422).message).toMatch(/Claim dulu reward/);
      expectStatus(await post(m, 'cj/journey/insert', { productJourneyId: ids[3] }), 200);

      await s.app.db.updateTable('beauty_products').set({ active: 0 }).where('id', '=', ids[4]).execute();
      // A mother without journeys is used so that the state of the product is the sole ground for
      // refusal. A withdrawn product answers 422, an unknown id 404.
      const other = await createMother(s.app);
      expect(expectStatus(await post(other, 'cj/journey/insert', { productJourneyId: ids[4] }), 422).message).toMatch(/tidak tersedia/);
      expectStatus(await post(other, 'cj/journey/insert', { productJourneyId: 999999 }), 404);
      expect(expectStatus(await post(other, 'cj/journey/insert', {}), 422)).toHaveProperty('productJourneyId');
      expect(expectStatus(await post(other, 'cj/journey/insert', { productJourneyId: { id: 1 } }), 422)).toHaveProperty('productJourneyId');
      // Confirms that none of the four refused requests left a journey behind.
      expect(await s.app.db.selectFrom('journeys').select('id').where('user_id', '=', other.id).execute()).toEqual([]);
    });

    it('lets only one of two taps at the same moment start the same challenge, and at most three of five', async () => {
      const m = await createMother(s.app);
      const ids = await Promise.all(PRODUCTS.map((p) => productId(p.key)));
      // Both requests start before either is awaited, so they can overlap on the server. Either
      // one may win, hence the sorted status codes.
      const same = await Promise.all([0, 1].map(() => post(m, 'cj/journey/insert', { productJourneyId: ids[0] })));
      expect(same.map((r) => r.statusCode).sort()).toEqual([200, 422]);

      const n = await createMother(s.app);
      const many = await Promise.all(ids.map((id) => post(n, 'cj/journey/insert', { productJourneyId: id })));
      expect(many.filter((r) => r.statusCode === 200)).toHaveLength(3);
      // The rows are counted as well as the replies, so a refused request that still wrote a
      // journey would be noticed.
      expect(await s.app.db.selectFrom('journeys').select('id').where('user_id', '=', n.id).execute()).toHaveLength(3);
    });
  });

  // The question as the app receives it and sends it back. questionAnswer arrives blank and is
  // filled with the chosen answerId before submission.
  interface Question {
    id: number;
    bodyPartId: number;
    question: string;
    choiceData: { answerId: number; answer: string }[];
    questionAnswer: string | number;
  }

  describe('confidence questionnaire', () => {
    // Finds the part by title and loads its questions, demanding 200 for both. It therefore cannot
    // open the part that is coming soon, whose questions answer 404.
    async function openPart(m: TestMother, title: string) {
      const parts = expectStatus(await get(m, 'cj/questionnaire/body_part'), 200) as { id: number; title: string; show: number }[];
      const part = parts.find((p) => p.title === title)!;
      const questions = expectStatus(await get(m, `cj/questionnaire/question_answer/${part.id}`), 200) as Question[];
      return { part, parts, questions };
    }
    // The list travels as a JSON string inside one field, not as a nested array.
    const submit = (m: TestMother, list: unknown) =>
      post(m, 'cj/questionnaire/question_answer_submit', { questionAnswer: JSON.stringify(list) });
    // pick returns an index into the question's choices, not an answer id; the id is looked up
    // here.
    const answerAll = (qs: Question[], pick: (q: Question, i: number) => number) =>
      qs.map((q, i) => ({ ...q, questionAnswer: q.choiceData[pick(q, i)].answerId }));

    it('lists the body parts with one coming soon, and keeps that one closed', async () => {
      const m = await createMother(s.app);
      const { parts, part, questions } = await openPart(m, 'Wajah');
      expect(parts.map((p) => [p.title, p.show])).toEqual([
        ['Wajah', 1],
        ['Tubuh', 1],
        ['Rambut', 0],
      ]);
      expect(expectStatus(await get(m, `cj/questionnaire/body_part_detail/${part.id}`), 200)).toEqual({ id: part.id, title: 'Wajah' });
      expect(questions).toHaveLength(4);
      expect(questions.every((q) => q.choiceData.length === 4 && q.questionAnswer === '')).toBe(true);
      const soon = parts.find((p) => p.show === 0)!;
      // The id is a real one from the list, so the 404 shows that the part is closed on the server
      // and not merely hidden by its show flag.
      expectStatus(await get(m, `cj/questionnaire/question_answer/${soon.id}`), 404);
      expectStatus(await get(m, `cj/questionnaire/body_part_detail/${soon.id}`), 404);
    });

    it('scores the answers into a result with its text and recommended products, readable only by her', async () => {
      const m = await createMother(s.app);
      const { questions } = await openPart(m, 'Tubuh');
      // 3 points for "perut" and 3 for "rileks": the tie goes to "perut", listed first.
      const { resultId } = expectStatus(
        await submit(
          m,
          answerAll(questions, (_q, i) => [2, 0, 0, 2][i]),
        ),
        200,
      );
      const result = expectStatus(await get(m, `cj/questionnaire/answer_result/${resultId}`), 200);
      expect(result.bodyPartTitle).toBe('Tubuh');
      expect(result.description).toContain('Kulit perut Bunda');
      expect(result.recommendation).toEqual([
        { productJourneyId: await productId('krim-perut'), photoThumb: expect.any(String), title: 'Krim Perawatan Perut Lembut' },
      ]);

      // The same mother submits the same part again with other choices and gets a separate result;
      // the first one is still used below.
      const relax = expectStatus(
        await submit(
          m,
          answerAll(questions, (_q, i) => [2, 3, 2, 1][i]),
        ),
        200,
      );
      const relaxed = expectStatus(await get(m, `cj/questionnaire/answer_result/${relax.resultId}`), 200);
      expect(relaxed.recommendation.map((r: { title: string }) => r.title)).toEqual(['Lulur Rempah Nusantara', 'Minyak Pijat Si Kecil']);

      const other = await createMother(s.app);
      // Another mother's result answers with the same 404 as an id that does not exist, so the
      // reply does not reveal that the result is there.
      expectStatus(await get(other, `cj/questionnaire/answer_result/${resultId}`), 404);
      expectStatus(await get(m, 'cj/questionnaire/answer_result/999999'), 404);
    });

    it('reads only ids and chosen answers, and refuses tampered submissions', async () => {
      const m = await createMother(s.app);
      const { questions } = await openPart(m, 'Tubuh');
      const face = (await openPart(m, 'Wajah')).questions;
      const honest = answerAll(questions, () => 0);
      // Texts, extra members and made-up points the app sends back change nothing.
      const dressed = honest.map((q) => ({ ...q, question: 'diubah', points: 1000, outcome: 'rileks', choiceData: [] }));
      const a = expectStatus(await submit(m, dressed), 200);
      // The text is still the one for "perut" although the submission claimed 1000 points and the
      // outcome "rileks".
      expect(expectStatus(await get(m, `cj/questionnaire/answer_result/${a.resultId}`), 200).description).toContain('Kulit perut Bunda');

      // Each entry holds a name, the altered list and a fragment of the expected message. Apart
      // from the empty list, the entries are built from the accepted answers, so the alteration is
      // the only reason to refuse them.
      const tampered: [string, unknown, string][] = [
        [
          'an answer of another question',
          honest.map((q, i) => (i === 0 ? { ...q, questionAnswer: questions[1].choiceData[0].answerId } : q)),
          'tidak valid',
        ],
        ['a question left out', honest.slice(1), 'wajib dijawab'],
        ['a question twice', [...honest, honest[0]], 'tidak valid'],
        ['a question unanswered', honest.map((q, i) => (i === 3 ? { ...q, questionAnswer: '' } : q)), 'wajib dijawab'],
        [
          'a question of another body part mixed in',
          [...honest, { ...face[0], questionAnswer: face[0].choiceData[0].answerId }],
          'tidak valid',
        ],
        ['an empty list', [], 'wajib dijawab'],
      ];
      for (const [name, list, message] of tampered) {
        const res = await submit(m, list);
        // The name is passed as the assertion message, because a failure inside a loop would not
        // otherwise tell which entry caused it.
        expect(res.statusCode, name).toBe(422);
        expect(res.json().message, name).toContain(message);
      }
      // what is no list at all is refused under the field, as the rules read it
      for (const questionAnswer of ['[{', JSON.stringify({ id: 1 })]) {
        // '[{' cannot be parsed, while the second value parses but is an object and not a list.
        // Both get the same text under the field name, unlike the refusals above, which use
        // message.
        expect(expectStatus(await post(m, 'cj/questionnaire/question_answer_submit', { questionAnswer }), 422)).toEqual({
          questionAnswer: 'Jawaban kuesioner tidak dapat dibaca',
        });
      }
      // The one stored result comes from the accepted submission; the refused ones must leave no
      // row.
      expect(await s.app.db.selectFrom('beauty_results').select('id').where('user_id', '=', m.id).execute()).toHaveLength(1);
    });
  });

  describe('beauty settings', () => {
    it('creates both switches on first read as on, keeps them apart from the general settings, and saves a change', async () => {
      const m = await createMother(s.app);
      // Read before the beauty switches exist, so the later comparison shows that neither creating
      // nor changing them alters the general settings.
      const general = expectStatus(await get(m, 'setting'), 200);
      const reminder = expectStatus(await get(m, 'cj/user_setting/confidence_reminder'), 200);
      const article = expectStatus(await get(m, 'cj/user_setting/beauty_article'), 200);
      expect(reminder).toEqual({ id: expect.any(Number), value: '1' });
      expect(article.value).toBe('1');
      expect(article.id).not.toBe(reminder.id);
      // The same id on a second read shows that the row is created once and then reused.
      expect(expectStatus(await get(m, 'cj/user_setting/confidence_reminder'), 200)).toEqual(reminder);

      expectStatus(await post(m, `cj/user_setting/update/${article.id}`, { _method: 'PUT', value: '0' }), 200);
      expect(expectStatus(await get(m, 'cj/user_setting/beauty_article'), 200)).toEqual({ id: article.id, value: '0' });
      expect(expectStatus(await get(m, 'cj/user_setting/confidence_reminder'), 200).value).toBe('1');
      expect(expectStatus(await get(m, 'setting'), 200)).toEqual(general);
      expectStatus(await get(m, 'cj/user_setting/lainnya'), 404);
    });

    it('refuses another mother\'s setting and a value other than "1" or "0"', async () => {
      const m = await createMother(s.app);
      const other = await createMother(s.app);
      // This read also creates the row, which gives the updates below a real id to aim at.
      const hers = expectStatus(await get(m, 'cj/user_setting/confidence_reminder'), 200);
      expectStatus(await post(other, `cj/user_setting/update/${hers.id}`, { _method: 'PUT', value: '0' }), 404);
      for (const value of ['2', 'off', '']) {
        expect(expectStatus(await post(m, `cj/user_setting/update/${hers.id}`, { _method: 'PUT', value }), 422)).toHaveProperty('value');
      }
      // An array is no string at all, so it has to be refused too and not converted or stored.
      expectStatus(await post(m, `cj/user_setting/update/${hers.id}`, { _method: 'PUT', value: [] }), 422);
      // After five refused updates, one from the other mother and four with bad values, the switch
      // still has its first value.
      expect(expectStatus(await get(m, 'cj/user_setting/confidence_reminder'), 200).value).toBe('1');
    });
  });
});
