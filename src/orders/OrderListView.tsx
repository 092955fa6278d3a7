import { useMemo, useState } from 'react';
import { failureText } from '../app/StoreFailure';
import { FailureView, type LoadFailure } from '../ui/chrome/FailureView';
import type { UiService } from '../ui/UiService';
import { ordersFallbackText, type OrdersBloc } from './OrdersBloc';
import { useService, useStream } from '../ui/useStream';
import { staggeredListEntry } from '../ui/UiService';
import { OrderCard } from './OrderCard';
import { EmptyView } from '../ui/chrome/EmptyView';

const noOrdersText = 'Oops! You have no Orders.';

/**
 * Loads one status word's orders; a failure is toasted and the list keeps what it showed. A list
 * with nothing to show shows the failure with "Retry" instead of its loader, and a pull reloads.
 */
export function useOrderHistoryLoad(bloc: OrdersBloc | undefined, ui: UiService) {
  const [failure, setFailure] = useState<LoadFailure>();
  const load = useMemo(() => {
    const run = async (status: string): Promise<void> => {
      if (!bloc) return;
      setFailure(undefined);
      try {
        await bloc.loadOrders(status);
      } catch (error) {
        const text = failureText(error, ordersFallbackText);
        ui.showToastAt(text);
        setFailure({ text, retry: () => void run(status) });
      }
    };
    return run;
  }, [bloc, ui]);
  return { failure, load };
}

/** The list of a history screen: the loader until an answer with data, then the cards or the empty note. */
export function OrderListView({ bloc, label, failure }: { bloc: OrdersBloc | undefined; label: string; failure?: LoadFailure | undefined }) {
  const ui = useService('UiService');
  const { value: list } = useStream(bloc?.orderList);
  if (!list?.data && failure) return <FailureView failure={failure} />;
  if (!list) return ui.loaderView;
  if (!list.data) return <div className="kv-order-list-loading">{ui.loaderView}</div>;
  const orders = list.data.orders ?? [];
  if (orders.length === 0) {
    return <EmptyView text={noOrdersText} className="kv-order-list-empty" textRole="bodyLarge" />;
  }
  return (
    <ul className="kv-order-list" aria-label={label}>
      {orders.map((order, i) => (
        <li key={order.id ?? i}>{staggeredListEntry(<OrderCard order={order} />, i)}</li>
      ))}
    </ul>
  );
}
