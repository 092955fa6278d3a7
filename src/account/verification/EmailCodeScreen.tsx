import { StreamButton } from '../../ui/controls/StreamButton';
import { useScreenStore } from '../../ui/useScreenStore';
import { useService } from '../../ui/useStream';
import { sendAndClose } from '../password/ForgotPasswordScreen';
import { CodeScreenLayout } from './PhoneCodeScreen';

export interface EmailCodeScreenProps {
  /** The address the code was mailed to. */
  email: string;
}

/** Confirms the signed-in customer's e-mail address with the mailed code; it closes without a result. */
export function EmailCodeScreen({ email }: EmailCodeScreenProps) {
  const uiService = useService('UiService');
  const bloc = useScreenStore('EmailVerificationBloc');
  if (!bloc) return null;

  const verify = () => sendAndClose(uiService, () => bloc.submitEmailCode(email));

  return (
    <CodeScreenLayout
      title="Verification by Email"
      address={email}
      codeStream={bloc.codeStream}
      onCodeChanged={bloc.codeInput.add}
      button={<StreamButton label="Verify" stream={bloc.verifyEnabledStream} action={() => void verify()} />}
    />
  );
}
