/*
 * Drives the registration bloc from an empty form to a started session against the test shop
 * server. Tests write to the form's subjects, read the verdict from the `registerFormValid`
 * stream, then send the check or the sign-up and compare the request found in the server's log.
 * The form has to be opened before its fields can be touched, and the set-up gives each test a new
 * database, config and bloc. The config held from the set-up serves as the mark of being signed
 * out.
 */
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../app/ApiClient';
import type { AppConfig } from '../../app/AppConfig';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { resetNotificationService } from '../../app/push';
import { registry } from '../../app/registry';
import { UserStore } from '../../app/UserStore';
import { setCloudMessaging, StandInCloudMessaging } from '../../platform/cloudMessaging';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerTestConfig, withShopServer } from '../../test/shopServer';
import { storeUserRecord } from '../../test/startServices';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import { FieldError, isFieldError, type Validated } from '../../ui/fields/FormBloc';
import { dateOfBirthNotPickedText, RegisterBloc } from './RegisterBloc';
import { registrationWelcomeText } from './RegisterRepository';
import { StoreFailure } from '../../app/StoreFailure';
import { failureOf } from '../../test/storeFailure';

const shop = withShopServer();
let messaging: StandInCloudMessaging;
/**
 * Compared by identity: a session start puts another object in the registry, so finding this one
 * there means nobody was signed in.
 */
let heldConfig: AppConfig;

beforeEach(async () => {
  // Deleting before opening gives the test an empty database, so a user stored by an earlier
  // sign-up is gone.
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  // As after a first start: the record exists before anyone signs in.
  await storeUserRecord({ onboardingStatus: true });
  heldConfig = registerTestConfig();
  // The factories run on first use, and later lookups in the same test return the same bloc. The
  // failure tests depend on that: they fill the form through one lookup and submit it through
  // another.
  registry.registerLazySingleton('ApiClient', () => new ApiClient());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  registry.registerLazySingleton('RegisterBloc', () => new RegisterBloc());
  resetNotificationService();
  // This token is what the request bodies below are expected to carry as `uid`.
  messaging = new StandInCloudMessaging('push-token-42');
  setCloudMessaging(messaging);
});

afterEach(() => setCloudMessaging(undefined));

/**
 * A function, because the registry is filled anew before each test; a constant would be read
 * before the bloc is registered.
 */
const bloc = () => registry.get('RegisterBloc');

/**
 * The verdict over the fields as they stand: a new pass publishes first once the phone check has
 * answered (asynchronously), with every other field's latest value already in.
 */
const settled = <T>(stream: Observable<T>): Promise<T> => firstValueFrom(stream);

/** An open form with every field valid, as a customer leaves it before "Register". */
function fillForm(register = bloc()): RegisterBloc {
  // Opening replaces the form's subjects, so a second `fillForm` on the same bloc starts over,
  // with the agreement unticked again.
  register.resetRegisterForm();
  return fillFields(register);
}

/** Every field of the open form valid; the agreement left as it is. */
function fillFields(register: RegisterBloc): RegisterBloc {
  // The name needs more than four characters: "Maya" alone is rejected in a test below.
  register.fullNameInput.add('Maya Gurung');
  register.emailInput.add('maya.gurung@example.com');
  register.passwordInput.add('Bake@2468');
  // This subject belongs to the app-wide country input, not to the form, and outlives it.
  register.countryCodeInput.add('NP');
  register.dialCodeInput.add('+977');
  register.phoneInput.add('9807654321');
  // Months count from zero, so 2 is March and the sign-up sends "2001-03-05".
  register.setDateOfBirth(new Date(2001, 2, 5));
  return register;
}

/**
 * Gives an empty object when no such request was sent. A key sent twice would show just its last
 * value.
 */
const sentBody = (path: string) => Object.fromEntries((shop.log.last('POST', path)?.body ?? []).map((pair) => [pair.key, pair.value]));
/**
 * Keeps the order and repeats of the keys, both of which the object from `sentBody` loses.
 */
const sentKeys = (path: string) => (shop.log.last('POST', path)?.body ?? []).map((pair) => pair.key);

