import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { BackButton } from '../ui/BackButton';
import { buildAppBar } from '../ui/layout';
import { useScreenStore } from '../ui/useScreenStore';
import { useService } from '../ui/useStream';
import { loadOrderHistory } from './OrderHistoryScreen';
import { OrderListView } from './OrderListView';
import './OrdersBloc'; // the store provides itself to the registry as it loads

/** "review" is titled "Review". */
export const statusTitle = (status: string): string => status.charAt(0).toUpperCase() + status.slice(1);

/** The orders of the one status word its caller named. */
export function OrderStatusHistoryScreen({ status }: { status: string }) {
  const bloc = useScreenStore('OrdersBloc');
  const ui = useService('UiService');

  useEffect(() => {
    if (bloc) loadOrderHistory(bloc, ui, status);
  }, [bloc, ui, status]);

  return (
    <IonPage className="kv-order-history">
      {buildAppBar({ title: statusTitle(status), leading: <BackButton /> })}
      <IonContent>
        <OrderListView bloc={bloc} label="Orders" />
      </IonContent>
    </IonPage>
  );
}
