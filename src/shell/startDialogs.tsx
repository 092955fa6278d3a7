/*
 * Draws the two offers that can appear over the splash, a newer build and a referral code, and
 * opens each as an overlay on the app's navigator. Each opener returns a promise that settles once
 * its overlay is gone, so a start sequence can await one before it goes on. The update offer
 * leaves its action to the caller, while the referral offer submits the code itself and, on
 * success, replaces the whole page stack.
 */
import { useId } from 'react';
import type { ReferralBloc } from '../community/ReferralBloc';
import type { AppUpdateRequirement } from '../home/home';
import { MaterialIcon } from '../ui/images/MaterialIcon';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamTextField } from '../ui/fields/StreamTextField';
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import { failureText } from '../app/StoreFailure';
import { appNavigator } from '../app/Navigator';
import './startDialogs.css';

type Close = () => void;

interface UpdateDialogProps {
  requirement: AppUpdateRequirement;
  /**
   * Runs on "Yes" and does not close the dialog; only close does that.
   */
  onUpdate: () => void;
  close: Close;
}

/** The offer of a newer build: "Yes" opens the store page and leaves the dialog open, "No" closes it. */
function UpdateDialog({ requirement, onUpdate, close }: UpdateDialogProps) {
  const uiService = useService('UiService');
  // A missing title and an empty one are treated alike: no heading is drawn and the label "Update
  // available" names the dialog instead. With a title such as "New version available" the label is
  // left out, so the heading is the name.
  const title = requirement.title ?? '';
  return (
    <DialogFrame
      role="alertdialog"
      className="kv-dialog kv-alert-dialog kv-update-dialog"
      title={title === '' ? undefined : title}
      titleRole="displayMedium"
      label={title === '' ? 'Update available' : undefined}
      autoFocus
      actionsClassName="kv-update-actions"
      actions={
        <>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={close}>
            No
          </button>
          <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={onUpdate}>
            Yes
          </button>
        </>
      }
    >
      <div className="kv-dialog-content kv-update-content">
        {requirement.message !== undefined && <p className={textClass('titleLarge')}>{requirement.message}</p>}
        {uiService.gapSmall}
        {requirement.changelog.map((line, i) => (
          <p key={i} className={`kv-update-change ${textClass('titleMedium')}`}>
            {line}
          </p>
        ))}
      </div>
    </DialogFrame>
  );
}

/** Opens the update offer over the splash; a tap beside it closes it too. Settles when it closes. */
export async function openUpdateDialog(requirement: AppUpdateRequirement, onUpdate: () => void): Promise<void> {
  // The never type says that this overlay closes without a value, so callers learn only that it
  // closed, not which way.
  await appNavigator.pushOverlay<never>((close) => <UpdateDialog requirement={requirement} onUpdate={onUpdate} close={() => close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Update available',
  }).result;
}

interface ReferralCodeDialogProps {
  /**
   * Holds the typed code: the field writes each change into it and the submit reads it from there,
   * so the dialog keeps no copy of its own.
   */
  referralBloc: ReferralBloc;
  close: Close;
}

/** The one-time offer to enter the code of whoever invited the customer. */
function ReferralCodeDialog({ referralBloc, close }: ReferralCodeDialogProps) {
  const uiService = useService('UiService');
  // Ties the heading to the frame's labelledBy. The title row is drawn here, not by the frame,
  // because it also holds the close button.
  const titleId = useId();

  // Keeps a strict order: the loader opens before the request and is closed on both paths, before
  // a toast or a navigation. A missed close would leave it over the app.
  const submitReferralFromDialog = async () => {
    uiService.hideKeyboard();
    const loader = uiService.showLoadingDialog();
    let message: string;
    try {
      message = await referralBloc.submitReferralCode();
    } catch (error) {
      // The dialog stays for another try.
      loader.close();
      // Shows the text of the failure, or "Server Error" when the error carries none.
      uiService.showToastAt(failureText(error, 'Server Error'));
      return;
    }
    loader.close();
    // Removes the splash and this dialog together, so close is not called; the opener's promise
    // settles through the replacement.
    void appNavigator.replaceAll('/navigation');
    // An empty answer still counts as success: the navigation has happened and just the toast is
    // skipped.
    if (message !== '') uiService.showToastAt(message);
  };

  return (
    <DialogFrame role="alertdialog" className="kv-dialog kv-alert-dialog kv-referral-dialog" labelledBy={titleId} autoFocus>
      <div className="kv-referral-title">
        <h2 id={titleId} className={`kv-dialog-title ${textClass('displayMedium')}`}>
          Have referral code?
        </h2>
        <button type="button" className="kv-referral-close" aria-label="Close" onClick={close}>
          <MaterialIcon name="cancel" />
        </button>
      </div>
      <div className="kv-referral-content">
        <StreamTextField
          label="Enter referral code here."
          stream={referralBloc.referralCodeStream}
          onChanged={referralBloc.setReferralCode}
          horizontalPadding={0}
        />
        <StreamButton action={() => void submitReferralFromDialog()} label="Submit" initialValue={true} horizontalPadding={2} />
      </div>
    </DialogFrame>
  );
}

/** Opens the referral offer over the splash and settles when it closes (or the stack is replaced). */
export async function openReferralCodeDialog(referralBloc: ReferralBloc): Promise<void> {
  // Does not ask for barrierDismissible, unlike the update offer, so a tap beside the dialog is
  // left to the navigator's default.
  await appNavigator.pushOverlay<never>((close) => <ReferralCodeDialog referralBloc={referralBloc} close={() => close()} />, {
    kind: 'dialog',
    label: 'Have referral code?',
  }).result;
}
