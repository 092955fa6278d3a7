import { parsePhoneNumberWithError, ParseError, type CountryCode, type PhoneNumber } from 'libphonenumber-js';
import { phoneMessage, phonePattern } from './phoneRules';

/** The parts of a parsed number, as the parser gives them. */
export interface ParsedPhoneNumber {
  e164: string;
  type: string | undefined;
  international: string;
  national: string;
  countryCode: string;
  nationalNumber: string;
}

/** The parser's answer: a number, or the failure's code. */
export class ParseResult {
  constructor(
    readonly phoneNumber?: ParsedPhoneNumber,
    readonly errorCode?: string,
  ) {}

  toString(): string {
    const n = this.phoneNumber;
    const show = (part: string | undefined) => part ?? 'null';
    return (
      `ParseResult{e164: ${show(n?.e164)}, type: ${show(n?.type)}, international: ${show(n?.international)}, ` +
      `national: ${show(n?.national)}, countryCode: ${show(n?.countryCode)}, nationalNumber: ${show(n?.nationalNumber)}, ` +
      `errorCode: ${show(this.errorCode)}}`
    );
  }
}

export function parsePhoneNumberNow(text: string, region: string): ParseResult {
  let phone: PhoneNumber;
  try {
    // An unknown region fails inside the parser with its own code (INVALID_COUNTRY).
    phone = parsePhoneNumberWithError(text, region as CountryCode);
  } catch (failure: unknown) {
    if (failure instanceof ParseError) return new ParseResult(undefined, failure.message);
    throw failure;
  }
  // The parser reads almost any digits as some number; one that is not valid is no answer.
  if (!phone.isValid()) return new ParseResult(undefined, 'PARSE_FAILED');
  return new ParseResult({
    e164: phone.number,
    type: phone.getType(),
    international: phone.formatInternational(),
    national: phone.formatNational(),
    countryCode: phone.countryCallingCode,
    nationalNumber: phone.nationalNumber,
  });
}

/** The phone rules at once: the message the validators would publish, or nothing for an accepted number. */
export function phoneNumberFailure(text: string, region: string): string | undefined {
  if (!phonePattern.test(text)) return phoneMessage;
  return parsePhoneNumberNow(text, region).errorCode;
}