describe('the form', () => {
  it('is not made until the screen opens it; the selected country is the app-wide subject from the start', () => {
    const register = bloc();
    expect(register.isFormOpen).toBe(false);
    // Reading a field of a closed form throws, unlike the setters, which a later test calls after
    // closing.
    expect(() => register.genderInput).toThrow('The registration form is not open');
    expect(register.countryCodeInput).toBe(registry.get('CountryCodeInput').countryCodeInput);
    expect(register.appConfig).toBe(heldConfig);
    expect(register.repository.appConfig).toBe(heldConfig);
  });

  it('opens with empty fields, "Male", the moment of opening and the agreement not ticked', () => {
    const register = bloc();
    register.resetRegisterForm();
    expect(register.genderInput.value).toBe('Male');
    // The date starts as the current time, not as empty, so its having a value does not prove a
    // pick; the verdict has to tell the two apart.
    expect(Date.now() - register.dateOfBirthInput.value.getTime()).toBeLessThan(1000);
    expect(register.agreementAccepted.value).toBe(false);
    for (const subject of [register.fullNameInput, register.emailInput, register.passwordInput, register.phoneInput, register.dialCodeInput]) {
      // The text fields hold no value at all, not an empty text. That is what keeps the verdict
      // silent until they are written.
      expect(subject.hasValue).toBe(false);
    }
  });

  it('closes its eight subjects and leaves the shared country open; reopening starts over', async () => {
    const register = fillForm();
    // Collected before closing, so the check below reaches the very subjects that were open and
    // not those a reopening makes.
    const old = [
      register.genderInput,
      register.dateOfBirthInput,
      register.agreementAccepted,
      register.fullNameInput,
      register.emailInput,
      register.passwordInput,
      register.phoneInput,
      register.dialCodeInput,
    ];
    await register.disposeRegisterBloc();
    expect(old.every((subject) => subject.closed)).toBe(true);
    expect(register.isFormOpen).toBe(false);
    // A sign-in screen's phone field beneath still writes its country.
    register.countryCodeInput.add('IN');
    expect(register.selectedCountryCode).toBe('IN');

    register.resetRegisterForm();
    expect(register.fullNameInput.hasValue).toBe(false);
    expect(register.genderInput.value).toBe('Male');
    expect(register.agreementAccepted.value).toBe(false);
  });

  it('drops a late date or gender once the form is closed', async () => {
    const register = fillForm();
    await register.disposeRegisterBloc();
    // A date or gender picker can answer after the screen has gone, so these calls must pass
    // silently.
    expect(() => register.setDateOfBirth(new Date(1990, 0, 1))).not.toThrow();
    expect(() => register.setGender('Female')).not.toThrow();
  });

  it('sets a given gender and ignores none', () => {
    const register = fillForm();
    register.setGender(undefined);
    expect(register.genderInput.value).toBe('Male');
    register.setGender('Other');
    expect(register.genderInput.value).toBe('Other');
  });

  it('has no selected country until a phone field writes one', () => {
    // Nothing has written to this test's new country input, and reading the selection then throws
    // instead of giving a default.
    expect(() => bloc().selectedCountryCode).toThrow();
  });
});

