import type { AnswerOf, Static, articles, beauty } from '@tavio/contract';

export type Id = number | string;

export type HomeSlide = Static<typeof beauty.Slide>;
export type ProductSummary = Static<typeof beauty.ProductCard>;
export type ProductCategory = AnswerOf<typeof beauty.categories>[number];
export type ChallengeProduct = Static<typeof beauty.ProductDetail>;
export type ProductMedium = ChallengeProduct['image'][number];
export type ContentText = Static<typeof beauty.ContentText>;
export type BodyPart = Static<typeof beauty.BodyPart>;
export type QuestionnaireResult = AnswerOf<typeof beauty.result>;
export type BeautySetting = Static<typeof beauty.Setting>;
export type Choice = Static<typeof beauty.Question>['choiceData'][number];

/**
 * A question as the page holds it: her choice is the id of one of its answers; members the page
 * does not read are kept and sent back with it.
 */
export type Question = Pick<Static<typeof beauty.Question>, 'question' | 'choiceData'> & {
  questionAnswer?: Id | '';
  [member: string]: unknown;
};

/** The groups of Bloom's Room's home: each featured category with its newest articles. */
export type ArticleGroup = AnswerOf<typeof articles.dashboard>[number];
export type ArticleSummary = ArticleGroup['article'][number];
