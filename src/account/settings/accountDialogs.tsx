import { useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { reportError } from '../../app/crash';
import { appNavigator, type StackEntry } from '../../app/Navigator';
import { registry } from '../../app/registry';
import { logout } from '../../app/session';
import { failureText } from '../../app/StoreFailure';
import { FormScope, useFormController } from '../../ui/fields/formScope';
import { PlainTextField } from '../../ui/fields/PlainTextField';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { TappableText } from '../../ui/text/TappableText';
import { TextController } from '../../ui/fields/TextController';
import { textClass } from '../../ui/theme';
import { useService, useStream } from '../../ui/useStream';
import { popDialog, showLogoutDialog } from './LogoutDialog';
import './AccountSettingsScreen.css';

const confirmationWord = 'kelvora';
const deletedFallbackText = 'Successfully deleted your account';
/** The success toast when the server's answer to a password change carries no message. */
const passwordChangedText = 'Successfully changed your password';
const logoutAllDevicesQuestion = 'Are you sure you want to logout from all devices?';
/** The server is never asked to end other sessions here, so the customer is told what really happens. */
export const logoutAllDevicesNote =
  "This signs you out on this device. To sign out your other devices, change your password with 'Logout From Other Device' ticked.";

/** The deletion field's check: the word in any case, nothing around it. */
function confirmationCheck(text: string): string | undefined {
  if (text === '') return 'Enter kelvora to confirm';
  return text.toLowerCase() === confirmationWord ? undefined : `${text} is not kelvora`;
}

function DialogBox({ title, children, actions }: { title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-alert-dialog"
      title={title}
      titleRole="displayLarge"
      actions={actions}
      actionsAtEnd
      autoFocus
    >
      <div className={`kv-dialog-content kv-account-dialog-content ${textClass('bodyMedium')}`}>{children}</div>
    </DialogFrame>
  );
}

interface PasswordChangeDialogProps {
  onYes: () => void;
}

/** Asks before the change; the tick asks the server to sign out every other device as well. */
function PasswordChangeDialog({ onYes }: PasswordChangeDialogProps) {
  const bloc = useService('ProfileBloc');
  const stream = useMemo(() => bloc.logoutOtherDevicesStream, [bloc]);
  const ticked = useStream(stream, false).value ?? false;
  const boxId = useId();
  return (
    <DialogBox
      title="Change Password"
      actions={
        <>
          <TappableText text="Cancel" onTap={popDialog} />
          <TappableText text="Yes" onTap={onYes} />
        </>
      }
    >
      <p className="kv-account-dialog-question">Are you sure you want to change your password?</p>
      <div className="kv-account-check-row">
        <input id={boxId} type="checkbox" checked={ticked} onChange={(event) => bloc.setLogoutOtherDevices(event.target.checked)} />
        <label htmlFor={boxId}>Logout From Other Device</label>
      </div>
    </DialogBox>
  );
}

/**
 * "Change Password": the confirmation, then the change under the loader. Success closes the
 * dialog and `settings` (the screen that asked); a failure closes the dialog only. The password
 * form is cleared either way; `attempted` lets the screen draw its fields anew.
 */
export function showPasswordChangeDialog(settings: StackEntry | undefined, attempted: () => void): void {
  const uiService = registry.get('UiService');
  const bloc = registry.get('ProfileBloc');
  let running = false;
  const yes = async () => {
    if (running) return;
    running = true;
    let message: string | undefined;
    try {
      message = await uiService.runWithLoader(() => bloc.changePassword());
    } catch (failure) {
      dialog.close();
      attempted();
      uiService.showToastAt(failureText(failure));
      return;
    }
    // The customer is told the change landed even when the server says nothing.
    uiService.showToastAt(message || passwordChangedText);
    dialog.close();
    attempted();
    settings?.close();
  };
  const dialog = appNavigator.pushOverlay(() => <PasswordChangeDialog onYes={() => void yes()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Change Password',
  });
}

/** The deletion question: the word must be typed before the server is asked. */
function DeleteAccountDialog() {
  const [controller] = useState(() => new TextController(''));
  const form = useFormController();
  const deleting = useRef(false);

  const deleteAccount = async () => {
    if (!form.validate() || deleting.current) return;
    deleting.current = true;
    const uiService = registry.get('UiService');
    const dialog = appNavigator.entries.at(-1);
    let message: string | undefined;
    try {
      message = await uiService.runWithLoader(() => registry.get('ProfileBloc').requestAccountDeletion());
    } catch (failure) {
      dialog?.close();
      uiService.showToastAt(failureText(failure));
      return;
    }
    dialog?.close();
    uiService.showToastAt(message ?? deletedFallbackText);
    logout().catch(reportError);
  };

  return (
    <DialogBox
      title="Hold up."
      actions={
        <>
          <TappableText text="Delete Account" onTap={() => void deleteAccount()} />
          <TappableText text="Cancel" onTap={popDialog} />
        </>
      }
    >
      <p className="kv-account-dialog-question">
        Are you sure you wish to delete your account? Your profile, orders, carts, and all interactions with kelvora will be gone forever.
      </p>
      <div aria-hidden="true" style={{ height: 'calc(1.5 * var(--hu))' }} />
      <p className="kv-account-dialog-question">{"Enter 'kelvora' to confirm "}</p>
      <FormScope form={form}>
        <PlainTextField controller={controller} label="Confirmation word" validator={confirmationCheck} />
      </FormScope>
    </DialogBox>
  );
}

export function showDeleteAccountDialog(): void {
  appNavigator.pushOverlay(() => <DeleteAccountDialog />, { kind: 'dialog', barrierDismissible: true, label: 'Hold up.' });
}

/** Signs out on this device only, after saying so. */
export function showLogoutAllDevicesDialog(): Promise<void> {
  return showLogoutDialog(`${logoutAllDevicesQuestion} ${logoutAllDevicesNote}`);
}
