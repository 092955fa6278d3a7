import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { vi, type MockInstance } from 'vitest';
import type { Shop } from '../../../shop-server/shop';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import type { RouteArgList, RouteName } from '../../app/routes';
import { StandInBackButton } from '../../platform/backButton';
import { setImagePicker, StandInImagePicker } from '../../platform/imagePicker';
import { setOpenUrl, StandInOpenUrl } from '../../platform/openUrl';
import { MemorySecureStore } from '../../platform/secureStore';
import { ImageCache, setImageCache } from '../../ui/imageCache/ImageCache';
import { UiService } from '../../ui/UiService';
import { registerTestConfig } from '../../test/shopServer';
import { CloudAuthService } from '../CloudAuthService';
import { connectionsArgument, ConnectionsScreen } from './ConnectionsScreen';
import { EditProfileScreen } from './EditProfileScreen';
import { MyPublicProfileScreen } from './MyPublicProfileScreen';
import { ProfileBloc } from './ProfileBloc';
import { PublicProfileScreen } from './PublicProfileScreen';
import { registerScreenServices } from '../../test/screenServices';

export interface ProfileWorld {
  profileBloc: ProfileBloc;
  toasts: MockInstance<UiService['showToastAt']>;
  openUrl: StandInOpenUrl;
  imagePicker: StandInImagePicker;
}

export interface ProfileWorldOptions {
  /** The seed user who is signed in; none for a guest. */
  username?: string;
  /** Loads the own profile before any screen opens. */
  loadProfile?: boolean;
}

/**
 * The account screens over the stand-in: the registry as after a start, signed in as a seed user,
 * the navigator showing a stub page with the profile routes above it. Other routes draw their name
 * and argument.
 */
export async function openProfileWorld(shop: Shop, options: ProfileWorldOptions = {}): Promise<ProfileWorld> {
  setupIonicReact({ mode: 'md', animated: false });
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  const user = options.username === undefined ? undefined : shop.state.users.find((u) => u.username === options.username);
  if (options.username !== undefined && !user) throw new Error(`No such user: ${options.username}`);
  registerTestConfig(user ? { token: shop.state.issueToken(user.id), username: user.username } : {});
  registerScreenServices();
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService());
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  // Pictures stay loading: no test here waits for one.
  setImageCache(new ImageCache({ store: Promise.resolve(undefined), fetch: () => new Promise(() => undefined) }));
  const openUrl = new StandInOpenUrl(undefined);
  setOpenUrl(openUrl);
  const imagePicker = new StandInImagePicker();
  setImagePicker(imagePicker);

  const toasts = vi.spyOn(registry.get('UiService'), 'showToastAt').mockImplementation(() => undefined);
  const profileBloc = registry.get('ProfileBloc');
  if (options.loadProfile) await profileBloc.loadMyProfile();

  appNavigator.setRouteTable((name, arg) => {
    switch (name) {
      case 'profile/public-profile':
        return <PublicProfileScreen username={typeof arg === 'string' ? arg : ''} />;
      case 'profile/view-profile':
        return <MyPublicProfileScreen />;
      case 'connection':
        return <ConnectionsScreen connections={connectionsArgument(arg)} />;
      case 'profile/edit-profile':
        return <EditProfileScreen />;
      default:
        return <p>{`route ${name} ${JSON.stringify(arg ?? null)}`}</p>;
    }
  });
  render(<NavigatorHost backButton={new StandInBackButton()} />);
  await act(async () => void appNavigator.replaceAll('/navigation'));
  return { profileBloc, toasts, openUrl, imagePicker };
}

/** Pushes a route and lets its first loads land. */
export async function pushRoute<N extends RouteName>(name: N, ...arg: RouteArgList<N>): Promise<void> {
  await act(async () => void appNavigator.pushNamed(name, ...arg));
}

/** The top entry of the navigator: a page's name and argument, or an overlay's kind. */
export function topEntry(): { kind: string; name?: string; arg?: unknown } {
  const top = appNavigator.entries.at(-1)!;
  return top.kind === 'page' ? { kind: 'page', name: top.name, arg: top.arg } : { kind: top.kind };
}
