/*
 * Shows the orders of one fixed status, given by the caller, with no tabs. Opening the screen,
 * pulling and "Retry" all go through the same load function, and the list view draws whatever the
 * store then holds or the failure that came back.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { BackButton } from '../ui/chrome/BackButton';
import { buildAppBar } from '../ui/chrome/layout';
import { useScreenStore } from '../ui/useScreenStore';
import { useService } from '../ui/useStream';
import { PullToRefresh } from '../ui/chrome/PullToRefresh';
import { OrderListView, useOrderHistoryLoad } from './OrderListView';

/** "review" is titled "Review". */
const statusTitle = (status: string): string => status.charAt(0).toUpperCase() + status.slice(1);

/** The orders of the one status word its caller named. */
export function OrderStatusHistoryScreen({ status }: { status: string }) {
  const bloc = useScreenStore('OrdersBloc');
  const ui = useService('UiService');

  const { failure, load } = useOrderHistoryLoad(bloc, ui);

  // Waits for the store, which can be undefined at first, and loads again if the caller passes
  // another status.
  useEffect(() => {
    if (bloc) void load(status);
  }, [bloc, load, status]);

  return (
    <IonPage className="kv-order-history">
      {buildAppBar({ title: statusTitle(status), leading: <BackButton /> })}
      <IonContent>
        <PullToRefresh refresh={() => load(status)} />
        <OrderListView bloc={bloc} label="Orders" failure={failure} />
      </IonContent>
    </IonPage>
  );
}
