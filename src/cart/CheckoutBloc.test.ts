/*
 * Checks the checkout store's local choices, its coupon requests and its clearing at logout. Each
 * test builds a store through makeBloc, which registers a configuration and an API client first;
 * requests then go to the test shop server, whose log shows what was sent. Several tests change
 * the registry after the store exists, to prove that configuration and settings are looked up at
 * use and not held from construction.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { readyForLogout } from '../test/startServices';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../app/ApiClient';
import type { AppSettingsBloc } from '../app/AppSettingsBloc';
import { registry } from '../app/registry';
import { logout } from '../app/session';
import { emptySubject } from '../app/subjects';
import type { AppSettingsResponse } from '../app/settings';
import { FieldError } from '../ui/fields/FormBloc';
import { failureOf } from '../test/storeFailure';
import { registerTestConfig, testConfig, withShopServer } from '../test/shopServer';
import { CheckoutBloc } from './CheckoutBloc';

const shop = withShopServer();

/**
 * Without a customer the configuration has no token, which gives a signed-out store. The
 * registrations come before the constructor, so the store is built with its services in place.
 */
function makeBloc(customer?: number): CheckoutBloc {
  registerTestConfig({ token: customer === undefined ? undefined : shop.state.issueToken(customer) });
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  return new CheckoutBloc();
}

describe('the setters and the gift list', () => {
  let bloc: CheckoutBloc;
  // A new store for each test, so no gift, flag or message carries over from the one before.
  beforeEach(() => {
    bloc = makeBloc(1);
  });

  it('starts with no coupon, no surprise, no gifts and nothing chosen', () => {
    // These three are seeded and have a value from the start; the subjects in the loop below are
    // created empty and must have none, which readers see as undefined.
    expect([bloc.couponDiscount.value, bloc.isSurprise.value, bloc.giftIds.value]).toEqual([0, false, []]);
    for (const subject of [bloc.selectedCartItemIds, bloc.selectedItemFlags, bloc.couponCode, bloc.accessoryIds, bloc.remark, bloc.receiverPhone]) {
      expect(subject.hasValue).toBe(false);
    }
    expect([bloc.nightCakeId, bloc.nightCartItemId]).toEqual([undefined, undefined]);
  });

  it('adds each value to its subject', () => {
    // Months count from 0, so this is 5 January 2024 in local time.
    const date = new Date(2024, 0, 5);
    bloc.setSelectedCartItemIds([11, 12]);
    bloc.setSelectedItemFlags([true]);
    bloc.setLocationId(3);
    bloc.setAddressId(4);
    bloc.setDeliveryDate(date);
    bloc.setDeliveryMethodId(5);
    bloc.setTimeSlot('10:00 - 12:00');
    bloc.setCouponCode('DASHAIN10');
    bloc.setGiftMessage('Happy birthday');
    bloc.setSurprise(true);
    expect([
      bloc.selectedCartItemIds.value,
      bloc.selectedItemFlags.value,
      bloc.locationId.value,
      bloc.addressId.value,
      bloc.deliveryDate.value,
      bloc.deliveryMethodId.value,
      bloc.timeSlot.value,
      bloc.couponCode.value,
      bloc.giftMessage.value,
      bloc.isSurprise.value,
    ]).toEqual([[11, 12], [true], 3, 4, date, 5, '10:00 - 12:00', 'DASHAIN10', 'Happy birthday', true]);
  });

  it('edits the gift ids in one working list, published after each change; ticking and clearing one leaves none', () => {
    bloc.addGiftId(211);
    bloc.addGiftId(213);
    bloc.addGiftId(211);
    // Removal takes out only the first match: [211, 213, 211] becomes [213, 211]. Duplicates are
    // therefore kept, and each needs its own removal.
    bloc.removeGiftId(211);
    expect(bloc.giftIds.value).toEqual([213, 211]);
    bloc.removeGiftId(213);
    bloc.removeGiftId(211);
    expect(bloc.giftIds.value).toEqual([]);
  });

  it('drops the surprise gift whole: no surprise, no message, no ids', () => {
    bloc.setSurprise(true);
    bloc.setGiftMessage('For you');
    bloc.addGiftId(211);
    bloc.dropSurpriseGift();
    // The message ends as an empty string, not as a subject without a value, because
    // dropSurpriseGift publishes through the ordinary setter.
    expect([bloc.isSurprise.value, bloc.giftMessage.value, bloc.giftIds.value]).toEqual([false, '', []]);
  });

  it.each([
    ['no flags published', undefined, false],
    ['only false flags', [false, false], false],
    ['a datable line among them', [false, true], true],
  ])('hasDatableItem with %s is %s', (_name, flags, datable) => {
    // The first case publishes nothing, so it covers the subject that has no value at all, as
    // distinct from a list of false flags.
    if (flags) bloc.setSelectedItemFlags(flags);
    expect(bloc.hasDatableItem()).toBe(datable);
  });

  it('passes the receiver phone through the "NP" rules', async () => {
    // Subscribed before any input, so that both results are collected. take(2) ends the stream
    // after the second one, which is what lets toArray deliver; with fewer results the await below
    // would not finish.
    const events = firstValueFrom(bloc.validReceiverPhone.pipe(take(2), toArray()));
    bloc.receiverPhoneInput('12');
    bloc.receiverPhoneInput('9841234567');
    const [rejected, accepted] = await events;
    // The validator's error arrives as an ordinary value and does not end the stream, so the valid
    // number typed afterwards still comes through.
    expect(rejected).toEqual(new FieldError('Please enter a correct phone number.'));
    expect(accepted).toBe('9841234567');
  });
});

