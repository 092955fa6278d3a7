import { notSent } from '../../app/MoneyActions';
import { failureText } from '../../app/StoreFailure';
import { appNavigator } from '../../app/Navigator';
import { StreamTextField } from '../../ui/fields/StreamTextField';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { textClass } from '../../ui/theme';
import { useService } from '../../ui/useStream';
import './RewardsPanel.css';

export function DialogTextButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`kv-text-button ${textClass('labelLarge')}`} onClick={onTap}>
      {label}
    </button>
  );
}

interface RedeemVoucherDialogProps {
  close: () => void;
}

/** Asks for a voucher code and redeems it; the code typed last stays for the next opening. */
function RedeemVoucherDialog({ close }: RedeemVoucherDialogProps) {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const subject = profileBloc.voucherCodeInput;

  const applyVoucher = async () => {
    uiService.hideKeyboard();
    let outcome: Awaited<ReturnType<typeof profileBloc.redeemVoucher>>;
    try {
      outcome = await uiService.runWithLoader(() => profileBloc.redeemVoucher());
    } catch (failure) {
      outcome = { answer: failureText(failure, 'Server error'), reloadFailures: [] };
    }
    // A second tap while the first redemption ran: the first one answers.
    if (outcome === notSent) return;
    for (const text of outcome.reloadFailures) uiService.showToastAt(text);
    // Redeemed or refused, the dialog goes; the answer is told in a toast.
    close();
    if (outcome.answer) uiService.showToastAt(outcome.answer);
  };

  return (
    <DialogFrame
      className="kv-dialog kv-alert-dialog kv-reward-dialog"
      title="Do you have voucher?"
      autoFocus
      actions={
        <>
          <DialogTextButton label="Reedem" onTap={() => void applyVoucher()} />
          <DialogTextButton label="Cancel" onTap={close} />
        </>
      }
    >
      <div className={`kv-dialog-content kv-reward-dialog-content ${textClass('bodyMedium')}`}>
        <StreamTextField
          label="Enter voucher code here."
          stream={subject.stream}
          initialValue={subject.valueOrNone}
          onChanged={profileBloc.setVoucherCode}
          horizontalPadding={0}
        />
      </div>
    </DialogFrame>
  );
}

/** Opens the voucher dialog; a tap beside it closes it. Settles when it closes. */
export async function showRedeemVoucherDialog(): Promise<void> {
  await appNavigator.pushOverlay<never>((close) => <RedeemVoucherDialog close={() => close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Do you have voucher?',
  }).result;
}
