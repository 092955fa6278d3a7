/*
 * Drives a cake store against a test shop server and compares what its subjects hold with the
 * requests in the server's log. A new store is built before each test, after the config and the
 * ApiClient are registered, and closed afterwards. Tests set choices through the setters, by
 * direct adds or by the first fill, then await the returned promise or poll where the work runs on
 * in the background. Queued faults delay, refuse or garble an answer, which shows how overlapping,
 * late and failed requests are handled.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import detailsSeed from '../../../shop-server/seed/product-details.json' with { type: 'json' };
import { ApiClient } from '../../app/ApiClient';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { StoreFailure } from '../../app/StoreFailure';
import { cartOf } from '../../../shop-server/handlers/cartState';
import { FieldError } from '../../ui/fields/FormBloc';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { cakeOptionsSchema, type CakeOptions } from '../../shop/productDetail';
import { CakeCustomizationBloc, requirementsNotMetText, typedPoundDebounceMs } from './CakeCustomizationBloc';

/**
 * The tests count requests from zero, so they depend on the log starting empty for each of them.
 */
const shop = withShopServer();
/**
 * A plain formatter keeps expected texts short, such as "NPR 1250". Passing it in also means the
 * constructor's default, the lookup of UiService in the registry, is not evaluated.
 */
const priceFormatter = { formatPrice: (amount: number) => `NPR ${amount}` };
const seedOptions = (): CakeOptions => readModel(cakeOptionsSchema, detailsSeed.details['101'].cakeDetails);

let bloc: CakeCustomizationBloc;

beforeEach(() => {
  // The token belongs to user 1, the same user whose cart the cart line test reads.
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  bloc = new CakeCustomizationBloc(priceFormatter);
});
afterEach(() => {
  // Some tests close the store themselves, so the check avoids a second close. Closing also
  // cancels a pending debounce, which would otherwise start a calculation during a later test.
  if (!bloc.priceText.closed) bloc.closeStore();
  // Restores real timers after the tests that fake them.
  vi.useRealTimers();
});

/**
 * A function, so each call reads the log as it stands at that moment.
 */
const priceRequests = () => shop.log.find('GET', '/calculate-product-price');
/**
 * Drops the first five pairs, which are not the store's own keys, and joins the rest as key=value.
 * With no request logged yet it gives undefined, which lets a polling check fail and try again. A
 * null value would come out as the word null.
 */
const ownQuery = (pairs: { key: string; value: string | null }[] | undefined) => pairs?.slice(5).map((p) => `${p.key}=${p.value}`);

/** Every key of the price query set, as the fill leaves them for product 101. */
function choose(store: CakeCustomizationBloc): void {
  // The choices go straight into the subjects because setTier, setFlavour, setIcingType and
  // setHeight would each start a calculation. This way the log holds no request when a test makes
  // its own change. The two flags stay empty on purpose.
  store.setProductId(101);
  store.minPound.add(1);
  store.tier.add(1);
  store.heightValue.add('regular');
  store.flavourId.add(11);
  store.icingTypeId.add(1);
}

