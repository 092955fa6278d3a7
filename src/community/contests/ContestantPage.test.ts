/*
 * Runs the entry page and the contests bloc without any user interface, against the test shop
 * server, and checks both their answers and the requests in the server's log. The cases cover the
 * delayed view count, voting and moving between entries, comment paging, the two text drafts and a
 * failed load. Each case builds its own page or bloc, so no paging or draft state carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signIn } from '../../../shop-server/handlers/profile';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { ContestantPage, entryWebLink } from './ContestantPage';
import { ContestsBloc } from './ContestsBloc';

const shop = withShopServer();

// Registers a signed-in customer's token and a new `ApiClient` for each test, before any bloc is
// built. The guest case is set by the page's third argument, not by removing this token.
beforeEach(() => {
  registerTestConfig({ token: signIn(shop.ctx, 'sitashrestha') });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
});
afterEach(() => vi.useRealTimers());

/**
 * Joins the values of each logged vote request with commas: contestant 3101, type view and test
 * mode 1 become "3101,view,1".
 */
const actions = () => shop.log.find('POST', '/contest/action/vote').map((r) => r.body.map((p) => p.value).join());
const entryLoads = () => shop.log.find('GET', '/contest/contestant/3101').length;

describe('the view count', () => {
  it.each([
    ['a signed-in visitor', true, ['3101,view,1']],
    ['a guest', false, []],
  ])('for %s: 5 s after the entry and its comments loaded, then one reload', async (_name, signedIn, sent) => {
    // Only the timeout functions are faked. Promises stay real, so `openContestant` can be awaited
    // while the five seconds stand still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = new ContestantPage(new ContestsBloc(), 3101, () => signedIn);
    await page.openContestant();
    expect(shop.log.find('GET', '/comments')).toHaveLength(1);
    // One millisecond short of five seconds nothing may have been sent; the next millisecond
    // completes it.
    vi.advanceTimersByTime(4999);
    expect(actions()).toEqual([]);
    vi.advanceTimersByTime(1);
    // The first load came from opening the page, the second follows the timer. A guest gets the
    // reload too, but no view is sent.
    await vi.waitFor(() => expect(entryLoads()).toBe(2));
    expect(actions()).toEqual(sent);
    page.close();
  });

  it('is not counted for a page closed before its timer ran', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const page = new ContestantPage(new ContestsBloc(), 3101, () => true);
    await page.openContestant();
    // Closing must cancel the pending count; the clock then runs well past five seconds to show
    // that nothing is sent.
    page.close();
    vi.advanceTimersByTime(10_000);
    expect(actions()).toEqual([]);
  });
});

describe('entry actions', () => {
  it('votes once, then hears that the vote is already in; moves keep the entry on a failure', async () => {
    const page = new ContestantPage(new ContestsBloc(), 3101, () => true);
    await page.loadContestant(3101);
    expect(await page.sendContestAction('like')).toBe('Thank you for your vote!');
    expect(await page.sendContestAction('like')).toBe('You have already voted');
    // The refused move answers with a text and leaves 3101 in place. The successful one answers
    // undefined and changes both the current id and the entry on show.
    expect(await page.moveToAdjacentEntry('prev')).toBe('There is no more contestant.');
    expect(page.contestantResponse.value.data?.contestant?.id).toBe(3101);
    expect(await page.moveToAdjacentEntry('next')).toBeUndefined();
    expect(page.currentEntryId).toBe(3102);
    expect(page.contestantResponse.value.data?.contestant?.id).toBe(3102);
  });

  it('joins the shop address and the entry id with nothing between', () => {
    expect(entryWebLink('https://kelvora.example', 42)).toBe('https://kelvora.example/contest/contestant/42');
  });
});

describe('comments', () => {
  it("pages by the comments answer even after a comment's replies were opened", async () => {
    const bloc = new ContestsBloc();
    await bloc.loadComments(3101);
    // The first page brings 10 comments and the next 2 more. Replies are opened in between to show
    // that their answer does not disturb the paging of the comments.
    expect(bloc.commentList.value).toHaveLength(10);
    expect(await bloc.loadReplies(9501)).toBeUndefined();
    expect(bloc.replyList.value.map((r) => r.body)).toEqual(['Reply 1 to comment 1', 'Reply 2 to comment 1']);
    expect(await bloc.loadMoreComments(3101)).toBeUndefined();
    expect(bloc.commentList.value).toHaveLength(12);
    expect(await bloc.loadMoreComments(3101)).toBeUndefined();
    // The end is reported by a text only on the third request for more; the one before it still
    // resolves to undefined.
    expect(await bloc.loadMoreComments(3101)).toBe('No more comments');
    expect(bloc.hasMoreComments).toBe(false);
  });

  it("keeps the typed text when a post is refused, and sends the reply field's own text for a reply", async () => {
    const bloc = new ContestsBloc();
    bloc.commentText.add('');
    expect(await bloc.postComment(3101, null)).toEqual({ posted: false, text: 'The body field is required.' });
    bloc.commentText.add('Lovely!');
    // Both drafts are filled with different words, so the logged body shows which one was sent.
    // With a parent id it is the reply's text, and the comment draft stays untouched.
    bloc.replyText.add('Thanks!');
    expect(await bloc.postComment(3101, 9501)).toEqual({ posted: true, text: 'Comment added successfully.' });
    expect(shop.log.last('POST', '/comment')?.body.at(-1)).toEqual({ key: 'body', value: 'Thanks!' });
    expect(bloc.commentText.value).toBe('Lovely!');
  });
});

describe('opening an entry', () => {
  it("gives the failed load's text for the page to show", async () => {
    shop.faults.add({
      path: '/contest/contestant/3101',
      status: 500,
      body: { message: 'Entry resting', error: { message: 'Entry resting', code: 500 } },
      times: 1,
    });
    const page = new ContestantPage(new ContestsBloc(), 3101, () => true);
    await expect(page.openContestant()).resolves.toBe('Entry resting');
    // The failure travels in the resolved value, not as a rejection, and nothing is put into the
    // entry stream.
    expect(page.contestantResponse.hasValue).toBe(false);
    page.close();
  });
});
