/*
 * Describes the Bloom's Room tables to Kysely as row types, with Generated marking the columns an
 * insert may leave out. The block at the end merges them into the shared Database interface, so
 * importing this module for its side effect is enough to make the table names usable in queries.
 * Product tables hold the current terms of a challenge, and the journey tables hold a user's own
 * set of similar columns. None of this checks data at run time, so the types have to match the
 * real schema.
 */
import type { Generated } from 'kysely';

/** Bloom's Room and the challenges joined from it (migration 0011_beauty). */

type Id = Generated<number>;

export type RewardKind = 'coin' | 'voucher';
/**
 * The catalogue queries count just the 'running' rows as running, but a journey in any of these
 * states keeps its product from being deleted.
 */
export type JourneyState = 'running' | 'finished' | 'claimed' | 'stopped';
export type BeautySettingKey = 'confidence_reminder' | 'beauty_article';

export interface BeautyCategoriesTable {
  id: Id;
  key: string;
  label: string;
  category_type: string;
  position: Generated<number>;
}

/**
 * One row carries both the product page and the challenge terms. The desk edits the two halves
 * separately: updateBeautyProduct for texts and links, replaceTerms for days, reward and active.
 */
export interface BeautyProductsTable {
  id: Id;
  /**
   * Has no default, so an insert must supply it; the desk uses "editor-" followed by a random
   * UUID.
   */
  key: string;
  category_id: number;
  title: string;
  small_description: Generated<string>;
  /**
   * Stored as markup, like composition: textToMarkup writes it and markupToText turns it back into
   * plain text for the form.
   */
  description: Generated<string>;
  composition: Generated<string>;
  product_type: Generated<string>;
  usage_schedule: Generated<string>;
  shop_url: Generated<string>;
  /**
   * Copied from the first image of the media list on each product save, so a list of video, image
   * A, image B gives image A.
   */
  photo: Generated<string>;
  challenge_days: number;
  reward_kind: RewardKind;
  reward_coins: Generated<number>;
  /**
   * Kysely also lets an insert leave out a nullable column, which is why this needs no Generated.
   */
  reward_voucher_id: number | null;
  active: Generated<number>;
  created_at: number;
}

export interface BeautyProductMediaTable {
  id: Id;
  product_id: number;
  position: number;
  media_type: 'image' | 'video';
  url: string;
}

export interface BeautyProductSlotsTable {
  id: Id;
  product_id: number;
  position: number;
  /**
   * The challenge desk refuses a day beyond challenge_days: with 28 days, 28 passes and 29 does
   * not.
   */
  day: number;
}

/**
 * Saving the terms deletes and reinserts these rows, so an id here does not outlive the next save.
 */
export interface BeautyProductUsagesTable {
  id: Id;
  product_id: number;
  position: number;
  title: string;
  image: Generated<string>;
}

export interface BeautyProductUsageTimesTable {
  id: Id;
  usage_id: number;
  position: number;
  time_of_day: string;
}

export interface BeautySlidesTable {
  id: Id;
  key: string;
  position: Generated<number>;
  photo: string;
  slide_type: string;
  article_id: number | null;
  url: Generated<string>;
  active: Generated<number>;
}

export interface BeautyContentsTable {
  key: string;
  photo: Generated<string>;
  text1: Generated<string>;
  text2: Generated<string>;
  updated_at: number;
}

export interface BeautyBodyPartsTable {
  id: Id;
  key: string;
  title: string;
  available: Generated<number>;
  position: Generated<number>;
}

export interface BeautyQuestionsTable {
  id: Id;
  body_part_id: number;
  position: number;
  question: string;
}

export interface BeautyAnswersTable {
  id: Id;
  question_id: number;
  position: number;
  answer: string;
}

export interface BeautyOutcomesTable {
  id: Id;
  body_part_id: number;
  key: string;
  position: number;
  description: string;
}

export interface BeautyAnswerPointsTable {
  answer_id: number;
  outcome_id: number;
  points: number;
}

export interface BeautyOutcomeProductsTable {
  outcome_id: number;
  product_id: number;
  position: number;
}

export interface BeautyResultsTable {
  id: Id;
  user_id: number;
  body_part_id: number;
  outcome_id: number;
  answers: string;
  created_at: number;
}

export interface BeautyUserSettingsTable {
  id: Id;
  user_id: number;
  setting_key: BeautySettingKey;
  value: Generated<string>;
}

export interface BeautySeedsTable {
  seed_key: string;
  seeded_at: number;
}

/**
 * Holds its own days and reward beside product_id, so replaceTerms can rewrite the product's terms
 * without touching a journey already joined.
 */
export interface JourneysTable {
  id: Id;
  user_id: number;
  product_id: number;
  state: Generated<JourneyState>;
  start_date: string;
  days: number;
  reward_kind: RewardKind;
  reward_coins: Generated<number>;
  reward_voucher_id: number | null;
  rewarded_voucher_code_id: number | null;
  rewarded_coins: number | null;
  created_at: number;
  finished_at: number | null;
  claimed_at: number | null;
  stopped_at: number | null;
  last_action_at: number;
}

export interface JourneyPhotoSlotsTable {
  id: Id;
  journey_id: number;
  position: number;
  day: number;
  image: Generated<string>;
  taken_at: number | null;
}

export interface JourneyUsagesTable {
  id: Id;
  journey_id: number;
  position: number;
  title: string;
  image: Generated<string>;
}

export interface JourneyUsageTimesTable {
  id: Id;
  journey_usage_id: number;
  position: number;
  time_of_day: string;
}

/**
 * Declaration merging: a new table needs its interface above and its entry here, or queries naming
 * it will not compile.
 */
declare module '../../core/db/schema.js' {
  interface Database {
    beauty_categories: BeautyCategoriesTable;
    beauty_products: BeautyProductsTable;
    beauty_product_media: BeautyProductMediaTable;
    beauty_product_slots: BeautyProductSlotsTable;
    beauty_product_usages: BeautyProductUsagesTable;
    beauty_product_usage_times: BeautyProductUsageTimesTable;
    beauty_slides: BeautySlidesTable;
    beauty_contents: BeautyContentsTable;
    beauty_body_parts: BeautyBodyPartsTable;
    beauty_questions: BeautyQuestionsTable;
    beauty_answers: BeautyAnswersTable;
    beauty_outcomes: BeautyOutcomesTable;
    beauty_answer_points: BeautyAnswerPointsTable;
    beauty_outcome_products: BeautyOutcomeProductsTable;
    beauty_results: BeautyResultsTable;
    beauty_user_settings: BeautyUserSettingsTable;
    beauty_seeds: BeautySeedsTable;
    journeys: JourneysTable;
    journey_photo_slots: JourneyPhotoSlotsTable;
    journey_usages: JourneyUsagesTable;
    journey_usage_times: JourneyUsageTimesTable;
  }
}
