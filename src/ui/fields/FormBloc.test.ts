import { firstValueFrom, lastValueFrom, of, Subject, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportError } from '../../app/crash';
import { registry } from '../../app/registry';
import { emptySubject } from '../../app/subjects';
import { CountryCodeInput } from './countryCodeInput';
import {
  combineValidated,
  FieldError,
  FormBloc,
  isFieldError,
  parsePhoneNumber,
  validatedFieldStream,
  type Validated,
  type Validator,
} from './FormBloc';
import { ParseResult, phoneNumberFailure } from './phoneParsing';

const parser = vi.hoisted(() => ({ failure: undefined as Error | undefined }));

vi.mock('libphonenumber-js', async (importOriginal) => {
  const real = await importOriginal<typeof import('libphonenumber-js')>();
  return {
    ...real,
    parsePhoneNumberWithError: (...args: Parameters<typeof real.parsePhoneNumberWithError>) => {
      if (parser.failure) throw parser.failure;
      return real.parsePhoneNumberWithError(...args);
    },
  };
});

vi.mock('../../app/crash', () => ({ reportError: vi.fn() }));

const bloc = () => new FormBloc();

/** Every event the validator publishes for one value, once its work is done. */
function run<T>(validator: Validator<T>, value: T): Promise<Validated<T>[]> {
  return lastValueFrom(of(value).pipe(validator, toArray()));
}

/** The one verdict for a value: the value itself, or the message. */
async function verdict<T>(validator: Validator<T>, value: T): Promise<T | string> {
  const events = await run(validator, value);
  expect(events).toHaveLength(1);
  const [event] = events as [Validated<T>];
  return isFieldError(event) ? event.message : event;
}

let countryCode: CountryCodeInput;

beforeEach(() => {
  registry.reset();
  countryCode = new CountryCodeInput();
  registry.registerLazySingleton('CountryCodeInput', () => countryCode);
  parser.failure = undefined;
});

afterEach(() => vi.useRealTimers());

describe('emailValidator', () => {
  const refused = 'Please enter a valid email address.';
  it.each([
    ['the empty text', '', refused],
    ['a letter, @, a letter, a dot and a letter', 'a@b.c', 'a@b.c'],
    ['no dot after the at sign', 'a@b', refused],
    ['a host with a second dot', 'a@b.c.d', 'a@b.c.d'],
    ['a hyphen before the host’s first dot', 'a@b-c.d', refused],
    ['a hyphen in a later part of the host', 'a@b.c-d.np', 'a@b.c-d.np'],
    ['an ordinary address', 'first.last+cakes@kelvora.com.np', 'first.last+cakes@kelvora.com.np'],
    ['an address followed by a comma and a second name', 'a@b.c, Sita', refused],
    ['two addresses joined by a comma', 'a@b.c,d@e.f', refused],
    ['a trailing space', 'a@b.c ', refused],
    ['a trailing line break', 'a@b.c\n', refused],
    ['a top-level part with a digit', 'a@b.c1', refused],
    ['a space in the local part', 'a b@c.d', refused],
    ['nothing before the at sign', '@b.c', refused],
  ])('%s', async (_, text, expected) => {
    expect(await verdict(bloc().emailValidator, text)).toBe(expected);
  });
});

describe('usernameValidator', () => {
  it.each([
    ['a text with a slash', 'instagram.com/kelvora', 'Please enter your username only.'],
    ['a text with a dot', 'kelvora.cakes', 'kelvora.cakes'],
    ['the empty text', '', ''],
  ])('%s', async (_, text, expected) => {
    expect(await verdict(bloc().usernameValidator, text)).toBe(expected);
  });
});

describe('passThroughValidator', () => {
  it.each(['', ' ', 'any / thing at all'])('accepts %j', async (text) => {
    expect(await verdict(bloc().passThroughValidator, text)).toBe(text);
  });
});

describe('pinValidator', () => {
  const refused = 'Pin must be exactly 6 numbers as sent.';
  it.each([
    ['five digits', '12345', refused],
    ['seven digits', '1234567', refused],
    ['six digits', '123456', '123456'],
    ['six zeros', '000000', '000000'],
    ['six characters with a letter', '12a456', refused],
    ['a sign and five digits', '+12345', refused],
    ['a space and five digits', ' 12345', refused],
    ['the empty text', '', refused],
  ])('%s', async (_, text, expected) => {
    expect(await verdict(bloc().pinValidator, text)).toBe(expected);
  });
});

describe('nameValidator', () => {
  const refused = 'Please enter your name';
  it.each([
    ['four letters', 'Sita', refused],
    ['five letters', 'Sitaa', 'Sitaa'],
    ['five spaces (no trimming)', '     ', '     '],
    ['the empty text', '', refused],
    ['three emoji, six UTF-16 units', '🎂🎂🎂', '🎂🎂🎂'],
    ['two emoji, four UTF-16 units', '🎂🎂', refused],
  ])('%s', async (_, text, expected) => {
    expect(await verdict(bloc().nameValidator, text)).toBe(expected);
  });
});

