import { defer, map, type Observable } from 'rxjs';
import type { ApiResponse } from '../../app/ApiClient';
import type { AppConfig } from '../../app/AppConfig';
import { readModel } from '../../app/readers';
import { registry } from '../../app/registry';
import { onLogout } from '../../app/session';
import { emptySubject, seededSubject, subjectSetterIfGiven, type StoreSubject, closeSubjects } from '../../app/subjects';
import { combineValidated, FormBloc, isFieldError, validatedFieldStream, type Validated } from '../../ui/fields/FormBloc';
import type { BirthGenderStore } from '../BirthGenderStore';
import { phoneNotVerifiedText, type CloudAuthService, type CodeSentAction, type CompletionAction, type ScreenContext } from '../CloudAuthService';
import { ProfileRepository, type PhoneChangeRequest, type ProfileUpdateRequest } from './ProfileRepository';
import { readMessageResponse } from '../../app/textResponse';
import { failureText, failWith, StoreFailure } from '../../app/StoreFailure';
import { MoneyActions, type NotSent } from '../../app/MoneyActions';
import { formatIsoDate, sameDay } from '../../app/calendarDays';
import {
  contestEntryVotesResponseSchema,
  contestParticipationResponseSchema,
  publicProfileResponseSchema,
  userResponseSchema,
  type ContestEntryVotesResponse,
  type ContestParticipationResponse,
  type PublicProfileResponse,
  type UserResponse,
} from '../user';

const profileFallbackText = 'Server error';
const kCoinFallbackText = 'Unable to convert your Kcoin';
const deletionFallbackText = 'Unable to delete your account';
const connectionRequestSentText = 'Connection request sent!';
const connectionRemovedText = 'Connection removed!';

/** A sent action's answer, with the texts of the profile loads after it that failed: the screen toasts those first. */
export interface WithReloadFailures<T> {
  answer: T;
  reloadFailures: string[];
}
/** What both e-mail requests answer: the server's own text is not read. */
const emailCodeSentText = 'Please check your email for 6-digit verification code.';

/** The `message` of an answer; the rest of the body is not read. */
const answerMessage = (answer: ApiResponse): string | undefined => readMessageResponse(answer.data).message;

/** A text subject's value as a form value: none and the empty text are both unset. */
function typed(subject: StoreSubject<string>): string | undefined {
  const value = subject.valueOrNone;
  return value === undefined || value === '' ? undefined : value;
}

/** A flag as the form sends it; a choice that was never shown stays unset. */
const formFlag = (value: boolean | undefined): 0 | 1 | undefined => (value === undefined ? undefined : value ? 1 : 0);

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
type LoadKey = 'profile' | 'publicProfile' | 'contestParticipation' | 'contestEntryVotes';

/**
 * The signed-in customer's profile, the public profile last viewed, the contests taken part in and
 * the inputs of the profile's forms. One instance for the life of the app; a logout starts every
 * subject over, so the next customer never sees this one's data.
 */
export class ProfileBloc extends FormBloc implements BirthGenderStore {
  private subjects: Subjects = freshSubjects();
  private readonly requests: Record<LoadKey, number> = { profile: 0, publicProfile: 0, contestParticipation: 0, contestEntryVotes: 0 };
  /** The voucher and the KCoin conversion: one at a time, a second tap is not sent. */
  private readonly moneyActions = new MoneyActions();

  constructor(
    readonly appConfig: AppConfig = registry.get('AppConfig'),
    readonly cloudAuthService: CloudAuthService = registry.get('CloudAuthService'),
    private readonly repository: ProfileRepository = new ProfileRepository(),
  ) {
    super();
    onLogout(() => this.reset());
  }

  // ---- Subjects. Screens and later operations reach them through the store each time: a logout replaces them. ----