describe('the price rule', () => {
  it('sends nothing and leaves the price empty while a value is missing', async () => {
    // Starts from a shown price, so the empty text below proves that it was cleared. Only the
    // flavour is set, so the query has undefined values and the calculation returns before any
    // request.
    bloc.setPriceText('NPR 1250');
    await bloc.setFlavour(11);
    expect(bloc.priceText.value).toBe('');
    expect(priceRequests()).toHaveLength(0);
  });

  it('sends the eight keys in order, unset flags as the word false, and shows the formatted price', async () => {
    // Neither flag has been set. An empty flag is compared with true and becomes the word false,
    // so it does not count as a missing value and the request still goes out.
    choose(bloc);
    await bloc.recalculatePrice();
    expect(ownQuery(priceRequests()[0]?.query)).toEqual([
      'productId=101',
      'pound=1',
      'tier=1',
      'height=regular',
      'flavor=11',
      'icingType=1',
      'eggless=false',
      'lessCream=false',
    ]);
    expect(bloc.priceText.value).toBe('NPR 1250');
  });

  it.each([
    ['eggless', (b: CakeCustomizationBloc) => b.setEggless(true), 'eggless=true', 'NPR 1400'],
    ['less cream', (b: CakeCustomizationBloc) => b.setLessCream(true), 'lessCream=true', 'NPR 1200'],
    ['another flavour', (b: CakeCustomizationBloc) => b.setFlavour(12), 'flavor=12', 'NPR 1400'],
    ['another icing', (b: CakeCustomizationBloc) => b.setIcingType(2), 'icingType=2', 'NPR 1550'],
  ])('recalculates on %s', async (_case, change, sent, price) => {
    choose(bloc);
    await change(bloc);
    // The newest request is the one that carries the change. The expected prices are relative to
    // 1250: eggless and flavour 12 add 150 each, icing 2 adds 300, and less cream takes off 50.
    expect(ownQuery(priceRequests().at(-1)?.query)).toContain(sent);
    expect(bloc.priceText.value).toBe(price);
  });

  it.each([
    ['juicy', (b: CakeCustomizationBloc) => b.setJuicy(true)] as const,
    ['the message', (b: CakeCustomizationBloc) => b.setMessage('Hi')] as const,
  ])('calculates nothing on %s', (_case, change) => {
    choose(bloc);
    // Both setters are the plain add of their subject and return no promise, so there is nothing
    // to await.
    change(bloc);
    expect(priceRequests()).toHaveLength(0);
  });

  it('leaves the price empty on a refusal and as it was on an answer it cannot read', async () => {
    choose(bloc);
    // Used up by one request, so the second fault below meets the second calculation.
    shop.faults.add({ path: '/calculate-product-price', status: 500, body: { message: 'Down' }, times: 1 });
    await bloc.recalculatePrice();
    expect(bloc.priceText.value).toBe('');
    // Puts a text back, since the refusal left the price empty.
    bloc.setPriceText('NPR 9');
    shop.faults.add({ path: '/calculate-product-price', status: 200, body: { data: { productPrice: 'free' } }, times: 1 });
    // Calls the calculation directly because recalculatePrice would clear the text first. The
    // unreadable price ends in the branch that only logs, so "NPR 9" stays.
    await bloc.calculateProductPrice();
    expect(bloc.priceText.value).toBe('NPR 9');
  });

  it('keeps the newest answer when an older one arrives later', async () => {
    choose(bloc);
    shop.faults.add({ path: '/calculate-product-price', delayMs: 150, times: 1 });
    // Not awaited, so two requests overlap. The query is built before the call returns, so this
    // one still asks without less cream and takes the single delayed answer.
    const older = bloc.recalculatePrice();
    await bloc.setLessCream(true);
    expect(bloc.priceText.value).toBe('NPR 1200');
    // The older answer now arrives with request number 1 while the newest is 2, so it is dropped.
    // Published, it would put the price back to NPR 1250.
    await older;
    expect(priceRequests()).toHaveLength(2);
    expect(bloc.priceText.value).toBe('NPR 1200');
  });

  it('drops an answer that arrives after the store closed', async () => {
    choose(bloc);
    shop.faults.add({ path: '/calculate-product-price', delayMs: 100, times: 1 });
    const late = bloc.recalculatePrice();
    const shown: string[] = [];
    // Subscribing replays the current text, the empty one that recalculatePrice has just set. That
    // is the single entry expected at the end.
    bloc.priceText.stream.subscribe((text) => shown.push(text));
    bloc.closeStore();
    // No newer request exists here, so the number check lets the answer through and the closed
    // flag is what stops it. The promise must still resolve, not reject on a closed subject.
    await expect(late).resolves.toBeUndefined();
    expect(shown).toEqual(['']);
  });
});

