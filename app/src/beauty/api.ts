/*
 * Gives each request of the beauty pages its path, input and answer type, and hands back the
 * promise of the shared client. Nothing is caught or kept here, so the calling page handles
 * failures. Ids and content keys pass through seg before they become part of a path.
 */
import type { AnswerOf, beauty, QueryOf } from '@tavio/contract';
import { cjapi } from '@/frame/api';
import type {
  ArticleGroup,
  BeautySetting,
  BodyPart,
  ChallengeProduct,
  ContentText,
  HomeSlide,
  Id,
  ProductCategory,
  Question,
  QuestionnaireResult,
} from './types';

/**
 * Keeps a value inside its one path segment: "a/b" becomes "a%2Fb" and cannot add a level to the
 * path.
 */
const seg = (v: Id | string) => encodeURIComponent(String(v));

/** The list's query; the category is the value the category list gave (a text, empty for all). */
export type ProductQuery = Omit<QueryOf<typeof beauty.products>, 'category'> & { category?: string };

/**
 * These names go into the path unencoded, so a new one must be plain enough for a URL.
 */
export type BeautySettingName = 'confidence_reminder' | 'beauty_article';

export const beautyApi = {
  slides: () => cjapi.get<HomeSlide[]>('cj/home_slider'),
  journeyExists: () => cjapi.get<AnswerOf<typeof beauty.joined>>('cj/journey/exists'),
  articleGroups: () => cjapi.get<ArticleGroup[]>('cj/article/dashboard'),
  products: (q: ProductQuery) => cjapi.get<AnswerOf<typeof beauty.products>>('cj/product/journey', { ...q }),
  categories: () => cjapi.get<ProductCategory[]>('cj/product/journey/category/select'),
  product: (id: Id) => cjapi.get<ChallengeProduct>(`cj/product/journey/detail/${seg(id)}`),
  join: (productJourneyId: Id) => cjapi.post<AnswerOf<typeof beauty.join>>('cj/journey/insert', { productJourneyId }),
  content: (key: string) => cjapi.get<ContentText>(`cj/content/${seg(key)}`),
  bodyParts: () => cjapi.get<BodyPart[]>('cj/questionnaire/body_part'),
  bodyPartDetail: (id: Id) => cjapi.get<AnswerOf<typeof beauty.bodyPart>>(`cj/questionnaire/body_part_detail/${seg(id)}`),
  questions: (id: Id) => cjapi.get<Question[]>(`cj/questionnaire/question_answer/${seg(id)}`),
  // The whole question list, with the chosen answers in it, travels as JSON text in the single
  // field questionAnswer.
  submit: (questions: Question[]) =>
    cjapi.post<AnswerOf<typeof beauty.submitAnswers>>('cj/questionnaire/question_answer_submit', {
      questionAnswer: JSON.stringify(questions),
    }),
  result: (id: Id) => cjapi.get<QuestionnaireResult>(`cj/questionnaire/answer_result/${seg(id)}`),
  setting: (name: BeautySettingName) => cjapi.get<BeautySetting>(`cj/user_setting/${name}`),
  // Sent as a POST whose _method field says PUT. The id is that of the setting record returned by
  // setting, not the setting's name.
  updateSetting: (id: Id, value: string) =>
    cjapi.post<AnswerOf<typeof beauty.updateSetting>>(`cj/user_setting/update/${seg(id)}`, { _method: 'PUT', value }),
};
