/*
 * Takes a new password twice and sends it, with the token from the route, through the
 * PasswordBloc. Two text controllers hold what is typed, and the checks and the request read from
 * them when they run. The button first validates the form, then sends under the loader. A failure
 * is toasted and leaves the form as it was; a success replaces the whole stack with the sign-in.
 */
import { useEffect, useState } from 'react';
import { appNavigator } from '../../app/Navigator';
import { failureText } from '../../app/StoreFailure';
import { PasswordToggle } from '../../ui/fields/fieldFrame';
import { FormScope, useFormController, type FormCheck } from '../../ui/fields/formScope';
import { EmptyTopBar } from '../../ui/chrome/layout';
import { MaterialIcon } from '../../ui/images/MaterialIcon';
import { PlainTextField } from '../../ui/fields/PlainTextField';
import { StreamButton } from '../../ui/controls/StreamButton';
import { TextController } from '../../ui/fields/TextController';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import { accountListStyle, accountPageStyle, hideKeyboardOutsideControls } from './ForgotPasswordScreen';

export interface ResetPasswordScreenProps {
  /** The reset token of the mailed link. */
  token: string;
}

/**
 * Each lookahead scans from the start, so the letter and the digit may stand in either order. Only
 * a-z and A-Z count as letters, and there is no minimum length beyond having both: 'Cake1' passes,
 * 'Chocolate' and '12345678' do not.
 */
const letterAndDigit = /^(?=.*[a-zA-Z])(?=.*\d).+$/;
const enterPasswordText = 'Enter New password';
const letterAndNumberText = 'Password must contain at least one letter \nand one number';
const passwordsDifferText = "Password doesn't matched";

/**
 * Empty text is caught first because the pattern would refuse it too, with the wrong message.
 */
const newPasswordCheck: FormCheck = (text) => {
  if (text === '') return enterPasswordText;
  return letterAndDigit.test(text) ? undefined : letterAndNumberText;
};

/**
 * Takes a getter, not a string, so each run compares with what the first field holds at that
 * moment, not with what it held when the check was made.
 */
const confirmationCheck =
  (newPassword: () => string): FormCheck =>
  (text) => {
    if (text === '') return enterPasswordText;
    return text === newPassword() ? undefined : passwordsDifferText;
  };

/** A password field, hidden until its eye is tapped; its hint is its label. */
function HiddenPasswordField({ controller, label, validator }: { controller: TextController; label: string; validator: FormCheck }) {
  // Kept per field, so revealing one password leaves the other hidden.
  const [hidden, setHidden] = useState(true);
  return (
    <PlainTextField
      controller={controller}
      hintText={label}
      label={label}
      prefixIcon={<MaterialIcon name="lock" />}
      obscureText={hidden}
      suffixIcon={<PasswordToggle hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
      validator={validator}
      autovalidateMode="onUserInteraction"
    />
  );
}

/** Takes the new password twice and sets it with the mailed token; a success goes on to the sign-in. */
export function ResetPasswordScreen({ token }: ResetPasswordScreenProps) {
  const uiService = useService('UiService');
  const metrics = useService('ScreenMetrics');
  const bloc = useService('PasswordBloc');
  const form = useFormController();
  // The initialiser runs only on mount, so both controllers keep their identity, and the typed
  // text, across renders.
  const [password] = useState(() => new TextController());
  const [confirmation] = useState(() => new TextController());
  const hu = metrics.heightUnit;

  // A typed password must not outlive the screen.
  useEffect(
    () => () => {
      password.clear();
      confirmation.clear();
    },
    [password, confirmation],
  );

  const reset = async () => {
    // Stops here while a check fails: no loader opens and no request is sent.
    if (!form.validate()) return;
    uiService.hideKeyboard();
    let message: string | undefined;
    try {
      // Only the first field is sent, since validation has just found the confirmation equal to
      // it.
      message = await uiService.runWithLoader(() => bloc.resetPassword(password.text, token));
    } catch (failure) {
      uiService.showToastAt(failureText(failure));
      return;
    }
    // An answer without a message is still a success; `??` steps in only when the message is
    // missing.
    uiService.showToastAt(message ?? 'Success');
    // The next sign-in goes on to "/".
    void appNavigator.replaceAll('/login', true);
  };

  return (
    <div style={accountPageStyle} onClick={hideKeyboardOutsideControls(uiService)}>
      <EmptyTopBar />
      <main style={{ ...accountListStyle, padding: '0 20px' }}>
        <FormScope form={form}>
          {uiService.staggeredList([
            uiService.gapMedium,
            <h1 key="title" className={textClass('headlineSmall')} style={{ margin: hu }}>
              Reset Password
            </h1>,
            uiService.gapSmall,
            <p key="new" style={{ margin: 0 }}>
              Change Password
            </p>,
            <HiddenPasswordField key="password" controller={password} label="Password" validator={newPasswordCheck} />,
            uiService.gapSmall,
            <p key="confirm" style={{ margin: 0 }}>
              Confirm Password
            </p>,
            <HiddenPasswordField
              key="confirmation"
              controller={confirmation}
              label="Confirm New Password"
              validator={confirmationCheck(() => password.text)}
            />,
            uiService.gapMedium,
            <StreamButton key="reset" label="Reset Password" initialValue={true} action={() => void reset()} />,
          ])}
        </FormScope>
      </main>
    </div>
  );
}
