import { useRef, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { appNavigator } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import type { RouteResults } from '../../app/routes';
import { AppLogo } from '../../ui/images/AssetIcons';
import { CodeEntryField } from '../../ui/fields/CodeEntryField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { textClass } from '../../ui/theme';
import { useScreenStore } from '../../ui/useScreenStore';
import { useService, useStream } from '../../ui/useStream';
import { accountListStyle, accountPageStyle, hideKeyboardOutsideControls } from '../password/ForgotPasswordScreen';

/**
 * What "/phone-pin-verification" hands back to its pusher: the cloud user id after a successful
 * cloud sign-in; none when the customer left (or the pusher closed it) without one.
 */
type PhoneCodeResult = RouteResults['/phone-pin-verification'];

export interface PhoneCodeScreenProps {
  verificationId: string;
  phoneNo: string;
  isPhone: boolean;
  /** "" when the caller gave none. */
  email: string;
}

export interface CodeScreenLayoutProps {
  title: string;
  /** Where the code went, shown after "Enter code sent to ". */
  address: string;
  codeStream: Observable<unknown>;
  onCodeChanged: (code: string) => void;
  button: ReactNode;
}

/** The body both code screens share: logo, title, where the code went, the code boxes and the button. */
export function CodeScreenLayout({ title, address, codeStream, onCodeChanged, button }: CodeScreenLayoutProps) {
  const uiService = useService('UiService');
  const hu = useService('ScreenMetrics').heightUnit;
  return (
    <div style={accountPageStyle} onClick={hideKeyboardOutsideControls(uiService)}>
      <main style={{ ...accountListStyle, alignItems: 'center', textAlign: 'center' }}>
        {uiService.staggeredList([
          <div key="top" aria-hidden="true" style={{ height: 8 * hu }} />,
          <AppLogo key="logo" width={7 * hu} height={7 * hu} padding={20} />,
          <div key="gap" aria-hidden="true" style={{ height: 5 * hu }} />,
          <h1 key="title" className={textClass('headlineSmall')} style={{ margin: 0 }}>
            {title}
          </h1>,
          <p key="sent" className={textClass('titleMedium')} style={{ margin: 8 }}>
            {`Enter code sent to ${address}`}
          </p>,
          <div key="code" style={{ margin: 1.5 * hu }}>
            <CodeEntryField label="Verification code" stream={codeStream} onChanged={onCodeChanged} />
          </div>,
          <div key="button">{button}</div>,
        ])}
      </main>
    </div>
  );
}

const verifyingText = 'Verifying data, please wait....';
const verifiedLabel = 'Verified!! Click to start shopping!!';

/** The navigator entry of the page an element is drawn in. */
function entryIdOf(element: Element | null): number | undefined {
  const id = element?.closest('[data-entry]')?.getAttribute('data-entry');
  return id ? Number(id) : undefined;
}

/**
 * Takes the SMS code, signs in to the cloud with it and hands the cloud user id back to the screen
 * that opened it, which sends the id on to the shop's server.
 */
export function PhoneCodeScreen({ verificationId, phoneNo, isPhone, email }: PhoneCodeScreenProps) {
  const uiService = useService('UiService');
  const bloc = useScreenStore('PhoneVerificationBloc');
  const root = useRef<HTMLDivElement>(null);
  const userId = useStream(bloc?.userIdSubject.stream);
  if (!bloc) return null;

  const verify = async () => {
    // The pusher may close this page meanwhile (an automatic retrieval): only this page closes, never the one beneath.
    const entryId = entryIdOf(root.current);
    uiService.showToastAt(verifyingText);
    let uid: string | undefined;
    try {
      uid = await bloc.signInWithPhoneCode(verificationId);
    } catch (failure) {
      uiService.showToastAt(failureText(failure));
      return;
    }
    if (uid === undefined) return;
    appNavigator.entries.find((entry) => entry.id === entryId)?.close(uid satisfies PhoneCodeResult);
  };

  return (
    <div ref={root} style={{ display: 'contents' }}>
      <CodeScreenLayout
        title={isPhone ? 'Verification by Phone' : 'Verification by Email'}
        address={isPhone ? phoneNo : email}
        codeStream={bloc.codeStream}
        onCodeChanged={bloc.codeInput.add}
        button={
          <StreamButton
            label={userId.value === undefined ? 'Verify' : verifiedLabel}
            stream={bloc.verifyEnabledStream}
            action={() => void verify()}
          />
        }
      />
    </div>
  );
}
