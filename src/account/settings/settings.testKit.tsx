import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { signIn } from '../../../shop-server/handlers/profile';
import type { Shop } from '../../../shop-server/shop';
import { deleteLocalDatabase, openLocalDatabase } from '../../app/LocalDatabase';
import { appNavigator, type PageEntry } from '../../app/Navigator';
import { NavigatorHost } from '../../app/NavigatorHost';
import { registry } from '../../app/registry';
import { StandInBackButton } from '../../platform/backButton';
import { StandInPhoneAuth, type StandInPhoneAuthSettings } from '../../platform/phoneAuth';
import { MemorySecureStore } from '../../platform/secureStore';
import { registerTestConfig } from '../../test/shopServer';
import { CountryCodeInput } from '../../ui/countryCodeInput';
import { ToastHost } from '../../ui/toast';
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
 * The registry as after a sign-in over the stand-in, with the navigator at "/navigation" (the
 * given content). The code screens are plain pages here, closed by `finishPhoneCode` and
 * `closeTop`; "profile/security" draws `settings` when given.
 */
export async function openSettingsWorld(
  shop: Shop,
  {
    username = 'sitashrestha',
    settings,
    root = <p>home</p>,
    phone = {},
  }: { username?: string; settings?: ReactNode; root?: ReactNode; phone?: StandInPhoneAuthSettings } = {},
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

  appNavigator.setRouteTable((name, arg) => {
    if (name === '/navigation') return root;
    if (name === 'profile/security' && settings) return settings;
    return <p>{`route ${name} ${JSON.stringify(arg ?? null)}`}</p>;
  });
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

/** Waits until the named page is on top of the stack. */
export async function waitForTop(name: string): Promise<PageEntry> {
  for (let i = 0; i < 100; i++) {
    const top = appNavigator.entries.at(-1);
    if (top?.kind === 'page' && top.name === name) return top;
    await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  }
  throw new Error(`"${name}" never came on top; the stack is ${stack().join(', ')}`);
}

/** Plays the phone code screen: signs in to the stand-in cloud with the right code and closes with the uid. */
export async function finishPhoneCode(phoneAuth: StandInPhoneAuth): Promise<void> {
  const page = await waitForTop('/phone-pin-verification');
  const { verificationId } = page.arg as { verificationId: string };
  const user = await phoneAuth.signInWithCredential(phoneAuth.credentialFromCode(verificationId, phoneAuth.settings.code));
  await act(async () => page.close(user?.uid));
}

/** Leaves the top page without a result, as the back gesture does. */
export async function closeTop(name: string): Promise<void> {
  const page = await waitForTop(name);
  await act(async () => page.close());
}

/** Waits until the toast was asked for. */
export async function waitForToast(world: SettingsWorld, text: string): Promise<void> {
  for (let i = 0; i < 100 && !world.toasts.includes(text); i++) await act(async () => new Promise((resolve) => setTimeout(resolve, 10)));
  if (!world.toasts.includes(text)) throw new Error(`No toast "${text}"; there were ${JSON.stringify(world.toasts)}`);
}

/** Lets requests, the loader and the stack settle. */
export async function settle(ms = 30): Promise<void> {
  await act(async () => new Promise((resolve) => setTimeout(resolve, ms)));
}
