import { setupIonicReact } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { signIn } from '../../../shop-server/handlers/profile';
import type { Shop } from '../../../shop-server/shop';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator, type PageEntry, type StackEntry } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import type { RouteName } from '../../app/routes';
import { StandInBackButton } from '../../platform/backButton';
import { StandInPhoneAuth, type StandInPhoneAuthSettings } from '../../platform/phoneAuthStandIn';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerRemainingServices, routeTableWith } from '../../test/routes';
import { registerTestConfig } from '../../test/shopServer';
import { CountryCodeInput } from '../../ui/fields/countryCodeInput';
import { ToastHost } from '../../ui/overlays/toast';
import { UiService } from '../../ui/UiService';
import { CloudAuthService } from '../CloudAuthService';
import { ProfileBloc } from '../profile/ProfileBloc';
import { registerScreenServices } from '../../test/screenServices';

export interface SettingsWorld {
  profileBloc: ProfileBloc;
  phoneAuth: StandInPhoneAuth;
  /** Every toast asked for, in order (the host shows them one after the other, too slowly to wait for). */
  toasts: string[];
}

/**
 * The registry as after a sign-in over the stand-in, and the app's route table with a stub home
 * page as "/navigation". The code screens are closed by `finishPhoneCode` and `closeTop`.
 */
export async function openSettingsWorld(
  shop: Shop,
  { username = 'sitashrestha', phone = {} }: { username?: string; phone?: StandInPhoneAuthSettings } = {},
): Promise<SettingsWorld> {
  setupIonicReact({ mode: 'md', animated: false });
  await deleteLocalDatabase();
  await openLocalDatabase({ secureStore: new MemorySecureStore() });
  registerTestConfig({ token: signIn(shop.ctx, username), username });
  registerScreenServices();
  const toasts: string[] = [];
  const uiService = new UiService();
  const show = uiService.showToastAt.bind(uiService);
  uiService.showToastAt = (message, atBottom, short) => {
    toasts.push(message);
    show(message, atBottom, short);
  };
  registry.registerLazySingleton('UiService', () => uiService);
  registry.registerLazySingleton('CountryCodeInput', () => new CountryCodeInput());
  const phoneAuth = new StandInPhoneAuth(phone);
  registry.registerLazySingleton('CloudAuthService', () => new CloudAuthService(registry.get('UiService'), phoneAuth));
  registry.registerLazySingleton('ProfileBloc', () => new ProfileBloc());
  await registerRemainingServices();

  appNavigator.setRouteTable(routeTableWith({ '/navigation': () => <p>home</p> }));
  void appNavigator.replaceAll('/navigation');
  render(
    <>
      <NavigatorHost backButton={new StandInBackButton()} />
      <ToastHost />
    </>,
  );
  await act(async () => undefined);
  return { profileBloc: registry.get('ProfileBloc'), phoneAuth, toasts };
}

/** What is on the stack, bottom first: page names and overlay kinds. */
export const stack = (): string[] => appNavigator.entries.map((entry) => (entry.kind === 'page' ? (entry.name ?? 'view') : entry.kind));

export const topPage = (): PageEntry | undefined => appNavigator.entries.findLast((entry): entry is PageEntry => entry.kind === 'page');

type PageOf<N extends RouteName> = Extract<PageEntry, { name: N }>;

const isPageOf = <N extends RouteName>(entry: StackEntry | undefined, name: N): entry is PageOf<N> => entry?.kind === 'page' && entry.name === name;

/** Waits until the named page is on top of the stack. */
export function waitForTop<N extends RouteName>(name: N): Promise<PageOf<N>> {
  return waitFor(() => {
    const top = appNavigator.entries.at(-1);
    if (!isPageOf(top, name)) throw new Error(`"${name}" is not on top; the stack is ${stack().join(', ')}`);
    return top;
  });
}

/** Plays the phone code screen: signs in to the stand-in cloud with the right code and closes with the uid. */
export async function finishPhoneCode(phoneAuth: StandInPhoneAuth): Promise<void> {
  const page = await waitForTop('/phone-pin-verification');
  const { verificationId } = page.arg;
  const user = await phoneAuth.signInWithCredential(phoneAuth.credentialFromCode(verificationId, phoneAuth.settings.code));
  await act(async () => page.close(user?.uid));
}

/** Leaves the top page without a result, as the back gesture does. */
export async function closeTop(name: RouteName): Promise<void> {
  const page = await waitForTop(name);
  await act(async () => page.close());
}

/** Waits until the toast was asked for. */
export async function waitForToast(world: SettingsWorld, text: string): Promise<void> {
  await waitFor(() => expect(world.toasts).toContain(text));
}
