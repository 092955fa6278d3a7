import { amountSum, amountTimes } from '../app/decimal';
import { productionSetting } from '../app/loadAppConfig';
import { registry } from '../app/registry';
import type { OrderDetail } from './order';
import { missingValueText } from './OrderCard';

const shopCompanyLine = 'Vestrane Inc Pvt Ltd';
export const receiptClosingNote =
  'We issue e-receipt instead of paper receipt as our effort to reduce carbon footprint and paper waste. Let us reduce unnecessary paper waste together.';
export const receiptHeadings = ['SKU', 'Particulars', 'Quantity', 'Price', 'Amount'] as const;

/** The shop's identity lines: the company, then the street, city and web address from the settings. */
export interface ShopIdentity {
  company: string;
  street: string;
  city: string;
  web: string;
}

export function shopIdentity(): ShopIdentity {
  return {
    company: shopCompanyLine,
    street: productionSetting('shopStreetLine') ?? '',
    city: productionSetting('shopCityLine') ?? '',
    web: registry.get('AppConfig').baseUrl,
  };
}

export const receiptTitle = (detail: OrderDetail): string => `E-Receipt #${detail.orderId ?? ''} (${detail.createdAt ?? ''})`;

/** The right column under the title: who ordered and who receives it, where and when. */
export function receiptParties(detail: OrderDetail): { orderBy: string; receiver: string[] } {
  return {
    orderBy: detail.orderBy ?? missingValueText,
    receiver: [detail.address?.name, detail.delivery?.location, detail.delivery?.date].map((line) => line ?? missingValueText),
  };
}

/** One item line; the amount is the only sum the receipt makes, with the delivery amount. */
export interface ReceiptItemRow {
  sku: string;
  name: string;
  quantity: string;
  price: number;
  amount: number;
}

export function receiptItemRows(detail: OrderDetail): ReceiptItemRow[] {
  return (detail.orderItems ?? []).map((item) => ({
    sku: item.sku ?? missingValueText,
    name: item.name ?? missingValueText,
    quantity: String(item.quantity ?? 0),
    price: item.unitSellingPrice ?? 0,
    amount: amountTimes(item.unitSellingPrice ?? 0, item.quantity ?? 0),
  }));
}

/** A total's amount: a number is drawn as a price; a text (the adjustment, a tax sent as text) stands as it is. */
export interface ReceiptTotalRow {
  label: string;
  amount: number | string;
}

/**
 * The totals under the items, each only when it applies; `taxLabel` is "Tax: " on the screen and
 * "Tax" in the file. A positive adjustment is deducted, so its sign is written reversed.
 */
export function receiptTotals(detail: OrderDetail, formatPrice: (amount: number) => string, taxLabel: string): ReceiptTotalRow[] {
  const rows: ReceiptTotalRow[] = [];
  const { MRP, adjustment, discount, discountCode, tax, total, paid } = detail.payment ?? {};
  if (MRP !== undefined && MRP !== 0) rows.push({ label: 'MRP:', amount: MRP });
  if (adjustment !== undefined && adjustment !== 0)
    rows.push({ label: 'Adjustment', amount: `${adjustment > 0 ? '-' : '+'} ${formatPrice(Math.abs(adjustment))}` });
  if (discount !== undefined && discount !== 0)
    rows.push({ label: discountCode === undefined ? 'Discount' : `Discount (${discountCode})`, amount: discount });
  const { charge, surcharge } = detail.delivery ?? {};
  // As the detail shows it: an absent surcharge adds nothing.
  if (charge !== undefined) rows.push({ label: 'Delivery: ', amount: amountSum(charge, surcharge ?? 0) });
  if (tax !== undefined && tax !== 0) rows.push({ label: taxLabel, amount: tax });
  rows.push({ label: 'Net Amount: ', amount: total ?? 0 });
  if (paid !== undefined && paid !== 0) rows.push({ label: 'Advance Paid', amount: paid });
  return rows;
}
