/*
 * Runs the roulette store against the test shop server through a whole game: load, play, spins and
 * the next play. The order is part of what is tested: loading brings the wheels, a play request
 * brings the outcomes, and each spin then uses up one wheel until a reset asks for a new play. One
 * helper builds the store over its registered services, and a second brings it to the point where
 * it can spin, with known outcomes and a clock the test moves by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { roulettePlays, scriptRoulettePlays, type PlayOutcome } from '../../../shop-server/handlers/games';
import { profileOf } from '../../../shop-server/handlers/profile';
import { CloudAuthService } from '../../account/CloudAuthService';
import { ProfileBloc } from '../../account/profile/ProfileBloc';
import { ApiClient } from '../../app/ApiClient';
import { notSent } from '../../app/MoneyActions';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { StoreFailure } from '../../app/StoreFailure';
import { StandInPhoneAuth } from '../../platform/phoneAuthStandIn';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import type { UiService } from '../../ui/UiService';
import { rouletteResponseSchema } from './roulette';
import { noOutcomeText, noPlayText, RouletteBloc } from './RouletteBloc';

const shop = withShopServer();
/**
 * Replaced whenever a store is made, so a test sees only the toasts of its own store.
 */
let toasts: string[];

/** A store over a fresh registry, signed in as the seed user `userId` (Sita: 3 game credits). */
function makeBloc(userId = 1): RouletteBloc {
  // The store takes no arguments, so the services it works with have to be registered before it is
  // used. The token decides which customer the server sees.
  registerTestConfig({ token: shop.state.issueToken(userId) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  toasts = [];
  // Only the toast method exists here: a call to any other method of the service would throw and
  // fail the test.
  const ui = { showToastAt: (message: string) => toasts.push(message) } as unknown as UiService;
  registry.registerLazySingleton('UiService', () => ui);
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(ui, new StandInPhoneAuth()));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  return new RouletteBloc();
}

/** A loaded store with the play's outcomes scripted on the stand-in and requested. */
async function playing(outcomes: PlayOutcome[]): Promise<RouletteBloc> {
  const bloc = makeBloc();
  await bloc.loadRoulette();
  // Scripted before the play is requested, since the server's answer to that request carries the
  // outcomes. The outer list is one entry per play, the inner one the outcomes of that play.
  scriptRoulettePlays(shop.state, [outcomes]);
  await bloc.requestRoulettePlay(bloc.roulette?.id);
  // Faked last, so that the load and the play request finish in real time and only the timers
  // started by the spins wait for the test.
  vi.useFakeTimers();
  return bloc;
}

/**
 * Here id is the turn the outcome belongs to and result is the id of the slot to land on: 413 is
 * the third slot of the first wheel, "Red Velvet", so that wheel lands on index 2.
 */
const threeWheels = [
  { id: 1, result: 413 },
  { id: 2, result: 424 },
  { id: 3, result: 432 },
];

// Done after each test, so one that fails midway does not leave a frozen clock to the next.
afterEach(() => vi.useRealTimers());

describe('loadRoulette', () => {
  it('holds the roulette with the first wheel up: its title, its texts, every wheel left', async () => {
    const bloc = makeBloc();
    await bloc.loadRoulette();
    expect(bloc.roulette).toMatchObject({ id: 4, cost: 1, showScore: true });
    expect(bloc.wheelTitle.value).toBe('Spin for your flavour');
    expect(bloc.slotTexts.value).toEqual(['Chocolate', 'Vanilla', 'Red Velvet', 'Butterscotch', 'Black Forest', 'Pineapple']);
    // Turns count from 1, so a fresh roulette has three wheels, three left and stands at turn 1.
    expect([bloc.wheelCount, bloc.wheelsLeft.value, bloc.turn]).toEqual([3, 3, 1]);
    // The roulette is asked for without authorization although the customer is signed in. Had no
    // such request been logged, the value would be undefined, which toBeNull refuses.
    expect(shop.log.last('GET', '/roulette/null')?.authorization).toBeNull();
  });

  // A wheel that would pass as it is; the cases below spoil one thing each, so the expected text
  // can only come from that.
  const wheel = { title: 'W', spinner: {}, slots: [{ id: 1, text: 'A' }] };
  it.each([
    ['no wheels', { wheels: [] }, 'The roulette has no wheels.'],
    ['a first wheel without a title', { wheels: [{ ...wheel, title: null }] }, 'The first wheel has no title.'],
    ['a first slot without a text', { wheels: [{ ...wheel, slots: [{ id: 1 }] }] }, 'A slot of the first wheel has no text.'],
    ['the server error envelope without a message', undefined, 'Server error'],
  ])('fails on %s', async (_name, data, text) => {
    const bloc = makeBloc();
    // A case without data stands for the server's failure: status 500 with an empty body instead
    // of a roulette.
    shop.faults.add({ path: '/roulette/null', status: data ? 200 : 500, body: data ? { meta: {}, data } : {} });
    await expect(bloc.loadRoulette()).rejects.toStrictEqual(new StoreFailure(text));
    // A failed load must publish nothing, or the screen would draw a roulette it cannot play.
    expect(bloc.roulettePage.hasValue).toBe(false);
  });

  // These answers have the wrong shape and are refused by the reader itself, unlike the ones
  // above, which are judged by the store after reading.
  it.each([
    ['no meta', { data: {} }],
    ['a wheel without its spinner', { meta: {}, data: { wheels: [{ slots: [] }] } }],
    ['a point with a fraction', { meta: {}, data: { wheels: [{ spinner: {}, slots: [{ point: 1.5 }] }] } }],
    ['showScore as text', { meta: {}, data: { showScore: 'yes' } }],
  ])('the reader refuses %s', (_name, json) => {
    expect(() => readModel(rouletteResponseSchema, json)).toThrow();
  });
});

describe('requestRoulettePlay', () => {
  it('holds the outcomes, and shows the credit the server holds after the play', async () => {
    const bloc = makeBloc();
    await bloc.loadRoulette();
    // A known credit is set first, so the 2 expected below shows that the play replaced it: 3 less
    // the cost of 1.
    bloc.setGameCredit(3);
    await bloc.requestRoulettePlay(4);
    expect(bloc.outcomes.value).toEqual(threeWheels);
    expect(bloc.gameCredit.value).toBe(2);
    expect(roulettePlays(shop.state)).toEqual([{ id: 1, customer: 1, outcomes: threeWheels }]);
    expect(shop.log.last('POST', '/roulette/play/4')?.authorization).toMatch(/^Bearer /);
  });

  it('fails with the server text without credit, and nothing is kept', async () => {
    const bloc = makeBloc(3);
    await bloc.loadRoulette();
    await expect(bloc.requestRoulettePlay(4)).rejects.toStrictEqual(new StoreFailure('You do not have enough game credit to play.'));
    // Checked on both sides: the store holds no outcomes and the server has recorded no play.
    expect([bloc.outcomes.hasValue, roulettePlays(shop.state)]).toEqual([false, []]);
  });

  it('sends one play for a doubled call', async () => {
    const bloc = makeBloc();
    // Both calls start before either can finish. The second resolves to the notSent mark instead
    // of rejecting, so a caller has to compare its answer with that mark.
    const [, second] = await Promise.all([bloc.requestRoulettePlay(4), bloc.requestRoulettePlay(4)]);
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', '/roulette/play/4')).toHaveLength(1);
  });

  it("keeps the play when the profile reload fails, and answers the reload's failure for the screen to toast", async () => {
    const bloc = makeBloc();
    shop.faults.add({ path: '/user-profile', status: 503, body: { message: 'Profile unavailable' } });
    const reloadFailure = await bloc.requestRoulettePlay(4);
    // No credit was set beforehand, so the missing value shows that the failed reload filled in
    // nothing. The toast list is empty because the store returns the failure's text and leaves the
    // telling to its caller.
    expect([bloc.outcomes.value.length, bloc.gameCredit.hasValue, reloadFailure, toasts]).toEqual([3, false, 'Profile unavailable', []]);
  });
});

describe('spinRoulette', () => {
  /** Each spin's wheel texts, landing index, wheels left, result texts and score, right after it. */
  const spinStep = (bloc: RouletteBloc) => {
    // Read straight after the call: the texts, the landing index, the wheels left and the score
    // change at once, while the joined result text follows only after 5 s.
    bloc.spinRoulette();
    return [bloc.slotTexts.value[0], bloc.landingIndex.value, bloc.wheelsLeft.value, bloc.resultTexts.value.join('|'), bloc.score.value];
  };

  // The score is a running sum over the wheels: 20, then 15 more makes 35, then 50 more makes 85.
  // Both cases expect the same steps, as the order of the outcomes must not matter.
  it.each([
    [
      'one outcome for each spin',
      threeWheels,
      [
        ['Chocolate', 2, 2, 'Red Velvet', 20],
        ['Teddy', 3, 1, 'Red Velvet|Chocolates', 35],
        // Both slots "25" count.
        ['10', 1, 0, 'Red Velvet|Chocolates|25', 85],
      ],
    ],
    [
      'the outcomes in another order, matched by turn',
      [threeWheels[2]!, threeWheels[0]!, threeWheels[1]!],
      [
        ['Chocolate', 2, 2, 'Red Velvet', 20],
        ['Teddy', 3, 1, 'Red Velvet|Chocolates', 35],
        ['10', 1, 0, 'Red Velvet|Chocolates|25', 85],
      ],
    ],
  ])('%s: the first spin keeps the first wheel, the later ones bring in theirs', async (_name, outcomes, steps) => {
    const bloc = await playing(outcomes);
    for (const step of steps) expect(spinStep(bloc)).toEqual(step);
    // The turn goes up with each spin, so after three wheels it stands one past the last.
    expect(bloc.turn).toBe(4);
  });

  // A lone outcome serves every turn whatever its id: 9 is no turn of this roulette, yet the first
  // wheel lands on slot 412 at index 1.
  it('lands every wheel on the slot of a single outcome', async () => {
    const bloc = await playing([{ id: 9, result: 412 }]);
    bloc.spinRoulette();
    expect(bloc.landingIndex.value).toBe(1);
    // The second wheel has no slot 412.
    expect(() => bloc.spinRoulette()).toThrow(new StoreFailure(noOutcomeText));
  });

  it('publishes the joined result 5 s after each spin, with the next wheel title', async () => {
    const bloc = await playing(threeWheels);
    const seen: [string | undefined, string][] = [];
    // Looking 1 ms before and exactly at the 5 s mark pins the moment of change. Before the first
    // result the stream holds no value, hence valueOrNone. The last title stays because no fourth
    // wheel follows.
    for (let spin = 0; spin < 3; spin++) {
      bloc.spinRoulette();
      vi.advanceTimersByTime(4999);
      seen.push([bloc.resultText.valueOrNone, bloc.wheelTitle.value]);
      vi.advanceTimersByTime(1);
      seen.push([bloc.resultText.value, bloc.wheelTitle.value]);
    }
    expect(seen).toEqual([
      [undefined, 'Spin for your flavour'],
      ['Red Velvet', 'Spin for your gift'],
      ['Red Velvet', 'Spin for your gift'],
      ['Red Velvet Chocolates', 'Spin for bonus KCoins'],
      ['Red Velvet Chocolates', 'Spin for bonus KCoins'],
      ['Red Velvet Chocolates 25', 'Spin for bonus KCoins'],
    ]);
  });

  it('does nothing with no wheel left', async () => {
    const bloc = await playing(threeWheels);
    for (let spin = 0; spin < 3; spin++) bloc.spinRoulette();
    // One spin too many returns quietly instead of throwing, and neither the turn, the results nor
    // the score moves.
    bloc.spinRoulette();
    expect([bloc.turn, bloc.resultTexts.value.length, bloc.score.value]).toEqual([4, 3, 85]);
  });

  // The lists hold two outcomes on purpose: a lone one would be taken for any turn, and the match
  // by turn would not be tried. In the first list nothing belongs to turn 1; in the second the
  // outcome is found but no slot has the id 999.
  it.each([
    ['without a play', undefined, noPlayText],
    [
      'with no outcome for this turn',
      [
        { id: 2, result: 424 },
        { id: 3, result: 432 },
      ],
      noOutcomeText,
    ],
    [
      'with a result that matches no slot',
      [
        { id: 1, result: 999 },
        { id: 2, result: 424 },
      ],
      noOutcomeText,
    ],
  ])('refuses a spin %s: nothing turns and the play ends', async (_name, outcomes, text) => {
    const bloc = outcomes ? await playing(outcomes) : makeBloc();
    if (!outcomes) await bloc.loadRoulette();
    expect(() => bloc.spinRoulette()).toThrow(new StoreFailure(text));
    // The outcome is looked up before anything is published, so a refused spin leaves the wheels,
    // the turn and the results as they were.
    expect([bloc.landingIndex.hasValue, bloc.wheelsLeft.value, bloc.turn, bloc.resultTexts.hasValue]).toEqual([false, 3, 1, false]);
    // The outcomes are emptied even though the spin was refused, so a further spin cannot go on
    // with the same play.
    expect(bloc.outcomes.value).toEqual([]);
  });
});

describe('resetRoulette', () => {
  it('starts a new play from the first wheel, with the result cleared and the credit reloaded', async () => {
    const bloc = await playing(threeWheels);
    for (let spin = 0; spin < 3; spin++) bloc.spinRoulette();
    // The results still waiting for their 5 s are published first; real time then comes back,
    // because the reset sends requests.
    vi.runAllTimers();
    vi.useRealTimers();
    // Set to true so that the false expected below proves the reset cleared it.
    bloc.setResultSeen(true);
    await bloc.resetRoulette();
    expect(bloc.slotTexts.value[0]).toBe('Chocolate');
    expect([bloc.wheelsLeft.value, bloc.turn, bloc.resultTexts.value, bloc.resultText.value, bloc.score.value, bloc.resultSeen.value]).toEqual([
      3,
      1,
      [],
      '',
      0,
      false,
    ]);
    // The reset requests a play of its own: the server now has two, and the credit has gone from 3
    // to 2 to 1.
    expect([bloc.wheelTitle.value, bloc.gameCredit.value, roulettePlays(shop.state).length]).toEqual(['Spin for your flavour', 1, 2]);
  });

  it('fails with the server text and keeps the finished play on screen, its outcomes gone', async () => {
    const bloc = await playing(threeWheels);
    for (let spin = 0; spin < 3; spin++) bloc.spinRoulette();
    vi.useRealTimers();
    // The credit is taken away on the server, not in the store, so the refusal comes from the
    // server's answer.
    profileOf(shop.state.users[0]!).gameCredit = 0;
    await expect(bloc.resetRoulette()).rejects.toStrictEqual(new StoreFailure('You do not have enough game credit to play.'));
    // The old outcomes are gone, yet no wheel is given back and the three results remain, so the
    // finished game can still be shown.
    expect([bloc.outcomes.value, bloc.wheelsLeft.value, bloc.resultTexts.value.length]).toEqual([[], 0, 3]);
  });

  it('drops the result steps still pending when the screen closes', async () => {
    const bloc = await playing(threeWheels);
    bloc.spinRoulette();
    // Closed before the 5 s are over. Running all timers afterwards would publish the result if
    // its step were still waiting.
    bloc.close();
    vi.runAllTimers();
    expect(bloc.resultText.hasValue).toBe(false);
  });
});
