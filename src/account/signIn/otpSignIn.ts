import { appNavigator, type Navigator, type StackEntry } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import type { PhoneCredential } from '../../platform/phoneAuth';
import type { UiService } from '../../ui/UiService';
import type { LoginBloc } from './LoginBloc';

export const autoVerifiedText = 'The OTP is automatically verified to make things easier for you 😁';

export type OtpSignInDeps = {
  bloc: LoginBloc;
  uiService: Pick<UiService, 'runWithLoader' | 'showToastAt'>;
  navigator?: Navigator;
};

/**
 * The one-time-code road of "Login with OTP!", under the blocking loader: the cloud sends the code,
 * the code screen (or the platform on its own) proves the number, then "/login/otp" signs in.
 * Resolves with the welcome text once signed in, or with none when the road ended any other way
 * (its failure already toasted); the loader is closed either way. The first proof that arrives
 * wins: a later code screen result or a second automatic verification does nothing.
 */
export function signInWithOneTimeCode({ bloc, uiService, navigator = appNavigator }: OtpSignInDeps): Promise<string | undefined> {
  return uiService.runWithLoader(
    () =>
      new Promise<string | undefined>((resolve) => {
        let ended = false;
        let signingIn = false;
        let codeScreen: StackEntry | undefined;

        const end = (welcome: string | undefined) => {
          if (ended) return;
          ended = true;
          // A code screen still open belongs to this road: it goes with it.
          codeScreen?.close();
          codeScreen = undefined;
          resolve(welcome);
        };

        const signIn = async (proof: () => Promise<string | undefined>) => {
          if (ended || signingIn) return;
          signingIn = true;
          try {
            const uid = await proof();
            if (uid === undefined) {
              signingIn = false;
              // No cloud user: the code screen, when open, can still prove the number.
              if (!codeScreen) end(undefined);
              return;
            }
            end(await bloc.signInWithOtp(uid));
          } catch (failure) {
            uiService.showToastAt(failureText(failure));
            end(undefined);
          }
        };

        const codeSent = (verificationId: string) => {
          if (ended || codeScreen) return;
          const result = navigator.pushNamed('/phone-pin-verification', {
            verificationId,
            isPhone: !bloc.emailMode.value,
            fromRegister: false,
            phoneNo: bloc.phoneInput.valueOrNone,
            email: bloc.emailInput.valueOrNone,
            countryCode: bloc.dialCodeInput.valueOrNone,
          });
          const pushed = navigator.entries.at(-1);
          codeScreen = pushed;
          void result.then((uid) => {
            if (codeScreen === pushed) codeScreen = undefined;
            if (typeof uid === 'string' && uid !== '') void signIn(async () => uid);
            else if (!signingIn) end(undefined);
          });
        };

        const completed = (credential: PhoneCredential) => {
          void signIn(async () => {
            const user = await (await bloc.cloudAuthService.cloudAuth()).signInWithCredential(credential);
            if (!user) return undefined;
            uiService.showToastAt(autoVerifiedText);
            return user.uid;
          });
        };

        // A failed check is toasted by the cloud service, which then closes "the top route": here, the road.
        const context = { closeCurrentRoute: () => end(undefined) };
        bloc.requestSignInCode(codeSent, context, completed).catch((failure: unknown) => {
          uiService.showToastAt(failureText(failure));
          end(undefined);
        });
      }),
  );
}