describe('applyCoupon', () => {
  it('sends code, source and the lines as the query with an empty body, and publishes the discount', async () => {
    const bloc = makeBloc(1);
    bloc.setCouponCode('DASHAIN10');
    const answer = await bloc.applyCoupon([6103, 6104]);
    const sent = shop.log.last('POST', '/apply-coupon');
    // Filters out the listed general parameters, leaving those of the coupon call. The comparison
    // is order-sensitive, and each line id has its own indexed key.
    expect(sent?.query.filter((p) => !['apiVersion', 'appVersion', 'buildNumber', 'ip'].includes(p.key))).toEqual([
      { key: 'source', value: 'android' },
      { key: 'code', value: 'DASHAIN10' },
      { key: 'cartItems[0]', value: '6103' },
      { key: 'cartItems[1]', value: '6104' },
    ]);
    expect(sent?.body).toEqual([]);
    // The token issued for customer 1 carries that number, which ties the request to the
    // configuration registered in makeBloc.
    expect(sent?.authorization).toMatch(/^Bearer kv_1_/);
    expect(answer.message).toBe('Coupon applied successfully.');
    // The amount published is the answer's discount_amount, without any rounding to a whole
    // number.
    expect(bloc.couponDiscount.value).toBe(143.5);
  });

  it('gives the free item of "FREECARD", whose value is the discount', async () => {
    const bloc = makeBloc(1);
    bloc.setCouponCode('FREECARD');
    const answer = await bloc.applyCoupon([6103]);
    expect(answer.data.freeItem?.product?.name).toBe('Greeting Card');
    expect(answer.data.freeItem?.cartItemId).toEqual(expect.any(Number));
    expect(bloc.couponDiscount.value).toBe(answer.data.freeItem?.product?.price);
    // Fixes the actual amount: the comparison above would also hold if price and discount were
    // wrong together.
    expect(bloc.couponDiscount.value).toBe(150);
  });

  // Covers refusals by the server as well as an answer with status 200 that lacks its data; all
  // must leave the store in the same state.
  it.each([
    ['a refused code', 'SUMMER5', undefined, 'Invalid coupon code.'],
    ['an empty field, sent as an empty code', undefined, undefined, 'Invalid coupon code.'],
    ['an answer without its discount', 'DASHAIN10', { path: '/apply-coupon', status: 200, body: { data: {} } }, /^Server error$/],
    ['an error without a message', 'DASHAIN10', { path: '/apply-coupon', status: 500, body: {} }, 'Server error'],
  ])('on %s fails with its text and resets the coupon', async (_name, code, fault, text) => {
    const bloc = makeBloc(1);
    bloc.setCouponCode('DASHAIN10');
    // A successful coupon first, so that in the cases with a code there is a real discount for the
    // failure to clear.
    await bloc.applyCoupon([6103]);
    // The case without a code uses resetCoupon, which sets the code to an empty string and the
    // discount to 0 before the request.
    if (code !== undefined) bloc.setCouponCode(code);
    else bloc.resetCoupon();
    // Added only after the first request, which has to succeed.
    if (fault) shop.faults.add(fault);
    // A plain string matches as a part of the text, while the pattern with ^ and $ demands exactly
    // "Server error".
    expect(await failureOf(bloc.applyCoupon([6103]))).toMatch(text);
    expect([bloc.couponDiscount.value, bloc.couponCode.value]).toEqual([0, '']);
  });

  it('reads the configuration at the request, not at its build', async () => {
    // Built signed out, so a token in the later request can only come from the newer
    // configuration.
    const bloc = makeBloc();
    // A sign-in after the store was built registers and publishes a new configuration.
    const signedIn = testConfig({ token: shop.state.issueToken(2) });
    registry.registerLazySingleton('AppConfig', () => signedIn);
    // The store reads its configuration through AppBloc, so registering the new one is not enough;
    // it must also be published there.
    registry.get('AppBloc').appConfig.add(signedIn);
    bloc.setCouponCode('DASHAIN10');
    // The outcome is awaited but not compared: the test is about the header of the request.
    await failureOf(bloc.applyCoupon([6103]));
    expect(shop.log.last('POST', '/apply-coupon')?.authorization).toMatch(/^Bearer kv_2_/);
  });

  it('reads the settings at each use', () => {
    const bloc = makeBloc(1);
    const settingsSubject = emptySubject<AppSettingsResponse>();
    registry.registerLazySingleton('AppSettingsBloc', () => ({ settingsSubject }) as unknown as AppSettingsBloc);
    expect(bloc.appSettings).toBeUndefined();
    settingsSubject.add({ data: { currency: 'USD' } });
    expect(bloc.appSettings?.data?.currency).toBe('USD');
  });
});

describe('a logout', () => {
  beforeEach(readyForLogout);

  it('starts every choice over for the next customer', async () => {
    // Must exist before the logout, since the constructor is what registers the reset.
    const bloc = makeBloc(1);
    bloc.setSelectedCartItemIds([6103]);
    bloc.addGiftId(211);
    bloc.setSurprise(true);
    bloc.nightCakeId = 101;
    bloc.nightCartItemId = 5001;
    bloc.couponDiscount.add(50);
    await logout();
    // Read through the store again: a logout replaces the subjects, so a reference taken earlier
    // would still hold the old ids.
    expect(bloc.selectedCartItemIds.hasValue).toBe(false);
    expect([bloc.giftIds.value, bloc.isSurprise.value, bloc.couponDiscount.value, bloc.nightCakeId, bloc.nightCartItemId]).toEqual([
      [],
      false,
      0,
      undefined,
      undefined,
    ]);
    // Shows that the private working list was emptied as well as the published one; a leftover
    // would give [211, 213].
    bloc.addGiftId(213);
    expect(bloc.giftIds.value).toEqual([213]);
  });
});
