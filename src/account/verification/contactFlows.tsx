import { lazy, Suspense } from 'react';
import { logMessage } from '../../app/log';
import { appNavigator, type Navigator, type StackEntry } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { failureText } from '../../app/StoreFailure';
import type { PhoneCodeRouteArg } from '../../app/routes';
import type { PhoneCredential } from '../../platform/phoneAuth';
import type { UiService } from '../../ui/UiService';
import { ChangeEmailSheet, type ProfileContactActions } from '../profile/ProfileCard';
import type { ProfileBloc } from '../profile/ProfileBloc';
import { pushSheet } from '../../ui/overlays/pushSheet';

/** Where a flow started: the profile tab's card or the account settings; the routes they close differ. */
export type ContactOrigin = 'card' | 'settings';

/** Verify mode proves the profile's own number; change mode makes the proven number the profile's. */
export type PhoneMode = 'verify' | 'change';

const autoVerifiedText = 'The OTP is automatically verified to make things easier for you 😁';

export type ContactFlowDeps = {
  bloc?: ProfileBloc;
  uiService?: Pick<UiService, 'runWithLoader' | 'showToastAt' | 'hideKeyboard'>;
  navigator?: Navigator;
};

function deps({ bloc, uiService, navigator }: ContactFlowDeps) {
  return { bloc: bloc ?? registry.get('ProfileBloc'), uiService: uiService ?? registry.get('UiService'), navigator: navigator ?? appNavigator };
}

/**
 * "Verify Email" (card) and the e-mail row's "Verify" (settings): the server mails a code to the
 * address shown, and the code screen confirms it. No loader. The profile is loaded again when the
 * code screen closes, verified or not, so the row shows what the server holds.
 */
export async function verifyEmail(address: string, options: ContactFlowDeps = {}): Promise<void> {
  const { bloc, uiService, navigator } = deps(options);
  bloc.setEmail(address);
  try {
    uiService.showToastAt(await bloc.resendEmailCode());
  } catch (failure) {
    uiService.showToastAt(failureText(failure));
    return;
  }
  await navigator.pushNamed('/email-pin-verification', address);
  await loadToasted(bloc, uiService);
}

/**
 * The e-mail sheet's button: the server takes the new address in `emailInput` and mails it a
 * code, which the code screen confirms. The card closes the loader and the sheet, then reloads;
 * the settings reload under the loader and keep the sheet open.
 */
async function changeEmail(origin: ContactOrigin, sheet: { close(): void } | undefined, options: ContactFlowDeps = {}): Promise<void> {
  const { bloc, uiService, navigator } = deps(options);
  uiService.hideKeyboard();
  const sent = await uiService.runWithLoader(async () => {
    try {
      uiService.showToastAt(await bloc.updateEmail());
    } catch (failure) {
      uiService.showToastAt(failureText(failure));
      return false;
    }
    await navigator.pushNamed('/email-pin-verification', bloc.profileEmailValue());
    if (origin === 'settings') await loadToasted(bloc, uiService);
    return true;
  });
  if (!sent || origin !== 'card') return;
  sheet?.close();
  await loadToasted(bloc, uiService);
}

/**
 * The phone run, under the blocking loader: the cloud sends an SMS to `dialCodeInput` and
 * `phoneInput`, the code screen (or the platform on its own) proves the number, then the server
 * is told with "/verify-phone" or "/update-phone". The loader closes however the run ends. After
 * a proof through the code screen the settings also close the route that was on top when the run
 * began (the sheet, or the settings screen itself). The first proof wins.
 */
