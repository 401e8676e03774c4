/*
 * Reads and writes the beauty tables: the catalogue and its texts, challenge journeys,
 * questionnaires with their results, and each user's settings. The decisions on joining and
 * scoring belong to the rules module; the functions here fetch what those rules need and store
 * what came out. Joining a challenge copies the product's terms, photo slots and usage times into
 * journey rows inside one transaction, so a running journey no longer depends on the product.
 * ensureBeautyCatalogue fills the same tables from the shipped constants and can run again on a
 * filled database.
 */
import { sql } from 'kysely';
import { engineOf, inTransaction, likePattern, lockUser, type Db, type Tx } from '../../core/db/index.js';
import { badRequest, notFound } from '../../core/errors.js';
import { CATEGORIES, CONTENTS, PRODUCTS, QUESTIONNAIRES, SLIDES } from './catalogue.js';
import { joinRefusal, type AnswerPoints, type ChosenAnswer, type OutcomeRank, type QuestionKey, type SortColumn } from './rules.js';
import type { BeautySettingKey } from './tables.js';
import './tables.js';

// ------------------------------------------------------------------------------------------------
// Home, catalogue and texts

export async function listSlides(db: Db) {
  // Positions may tie, so the id settles the order and the list does not shuffle between reads.
  return db
    .selectFrom('beauty_slides')
    .select(['photo', 'slide_type', 'article_id', 'url'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

/**
 * Gives undefined for an unknown key, which the caller has to handle.
 */
export async function readContent(db: Db, key: string) {
  return db.selectFrom('beauty_contents').select(['photo', 'text1', 'text2']).where('key', '=', key).executeTakeFirst();
}

/** The sections with a product on offer; an empty one would show an empty list. */
export async function listCategories(db: Db) {
  // A join with products would repeat a category for each of its products; `exists` keeps one row
  // per category.
  return db
    .selectFrom('beauty_categories as c')
    .select(['c.id', 'c.label'])
    .where((eb) =>
      eb.exists(eb.selectFrom('beauty_products as p').select('p.id').whereRef('p.category_id', '=', 'c.id').where('p.active', '=', 1)),
    )
    .orderBy('c.position')
    .orderBy('c.id')
    .execute();
}

export interface ProductQuery {
  /**
   * Counts from 1; page 0 would give a negative offset.
   */
  page: number;
  limit: number;
  /**
   * Placed in the query as a column name, not as a bound value, so it is limited to the names
   * SortColumn allows.
   */
  column: SortColumn;
  direction: 'asc' | 'desc';
  /**
   * An empty string means no search, as null means no category filter below.
   */
  search: string;
  categoryId: number | null;
}

export async function listProducts(db: Db, q: ProductQuery) {
  // Count and page are both built from this query, so a filter added here applies to the total as
  // well as to the rows.
  let base = db.selectFrom('beauty_products as p').where('p.active', '=', 1);
  // Both sides are lowercased to ignore case. The ESCAPE clause names the backslash as the escape
  // character, so it has to agree with the escaping likePattern uses.
  if (q.search) base = base.where(sql<boolean>`lower(p.title) LIKE ${likePattern(q.search.toLowerCase())} ESCAPE '\\'`);
  if (q.categoryId !== null) base = base.where('p.category_id', '=', q.categoryId);
  const total = await base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  // The id follows the same direction as the chosen column, giving products with equal values a
  // fixed order so that pages neither repeat nor lose them. Page 3 with a limit of 10 skips 20
  // rows.
  const data = await base
    .select(['p.id', 'p.photo', 'p.title', 'p.small_description'])
    .orderBy(`p.${q.column}`, q.direction)
    .orderBy('p.id', q.direction)
    .limit(q.limit)
    .offset((q.page - 1) * q.limit)
    .execute();
  // A PostgreSQL driver may hand a count back as a string, hence the conversion.
  return { data, totalData: Number(total.n) };
}

export async function productDetail(db: Db, id: number) {
  const product = await db
    .selectFrom('beauty_products as p')
    .innerJoin('beauty_categories as c', 'c.id', 'p.category_id')
    .select([
      'p.id',
      'p.title',
      'p.photo',
      'p.small_description',
      'p.description',
      'p.composition',
      'p.product_type',
      'p.usage_schedule',
      'p.shop_url',
      'p.challenge_days',
      'p.reward_kind',
      'p.reward_coins',
      'p.active',
      'c.category_type',
      'c.label as category_label',
    ])
    .where('p.id', '=', id)
    .executeTakeFirst();
  // A withdrawn product looks the same to the caller as an unknown id.
  if (!product || !product.active) return null;
  const media = await db
    .selectFrom('beauty_product_media')
    .select(['media_type', 'url'])
    .where('product_id', '=', id)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return { ...product, media };
}

// ------------------------------------------------------------------------------------------------
// Journeys

/**
 * Holds a product's row for the rest of the transaction on PostgreSQL: `update` while an editor
 * writes its terms anew, `share` while a join copies them, so a join never takes half of an edit
 * and two edits never both write their rows. The embedded database runs one write at a time.
 */
export async function holdProduct(tx: Tx, productId: number, mode: 'update' | 'share'): Promise<void> {
  if (engineOf(tx) !== 'postgres') return;
  // Shared holds let several users join the same product at once, while an editor's update hold
  // waits for them and they wait for it.
  if (mode === 'update') await sql`SELECT id FROM beauty_products WHERE id = ${productId} FOR UPDATE`.execute(tx);
  else await sql`SELECT id FROM beauty_products WHERE id = ${productId} FOR SHARE`.execute(tx);
}

/**
 * Starts her challenge of a product: one transaction, her row held so that two taps (or two
 * phones) cannot both pass the checks; the photo slots and usage times are copied from the
 * product so that later changes of the catalogue leave a running challenge as it was promised.
 */
export async function joinJourney(db: Db, j: { userId: number; productId: number; today: string; now: number }): Promise<number> {
  // The transaction returns the new journey's id; a refusal or error on the way undoes the journey
  // together with any slots and usages already written.
  return inTransaction(db, async (tx) => {
    await lockUser(tx, j.userId);
    // Taken before the product is read, so that the terms, slots and usages read below belong to
    // one version of it.
    await holdProduct(tx, j.productId, 'share');
    const product = await tx
      .selectFrom('beauty_products')
      .select(['id', 'active', 'challenge_days', 'reward_kind', 'reward_coins', 'reward_voucher_id'])
      .where('id', '=', j.productId)
      .executeTakeFirst();
    if (!product) throw notFound('Produk tidak ditemukan');
    if (!product.active) throw badRequest({ message: 'Challenge produk ini sedang tidak tersedia' });
    // Read after her row is locked, so a join running at the same moment has either committed and
    // is seen here or is still waiting. Journeys in other states do not count against a new one.
    const hers = await tx
      .selectFrom('journeys')
      .select(['product_id', 'state'])
      .where('user_id', '=', j.userId)
      .where('state', 'in', ['running', 'finished'])
      .execute();
    // Gives the text of the refusal, or a falsy value when she may join.
    const refusal = joinRefusal(
      hers.map((r) => ({ productId: r.product_id, state: r.state })),
      product.id,
    );
    if (refusal) throw badRequest({ message: refusal });
    // Length and reward are copied from the product, while the claim and end fields start as null.
    const { id } = await tx
      .insertInto('journeys')
      .values({
        user_id: j.userId,
        product_id: product.id,
        state: 'running',
        start_date: j.today,
        days: product.challenge_days,
        reward_kind: product.reward_kind,
        reward_coins: product.reward_coins,
        reward_voucher_id: product.reward_voucher_id,
        rewarded_voucher_code_id: null,
        rewarded_coins: null,
        created_at: j.now,
        finished_at: null,
        claimed_at: null,
        stopped_at: null,
        last_action_at: j.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Slots are read in order and numbered afresh from 0, so gaps left by editing close up:
    // positions 0, 2, 5 become 0, 1, 2.
    const slots = await tx
      .selectFrom('beauty_product_slots')
      .select(['position', 'day'])
      .where('product_id', '=', product.id)
      .orderBy('position')
      .execute();
    // An insert without rows is not valid SQL, so a product without slots skips it.
    if (slots.length) {
      await tx
        .insertInto('journey_photo_slots')
        .values(slots.map((s, i) => ({ journey_id: id, position: i, day: s.day, taken_at: null })))
        .execute();
    }
    const usages = await tx
      .selectFrom('beauty_product_usages')
      .select(['id', 'title', 'image'])
      .where('product_id', '=', product.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    // Usages go in one at a time because each new id is needed for the times copied beneath it.
    for (const [i, u] of usages.entries()) {
      const usage = await tx
        .insertInto('journey_usages')
        .values({ journey_id: id, position: i, title: u.title, image: u.image })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Looked up by the product usage's id but stored under the new journey usage's id; the two
      // must not be swapped.
      const times = await tx
        .selectFrom('beauty_product_usage_times')
        .select('time_of_day')
        .where('usage_id', '=', u.id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      if (times.length) {
        await tx
          .insertInto('journey_usage_times')
          .values(times.map((t, k) => ({ journey_usage_id: usage.id, position: k, time_of_day: t.time_of_day })))
          .execute();
      }
    }
    return id;
  });
}

/** Every product's id by its seed key (the demo joins challenges by key). */
export async function productIdsByKey(db: Db): Promise<Map<string, number>> {
  // Withdrawn products are included, since `active` is not looked at.
  const rows = await db.selectFrom('beauty_products').select(['id', 'key']).execute();
  return new Map(rows.map((p) => [p.key, p.id]));
}

/**
 * True for a journey in whatever state, ended ones included.
 */
export async function journeyExists(db: Db, userId: number): Promise<boolean> {
  const row = await db.selectFrom('journeys').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  return !!row;
}

// ------------------------------------------------------------------------------------------------
// Questionnaire

export async function listBodyParts(db: Db) {
  return db.selectFrom('beauty_body_parts').select(['id', 'title', 'available']).orderBy('position').orderBy('id').execute();
}

export async function findBodyPart(db: Db, id: number) {
  return db.selectFrom('beauty_body_parts').select(['id', 'title', 'available']).where('id', '=', id).executeTakeFirst();
}

export async function questionsWithAnswers(db: Db, bodyPartId: number) {
  const questions = await db
    .selectFrom('beauty_questions')
    .select(['id', 'question'])
    .where('body_part_id', '=', bodyPartId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  // Without questions the list for `in` below would be empty, which is not valid SQL in
  // PostgreSQL.
  if (!questions.length) return [];
  const answers = await db
    .selectFrom('beauty_answers')
    .select(['id', 'question_id', 'answer'])
    .where(
      'question_id',
      'in',
      questions.map((q) => q.id),
    )
    .orderBy('position')
    .orderBy('id')
    .execute();
  // The answers of all questions come from one query and are grouped here. Filtering keeps their
  // order, so each question's answers stay sorted by position, then id.
  return questions.map((q) => ({
    ...q,
    answers: answers.filter((a) => a.question_id === q.id).map((a) => ({ id: a.id, answer: a.answer })),
  }));
}

/** The body part a question belongs to, or null for an id that is not a question of ours. */
export async function bodyPartOfQuestion(db: Db, questionId: number): Promise<number | null> {
  const row = await db.selectFrom('beauty_questions').select('body_part_id').where('id', '=', questionId).executeTakeFirst();
  return row?.body_part_id ?? null;
}

/**
 * Reduces the questionnaire to ids, the form in which the rules can compare submitted answers with
 * the questions that exist.
 */
export async function questionKeys(db: Db, bodyPartId: number): Promise<QuestionKey[]> {
  return (await questionsWithAnswers(db, bodyPartId)).map((q) => ({ id: q.id, answerIds: q.answers.map((a) => a.id) }));
}

/**
 * Gathers what scoring needs for one body part: its outcomes with their positions and the points
 * each answer gives them. The outcomes come unsorted, so order has to be taken from `position`.
 */
export async function scoringOf(db: Db, bodyPartId: number): Promise<{ outcomes: OutcomeRank[]; points: AnswerPoints[] }> {
  const outcomes = await db.selectFrom('beauty_outcomes').select(['id', 'position']).where('body_part_id', '=', bodyPartId).execute();
  // Avoids an empty `in` list; a part without outcomes, such as the seeded rambut, gives two empty
  // lists.
  if (!outcomes.length) return { outcomes: [], points: [] };
  const rows = await db
    .selectFrom('beauty_answer_points')
    .select(['answer_id', 'outcome_id', 'points'])
    .where(
      'outcome_id',
      'in',
      outcomes.map((o) => o.id),
    )
    .execute();
  return { outcomes, points: rows.map((r) => ({ answerId: r.answer_id, outcomeId: r.outcome_id, points: r.points })) };
}

/**
 * The outcome must be worked out beforehand; this stores it with the chosen answers as JSON text,
 * so the row keeps what she picked apart from the answer rows themselves.
 */
export async function insertResult(
  db: Db,
  r: { userId: number; bodyPartId: number; outcomeId: number; answers: ChosenAnswer[]; now: number },
): Promise<number> {
  const row = await db
    .insertInto('beauty_results')
    .values({
      user_id: r.userId,
      body_part_id: r.bodyPartId,
      outcome_id: r.outcomeId,
      answers: JSON.stringify(r.answers),
      created_at: r.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Her result with its text and the products it recommends that are still offered; null when not hers. */
export async function readResult(db: Db, userId: number, id: number) {
  // The user id is part of the lookup, so another user's result id finds nothing, just like an
  // unknown one. The text is read from the outcome now, not from a copy made when the result was
  // stored.
  const result = await db
    .selectFrom('beauty_results as r')
    .innerJoin('beauty_body_parts as b', 'b.id', 'r.body_part_id')
    .innerJoin('beauty_outcomes as o', 'o.id', 'r.outcome_id')
    .select(['r.id', 'r.outcome_id', 'b.title as body_part_title', 'o.description'])
    .where('r.id', '=', id)
    .where('r.user_id', '=', userId)
    .executeTakeFirst();
  if (!result) return null;
  const products = await db
    .selectFrom('beauty_outcome_products as op')
    .innerJoin('beauty_products as p', 'p.id', 'op.product_id')
    .select(['p.id', 'p.photo', 'p.title'])
    .where('op.outcome_id', '=', result.outcome_id)
    .where('p.active', '=', 1)
    .orderBy('op.position')
    .orderBy('p.id')
    .execute();
  return { ...result, products };
}

// ------------------------------------------------------------------------------------------------
// Beauty settings

/** Her switch, made on first read as on. */
export async function readSetting(db: Db, userId: number, key: BeautySettingKey) {
  // Inserting first and ignoring a conflict lets two first reads at once both succeed, and a
  // switch she turned off keeps its value.
  await db
    .insertInto('beauty_user_settings')
    .values({ user_id: userId, setting_key: key, value: '1' })
    .onConflict((oc) => oc.columns(['user_id', 'setting_key']).doNothing())
    .execute();
  // The row exists by now, whether just inserted or from before, so finding none is an error and
  // not a normal result.
  return db
    .selectFrom('beauty_user_settings')
    .select(['id', 'value'])
    .where('user_id', '=', userId)
    .where('setting_key', '=', key)
    .executeTakeFirstOrThrow();
}

/** Sets her own switch; false when the id is not one of hers. */
export async function updateSetting(db: Db, userId: number, id: number, value: '0' | '1'): Promise<boolean> {
  const res = await db
    .updateTable('beauty_user_settings')
    .set({ value })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  // Kysely reports the count as a bigint. Setting a switch to the value it already has still
  // counts as an update, so that gives true as well.
  return Number(res.numUpdatedRows) > 0;
}

// ------------------------------------------------------------------------------------------------
// Shipped content

/**
 * Writes whatever of the shipped catalogue was never written; what exists stays as it is. The
 * categories and products are written once each, recorded in beauty_seeds, so that a product an
 * editor removed is not brought back by the next start.
 */
export async function ensureBeautyCatalogue(db: Db, now: number): Promise<void> {
  // One transaction covers the whole catalogue: a failure midway leaves neither marks nor
  // half-written products, and the next run starts from the same state.
  await inTransaction(db, async (tx) => {
    const seeded = new Set((await tx.selectFrom('beauty_seeds').select('seed_key').execute()).map((r) => r.seed_key));
    // Writes the mark on the same transaction as the row it stands for, so neither is kept without
    // the other.
    const mark = (key: string) =>
      tx
        .insertInto('beauty_seeds')
        .values({ seed_key: key, seeded_at: now })
        .onConflict((oc) => oc.column('seed_key').doNothing())
        .execute();
    // The index counts skipped entries too, so a category added later still gets its place in the
    // array as position.
    for (const [i, c] of CATEGORIES.entries()) {
      if (seeded.has(`category:${c.key}`)) continue;
      await mark(`category:${c.key}`);
      await tx
        .insertInto('beauty_categories')
        .values({ key: c.key, label: c.label, category_type: c.type, position: i })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    }
    // Read back from the table because products may belong to categories written by an earlier
    // run, which the loop above skipped.
    const categories = new Map((await tx.selectFrom('beauty_categories').select(['id', 'key']).execute()).map((r) => [r.key, r.id]));
    for (const [i, p] of PRODUCTS.entries()) {
      if (seeded.has(`product:${p.key}`)) continue;
      const categoryId = categories.get(p.category);
      if (!categoryId) continue; // an operator removed the category: the product is not brought back either
      await mark(`product:${p.key}`);
      // Adding the index to `created_at` gives products of one run distinct times in array order:
      // the third gets `now + 2`.
      const row = await tx
        .insertInto('beauty_products')
        .values({
          key: p.key,
          category_id: categoryId,
          title: p.title,
          small_description: p.smallDescription,
          description: p.description,
          composition: p.composition,
          product_type: p.productType,
          usage_schedule: p.usageSchedule,
          shop_url: p.shopUrl,
          photo: p.media[0]?.url ?? '',
          challenge_days: p.days,
          reward_kind: p.reward.kind,
          reward_coins: p.reward.coins,
          reward_voucher_id: null,
          created_at: now + i,
        })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('id')
        .executeTakeFirst();
      // No row comes back when the key already existed. Its media, slots and usages are then left
      // alone; the mark written above stays, so later runs skip the product at once.
      if (!row) continue;
      for (const [pos, m] of p.media.entries()) {
        await tx.insertInto('beauty_product_media').values({ product_id: row.id, position: pos, media_type: m.type, url: m.url }).execute();
      }
      for (const [pos, day] of p.slotDays.entries()) {
        await tx.insertInto('beauty_product_slots').values({ product_id: row.id, position: pos, day }).execute();
      }
      for (const [pos, u] of p.usages.entries()) {
        const usage = await tx
          .insertInto('beauty_product_usages')
          .values({ product_id: row.id, position: pos, title: u.title, image: p.media[0]?.url ?? '' })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [tpos, t] of u.times.entries()) {
          await tx.insertInto('beauty_product_usage_times').values({ usage_id: usage.id, position: tpos, time_of_day: t }).execute();
        }
      }
    }
    // For slides and texts the unique key is the only guard, so present rows keep their values and
    // absent ones are written.
    for (const [i, s] of SLIDES.entries()) {
      await tx
        .insertInto('beauty_slides')
        .values({ key: s.key, position: i, photo: s.photo, slide_type: s.type, article_id: s.articleId, url: s.url })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    }
    for (const c of CONTENTS) {
      await tx
        .insertInto('beauty_contents')
        .values({ ...c, updated_at: now })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute();
    }
    // Taken after the product loop, so outcomes can link to products from this run and from
    // earlier ones alike.
    const products = new Map((await tx.selectFrom('beauty_products').select(['id', 'key']).execute()).map((r) => [r.key, r.id]));
    for (const [i, q] of QUESTIONNAIRES.entries()) {
      const part = await tx
        .insertInto('beauty_body_parts')
        .values({ key: q.key, title: q.title, available: q.available ? 1 : 0, position: i })
        .onConflict((oc) => oc.column('key').doNothing())
        .returning('id')
        .executeTakeFirst();
      // An existing body part ends the work for this questionnaire. The inserts below have no
      // conflict handling of their own and would otherwise add its questions a second time.
      if (!part) continue;
      // Built anew for each questionnaire, so an outcome key means something within its own body
      // part alone.
      const outcomes = new Map<string, number>();
      for (const [pos, o] of q.outcomes.entries()) {
        const out = await tx
          .insertInto('beauty_outcomes')
          .values({ body_part_id: part.id, key: o.key, position: pos, description: o.description })
          .returning('id')
          .executeTakeFirstOrThrow();
        outcomes.set(o.key, out.id);
        for (const [ppos, key] of o.products.entries()) {
          // A recommended product may have been removed; the link is then left out and the outcome
          // kept. The others keep their array index, so positions can have gaps, which the
          // ordering in readResult tolerates.
          const productId = products.get(key);
          if (productId)
            await tx.insertInto('beauty_outcome_products').values({ outcome_id: out.id, product_id: productId, position: ppos }).execute();
        }
      }
      // Runs after the outcomes are stored, since the points below need their ids.
      for (const [pos, question] of q.questions.entries()) {
        const qrow = await tx
          .insertInto('beauty_questions')
          .values({ body_part_id: part.id, position: pos, question: question.question })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const [apos, [answer, points]] of question.answers.entries()) {
          const arow = await tx
            .insertInto('beauty_answers')
            .values({ question_id: qrow.id, position: apos, answer })
            .returning('id')
            .executeTakeFirstOrThrow();
          // One row per outcome named: `{ kusam: 1, kering: 1 }` writes two rows of one point each
          // for the same answer. A key without an outcome in this questionnaire is passed over.
          for (const [key, n] of Object.entries(points)) {
            const outcomeId = outcomes.get(key);
            if (outcomeId)
              await tx.insertInto('beauty_answer_points').values({ answer_id: arow.id, outcome_id: outcomeId, points: n }).execute();
          }
        }
      }
    }
  });
}
