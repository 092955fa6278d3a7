/*
 * Opens three kinds of dialog over the app: a confirmation, a message and a notice. Each show
 * function pushes an overlay on `appNavigator`, whose render callback receives `close`; the dialog
 * ties that to its buttons inside a `DialogFrame`, and the value given to `close` settles the
 * returned promise. The answer is true or nothing, so a caller cannot tell "Cancel" from a tap
 * beside the dialog.
 */
import { useId, type ReactElement, type ReactNode } from 'react';
import { appNavigator } from '../../app/Navigator';
import { AppButton } from '../controls/AppButton';
import { appTheme, textClass } from '../theme';
import { DialogFrame } from './DialogFrame';
import '../kit.css';

/**
 * There is no false: declining means calling it without a value.
 */
type Close = (result?: true) => void;

export interface ConfirmDialogOptions {
  /**
   * "Confirm" by default; it also names the dialog when the title is "".
   */
  confirmText?: string;
  showCancel?: boolean;
  /**
   * False by default, so a stray tap beside the dialog does not count as an answer.
   */
  barrierDismissible?: boolean;
  /** Replaces closing with true; it closes the dialog itself (with `close`, or `popWithTrue`). */
  onConfirm?: (close: Close) => void;
  content?: ReactNode;
}

/** The shared close action of dialogs that answer yes: close the current route with true. */
export const popWithTrue = (): void => void appNavigator.pop(true);

/**
 * `barrierDismissible` is left out because the overlay handles it, not the dialog's content.
 */
interface AlertDialogProps extends Omit<ConfirmDialogOptions, 'barrierDismissible'> {
  title: string;
  close: Close;
}

function AlertDialog({ title, close, confirmText = 'Confirm', showCancel = false, onConfirm, content }: AlertDialogProps) {
  // With `onConfirm` the dialog stays open until that action calls `close`, so it can wait for a
  // request or keep the dialog after a failure.
  const confirm = onConfirm ? () => onConfirm(close) : () => close(true);
  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-alert-dialog"
      title={title === '' ? undefined : title}
      label={title === '' ? confirmText : undefined}
      autoFocus
      actions={
        <>
          {showCancel && <AppButton action={() => close()} label="Cancel" colour={appTheme.primary} width={100} height={35} />}
          <AppButton action={confirm} label={confirmText} colour={appTheme.secondary} width={100} height={35} />
        </>
      }
    >
      <div className={`kv-dialog-content ${textClass('bodyMedium')}`}>{content}</div>
    </DialogFrame>
  );
}

/** The confirmation dialog: no title area for the title "", "Cancel" only with `showCancel`. */
export function buildAlertDialog(title: string, close: Close, options: Omit<ConfirmDialogOptions, 'barrierDismissible'> = {}): ReactElement {
  // The options' type has neither `title` nor `close`, so spreading them last does not replace
  // those two.
  return <AlertDialog title={title} close={close} {...options} />;
}

/** Resolves with true when the default confirm action closed the dialog, else with nothing. */
export function showConfirmDialog(title: string, options: ConfirmDialogOptions = {}): Promise<true | undefined> {
  // Splits the overlay's own setting from what the dialog draws.
  const { barrierDismissible = false, ...rest } = options;
  return appNavigator.pushOverlay<true>((close) => buildAlertDialog(title, close, rest), { kind: 'dialog', barrierDismissible, label: title }).result;
}

function MessageDialog({ message, close }: { message: string; close: Close }) {
  // A generated id ties the frame's name to this paragraph without clashing with another dialog on
  // the page.
  const messageId = useId();
  return (
    <DialogFrame
      className="kv-dialog kv-message-dialog"
      labelledBy={messageId}
      autoFocus
      actions={
        <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} style={{ color: appTheme.primary }} onClick={() => close()}>
          Okay
        </button>
      }
    >
      <p id={messageId} className={`kv-dialog-message ${textClass('bodyMedium')}`}>
        {message}
      </p>
    </DialogFrame>
  );
}

/** A server message with "Okay"; a tap beside it closes it too. */
export function showMessageDialog(message: string): Promise<undefined> {
  // The overlay is typed with true only to fit `Close`; the last step turns whatever came back
  // into undefined.
  return appNavigator
    .pushOverlay<true>((close) => <MessageDialog message={message} close={close} />, { kind: 'dialog', barrierDismissible: true, label: 'Message' })
    .result.then(() => undefined);
}

/**
 * `labelledBy` counts only when the title is "": the frame then has no heading and takes its name
 * from the text. With a title, the heading names it.
 */
function NoticeDialog({ text, title, close }: { text: string; title: string; close: Close }) {
  const textId = useId();
  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-notice-dialog"
      title={title === '' ? undefined : title}
      labelledBy={textId}
      autoFocus
      actions={
        <button
          type="button"
          className={`kv-raised-button ${textClass('labelLarge')}`}
          style={{ color: appTheme.primary }}
          onClick={() => close(true)}
        >
          Close
        </button>
      }
    >
      <p id={textId} className={`kv-dialog-content ${textClass('bodyMedium')}`}>
        {text}
      </p>
    </DialogFrame>
  );
}

/** A notice ("No Internet Connection", "Congratulations !!"; "" for none); "Close" resolves with true. */
export function showNoticeDialog(text: string, title: string): Promise<true | undefined> {
  // A tap beside the notice also closes it but resolves with undefined, so true means that "Close"
  // was pressed.
  return appNavigator.pushOverlay<true>((close) => <NoticeDialog text={text} title={title} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: title,
  }).result;
}