describe('the typed pound', () => {
  // The debounce of rxjs runs on setInterval and Date, so these are enough to control it.
  // setTimeout stays real, which keeps the polling below working.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));

  it('makes one calculation 700 ms after the last keystroke', async () => {
    choose(bloc);
    for (const text of ['2', '23', '2']) {
      bloc.setTypedPound(text);
      // Waits 600 ms after each text, less than the 700 ms debounce, so each new text restarts the
      // wait although 1800 ms pass in all.
      await vi.advanceTimersByTimeAsync(typedPoundDebounceMs - 100);
    }
    expect(priceRequests()).toHaveLength(0);
    // Completes the 700 ms since the last text, which starts the calculation. Its request then
    // runs in real time, hence the poll: 2 pounds at 1250 make 2500.
    await vi.advanceTimersByTimeAsync(100);
    await expect.poll(() => bloc.priceText.valueOrNone).toBe('NPR 2500');
    expect(priceRequests()).toHaveLength(1);
    expect(ownQuery(priceRequests()[0]?.query)).toContain('pound=2');
  });

  it.each([
    ['an empty field', ''],
    ['a text that is no number', '2x'],
  ])('holds none for %s, so the minimum is priced', async (_case, text) => {
    choose(bloc);
    bloc.setTypedPound(text);
    // The subject does hold an entry here, and that entry is undefined. The pound getter then
    // falls through to the minimum of 1.
    expect(bloc.typedPound.value).toBeUndefined();
    expect(bloc.pound).toBe(1);
    // The undefined entry passes the debounce like a number does, so clearing the field also
    // prices the cake again.
    await vi.advanceTimersByTimeAsync(typedPoundDebounceMs);
    await expect.poll(() => ownQuery(priceRequests()[0]?.query)).toContain('pound=1');
  });

  it('starts no calculation once the store is closed', async () => {
    choose(bloc);
    bloc.setTypedPound('3');
    bloc.closeStore();
    // Twice the debounce passes with no request, because closing has unsubscribed the pending
    // calculation.
    await vi.advanceTimersByTimeAsync(typedPoundDebounceMs * 2);
    expect(priceRequests()).toHaveLength(0);
  });
});

describe('the minimum check', () => {
  // Takes the first event. The stream starts with none for an empty subject, so this resolves even
  // when no pound or no minimum was set.
  const latest = (store: CakeCustomizationBloc) => firstValueFrom(store.validPoundStream());

  it.each([
    ['no pound typed passes with the minimum', 3, undefined, 3],
    ['a pound at the minimum passes', 3, '3', 3],
    ['a pound above it passes', 3, '4', 4],
    ['a pound below it fails', 3, '2', new FieldError(requirementsNotMetText)],
    ['any pound fails with no minimum known', undefined, '9', new FieldError(requirementsNotMetText)],
  ])('%s', async (_case, minimum, typed, expected) => {
    // An undefined value in the table leaves the subject empty instead of adding undefined to it.
    if (minimum !== undefined) bloc.setMinPound(minimum);
    if (typed !== undefined) bloc.setTypedPound(typed);
    // With minimum 3, a typed 2 fails and 3 passes, since only a smaller pound is refused. Without
    // a minimum even 9 fails, because that is tested before the comparison.
    expect(await latest(bloc)).toEqual(expected);
  });

  it('checks the typed pound again when the minimum changes', () => {
    const events: unknown[] = [];
    bloc.setMinPound(1);
    bloc.setTypedPound('2');
    // Events arrive synchronously. Typed 2 against minimum 1 gives 2, raising the minimum to 3
    // gives the error, and clearing the field falls back to the minimum, 3.
    bloc.validPoundStream().subscribe((event) => events.push(event));
    bloc.setMinPound(3);
    bloc.setTypedPound('');
    expect(events).toEqual([2, new FieldError(requirementsNotMetText), 3]);
  });
});

describe('the minimum pound', () => {
  it('asks with the product, tiers and height and publishes the answer', async () => {
    choose(bloc);
    // The promise covers the whole chain: the price, then the minimum, then a second price if the
    // minimum changed. The checks need no polling.
    await bloc.setTier(2);
    expect(ownQuery(shop.log.last('GET', '/get-min-pound')?.query)).toEqual(['id=101', 'tier=2', 'height=regular']);
    expect(bloc.minPound.value).toBe(3);
  });

  it('prices the new minimum while no pound is typed', async () => {
    choose(bloc);
    await bloc.setTier(2);
    // Index 1 is the pound. The first request still uses the old minimum of 1. The answer raises
    // it to 3, and with no typed pound the price is asked again.
    expect(priceRequests().map((r) => ownQuery(r.query)?.[1])).toEqual(['pound=1', 'pound=3']);
    expect(bloc.priceText.value).toBe(`NPR ${1250 * 3 + 500}`);
  });

  it('keeps a typed pound and its price when the minimum moves', async () => {
    choose(bloc);
    // Added directly, and the test ends before its debounce fires. The minimum moves from 1 to 2,
    // but a typed pound is present, so no second price request follows.
    bloc.typedPound.add(4);
    await bloc.setHeight('tall');
    expect(bloc.minPound.value).toBe(2);
    expect(priceRequests().map((r) => ownQuery(r.query)?.[1])).toEqual(['pound=4']);
  });

  it('keeps the minimum on a failure, even with a value missing', async () => {
    bloc.setMinPound(1);
    await bloc.loadMinPound();
    // Unlike the price, the minimum is asked even with empty choices, which travel as null. The
    // raw pairs are compared because ownQuery would turn null into a word.
    expect(shop.log.last('GET', '/get-min-pound')?.query.slice(5)).toEqual([
      { key: 'id', value: null },
      { key: 'tier', value: null },
      { key: 'height', value: null },
    ]);
    expect(bloc.minPound.value).toBe(1);
  });
});

