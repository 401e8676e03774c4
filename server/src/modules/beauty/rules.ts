import { beauty } from '@tavio/contract';
import type { JourneyState } from './tables.js';

/** At most this many challenges run for a mother at once. */
export const MAX_RUNNING_JOURNEYS = 3;

export interface HerJourney {
  productId: number;
  state: JourneyState;
}

/**
 * Why she cannot join the product's challenge now, or null when she can. A challenge whose reward
 * still waits counts as not done for its product: she claims it before starting the same one again.
 */
export function joinRefusal(journeys: HerJourney[], productId: number): string | null {
  const same = journeys.find((j) => j.productId === productId && (j.state === 'running' || j.state === 'finished'));
  if (same?.state === 'running') return 'Bunda sudah mengikuti challenge produk ini. Selesaikan dulu challenge yang sedang berjalan.';
  if (same?.state === 'finished') return 'Challenge produk ini sudah selesai. Claim dulu reward-nya sebelum mengikuti lagi.';
  if (journeys.filter((j) => j.state === 'running').length >= MAX_RUNNING_JOURNEYS) {
    return `Bunda hanya dapat mengikuti ${MAX_RUNNING_JOURNEYS} challenge sekaligus. Selesaikan atau hentikan salah satu dulu.`;
  }
  return null;
}

// ------------------------------------------------------------------------------------------------
// Questionnaire

export interface QuestionKey {
  id: number;
  answerIds: number[];
}

export interface ChosenAnswer {
  questionId: number;
  answerId: number;
}

export const SUBMISSION_INCOMPLETE = beauty.SUBMISSION_INCOMPLETE;
export const SUBMISSION_INVALID = 'Jawaban kuesioner tidak valid, silakan ulangi kuesioner';

/** A whole positive id from what the app echoed back (a number or its text), or null. */
export function readId(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** The question id and chosen answer of each submitted entry; every other member is ignored. */
export function submittedPairs(list: unknown): { questionId: number | null; answer: unknown }[] | null {
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((q) => {
    const rec = q && typeof q === 'object' && !Array.isArray(q) ? (q as Record<string, unknown>) : {};
    return { questionId: readId(rec.id), answer: rec.questionAnswer };
  });
}

/**
 * Checks a submission against the body part's questions: each question once, each with one of its
 * own answers, nothing else. Gives the chosen answers in question order, or the refusal message.
 */
export function checkSubmission(
  questions: QuestionKey[],
  submitted: { questionId: number | null; answer: unknown }[],
): ChosenAnswer[] | string {
  const byId = new Map(questions.map((q) => [q.id, q]));
  const chosen = new Map<number, number>();
  let unanswered = false;
  for (const s of submitted) {
    const q = s.questionId === null ? undefined : byId.get(s.questionId);
    if (!q || chosen.has(q.id)) return SUBMISSION_INVALID;
    if (s.answer === undefined || s.answer === null || s.answer === '') {
      unanswered = true;
      chosen.set(q.id, 0);
      continue;
    }
    const answerId = readId(s.answer);
    if (answerId === null || !q.answerIds.includes(answerId)) return SUBMISSION_INVALID;
    chosen.set(q.id, answerId);
  }
  if (unanswered || chosen.size !== questions.length) return SUBMISSION_INCOMPLETE;
  return questions.map((q) => ({ questionId: q.id, answerId: chosen.get(q.id)! }));
}

export interface OutcomeRank {
  id: number;
  position: number;
}

export interface AnswerPoints {
  answerId: number;
  outcomeId: number;
  points: number;
}

/**
 * The outcome with the most points from the chosen answers; a tie goes to the outcome listed
 * first (lowest position, then lowest id), so the same answers always give the same result.
 */
export function winningOutcome(outcomes: OutcomeRank[], points: AnswerPoints[], chosenAnswerIds: number[]): number | null {
  if (!outcomes.length) return null;
  const chosen = new Set(chosenAnswerIds);
  const totals = new Map(outcomes.map((o) => [o.id, 0]));
  for (const p of points) {
    if (chosen.has(p.answerId) && totals.has(p.outcomeId)) totals.set(p.outcomeId, totals.get(p.outcomeId)! + p.points);
  }
  const ordered = [...outcomes].sort((a, b) => a.position - b.position || a.id - b.id);
  let best = ordered[0];
  for (const o of ordered) if (totals.get(o.id)! > totals.get(best.id)!) best = o;
  return best.id;
}

// ------------------------------------------------------------------------------------------------
// Catalogue

export type SortColumn = 'created_at' | 'title' | 'id';

/** The list order the app asks for; anything unknown keeps the catalogue order. */
export function productOrder(sortBy: unknown, sort: unknown): { column: SortColumn; direction: 'asc' | 'desc' } {
  const by = String(sortBy ?? '').trim();
  const column: SortColumn = by === 'createdAt' ? 'created_at' : by === 'title' ? 'title' : 'id';
  const direction =
    String(sort ?? '')
      .trim()
      .toLowerCase() === 'desc'
      ? 'desc'
      : 'asc';
  return { column, direction };
}

/** A picture or video address the app may show: only https (or our own paths) for videos. */
export function mediaAllowed(type: string, url: string): boolean {
  if (type === 'video') return /^https:\/\/[^\s]+$/i.test(url);
  return /^(https?:\/\/|\/)[^\s]*$/i.test(url);
}
