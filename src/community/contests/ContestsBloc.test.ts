/*
 * Runs ContestsBloc against the test shop server, through the real repository and ApiClient, and
 * checks both what the store holds and which requests reached the server. The setup before each
 * test signs a customer in, and a test may register another one before it makes its store. Paging
 * tests act through the scroll subject, as the grid does, and wait on the idle flag, since the
 * store's paging method is private. Faults added to the server make chosen requests fail or arrive
 * late.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { contestsArea } from '../../../shop-server/handlers/contests';
import { signIn } from '../../../shop-server/handlers/profile';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { ContestsBloc, entryFileName, fitsLimit } from './ContestsBloc';

const shop = withShopServer();
const photoContest = 'mothers-day-photo-contest';

/**
 * Without a username the config holds no token. The client is registered lazily, so it is built at
 * its first use, after the config is in place.
 */
function register(username?: string): void {
  registerTestConfig({ token: username ? signIn(shop.ctx, username) : undefined });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
}

beforeEach(() => register('sitashrestha'));

/**
 * Gives the ids of the held entries, not their titles; the tests use only how many there are.
 */
const titles = (bloc: ContestsBloc) => bloc.entriesResponse.value.data?.map((e) => e.id);
/**
 * Keeps just page and sort of each entries request, in log order, so comparing the whole list also
 * catches a request too many.
 */
const entryRequests = () =>
  shop.log.entries
    .filter((r) => r.path.endsWith('/contestants'))
    .map((r) => Object.fromEntries(r.query.filter((q) => q.key === 'page' || q.key === 'sort').map((q) => [q.key, q.value])));

/** Scrolls the grid to its end the way the contest page does, and waits for the store to settle. */
async function scrollToEnd(bloc: ContestsBloc, position: number): Promise<void> {
  // The flag is lowered first because it starts as true: otherwise the poll below could pass
  // before the store has handled the scroll. Position equals maxExtent since the store pages only
  // at the very end.
  bloc.entriesPagingIdle.add(false);
  bloc.entriesScroll.add({ position, maxExtent: position });
  await expect.poll(() => bloc.entriesPagingIdle.value).toBe(true);
}

