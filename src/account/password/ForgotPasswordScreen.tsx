import type { CSSProperties, MouseEvent } from 'react';
import { failureText } from '../../app/StoreFailure';
import { appNavigator } from '../../app/Navigator';
import { EmptyTopBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { StreamButton } from '../../ui/controls/StreamButton';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { textClass } from '../../ui/theme';
import type { UiService } from '../../ui/UiService';
import { useService } from '../../ui/useStream';

/** A page inside the safe area: a bar on top, the rest scrolls. */
export const accountPageStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};

export const accountListStyle: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' };

/** A tap anywhere but on a control takes the keyboard away. */
export const hideKeyboardOutsideControls =
  (uiService: Pick<UiService, 'hideKeyboard'>) =>
  (event: MouseEvent): void => {
    if (event.target instanceof Element && event.target.closest('input, textarea, button, select, a')) return;
    uiService.hideKeyboard();
  };

/** Sends under the loader: the answer is toasted and the screen closes; a failure is toasted and it stays. */
export async function sendAndClose(
  uiService: Pick<UiService, 'hideKeyboard' | 'runWithLoader' | 'showToastAt'>,
  send: () => Promise<string>,
): Promise<void> {
  uiService.hideKeyboard();
  let message: string;
  try {
    message = await uiService.runWithLoader(send);
  } catch (failure) {
    uiService.showToastAt(failureText(failure));
    return;
  }
  uiService.showToastAt(message);
  // The loader is closed: the screen is the top route again.
  appNavigator.pop();
}

/** Asks for a reset link by e-mail; the address typed stays in the store for the next visit. */
export function ForgotPasswordScreen() {
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const bloc = useService('PasswordBloc');
  const hu = metrics.heightUnit;

  const send = () => sendAndClose(uiService, () => bloc.sendResetLink());

  return (
    <div style={accountPageStyle} onClick={hideKeyboardOutsideControls(uiService)}>
      <EmptyTopBar />
      <main style={accountListStyle}>
        {uiService.staggeredList([
          uiService.gapLarge,
          <h1 key="title" className={textClass('headlineSmall')} style={{ margin: hu }}>
            Forgot Password
          </h1>,
          <p key="intro" className={textClass('displaySmall')} style={{ margin: `0 ${hu}px`, textAlign: 'center' }}>
            Enter the email address you used to create your account and we will email you a link to reset your password.
          </p>,
          uiService.gapMedium,
          <StreamTextField
            key="email"
            label="Email"
            prefixIcon={<MaterialIcon name="email" />}
            keyboardType="text"
            stream={bloc.emailStream}
            initialValue={bloc.emailInput.valueOrNone}
            onChanged={bloc.emailInput.add}
          />,
          <StreamButton key="send" label="Send" stream={bloc.sendEnabledStream} action={() => void send()} />,
        ])}
      </main>
    </div>
  );
}