describe('the first fill', () => {
  it('fills every subject, and only its last step prices a complete choice', async () => {
    // The fill sets its subjects synchronously, so they can be read at once although its requests
    // are still running.
    bloc.fillFromCakeOptions(seedOptions(), 101, 'NPR 1250.00');
    expect({
      productId: bloc.productId.value,
      flavourGroupName: bloc.flavourGroupName.value,
      flavourId: bloc.flavourId.value,
      flavourName: bloc.flavourName.value,
      juicy: bloc.juicy.value,
      lessCream: bloc.lessCream.value,
      eggless: bloc.eggless.value,
      minPound: bloc.minPound.value,
      icingTypeId: bloc.icingTypeId.value,
      icingTypeName: bloc.icingTypeName.value,
      message: bloc.message.value,
      icingColourName: bloc.icingColourName.value,
      icingColourId: bloc.icingColourId.value,
      tier: bloc.tier.value,
      shapeName: bloc.shapeName.value,
      heightName: bloc.heightName.value,
      flavourCanBeEggless: bloc.flavourCanBeEggless.value,
      heightValue: bloc.heightValue.value,
      shapeValue: bloc.shapeValue.value,
    }).toEqual({
      productId: 101,
      flavourGroupName: 'Chocolate',
      flavourId: 11,
      flavourName: 'Chocolate Truffle',
      juicy: false,
      lessCream: false,
      eggless: false,
      minPound: 1,
      icingTypeId: 1,
      icingTypeName: 'Whipped Cream',
      message: ' ',
      icingColourName: 'Chocolate Brown',
      icingColourId: 101,
      tier: 1,
      shapeName: 'Round',
      heightName: 'Regular',
      flavourCanBeEggless: true,
      heightValue: 'regular',
      shapeValue: 'round',
    });
    // The text given to the fill ended in ".00", so this shorter form can only come from the
    // server's answer.
    await expect.poll(() => bloc.priceText.valueOrNone).toBe('NPR 1250');
    // The height is set near the end, and until then the query lacks it and each earlier
    // calculation stops unsent.
    expect(priceRequests()).toHaveLength(1);
    // One request comes from setTier and one from setHeight. An answer equal to the minimum
    // already held starts no further calculation.
    await expect.poll(() => shop.log.find('GET', '/get-min-pound').length).toBe(2);
  });

  it("names the first icing type's first colour when the default colour is not the icing's", () => {
    // Icing 2 does not offer the default colour 101, so the name falls back to the first colour of
    // the first icing type. The id is still the default itself.
    bloc.fillFromCakeOptions({ ...seedOptions(), defaultIcingType: 2 }, 101, '');
    expect(bloc.icingColourName.value).toBe('Chocolate Brown');
    expect(bloc.icingColourId.value).toBe(101);
  });

  it.each([
    ['the flavour group', { defaultFlavorGroup: undefined }, 'flavourGroupName'],
    ['the flavour id', { defaultFlavorId: undefined }, 'flavourId'],
    ['a flavour of the group', { defaultFlavorId: 31 }, 'flavourName'],
    ['the minimum', { minPound: undefined }, 'minPound'],
    ['the icing type', { defaultIcingType: 9 }, 'icingTypeName'],
    ['any colour', { defaultIcingColor: 999, allIcingTypes: [{ id: 1, type: 'Whipped Cream', colors: [] }] }, 'icingColourName'],
    ['the colour id', { defaultIcingColor: undefined }, 'icingColourId'],
    ['the tiers', { defaultTier: undefined }, 'tier'],
    ['the shape', { defaultShape: 'star' }, 'shapeName'],
    ['the height', { defaultHeight: 'giant' }, 'heightName'],
  ] as const)('stops where %s is missing, keeping what it set', (_case, change, stoppedAt) => {
    bloc.fillFromCakeOptions({ ...seedOptions(), ...change } as CakeOptions, 101, '');
    // Follows the order in which the fill sets these subjects, so a step moved there must move
    // here too.
    const order = [
      'flavourGroupName',
      'flavourId',
      'flavourName',
      'minPound',
      'icingTypeName',
      'icingColourName',
      'icingColourId',
      'tier',
      'shapeName',
      'heightName',
      'flavourCanBeEggless',
      'shapeValue',
    ] as const;
    const stop = order.indexOf(stoppedAt);
    // Compares with the part of the list before the stop, for example the first three names when
    // minPound is missing. This proves both that earlier values stay and that later ones are not
    // set.
    expect(order.filter((name) => bloc[name].hasValue)).toEqual(order.slice(0, stop));
    expect(bloc.productId.value).toBe(101);
  });
});

