import type { ArticleGroup, ArticleSummary, ChallengeProduct, Id, Question } from './types';

/** The articles of the special section: the first group titled "Special for Blooms" or "Premium". */
export function specialArticles(groups: Pick<ArticleGroup, 'title' | 'article'>[] | null | undefined): ArticleSummary[] {
  const group = (groups ?? []).find((g) => g && (g.title === 'Special for Blooms' || g.title === 'Premium'));
  return Array.isArray(group?.article) ? group.article : [];
}

/** Where "Challenge Room" leads: her challenges once she has ever joined one, the questionnaire start otherwise. */
export function challengeRoomRoute(exists: number | null): 'Confidence Journey Home Page' | 'Confidence Journey Page' {
  return Number(exists) === 1 ? 'Confidence Journey Home Page' : 'Confidence Journey Page';
}

/** Which parts of the product page a product has. */
export function productSections(p: Pick<ChallengeProduct, 'type' | 'categoryType' | 'shopUrl'>) {
  const beautyCategory = p.categoryType === 'beauty';
  return { schedule: p.type === 'beauty', composition: beautyCategory, shop: beautyCategory && !!p.shopUrl?.trim() };
}

/** Only web addresses are opened outside the app. */
export function isWebAddress(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^\s]+$/i.test(url.trim());
}

/** The address a video player may embed: https only, never another scheme. */
export function embeddableVideo(url: unknown): string | null {
  return typeof url === 'string' && /^https:\/\/[^\s]+$/i.test(url.trim()) ? url.trim() : null;
}

export type SortChoice = 'Terbaru' | 'Terlama';
/** The list order sent for a choice of the sort menu; no choice keeps the backend's order. */
export function sortQuery(choice: SortChoice | null): { sortBy: string; sort: string } {
  if (choice === 'Terbaru') return { sortBy: 'createdAt', sort: 'DESC' };
  if (choice === 'Terlama') return { sortBy: 'createdAt', sort: 'ASC' };
  return { sortBy: '', sort: 'ASC' };
}

// ------------------------------------------------------------------------------------------------
// Questionnaire navigation

export const isAnswered = (q: Question | undefined) =>
  q !== undefined && q.questionAnswer !== undefined && q.questionAnswer !== null && q.questionAnswer !== '';

/** The one unanswered placeholder shown until the questions arrive (the counter reads 1/1). */
export const placeholderQuestion = (): Question => ({ question: '', choiceData: [], questionAnswer: '' });

export interface Navigator {
  canBack: boolean;
  canForward: boolean;
  counter: string;
}

export function navigator(position: number, questions: Question[]): Navigator {
  return {
    canBack: position > 0,
    // forward only to a question that exists: the last one is left by answering it
    canForward: isAnswered(questions[position]) && position < questions.length - 1,
    counter: `${position + 1}/${questions.length}`,
  };
}

/**
 * Choosing an answer: the question keeps it and the page moves to the next question, or, on the
 * last question, stays there and submits; the position never passes the last question.
 */
export function choose(
  questions: Question[],
  position: number,
  answerId: Id,
): { questions: Question[]; position: number; submit: boolean } {
  const next = questions.map((q, i) => (i === position ? { ...q, questionAnswer: answerId } : q));
  const last = position >= questions.length - 1;
  return { questions: next, position: last ? position : position + 1, submit: last };
}

/** Back at the first question leaves the page; later it shows the question before. */
export function back(position: number): { leave: true } | { leave: false; position: number } {
  return position > 0 ? { leave: false, position: position - 1 } : { leave: true };
}
