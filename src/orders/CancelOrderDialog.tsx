/*
 * Asks why an order should be cancelled and sends the request. The chosen reason lives in the
 * dialog's own store: the radios write it there, the button watches the same subject, and the
 * request passes just the order id, so the choice must be in the store by then. An answer and a
 * failure both close the dialog with a text.
 */
import { useId } from 'react';
import { appNavigator } from '../app/Navigator';
import { failureText } from '../app/StoreFailure';
import { StreamButton } from '../ui/controls/StreamButton';
import { DialogFrame } from '../ui/overlays/DialogFrame';
import { textClass } from '../ui/theme';
import { useScreenStore } from '../ui/useScreenStore';
import { useService, useStream } from '../ui/useStream';
import type { OrderCancellation } from './order';

interface CancelOrderDialogProps {
  cancellation: OrderCancellation;
  orderId: number;
  close: (result?: string) => void;
}

/** The server's reasons as one radio group; "Cancel Order" waits for a choice. */
function CancelOrderDialog({ cancellation, orderId, close }: CancelOrderDialogProps) {
  const titleId = useId();
  // The common name makes the browser treat the radios as one group; the generated id keeps it
  // apart from other groups on the page.
  const group = useId();
  const ui = useService('UiService');
  // Its own store: every opening starts with no reason chosen.
  const bloc = useScreenStore('OrdersBloc');
  // Compared by identity with the listed reasons, so the store must hold the very object that was
  // tapped.
  const { value: chosen } = useStream(bloc?.cancellationReason);

  const cancelOrder = () => {
    // The store can still be missing on the first render; a tap then does nothing.
    if (!bloc) return;
    // A failed request closes the dialog too, with the failure's text as the result, so the opener
    // gets one string either way and the promise it awaits does not reject for it.
    ui.runWithLoader(() => bloc.requestCancellation(orderId)).then(
      (message) => close(message),
      (failure: unknown) => close(failureText(failure)),
    );
  };

  return (
    <DialogFrame className="kv-dialog kv-cancel-order-dialog" title={cancellation.note ?? ''} titleId={titleId}>
      <div role="radiogroup" aria-labelledby={titleId} className="kv-cancel-order-reasons">
        {(cancellation.reasons ?? []).map((reason, i) => (
          <label key={reason.id ?? i} className={`kv-cancel-order-reason ${textClass('bodyMedium')}`}>
            <input type="radio" name={group} checked={chosen === reason} onChange={() => bloc?.chooseCancellationReason(reason)} />
            {reason.reason ?? ''}
          </label>
        ))}
      </div>
      <StreamButton label="Cancel Order" stream={bloc?.cancellationReason.stream} action={cancelOrder} />
    </DialogFrame>
  );
}

/** Opens the cancellation dialog; it closes with the text to show, or with none by a tap beside it. */
export function showCancelOrderDialog(cancellation: OrderCancellation, orderId: number): Promise<string | undefined> {
  return appNavigator.pushOverlay<string>((close) => <CancelOrderDialog cancellation={cancellation} orderId={orderId} close={close} />, {
    kind: 'dialog',
    barrierDismissible: true,
    label: 'Cancel order',
  }).result;
}