describe('registerFormValid', () => {
  it('waits for every field before publishing anything', async () => {
    const register = bloc();
    // The form is opened here and completed with `fillFields` further down. `fillForm` would open
    // it again and replace the subjects the subscription is listening to.
    register.resetRegisterForm();
    register.fullNameInput.add('Maya Gurung');
    const events: Validated<boolean>[] = [];
    const subscription = register.registerFormValid.subscribe((event) => events.push(event));
    expect(events).toEqual([]);
    // Its first event comes once the rest is filled in: nothing was published before it.
    fillFields(register);
    // The phone check answers asynchronously, so the first event has to be waited for. It is the
    // lone `false` because the fields are valid while the agreement is still unticked.
    await vi.waitFor(() => expect(events).not.toEqual([]));
    subscription.unsubscribe();
    expect(events).toEqual([false]);
  });

  it('is false until the agreement is ticked, then true at once', async () => {
    const register = fillForm();
    expect(await settled(register.registerFormValid)).toBe(false);
    const events: Validated<boolean>[] = [];
    const subscription = register.registerFormValid.subscribe((event) => events.push(event));
    // The first verdict must have arrived before the tick, or `false` might be missing from the
    // record.
    await vi.waitFor(() => expect(events).toEqual([false]));
    register.agreementAccepted.add(true);
    // Unsubscribing straight after the tick proves that `true` is published synchronously; a later
    // event would be lost and fail the check.
    subscription.unsubscribe();
    expect(events).toEqual([false, true]);
  });

  it.each([
    ['a four-character name', (r: RegisterBloc) => r.fullNameInput.add('Maya'), 'Please enter your name'],
    ['an address without a host', (r: RegisterBloc) => r.emailInput.add('maya@'), 'Please enter a valid email address.'],
    ['a number too short for any country', (r: RegisterBloc) => r.phoneInput.add('98'), 'Please enter a correct phone number.'],
  ])('publishes the rejection of %s', async (_case, spoil, message) => {
    const register = fillForm();
    register.agreementAccepted.add(true);
    // Spoiled last, with everything else valid and the agreement ticked, so the message can come
    // from this one field alone.
    spoil(register);
    const event = await settled(register.registerFormValid);
    // A rejection travels as an ordinary event, not as a stream error, so `settled` resolves with
    // it and the stream can still publish a later verdict.
    expect(event).toBeInstanceOf(FieldError);
    expect((event as FieldError).message).toBe(message);
  });

  it('stays rejected while the date of birth is the one the form opened with', async () => {
    const register = bloc();
    register.resetRegisterForm();
    // Written out field by field because `fillFields` would also pick a date. No country is
    // selected here, yet the verdict still turns true at the end: the dial code and number
    // suffice.
    register.fullNameInput.add('Maya Gurung');
    register.emailInput.add('maya.gurung@example.com');
    register.passwordInput.add('Bake@2468');
    register.dialCodeInput.add('+977');
    register.phoneInput.add('9807654321');
    register.agreementAccepted.add(true);
    expect(await settled(register.registerFormValid)).toEqual(new FieldError(dateOfBirthNotPickedText));
    register.setDateOfBirth(new Date(2001, 2, 5));
    expect(await settled(register.registerFormValid)).toBe(true);
  });

  it('lets the date row show the unpicked date: only the button waits for a pick', async () => {
    const register = bloc();
    register.resetRegisterForm();
    // The same unpicked date passes on its own stream and is refused in the overall verdict, so
    // the row can draw it without showing an error.
    const date = await firstValueFrom(register.dateOfBirthStream);
    expect(isFieldError(date)).toBe(false);
  });

  it('accepts a password of any form', async () => {
    const register = fillForm();
    // An empty text counts as a written value, so the verdict does not wait. The length rule is
    // the server's, as the refusal of "short" in the sign-up tests shows.
    register.passwordInput.add('');
    register.agreementAccepted.add(true);
    expect(await settled(register.registerFormValid)).toBe(true);
  });
});

describe('verifyNewAccount', () => {
  it('asks "/register/check" with the address, the number, the dial code with its "+" and the push token; the rest bare', async () => {
    const register = fillForm();
    expect(await register.verifyNewAccount()).toBe('The email and phone number are available.');
    // The order is checked on its own, since comparing objects ignores it. Keys without a value
    // are still sent and read back as null.
    expect(sentKeys('/register/check')).toEqual(['name', 'email', 'phoneNumber', 'password', 'countryCode', 'dob', 'source', 'uid']);
    expect(sentBody('/register/check')).toEqual({
      name: null,
      email: 'maya.gurung@example.com',
      phoneNumber: '9807654321',
      password: null,
      countryCode: '+977',
      dob: null,
      source: null,
      uid: 'push-token-42',
    });
    // The check runs before anyone is signed in, so the request carries no authorization.
    expect(shop.log.last('POST', '/register/check')?.authorization).toBeNull();
  });

  it('sends a bare uid from a device without a push token', async () => {
    messaging.token = undefined;
    await fillForm().verifyNewAccount();
    expect(sentBody('/register/check').uid).toBeNull();
  });

  // The rows differ in where the failure starts: in the server's answer, in an empty error body,
  // or in the push token before a request exists. All three must reach the caller as a
  // `StoreFailure` with a text fit to show.
  it.each([
    ["the server's refusal", () => fillForm().emailInput.add('sita.shrestha@example.com'), 'The email has already been taken.'],
    ['"Server error" for an empty message', () => shop.faults.add({ path: '/register/check', status: 500, body: {} }), 'Server error'],
    ['the fallback for a push-token failure', () => messaging.failTokenWith(new Error('no play services')), 'Server error'],
  ])('fails with %s', async (_case, arrange, text) => {
    // The first row calls `fillForm` again and so reopens the form, which does no harm because it
    // changes the address afterwards.
    fillForm();
    arrange();
    await expect(bloc().verifyNewAccount()).rejects.toStrictEqual(new StoreFailure(text));
  });

  it('sends nothing when the push token fails', async () => {
    fillForm();
    // The token is part of the body, so it is fetched first and its failure leaves the server's
    // log empty.
    messaging.failTokenWith(new Error('no play services'));
    await bloc()
      .verifyNewAccount()
      .catch(() => undefined);
    expect(shop.log.find('POST', '/register/check')).toHaveLength(0);
  });
});

