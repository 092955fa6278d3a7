import type { Observable } from 'rxjs';
import type { AppConfig } from './AppConfig';
import { AppSettingsRepository } from './AppSettingsRepository';
import { logMessage } from './log';
import { readModel } from './readers';
import { registry } from './registry';
import { onLogout, sameSession, sessionMark } from './session';
import {
  appSettingsResponseSchema,
  emptyWishAndCartResponse,
  wishAndCartResponseSchema,
  type AppSettingsResponse,
  type WishAndCartResponse,
} from './settings';
import { splashImageSchema, type SplashImage } from './splashImage';
import { emptySubject, seededSubject, closeSubjects } from './subjects';

/** What the settings store needs of the home store (which lives in a feature, reached through the registry). */
export type HomeLoader = { loadHome(): Promise<boolean> };

/** Whatever keeps its own copy of the settings (the UI service's price texts). */
export type SettingsHolder = { settings: AppSettingsResponse | undefined };

/**
 * The server's settings (currency, delivery rules, navigation entries, night-delivery hours), the
 * start-up ready flag and the signed-in customer's wish-list and cart counts. Never closed.
 */
export class AppSettingsBloc {
  /** The answer of the latest successful load; a failed load never clears it. */
  settings: AppSettingsResponse | undefined = undefined;
  private readonly repository = new AppSettingsRepository();
  private readonly homeBloc: HomeLoader = registry.get('HomeBloc');
  private readonly appConfig: AppConfig = registry.get('AppBloc').currentConfig;
  readonly readyFlag = seededSubject(false);
  readonly settingsSubject = emptySubject<AppSettingsResponse>();
  /** The signed-in customer's counts; a logout empties them. */
  readonly wishAndCartState = emptySubject<WishAndCartResponse>();

  constructor() {
    onLogout(() => this.wishAndCartState.add(emptyWishAndCartResponse()));
  }

  get readyStream(): Observable<boolean> {
    return this.readyFlag.stream;
  }

  get settingsStream(): Observable<AppSettingsResponse> {
    return this.settingsSubject.stream;
  }

  get wishAndCartStream(): Observable<WishAndCartResponse> {
    return this.wishAndCartState.stream;
  }

  /** True when settings were loaded; every failure is silent and gives false. */
  async loadAppCurrency(): Promise<boolean> {
    try {
      const answer = await this.repository.fetchSettings({ ip: this.appConfig.ip ?? null });
      if (answer.status !== 200) return false;
      this.settings = readModel(appSettingsResponseSchema, answer.data);
      // A second read, so the published answer is not the object held in `settings`.
      this.settingsSubject.add(readModel(appSettingsResponseSchema, answer.data));
      return true;
    } catch (error) {
      logMessage(error);
      return false;
    }
  }

  /** Loads, then hands the holder whatever the store holds, also after a failed load. */
  async refreshAppSettings(holder: SettingsHolder): Promise<void> {
    await this.loadAppCurrency();
    holder.settings = this.settings;
  }

  /** The splash's preload: the home page, then the settings. A failed home load's text passes through. */
  async preloadStartData(): Promise<boolean> {
    if (!(await this.homeBloc.loadHome())) {
      this.readyFlag.add(false);
      return false;
    }
    if (!(await this.loadAppCurrency())) {
      this.readyFlag.add(false);
      return false;
    }
    this.readyFlag.add(true);
    return true;
  }

  /** Reloads the counts; false without a request while nobody is signed in. Never throws. */
  async loadWishAndCartCounts(): Promise<boolean> {
    // The current configuration, not the one taken at build: sign-in and logout change it.
    if (!registry.get('AppBloc').currentConfig.token) return false;
    const session = sessionMark();
    try {
      const answer = await this.repository.getWishAndCartState();
      // Counts asked for before a logout were the previous customer's.
      if (!sameSession(session)) return false;
      if (answer.status !== 200) {
        this.wishAndCartState.add(emptyWishAndCartResponse());
        return false;
      }
      this.wishAndCartState.add(readModel(wishAndCartResponseSchema, answer.data));
      return true;
    } catch (error) {
      logMessage(error);
      return false;
    }
  }

  async refreshWishAndCartCounts(): Promise<void> {
    await this.loadWishAndCartCounts();
  }

  /** The splash picture; any failure, an unreadable answer included, reaches the caller. */
  async fetchSplashImage(): Promise<SplashImage> {
    const answer = await this.repository.getSplashImage();
    return readModel(splashImageSchema, answer.data);
  }

  /**
   * Whether the stored token is still good: true only for status 200, false on any failure. A 401
   * has already signed the customer out on its way here (the API client's rule).
   */
  async validateSession(): Promise<boolean> {
    try {
      return (await this.repository.requestValidateToken()).status === 200;
    } catch (error) {
      logMessage(error);
      return false;
    }
  }

  /** Ends the store: every subject it holds closes. */
  close(): void {
    closeSubjects(this);
  }
}

declare module './registry' {
  interface Services {
    AppSettingsBloc: AppSettingsBloc;
  }
}
