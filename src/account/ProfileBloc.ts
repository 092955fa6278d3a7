import type { Observable } from 'rxjs';
import type { ApiResponse } from '../app/ApiClient';
import type { AppConfig } from '../app/AppConfig';
import { failureText } from '../app/ApiException';
import { readModel } from '../app/readers';
import { registry } from '../app/registry';
import { onLogout } from '../app/session';
import { emptySubject, seededSubject, type StoreSubject } from '../app/subjects';
import { FormBloc, validatedFieldStream, type Validated } from '../ui/FormBloc';
import type { BirthGenderStore } from './BirthGenderStore';
import type { CloudAuthService } from './CloudAuthService';
import { ProfileRepository, type ProfileUpdateRequest } from './ProfileRepository';
import { readMessageResponse } from './textResponse';
import {
  calendarDayText,
  contestParticipationResponseSchema,
  publicProfileResponseSchema,
  userResponseSchema,
  type ContestParticipationResponse,
  type PublicProfileResponse,
  type UserResponse,
} from './user';

/** The contest-entry votes answer; its model comes with the community screens, this store only keeps it. */
export type ContestEntryVotesResponse = { readonly data?: unknown };

export const profileFallbackText = 'Server error';

/** The `message` of an answer; the rest of the body is not read. */
const answerMessage = (answer: ApiResponse): string | undefined => readMessageResponse(answer.data).message;

/** Store failures reach the screens as their text, the way every store of the app hands them on. */
function failWithText(error: unknown, fallback: string): never {
  // eslint-disable-next-line @typescript-eslint/only-throw-error
  throw failureText(error, fallback);
}

