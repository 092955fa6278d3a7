// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { findToast, openProfileWorld } from '../account/profile/profile.testKit';
import { registry } from '../app/registry';
import { pushRoute, topEntry } from '../test/routes';
import { withShopServer } from '../test/shopServer';
import { ReviewItem, unknownUserText } from './ReviewItem';

const shop = withShopServer();
const truffle = { id: 101, type: 'cake' };

describe('the questions screen', () => {
  it('lists the first 10 of 25 questions with their answers, and an answer reloads the list', async () => {
    await openProfileWorld(shop);
    await pushRoute('product/detail/qna', truffle);
    const questions = await screen.findAllByRole('article');
    // One page of ten is loaded, not all 25 questions.
    expect(questions).toHaveLength(10);
    expect(screen.getByRole('heading', { name: 'Question and Answer' })).toBeInTheDocument();
    await userEvent.click(within(questions[1]!).getByRole('button', { name: 'Answer the question' }));
    await userEvent.type(screen.getByLabelText('Please write your answer here.'), 'Only on weekends.');
    // Submit is looked up inside the named dialog, so a button elsewhere with the same text cannot
    // be hit.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Write your Answer.' })).getByText('Submit'));
    expect(await findToast('Your answer has been posted.')).toBeInTheDocument();
    // The articles are queried afresh, since the reload can replace the nodes held in `questions`.
    // The wait is for the new answer to appear under the second question, the one that was
    // answered.
    expect(await within(screen.getAllByRole('article')[1]!).findByText('Only on weekends.')).toBeInTheDocument();
  });

  it("opens on the loader, never on another product's list, and shows a failed load's text", async () => {
    await openProfileWorld(shop);
    // Puts product 113's questions into the store first. If opening the screen did not empty it,
    // they would be visible under product 101.
    await registry.get('QuestionBloc').loadQuestions(113, 'gift');
    shop.faults.add({ path: '/questions', status: 500, body: { message: 'Questions are resting' } });
    await pushRoute('product/detail/qna', truffle);
    expect(await screen.findByRole('alert')).toHaveTextContent('Questions are resting');
    // The failure text takes the place of the list, so not even an old question may remain beside
    // it.
    expect(screen.queryAllByRole('article')).toEqual([]);
  });

  it('sends a guest who wants to answer to sign-in', async () => {
    await openProfileWorld(shop, { username: null });
    await pushRoute('product/detail/qna', truffle);
    // Guests can read the questions, so the list has to arrive first; only the wish to answer
    // leads them to sign-in.
    await userEvent.click(within((await screen.findAllByRole('article'))[0]!).getByRole('button', { name: 'Answer the question' }));
    expect(topEntry()).toMatchObject({ name: '/login', arg: false });
  });
});

describe('the reviews screen', () => {
  it('shows the overall rating and every review', async () => {
    await openProfileWorld(shop);
    await pushRoute('product/detail/review', truffle);
    const summary = await screen.findByRole('region', { name: 'Overall Rating' });
    expect(within(summary).getByText(/^Based on \d+ ratings$/)).toBeInTheDocument();
    // The reviews lie in the same labelled section as the rating, so they are looked for inside
    // that region.
    expect(within(summary).getAllByRole('article').length).toBeGreaterThan(0);
  });

  it("shows a failed load's text instead of the last product's reviews", async () => {
    await openProfileWorld(shop);
    // Loads another product's reviews beforehand, so leftovers would show up if the failed load
    // did not hide them.
    await registry.get('ReviewBloc').loadReviews(113, 'gift');
    shop.faults.add({ path: '/reviews', status: 500, body: {} });
    await pushRoute('product/detail/review', truffle);
    // The fault's body has no message, so the text shown is the store's own fallback.
    expect(await screen.findByRole('alert')).toHaveTextContent('Server error');
    // The region is rendered only for a loaded page without a failure, so its absence proves that
    // product 113's summary and reviews are gone together.
    expect(screen.queryByRole('region', { name: 'Overall Rating' })).toBeNull();
  });

  it('shows a review without an author as "Unknown User", which opens nothing', async () => {
    await openProfileWorld(shop);
    // The review has no user, which is the case under test. Month 0 is January, so the date reads
    // Jan 5, 2026, and the rating is text, as in the server's lists.
    render(<ReviewItem review={{ reviewedOn: new Date(2026, 0, 5), rating: '3.5', comment: 'Fine', title: 'Ok' }} />);
    const review = screen.getByRole('article', { name: `Review by ${unknownUserText}` });
    expect(within(review).getByText(unknownUserText)).toBeInTheDocument();
    expect(within(review).queryByRole('button')).toBeNull();
    expect(within(review).getByRole('img', { name: 'Rated 3.5 stars of 5' })).toBeInTheDocument();
    expect(within(review).getByText('Jan 5, 2026')).toBeInTheDocument();
  });
});

describe('the photo viewer', () => {
  it('shows the photos with their comment, and one photo cannot be swiped further', async () => {
    await openProfileWorld(shop);
    await pushRoute('/photo-view', { imageList: ['https://shop.test/a.png'], comment: 'Chocolate Truffle Cake' });
    // The match is limited to a paragraph, so the same words in another kind of element do not
    // count.
    expect(await screen.findByText('Chocolate Truffle Cake', { selector: 'p' })).toBeInTheDocument();
    // With a single photo there is nothing to move on to, so the viewer offers no Next button.
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  });
});
