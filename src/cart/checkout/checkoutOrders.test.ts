/*
 * Runs CheckoutBloc against the test shop server, from the eligibility check through the delivery
 * methods to placing day, night and donation orders. makeBloc has to come first, since it
 * registers the configuration and API client the bloc's requests need; dayCheckout then fills in a
 * complete selection that single tests change. Results are checked on three sides: what the bloc
 * publishes, what the shop's request log recorded, and what the shop's state holds afterwards. The
 * expected texts and ids depend on the shop's seed data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import { registry } from '../../app/registry';
import type { UserStore } from '../../app/UserStore';
import { cartOf } from '../../../shop-server/handlers/cartState';
import { checkoutArea, flavourOffText, noCakesText, orderPlacedText } from '../../../shop-server/handlers/checkout';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { failureOf } from '../../test/storeFailure';
import { sentAnswer } from '../../test/moneyActions';
import { notSent } from '../../app/MoneyActions';
import { CheckoutBloc } from '../CheckoutBloc';
import { flavourCheckResponseSchema, isRawRefusal, refusalBody } from './delivery';
import { readModel } from '../../app/readers';

const shop = withShopServer();

/**
 * Location ids of the shop's seed: the answers for 102 name Baneshwor and those for 105 name
 * Koteshwor.
 */
const baneshwor = 102;
const koteshwor = 105;
const thamel = 108;
const homeAddress = 501;
/**
 * Passed to setAddressId in the night order: an outlet's id goes where a home address's id would.
 */
const outlet = 9001;
const bakeryLines = [5001, 5002];
const momoLine = 6201;

/** The next Saturday (the seed's flavour-off day) or any other weekday, from tomorrow on. */
function nextDay(saturday: boolean): Date {
  const day = new Date();
  day.setHours(0, 0, 0, 0);
  // Steps at least one day before testing, so today is never returned. Asked for a Saturday on a
  // Saturday, it gives the one seven days later; asked for another day on a Friday, it skips to
  // Sunday.
  do day.setDate(day.getDate() + 1);
  while ((day.getDay() === 6) !== saturday);
  return day;
}

/**
 * Replaced by every makeBloc call, so a test sees only the calls its own bloc made.
 */
let users: { readUser: ReturnType<typeof vi.fn>; setComboId: ReturnType<typeof vi.fn> };