export function runPhoneCheck(mode: PhoneMode, origin: ContactOrigin, options: ContactFlowDeps = {}): Promise<void> {
  const { bloc, uiService, navigator } = deps(options);
  const beneath = navigator.entries.at(-1);
  const send = (uid: string) => (mode === 'verify' ? bloc.verifyPhone(uid) : bloc.updatePhone(uid));

  return uiService
    .runWithLoader(
      () =>
        new Promise<boolean>((resolve) => {
          let ended = false;
          let proving = false;
          let codeScreen: StackEntry | undefined;

          const end = (closeBeneath: boolean) => {
            if (ended) return;
            ended = true;
            // A code screen still open belongs to this run: it goes with it.
            codeScreen?.close();
            codeScreen = undefined;
            resolve(closeBeneath);
          };

          const prove = async (proof: () => Promise<string | undefined>, viaCodeScreen: boolean) => {
            if (ended || proving) return;
            proving = true;
            try {
              const uid = await proof();
              if (uid === undefined) {
                proving = false;
                // No cloud user: an open code screen can still prove the number.
                if (!codeScreen) end(false);
                return;
              }
              const message = await send(uid);
              if (message !== undefined) uiService.showToastAt(message);
              await bloc.loadMyProfile();
              end(viaCodeScreen && origin === 'settings');
            } catch (failure) {
              uiService.showToastAt(failureText(failure));
              end(false);
            }
          };

          const codeSent = (verificationId: string) => {
            if (ended || codeScreen) return;
            const arg: PhoneCodeRouteArg = {
              verificationId,
              isPhone: true,
              fromRegister: false,
              phoneNo: bloc.phoneInput.valueOrNone ?? '',
              email: bloc.profileEmailValue(),
              countryCode: bloc.dialCodeInput.valueOrNone,
            };
            const result = navigator.pushNamed('/phone-pin-verification', arg);
            const pushed = navigator.entries.at(-1);
            codeScreen = pushed;
            void result.then((uid) => {
              if (codeScreen === pushed) codeScreen = undefined;
              if (typeof uid === 'string' && uid !== '') void prove(async () => uid, true);
              else if (!proving) end(false);
            });
          };

          const completed = (credential: PhoneCredential) => {
            void prove(async () => {
              const user = await (await bloc.cloudAuthService.cloudAuth()).signInWithCredential(credential);
              if (!user) return undefined;
              uiService.showToastAt(autoVerifiedText);
              return user.uid;
            }, false);
          };

          // A refused check is toasted by the cloud service, which then closes "the top route": here, the run.
          const context = { closeCurrentRoute: () => end(false) };
          bloc.startPhoneVerification(codeSent, context, completed).catch((failure: unknown) => {
            logMessage('exception');
            uiService.showToastAt(failureText(failure));
            end(false);
          });
        }),
    )
    .then((closeBeneath) => {
      if (closeBeneath) beneath?.close();
    });
}

// The sheet is the Account tab's first phone field: it brings the phone-number parser with it.
const ChangePhoneSheet = lazy(() => import('../profile/ChangePhoneSheet').then((m) => ({ default: m.ChangePhoneSheet })));

/** The phone sheet as a bottom sheet of the current page; its "Change" runs the phone change. */
export function openChangePhoneSheet(origin: ContactOrigin, options: ContactFlowDeps = {}): void {
  const { navigator } = deps(options);
  pushSheet(
    'Change Phone Number',
    () => (
      <Suspense fallback={null}>
        <ChangePhoneSheet onChange={() => void runPhoneCheck('change', origin, options)} />
      </Suspense>
    ),
    navigator,
  );
}

/** The e-mail sheet as a bottom sheet of the current page; its button ("Change" in the settings) runs the e-mail change. */
export function openChangeEmailSheet(origin: ContactOrigin, options: ContactFlowDeps = {}): void {
  const { navigator } = deps(options);
  const sheet = pushSheet(
    'Change Email',
    () => <ChangeEmailSheet buttonLabel={origin === 'settings' ? 'Change' : 'Verify'} onSubmit={() => void changeEmail(origin, sheet, options)} />,
    navigator,
  );
}

/** What the profile card's e-mail and phone controls start. */
export const profileCardContactActions: ProfileContactActions = {
  addEmail: () => openChangeEmailSheet('card'),
  verifyEmail: (email) => void verifyEmail(email),
  addPhone: () => openChangePhoneSheet('card'),
  // The card has stored the number shown into the store's phone subjects.
  verifyPhone: () => void runPhoneCheck('verify', 'card'),
};

async function loadToasted(bloc: ProfileBloc, uiService: Pick<UiService, 'showToastAt'>): Promise<void> {
  try {
    await bloc.loadMyProfile();
  } catch (failure) {
    uiService.showToastAt(failureText(failure));
  }
}