/** A text subject's value as a form value: none and the empty text are both unset. */
function typed(subject: StoreSubject<string>): string | undefined {
  const value = subject.valueOrNone;
  return value === undefined || value === '' ? undefined : value;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Every subject of the store in its first state; a logout starts them over. */
function freshSubjects() {
  return {
    profileSubject: emptySubject<UserResponse>(),
    publicProfileSubject: emptySubject<PublicProfileResponse>(),
    genderInput: emptySubject<string>(),
    // A date that was never picked equals today and is not sent.
    dateOfBirthInput: seededSubject<Date>(new Date()),
    fullNameInput: emptySubject<string>(),
    usernameInput: emptySubject<string>(),
    bioInput: emptySubject<string>(),
    emailInput: emptySubject<string>(),
    currentPasswordInput: emptySubject<string>(),
    newPasswordInput: emptySubject<string>(),
    confirmPasswordInput: emptySubject<string>(),
    phoneInput: emptySubject<string>(),
    facebookInput: emptySubject<string>(),
    instagramInput: emptySubject<string>(),
    linkedinInput: emptySubject<string>(),
    tiktokInput: emptySubject<string>(),
    dialCodeInput: emptySubject<string>(),
    contestParticipationSubject: emptySubject<ContestParticipationResponse>(),
    contestEntryVotesSubject: emptySubject<ContestEntryVotesResponse>(),
    showBirthdaySwitch: emptySubject<boolean>(),
    showSocialSwitch: emptySubject<boolean>(),
    showBioSwitch: emptySubject<boolean>(),
    orderProcessedSwitch: emptySubject<boolean>(),
    orderReadySwitch: emptySubject<boolean>(),
    orderAssignedSwitch: emptySubject<boolean>(),
    orderCompletedSwitch: emptySubject<boolean>(),
    voucherCodeInput: emptySubject<string>(),
    logoutOtherDevicesFlag: seededSubject(false),
  };
}

type Subjects = ReturnType<typeof freshSubjects>;

/** The loads whose answers may overlap; each keeps only the answer of its newest request. */
type LoadKey = 'profile' | 'publicProfile' | 'contestParticipation';

/**
 * The signed-in customer's profile, the public profile last viewed, the contests taken part in and
 * the inputs of the profile's forms. One instance for the life of the app; a logout starts every
 * subject over, so the next customer never sees this one's data.
 */
export class ProfileBloc extends FormBloc implements BirthGenderStore {
  private subjects: Subjects = freshSubjects();
  private readonly requests: Record<LoadKey, number> = { profile: 0, publicProfile: 0, contestParticipation: 0 };

  constructor(
    readonly appConfig: AppConfig = registry.get('AppConfig'),
    readonly cloudAuthService: CloudAuthService = registry.get('CloudAuthService'),
    private readonly repository: ProfileRepository = new ProfileRepository(),
  ) {
    super();
    onLogout(() => this.reset());
  }

  // ---- Subjects. Screens and later operations reach them through the store each time: a logout replaces them. ----

  get profileSubject() { return this.subjects.profileSubject; }
  get publicProfileSubject() { return this.subjects.publicProfileSubject; }
  get genderInput() { return this.subjects.genderInput; }
  get dateOfBirthInput() { return this.subjects.dateOfBirthInput; }
  get fullNameInput() { return this.subjects.fullNameInput; }
  get usernameInput() { return this.subjects.usernameInput; }
  get bioInput() { return this.subjects.bioInput; }
  get emailInput() { return this.subjects.emailInput; }
  get currentPasswordInput() { return this.subjects.currentPasswordInput; }
  get newPasswordInput() { return this.subjects.newPasswordInput; }
  get confirmPasswordInput() { return this.subjects.confirmPasswordInput; }
  get phoneInput() { return this.subjects.phoneInput; }
  get facebookInput() { return this.subjects.facebookInput; }
  get instagramInput() { return this.subjects.instagramInput; }
  get linkedinInput() { return this.subjects.linkedinInput; }
  get tiktokInput() { return this.subjects.tiktokInput; }
  get dialCodeInput() { return this.subjects.dialCodeInput; }
  get contestParticipationSubject() { return this.subjects.contestParticipationSubject; }
  get contestEntryVotesSubject() { return this.subjects.contestEntryVotesSubject; }
  get showBirthdaySwitch() { return this.subjects.showBirthdaySwitch; }
  get showSocialSwitch() { return this.subjects.showSocialSwitch; }
  get showBioSwitch() { return this.subjects.showBioSwitch; }
  get orderProcessedSwitch() { return this.subjects.orderProcessedSwitch; }
  get orderReadySwitch() { return this.subjects.orderReadySwitch; }
  get orderAssignedSwitch() { return this.subjects.orderAssignedSwitch; }
  get orderCompletedSwitch() { return this.subjects.orderCompletedSwitch; }
  get voucherCodeInput() { return this.subjects.voucherCodeInput; }
  get logoutOtherDevicesFlag() { return this.subjects.logoutOtherDevicesFlag; }

  // ---- Streams ----

  get profileStream(): Observable<UserResponse> { return this.profileSubject.stream; }
  get publicProfileStream(): Observable<PublicProfileResponse> { return this.publicProfileSubject.stream; }
  get contestParticipationStream(): Observable<ContestParticipationResponse> { return this.contestParticipationSubject.stream; }
  get contestEntryVotesStream(): Observable<ContestEntryVotesResponse> { return this.contestEntryVotesSubject.stream; }

  get fullNameStream(): Observable<Validated<string>> { return validatedFieldStream(this.fullNameInput, this.nameValidator); }
  get usernameStream(): Observable<Validated<string>> { return validatedFieldStream(this.usernameInput, this.nameValidator); }
  get bioStream(): Observable<string> { return this.bioInput.stream; }
  get facebookStream(): Observable<Validated<string>> { return validatedFieldStream(this.facebookInput, this.usernameValidator); }
  get instagramStream(): Observable<Validated<string>> { return validatedFieldStream(this.instagramInput, this.usernameValidator); }
  get linkedinStream(): Observable<Validated<string>> { return validatedFieldStream(this.linkedinInput, this.usernameValidator); }
  get tiktokStream(): Observable<Validated<string>> { return validatedFieldStream(this.tiktokInput, this.usernameValidator); }
  get dateOfBirthStream(): Observable<Date> { return this.dateOfBirthInput.stream; }
  get genderStream(): Observable<string> { return this.genderInput.stream; }

  // ---- Setters of the edit form (each adds the whole typed text) ----

  readonly setFullName = (value: string): void => this.fullNameInput.add(value);
  readonly setUsername = (value: string): void => this.usernameInput.add(value);
  readonly setBio = (value: string): void => this.bioInput.add(value);
  readonly setFacebook = (value: string): void => this.facebookInput.add(value);
  readonly setInstagram = (value: string): void => this.instagramInput.add(value);
  readonly setLinkedin = (value: string): void => this.linkedinInput.add(value);
  readonly setTiktok = (value: string): void => this.tiktokInput.add(value);
  readonly setDateOfBirth = (date: Date): void => this.dateOfBirthInput.add(date);
  readonly setGender = (gender: string | undefined): void => {
    if (gender !== undefined) this.genderInput.add(gender);
  };

  // ---- Loads ----

  /** The own profile into `profileSubject`; a failure leaves the previous one and fails with its text. */
  async loadMyProfile(): Promise<void> {
    const request = this.begin('profile');
    try {
      const answer = await this.repository.fetchUserProfile();
      const profile = readModel(userResponseSchema, answer.data);
      if (this.isNewest('profile', request)) this.profileSubject.add(profile);
    } catch (error) {
      failWithText(error, profileFallbackText);
    }
  }

  /** Loads the profile when signed in and none is held yet; a failure is toasted, never thrown. */
  async loadMyProfileIfLoggedIn(): Promise<void> {
    if (!registry.get('AppConfig').token) return;
    if (this.profileSubject.valueOrNone?.data) return;
    await this.loadToasted();
  }

  /** Loads the profile again whenever `config` (the screen's) holds a token; a failure is toasted. */
  async reloadMyProfileIfLoggedIn(config: AppConfig = registry.get('AppConfig')): Promise<void> {
    if (!config.token) return;
    await this.loadToasted();
  }

  async loadPublicProfile(username: string): Promise<void> {
    const request = this.begin('publicProfile');
    try {
      const answer = await this.repository.fetchPublicProfile(username);
      const profile = readModel(publicProfileResponseSchema, answer.data);
      if (this.isNewest('publicProfile', request)) this.publicProfileSubject.add(profile);
    } catch (error) {
      failWithText(error, profileFallbackText);
    }
  }

  async loadContestParticipations(): Promise<void> {
    const request = this.begin('contestParticipation');
    try {
      const answer = await this.repository.fetchContestParticipations();
      const contests = readModel(contestParticipationResponseSchema, answer.data);
      if (this.isNewest('contestParticipation', request)) this.contestParticipationSubject.add(contests);
    } catch (error) {
      failWithText(error, profileFallbackText);
    }
  }

  /** The held profile, or none before the first load. */
  currentProfile(): UserResponse | undefined {
    return this.profileSubject.valueOrNone;
  }

  /** The votes screen closes: the next opening starts with its loader, not the last entry's voters. */
  resetProfileContestEntries(): void {
    this.contestEntryVotesSubject.add({});
  }

  // ---- Edits ----

  uploadProfileImage(file: Blob): Promise<string | undefined> {
    return this.sendForMessage(() => this.repository.uploadProfileImages(file, undefined));
  }

  uploadCoverImage(file: Blob): Promise<string | undefined> {
    return this.sendForMessage(() => this.repository.uploadProfileImages(undefined, file));
  }

  /**
   * Sends the edit form as it stands in the subjects, validators aside; the caller reloads the
   * profile. Never-touched and emptied fields go as bare keys, and so does a birthday of today.
   */
  updateProfile(): Promise<string | undefined> {
    return this.sendForMessage(() => this.repository.postProfileUpdate(this.profileUpdateRequest()));
  }

  profileUpdateRequest(today: Date = new Date()): ProfileUpdateRequest {
    const birthday = this.dateOfBirthInput.value;
    return {
      name: typed(this.fullNameInput),
      username: typed(this.usernameInput),
      bio: typed(this.bioInput),
      dob: sameLocalDay(birthday, today) ? undefined : calendarDayText(birthday),
      gender: typed(this.genderInput),
      facebook: typed(this.facebookInput),
      instagram: typed(this.instagramInput),
      linkedin: typed(this.linkedinInput),
      tiktok: typed(this.tiktokInput),
    };
  }

  /**
   * Hands a renewed push token to the server. Nobody signed in: nothing is sent (a guest's request
   * would be refused with 401, which logs out). A failure is the server's message, else its text.
   */
  async registerPushToken(token: string): Promise<string | undefined> {
    if (!registry.get('AppConfig').token) return undefined;
    try {
      return answerMessage(await this.repository.postPushToken(token));
    } catch (error) {
      return failWithText(error, '');
    }
  }

  // ---- Inner workings ----

  private async loadToasted(): Promise<void> {
    try {
      await this.loadMyProfile();
    } catch (failure) {
      registry.get('UiService').showToastAt(String(failure));
    }
  }

  private async sendForMessage(send: () => Promise<ApiResponse>): Promise<string | undefined> {
    try {
      return answerMessage(await send());
    } catch (error) {
      return failWithText(error, profileFallbackText);
    }
  }

  private begin(key: LoadKey): number {
    this.requests[key] += 1;
    return this.requests[key];
  }

  private isNewest(key: LoadKey, request: number): boolean {
    return this.requests[key] === request;
  }

  /** Back to the first state; answers still on their way belong to the previous customer and are dropped. */
  private reset(): void {
    this.subjects = freshSubjects();
    for (const key of Object.keys(this.requests) as LoadKey[]) this.requests[key] += 1;
  }
}

declare module '../app/registry' {
  interface Services {
    ProfileBloc: ProfileBloc;
  }
}