describe('ContestsBloc entries paging', () => {
  it('asks for page 1 with the empty sort, then each further page, until one past the last', async () => {
    const bloc = new ContestsBloc();
    await bloc.loadContestPage(photoContest);
    expect(bloc.contestResponse.value.data?.self?.id).toBe(3101);
    expect(titles(bloc)).toHaveLength(10);
    const first = bloc.entriesResponse.value;
    // Each end differs because the store ignores the position it last paged at. 100, 200 and 300
    // ask for pages 2, 3 and 4; at 400 page 4 is already beyond the last page, 3, so no request
    // goes out.
    for (const end of [100, 200, 300, 400]) await scrollToEnd(bloc, end);
    // Appending must add a new response object, not change the first one in place.
    expect(bloc.entriesResponse.value).not.toBe(first);
    expect(titles(bloc)).toHaveLength(26);
    // Pages 2 and 3, then page 4 (past the last, empty); after it nothing more is asked.
    expect(entryRequests()).toEqual([
      { page: '1', sort: '' },
      { page: '2', sort: '' },
      { page: '3', sort: '' },
      { page: '4', sort: '' },
    ]);
  });

  it('re-asks a page that failed', async () => {
    const bloc = new ContestsBloc();
    await bloc.loadContestPage(photoContest);
    // Added after page 1 has loaded and good for one request, so it hits the first try at page 2.
    shop.faults.add({ path: `/contest/${photoContest}/contestants`, status: 500, body: {}, times: 1 });
    await scrollToEnd(bloc, 100);
    // The same position works twice only because the failed step is undone; otherwise the store
    // would take it for an end already paged.
    await scrollToEnd(bloc, 100);
    expect(entryRequests().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(titles(bloc)).toHaveLength(20);
  });

  it('drops a page answer that arrives after a sort change, and sorts by the chosen label', async () => {
    const bloc = new ContestsBloc();
    await bloc.loadContestPage(photoContest);
    // Holds page 2 back for 150 ms, so the sort change restarts the entries while that answer is
    // still on its way.
    shop.faults.add({ path: `/contest/${photoContest}/contestants`, delayMs: 150, times: 1 });
    bloc.entriesPagingIdle.add(false);
    bloc.entriesScroll.add({ position: 100, maxExtent: 100 });
    await bloc.changeEntrySort('Most Votes ');
    // The late page 2 of the old order has arrived once the flag is back.
    await expect.poll(() => bloc.entriesPagingIdle.value).toBe(true);
    const votes = bloc.entriesResponse.value.data?.map((e) => e.likes ?? 0) ?? [];
    expect(votes).toHaveLength(10);
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect([...votes].sort((a, b) => b - a)).toEqual(votes);
    expect(entryRequests().at(-1)).toEqual({ page: '1', sort: 'vote-high' });
    // The late answer must leave the restarted cursor alone too, so that the next scroll asks for
    // page 2 of the new order.
    expect(bloc.entriesPage).toBe(1);
    expect(bloc.lastPagedOffset).toBe(0);
  });

  it('returns the failure text of a load and keeps the subject as it was', async () => {
    const bloc = new ContestsBloc();
    expect(await bloc.loadContest('no-such-contest')).toBe('Contest not found.');
    expect(bloc.contestResponse.hasValue).toBe(false);
    // The empty body carries no message, so the store's fallback text is expected, unlike the
    // server's own wording above.
    shop.faults.add({ path: '/contests', status: 500, body: {} });
    expect(await bloc.loadContests()).toBe('Server error');
  });
});

describe('participation files', () => {
  // The limit is inclusive and nothing is rounded: 2,097,152 bytes are exactly 2 MB, and one more
  // is already over.
  it.each([
    ['exactly the limit', 2 * 1024 * 1024, true],
    ['one byte more', 2 * 1024 * 1024 + 1, false],
  ])('a 2 MB limit takes %s', (_name, bytes, fits) => {
    expect(fitsLimit(bytes, 2)).toBe(fits);
  });

  // Blanks are replaced before other characters are cut, or they would vanish: "../../etc/passwd
  // ok" first ends in "passwd_ok", then loses its dots and slashes.
  it.each([
    ['blanks as "_"', 'Summer Cake Art', 'Summer_Cake_Art'],
    ['no title', '', ''],
    ['path characters cut', '../../etc/passwd ok', 'etcpasswd_ok'],
    ['at most 60 characters', 'a'.repeat(80), 'a'.repeat(60)],
  ])('names a file part with %s', (_name, title, expected) => {
    expect(entryFileName(title)).toBe(expected);
  });

  it('uploads the video under the title name and sends an accepted entry, which empties the form', async () => {
    const bloc = new ContestsBloc();
    bloc.clearParticipation();
    bloc.entryTitle.add('Summer Cake Art');
    bloc.entryDescription.add('Sugar flowers');
    const webm = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3])], { type: 'video/webm' });
    bloc.entryVideoPath.add({ name: 'clip.webm', size: webm.size, contents: webm });
    // The upload has to come before the entry, because a video contest sends the reference kept
    // from this answer, not the file.
    expect(await bloc.uploadContestVideo()).toEqual({ uploaded: true, text: 'Video uploaded successfully.' });
    const upload = shop.log.entries.find((r) => r.path === '/upload/file');
    expect(upload?.files).toEqual(['video']);
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 0])], { type: 'image/png' });
    bloc.entryImagePath.add({ name: 'cake.png', size: png.size, contents: png });
    const outcome = await bloc.participateInContest(31, true);
    expect(outcome.accepted).toBe(true);
    // Read from the server's state, so the entry is shown to have been stored and not merely
    // answered with success.
    const entry = contestsArea(shop.state)
      .contests.find((c) => c.id === 31)
      ?.entries.at(-1);
    expect(entry).toMatchObject({ userId: 1, title: 'Summer Cake Art' });
    expect(bloc.entryTitle.value).toBe('');
    expect(bloc.entryImagePath.value).toBeUndefined();
  });

  it('keeps the form when the entry is refused', async () => {
    register('rohanmaharjan');
    const bloc = new ContestsBloc();
    bloc.entryTitle.add('Mine');
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    // An image is needed even here: without one the store fails before it asks the server, and the
    // refusal below would not be reached.
    bloc.entryImagePath.add({ name: 'a.png', size: png.size, contents: png });
    expect(await bloc.participateInContest(30, false)).toEqual({ accepted: false, text: 'Please verify your phone number to participate.' });
    expect(bloc.entryTitle.value).toBe('Mine');
  });
});