describe('the cart line', () => {
  it('sends all fourteen keys in order, the flags as words and the minimum as the pound', async () => {
    bloc.fillFromCakeOptions(seedOptions(), 101, '');
    // Takes a snapshot of the current choices, so it has to come after the fill. Later changes do
    // not reach the prepared request.
    bloc.prepareCartRequest();
    const answer = await bloc.addCakeToCart();
    expect(answer.message).toBe('Product added to cart successfully.');
    expect(shop.log.last('POST', '/add-to-cart')?.body.map((p) => `${p.key}=${p.value}`)).toEqual([
      'productId=101',
      'quantity=1',
      'pound=1',
      'tier=1',
      'height=regular',
      'flavorId=11',
      'icingType=1',
      'icingColor=101',
      'message= ',
      'juicy=false',
      'eggless=false',
      'shape=round',
      'lessCream=false',
      'source=android',
    ]);
    expect(cartOf(shop.state, 1).lines.filter((line) => line.id === 101 && line.customised)).toHaveLength(1);
  });

  it('sends the given request over the prepared one, and a typed pound', async () => {
    bloc.fillFromCakeOptions(seedOptions(), 101, '');
    bloc.typedPound.add(4);
    bloc.prepareCartRequest();
    expect(bloc.cartRequest.value).toMatchObject({ pound: 4, juicy: false });
    // Product 157 differs from the prepared 101, so the body shows which of the two requests was
    // sent.
    await bloc.addCakeToCart({ productId: 157, quantity: 1, source: 'android' });
    expect(shop.log.last('POST', '/add-to-cart')?.body.find((p) => p.key === 'productId')?.value).toBe('157');
  });

  it('posts an empty body with no request prepared, and fails with the server text', async () => {
    // Turns the rejection into a value, so both the logged body and the error can be checked. A
    // call that succeeded would fail the instance check.
    const failure = await bloc.addCakeToCart().catch((e: unknown) => e);
    expect(shop.log.last('POST', '/add-to-cart')?.body).toEqual([]);
    expect(failure).toBeInstanceOf(StoreFailure);
    expect((failure as StoreFailure).message).toMatch(/^The (request must be a form|form keys must be)/);
  });
});

describe('loadAccessories', () => {
  it.each([
    ['the full set without the night flag', false, 11],
    ['the night set with it', true, 3],
  ])('publishes %s', async (_case, night, count) => {
    await bloc.loadAccessories(night);
    expect(bloc.accessories.value).toHaveLength(count);
    expect(bloc.accessories.value[0]).toMatchObject({ id: 110, name: 'Number Candles Set' });
  });

  it('fails with the server message, or "Server error" without one, and keeps the list', async () => {
    // Loads the list first, so that the two failures have something to leave untouched.
    await bloc.loadAccessories();
    shop.faults.add({ path: '/cake-accessory', status: 500, body: { message: 'Down for baking' }, times: 1 });
    await expect(bloc.loadAccessories()).rejects.toEqual(new StoreFailure('Down for baking'));
    shop.faults.add({ path: '/cake-accessory', status: 500, body: {}, times: 1 });
    await expect(bloc.loadAccessories()).rejects.toEqual(new StoreFailure('Server error'));
    expect(bloc.accessories.value).toHaveLength(11);
  });
});
