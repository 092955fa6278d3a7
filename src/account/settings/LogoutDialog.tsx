import { useId, useRef } from 'react';
import { appNavigator } from '../../app/Navigator';
import { reportError } from '../../app/crash';
import { logout } from '../../app/session';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import '../../ui/kit.css';

const defaultLogoutMessage = 'Are you sure you want to logout?';

/** The "Cancel" of the app's confirmation dialogs: closes the topmost route, the dialog itself. */
export function popDialog(): void {
  appNavigator.pop();
}

interface LogoutDialogProps {
  message: string;
}

/** Asks before signing out; "Logout" ends the session, whose stack replacement takes the dialog along. */
function LogoutDialog({ message }: LogoutDialogProps) {
  const messageId = useId();
  const leaving = useRef(false);

  const confirm = () => {
    // A second tap while the stack is being replaced must not sign out twice.
    if (leaving.current) return;
    leaving.current = true;
    logout().catch(reportError);
  };

  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-alert-dialog"
      title="Logout"
      titleRole="displayLarge"
      describedBy={messageId}
      autoFocus
      actionsAtEnd
      actions={
        <>
          <TappableText text="Logout" onTap={confirm} />
          <TappableText text="Cancel" onTap={popDialog} />
        </>
      }
    >
      <div id={messageId} className={`kv-dialog-content ${textClass('bodyMedium')}`} style={{ overflowY: 'auto' }}>
        {message}
      </div>
    </DialogFrame>
  );
}

/** Opens the logout question; completes when the dialog is gone, by "Cancel", back, a tap beside it or the logout. */
export async function showLogoutDialog(message: string = defaultLogoutMessage): Promise<void> {
  await appNavigator.pushOverlay(() => <LogoutDialog message={message} />, { kind: 'dialog', barrierDismissible: true, label: 'Logout' }).result;
}
