import { map, type Observable } from 'rxjs';
import type { AppConfig } from '../../app/AppConfig';
import { getPushToken } from '../../app/push';
import { registry } from '../../app/registry';
import { emptySubject, seededSubject, type StoreSubject } from '../../app/subjects';
import { combineValidated, FieldError, FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import type { BirthGenderStore } from '../BirthGenderStore';
import { RegisterRepository, type SignUpRequest } from './RegisterRepository';
import { readMessageResponse } from '../../app/textResponse';
import { failWith } from '../../app/StoreFailure';
import { formatIsoDate } from '../../app/calendarDays';

export const registerFallbackText = 'Server error';

/** Stands in the form's validity until the customer has picked a date of birth. */
export const dateOfBirthNotPickedText = 'Please pick your date of birth';

/** The form's eight subjects; the selected country is the app-wide one and is not among them. */
function freshForm() {
  const openedAt = new Date();
  return {
    openedAt,
    genderInput: seededSubject('Male'),
    dateOfBirthInput: seededSubject<Date>(openedAt),
    agreementAccepted: seededSubject(false),
    fullNameInput: emptySubject<string>(),
    emailInput: emptySubject<string>(),
    passwordInput: emptySubject<string>(),
    phoneInput: emptySubject<string>(),
    dialCodeInput: emptySubject<string>(),
  };
}

type RegisterForm = ReturnType<typeof freshForm>;
type FormSubjectKey = Exclude<keyof RegisterForm, 'openedAt'>;

const formSubjectKeys: readonly FormSubjectKey[] = [
  'genderInput',
  'dateOfBirthInput',
  'agreementAccepted',
  'fullNameInput',
  'emailInput',
  'passwordInput',
  'phoneInput',
  'dialCodeInput',
];

/**
 * The registration form and its two server requests. One instance for the life of the app: the
 * screen makes the form anew when it opens and closes it when it closes.
 */
export class RegisterBloc extends FormBloc implements BirthGenderStore {
  private form: RegisterForm | undefined;
  /** The selected country every phone field writes; shared with the rest of the app, never closed here. */
  readonly countryCodeInput: StoreSubject<string>;

  constructor(
    readonly appConfig: AppConfig = registry.get('AppConfig'),
    readonly repository: RegisterRepository = new RegisterRepository(),
  ) {
    super();
    this.countryCodeInput = registry.get('CountryCodeInput').countryCodeInput;
  }

  private get current(): RegisterForm {
    if (!this.form) throw new Error('The registration form is not open');
    return this.form;
  }

  /** Whether the screen has opened the form (and not closed it since). */
  get isFormOpen(): boolean {
    return this.form !== undefined;
  }

  get genderInput(): StoreSubject<string> {
    return this.current.genderInput;
  }
  get dateOfBirthInput(): StoreSubject<Date> {
    return this.current.dateOfBirthInput;
  }
  get agreementAccepted(): StoreSubject<boolean> {
    return this.current.agreementAccepted;
  }
  get fullNameInput(): StoreSubject<string> {
    return this.current.fullNameInput;
  }
  get emailInput(): StoreSubject<string> {
    return this.current.emailInput;
  }
  get passwordInput(): StoreSubject<string> {
    return this.current.passwordInput;
  }
  get phoneInput(): StoreSubject<string> {
    return this.current.phoneInput;
  }
  get dialCodeInput(): StoreSubject<string> {
    return this.current.dialCodeInput;
  }

  // ---- Streams: each read gives a new pass over the current form's subjects. ----

  get fullNameStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.fullNameInput, this.nameValidator);
  }
  get emailStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.emailInput, this.emailValidator);
  }
  // Registration sets no password rule.
  get passwordStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.passwordInput, this.passThroughValidator);
  }
  get phoneStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.phoneInput, this.phoneValidator);
  }
  get dateOfBirthStream(): Observable<Validated<Date>> {
    return validatedFieldStream(this.dateOfBirthInput, this.dateOfBirthValidator);
  }
  get genderStream(): Observable<string> {
    return this.genderInput.stream;
  }
  get agreementStream(): Observable<boolean> {
    return this.agreementAccepted.stream;
  }

  /**
   * True once every field is valid and the agreement is ticked, false while it is not ticked, the
   * first rejection while there is one. The date the form opened with counts as not picked: a
   * customer who never chose a date would otherwise register the day of opening as the birthday.
   */
  get registerFormValid(): Observable<Validated<boolean>> {
    const openedAt = this.current.openedAt;
    const pickedDateOfBirth = this.dateOfBirthStream.pipe(
      map((event): Validated<Date> => (!isFieldError(event) && event === openedAt ? new FieldError(dateOfBirthNotPickedText) : event)),
    );
    return combineValidated(
      [
        this.fullNameStream,
        this.emailStream,
        this.passwordStream,
        this.phoneStream,
        pickedDateOfBirth,
        this.genderStream,
        this.agreementStream,
      ] as const,
      (_name, _email, _password, _phone, _dateOfBirth, _gender, agreement) => agreement === true,
    );
  }

  // ---- The date-of-birth and gender rows ----

  readonly setDateOfBirth = (date: Date): void => {
    // A picker that answers after its screen has gone has nothing left to write to.
    const subject = this.form?.dateOfBirthInput;
    if (subject && !subject.closed) subject.add(date);
  };

  readonly setGender = (gender: string | undefined): void => {
    const subject = this.form?.genderInput;
    if (gender !== undefined && subject && !subject.closed) subject.add(gender);
  };

  /** The country of the phone field last edited; fails while none has been written. */
  get selectedCountryCode(): string {
    return this.countryCodeInput.value;
  }

  // ---- The form's life ----

  /** Makes the eight form subjects anew: empty fields, "Male", the date of opening, agreement not ticked. */
  resetRegisterForm(): void {
    this.form = freshForm();
  }

  /** Closes the eight form subjects; `countryCodeInput` stays open for the other phone fields. */
  async disposeRegisterBloc(): Promise<void> {
    // All of it before the first yield: a screen that opens again right after gets a form of its own.
    const closing = this.form;
    this.form = undefined;
    if (closing) for (const key of formSubjectKeys) closing[key].close();
    await Promise.resolve();
  }

  // ---- Server requests ----

  /** "/register/check": the answer's message. A refused address or number arrives as the failure text. */
  async verifyNewAccount(): Promise<string | undefined> {
    try {
      const email = this.emailInput.valueOrNone;
      const uid = await getPushToken();
      const request: SignUpRequest = {
        name: undefined,
        email,
        phoneNumber: this.phoneInput.valueOrNone,
        password: undefined,
        countryCode: this.dialCodeInput.valueOrNone,
        dob: undefined,
        source: undefined,
        uid,
      };
      return readMessageResponse(await this.repository.checkRegistration(request)).message;
    } catch (error) {
      failWith(error, registerFallbackText);
    }
  }

  /** "/user-signup", then the signed-in state; gives the welcome text. */
  async createAccount(): Promise<string> {
    try {
      const form = this.current;
      const request: Omit<SignUpRequest, 'uid'> = {
        name: form.fullNameInput.valueOrNone,
        email: form.emailInput.valueOrNone,
        phoneNumber: form.phoneInput.valueOrNone,
        password: form.passwordInput.valueOrNone,
        countryCode: form.dialCodeInput.valueOrNone,
        dob: formatIsoDate(form.dateOfBirthInput.value),
        source: this.appConfig.source,
      };
      const uid = await getPushToken();
      return await this.repository.signUp({ ...request, uid });
    } catch (error) {
      failWith(error, registerFallbackText);
    }
  }

  /** Ends the store by its own closer. */
  close(): void {
    void this.disposeRegisterBloc();
  }
}

declare module '../../app/registry' {
  interface Services {
    RegisterBloc: RegisterBloc;
  }
}
