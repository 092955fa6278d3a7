import type { ReactNode } from 'react';
import { boxShadowCss, cardShadow } from '../ui/images/NetworkImage';
import { textClass } from '../ui/theme';
import { missingValueText } from './OrderCard';
import type { OrderDetail } from './order';

/** One row of the detail: the label in bold on the left, the value on the right. */
export function OrderInfoRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className={`kv-order-info-row ${textClass('bodyMedium')}`}>
      <span className="kv-order-info-label">{label}</span>
      <span className="kv-order-info-value">{value ?? missingValueText}</span>
    </div>
  );
}

/** The rows of the information card, labels spelt as the shop spells them; a pick-up renames three. */
function orderInfoRows(detail: OrderDetail): { label: string; value: string | number | undefined }[] {
  const pickup = detail.delivery?.isPickup === true;
  return [
    { label: 'Order By:', value: detail.orderBy },
    ...(detail.isSurprise === true ? [{ label: 'Surprise Gift', value: 'Yes' }] : []),
    { label: 'Reciever:', value: detail.address?.name },
    { label: pickup ? 'Pickup Location' : 'Delivery Location:', value: detail.address?.location },
    { label: 'Closest Landmark:', value: detail.address?.landmark },
    { label: 'Delivery Method:', value: detail.delivery?.method },
    { label: 'Payment Method:', value: detail.payment?.method },
    { label: pickup ? 'Expected Pickup Time:' : 'Expected Delivery Time:', value: detail.delivery?.time },
    { label: pickup ? 'Expected Pickup Date:' : 'Expected Delivery Date:', value: detail.delivery?.date },
    ...(detail.loyaltyPoints === undefined ? [] : [{ label: 'Earned Loyalty Points:', value: detail.loyaltyPoints }]),
  ];
}

/** Who ordered, who receives, where and when, and how it is paid. */
export function OrderInfoCard({ detail }: { detail: OrderDetail }) {
  return (
    <section className="kv-order-info-card" aria-label="Order information" style={{ boxShadow: boxShadowCss(cardShadow) }}>
      {orderInfoRows(detail).map((row) => (
        <OrderInfoRow key={row.label} label={row.label} value={row.value} />
      ))}
    </section>
  );
}