  get profileSubject() {
    return this.subjects.profileSubject;
  }
  get publicProfileSubject() {
    return this.subjects.publicProfileSubject;
  }
  get genderInput() {
    return this.subjects.genderInput;
  }
  get dateOfBirthInput() {
    return this.subjects.dateOfBirthInput;
  }
  get fullNameInput() {
    return this.subjects.fullNameInput;
  }
  get usernameInput() {
    return this.subjects.usernameInput;
  }
  get bioInput() {
    return this.subjects.bioInput;
  }
  get emailInput() {
    return this.subjects.emailInput;
  }
  get currentPasswordInput() {
    return this.subjects.currentPasswordInput;
  }
  get newPasswordInput() {
    return this.subjects.newPasswordInput;
  }
  get confirmPasswordInput() {
    return this.subjects.confirmPasswordInput;
  }
  get phoneInput() {
    return this.subjects.phoneInput;
  }
  get facebookInput() {
    return this.subjects.facebookInput;
  }
  get instagramInput() {
    return this.subjects.instagramInput;
  }
  get linkedinInput() {
    return this.subjects.linkedinInput;
  }
  get tiktokInput() {
    return this.subjects.tiktokInput;
  }
  get dialCodeInput() {
    return this.subjects.dialCodeInput;
  }
  get contestParticipationSubject() {
    return this.subjects.contestParticipationSubject;
  }
  get contestEntryVotesSubject() {
    return this.subjects.contestEntryVotesSubject;
  }
  get showBirthdaySwitch() {
    return this.subjects.showBirthdaySwitch;
  }
  get showSocialSwitch() {
    return this.subjects.showSocialSwitch;
  }
  get showBioSwitch() {
    return this.subjects.showBioSwitch;
  }
  get orderProcessedSwitch() {
    return this.subjects.orderProcessedSwitch;
  }
  get orderReadySwitch() {
    return this.subjects.orderReadySwitch;
  }
  get orderAssignedSwitch() {
    return this.subjects.orderAssignedSwitch;
  }
  get orderCompletedSwitch() {
    return this.subjects.orderCompletedSwitch;
  }
  get voucherCodeInput() {
    return this.subjects.voucherCodeInput;
  }
  get logoutOtherDevicesFlag() {
    return this.subjects.logoutOtherDevicesFlag;
  }

  // ---- Streams ----

  get profileStream(): Observable<UserResponse> {
    return this.profileSubject.stream;
  }
  get publicProfileStream(): Observable<PublicProfileResponse> {
    return this.publicProfileSubject.stream;
  }
  get contestParticipationStream(): Observable<ContestParticipationResponse> {
    return this.contestParticipationSubject.stream;
  }
  get contestEntryVotesStream(): Observable<ContestEntryVotesResponse> {
    return this.contestEntryVotesSubject.stream;
  }