function makeBloc(combo?: string): CheckoutBloc {
  // The token is for user 1, the same id readUser reports and the cart check after placing looks
  // up.
  registerTestConfig({ token: shop.state.issueToken(1) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  users = {
    readUser: vi.fn(() => ({ id: 1, onboardingStatus: true, isReferredPop: true, comboId: combo })),
    setComboId: vi.fn(() => Promise.resolve()),
  };
  // Only two members of the store are faked, hence the cast; a bloc that used another one would
  // find it undefined.
  return new CheckoutBloc(undefined, users as unknown as UserStore);
}

/** A day checkout of the bakery lines to the Home address in Baneshwor. */
function dayCheckout(bloc: CheckoutBloc, date = nextDay(false)): void {
  bloc.setSelectedCartItemIds(bakeryLines);
  bloc.setSelectedItemFlags([true, true]);
  bloc.setLocationId(baneshwor);
  bloc.setAddressId(homeAddress);
  bloc.setDeliveryDate(date);
}

/**
 * Reads the latest POST to the path as key and value pairs in the order sent. Without such a
 * request it gives undefined, which is why callers use optional chaining.
 */
const fieldsOf = (path: string) => shop.log.last('POST', path)?.body.map(({ key, value }) => [key, value]);

describe('eligibility', () => {
  let bloc: CheckoutBloc;
  beforeEach(() => (bloc = makeBloc()));

  it('publishes the answer and returns its message', async () => {
    dayCheckout(bloc);
    await expect(bloc.checkDeliveryEligibility()).resolves.toBe('We deliver to Baneshwor.');
    const { data } = bloc.eligibilityAnswer.value;
    expect(data).toMatchObject({ charge: 100, chargeInfo: 'Delivery charge Rs. 100 for Baneshwor.', urgentNote: true });
    // Tomorrow is built at local midnight because readDeliveryDay reads a bare day that way; a UTC
    // date would differ in most time zones.
    const tomorrow = new Date();
    tomorrow.setHours(0, 0, 0, 0);
    tomorrow.setDate(tomorrow.getDate() + 1);
    expect(data?.firstDeliveryDate).toEqual(tomorrow);
  });

  it("fails with the server's text and keeps the earlier answer", async () => {
    dayCheckout(bloc);
    await bloc.checkDeliveryEligibility();
    const earlier = bloc.eligibilityAnswer.value;
    bloc.setSelectedCartItemIds([momoLine]);
    bloc.setLocationId(koteshwor);
    await expect(failureOf(bloc.checkDeliveryEligibility())).resolves.toBe('<ul><li>Momo Ghar does not deliver to Koteshwor.</li></ul>');
    // Compares identity, not content: a refused check must not publish anything, not even an equal
    // copy.
    expect(bloc.eligibilityAnswer.value).toBe(earlier);
  });
});

describe('delivery methods', () => {
  let bloc: CheckoutBloc;
  beforeEach(() => (bloc = makeBloc()));

  it('sends nothing and returns false while a date is needed and none is chosen', async () => {
    bloc.setSelectedCartItemIds(bakeryLines);
    // One flagged line out of two is enough to make a date necessary. The fields are set by hand
    // because dayCheckout would also choose a date.
    bloc.setSelectedItemFlags([true, false]);
    bloc.setLocationId(baneshwor);
    await expect(bloc.loadDeliveryMethods(false)).resolves.toBe(false);
    expect(shop.log.last('POST', '/delivery-methods-time-slot')).toBeUndefined();
  });

  it('sends the date for a datable line and publishes every method', async () => {
    const date = nextDay(false);
    dayCheckout(bloc, date);
    await expect(bloc.loadDeliveryMethods(false)).resolves.toBe(true);
    // Index 2 follows locationId and night in the form. The expected text is built from local date
    // parts, with 1 added because getMonth counts from 0.
    expect(fieldsOf('/delivery-methods-time-slot')?.[2]).toEqual([
      'deliveryDate',
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`,
    ]);
    expect(bloc.methodsAnswer.value.data?.deliveryMethods?.map((m) => m.methodName)).toEqual(['Standard Delivery', 'Express Delivery', 'Pickup']);
  });

  it('keeps only "Pickup" for an outlet', async () => {
    dayCheckout(bloc);
    await bloc.loadDeliveryMethods(true);
    expect(bloc.methodsAnswer.value.data?.deliveryMethods?.map((m) => m.methodName)).toEqual(['Pickup']);
  });

  it('passes a refusal on as the HTTP error with its body: the flavour check and the category suggestion', async () => {
    dayCheckout(bloc, nextDay(true));
    // Turns the rejection into a value that can be examined; had the call succeeded, the boolean
    // would fail the next check.
    const flavour = await bloc.loadDeliveryMethods(false).catch((error: unknown) => error);
    expect(isRawRefusal(flavour)).toBe(true);
    const read = readModel(flavourCheckResponseSchema, refusalBody(flavour));
    expect(read.error?.message).toBe(flavourOffText);
    expect(read.error?.detail?.flavors?.map((f) => f.name)).toEqual(['Vanilla', 'Chocolate', 'Pineapple']);

    // Moves the date off Saturday, so that the flavour refusal does not come first. The location
    // is set afterwards because dayCheckout puts Baneshwor back.
    dayCheckout(bloc);
    bloc.setLocationId(thamel);
    const cakes = await bloc.loadDeliveryMethods(false).catch((error: unknown) => error);
    expect(refusalBody(cakes)).toMatchObject({ error: { message: noCakesText('Thamel'), detail: { slug: 'birthday-cakes' } } });
  });
});

describe('placing', () => {
  it('places the day order, clears the combo and starts the next checkout afresh', async () => {
    const bloc = makeBloc('31');
    dayCheckout(bloc);
    bloc.setDeliveryMethodId(1);
    bloc.setTimeSlot('10:00 AM - 01:00 PM');
    bloc.setCouponCode('DASHAIN10');
    bloc.addGiftId(7);
    const placed = await sentAnswer(bloc.submitOrder());
    expect(placed.message).toBe(orderPlacedText);
    expect(checkoutArea(shop.state).placed.at(-1)).toMatchObject({ orderId: placed.data.orderId, kind: 'day', deliveryMethodId: 1 });
    expect(shop.log.last('POST', '/place-order')?.bodyKind).toBe('multipart');
    // The order of the keys is checked too, and list entries appear as one indexed field each.
    expect(fieldsOf('/place-order')?.map(([key]) => key)).toEqual([
      'remark',
      'cartItems[0]',
      'cartItems[1]',
      'deliveryMethodId',
      'deliveryDate',
      'timeSlot',
      'addressId',
      'couponCode',
      'isSurprise',
      'giftMsg',
      'giftIds[0]',
      'source',
      'type',
      'universalPhoneNo',
      'comboId',
    ]);
    expect(fieldsOf('/place-order')?.find(([key]) => key === 'comboId')).toEqual(['comboId', '31']);
    expect(users.setComboId).toHaveBeenCalledWith('');
    expect(cartOf(shop.state, 1).lines.some((line) => bakeryLines.includes(line.cartItemId))).toBe(false);
    // These subjects must be empty again, not merely hold undefined, whereas the coupon and the
    // gifts return to an empty text and an empty list.
    for (const subject of [
      bloc.deliveryDate,
      bloc.deliveryMethodId,
      bloc.timeSlot,
      bloc.locationId,
      bloc.addressId,
      bloc.receiverPhone,
      bloc.methodsAnswer,
    ]) {
      expect(subject.hasValue).toBe(false);
    }
    expect([bloc.couponCode.value, bloc.giftIds.value]).toEqual(['', []]);
  });

  it.each([
    ['a day order', (bloc: CheckoutBloc) => bloc.submitOrder(), '/place-order'],
    [
      'a night order',
      (bloc: CheckoutBloc) => {
        // Setting the night ids on top of a day checkout is what sends submitOrder down the night
        // path.
        bloc.nightCakeId = 101;
        bloc.nightCartItemId = 5001;
        return bloc.submitOrder();
      },
      '/checkout/place-night-order',
    ],
    ['a donation', (bloc: CheckoutBloc) => bloc.placeDonationOrder([6301], 'donation'), '/place-order'],
  ])('sends one placement of %s for a doubled call; the second gives notSent', async (_name, place, path) => {
    const bloc = makeBloc();
    dayCheckout(bloc);
    bloc.setDeliveryMethodId(2);
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // running.
    const [first, second] = await Promise.all([sentAnswer(place(bloc)), place(bloc)]);
    expect(first.data.orderId).toEqual(expect.any(Number));
    expect(second).toBe(notSent);
    expect(shop.log.find('POST', path)).toHaveLength(1);
  });

  it('sends no payment while an order is placed, and takes the next placement after a refused one', async () => {
    const bloc = makeBloc();
    dayCheckout(bloc);
    bloc.setDeliveryMethodId(1);
    // Left without await on purpose of the overlap: the payment on the next line must be tried
    // while this placement is under way.
    const placing = failureOf(bloc.submitOrder());
    await expect(bloc.processPaymentForOrder(10245, 6)).resolves.toBe(notSent);
    await expect(placing).resolves.toBe('The selected time slot is invalid.');
    // Method 1 was refused because no time slot is set, and method 2 is accepted without one.
    // Changing the method is enough, as the failed order kept the other selections.
    bloc.setDeliveryMethodId(2);
    await sentAnswer(bloc.submitOrder());
    expect(shop.log.find('POST', '/place-order')).toHaveLength(2);
    expect(shop.log.find('POST', '/process-payment')).toHaveLength(0);
  });

  it("drops a stored combo that is no number, and fails with the server's text", async () => {
    const bloc = makeBloc('combo-1');
    dayCheckout(bloc);
    bloc.setDeliveryMethodId(1);
    await expect(failureOf(bloc.submitOrder())).resolves.toBe('The selected time slot is invalid.');
    expect(fieldsOf('/place-order')?.find(([key]) => key === 'comboId')).toEqual(['comboId', '']);
    // The unusable combo is cleared in the store although the order itself failed, while the
    // chosen method stays for another try.
    expect(users.setComboId).toHaveBeenCalledWith('');
    expect(bloc.deliveryMethodId.value).toBe(1);
  });

  it('places the night order with the ready cake line and its accessories', async () => {
    const bloc = makeBloc();
    bloc.nightCakeId = 101;
    bloc.nightCartItemId = 5001;
    bloc.setSelectedCartItemIds([6103, 6104]);
    bloc.setSelectedItemFlags([false]);
    bloc.accessoryIds.add([3, 4]);
    bloc.setLocationId(baneshwor);
    bloc.setAddressId(outlet);
    bloc.receiverPhoneInput('9841000000');
    bloc.setDeliveryMethodId(2);
    await bloc.submitOrder();
    const fields = fieldsOf('/checkout/place-night-order');
    expect(fields?.[1]).toEqual(['cartItems[0]', '5001']);
    expect(fields?.slice(-3)).toEqual([
      ['cakeId', '101'],
      ['accessoryIds[0]', '3'],
      ['accessoryIds[1]', '4'],
    ]);
    expect(users.setComboId).not.toHaveBeenCalled();
    expect(bloc.nightCakeId).toBeUndefined();
  });

  it('orders donation lines at once, and refuses a target without a type', async () => {
    const bloc = makeBloc();
    const placed = await sentAnswer(bloc.placeDonationOrder([6301], 'donation'));
    expect(placed.message).toBe('Thank you for your donation.');
    // The donation goes to the same path as a day order but as a plain form, where the day order
    // is multipart.
    expect(shop.log.last('POST', '/place-order')?.bodyKind).toBe('form');
    await expect(failureOf(bloc.placeDonationOrder([6301], undefined))).resolves.toBe('This donation cannot be ordered.');
  });

  it('says "Server error" for a refusal without a message', async () => {
    const bloc = makeBloc();
    // The empty body gives the bloc no message to pass on, so its own fallback text has to appear.
    shop.faults.add({ path: '/place-order', status: 500, body: {} });
    await expect(failureOf(bloc.placeDonationOrder([6301], 'donation'))).resolves.toBe('Server error');
  });
});
