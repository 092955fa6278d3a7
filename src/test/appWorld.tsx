import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi, type MockInstance } from 'vitest';
import { signIn } from '../../shop-server/handlers/profile';
import type { Shop } from '../../shop-server/shop';
import { deleteLocalDatabase, openLocalDatabase } from '../app/LocalDatabase';
import { appNavigator } from '../app/Navigator';
import { NavigatorHost } from '../app/NavigatorHost';
import { registry } from '../app/registry';
import { StandInBackButton } from '../platform/backButton';
import { setImagePicker, StandInImagePicker } from '../platform/imagePicker';
import { setOpenUrl, StandInOpenUrl } from '../platform/openUrl';
import { StandInPhoneAuth } from '../platform/phoneAuthStandIn';
import { MemorySecureStore } from '../platform/secureStore';
import { setStoreReview, StandInStoreReview } from '../platform/storeReview';
import { registerRemainingServices, routeTableWith } from './routes';
import { registerScreenServices } from './screenServices';
import { registerTestConfig } from './shopServer';
import { AppIcons } from '../ui/images/AppIcons';
import { CountryCodeInput } from '../ui/fields/countryCodeInput';
import { ImageCache, setImageCache } from '../ui/imageCache/ImageCache';
import { ToastHost } from '../ui/overlays/toast';
import type { UiService } from '../ui/UiService';
import { CloudAuthService } from '../account/CloudAuthService';
import { ProfileBloc } from '../account/profile/ProfileBloc';

export interface AppWorldOptions {
  /** The seed user signed in with a token the stand-in issued; null for a guest. */
  username?: string | null;
  /** Loads the own profile before any screen opens. */
  loadProfile?: boolean;
  /** The root page "/navigation": the view under test, or a stub when the test pushes the screen itself. */
  root?: ReactNode;
  /** The phone checks of the cloud sign-in; a fresh stand-in unless given. */
  phoneAuth?: StandInPhoneAuth;
}

export interface AppWorld {
  profileBloc: ProfileBloc;
  storeReview: StandInStoreReview;
  /** Every toast asked for; each is shown as well. */
  toasts: MockInstance<UiService['showToastAt']>;
  openUrl: StandInOpenUrl;
  imagePicker: StandInImagePicker;
}

/**
 * The registry as after start-up over the stand-in, and the app's route table with `root` as the
 * root page "/navigation".
 */
export async function openAppWorld(
  shop: Shop,
  { username = 'sitashrestha', loadProfile = false, root = <p>home</p>, phoneAuth = new StandInPhoneAuth() }: AppWorldOptions = {},
): Promise<AppWorld> {
  setupIonicReact({ mode: 'md', animated: false });
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig({ token: username === null ? undefined : signIn(shop.ctx, username), username: username ?? undefined });
  registerScreenServices();
  registry.registerLazySingleton('AppIcons', () => new AppIcons());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(registry.get('UiService'), phoneAuth));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  await registerRemainingServices();
  const storeReview = new StandInStoreReview();
  setStoreReview(storeReview);
  const openUrl = new StandInOpenUrl(undefined);
  setOpenUrl(openUrl);
  const imagePicker = new StandInImagePicker();
  setImagePicker(imagePicker);
  // Pictures stay loading: no test here waits for one.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));

  const toasts = vi.spyOn(registry.get('UiService'), 'showToastAt');
  const profileBloc = registry.get('ProfileBloc');
  if (loadProfile) await profileBloc.loadMyProfile();

  appNavigator.setRouteTable(routeTableWith({ '/navigation': () => root }));
  // Before the host draws: an earlier test's stack must not open the root a second time.
  void appNavigator.replaceAll('/navigation');
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  await act(async () => undefined);
  return { profileBloc, storeReview, toasts, openUrl, imagePicker };
}

/** The toast on screen, waited for. */
export const findToast = (text: string) => screen.findByText(text, { selector: '.kv-toast' });