describe('dateOfBirthValidator', () => {
  const refused = 'Date of birth must be a day before today';
  const now = new Date(2024, 4, 10, 15, 30);
  it.each([
    ['the current moment', now, true],
    ["today's date", new Date(2024, 4, 10), true],
    ['a date years ago', new Date(1990, 0, 1), true],
    ['tomorrow at midnight', new Date(2024, 4, 11), true],
    ['tomorrow after the current time of day', new Date(2024, 4, 11, 15, 31), false],
    ['the day after tomorrow', new Date(2024, 4, 12), false],
    ['an invalid date', new Date(Number.NaN), false],
  ])('%s', async (_, date, accepted) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    expect(await verdict(bloc().dateOfBirthValidator, date)).toBe(accepted ? date : refused);
  });
});

describe('phoneValidator and npPhoneValidator', () => {
  const pattern = 'Please enter a correct phone number.';
  describe.each(['phoneValidator', 'npPhoneValidator'] as const)('%s', (name) => {
    it.each([
      ['a number written with spaces', '98412 34567', pattern],
      ['a number written with a dash', '984-1234567', pattern],
      ['four digits', '9841', pattern],
      ['a plus sign, a digit 1 to 9 and twelve more digits', '+9779841234567', '+9779841234567'],
      ['a valid Nepali mobile number, as typed', '9841234567', '9841234567'],
      ['seven digits that begin with two zeros: past the pattern, refused by the parser', '0012345', 'PARSE_FAILED'],
      ['five digits that are no number of the region', '12345', 'PARSE_FAILED'],
      ['a number of another country with its plus sign', '+12025550123', '+12025550123'],
    ])('%s', async (_, text, expected) => {
      expect(await verdict(bloc()[name], text)).toBe(expected);
    });
  });

  it('phoneValidator parses for the country last written into countryCodeInput', async () => {
    countryCode.countryCodeInput.add('US');
    expect(await verdict(bloc().phoneValidator, '2025550123')).toBe('2025550123');
    countryCode.countryCodeInput.add('AU');
    expect(await verdict(bloc().phoneValidator, '2025550123')).toBe('PARSE_FAILED');
    countryCode.countryCodeInput.add('IN');
    expect(await verdict(bloc().phoneValidator, '7012345678')).toBe('7012345678');
  });

  it('phoneValidator parses for "NP" while no country has been written', async () => {
    expect(countryCode.countryCodeInput.hasValue).toBe(false);
    expect(await verdict(bloc().phoneValidator, '9841234567')).toBe('9841234567');
    expect(await verdict(bloc().phoneValidator, '2025550123')).toBe('PARSE_FAILED');
  });

  it('npPhoneValidator parses for "NP" whatever country the phone field shows', async () => {
    countryCode.countryCodeInput.add('IN');
    expect(await verdict(bloc().npPhoneValidator, '7012345678')).toBe('PARSE_FAILED');
    expect(await verdict(bloc().npPhoneValidator, '9841234567')).toBe('9841234567');
  });

  it("a country the parser does not know gives the parser's failure code", async () => {
    countryCode.countryCodeInput.add('AN');
    expect(await verdict(bloc().phoneValidator, '5991234567')).toBe('INVALID_COUNTRY');
  });

  it('publishes only the result for the latest value: an earlier parse still running is dropped', async () => {
    const typed = new Subject<string>();
    const results = firstValueFrom(typed.pipe(bloc().phoneValidator, toArray()));
    typed.next('9841234567');
    typed.next('12345');
    typed.complete();
    expect((await results).map((e) => (isFieldError(e) ? e.message : e))).toEqual(['PARSE_FAILED']);
  });

  it('a pattern failure arriving while a parse runs replaces it', async () => {
    const typed = new Subject<string>();
    const results = firstValueFrom(typed.pipe(bloc().phoneValidator, toArray()));
    typed.next('9841234567');
    typed.next('98412 3456');
    typed.complete();
    expect((await results).map((e) => (isFieldError(e) ? e.message : e))).toEqual([pattern]);
  });

  it('a failure of the parser other than its own publishes nothing, goes to the error handler, and the stream goes on', async () => {
    const typed = new Subject<string>();
    const results = firstValueFrom(typed.pipe(bloc().phoneValidator, toArray()));
    const failure = new TypeError('parser broke');
    parser.failure = failure;
    typed.next('9841234567');
    await vi.waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    parser.failure = undefined;
    typed.next('9841234568');
    typed.complete();
    expect(await results).toEqual(['9841234568']);
    expect(reportError).toHaveBeenCalledWith(failure);
  });
});

