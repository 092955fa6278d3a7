import { useEffect, useId, useRef } from 'react';
import { appNavigator } from '../../app/Navigator';
import { reportError } from '../../app/crash';
import { logout } from '../../app/session';
import { TappableText } from '../../ui/text/TappableText';
import { textClass } from '../../ui/theme';
import '../../ui/kit.css';

export const defaultLogoutMessage = 'Are you sure you want to logout?';

/** The "Cancel" of the app's confirmation dialogs: closes the topmost route, the dialog itself. */
export function popDialog(): void {
  appNavigator.pop();
}

export interface LogoutDialogProps {
  message: string;
}

/** Asks before signing out; "Logout" ends the session, whose stack replacement takes the dialog along. */
export function LogoutDialog({ message }: LogoutDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const frame = useRef<HTMLDivElement>(null);
  const leaving = useRef(false);
  useEffect(() => frame.current?.focus({ preventScroll: true }), []);

  const confirm = () => {
    // A second tap while the stack is being replaced must not sign out twice.
    if (leaving.current) return;
    leaving.current = true;
    logout().catch(reportError);
  };

  return (
    <div
      ref={frame}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={messageId}
      tabIndex={-1}
      className="kv-dialog kv-alert-dialog"
    >
      <h2 id={titleId} className={`kv-dialog-title ${textClass('displayLarge')}`}>
        Logout
      </h2>
      <div id={messageId} className={`kv-dialog-content ${textClass('bodyMedium')}`} style={{ overflowY: 'auto' }}>
        {message}
      </div>
      <div className="kv-dialog-actions" style={{ justifyContent: 'flex-end' }}>
        <TappableText text="Logout" onTap={confirm} />
        <TappableText text="Cancel" onTap={popDialog} />
      </div>
    </div>
  );
}

/** Opens the logout question; completes when the dialog is gone, by "Cancel", back, a tap beside it or the logout. */
export async function showLogoutDialog(message: string = defaultLogoutMessage): Promise<void> {
  await appNavigator.pushOverlay(() => <LogoutDialog message={message} />, { kind: 'dialog', barrierDismissible: true, label: 'Logout' }).result;
}
