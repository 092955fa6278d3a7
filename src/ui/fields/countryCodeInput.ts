import { registry } from '../../app/registry';
import { StoreSubject } from '../../app/subjects';

/** The country a phone field starts with, and the one phone numbers parse for until a field writes one. */
export const initialCountryCode = 'NP';

/**
 * The selected-country subject shared by every phone field of the app. Two fields can be alive at
 * once (a sign-in screen under a registration screen), so it is never replaced and never closed:
 * a store that closes its own subjects may call `close` on it without breaking the other field.
 */
class SharedCountrySubject extends StoreSubject<string> {
  override close(): void {}
}

/** Holds the app-wide `countryCodeInput`; one instance, registered at start-up. */
export class CountryCodeInput {
  /** ISO 3166 two-letter codes such as "NP"; empty until a phone field's number first changes. */
  readonly countryCodeInput: StoreSubject<string> = new SharedCountrySubject();

  /** The region `phoneValidator` parses for: the last written country, else the fields' initial one. */
  get region(): string {
    return this.countryCodeInput.valueOrNone ?? initialCountryCode;
  }
}

/** The app's `countryCodeInput`, taken from the registry. */
export function countryCodeInput(): StoreSubject<string> {
  return registry.get('CountryCodeInput').countryCodeInput;
}

declare module '../../app/registry' {
  interface Services {
    CountryCodeInput: CountryCodeInput;
  }
}
