/*
 * Checks how `ReactionBloc` seeds a product's reactions, changes them before the server answers,
 * rolls them back on a refusal, and what it stores for a chosen variant. The tests run against a
 * shop server whose log shows the requests sent and whose faults set the replies. Most steps
 * compare one row of state: like count, dislike count, liked, disliked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import { registry } from '../app/registry';
import { registerTestConfig, withShopServer } from '../test/shopServer';
import { failureOf } from '../test/storeFailure';
import { ReactionBloc } from './ReactionBloc';

const shop = withShopServer();

let bloc: ReactionBloc;
// A fresh bloc per test matters because seeding only ever turns the flags on; a reused one would
// carry a true flag into the next case. It is built last, as its constructor also creates the
// repository.
beforeEach(() => {
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  bloc = new ReactionBloc();
});

/**
 * The counts are empty until seeded, hence `valueOrNone`; the flags start at false and can be read
 * with `value`.
 */
const shown = () => [bloc.likeCount.valueOrNone, bloc.dislikeCount.valueOrNone, bloc.liked.value, bloc.disliked.value];

describe('seeding', () => {
  it.each([
    [0, false, false],
    [1, true, false],
    [2, false, true],
    [3, false, false],
  ])('previous %i seeds liked %s and disliked %s', (previous, liked, disliked) => {
    bloc.seedReactions({ previous, likeCount: 5, dislikeCount: 2 });
    expect(shown()).toEqual([5, 2, liked, disliked]);
  });

  it('fails without both counts', () => {
    // The counts are checked before anything is written and the error is thrown synchronously, so
    // the call is wrapped in a function.
    expect(() => bloc.seedReactions({ previous: 1, likeCount: 5 })).toThrow('Server Error');
  });
});

describe('reactions', () => {
  it('a like after a dislike shows at once and is one "/reactions/add"; a second tap withdraws it', async () => {
    // This first dislike runs on unseeded counts; the seeding below then sets the numbers the rest
    // of the test starts from.
    await bloc.reactToProduct(113, false, 'gift');
    bloc.seedReactions({ previous: 2, likeCount: 5, dislikeCount: 2 });
    // Without this the earlier dislike would also appear in the list of requests checked below.
    shop.log.clear();
    // Not awaited on purpose: the bloc changes its subjects before its first wait, so the next
    // line sees 5 + 1 = 6 likes and 2 - 1 = 1 dislike while the call is still out.
    const like = bloc.reactToProduct(113, true, 'gift');
    expect(shown()).toEqual([6, 1, true, false]);
    await like;
    expect(shop.log.entries.map((e) => `${e.method} ${e.path}`)).toEqual(['POST /reactions/add']);
    expect(shop.log.last('POST', '/reactions/add')?.body).toEqual([
      { key: 'id', value: '113' },
      { key: 'action', value: 'like' },
      { key: 'type', value: 'gift' },
    ]);
    await bloc.withdrawReaction(113, true, 'gift');
    // A withdrawal touches one side only: likes go from 6 to 5, while the dislikes stay at 1.
    expect(shown()).toEqual([5, 1, false, false]);
    expect(shop.log.last('POST', '/reactions/delete')?.body).toEqual([
      { key: 'id', value: '113' },
      { key: 'type', value: 'gift' },
    ]);
  });

  it.each([
    ['a refused like', (b: ReactionBloc) => b.reactToProduct(113, true, 'gift'), '/reactions/add'],
    ['a refused withdrawal', (b: ReactionBloc) => b.withdrawReaction(113, false, 'gift'), '/reactions/delete'],
  ])('%s puts the counts and flags back and fails with the server text', async (_case, tap, path) => {
    bloc.seedReactions({ previous: 2, likeCount: 5, dislikeCount: 2 });
    shop.faults.add({ path, status: 422, body: { message: 'Not now' } });
    expect(await failureOf(tap(bloc))).toBe('Not now');
    // The refused like had moved the state to 6 and 1, the refused withdrawal to 5 and 1; both
    // must return to the seeded row.
    expect(shown()).toEqual([5, 2, false, true]);
    // A flag left at true would make the bloc ignore every later tap.
    expect(bloc.reacting.value).toBe(false);
  });

  it('fails with "Server Error" when the server gives no message', async () => {
    bloc.seedReactions({ previous: 0, likeCount: 5, dislikeCount: 2 });
    shop.faults.add({ path: '/reactions/add', status: 500, body: {} });
    expect(await failureOf(bloc.reactToProduct(113, true, 'gift'))).toBe('Server Error');
  });

  it('ignores taps while a reaction is on its way', async () => {
    bloc.seedReactions({ previous: 0, likeCount: 5, dislikeCount: 2 });
    const like = bloc.reactToProduct(113, true, 'gift');
    // `reacting` is already true here, so this call and the next resolve without changing a count
    // or sending a request.
    await bloc.reactToProduct(113, false, 'gift');
    await bloc.withdrawReaction(113, true, 'gift');
    await like;
    expect(shown()).toEqual([6, 2, true, false]);
    expect(shop.log.entries).toHaveLength(1);
  });

  it('sends nothing for a product without an id or a type', async () => {
    expect(await failureOf(bloc.reactToProduct(undefined, true, 'gift'))).toBe('The product cannot be rated yet.');
    // This call reaches its own check because the one before failed before `reacting` was set;
    // otherwise it would have been ignored silently.
    expect(await failureOf(bloc.withdrawReaction(113, true, undefined))).toBe('The product cannot be rated yet.');
    expect(shop.log.entries).toHaveLength(0);
  });
});

describe('the chosen variant', () => {
  it('takes the index, the sku price and the value id of the first attribute', () => {
    // Index 1 picks the price 400 from the second sku and the id 18 from the second value of
    // "Size".
    bloc.selectOption({ names: [{ name: 'Size', values: [{ id: 17 }, { id: 18 }] }], skus: [{ price: 0 }, { price: 400 }] }, 1);
    expect([bloc.selectedOptionIndex.value, bloc.selectedSkuPrice.value, bloc.selectedOptionValueId.value]).toEqual([1, 400, 18]);
  });
});
