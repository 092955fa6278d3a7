import type { OrdersBloc } from './OrdersBloc';
import { useService, useStream } from '../ui/useStream';
import { staggeredListEntry } from '../ui/UiService';
import { textClass } from '../ui/theme';
import { OrderCard } from './OrderCard';

export const noOrdersText = 'Oops! You have no Orders.';

/** The list of a history screen: the loader until an answer with data, then the cards or the empty note. */
export function OrderListView({ bloc, label }: { bloc: OrdersBloc | undefined; label: string }) {
  const ui = useService('UiService');
  const { value: list } = useStream(bloc?.orderList);
  if (!list) return ui.loaderView;
  if (!list.data) return <div className="kv-order-list-loading">{ui.loaderView}</div>;
  const orders = list.data.orders ?? [];
  if (orders.length === 0) {
    return (
      <div className="kv-order-list-empty">
        <p className={textClass('bodyLarge')}>{noOrdersText}</p>
      </div>
    );
  }
  return (
    <ul className="kv-order-list" aria-label={label}>
      {orders.map((order, i) => (
        <li key={order.id ?? i}>{staggeredListEntry(<OrderCard order={order} />, i)}</li>
      ))}
    </ul>
  );
}
