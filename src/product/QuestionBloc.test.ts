/*
 * Tests the question and review stores directly, without a screen, against a test shop server.
 * Typed texts and ratings are put into a store's subjects, and the post calls read them from
 * there. The checks look at the request the server logged, the page the store then holds and the
 * text a call gives or fails with.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { QuestionBloc } from './QuestionBloc';
import { ReviewBloc } from './ReviewBloc';

const shop = withShopServer();

// Each test gets a new token for customer 1 and its own client, registered before a store makes a
// request.
beforeEach(() => {
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
});

describe('QuestionBloc', () => {
  let bloc: QuestionBloc;
  beforeEach(() => {
    bloc = new QuestionBloc();
  });

  it('lists the first 10 of 25 questions, with their answers, unauthorised', async () => {
    await bloc.loadQuestions(101, 'cake');
    const sent = shop.log.last('GET', '/questions');
    // The first five query entries are skipped, so only those of this particular call are
    // compared, and their order counts.
    expect(sent?.query.slice(5)).toEqual([
      { key: 'id', value: '101' },
      { key: 'type', value: 'cake' },
      { key: 'perPage', value: '10' },
    ]);
    // A token is registered, yet the list is requested without it.
    expect(sent?.authorization).toBeNull();
    const questions = bloc.questionPage.value?.data ?? [];
    expect(questions).toHaveLength(10);
    expect(questions[0]?.answers?.[0]?.user?.name).toBeTruthy();
  });

  it("opening the screen empties the last product's list and keeps a failed load's text", async () => {
    await bloc.loadQuestions(101, 'cake');
    shop.faults.add({ path: '/questions', status: 500, body: {} });
    // Not awaited at first, to show that the old list goes at once and not when the answer comes.
    const open = bloc.openQuestions(113, 'gift');
    expect(bloc.questionPage.value).toBeUndefined();
    await open;
    // The failed load must not bring back product 101's list; the screen then has only the text to
    // show.
    expect(bloc.questionPage.value).toBeUndefined();
    expect(bloc.questionLoadFailure.value).toBe('Server error');
  });

  it('asks and answers with the typed texts, which stay after the submit', async () => {
    bloc.questionText.add('Is it eggless?');
    expect(await bloc.postQuestion(113, 'gift')).toBe('Your question has been posted.');
    await bloc.loadQuestions(113, 'gift');
    const asked = bloc.questionPage.value?.data?.[0];
    expect(asked?.question).toBe('Is it eggless?');
    bloc.answerText.add('Yes it is.');
    // Only the question's id is passed; the answer's words come from the subject. The id is taken
    // from the reloaded list, where the new question stands first.
    expect(await bloc.postAnswer(asked!.id!)).toBe('Your answer has been posted.');
    expect(shop.log.last('POST', '/answer')?.body).toEqual([
      { key: 'questionId', value: String(asked!.id) },
      { key: 'answer', value: 'Yes it is.' },
    ]);
    expect([bloc.questionText.value, bloc.answerText.value]).toEqual(['Is it eggless?', 'Yes it is.']);
  });

  it('sends an untyped answer without a value and fails with the server text', async () => {
    // With nothing typed the answer entry is still sent, with null as its value, and the refusal
    // is left to the server.
    expect(await failureOf(bloc.postAnswer(101001))).toBe('The answer field is required.');
    expect(shop.log.last('POST', '/answer')?.body).toEqual([
      { key: 'questionId', value: '101001' },
      { key: 'answer', value: null },
    ]);
  });

  it('the later of two overlapping loads wins', async () => {
    // Only the first request is held back, so product 101's answer arrives after product 113's.
    // The two questions expected below are 113's; a win by the late answer would leave ten.
    shop.faults.add({ path: '/questions', delayMs: 40, times: 1 });
    const first = bloc.loadQuestions(101, 'cake');
    await bloc.loadQuestions(113, 'gift');
    await first;
    expect(bloc.questionPage.value?.data).toHaveLength(2);
  });
});

describe('ReviewBloc', () => {
  let bloc: ReviewBloc;
  beforeEach(() => {
    bloc = new ReviewBloc();
  });

  it('reads the summary and the reviews, one of them without an author', async () => {
    await bloc.loadReviews(101, 'cake');
    const page = bloc.reviewPage.value?.data;
    expect(page?.aggregate).toEqual({ count: 3, stars: '4.3' });
    // The third review has no user, so its name reads as undefined and the list keeps its place.
    expect(page?.reviews?.map((r) => r.user?.name)).toEqual(['Sita Shrestha', 'Aarav KC', undefined]);
  });

  it('posts the form in order; untouched fields go without a value and the server refuses a missing rating', async () => {
    // The store does not check the form itself: all five entries go out in order, three of them
    // null.
    expect(await failureOf(bloc.postReview(101, 'cake'))).toMatch(/rating/);
    expect(shop.log.last('POST', '/review')?.body).toEqual([
      { key: 'id', value: '101' },
      { key: 'type', value: 'cake' },
      { key: 'rating', value: null },
      { key: 'title', value: null },
      { key: 'comment', value: null },
    ]);
  });

  it('a posted review comes first in the list, and the form keeps its values', async () => {
    bloc.reviewRating.add(3.5);
    bloc.reviewTitle.add('Nice');
    bloc.reviewComment.add('Soft and fresh.');
    expect(await bloc.postReview(113, 'gift')).toBe('Thank you for your review.');
    // Posting does not hand back the list, so it is opened again to see the new review on top.
    await bloc.openReviews(113, 'gift');
    // The rating went in as the number 3.5 and comes back as the text '3.5'.
    expect(bloc.reviewPage.value?.data?.reviews?.[0]).toMatchObject({ rating: '3.5', title: 'Nice', comment: 'Soft and fresh.' });
    expect(bloc.reviewRating.value).toBe(3.5);
  });

  it("opening the screen empties the list and keeps a failed load's text", async () => {
    await bloc.loadReviews(101, 'cake');
    // A dropped request has no server message to pass on, so the check below asks only for some
    // text containing "error".
    shop.faults.add({ path: '/reviews', drop: true });
    await bloc.openReviews(101, 'cake');
    expect(bloc.reviewPage.value).toBeUndefined();
    expect(bloc.reviewLoadFailure.value).toMatch(/error/i);
  });
});
