/*
 * Loads one order and draws it with the actions its flags allow. Loads go through the screen's
 * store, whose subject gives either a response or a failure text, and the body is picked from
 * that: loader, text or order. The parts get the loaded detail as props and send taps to the
 * shared order actions, with the store, ids, reload and detail in one context. A status in the
 * route marks a visit after a payment: it goes along with the load and makes back ask first.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useMemo } from 'react';
import { logMessage } from '../app/log';
import { appNavigator } from '../app/Navigator';
import { usePageBackHandler } from '../app/pageBack';
import { BackButton } from '../ui/chrome/BackButton';
import { showConfirmDialog } from '../ui/overlays/dialogs';
import { appDivider, buildAppBar } from '../ui/chrome/layout';
import { PullToRefresh } from '../ui/chrome/PullToRefresh';
import { StreamButton } from '../ui/controls/StreamButton';
import { StreamIconButton } from '../ui/controls/StreamIconButton';
import { textClass } from '../ui/theme';
import { useScreenStore } from '../ui/useScreenStore';
import { useService, useStream } from '../ui/useStream';
import { showCakeDetailsSheet } from './CakeDetailsSheet';
import type { OrderDetail, OrderDetailResponse, PaymentNote } from './order';
import { orderActions, type OrderActionContext } from './orderActions';
import { amountRows } from './orderAmounts';
import { missingValueText } from './OrderCard';
import { OrderInfoCard, OrderInfoRow } from './OrderInfoCard';
import { OrderItemCarousel } from './OrderItemCard';
import type { OrdersBloc } from './OrdersBloc';
import { OrderStatusTimeline } from './OrderStatusTimeline';
import './orders.css';

/**
 * Bare channel values, so that one colour can be used with different opacities.
 */
const green = '27, 125, 11';
const red = '244, 67, 54';

/** The note's border and text colours by its status. */
function paymentNoteColours(status: string | undefined): { border: string; text: string } {
  switch (status) {
    case 'success':
    case 'info':
      return { border: `rgba(${green}, 0.5)`, text: `rgba(${green}, 0.7)` };
    case 'error':
      return { border: `rgb(${red})`, text: `rgba(${red}, 0.7)` };
    default:
      return { border: `rgb(${red})`, text: `rgba(${green}, 0.7)` };
  }
}

/**
 * Drawn even without a note: the text is then empty and the colours are those of the default case.
 */
function PaymentNoteBox({ note }: { note: PaymentNote | undefined }) {
  const colours = paymentNoteColours(note?.status);
  return (
    <p className={`kv-order-note ${textClass('bodyMedium')}`} style={{ borderColor: colours.border, color: colours.text }}>
      {note?.message ?? ''}
    </p>
  );
}

function AmountRows({ detail }: { detail: OrderDetail }) {
  const ui = useService('UiService');
  // A missing amount reads N/A, while 0 is a real amount and is formatted as a price.
  const price = (amount: number | undefined) => (amount === undefined ? missingValueText : ui.formatPrice(amount));
  const { total, paid } = detail.payment ?? {};
  // The sign stands before the formatted price, as in "+ Rs. 150". Rows are keyed by label, so no
  // two rows of an order may share one. An advance of 0 is treated like none and gets no row.
  return (
    <section className="kv-order-amounts" aria-label="Amounts">
      {amountRows(detail.payment, detail.delivery).map((row) => (
        <OrderInfoRow key={row.label} label={row.label} value={`${row.sign}${price(row.amount)}`} />
      ))}
      {appDivider()}
      <OrderInfoRow label="Total" value={price(total)} />
      {paid !== undefined && paid !== 0 && <OrderInfoRow label="Advance Paid" value={price(paid)} />}
      {appDivider()}
    </section>
  );
}

