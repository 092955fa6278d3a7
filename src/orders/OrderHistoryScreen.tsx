/*
 * Shows the order history as four status tabs above one list, with a single orders store behind
 * them. The opening effect loads the current orders; after that each tab click clears the list and
 * loads its own status, and a pull reloads the selected one. Results reach the list through the
 * store, while failures come from the load hook and are handed to the list view. Going back is
 * normal unless the screen was opened after a payment.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { appNavigator } from '../app/Navigator';
import { usePageBackHandler } from '../app/pageBack';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { textClass } from '../ui/theme';
import { useScreenStore } from '../ui/useScreenStore';
import { useService } from '../ui/useStream';
import { PullToRefresh } from '../ui/chrome/PullToRefresh';
import { OrderListView, useOrderHistoryLoad } from './OrderListView';

/** The tabs in order, each with the status word it loads. */
const historyTabs = [
  { label: 'Current', status: 'current' },
  { label: 'Delivered', status: 'delivered' },
  { label: 'Cancelled', status: 'cancelled' },
  { label: 'Refunded', status: 'refunded' },
] as const;

export interface OrderHistoryScreenProps {
  /** Opened after a payment: back leaves for the main navigation instead. */
  fromPayment: boolean;
}

/** The customer's orders by status, one tab at a time. */
export function OrderHistoryScreen({ fromPayment }: OrderHistoryScreenProps) {
  const bloc = useScreenStore('OrdersBloc');
  const ui = useService('UiService');
  // Starts at 0, the "Current" tab, which has to agree with the status the opening effect loads.
  const [selected, setSelected] = useState(0);
  const { failure, load } = useOrderHistoryLoad(bloc, ui);
  // The index comes only from the initial 0 and from mapping over historyTabs, so the lookup
  // cannot miss.
  const status = historyTabs[selected]!.status;

  // Loads a fixed status rather than the selected one: choose already loads on a click, and
  // depending on the selection would send a second request for it.
  useEffect(() => {
    if (bloc) void load('current');
  }, [bloc, load]);

  // After a payment there is nothing to go back to: the main navigation replaces every route.
  const leaveOrderHistory = useCallback((): boolean => {
    // True lets the normal back step go ahead; false stops it, because replaceAll has already
    // taken over the navigation.
    if (!fromPayment) return true;
    void appNavigator.replaceAll('/navigation');
    return false;
  }, [fromPayment]);
  usePageBackHandler(leaveOrderHistory);

  // Also runs for the tab already selected, which makes a second click a reload.
  const choose = (index: number) => {
    setSelected(index);
    if (!bloc) return;
    // Clearing comes before loading so that the loader replaces the old cards; otherwise the
    // previous tab's orders would stand under the new tab until the answer arrives.
    bloc.clearOrderList();
    void load(historyTabs[index]!.status);
  };

  const tabs = (
    <div className="kv-order-tabs" role="tablist" aria-label="Order status">
      {historyTabs.map((tab, index) => (
        <button
          key={tab.status}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`kv-order-tab ${textClass('labelLarge')}`}
          onClick={() => choose(index)}
        >
          {tab.label}
        </button>
      ))}
    </div>
  );
  return (
    <IonPage className="kv-order-history">
      {buildAppBar({ title: 'Order History', leading: <BackButton onClick={() => void appNavigator.back()} />, bottom: tabs })}
      <IonContent>
        <PullToRefresh refresh={() => load(status)} />
        <div role="tabpanel" aria-label={historyTabs[selected]!.label} className="kv-order-history-body">
          <OrderListView bloc={bloc} label="Orders" failure={failure} />
        </div>
      </IonContent>
    </IonPage>
  );
}