  get fullNameStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.fullNameInput, this.nameValidator);
  }
  get usernameStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.usernameInput, this.nameValidator);
  }
  get bioStream(): Observable<string> {
    return this.bioInput.stream;
  }
  get facebookStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.facebookInput, this.usernameValidator);
  }
  get instagramStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.instagramInput, this.usernameValidator);
  }
  get linkedinStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.linkedinInput, this.usernameValidator);
  }
  get tiktokStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.tiktokInput, this.usernameValidator);
  }
  get dateOfBirthStream(): Observable<Date> {
    return this.dateOfBirthInput.stream;
  }
  get genderStream(): Observable<string> {
    return this.genderInput.stream;
  }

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

  // ---- E-mail and phone sheets ----

  readonly setEmail = (value: string): void => this.emailInput.add(value);
  readonly setPhone = (value: string): void => this.phoneInput.add(value);
  /** "+" and the calling code. */
  readonly setDialCode = (value: string): void => this.dialCodeInput.add(value);

  /** The typed number through the chosen country's rules; each listener gets its own pass. */
  get profilePhoneStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.phoneInput, this.phoneValidator);
  }
  get profilePhoneReady(): Observable<Validated<true>> {
    return readyOf(this.profilePhoneStream);
  }
  get profileEmailStream(): Observable<Validated<string>> {
    return validatedFieldStream(this.emailInput, this.emailValidator);
  }
  get profileEmailReady(): Observable<Validated<true>> {
    return readyOf(this.profileEmailStream);
  }

  profileEmailValue(): string {
    return this.emailInput.valueOrNone ?? '';
  }

  // ---- Settings choices (a choice that is none is ignored) ----

  get showBirthdayStream(): Observable<boolean> {
    return this.showBirthdaySwitch.stream;
  }
  get showSocialStream(): Observable<boolean> {
    return this.showSocialSwitch.stream;
  }
  get showBioStream(): Observable<boolean> {
    return this.showBioSwitch.stream;
  }
  get orderProcessedStream(): Observable<boolean> {
    return this.orderProcessedSwitch.stream;
  }
  get orderReadyStream(): Observable<boolean> {
    return this.orderReadySwitch.stream;
  }
  get orderAssignedStream(): Observable<boolean> {
    return this.orderAssignedSwitch.stream;
  }
  get orderCompletedStream(): Observable<boolean> {
    return this.orderCompletedSwitch.stream;
  }

  readonly setShowBirthday = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.showBirthdaySwitch)(value);
  readonly setShowSocial = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.showSocialSwitch)(value);
  readonly setShowBio = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.showBioSwitch)(value);
  readonly setOrderProcessed = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.orderProcessedSwitch)(value);
  readonly setOrderReady = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.orderReadySwitch)(value);
  readonly setOrderAssigned = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.orderAssignedSwitch)(value);
  readonly setOrderCompleted = (value: boolean | null | undefined): void => subjectSetterIfGiven(this.orderCompletedSwitch)(value);

  // ---- Password form ----

  // Deferred: the form's subjects are replaced when it is cleared, and a listener takes the current ones.
  get currentPasswordStream(): Observable<Validated<string>> {
    return defer(() => validatedFieldStream(this.currentPasswordInput, this.passThroughValidator));
  }
  get newPasswordStream(): Observable<Validated<string>> {
    return defer(() => validatedFieldStream(this.newPasswordInput, this.passThroughValidator));
  }
  get confirmPasswordStream(): Observable<Validated<string>> {
    return defer(() => validatedFieldStream(this.confirmPasswordInput, this.passThroughValidator));
  }
  /** True once each of the three fields has had input; the server judges the passwords. */
  get changePasswordReady(): Observable<Validated<true>> {
    return combineValidated([this.currentPasswordStream, this.newPasswordStream, this.confirmPasswordStream] as const, () => true as const);
  }
  get logoutOtherDevicesStream(): Observable<boolean> {
    return defer(() => this.logoutOtherDevicesFlag.stream);
  }

  readonly setCurrentPassword = (value: string): void => this.currentPasswordInput.add(value);
  readonly setNewPassword = (value: string): void => this.newPasswordInput.add(value);
  readonly setConfirmPassword = (value: string): void => this.confirmPasswordInput.add(value);
  readonly setLogoutOtherDevices = (value: boolean): void => this.logoutOtherDevicesFlag.add(value);

  /**
   * Forgets the typed passwords and the "other devices" tick: they must not outlive the settings
   * screen in an app-wide store. Fields bound to the old subjects are to be drawn anew.
   */
  clearPasswordForm(): void {
    this.subjects.currentPasswordInput = emptySubject<string>();
    this.subjects.newPasswordInput = emptySubject<string>();
    this.subjects.confirmPasswordInput = emptySubject<string>();
    this.subjects.logoutOtherDevicesFlag = seededSubject(false);
  }

  // ---- Rewards ----

  readonly setVoucherCode = (value: string): void => this.voucherCodeInput.add(value);

  // ---- Loads ----

  /** The own profile into `profileSubject`; a failure leaves the previous one and fails with its text. */
  async loadMyProfile(): Promise<void> {
    const request = this.begin('profile');
    try {
      const answer = await this.repository.fetchUserProfile();
      const profile = readModel(userResponseSchema, answer.data);
      if (this.isNewest('profile', request)) this.profileSubject.add(profile);
    } catch (error) {
      failWith(error, profileFallbackText);
    }
  }

  /** Loads the profile when signed in and none is held yet; a failure is never thrown: its text is in the answer, for a toast. */
  async loadMyProfileIfLoggedIn(): Promise<string[]> {
    if (!registry.get('AppConfig').token) return [];
    if (this.profileSubject.valueOrNone?.data) return [];
    return this.loadAll(() => this.loadMyProfile());
  }

  /** Loads the profile again whenever `config` (the screen's) holds a token; a failure's text is in the answer, for a toast. */
  async reloadMyProfileIfLoggedIn(config: AppConfig = registry.get('AppConfig')): Promise<string[]> {
    if (!config.token) return [];
    return this.loadAll(() => this.loadMyProfile());
  }

  async loadPublicProfile(username: string): Promise<void> {
    const request = this.begin('publicProfile');
    try {
      const answer = await this.repository.fetchPublicProfile(username);
      const profile = readModel(publicProfileResponseSchema, answer.data);
      if (this.isNewest('publicProfile', request)) this.publicProfileSubject.add(profile);
    } catch (error) {
      failWith(error, profileFallbackText);
    }
  }

  async loadContestParticipations(): Promise<void> {
    const request = this.begin('contestParticipation');
    try {
      const answer = await this.repository.fetchContestParticipations();
      const contests = readModel(contestParticipationResponseSchema, answer.data);
      if (this.isNewest('contestParticipation', request)) this.contestParticipationSubject.add(contests);
    } catch (error) {
      failWith(error, profileFallbackText);
    }
  }

  /** The held profile, or none before the first load. */
  currentProfile(): UserResponse | undefined {
    return this.profileSubject.valueOrNone;
  }

  /** The voters of one contest entry into `contestEntryVotesSubject`; nothing is added on failure. */
  async loadContestEntryVotes(entryId: number): Promise<void> {
    const request = this.begin('contestEntryVotes');
    try {
      const answer = await this.repository.fetchContestEntryVotes(entryId);
      const votes = readModel(contestEntryVotesResponseSchema, answer.data);
      if (this.isNewest('contestEntryVotes', request)) this.contestEntryVotesSubject.add(votes);
    } catch (error) {
      failWith(error, profileFallbackText);
    }
  }

  /** The votes screen closes: the next opening starts with its loader, not the last entry's voters. */
  resetProfileContestEntries(): void {
    // An answer still on its way belongs to the entry just left.
    this.requests.contestEntryVotes += 1;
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
      dob: sameDay(birthday, today) ? undefined : formatIsoDate(birthday),
      gender: typed(this.genderInput),
      facebook: typed(this.facebookInput),
      instagram: typed(this.instagramInput),
      linkedin: typed(this.linkedinInput),
      tiktok: typed(this.tiktokInput),
    };
  }

  // ---- Settings ----

  /** The three privacy choices as shown: the one made here, else the stored one; a row showing none is left unset. */
  savePrivacySettings(): Promise<string | undefined> {
    const stored = this.profileSubject.valueOrNone?.data?.settings?.privacy;
    return this.sendForMessage(() =>
      this.repository.postProfileUpdate({
        showBio: formFlag(this.showBioSwitch.valueOrNone ?? stored?.showBio),
        showBirthday: formFlag(this.showBirthdaySwitch.valueOrNone ?? stored?.showBirthday),
        showSocial: formFlag(this.showSocialSwitch.valueOrNone ?? stored?.showSocial),
      }),
    );
  }

  /** The four order e-mail choices as shown, by the same rule. */
  saveEmailPreferences(): Promise<string | undefined> {
    const stored = this.profileSubject.valueOrNone?.data?.settings?.notification;
    return this.sendForMessage(() =>
      this.repository.postProfileUpdate({
        orderProcessed: formFlag(this.orderProcessedSwitch.valueOrNone ?? stored?.orderProcessed),
        orderReady: formFlag(this.orderReadySwitch.valueOrNone ?? stored?.orderReady),
        orderAssigned: formFlag(this.orderAssignedSwitch.valueOrNone ?? stored?.orderAssigned),
        orderCompleted: formFlag(this.orderCompletedSwitch.valueOrNone ?? stored?.orderCompleted),
      }),
    );
  }

  // ---- E-mail and phone ----

  /** Has the server mail a code to the address in `emailInput`. */
  async resendEmailCode(): Promise<string> {
    const email = this.requiredEmail();
    await this.sendForMessage(() => this.repository.postResendConfirmation(email));
    return emailCodeSentText;
  }

  /** Gives the server the new address in `emailInput`; it mails a code there. */
  async updateEmail(): Promise<string> {
    const email = this.requiredEmail();
    await this.sendForMessage(() => this.repository.postEmailUpdate(email));
    return emailCodeSentText;
  }

  /** Proves the profile's own number with the cloud user the phone code screen signed in. */
  async verifyPhone(uid: string): Promise<string | undefined> {
    const request = await this.phoneChangeRequest(uid);
    return this.sendForMessage(() => this.repository.postPhoneVerification(request));
  }

  /** Makes the proven number the profile's. */
  async updatePhone(uid: string): Promise<string | undefined> {
    const request = await this.phoneChangeRequest(uid);
    return this.sendForMessage(() => this.repository.postPhoneUpdate(request));
  }

  /**
   * Has the cloud send an SMS code to `dialCodeInput` followed by `phoneInput`. A check the cloud
   * refuses later closes the context's top route (the loader) and is toasted by `CloudAuthService`.
   */
  startPhoneVerification(codeSent: CodeSentAction, context: ScreenContext, completed: CompletionAction): Promise<void> {
    const phoneNumber = `${this.dialCodeInput.valueOrNone ?? ''}${this.phoneInput.valueOrNone ?? ''}`;
    return this.cloudAuthService.sendPhoneCode(codeSent, context, phoneNumber, completed);
  }

  // ---- Password and account ----

  /** Sends the password form; the form is cleared after every attempt, whatever the answer. */
  async changePassword(): Promise<string | undefined> {
    const request = {
      currentPassword: this.currentPasswordInput.valueOrNone,
      newPassword: this.newPasswordInput.valueOrNone,
      newPasswordConfirmation: this.confirmPasswordInput.valueOrNone,
      logoutOtherDevices: this.logoutOtherDevicesFlag.value,
    };
    try {
      return await this.sendForMessage(() => this.repository.postPasswordChange(request));
    } finally {
      this.clearPasswordForm();
    }
  }

  /** Deletes the account on the server; sent once, never retried. */
  requestAccountDeletion(): Promise<string | undefined> {
    return this.sendForMessage(() => this.repository.requestUserDeletion(), deletionFallbackText);
  }

  // ---- Connections ----

  /** Asks to connect, then loads both profiles again: the button and the counts show what the server holds. */
  async sendConnectionRequest(username: string): Promise<WithReloadFailures<string>> {
    await this.sendForMessage(() => this.repository.postConnectionRequest(username), profileFallbackText, false);
    const reloadFailures = await this.loadAll(
      () => this.loadPublicProfile(username),
      () => this.loadMyProfile(),
    );
    return { answer: connectionRequestSentText, reloadFailures };
  }

  /** Removes the connection, then loads both profiles again, as `sendConnectionRequest` does. */
  async removeConnection(username: string): Promise<WithReloadFailures<string>> {
    await this.sendForMessage(() => this.repository.postConnectionRemoval(username), profileFallbackText, false);
    const reloadFailures = await this.loadAll(
      () => this.loadPublicProfile(username),
      () => this.loadMyProfile(),
    );
    return { answer: connectionRemovedText, reloadFailures };
  }

  // ---- Rewards ----

  /**
   * Turns KCoins into a discount code, then loads the profile again for the new balance; a failed
   * reload is reported and the code still given. Not sent while a money action runs.
   */
  convertKCoins(amount: number): Promise<WithReloadFailures<string | undefined> | NotSent> {
    return this.moneyActions.runOnce(async () => {
      const answer = await this.sendForMessage(() => this.repository.postKCoinConversion(amount), kCoinFallbackText);
      return { answer, reloadFailures: await this.loadAll(() => this.loadMyProfile()) };
    });
  }

  /**
   * Redeems the code in `voucherCodeInput` (none goes as the bare key), then reloads the profile; a
   * failed reload is reported and the redemption's message still given. Not sent while a money action runs.
   */
  redeemVoucher(): Promise<WithReloadFailures<string | undefined> | NotSent> {
    return this.moneyActions.runOnce(async () => {
      const answer = await this.sendForMessage(() => this.repository.postVoucherCode(this.voucherCodeInput.valueOrNone));
      return { answer, reloadFailures: await this.loadAll(() => this.loadMyProfile()) };
    });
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
      return failWith(error, '');
    }
  }

  // ---- Inner workings ----

  /** Runs the loads side by side; each failure's text is answered, never thrown, so what came before stands. */
  private async loadAll(...loads: (() => Promise<void>)[]): Promise<string[]> {
    const outcomes = await Promise.allSettled(loads.map((load) => load()));
    return outcomes.flatMap((outcome) => (outcome.status === 'rejected' ? [failureText(outcome.reason)] : []));
  }

  /** Sends and answers the body's `message` (read unless `readAnswer` is off); a failure becomes its text. */
  private async sendForMessage(send: () => Promise<ApiResponse>, fallback = profileFallbackText, readAnswer = true): Promise<string | undefined> {
    try {
      const answer = await send();
      return readAnswer ? answerMessage(answer) : undefined;
    } catch (error) {
      return failWith(error, fallback);
    }
  }

  private requiredEmail(): string {
    const email = this.emailInput.valueOrNone;
    if (email === undefined) throw new StoreFailure('No e-mail address was entered');
    return email;
  }

  /**
   * The body of both phone requests: the number as entered, the dial code's digits, and the cloud
   * user's id with its ID token, which is what proves the number.
   */
  private async phoneChangeRequest(uid: string): Promise<PhoneChangeRequest> {
    const idToken = await this.cloudIdToken(uid);
    return {
      phoneNumber: this.phoneInput.valueOrNone,
      countryCode: this.dialCodeInput.valueOrNone?.replaceAll('+', ''),
      source: this.appConfig.source,
      uid,
      idToken,
    };
  }

  /** The ID token of the cloud user the code screen signed in; another user's would prove another number. */
  private async cloudIdToken(uid: string): Promise<string> {
    const auth = await this.cloudAuthService.cloudAuth();
    if (auth.currentUser()?.uid !== uid) throw new StoreFailure(phoneNotVerifiedText);
    try {
      return await auth.getIdToken();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      throw new StoreFailure(message === '' ? phoneNotVerifiedText : message);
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

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

/** Every accepted value as true; rejections pass through. */
function readyOf(stream: Observable<Validated<string>>): Observable<Validated<true>> {
  return stream.pipe(map((event) => (isFieldError(event) ? event : (true as const))));
}

declare module '../../app/registry' {
  interface Services {
    ProfileBloc: ProfileBloc;
  }
}
