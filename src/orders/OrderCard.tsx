import { Fragment, useState } from 'react';
import { appNavigator } from '../app/Navigator';
import { formatIsoDate } from '../app/calendarDays';
import { appDivider } from '../ui/chrome/layout';
import { boxShadowCss, cardShadow, ProductThumbnail } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { useService } from '../ui/useStream';
import type { Order, OrderLineSummary } from './order';
import './orders.css';

/** What a card or information row shows for a value the server left out. */
export const missingValueText = 'N/A';

/** The card's height in width units: one item line fits a short card, more need the tall one. */
export const orderCardHeightFactor = (order: Order): number => ((order.orderItems?.length ?? 0) <= 1 ? 54 : 90);

/** The state line's prefix; the status words are compared exactly, case included. */
export function stateLinePrefix(status: string | undefined): string {
  switch (status) {
    case 'Completed':
      return 'Delivered On: ';
    case 'Canceled':
      return 'Cancelled On: ';
    case 'Refunded':
      return 'Refunded On: ';
    case 'Not Confirmed':
      return 'Pending Since: ';
    default:
      return 'Expected On: ';
  }
}

function OrderCardItemRow({ line, order }: { line: OrderLineSummary; order: Order }) {
  const ui = useService('UiService');
  return (
    <span className="kv-order-line">
      {line.image !== undefined && (
        <span className="kv-order-line-image">
          <ProductThumbnail url={line.image} shadow={false} />
        </span>
      )}
      <span className="kv-order-line-text">
        <span className={`kv-order-line-name ${textClass('bodyMedium')}`}>{line.name ?? missingValueText}</span>
        <span className={`kv-order-line-price ${textClass('titleSmall')}`}>{ui.formatPrice(line.usp ?? 0)}</span>
        <span className={textClass('bodySmall')}>Payment Method :{order.paymentMethod ?? missingValueText}</span>
        {order.dateOfDelivery && (
          <span className={textClass('bodySmall')}>
            {stateLinePrefix(order.status)}
            {formatIsoDate(order.dateOfDelivery)}
          </span>
        )}
      </span>
    </span>
  );
}

/** One order of a history list; a tap anywhere opens its detail. */
export function OrderCard({ order }: { order: Order }) {
  const metrics = useService('ScreenMetrics');
  // Fixed when the card is made; it does not follow later changes of the screen size.
  const [height] = useState(() => orderCardHeightFactor(order) * metrics.widthUnit);
  const lines = order.orderItems ?? [];
  const open = () => {
    if (order.id === undefined) return;
    void appNavigator.pushNamed('profile/single-order-history', { orderId: order.id, status: undefined });
  };
  return (
    <button
      type="button"
      className="kv-order-card"
      style={{ height, borderRadius: 2 * metrics.heightUnit, boxShadow: boxShadowCss(cardShadow) }}
      onClick={open}
    >
      <span
        className="kv-order-card-header"
        style={{ height: 17 * metrics.widthUnit, borderRadius: `${3 * metrics.widthUnit}px ${3 * metrics.widthUnit}px 0 0` }}
      >
        <span className="kv-order-card-numbers">
          <span className={textClass('bodyMedium')}>
            Order No. : <strong>{order.id ?? missingValueText}</strong>
          </span>
          <span className={textClass('bodySmall')}>Ordered On : {order.createdAt ?? missingValueText}</span>
        </span>
        <span className={`kv-order-card-status ${textClass('titleSmall')}`}>{order.status ?? missingValueText}</span>
      </span>
      <span className={`kv-order-card-lines${lines.length > 2 ? ' kv-order-card-lines-scroll' : ''}`}>
        {lines.map((line, i) => (
          <Fragment key={line.id ?? i}>
            {i > 0 && appDivider()}
            <OrderCardItemRow line={line} order={order} />
          </Fragment>
        ))}
      </span>
    </button>
  );
}
