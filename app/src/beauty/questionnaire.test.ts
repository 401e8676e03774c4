/*
 * Mounts the questionnaire page over a fake backend with four questions and drives it by taps
 * alone, the way a user would. The taps go through the page into useQuestionnaire, and the tests
 * read the outcome from the counter, the calls the fake API recorded, the current route and the
 * shared questionnaire index. That index is 1 while the page holds its hardware back handler and 0
 * once the handler is given back, so several tests check it or the listener counts along with the
 * route.
 */
import { describe, expect, it, vi } from 'vitest';
import QuestionnairePage from './QuestionnairePage.vue';
import { fakeApi, notificationsShown, Refuse } from '../../test/helpers';
import { useQuestionnaireIndexStore } from '@/frame/stores/questionnaireIndex';
import { byTest, mountBeautyPage, settle, tap, textOf } from '../../test/beauty/testKit';
import type { Question } from './types';

/**
 * Answer ids are n * 10 + k, so the third choice of question 2 is 23 and no two questions share an
 * id. bodyPartId is a member the Question type does not name; it is here to be found again in the
 * submission.
 */
const QUESTIONS: Question[] = [1, 2, 3, 4].map((n) => ({
  id: n,
  bodyPartId: 3,
  question: `Pertanyaan ${n}`,
  choiceData: [1, 2, 3, 4].map((k) => ({ answerId: n * 10 + k, answer: `Jawaban ${n}.${k}` })),
  questionAnswer: '',
}));

/**
 * By default a submission succeeds with result 55. A test passes its own function to refuse the
 * answers or to hold them back.
 */
function backend(submit: (input: Record<string, unknown>) => unknown = () => ({ resultId: 55 })) {
  return fakeApi({
    'GET cj/questionnaire/body_part_detail/3': { title: 'Tubuh' },
    'GET cj/questionnaire/question_answer/3': QUESTIONS,
    'POST cj/questionnaire/question_answer_submit': submit,
  });
}

/** Taps answer k of the question shown (only the current panel is rendered). */
async function answer(k: number) {
  // The counter tells which question is shown: at "2/4", answer(3) taps "Jawaban 2.3".
  const counter = textOf('question-counter')!;
  const n = Number(counter.split('/')[0]);
  await tap(byTest('question-choice').find((b) => b.textContent?.includes(`Jawaban ${n}.${k}`)));
}

async function open(submit?: (input: Record<string, unknown>) => unknown) {
  const api = backend(submit);
  const page = await mountBeautyPage(
    QuestionnairePage,
    'Confidence Journey Questionnaire',
    '/confidence/questionnaire/3',
    api,
    '/confidence/questionnaire',
  );
  return { ...page, api };
}

describe('QuestionnairePage', () => {
  // Choice k is tapped on question k, so the ids expected below are 11, 22, 33 and 44. The list
  // travels as a JSON string in one field, hence the parse.
  it('submits the whole list, unknown members included, right after the last answer, and opens the result', async () => {
    const { api, router } = await open();
    expect(textOf('header-title')).toBe('Tubuh');
    expect(textOf('question-counter')).toBe('1/4');
    for (const k of [1, 2, 3, 4]) await answer(k);
    const submits = api.calls.filter((c) => c.path === 'cj/questionnaire/question_answer_submit');
    expect(submits).toHaveLength(1);
    expect(JSON.parse(String(submits[0].input.questionAnswer))).toEqual(
      QUESTIONS.map((q, i) => ({ ...q, questionAnswer: (i + 1) * 10 + i + 1 })),
    );
    expect(router.currentRoute.value).toMatchObject({ name: 'Confidence Journey Questionnaire Result', params: { id: '55' } });
    // Back at 0 because the handler is released before the result page opens; left at 1, the next
    // visit would install no back handler.
    expect(useQuestionnaireIndexStore().questionnaireIndex).toBe(0);
  });

  it('">" is inactive until answered, and "<" to an answered question lets her return', async () => {
    await open();
    expect(byTest('question-next')[0].className).toContain('text-grey');
    await answer(2);
    expect(textOf('question-counter')).toBe('2/4');
    await tap(byTest('question-prev')[0]);
    expect(textOf('question-counter')).toBe('1/4');
    expect(byTest('question-next')[0].className).toContain('text-weight-bold');
    await tap(byTest('question-next')[0]);
    expect(textOf('question-counter')).toBe('2/4');
    await tap(byTest('question-next')[0]); // question 2 is not answered yet
    expect(textOf('question-counter')).toBe('2/4');
  });

  it('after a refused submission stays on the last question and sends again on the next answer; a double tap sends once', async () => {
    let refuse = true;
    // Gets its real value only when the second submission reaches the backend; calling it then
    // lets that submission finish.
    let release: () => void = () => {};
    const { api, router } = await open(async () => {
      if (refuse) throw new Refuse({ message: 'Semua pertanyaan wajib dijawab' });
      await new Promise<void>((r) => (release = r));
      return { resultId: 9 };
    });
    for (const k of [1, 1, 1, 1]) await answer(k);
    expect(notificationsShown()).toEqual(['Semua pertanyaan wajib dijawab']);
    expect(textOf('question-counter')).toBe('4/4');
    expect(router.currentRoute.value.name).toBe('Confidence Journey Questionnaire');

    refuse = false;
    await answer(2);
    await answer(2); // a second tap while the first is on its way
    // Two calls in total: the refused one and the one still waiting. The second tap returned early
    // because the status was still "submitting".
    expect(api.calls.filter((c) => c.path === 'cj/questionnaire/question_answer_submit')).toHaveLength(2);
    release();
    await settle();
    expect(router.currentRoute.value).toMatchObject({ name: 'Confidence Journey Questionnaire Result', params: { id: '9' } });
  });

  it('hardware back steps back, then leaves, removing only its own back handler', async () => {
    const phone = await open();
    // the app's own back handling and its handler of incoming links, installed before the page opened
    const appBack = vi.fn();
    const appLink = vi.fn();
    phone.phone.device.app.onBackButton(appBack);
    phone.phone.device.app.onAppLink(appLink);
    // Two back listeners: the page's own, installed on mounting, and appBack.
    expect(phone.phone.listenerCount()).toEqual({ back: 2, resume: 0, link: 1 });
    expect(useQuestionnaireIndexStore().questionnaireIndex).toBe(1);

    await answer(1);
    phone.phone.pressBack();
    await settle();
    expect(textOf('question-counter')).toBe('1/4');
    phone.phone.pressBack();
    await settle();
    expect(phone.router.currentRoute.value.name).toBe('Confidence Journey Questionnaire Opening');
    // Only the page's handler is gone; appBack and the link handler remain, and the link opened
    // below still arrives.
    expect(phone.phone.listenerCount()).toEqual({ back: 1, resume: 0, link: 1 });
    expect(useQuestionnaireIndexStore().questionnaireIndex).toBe(0);
    phone.phone.openLink('https://share.tavio.id/article/beauty/?id=4');
    expect(appLink).toHaveBeenCalledTimes(1);
  });

  it('the header back button acts like the hardware one', async () => {
    const { router } = await open();
    await answer(3);
    await tap(byTest('header-questionnaire-back')[0]);
    expect(textOf('question-counter')).toBe('1/4');
    await tap(byTest('header-questionnaire-back')[0]);
    expect(router.currentRoute.value.name).toBe('Confidence Journey Questionnaire Opening');
  });
});
