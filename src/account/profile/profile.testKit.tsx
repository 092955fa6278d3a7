import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { signIn } from '../../../shop-server/handlers/profile';
import type { Shop } from '../../../shop-server/shop';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { StandInPhoneAuth } from '../../platform/phoneAuth';
import { MemorySecureStore } from '../../platform/secureStore';
import { setStoreReview, StandInStoreReview } from '../../platform/storeReview';
import { registerTestConfig } from '../../test/shopServer';
import { AppIcons } from '../../ui/AppIcons';
import { CountryCodeInput } from '../../ui/countryCodeInput';
import { ImageCache, setImageCache } from '../../ui/imageCache/ImageCache';
import { ToastHost } from '../../ui/toast';
import { CloudAuthService } from '../CloudAuthService';
import { ProfileBloc } from './ProfileBloc';
import { registerScreenServices } from '../../test/screenServices';

export interface ProfileWorldOptions {
  /** The seed user signed in with a token the stand-in issued; null for a guest. */
  username?: string | null;
}

export interface ProfileWorld {
  storeReview: StandInStoreReview;
  profileBloc: ProfileBloc;
}

/**
 * The registry as after start-up over the stand-in, and the navigator showing `content` as its
 * root page "/navigation"; every other route draws its name and argument.
 */
export async function openProfileWorld(
  shop: Shop,
  content: ReactNode,
  { username = 'sitashrestha' }: ProfileWorldOptions = {},
): Promise<ProfileWorld> {
  setupIonicReact({ mode: 'md', animated: false });
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig({ token: username === null ? undefined : signIn(shop.ctx, username), username: username ?? undefined });
  registerScreenServices();
  registry.registerLazySingleton('AppIcons', () => new AppIcons());
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(registry.get('UiService'), new StandInPhoneAuth()));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  const storeReview = new StandInStoreReview();
  setStoreReview(storeReview);
  // Pictures stay loading: no test here waits for one.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));

  appNavigator.setRouteTable((name, arg) => (name === '/navigation' ? content : <p>{`route ${name} ${JSON.stringify(arg ?? null)}`}</p>));
  // Before the host draws: an earlier test's stack must not open the content a second time.
  void appNavigator.replaceAll('/navigation');
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  await act(async () => undefined);
  return { storeReview, profileBloc: registry.get('ProfileBloc') };
}

/** What the navigator shows on top: a pushed page's name and argument, or the overlay's kind. */
export function topEntry(): { kind: string; name?: string; arg?: unknown } {
  const top = appNavigator.entries.at(-1)!;
  return top.kind === 'page' ? { kind: 'page', name: top.name, arg: top.arg } : { kind: top.kind };
}

/** The toast on screen, waited for. */
export const findToast = (text: string) => screen.findByText(text, { selector: '.kv-toast' });
