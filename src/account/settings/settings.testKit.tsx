import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import type { Shop } from '../../../shop-server/shop';
import { appNavigator, type PageEntry, type StackEntry } from '../../app/Navigator';
import type { RouteName } from '../../app/routes';
import { StandInPhoneAuth, type StandInPhoneAuthSettings } from '../../platform/phoneAuthStandIn';
import { openAppWorld } from '../../test/appWorld';
import type { ProfileBloc } from '../profile/ProfileBloc';

export interface SettingsWorld {
  profileBloc: ProfileBloc;
  phoneAuth: StandInPhoneAuth;
  /** Every toast asked for, in order (the host shows them one after the other, too slowly to wait for). */
  readonly toasts: string[];
}

/**
 * The app world (src/test/appWorld.tsx) signed in, with a stub home page as "/navigation". The
 * code screens are closed by `finishPhoneCode` and `closeTop`.
 */
export async function openSettingsWorld(
  shop: Shop,
  { username = 'sitashrestha', phone = {} }: { username?: string; phone?: StandInPhoneAuthSettings } = {},
): Promise<SettingsWorld> {
  const phoneAuth = new StandInPhoneAuth(phone);
  const world = await openAppWorld(shop, { username, phoneAuth });
  return {
    profileBloc: world.profileBloc,
    phoneAuth,
    get toasts() {
      return world.toasts.mock.calls.map(([message]) => message);
    },
  };
}

/** What is on the stack, bottom first: page names and overlay kinds. */
export const stack = (): string[] => appNavigator.entries.map((entry) => (entry.kind === 'page' ? (entry.name ?? 'view') : entry.kind));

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
