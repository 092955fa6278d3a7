import type { Observable } from 'rxjs';
import type { Validated } from '../ui/fields/FormBloc';

/** What the date-of-birth and gender rows call on the store behind their form. */
export interface BirthGenderStore {
  readonly dateOfBirthStream: Observable<Validated<Date>>;
  setDateOfBirth(date: Date): void;
  readonly genderStream: Observable<string>;
  setGender(gender: string | undefined): void;
}
