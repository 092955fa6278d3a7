import { useState } from 'react';
import { notSent } from '../../app/MoneyActions';
import { failureText } from '../../app/StoreFailure';
import { appNavigator } from '../../app/Navigator';
import { showNoticeDialog } from '../../ui/overlays/dialogs';
import { PlainTextField } from '../../ui/fields/PlainTextField';
import { TextController } from '../../ui/fields/TextController';
import { useService } from '../../ui/useStream';
import { DialogFrame } from '../../ui/overlays/DialogFrame';
import { textClass } from '../../ui/theme';
import { DialogTextButton } from './RedeemVoucherDialog';
import './RewardsPanel.css';

const kCoinAmounts = [50, 100, 200, 500, 1000, 2000] as const;

/** The notice's text when the server's answer carries no message. */
const kCoinConvertedText = 'Your KCoins were converted into a discount code.';

/** The typed amount as a whole number of KCoins; none for an empty text, 0 or a number too long to hold. */
export function discountAmount(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const amount = Number(text);
  return Number.isSafeInteger(amount) && amount > 0 ? amount : undefined;
}

interface KCoinConversionDialogProps {
  close: () => void;
}

/** Turns KCoins into a discount code; a refused amount keeps the dialog open for another. */
function KCoinConversionDialog({ close }: KCoinConversionDialogProps) {
  const profileBloc = useService('ProfileBloc');
  const uiService = useService('UiService');
  const [amountField] = useState(() => new TextController());

  const requestDiscountCode = async () => {
    const amount = discountAmount(amountField.text);
    if (amount === undefined) return;
    uiService.hideKeyboard();
    let outcome: Awaited<ReturnType<typeof profileBloc.convertKCoins>>;
    try {
      outcome = await uiService.runWithLoader(() => profileBloc.convertKCoins(amount));
    } catch (failure) {
      uiService.showToastAt(failureText(failure, 'Unable to convert your Kcoin'));
      return;
    }
    // A second tap while the first conversion ran: the first one answers.
    if (outcome === notSent) return;
    for (const text of outcome.reloadFailures) uiService.showToastAt(text);
    close();
    void showNoticeDialog(outcome.answer || kCoinConvertedText, 'Congratulations !!');
  };

  return (
    <DialogFrame
      className="kv-dialog kv-alert-dialog kv-reward-dialog"
      title="Convert KCoins to discount code"
      autoFocus
      actions={
        <>
          <DialogTextButton label="Get discount Code" onTap={() => void requestDiscountCode()} />
          <DialogTextButton label="Cancel" onTap={close} />
        </>
      }
    >
      <div className={`kv-dialog-content kv-reward-dialog-content ${textClass('bodyMedium')}`}>
        <p>Enter discount amount you wish based on your KCoins</p>
        {uiService.gapSmall}
        <div className="kv-plain-field-wrap">
          <PlainTextField controller={amountField} hintText="Enter discount amount" label="Enter discount amount" keyboardType="number" padding={0} />
        </div>
        {uiService.gapSmall}
        <div className="kv-kcoin-chips" role="group" aria-label="Amounts">
          {kCoinAmounts.map((amount) => (
            <button key={amount} type="button" className="kv-kcoin-chip" onClick={() => amountField.setText(String(amount))}>
              {amount}
            </button>
          ))}
        </div>
      </div>
    </DialogFrame>
  );
}

/** Opens the KCoin conversion; a tap beside it closes it. Settles when it closes. */
export async function showKCoinConversionDialog(): Promise<void> {
  await appNavigator.pushOverlay<never>((close) => <KCoinConversionDialog close={() => close()} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Convert KCoins to discount code',
  }).result;
}
