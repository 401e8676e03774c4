import { computed, onBeforeUnmount, onMounted, ref } from 'vue';
import { useRouter } from 'vue-router';
import { device } from '@/frame/device';
import { showNotificationMessage } from '@/frame/CompositionLibrary';
import { useQuestionnaireIndexStore } from '@/frame/stores/questionnaireIndex';
import { beautyApi } from './api';
import { back as stepBack, choose as chooseAnswer, navigator, placeholderQuestion } from './beautyRules';
import type { Choice, Id, Question } from './types';

export const QUESTIONNAIRE_ROUTE = 'Confidence Journey Questionnaire';

/**
 * One questionnaire, one question per screen. The page owns one hardware back handler while it is
 * open and removes exactly that one when it leaves: the app's own back handling and its handler
 * of incoming links stay as they are.
 */
export function useQuestionnaire(bodyPartId: () => Id) {
  const router = useRouter();
  const indexStore = useQuestionnaireIndexStore();

  const title = ref('');
  const questions = ref<Question[]>([placeholderQuestion()]);
  const position = ref(0);
  const status = ref<'answering' | 'submitting'>('answering');
  const nav = computed(() => navigator(position.value, questions.value));

  let removeBackHandler: (() => void) | null = null;

  function install() {
    if (indexStore.questionnaireIndex !== 0) return;
    indexStore.setQuestionnaireIndex(1);
    removeBackHandler = device().app.onBackButton(() => {
      if (router.currentRoute.value.name === QUESTIONNAIRE_ROUTE) goBack();
    });
  }

  function release() {
    if (!removeBackHandler) return;
    removeBackHandler();
    removeBackHandler = null;
    indexStore.setQuestionnaireIndex(0);
  }

  function goBack() {
    const step = stepBack(position.value);
    if (step.leave) {
      release();
      router.back();
    } else position.value = step.position;
  }

  function forward() {
    if (nav.value.canForward) position.value++;
  }
  function previous() {
    if (nav.value.canBack) position.value--;
  }

  async function submit() {
    status.value = 'submitting';
    try {
      const answer = await beautyApi.submit(questions.value);
      release();
      await router.push({ name: 'Confidence Journey Questionnaire Result', params: { id: String(answer.resultId) } });
    } catch (err) {
      // She stays on the last question with her answers; choosing an answer there sends them again.
      showNotificationMessage(err);
    } finally {
      status.value = 'answering';
    }
  }

  function choose(index: number, choice: Choice) {
    // A second tap while the answers are on their way sends nothing more.
    if (status.value === 'submitting' || index !== position.value) return;
    const step = chooseAnswer(questions.value, index, choice.answerId);
    questions.value = step.questions;
    position.value = step.position;
    if (step.submit) void submit();
  }

  onMounted(() => {
    install();
    const id = bodyPartId();
    beautyApi
      .bodyPartDetail(id)
      .then((d) => (title.value = d?.title ?? ''))
      .catch(() => {});
    beautyApi
      .questions(id)
      .then((list) => {
        if (Array.isArray(list) && list.length) {
          questions.value = list;
          position.value = 0;
        }
      })
      .catch(() => {});
  });
  // Leaving by any other way (a link, the tab bar) gives the handler back too.
  onBeforeUnmount(release);

  return { title, questions, position, status, nav, choose, forward, previous, goBack };
}
