export type Id = number | string;

export interface HomeSlide {
  photo: string;
  /** "article" opens the beauty article `articleId`; any other value opens `url`. */
  type: string;
  articleId: Id | null;
  url: string;
}

export interface ArticleSummary {
  id: Id;
  photo: string;
  title: string;
}

export interface ArticleGroup {
  title: string;
  article: ArticleSummary[];
}

export interface ProductSummary {
  id: Id;
  photo: string;
  title: string;
  smallDescription: string;
}

export interface ProductCategory {
  label: string;
  value: string;
}

export interface ProductMedium {
  /** "image" for a picture; any other value is a video address. */
  type: string;
  url: string;
}

export interface ChallengeProduct {
  title: string;
  description: string;
  composition: string;
  image: ProductMedium[];
  usageSchedule: string;
  shopUrl: string;
  type: string;
  categoryType: string;
}

export interface ContentText {
  photo: string;
  text1: string;
  text2: string;
}

export interface BodyPart {
  id: Id;
  title: string;
  /** 0: not yet available ("Coming Soon"). */
  show: number;
}

export interface Choice {
  answerId: Id;
  answer: string;
}

/** A question as the backend sent it; members the page does not know are kept and sent back. */
export interface Question {
  question: string;
  choiceData: Choice[];
  questionAnswer?: Id | '';
  [member: string]: unknown;
}

export interface QuestionnaireResult {
  bodyPartTitle: string;
  description: string;
  recommendation: { productJourneyId: Id; photoThumb: string; title: string }[];
}

export interface BeautySetting {
  id: Id;
  /** "1" on, "0" off. */
  value: string;
}