describe('createAccount', () => {
  it('signs up with every field, the day picked as yyyy-MM-dd and source "android", and starts the session', async () => {
    const register = fillForm();
    const welcome = await register.createAccount();
    // The greeting uses the name from the new profile; the last test covers a profile without one.
    expect(welcome).toBe("Welcome Maya Gurung. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.");
    expect(sentKeys('/user-signup')).toEqual(['name', 'email', 'phoneNumber', 'password', 'countryCode', 'dob', 'source', 'uid']);
    expect(sentBody('/user-signup')).toEqual({
      name: 'Maya Gurung',
      email: 'maya.gurung@example.com',
      phoneNumber: '9807654321',
      password: 'Bake@2468',
      countryCode: '+977',
      dob: '2001-03-05',
      source: 'android',
      uid: 'push-token-42',
    });

    const signedIn = registry.get('AppConfig');
    // The session start replaces the config instead of changing it, so code that kept the old
    // object would go on seeing no token.
    expect(signedIn).not.toBe(heldConfig);
    expect(signedIn.token).toMatch(/^kv_5_/);
    expect(signedIn.username).toBe('maya.gurung');
    // The registry and the app bloc must share one object, or the two would disagree on who is
    // signed in.
    expect(registry.get('AppBloc').appConfig.value).toBe(signedIn);
    // The token reaches the app only through the session start.
    expect(heldConfig.token).toBeUndefined();
    // The local record is checked as well, as it is what remains after the app closes. The match
    // is partial, so further stored fields do not matter.
    expect(new UserStore().readUser()).toMatchObject({
      isLogin: true,
      username: 'maya.gurung',
      email: 'maya.gurung@example.com',
      token: signedIn.token,
    });
    // The server keeps the dial code as a number: "+977" is sent and 977 is stored.
    expect(shop.state.users.find((u) => u.username === 'maya.gurung')).toMatchObject({ password: 'Bake@2468', countryCode: 977 });
  });

  it('sends the typed texts as they are, an empty one as an empty value', async () => {
    const register = fillForm();
    register.passwordInput.add('');
    // Just the body sent matters here, so a refusal of the empty password is swallowed. An empty
    // text arrives as '', distinct from the null of a bare key in the account check.
    await register.createAccount().catch(() => undefined);
    expect(sentBody('/user-signup').password).toBe('');
  });

  it.each([
    ["the server's refusal", () => bloc().passwordInput.add('short'), 'The password must be at least 8 characters.'],
    ['"Server error" for an empty message', () => shop.faults.add({ path: '/user-signup', status: 502, body: {} }), 'Server error'],
    [
      'the text form of an answer without a profile',
      () => shop.faults.add({ path: '/user-signup', status: 200, body: { message: 'Registered successfully.' } }),
      'Exception: The sign-up answer carries no profile',
    ],
    [
      'the fallback for a profile of the wrong kind',
      () => shop.faults.add({ path: '/user-signup', status: 200, body: { data: { name: 7 } } }),
      'Server error',
    ],
  ])('fails with %s and leaves the app signed out', async (_case, arrange, text) => {
    // Filled before `arrange`, because opening the form afterwards would discard the password
    // "short" from the first row.
    fillForm();
    arrange();
    // An answer without a profile keeps its own text, prefix included, while a name of the wrong
    // type, 7, falls back to "Server error".
    expect(await failureOf(bloc().createAccount())).toContain(text);
    // Two of the rows answer with status 200, so success of the request alone must not start a
    // session.
    expect(registry.get('AppConfig')).toBe(heldConfig);
    expect(heldConfig.token).toBeUndefined();
  });
});

describe('registrationWelcomeText', () => {
  it('greets a profile without a name without a stray blank', () => {
    // The blank before the name goes away with it: "Welcome Maya Gurung." becomes "Welcome." and
    // not "Welcome .".
    expect(registrationWelcomeText({ name: undefined })).toBe(
      "Welcome. Shop with Us!!. Also, check your email for verification, don't forget to check your spam as well 😉.",
    );
  });
});
