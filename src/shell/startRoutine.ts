import type { ProfileBloc } from '../account/profile/ProfileBloc';
import type { ReferralBloc } from '../community/ReferralBloc';
import type { HomeBloc } from '../home/HomeBloc';
import type { AppUpdateRequirement } from '../home/home';
import type { UiService } from '../ui/UiService';
import type { PackageDetails } from '../platform/packageInfo';
import { getPackageInfo } from '../platform/packageInfo';
import { getStoreReview } from '../platform/storeReview';
import type { AppConfig } from '../app/AppConfig';
import { PlainException } from '../app/ApiException';
import { failureText } from '../app/StoreFailure';
import type { AppSettingsBloc } from '../app/AppSettingsBloc';
import { reportError } from '../app/crash';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { registry } from '../app/registry';
import { UserStore } from '../app/UserStore';
import { userRecordId, type UserRecord } from '../app/userRecord';
import { openReferralCodeDialog, openUpdateDialog } from './startDialogs';

/** "Version: V2.3.1b57": the splash's logo view and the side drawer's footer show it. */
export function versionText(details: PackageDetails): string {
  return `Version: V${details.version}b${details.buildNumber}`;
}

export async function loadVersionText(): Promise<string> {
  return versionText(await (await getPackageInfo()).read());
}

/** Opens the app's page in the store, where the customer can update it and write a review. */
async function openStorePage(): Promise<void> {
  await (await getStoreReview()).openStorePage();
}

/** What the routine may do to the splash it runs for. */
export interface SplashControls {
  /** Shows the refresh button; it stays for as long as the splash does. */
  showRefresh(): void;
  /** False once a replacement of the stack has removed the splash. */
  isShown(): boolean;
}

/** The services the splash takes from the registry when it is made. */
export interface StartServices {
  appSettingsBloc: AppSettingsBloc;
  profileBloc: ProfileBloc;
  homeBloc: HomeBloc;
  appConfig: AppConfig;
  uiService: UiService;
  referralBloc: ReferralBloc;
  userStore: UserStore;
}

function startServices(): StartServices {
  return {
    appSettingsBloc: registry.get('AppSettingsBloc'),
    profileBloc: registry.get('ProfileBloc'),
    homeBloc: registry.get('HomeBloc'),
    appConfig: registry.get('AppConfig'),
    uiService: registry.get('UiService'),
    referralBloc: registry.get('ReferralBloc'),
    userStore: new UserStore(),
  };
}

/** A decimal whole number, or a failure that the start shows like any other. */
function wholeNumber(value: string): number {
  const trimmed = value.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new PlainException(`The installed build number is not a whole number: ${value}`);
  return Number(trimmed);
}

/**
 * The decision of every start: onboarding, or the preload, the update offer, the check of a stored
 * sign-in and the way into the main navigation as a guest or signed in.
 */
export class StartRoutine {
  /** One start at a time: a second tap on refresh while a start runs does nothing. */
  private running = false;

  constructor(
    private readonly splash: SplashControls,
    readonly services: StartServices = startServices(),
  ) {}

  async runStartRoutine(): Promise<void> {
    if (this.running) return;
    this.running = true;
    let handedOn = false;
    const { userStore, appSettingsBloc } = this.services;
    try {
      const record = userStore.readUser();
      if (record?.onboardingStatus !== true) {
        void appNavigator.replaceAll('/onboarding');
        // Written as soon as the way to the onboarding starts: leaving it unfinished still counts.
        userStore.saveUser({ id: userRecordId, onboardingStatus: true });
        return;
      }
      if (!(await appSettingsBloc.preloadStartData())) {
        this.splash.showRefresh();
        return;
      }
      await this.checkForUpdate();
      if (record.isLogin === true && (await appSettingsBloc.validateSession())) {
        handedOn = true;
        void this.finishSignedInStart(record).finally(() => {
          this.running = false;
        });
        return;
      }
      this.continueAsGuest();
    } catch (error) {
      this.showStartFailure(error);
    } finally {
      if (!handedOn) this.running = false;
    }
  }

  /** Into the main navigation without a session; the stored record keeps what it holds. */
  continueAsGuest(): void {
    this.services.appConfig.token = undefined;
    this.services.uiService.showToastAt('You are not logged in.');
    void appNavigator.replaceAll('/navigation');
  }

  /**
   * The signed-in start: profile, counts, cart offers, the one-time referral offer. A failure
   * leaves the customer on the splash with its text and the refresh button, never a dead splash.
   */
  async finishSignedInStart(record: UserRecord): Promise<void> {
    const { profileBloc, appSettingsBloc, userStore } = this.services;
    try {
      await profileBloc.loadMyProfile();
      await appSettingsBloc.refreshWishAndCartCounts();
      await registry.get('ProductFeedBloc').loadCartOffers();
      // An absent flag counts as not referred: the offer is shown, not the start failed.
      const isReferred = profileBloc.profileSubject.valueOrNone?.data?.isReferred;
      if (isReferred !== true && record.isReferredPop !== true) {
        userStore.updateUserRecord({ isReferredPop: true }).catch(reportError);
        await this.showReferralDialog();
      }
      // The dialog's "Submit" may have replaced the stack already; the app is then where it belongs.
      if (this.splash.isShown()) void appNavigator.replaceAll('/navigation');
    } catch (error) {
      this.showStartFailure(error);
    }
  }

  showUpdateDialog(requirement: AppUpdateRequirement): Promise<void> {
    return openUpdateDialog(requirement, () => void openStorePage().catch(logMessage));
  }

  showReferralDialog(): Promise<void> {
    return openReferralCodeDialog(this.services.referralBloc);
  }

  private async checkForUpdate(): Promise<void> {
    const installed = wholeNumber(this.services.appConfig.buildNumber);
    const requirement = this.services.homeBloc.currentHomePage.data?.requirements;
    const required = requirement?.buildNumber;
    if (requirement === undefined || required === undefined) throw new PlainException('The home data carry no update requirement');
    if (installed < required) await this.showUpdateDialog(requirement);
  }

  private showStartFailure(error: unknown): void {
    logMessage(error);
    if (!this.splash.isShown()) return;
    this.splash.showRefresh();
    this.services.uiService.showToastAt(failureText(error, 'Server Error'), true, false);
  }
}