describe('validators on streams', () => {
  it('a rejection arriving from upstream passes through unchanged; the end of the stream too', async () => {
    const upstream = new FieldError('from before');
    const events = await lastValueFrom(of<Validated<string>[]>(upstream, 'Sitaram').pipe(bloc().nameValidator, toArray()));
    expect(events).toEqual([upstream, 'Sitaram']);
    expect(events[0]).toBe(upstream);
  });

  it('validatedFieldStream gives every listener its own pass; a later listener sees the latest value validated', async () => {
    const form = bloc();
    const email = emptySubject<string>();
    const validated = validatedFieldStream(email, form.emailValidator);
    const first: Validated<string>[] = [];
    validated.subscribe((e) => first.push(e));
    email.add('sita@');
    email.add('sita@kelvora.np');
    const late = await firstValueFrom(validated);
    expect(first.map(String)).toEqual(['Please enter a valid email address.', 'sita@kelvora.np']);
    expect(late).toBe('sita@kelvora.np');
  });

  it('a rejection leaves the field subject with the rejected value; the next accepted value follows it', () => {
    const form = bloc();
    const pin = emptySubject<string>();
    const events: Validated<string>[] = [];
    validatedFieldStream(pin, form.pinValidator).subscribe((e) => events.push(e));
    pin.add('12');
    expect(pin.value).toBe('12');
    pin.add('123456');
    expect(events.map(String)).toEqual(['Pin must be exactly 6 numbers as sent.', '123456']);
  });

  it('combineValidated gives the first rejection while there is one, else the projection', () => {
    const form = bloc();
    const email = emptySubject<string>();
    const password = emptySubject<string>();
    const events: Validated<boolean>[] = [];
    combineValidated(
      [validatedFieldStream(email, form.emailValidator), validatedFieldStream(password, form.passThroughValidator)],
      () => true,
    ).subscribe((e) => events.push(e));
    email.add('sita');
    password.add('secret');
    email.add('sita@kelvora.np');
    expect(events.map(String)).toEqual(['Please enter a valid email address.', 'true']);
  });
});

describe('parsePhoneNumber', () => {
  it('gives the parsed parts of a number', async () => {
    const result = await parsePhoneNumber('9841234567', 'NP');
    expect(result.errorCode).toBeUndefined();
    expect(result.phoneNumber).toMatchObject({
      e164: '+9779841234567',
      countryCode: '977',
      nationalNumber: '9841234567',
      international: '+977 984 1234567',
    });
  });

  it.each([
    ['an unknown region', '9841234567', 'XX', 'INVALID_COUNTRY'],
    ['no number for the region', '12345', 'NP', 'PARSE_FAILED'],
    ['a text without digits', 'cake', 'NP', 'NOT_A_NUMBER'],
  ])('%s gives a failure code and no number', async (_, text, region, code) => {
    const result = await parsePhoneNumber(text, region);
    expect(result).toMatchObject({ phoneNumber: undefined, errorCode: code });
  });

  it('lets other failures reach the caller', async () => {
    parser.failure = new RangeError('out of range');
    await expect(parsePhoneNumber('9841234567', 'NP')).rejects.toBe(parser.failure);
  });

  it('prints a result in its text form, with null for the missing parts', () => {
    const parsed = new ParseResult({
      e164: '+9779841234567',
      type: 'MOBILE',
      international: '+977 984 1234567',
      national: '984-1234567',
      countryCode: '977',
      nationalNumber: '9841234567',
    });
    expect(String(parsed)).toBe(
      'ParseResult{e164: +9779841234567, type: MOBILE, international: +977 984 1234567, national: 984-1234567, countryCode: 977, nationalNumber: 9841234567, errorCode: null}',
    );
    expect(String(new ParseResult(undefined, 'PARSE_FAILED'))).toBe(
      'ParseResult{e164: null, type: null, international: null, national: null, countryCode: null, nationalNumber: null, errorCode: PARSE_FAILED}',
    );
  });

  it.each([
    ['', 'NP', 'Please enter a correct phone number.'],
    ['9841234567', 'NP', undefined],
    ['12345', 'NP', 'PARSE_FAILED'],
  ])('phoneNumberFailure(%j, %s) answers at once', (text, region, expected) => {
    expect(phoneNumberFailure(text, region)).toBe(expected);
  });
});

describe('CountryCodeInput', () => {
  it('is one subject that survives a close: a field still shown can go on writing', () => {
    const subject = countryCode.countryCodeInput;
    subject.close();
    subject.add('IN');
    expect(subject.value).toBe('IN');
    expect(registry.get('CountryCodeInput').countryCodeInput).toBe(subject);
  });

  it('gives the region "NP" until a country is written', () => {
    expect(countryCode.region).toBe('NP');
    countryCode.countryCodeInput.add('GB');
    expect(countryCode.region).toBe('GB');
  });
});
