/*
 * Checks the rules behind the beauty pages as plain functions, without mounting anything. The
 * first group covers which articles, route, product sections and addresses the pages use. The
 * second walks the questionnaire, where the position counts from 0 and the question list is passed
 * from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import {
  back,
  challengeRoomRoute,
  choose,
  embeddableVideo,
  isWebAddress,
  navigator,
  productSections,
  specialArticles,
} from './beautyRules';
import type { Question } from './types';

describe('beauty home rules', () => {
  // Builds an article that differs only by its id, so the expected lists show which group was
  // picked.
  const a = (id: number) => ({ id: String(id), photo: '', image: '', title: `Artikel ${id}` });
  it.each([
    ['no special group', [{ title: 'Tips', article: [a(1)] }], []],
    [
      'the "Premium" group',
      [
        { title: 'Tips', article: [a(1)] },
        { title: 'Premium', article: [a(2)] },
      ],
      [a(2)],
    ],
    [
      'the first of two special groups',
      [
        { title: 'Special for Blooms', article: [a(3)] },
        { title: 'Premium', article: [a(4)] },
      ],
      [a(3)],
    ],
    ['nothing loaded', null, []],
  ])('special section with %s', (_n, groups, expected) => {
    // Groups that are null, or hold no special one, give an empty list. With two special groups
    // the first wins and they are not merged.
    expect(specialArticles(groups)).toEqual(expected);
  });

  it.each([
    [1, 'Confidence Journey Home Page'],
    [0, 'Confidence Journey Page'],
    [null, 'Confidence Journey Page'],
  ] as const)('Challenge Room with exists %s opens %s', (exists, route) => {
    // Null stands beside 0 here: without a known journey the start page opens.
    expect(challengeRoomRoute(exists)).toBe(route);
  });

  it.each([
    [
      'a beauty product with a shop',
      { type: 'beauty', categoryType: 'beauty', shopUrl: 'https://tavio.id/x' },
      { schedule: true, composition: true, shop: true },
    ],
    [
      'a beauty product without a shop',
      { type: 'beauty', categoryType: 'beauty', shopUrl: '' },
      { schedule: true, composition: true, shop: false },
    ],
    [
      'a beauty type in another category',
      { type: 'beauty', categoryType: 'anak', shopUrl: 'https://tavio.id/x' },
      { schedule: true, composition: false, shop: false },
    ],
    [
      'a milk bag product',
      { type: 'kantong-asi', categoryType: 'kantong-asi', shopUrl: 'https://tavio.id/x' },
      { schedule: false, composition: false, shop: false },
    ],
  ])('%s', (_n, product, expected) => {
    // The three parts need more and more: the schedule a beauty type, the composition also the
    // beauty category, the shop also a shop address.
    expect(productSections(product)).toEqual(expected);
  });

  it.each([
    ['https://video.example.com/embed/1', 'https://video.example.com/embed/1', true],
    ['http://video.example.com/embed/1', null, true],
    ['javascript:alert(1)', null, false],
    ['data:text/html,<b>x</b>', null, false],
    ['/img/local.svg', null, false],
  ])('%s: embedded %s, opened %s', (url, embedded, opened) => {
    // Embedding is stricter than opening: the http address may be opened as a link but gives null
    // for the player.
    expect(embeddableVideo(url)).toBe(embedded);
    expect(isWebAddress(url)).toBe(opened);
  });
});

describe('questionnaire navigation', () => {
  // Without an argument the question is unanswered. The extra field is there to show that unknown
  // fields survive a change.
  const q = (answer: string | number = ''): Question => ({
    question: 'Q',
    choiceData: [{ answerId: 1, answer: 'A' }],
    questionAnswer: answer,
    extra: 'kept',
  });

  it('moves forward only to an answered next question, never past the last', () => {
    expect(navigator(0, [q(), q()])).toEqual({ canBack: false, canForward: false, counter: '1/2' });
    // The first question is answered and the second still open, and going forward is allowed. The
    // counter shows position + 1, so position 0 of two reads "1/2".
    expect(navigator(0, [q(1), q()])).toEqual({ canBack: false, canForward: true, counter: '1/2' });
    // On the last question forward stays off even though it is answered.
    expect(navigator(1, [q(1), q(1)])).toEqual({ canBack: true, canForward: false, counter: '2/2' });
  });

  it('answers move on, and the last answer stays on the last question and submits', () => {
    const first = choose([q(), q(), q()], 0, 7);
    expect(first).toMatchObject({ position: 1, submit: false });
    // Only questionAnswer changes; the choices and the extra field come through as they were.
    expect(first.questions[0]).toEqual({ question: 'Q', choiceData: [{ answerId: 1, answer: 'A' }], questionAnswer: 7, extra: 'kept' });
    // Position 2 is the last of three, so it stays there and asks to submit. Question 1 is still
    // unanswered in this list, which does not hold back the submit.
    expect(choose(first.questions, 2, 9)).toMatchObject({ position: 2, submit: true });
    // answering an earlier question again replaces its answer and goes to the next one
    const again = choose(first.questions, 0, 8);
    // The answer 7 becomes 8, and the position goes from 0 to 1 as it did the first time.
    expect([again.questions[0].questionAnswer, again.position]).toEqual([8, 1]);
  });

  it('back leaves at the first question and steps back later', () => {
    // At position 0 there is no earlier question, so the result carries no position and only tells
    // the page to leave.
    expect(back(0)).toEqual({ leave: true });
    expect(back(2)).toEqual({ leave: false, position: 1 });
  });
});