function OrderBody({ response, context }: { response: OrderDetailResponse; context: Omit<OrderActionContext, 'detail'> }) {
  const ui = useService('UiService');
  // A response without data is drawn as an empty order: no items, N/A as total and none of the
  // buttons that depend on a flag.
  const detail = response.data ?? {};
  // The detail joins the context here because it exists only after a load; an action therefore
  // works on the order as it was drawn.
  const actionContext: OrderActionContext = { ...context, detail };
  // Flags are compared with true, so one the server left out hides its button. When a review is
  // both allowed and prompted, the button wins over the note. The receipt button depends on no
  // flag.
  return (
    <div className="kv-order-detail-body">
      <PaymentNoteBox note={detail.payment?.note} />
      {ui.gapSmall}
      <OrderItemCarousel items={detail.orderItems ?? []} onCakeDetails={(item) => void showCakeDetailsSheet(item, actionContext)} />
      {appDivider()}
      <AmountRows detail={detail} />
      <OrderInfoCard detail={detail} />
      {ui.gapSmall}
      {detail.allowPayment === true && <StreamIconButton label="Pay Now" icon="toll" onPressed={() => orderActions.payNow(actionContext)} />}
      {detail.cancellation?.allow === true && <StreamIconButton label="Cancel" icon="cancel" onPressed={() => orderActions.cancel(actionContext)} />}
      {detail.payment?.allowCod === true && (
        <StreamIconButton label="Confirm with COD" icon="book_online" onPressed={() => orderActions.confirmWithCod(actionContext)} />
      )}
      <OrderStatusTimeline steps={detail.statusTracking ?? []} />
      {detail.allowReview === true ? (
        <StreamButton label="Feedback/Complaint" initialValue={true} action={() => orderActions.feedbackOrComplaint(actionContext)} />
      ) : (
        detail.promptReview === true && (
          <p className={`kv-order-review-note ${textClass('bodyMedium')}`}>
            You can submit your feedback or file a complaint after your order is completed.
          </p>
        )
      )}
      <StreamButton
        label="View e-receipt"
        initialValue={true}
        action={() => void appNavigator.pushNamed('profile/single-order-history/pdf', response)}
      />
    </div>
  );
}

export interface OrderDetailScreenProps {
  orderId: number;
  /** Set when a payment opened the detail: back then asks before leaving. */
  status?: string | undefined;
}

/** After a payment the way back leads to the order history, and only when the customer says so. */
async function confirmLeavingAfterPayment(): Promise<void> {
  await showConfirmDialog('Are you sure?', {
    content: 'Do you want to go back ?',
    confirmText: 'Yes',
    barrierDismissible: true,
    onConfirm: (close) => {
      // Closed before the push, so the history lands on the detail and not on the open question.
      close();
      void appNavigator.pushNamed('profile/order-history', { fromPayment: true });
    },
  });
}

/** Keeps the detail and asks first. */
function askBeforeLeaving(): boolean {
  // The handler has to answer at once and cannot wait for the customer, so the dialog runs on by
  // itself and "Yes" does the navigating.
  void confirmLeavingAfterPayment();
  return false;
}

/** One order of the signed-in customer: note, items, amounts, facts, allowed actions and its timeline. */
export function OrderDetailScreen({ orderId, status }: OrderDetailScreenProps) {
  // Undefined until the store is made; the load, the refresh and the context below allow for that.
  const bloc = useScreenStore('OrdersBloc');
  const ui = useService('UiService');
  const { value: state } = useStream(bloc?.orderDetail);

  // Keeps its identity while the route's values stay the same; a new function at each render would
  // make the effect below load again and again.
  const load = useCallback((store: OrdersBloc) => store.loadOrderDetail(orderId, status), [orderId, status]);
  useEffect(() => {
    // The failure is drawn from the store's subject; its text is only logged here.
    if (bloc) load(bloc).catch(logMessage);
  }, [bloc, load]);
  // Unlike the first load, this passes a failure on to its caller. Without a store it resolves at
  // once, so a pull can still end.
  const refresh = useCallback(() => (bloc ? load(bloc) : Promise.resolve()), [bloc, load]);

  // Decided by the route alone, loaded or failed: without a status back closes the screen as any.
  usePageBackHandler(status === undefined ? undefined : askBeforeLeaving);

  // Lacks the detail, which the body adds once loaded. `reload` is the same function as the pull,
  // so an action can refresh the order in place.
  const context = useMemo(() => (bloc ? { bloc, orderId, status, reload: refresh } : undefined), [bloc, orderId, status, refresh]);

  let body;
  // Tested against undefined rather than for truth, so even an empty failure text counts as a
  // failure and the last branch is sure of a response.
  if (!state || !context) body = <div className="kv-order-detail-centre">{ui.loaderView}</div>;
  else if (state.failure !== undefined) body = <p className={`kv-order-detail-centre ${textClass('bodyLarge')}`}>{state.failure}</p>;
  else body = <OrderBody response={state.response} context={context} />;

  // The app bar stands outside the body, so title and back work during a load and after a failure.
  // Its button goes through the navigator, which lets the handler above ask there as well.
  return (
    <IonPage className="kv-order-detail">
      {buildAppBar({ title: `ORDER#${orderId}`, leading: <BackButton onClick={() => void appNavigator.back()} /> })}
      <IonContent>
        <PullToRefresh refresh={refresh} />
        {body}
      </IonContent>
    </IonPage>
  );
}
